import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  HomeRoutes,
  MainTabsRoutes,
  MicrogreensRoutes,
  PlantCareRoutes,
  PlantsRoutes,
  PlantsTrackingRoutes,
  RecipesRoutes,
  TutorialsRoutes,
} from './routes';
import type { NestedTarget, OverviewParams } from './types';

/** The kinds of item whose details a screen of another tab can open. */
export enum RedirectKinds {
  Microgreen = 'microgreen',
  Plant = 'plant',
  PlantTracking = 'plantTracking',
  Recipe = 'recipe',
  Tutorial = 'tutorial',
}

/** A route name of the main tabs with a nested target down to an overview. */
export interface RedirectTarget {
  name: MainTabsRoutes;
  params: NestedTarget;
}

/** The path from the main tabs down to each kind's overview route. */
const OVERVIEW_PATHS: Record<RedirectKinds, [MainTabsRoutes, ...string[]]> = {
  [RedirectKinds.Microgreen]: [MainTabsRoutes.PlantCareTab, PlantCareRoutes.MicrogreensTab, MicrogreensRoutes.MicrogreenOverview],
  [RedirectKinds.Plant]: [MainTabsRoutes.PlantCareTab, PlantCareRoutes.PlantsTab, PlantsRoutes.PlantOverview],
  [RedirectKinds.PlantTracking]: [
    MainTabsRoutes.PlantCareTab,
    PlantCareRoutes.PlantsTracking,
    PlantsTrackingRoutes.PlantTrackingOverview,
  ],
  [RedirectKinds.Recipe]: [MainTabsRoutes.RecipesTab, RecipesRoutes.RecipeOverview],
  [RedirectKinds.Tutorial]: [MainTabsRoutes.HomeTab, HomeRoutes.Tutorials, TutorialsRoutes.TutorialOverview],
};

/**
 * Where a screen navigates to open an item's details in another tab: the item's tab, with the
 * kind's overview as nested target and the item's id as `redirectId`. The overview then opens
 * the details in its own stack (`useDetailsRedirect`), so going back shows the overview.
 */
export function redirectTarget(kind: RedirectKinds, id: string): RedirectTarget {
  const [tab, ...nested] = OVERVIEW_PATHS[kind];
  let params: object = { redirectId: id } satisfies OverviewParams;
  for (const screen of nested.reverse()) params = { screen, params };
  return { name: tab, params: params as NestedTarget };
}

/** What an overview screen's navigation must offer the redirect. */
export interface RedirectNavigation {
  setParams(params: OverviewParams): void;
  navigate(name: string, params: { id: string }): void;
}

/**
 * One step of the redirect: when `params` hold a `redirectId`, clears it and then opens
 * `detailsRoute` with that id. Returns whether it redirected.
 */
export function followRedirect(
  params: OverviewParams | undefined,
  navigation: RedirectNavigation,
  detailsRoute: string,
): boolean {
  const id = params?.redirectId;
  if (id == null) return false;
  navigation.setParams({ redirectId: undefined });
  navigation.navigate(detailsRoute, { id });
  return true;
}

/** Used by every overview page: whenever its `redirectId` is set, opens that item's details. */
export function useDetailsRedirect(detailsRoute: string): void {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as OverviewParams | undefined;
  const redirectId = params?.redirectId;

  useEffect(() => {
    followRedirect({ redirectId }, navigation as unknown as RedirectNavigation, detailsRoute);
  }, [redirectId, navigation, detailsRoute]);
}
