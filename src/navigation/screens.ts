import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { lazyScreen } from '../ui/controls/lazyScreen';
import { HOME_FONTS } from '../ui/theme/fontNames';

/** The catalogue's pages (the home overview among them) come in one chunk. */
const catalogue = () => import('../features/catalogue/pages');
/** The growth diaries' pages, with the video export, come in another. */
const tracking = () => import('../features/tracking/pages');

/**
 * The screens the navigators show, by page name.
 *
 * Only the sign-in path is drawn from the first script. Every other page is a `lazyScreen` whose
 * `import()` names its feature's module: on the web each feature comes in a chunk of its own when
 * one of its pages is first shown (see src/ui/controls/lazyScreen.tsx).
 */
export const Pages = {
  LoginPage,
  RegisterPage,
  // Drawn with the home's families alone, as the web build's home first view is.
  HomeOverviewPage: lazyScreen(() => catalogue().then((m) => m.HomeOverviewPage), undefined, HOME_FONTS),
  ProfilePage: lazyScreen(() => import('../features/profile/screens/ProfilePage').then((m) => m.ProfilePage)),
  CatalogueSearchPage: lazyScreen(() => catalogue().then((m) => m.CatalogueSearchPage)),
  TutorialOverviewPage: lazyScreen(() => catalogue().then((m) => m.TutorialOverviewPage)),
  TutorialDetailsPage: lazyScreen(() => catalogue().then((m) => m.TutorialDetailsPage)),
  MicrogreenOverviewPage: lazyScreen(() => catalogue().then((m) => m.MicrogreenOverviewPage)),
  MicrogreenDetailsPage: lazyScreen(() => catalogue().then((m) => m.MicrogreenDetailsPage)),
  PlantOverviewPage: lazyScreen(() => catalogue().then((m) => m.PlantOverviewPage)),
  PlantDetailsPage: lazyScreen(() => catalogue().then((m) => m.PlantDetailsPage)),
  PlantTrackingOverviewPage: lazyScreen(() => tracking().then((m) => m.PlantTrackingOverviewPage)),
  PlantTrackingDetailsPage: lazyScreen(() => tracking().then((m) => m.PlantTrackingDetailsPage)),
  RecipeOverviewPage: lazyScreen(() => catalogue().then((m) => m.RecipeOverviewPage)),
  RecipeDetailsPage: lazyScreen(() => catalogue().then((m) => m.RecipeDetailsPage)),
  ChatNavigator: lazyScreen(() => import('../features/chat/screens/ChatNavigator').then((m) => m.ChatNavigator)),
} satisfies Record<string, ComponentType>;
