import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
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
import type { AppNavigation, AppParamList, AppRouteName, DetailsParams, MainTabsParamList, OverviewParams } from './types';

/** The kinds of item whose details a screen of another tab can open. */
export enum RedirectKinds {
  Microgreen = 'microgreen',
  Plant = 'plant',
  PlantTracking = 'plantTracking',
  Recipe = 'recipe',
  Tutorial = 'tutorial',
}

/** A main tab with a nested target down to an overview: the arguments of a navigate. */
export type RedirectTarget = {
  [Tab in MainTabsRoutes]: { name: Tab; params: NonNullable<MainTabsParamList[Tab]> };
}[MainTabsRoutes];

/** The detail routes: those that show one item, named by `id`. */
export type DetailsRouteName = {
  [Name in AppRouteName]: AppParamList[Name] extends DetailsParams ? Name : never;
}[AppRouteName];

/** The overview routes: those that take a `redirectId`. */
export type OverviewRouteName = {
  [Name in AppRouteName]: AppParamList[Name] extends OverviewParams | undefined
    ? OverviewParams extends AppParamList[Name]
      ? Name
      : never
    : never;
}[AppRouteName];

/**
 * Where a screen navigates to open an item's details in another tab: the item's tab, with the
 * kind's overview as nested target and the item's id as `redirectId`. The overview then opens
 * the details in its own stack (`useDetailsRedirect`), so going back shows the overview.
 */
export function redirectTarget(kind: RedirectKinds, id: string): RedirectTarget {
  const params: OverviewParams = { redirectId: id };
  switch (kind) {
    case RedirectKinds.Microgreen:
      return {
        name: MainTabsRoutes.PlantCareTab,
        params: { screen: PlantCareRoutes.MicrogreensTab, params: { screen: MicrogreensRoutes.MicrogreenOverview, params } },
      };
    case RedirectKinds.Plant:
      return {
        name: MainTabsRoutes.PlantCareTab,
        params: { screen: PlantCareRoutes.PlantsTab, params: { screen: PlantsRoutes.PlantOverview, params } },
      };
    case RedirectKinds.PlantTracking:
      return {
        name: MainTabsRoutes.PlantCareTab,
        params: {
          screen: PlantCareRoutes.PlantsTracking,
          params: { screen: PlantsTrackingRoutes.PlantTrackingOverview, params },
        },
      };
    case RedirectKinds.Recipe:
      return { name: MainTabsRoutes.RecipesTab, params: { screen: RecipesRoutes.RecipeOverview, params } };
    case RedirectKinds.Tutorial:
      return {
        name: MainTabsRoutes.HomeTab,
        params: { screen: HomeRoutes.Tutorials, params: { screen: TutorialsRoutes.TutorialOverview, params } },
      };
  }
}

/** What an overview screen's navigation must offer the redirect. */
export interface RedirectNavigation {
  setParams(params: OverviewParams): void;
  navigate(name: DetailsRouteName, params: DetailsParams): void;
}

/**
 * One step of the redirect: when `params` hold a `redirectId`, clears it and then opens
 * `detailsRoute` with that id. Returns whether it redirected.
 */
export function followRedirect(
  params: OverviewParams | undefined,
  navigation: RedirectNavigation,
  detailsRoute: DetailsRouteName,
): boolean {
  const id = params?.redirectId;
  if (id == null) return false;
  navigation.setParams({ redirectId: undefined });
  navigation.navigate(detailsRoute, { id });
  return true;
}

/** Used by every overview page: whenever its `redirectId` is set, opens that item's details. */
export function useDetailsRedirect(detailsRoute: DetailsRouteName): void {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<Record<OverviewRouteName, OverviewParams | undefined>>>();
  const redirectId = route.params?.redirectId;

  useEffect(() => {
    followRedirect(
      { redirectId },
      {
        setParams: (params) => navigation.dispatch(CommonActions.setParams(params)),
        navigate: (name, params) => navigation.dispatch(CommonActions.navigate(name, params)),
      },
      detailsRoute,
    );
  }, [redirectId, navigation, detailsRoute]);
}
