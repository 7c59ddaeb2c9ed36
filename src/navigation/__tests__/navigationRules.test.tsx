/*
 * Checks the app's navigate rules at two levels. `withAppNavigate` is first tested as a plain
 * function from action to action, then its effect is observed in a real `HomeNavigator`, whose
 * stack takes the rules through its router option. The second group compares the route list in the
 * root state after a series of navigations.
 */
import { act } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';

import { englishLocalization, renderNavigator } from '../../test/renderNavigation';
import { HomeNavigator } from '../HomeNavigator';
import { withAppNavigate } from '../routing/navigationRules';
import { HomeRoutes, TutorialsRoutes } from '../routing/routes';

describe('withAppNavigate', () => {
  // `pop` is expected in all three cases, while `merge` turns false once the parameters name a
  // nested `screen`, so parts of an earlier target cannot mix with the new one.
  it.each([
    ['plain parameters are merged', { id: 'a' }, true],
    ['no parameters are merged', undefined, true],
    ['a nested target replaces the earlier one', { screen: 'PlantsTab', params: { redirectId: 'a' } }, false],
  ])('%s and a held screen is returned to', (_label, params, merge) => {
    const action = { type: 'NAVIGATE', payload: { name: 'X', params }, source: 'k' };
    expect(withAppNavigate(action)).toEqual({ type: 'NAVIGATE', payload: { name: 'X', params, pop: true, merge }, source: 'k' });
  });

  it.each([{ type: 'GO_BACK' }, { type: 'SET_PARAMS', payload: { params: { a: 1 } } }, { type: 'JUMP_TO', payload: { name: 'X' } }])(
    'leaves %j alone',
    (action) => {
      // `toBe` asks for the very same object, not an equal copy.
      expect(withAppNavigate(action)).toBe(action);
    },
  );
});

describe('navigating within a stack', () => {
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await englishLocalization();
  });

  // Drops the generated route keys, which differ between runs, so that lists can be compared
  // directly.
  const routesOf = (ref: ReturnType<typeof renderNavigator>['ref']) =>
    (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));

  it('returns to a screen further down instead of adding a copy, removing the screens above it', () => {
    const { ref } = renderNavigator(HomeNavigator, { i18n });
    act(() => ref.navigate(HomeRoutes.Profile));
    act(() => ref.navigate(HomeRoutes.Tutorials, { screen: TutorialsRoutes.TutorialDetails, params: { id: 't1' } }));
    expect(routesOf(ref).map((r) => r.name)).toEqual([HomeRoutes.HomeOverview, HomeRoutes.Profile, HomeRoutes.Tutorials]);
    act(() => ref.navigate(HomeRoutes.HomeOverview));
    expect(routesOf(ref).map((r) => r.name)).toEqual([HomeRoutes.HomeOverview]);
  });

  it('merges the given parameters into those the route has', () => {
    const { ref } = renderNavigator(HomeNavigator, { i18n });
    act(() => ref.navigate(HomeRoutes.Profile, { a: 1 }));
    act(() => ref.navigate(HomeRoutes.Tutorials));
    // The profile lies below the tutorials, so this goes back to it and adds `b` beside the `a` it
    // already holds.
    act(() => ref.navigate(HomeRoutes.Profile, { b: 2 }));
    expect(routesOf(ref)).toEqual([
      { name: HomeRoutes.HomeOverview, params: undefined },
      { name: HomeRoutes.Profile, params: { a: 1, b: 2 } },
    ]);
  });

  it('starts a stack created by a nested target at the target screen, in place of its first route', () => {
    const { ref } = renderNavigator(HomeNavigator, { i18n });
    act(() => ref.navigate(HomeRoutes.Tutorials, { screen: TutorialsRoutes.TutorialDetails, params: { id: 't1' } }));
    // The last route is the tutorials stack, and its nested state must hold one entry; an overview
    // kept underneath would make it two.
    const tutorials = ref.getRootState()?.routes.at(-1)?.state;
    expect(tutorials?.routes.map((r) => [r.name, r.params])).toEqual([[TutorialsRoutes.TutorialDetails, { id: 't1' }]]);
  });
});
