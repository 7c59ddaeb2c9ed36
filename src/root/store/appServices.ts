/*
 * Turns one set of platform services into the feature services that the store's thunks receive as
 * their extra argument. The catalogue services get only the document store, while account, auth,
 * profile, tracking and the snapshot queue take the whole platform. The chat client gets a few
 * chosen services and small functions instead, one of them borrowed from the profile service. Each
 * call builds a new set with a user scope of its own.
 */
import { createAccountService } from '../../features/auth/account';
import { createAuthService } from '../../features/auth/service';
import { ChatClientService } from '../../features/chat/service';
import { createMicrogreensService } from '../../features/catalogue/microgreens/service';
import { createPlantsService } from '../../features/catalogue/plants/service';
import { createRecipesService } from '../../features/catalogue/recipes/service';
import { createBloggersService, createCollectionsService, createTagsService } from '../../features/catalogue/shared/service';
import { createTutorialsService } from '../../features/catalogue/tutorials/service';
import { createProfileService } from '../../features/profile/service';
import { createTrackingService } from '../../features/tracking/service';
import { createSnapshotQueue } from '../../features/tracking/pendingSnapshots';
import { selectPhoto } from '../../features/profile/selectPhoto';
import { translate } from '../../i18n/service';
import { pushTokenOf } from '../../notifications/notifications';
import { createUserScope } from '../../store/userScope';
import type { AppServices, PlatformServices } from '../../store/types';

/** The feature services over a set of platform services. */
export function appServicesOf(platform: PlatformServices): AppServices {
  // Built before the others because it is used twice: the chat client and the returned set share
  // this one instance. Its getUserAvatar is passed on without its object, so it must not count on
  // `this` being the profile service.
  const profileService = createProfileService(platform);
  return {
    platform,
    authService: createAuthService(platform),
    accountService: createAccountService(platform),
    profileService,
    chatClientService: new ChatClientService({
      chat: platform.chat,
      functions: platform.functions,
      os: platform.device.os,
      getUserAvatar: profileService.getUserAvatar,
      // The chat client supplies only the options; the dialogs, picker, toaster and translation
      // are filled in here.
      selectPhoto: (options) =>
        selectPhoto(options, { dialogs: platform.dialogs, imagePicker: platform.imagePicker, toaster: platform.toaster, translate }),
      // Looked up on each call, not while the services are being built.
      getPushToken: () => pushTokenOf(platform.notifications),
      // The arrow keeps the call on its own object, so a method that uses `this` still works; the
      // next two do the same.
      readFileAsBase64: (path) => platform.fileSystem.readAsBase64(path),
      fetchText: (url) => platform.webRequests.fetchText(url),
      resizeImage: (path, request) => platform.imageResizer.resize(path, request),
    }),
    trackingService: createTrackingService(platform),
    snapshotQueue: createSnapshotQueue(platform),
    microgreensService: createMicrogreensService(platform.documents),
    plantsService: createPlantsService(platform.documents),
    recipesService: createRecipesService(platform.documents),
    tutorialsService: createTutorialsService(platform.documents),
    tagsService: createTagsService(platform.documents),
    bloggersService: createBloggersService(platform.documents),
    collectionsService: createCollectionsService(platform.documents),
    userScope: createUserScope(),
  };
}
