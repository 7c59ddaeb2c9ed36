/*
 * Builds the auth, profile and catalogue services over one set of platform services and gathers
 * them in a record, handing auth and profile the whole set and the catalogue factories just its
 * document store.
 */
import { createAuthService } from '../../features/auth/service';
import { createMicrogreensService } from '../../features/catalogue/microgreens/service';
import { createPlantsService } from '../../features/catalogue/plants/service';
import { createRecipesService } from '../../features/catalogue/recipes/service';
import { createBloggersService, createCollectionsService, createTagsService } from '../../features/catalogue/shared/service';
import { createTutorialsService } from '../../features/catalogue/tutorials/service';
import { createProfileService } from '../../features/profile/service';
import type { AppServices, PlatformServices } from './services';

/** The feature services over a set of platform services. */
export function appServicesOf(platform: PlatformServices): AppServices {
  // The same `platform` object is passed on beside the services built from it, so a thunk that
  // uses `deps.platform` and a service it calls share one instance, fakes included.
  return {
    platform,
    authService: createAuthService(platform),
    profileService: createProfileService(platform),
    microgreensService: createMicrogreensService(platform.documents),
    plantsService: createPlantsService(platform.documents),
    recipesService: createRecipesService(platform.documents),
    tutorialsService: createTutorialsService(platform.documents),
    tagsService: createTagsService(platform.documents),
    bloggersService: createBloggersService(platform.documents),
    collectionsService: createCollectionsService(platform.documents),
  };
}
