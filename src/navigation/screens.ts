import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { lazyScreen } from './lazyScreen';
import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import { HomeRoutes, PlantsTrackingRoutes } from './routes';

/** The catalogue's pages come in one chunk. */
const catalogue = () => import('../features/catalogue/pages');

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
  TutorialOverviewPage: lazyScreen(() => catalogue().then((m) => m.TutorialOverviewPage)),
  TutorialDetailsPage: lazyScreen(() => catalogue().then((m) => m.TutorialDetailsPage)),
  MicrogreenOverviewPage: lazyScreen(() => catalogue().then((m) => m.MicrogreenOverviewPage)),
  MicrogreenDetailsPage: lazyScreen(() => catalogue().then((m) => m.MicrogreenDetailsPage)),
  PlantOverviewPage: lazyScreen(() => catalogue().then((m) => m.PlantOverviewPage)),
  PlantDetailsPage: lazyScreen(() => catalogue().then((m) => m.PlantDetailsPage)),
  PlantTrackingOverviewPage: createOverviewPlaceholder(
    PlantsTrackingRoutes.PlantTrackingOverview,
    PlantsTrackingRoutes.PlantTrackingDetails,
  ),
  PlantTrackingDetailsPage: createPlaceholderPage(PlantsTrackingRoutes.PlantTrackingDetails),
  RecipeOverviewPage: lazyScreen(() => catalogue().then((m) => m.RecipeOverviewPage)),
  RecipeDetailsPage: lazyScreen(() => catalogue().then((m) => m.RecipeDetailsPage)),
  ChatNavigator: lazyScreen(() => import('../features/chat/screens/ChatNavigator').then((m) => m.ChatNavigator)),
} satisfies Record<string, ComponentType>;
