import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { HomeOverviewPage } from '../features/catalogue/home/HomeOverviewPage';
import { MicrogreenDetailsPage } from '../features/catalogue/microgreens/screens/MicrogreenDetailsPage';
import { MicrogreenOverviewPage } from '../features/catalogue/microgreens/screens/MicrogreenOverviewPage';
import { PlantDetailsPage } from '../features/catalogue/plants/screens/PlantDetailsPage';
import { PlantOverviewPage } from '../features/catalogue/plants/screens/PlantOverviewPage';
import { RecipeDetailsPage } from '../features/catalogue/recipes/screens/RecipeDetailsPage';
import { RecipeOverviewPage } from '../features/catalogue/recipes/screens/RecipeOverviewPage';
import { TutorialDetailsPage } from '../features/catalogue/tutorials/screens/TutorialDetailsPage';
import { TutorialOverviewPage } from '../features/catalogue/tutorials/screens/TutorialOverviewPage';
import { ProfilePage } from '../features/profile/screens/ProfilePage';
import { PlantTrackingDetailsPage } from '../features/tracking/screens/PlantTrackingDetailsPage';
import { PlantTrackingOverviewPage } from '../features/tracking/screens/PlantTrackingOverviewPage';
import { createPlaceholderPage } from './PlaceholderPage';
import { MainTabsRoutes } from './routes';

/**
 * The screens the navigators show, by page name. A page that is not built yet is a placeholder
 * named after its route.
 */
export const Pages = {
  LoginPage,
  RegisterPage,
  HomeOverviewPage,
  ProfilePage,
  TutorialOverviewPage,
  TutorialDetailsPage,
  MicrogreenOverviewPage,
  MicrogreenDetailsPage,
  PlantOverviewPage,
  PlantDetailsPage,
  PlantTrackingOverviewPage,
  PlantTrackingDetailsPage,
  RecipeOverviewPage,
  RecipeDetailsPage,
  ChatNavigator: createPlaceholderPage(MainTabsRoutes.ChatTab),
} satisfies Record<string, ComponentType>;
