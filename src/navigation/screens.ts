import type { ComponentType } from 'react';

import { LoginPage } from '../features/auth/screens/LoginPage';
import { RegisterPage } from '../features/auth/screens/RegisterPage';
import { HomeOverviewPage } from '../features/catalogue/home/HomeOverviewPage';
import { ProfilePage } from '../features/profile/screens/ProfilePage';
import { PlantTrackingDetailsPage } from '../features/tracking/screens/PlantTrackingDetailsPage';
import { PlantTrackingOverviewPage } from '../features/tracking/screens/PlantTrackingOverviewPage';
import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import {
  MainTabsRoutes,
  MicrogreensRoutes,
  PlantsRoutes,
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
  HomeOverviewPage,
  ProfilePage,
  TutorialOverviewPage: createOverviewPlaceholder(TutorialsRoutes.TutorialOverview, TutorialsRoutes.TutorialDetails),
  TutorialDetailsPage: createPlaceholderPage(TutorialsRoutes.TutorialDetails),
  MicrogreenOverviewPage: createOverviewPlaceholder(MicrogreensRoutes.MicrogreenOverview, MicrogreensRoutes.MicrogreenDetails),
  MicrogreenDetailsPage: createPlaceholderPage(MicrogreensRoutes.MicrogreenDetails),
  PlantOverviewPage: createOverviewPlaceholder(PlantsRoutes.PlantOverview, PlantsRoutes.PlantDetails),
  PlantDetailsPage: createPlaceholderPage(PlantsRoutes.PlantDetails),
  PlantTrackingOverviewPage,
  PlantTrackingDetailsPage,
  RecipeOverviewPage: createOverviewPlaceholder(RecipesRoutes.RecipeOverview, RecipesRoutes.RecipeDetails),
  RecipeDetailsPage: createPlaceholderPage(RecipesRoutes.RecipeDetails),
  ChatNavigator: createPlaceholderPage(MainTabsRoutes.ChatTab),
} satisfies Record<string, ComponentType>;
