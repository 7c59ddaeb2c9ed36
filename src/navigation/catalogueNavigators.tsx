/*
 * Defines five stacks of the same shape, each with an overview and a details screen for one item.
 * The overview is declared first, which makes it the initial route and the screen that going back
 * from the details returns to. All five share their screen options, the overview's initial
 * parameters and the router override that governs navigate, so a redirect behaves alike in each.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { appNavigateRules } from './routing/navigationRules';
import { MicrogreensRoutes, PlantsRoutes, PlantsTrackingRoutes, RecipesRoutes, TutorialsRoutes } from './routing/routes';
import { Pages } from './screens';
import { OVERVIEW_INITIAL_PARAMS, STACK_SCREEN_OPTIONS } from './stackOptions';
import type {
  MicrogreensParamList,
  PlantsParamList,
  PlantsTrackingParamList,
  RecipesParamList,
  TutorialsParamList,
} from './routing/types';

/**
 * The stacks are created once at module level. Created during a render, they would be new
 * component types each time, and React would remount the screens and lose their state.
 */
const TutorialsStack = createStackNavigator<TutorialsParamList>();
const MicrogreensStack = createStackNavigator<MicrogreensParamList>();
const PlantsStack = createStackNavigator<PlantsParamList>();
const PlantsTrackingStack = createStackNavigator<PlantsTrackingParamList>();
const RecipesStack = createStackNavigator<RecipesParamList>();

/** Tutorials: the overview, then a tutorial's details. */
export function TutorialsNavigator() {
  // Reached through HomeTab and its Tutorials route, so a redirect target has two screens nested
  // under the tab.
  return (
    <TutorialsStack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <TutorialsStack.Screen
        name={TutorialsRoutes.TutorialOverview}
        component={Pages.TutorialOverviewPage}
        initialParams={OVERVIEW_INITIAL_PARAMS}
      />
      <TutorialsStack.Screen name={TutorialsRoutes.TutorialDetails} component={Pages.TutorialDetailsPage} />
    </TutorialsStack.Navigator>
  );
}

/** Microgreens: the overview, then a microgreen's details. */
export function MicrogreensNavigator() {
  // The router override makes navigate return to a screen the stack holds. From overview and
  // details A, a navigate to the overview removes details A before the next item opens.
  return (
    <MicrogreensStack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <MicrogreensStack.Screen
        name={MicrogreensRoutes.MicrogreenOverview}
        component={Pages.MicrogreenOverviewPage}
        initialParams={OVERVIEW_INITIAL_PARAMS}
      />
      <MicrogreensStack.Screen name={MicrogreensRoutes.MicrogreenDetails} component={Pages.MicrogreenDetailsPage} />
    </MicrogreensStack.Navigator>
  );
}

/** Plants: the overview, then a plant's details. */
export function PlantsNavigator() {
  // Parameters are merged on such a return: with details p1 on top, a navigate to the details with
  // id p2 changes that screen's id and adds no second one.
  return (
    <PlantsStack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <PlantsStack.Screen
        name={PlantsRoutes.PlantOverview}
        component={Pages.PlantOverviewPage}
        initialParams={OVERVIEW_INITIAL_PARAMS}
      />
      <PlantsStack.Screen name={PlantsRoutes.PlantDetails} component={Pages.PlantDetailsPage} />
    </PlantsStack.Navigator>
  );
}

/** Growth diaries: the overview, then a diary's details. */
export function PlantsTrackingNavigator() {
  // Both names must match those in PlantsTrackingParamList, and redirectTarget relies on the
  // overview's name to reach this stack.
  return (
    <PlantsTrackingStack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <PlantsTrackingStack.Screen
        name={PlantsTrackingRoutes.PlantTrackingOverview}
        component={Pages.PlantTrackingOverviewPage}
        initialParams={OVERVIEW_INITIAL_PARAMS}
      />
      <PlantsTrackingStack.Screen
        name={PlantsTrackingRoutes.PlantTrackingDetails}
        component={Pages.PlantTrackingDetailsPage}
      />
    </PlantsTrackingStack.Navigator>
  );
}

/** Recipes: the overview, then a recipe's details. */
export function RecipesNavigator() {
  // Sits directly under RecipesTab, one level shallower than the other four. The id given on a
  // navigate overrides the undefined initial one.
  return (
    <RecipesStack.Navigator screenOptions={STACK_SCREEN_OPTIONS} UNSTABLE_router={appNavigateRules}>
      <RecipesStack.Screen
        name={RecipesRoutes.RecipeOverview}
        component={Pages.RecipeOverviewPage}
        initialParams={OVERVIEW_INITIAL_PARAMS}
      />
      <RecipesStack.Screen
        name={RecipesRoutes.RecipeDetails}
        component={Pages.RecipeDetailsPage}
        initialParams={{ id: undefined }}
      />
    </RecipesStack.Navigator>
  );
}
