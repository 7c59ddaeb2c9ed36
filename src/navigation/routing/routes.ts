/** Route names of the root stack. */
export enum RootRoutes {
  Auth = 'Auth',
  MainTabs = 'MainTabs',
  Onboarding = 'Onboarding',
  /**
   * While this route is current, navigate keeps only the latest request, and
   * flushPendingNavigation sends it once another route is current.
   */
  Loading = 'Loading',
  EmailConfirm = 'EmailConfirm',
}

/**
 * RedirectTarget is built from every member, so a new tab also needs its entry in
 * MainTabsParamList to compile.
 */
export enum MainTabsRoutes {
  HomeTab = 'HomeTab',
  PlantCareTab = 'PlantCareTab',
  RecipesTab = 'RecipesTab',
  ChatTab = 'ChatTab',
}

export enum AuthRoutes {
  Login = 'Login',
  Register = 'Register',
}

export enum ChatRoutes {
  /**
   * Takes a sid and no id, so DetailsRouteName excludes it and a redirect cannot open it.
   */
  ChatDetails = 'ChatDetails',
  ChatOverview = 'ChatOverview',
  ChatLoading = 'ChatLoading',
  ChatCreation = 'ChatCreation',
}

export enum HomeRoutes {
  HomeOverview = 'HomeOverview',
  Profile = 'Profile',
  /**
   * Holds the tutorials stack, so its parameters are a nested target.
   */
  Tutorials = 'Tutorials',
  Search = 'Search',
}

export enum TutorialsRoutes {
  TutorialDetails = 'TutorialDetails',
  TutorialOverview = 'TutorialOverview',
}

export enum MicrogreensRoutes {
  MicrogreenOverview = 'MicrogreenOverview',
  MicrogreenDetails = 'MicrogreenDetails',
}

/**
 * The middle level of three redirect paths: each member holds a stack of its own.
 */
export enum PlantCareRoutes {
  MicrogreensTab = 'MicrogreensTab',
  PlantsTab = 'PlantsTab',
  PlantsTracking = 'PlantsTracking',
}

export enum PlantsRoutes {
  PlantDetails = 'PlantDetails',
  PlantOverview = 'PlantOverview',
}

export enum PlantsTrackingRoutes {
  PlantTrackingOverview = 'PlantTrackingOverview',
  PlantTrackingDetails = 'PlantTrackingDetails',
}

/**
 * As in the other enums, the values must stay unique across the tree, because a navigate finds its
 * navigator by route name.
 */
export enum RecipesRoutes {
  RecipeOverview = 'RecipeOverview',
  RecipeDetails = 'RecipeDetails',
}

/** Every navigator's route names. */
// Kept as the one table through which screens may name any navigator's routes.
// ts-unused-exports:disable-next-line
export const AppRoutes = {
  Root: RootRoutes,
  MainTabs: MainTabsRoutes,
  Auth: AuthRoutes,
  Chat: ChatRoutes,
  Home: HomeRoutes,
  Tutorials: TutorialsRoutes,
  Microgreens: MicrogreensRoutes,
  PlantCareTabs: PlantCareRoutes,
  Plants: PlantsRoutes,
  PlantsTracking: PlantsTrackingRoutes,
  Recipes: RecipesRoutes,
} as const;
