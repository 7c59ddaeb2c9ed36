/*
 * Checks the redirect that opens an item's details from another tab, first in its parts and then
 * as a whole. The target builder and the single redirect step are tested as plain functions, the
 * step against a recorder that stands in for navigation. The last group renders the real tab tree
 * and reads its navigation state, where one navigate to an overview must end with the details
 * above it. Those tests need the localization loaded beforehand.
 */
import { act, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';

import { englishLocalization, focusedPath, renderNavigator } from '../../test/renderNavigation';
import { MainTabsNavigator } from '../MainTabsNavigator';
import { followRedirect, RedirectKinds, redirectTarget, type RedirectNavigation } from '../routing/redirect';
import {
  HomeRoutes,
  MainTabsRoutes,
  MicrogreensRoutes,
  PlantCareRoutes,
  PlantsRoutes,
  PlantsTrackingRoutes,
  RecipesRoutes,
  TutorialsRoutes,
} from '../routing/routes';

let i18n: I18n;
// Loading is asynchronous, so it finishes here once, before the rendering tests pass the instance
// to renderNavigator.
beforeAll(async () => {
  i18n = await englishLocalization();
});

describe('redirectTarget', () => {
  it.each([
    [RedirectKinds.Microgreen, MainTabsRoutes.PlantCareTab, [PlantCareRoutes.MicrogreensTab, MicrogreensRoutes.MicrogreenOverview]],
    [RedirectKinds.Plant, MainTabsRoutes.PlantCareTab, [PlantCareRoutes.PlantsTab, PlantsRoutes.PlantOverview]],
    [RedirectKinds.PlantTracking, MainTabsRoutes.PlantCareTab, [PlantCareRoutes.PlantsTracking, PlantsTrackingRoutes.PlantTrackingOverview]],
    [RedirectKinds.Recipe, MainTabsRoutes.RecipesTab, [RecipesRoutes.RecipeOverview]],
    [RedirectKinds.Tutorial, MainTabsRoutes.HomeTab, [HomeRoutes.Tutorials, TutorialsRoutes.TutorialOverview]],
  ])('a %s goes to %s and down %j with the id as redirectId', (kind, tab, screens) => {
    // For a plant the target is PlantCareTab with PlantsTab, then PlantOverview, then the
    // redirectId, each wrapped in the params of the level above.
    const target = redirectTarget(kind, 'item-7');
    expect(target.name).toBe(tab);
    const names: string[] = [];
    let params: { screen?: string; params?: object; redirectId?: string } = target.params;
    // Each turn goes one level down. The innermost params have no screen, so the loop stops there
    // and leaves them in `params` for the last check.
    while (params.screen) {
      names.push(params.screen);
      params = params.params ?? {};
    }
    expect(names).toEqual(screens);
    expect(params).toEqual({ redirectId: 'item-7' });
  });
});

describe('followRedirect', () => {
  // Both methods write to one list, so a test can check their order relative to each other as well
  // as their arguments.
  function recorder() {
    const calls: unknown[][] = [];
    const navigation: RedirectNavigation = {
      setParams: (params) => void calls.push(['setParams', params]),
      navigate: (name, params) => void calls.push(['navigate', name, params]),
    };
    return { calls, navigation };
  }

  it.each([
    ['no parameters', undefined],
    ['no redirectId', {}],
    ['a redirectId of none', { redirectId: null }],
  ])('with %s does nothing', (_label, params) => {
    // Both null and undefined count as no id. The empty call list also shows that nothing was
    // cleared.
    const { calls, navigation } = recorder();
    expect(followRedirect(params, navigation, PlantsRoutes.PlantDetails)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('clears the redirectId first, then opens the details with the id', () => {
    const { calls, navigation } = recorder();
    expect(followRedirect({ redirectId: 'p1' }, navigation, PlantsRoutes.PlantDetails)).toBe(true);
    // The order matters: the id has to leave the overview before the details cover it, or the same
    // id could not trigger a later redirect.
    expect(calls).toEqual([
      ['setParams', { redirectId: undefined }],
      ['navigate', PlantsRoutes.PlantDetails, { id: 'p1' }],
    ]);
  });

  it('treats an empty id as an id', () => {
    const { calls, navigation } = recorder();
    // Only null and undefined stop the redirect, so a truthiness test in followRedirect would
    // break this case. calls[0] is the clearing, hence index 1.
    expect(followRedirect({ redirectId: '' }, navigation, RecipesRoutes.RecipeDetails)).toBe(true);
    expect(calls[1]).toEqual(['navigate', RecipesRoutes.RecipeDetails, { id: '' }]);
  });
});

describe('redirect through the main tabs', () => {
  type StackRoute = { name: string; params?: { id?: string; redirectId?: string | null } };
  /** The routes of the stack that the focused route at `depth` holds. */
  function stackAt(ref: ReturnType<typeof renderNavigator>['ref'], ...path: string[]): StackRoute[] {
    // Routes are looked up by name at each level, focused or not. A name that is missing, or a
    // route that has no state yet, gives an empty list.
    let state = ref.getRootState() as unknown as { routes: (StackRoute & { state?: unknown })[] } | undefined;
    for (const name of path) state = state?.routes.find((r) => r.name === name)?.state as typeof state;
    // Drops the generated route keys and other fields, so that toEqual compares names and
    // parameters alone.
    return (state?.routes ?? []).map(({ name, params }) => ({ name, params }));
  }

  it('creates a never shown plants stack with the overview first, which opens the details above itself', () => {
    const { ref } = renderNavigator(MainTabsNavigator, { i18n });
    const { name, params } = redirectTarget(RedirectKinds.Plant, 'basil');
    // The overview redirects from an effect. act runs effects before it returns, so the second
    // navigation is already in the state read below.
    act(() => ref.navigate(name, params));

    expect(focusedPath(ref.getRootState())).toEqual([
      MainTabsRoutes.PlantCareTab,
      PlantCareRoutes.PlantsTab,
      PlantsRoutes.PlantDetails,
    ]);
    expect(stackAt(ref, MainTabsRoutes.PlantCareTab, PlantCareRoutes.PlantsTab)).toEqual([
      { name: PlantsRoutes.PlantOverview, params: { redirectId: undefined } },
      { name: PlantsRoutes.PlantDetails, params: { id: 'basil' } },
    ]);
    expect(screen.getByTestId('plant-details')).toBeTruthy();

    act(() => ref.goBack());
    // With its redirectId cleared, the overview stays in view instead of opening the details
    // again.
    expect(focusedPath(ref.getRootState()).at(-1)).toBe(PlantsRoutes.PlantOverview);
    expect(stackAt(ref, MainTabsRoutes.PlantCareTab, PlantCareRoutes.PlantsTab)).toEqual([
      { name: PlantsRoutes.PlantOverview, params: { redirectId: undefined } },
    ]);
  });

  it('opens another item from an overview already in view, and the same item again after going back', () => {
    const { ref } = renderNavigator(MainTabsNavigator, { i18n });
    const go = (id: string) => {
      const { name, params } = redirectTarget(RedirectKinds.Recipe, id);
      act(() => ref.navigate(name, params));
    };
    go('soup');
    // No going back in between: the stack is overview and soup when this arrives, so it returns to
    // the overview, which then opens salad.
    go('salad');
    // A navigate to a route the stack holds returns to it: one details screen, now of the second recipe.
    expect(stackAt(ref, MainTabsRoutes.RecipesTab)).toEqual([
      { name: RecipesRoutes.RecipeOverview, params: { redirectId: undefined } },
      { name: RecipesRoutes.RecipeDetails, params: { id: 'salad' } },
    ]);
    act(() => ref.goBack());
    // Works because the id was cleared after the first redirect: redirectId changes from undefined
    // to salad again, and that change is what reruns the effect.
    go('salad');
    expect(stackAt(ref, MainTabsRoutes.RecipesTab).map((r) => r.params?.id)).toEqual([undefined, 'salad']);
  });
});
