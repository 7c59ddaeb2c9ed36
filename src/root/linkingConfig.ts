// The browser addresses of the screens: a table without the navigation library, so the web
// build's first view can read it before the app's code arrives.
import {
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
} from '../navigation/routing/routes';

/** The address of a screen, or of a navigator with the addresses of its screens. */
export type ScreenConfig = string | { path: string; initialRouteName?: string; screens?: Screens };
export type Screens = Record<string, ScreenConfig>;

/** An overview at the stack's own address with its item's details below it; the overview stays underneath. */
function overviewStack(path: string, overview: string, details: string, param = 'id'): ScreenConfig {
  return { path, initialRouteName: overview, screens: { [overview]: '', [details]: `:${param}` } };
}

/** Browser addresses of every screen; a detail address rebuilds its stack with the overview below. */
export const linkingConfig: { screens: Screens } = {
  screens: {
    [RootRoutes.Loading]: 'loading',
    [RootRoutes.Onboarding]: 'welcome',
    [RootRoutes.Auth]: {
      path: 'auth',
      initialRouteName: AuthRoutes.Login,
      screens: { [AuthRoutes.Login]: '', [AuthRoutes.Register]: 'register' },
    },
    [RootRoutes.EmailConfirm]: 'confirm-email',
    [RootRoutes.MainTabs]: {
      path: '',
      screens: {
        [MainTabsRoutes.HomeTab]: {
          path: '',
          initialRouteName: HomeRoutes.HomeOverview,
          screens: {
            [HomeRoutes.HomeOverview]: '',
            [HomeRoutes.Profile]: 'profile',
            [HomeRoutes.Search]: 'search',
            [HomeRoutes.Tutorials]: overviewStack('tutorials', TutorialsRoutes.TutorialOverview, TutorialsRoutes.TutorialDetails),
          },
        },
        [MainTabsRoutes.PlantCareTab]: {
          path: 'plant-care',
          screens: {
            [PlantCareRoutes.MicrogreensTab]: overviewStack(
              'microgreens',
              MicrogreensRoutes.MicrogreenOverview,
              MicrogreensRoutes.MicrogreenDetails,
            ),
            [PlantCareRoutes.PlantsTab]: overviewStack('plants', PlantsRoutes.PlantOverview, PlantsRoutes.PlantDetails),
            [PlantCareRoutes.PlantsTracking]: overviewStack(
              'plant-status',
              PlantsTrackingRoutes.PlantTrackingOverview,
              PlantsTrackingRoutes.PlantTrackingDetails,
            ),
          },
        },
        [MainTabsRoutes.RecipesTab]: overviewStack('recipes', RecipesRoutes.RecipeOverview, RecipesRoutes.RecipeDetails),
        [MainTabsRoutes.ChatTab]: {
          path: 'chat',
          screens: {
            [ChatRoutes.ChatOverview]: '',
            [ChatRoutes.ChatLoading]: 'loading',
            [ChatRoutes.ChatCreation]: 'new',
            // Optional: the support entry stands under this name without a chat.
            [ChatRoutes.ChatDetails]: ':sid?',
          },
        },
      },
    },
  },
};


/**
 * The address of a screen in the table, given by the route names from the root down
 * ("welcome" of [Onboarding]); null when the table has no such screen.
 */
export function pathOf(routes: readonly string[]): string | null {
  let screens: Screens | undefined = linkingConfig.screens;
  const parts: string[] = [];
  for (const route of routes) {
    const entry: ScreenConfig | undefined = screens && Object.hasOwn(screens, route) ? screens[route] : undefined;
    if (entry === undefined) return null;
    parts.push(typeof entry === 'string' ? entry : entry.path);
    screens = typeof entry === 'string' ? undefined : entry.screens;
  }
  return parts.filter((part) => part !== '').join('/');
}
