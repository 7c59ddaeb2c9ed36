import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { lazyScreen } from './lazyScreen';
import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import {
  HomeRoutes,
  MainTabsRoutes,
  MicrogreensRoutes,
  PlantsRoutes,
  PlantsTrackingRoutes,
  RecipesRoutes,
  TutorialsRoutes,
} from './routes';

/**
 * The screens the navigators show, by page name. A page that is not built yet is a placeholder
 * named after its route; overview placeholders already follow the redirect to their details.
 *
 * Only the sign-in path is drawn from the first script. Every other page is a `lazyScreen` whose
 * `import()` names its feature's module: on the web each feature comes in a chunk of its own when
 * one of its pages is first shown (see lazyScreen.tsx).
 */
export const Pages = {
  LoginPage,
  RegisterPage,
  HomeOverviewPage: createPlaceholderPage(HomeRoutes.HomeOverview),
  ProfilePage: lazyScreen(() => import('../features/profile/screens/ProfilePage').then((m) => m.ProfilePage)),
  TutorialOverviewPage: createOverviewPlaceholder(TutorialsRoutes.TutorialOverview, TutorialsRoutes.TutorialDetails),
  TutorialDetailsPage: createPlaceholderPage(TutorialsRoutes.TutorialDetails),
  MicrogreenOverviewPage: createOverviewPlaceholder(MicrogreensRoutes.MicrogreenOverview, MicrogreensRoutes.MicrogreenDetails),
  MicrogreenDetailsPage: createPlaceholderPage(MicrogreensRoutes.MicrogreenDetails),
  PlantOverviewPage: createOverviewPlaceholder(PlantsRoutes.PlantOverview, PlantsRoutes.PlantDetails),
  PlantDetailsPage: createPlaceholderPage(PlantsRoutes.PlantDetails),
  PlantTrackingOverviewPage: createOverviewPlaceholder(
    PlantsTrackingRoutes.PlantTrackingOverview,
    PlantsTrackingRoutes.PlantTrackingDetails,
  ),
  PlantTrackingDetailsPage: createPlaceholderPage(PlantsTrackingRoutes.PlantTrackingDetails),
  RecipeOverviewPage: createOverviewPlaceholder(RecipesRoutes.RecipeOverview, RecipesRoutes.RecipeDetails),
  RecipeDetailsPage: createPlaceholderPage(RecipesRoutes.RecipeDetails),
  ChatNavigator: createPlaceholderPage(MainTabsRoutes.ChatTab),
} satisfies Record<string, ComponentType>;
