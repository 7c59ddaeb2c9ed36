import type { BottomTabNavigationOptions, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type {
  AuthRoutes,
  ChatRoutes,
  HomeRoutes,
  MainTabsRoutes,
  MicrogreensRoutes,
  PlantCareRoutes,
  PlantsRoutes,
  PlantsTrackingRoutes,
  RecipesRoutes,
  RootRoutes,
  TutorialsRoutes,
} from './routes';

/** Parameters of an overview route: an item whose details the overview opens at once. */
export interface OverviewParams {
  redirectId?: string | null;
}

/** Parameters of a detail route: the item to show. */
export interface DetailsParams {
  id: string;
}

/** Parameters of the conversation route: the chat channel. */
export interface ChatDetailsParams {
  sid: string;
}

/** A nested target: the child navigator of the target route then navigates to `screen` with `params`. */
export interface NestedTarget {
  screen: string;
  params?: object;
}

// One parameter list per navigator. A route that shows a navigator takes that navigator's nested
// target, or nothing (its initial route).

export type AuthParamList = {
  [AuthRoutes.Login]: undefined;
  [AuthRoutes.Register]: undefined;
};

export type TutorialsParamList = {
  [TutorialsRoutes.TutorialOverview]: OverviewParams | undefined;
  [TutorialsRoutes.TutorialDetails]: DetailsParams;
};

export type HomeParamList = {
  [HomeRoutes.HomeOverview]: undefined;
  [HomeRoutes.Profile]: undefined;
  [HomeRoutes.Tutorials]: NavigatorScreenParams<TutorialsParamList> | undefined;
  [HomeRoutes.Search]: undefined;
};

export type MicrogreensParamList = {
  [MicrogreensRoutes.MicrogreenOverview]: OverviewParams | undefined;
  [MicrogreensRoutes.MicrogreenDetails]: DetailsParams;
};

export type PlantsParamList = {
  [PlantsRoutes.PlantOverview]: OverviewParams | undefined;
  [PlantsRoutes.PlantDetails]: DetailsParams;
};

export type PlantsTrackingParamList = {
  [PlantsTrackingRoutes.PlantTrackingOverview]: OverviewParams | undefined;
  [PlantsTrackingRoutes.PlantTrackingDetails]: DetailsParams;
};

export type PlantCareParamList = {
  [PlantCareRoutes.MicrogreensTab]: NavigatorScreenParams<MicrogreensParamList> | undefined;
  [PlantCareRoutes.PlantsTab]: NavigatorScreenParams<PlantsParamList> | undefined;
  [PlantCareRoutes.PlantsTracking]: NavigatorScreenParams<PlantsTrackingParamList> | undefined;
};

export type RecipesParamList = {
  [RecipesRoutes.RecipeOverview]: OverviewParams | undefined;
  [RecipesRoutes.RecipeDetails]: DetailsParams;
};

export type ChatParamList = {
  [ChatRoutes.ChatOverview]: undefined;
  [ChatRoutes.ChatLoading]: undefined;
  [ChatRoutes.ChatCreation]: undefined;
  [ChatRoutes.ChatDetails]: ChatDetailsParams;
};

export type MainTabsParamList = {
  [MainTabsRoutes.HomeTab]: NavigatorScreenParams<HomeParamList> | undefined;
  [MainTabsRoutes.PlantCareTab]: NavigatorScreenParams<PlantCareParamList> | undefined;
  [MainTabsRoutes.RecipesTab]: NavigatorScreenParams<RecipesParamList> | undefined;
  [MainTabsRoutes.ChatTab]: NavigatorScreenParams<ChatParamList> | undefined;
};

export type RootParamList = {
  [RootRoutes.Loading]: undefined;
  [RootRoutes.Onboarding]: undefined;
  [RootRoutes.Auth]: NavigatorScreenParams<AuthParamList> | undefined;
  [RootRoutes.EmailConfirm]: undefined;
  [RootRoutes.MainTabs]: NavigatorScreenParams<MainTabsParamList> | undefined;
};

/**
 * Every route of every navigator with its parameters. Route names are unique across the tree, and
 * a navigate that the focused navigator cannot carry out passes up (from a screen) or down (from
 * the container) to the navigator that has the route.
 */
export type AppParamList = RootParamList &
  AuthParamList &
  MainTabsParamList &
  HomeParamList &
  TutorialsParamList &
  PlantCareParamList &
  MicrogreensParamList &
  PlantsParamList &
  PlantsTrackingParamList &
  RecipesParamList &
  ChatParamList;

export type AppRouteName = keyof AppParamList;

/** The arguments of a navigate to `Name`: the parameters may be left out only where the route takes none. */
export type NavigateArgs<ParamList extends object, Name extends keyof ParamList> = undefined extends ParamList[Name]
  ? [name: Name, params?: ParamList[Name]]
  : [name: Name, params: ParamList[Name]];

// Screen props, one alias per navigator; each screen's navigation also reaches its parents' routes.

export type RootScreenProps<Name extends keyof RootParamList> = StackScreenProps<RootParamList, Name>;

export type AuthScreenProps<Name extends keyof AuthParamList> = CompositeScreenProps<
  StackScreenProps<AuthParamList, Name>,
  RootScreenProps<RootRoutes.Auth>
>;

export type MainTabsScreenProps<Name extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, Name>,
  RootScreenProps<RootRoutes.MainTabs>
>;

export type HomeScreenProps<Name extends keyof HomeParamList> = CompositeScreenProps<
  StackScreenProps<HomeParamList, Name>,
  MainTabsScreenProps<MainTabsRoutes.HomeTab>
>;

export type TutorialsScreenProps<Name extends keyof TutorialsParamList> = CompositeScreenProps<
  StackScreenProps<TutorialsParamList, Name>,
  HomeScreenProps<HomeRoutes.Tutorials>
>;

export type PlantCareScreenProps<Name extends keyof PlantCareParamList> = CompositeScreenProps<
  BottomTabScreenProps<PlantCareParamList, Name>,
  MainTabsScreenProps<MainTabsRoutes.PlantCareTab>
>;

export type MicrogreensScreenProps<Name extends keyof MicrogreensParamList> = CompositeScreenProps<
  StackScreenProps<MicrogreensParamList, Name>,
  PlantCareScreenProps<PlantCareRoutes.MicrogreensTab>
>;

export type PlantsScreenProps<Name extends keyof PlantsParamList> = CompositeScreenProps<
  StackScreenProps<PlantsParamList, Name>,
  PlantCareScreenProps<PlantCareRoutes.PlantsTab>
>;

export type PlantsTrackingScreenProps<Name extends keyof PlantsTrackingParamList> = CompositeScreenProps<
  StackScreenProps<PlantsTrackingParamList, Name>,
  PlantCareScreenProps<PlantCareRoutes.PlantsTracking>
>;

export type RecipesScreenProps<Name extends keyof RecipesParamList> = CompositeScreenProps<
  StackScreenProps<RecipesParamList, Name>,
  MainTabsScreenProps<MainTabsRoutes.RecipesTab>
>;

export type ChatScreenProps<Name extends keyof ChatParamList> = CompositeScreenProps<
  StackScreenProps<ChatParamList, Name>,
  MainTabsScreenProps<MainTabsRoutes.ChatTab>
>;

/** The navigation of any screen: it may name any route of the tree (see `AppParamList`). */
export type AppNavigation = NavigationProp<AppParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}
type AppRootParamList = RootParamList;

/** Options of a tab route as the app's tab bars read them. */
export type AppTabOptions = BottomTabNavigationOptions & {
  /** False hides the main tab bar while this tab is focused; true or none shows it. */
  tabBarVisible?: boolean;
  /** Test identifier of the tab's button. */
  tabBarTestID?: string;
};

/** Whether parameters hold a nested target. */
export function isNestedTarget(params: unknown): params is NestedTarget {
  return typeof params === 'object' && params !== null && typeof (params as { screen?: unknown }).screen === 'string';
}
