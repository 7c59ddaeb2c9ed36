import type { ComponentType } from 'react';

import { createOverviewPlaceholder, createPlaceholderPage } from './PlaceholderPage';
import {
  AuthRoutes,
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
 */
export const Pages = {
  LoginPage: createPlaceholderPage(AuthRoutes.Login),
  RegisterPage: createPlaceholderPage(AuthRoutes.Register),
  HomeOverviewPage: createPlaceholderPage(HomeRoutes.HomeOverview),
  ProfilePage: createPlaceholderPage(HomeRoutes.Profile),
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
