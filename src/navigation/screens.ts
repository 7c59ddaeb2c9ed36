import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { ChatNavigator } from '../features/chat/screens/ChatNavigator';
import { MicrogreenDetailsPage } from '../features/catalogue/microgreens/screens/MicrogreenDetailsPage';
import { MicrogreenOverviewPage } from '../features/catalogue/microgreens/screens/MicrogreenOverviewPage';
import { PlantDetailsPage } from '../features/catalogue/plants/screens/PlantDetailsPage';
import { PlantOverviewPage } from '../features/catalogue/plants/screens/PlantOverviewPage';
import { RecipeDetailsPage } from '../features/catalogue/recipes/screens/RecipeDetailsPage';
import { RecipeOverviewPage } from '../features/catalogue/recipes/screens/RecipeOverviewPage';
import { TutorialDetailsPage } from '../features/catalogue/tutorials/screens/TutorialDetailsPage';
import { TutorialOverviewPage } from '../features/catalogue/tutorials/screens/TutorialOverviewPage';
import { ProfilePage } from '../features/profile/screens/ProfilePage';
import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import { HomeRoutes, PlantsTrackingRoutes } from './routes';

/**
 * The screens the navigators show, by page name. A page that is not built yet is a placeholder
 * named after its route; overview placeholders already follow the redirect to their details.
 */
export const Pages = {
  LoginPage,
  RegisterPage,
  HomeOverviewPage: createPlaceholderPage(HomeRoutes.HomeOverview),
  ProfilePage,
  TutorialOverviewPage,
  TutorialDetailsPage,
  MicrogreenOverviewPage,
  MicrogreenDetailsPage,
  PlantOverviewPage,
  PlantDetailsPage,
  PlantTrackingOverviewPage: createOverviewPlaceholder(
    PlantsTrackingRoutes.PlantTrackingOverview,
    PlantsTrackingRoutes.PlantTrackingDetails,
  ),
  PlantTrackingDetailsPage: createPlaceholderPage(PlantsTrackingRoutes.PlantTrackingDetails),
  RecipeOverviewPage,
  RecipeDetailsPage,
  ChatNavigator,
} satisfies Record<string, ComponentType>;
