import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { ChatNavigator } from '../features/chat/screens/ChatNavigator';
import { ProfilePage } from '../features/profile/screens/ProfilePage';
import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import {
  HomeRoutes,
  MicrogreensRoutes,
  PlantsRoutes,
  PlantsTrackingRoutes,
  RecipesRoutes,
  TutorialsRoutes,
} from './routes';

/**
 * The screens the navigators show, by page name. A page that is not built yet is a placeholder
 * named after its route; overview placeholders already follow the redirect to their details.
 */
export const Pages = {
  LoginPage,
  RegisterPage,
  HomeOverviewPage: createPlaceholderPage(HomeRoutes.HomeOverview),
  ProfilePage,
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
  ChatNavigator,
} satisfies Record<string, ComponentType>;
