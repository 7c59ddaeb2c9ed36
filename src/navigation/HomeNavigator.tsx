/*
 * Builds the stack that the main tabs show as the home tab, opening at the home overview because
 * it is declared first. The tutorials entry is a navigator itself, so a page inside it is reached
 * with a nested `screen` target. Under `appNavigateRules`, navigating to a page already in the
 * stack returns to it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { TutorialsNavigator } from './catalogueNavigators';
import { appNavigateRules } from './routing/navigationRules';
import { HomeRoutes } from './routing/routes';
import { Pages } from './screens';
import { STACK_SCREEN_OPTIONS } from './stackOptions';
import type { HomeParamList } from './routing/types';

const Stack = createStackNavigator<HomeParamList>();

/** The home tab: the home overview, the profile, the tutorials and the catalogue search. */
export function HomeNavigator() {
  return (
    <Stack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <Stack.Screen name={HomeRoutes.HomeOverview} component={Pages.HomeOverviewPage} />
      <Stack.Screen name={HomeRoutes.Profile} component={Pages.ProfilePage} />
      <Stack.Screen name={HomeRoutes.Tutorials} component={TutorialsNavigator} />
      <Stack.Screen name={HomeRoutes.Search} component={Pages.CatalogueSearchPage} />
    </Stack.Navigator>
  );
}
