/*
 * Exercises the handling of browser addresses at three depths. Paths are first turned into
 * navigation states and back with the app's linking config, without rendering. A start link is
 * then driven by hand against a recording container, to show when a remembered address is opened,
 * kept or dropped. The last group renders the real root navigator over fake services, where the
 * container's own ready and state-change callbacks apply the link, so the screen set the root flow
 * picks decides when the address opens.
 */
import { getPathFromState, getStateFromPath, type NavigationAction } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';

import { RootRoutes } from '../../navigation/routing/routes';
import { FakeAuth } from '../../platform/auth/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { makeTestStore, settle } from '../../test/fakeServices';
import { englishLocalization, focusedPath, renderWithApp } from '../../test/renderNavigation';
import { createStartLink, linkingConfig, stateFromPath, type StartLinkContainer } from '../linking';
import { pathOfUrl } from '../urlPath';
import { navigationRef, resetPendingNavigation } from '../../navigation/routing/navigate';
import { createRootFlow } from '../rootFlow';
import { RootNavigator } from '../RootNavigator';

type Options = NonNullable<Parameters<typeof getStateFromPath>[1]>;
const options = linkingConfig as Options;

/** The focused route names of the state a path gives, and the stack under the deepest one. */
function resolve(path: string) {
  // Goes through the app's own `stateFromPath` rather than the library's parser, so the cases
  // below cover what the app adds to it.
  const state = stateFromPath(path, options);
  let node = state as { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined;
  let below: string[] = [];
  let params: object | undefined;
  const names: string[] = [];
  while (node) {
    // A state built from a path may carry no index; the last route then counts as the focused one.
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, as are the params, so after the loop both belong to the deepest
    // navigator only.
    below = node.routes.slice(0, -1).map((r) => r.name);
    params = route.params;
    node = route.state as typeof node;
  }
  return { state, names, below, params };
}

describe('browser addresses', () => {
  // Each row gives the path, the focused route at each level, the routes under the deepest one,
  // and its params. For `/recipes/soup` the details screen has `RecipeOverview` under it, so going
  // back has somewhere to land; `/chat/c-1` opens with nothing under it.
  it.each([
    ['/auth', ['Auth', 'Login'], [], undefined],
    ['/auth/register', ['Auth', 'Register'], ['Login'], undefined],
    ['/confirm-email', ['EmailConfirm'], [], undefined],
    ['/profile', ['MainTabs', 'HomeTab', 'Profile'], ['HomeOverview'], undefined],
    ['/tutorials/t1', ['MainTabs', 'HomeTab', 'Tutorials', 'TutorialDetails'], ['TutorialOverview'], { id: 't1' }],
    ['/plant-care/microgreens', ['MainTabs', 'PlantCareTab', 'MicrogreensTab', 'MicrogreenOverview'], [], undefined],
    ['/plant-care/plants/basil', ['MainTabs', 'PlantCareTab', 'PlantsTab', 'PlantDetails'], ['PlantOverview'], { id: 'basil' }],
    ['/plant-care/plant-status/d9', ['MainTabs', 'PlantCareTab', 'PlantsTracking', 'PlantTrackingDetails'], ['PlantTrackingOverview'], { id: 'd9' }],
    ['/recipes/soup', ['MainTabs', 'RecipesTab', 'RecipeDetails'], ['RecipeOverview'], { id: 'soup' }],
    ['/chat/c-1', ['MainTabs', 'ChatTab', 'ChatDetails'], [], { sid: 'c-1' }],
    ['/chat', ['MainTabs', 'ChatTab', 'ChatOverview'], [], undefined],
  ])('%s opens %j above %j with %j', (path, names, below, params) => {
    const resolved = resolve(path);
    expect(resolved.names).toEqual(names);
    expect(resolved.below).toEqual(below);
    expect(resolved.params).toEqual(params);
  });

  it.each(['/plant-care/plants/basil', '/recipes/soup', '/profile', '/auth/register', '/chat/c-1'])(
    'a screen reached at %s is written back to the same address',
    (path) => {
      expect(getPathFromState(resolve(path).state!, options)).toBe(path);
    },
  );

  it('leaves a cleared redirectId out of the address', () => {
    // The key is present with an undefined value, which is not the same as a missing key: it must
    // not turn up as a query in the written path.
    const state = {
      routes: [
        {
          name: 'MainTabs',
          state: { routes: [{ name: 'RecipesTab', state: { routes: [{ name: 'RecipeOverview', params: { redirectId: undefined } }] } }] },
        },
      ],
    };
    expect(getPathFromState(state, options)).toBe('/recipes');
  });

  // For http and https the host and port are dropped, the query stays and the fragment goes, and a
  // bare origin gives `/`. With the app's own scheme the part after `//` is already the first path
  // segment, so `recipes` is kept.
  it.each([
    ['http://127.0.0.1:8080/plant-care/plants?x=1#top', '/plant-care/plants?x=1'],
    ['https://tessel.example/', '/'],
    ['http://localhost:1234', '/'],
    ['tessel://recipes/soup', '/recipes/soup'],
  ])('the path of %s is %s', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });
});

/** A container that shows the given root routes, focused on the last, and records what it is asked. */
class FakeContainer implements StartLinkContainer {
  routes: string[] = [];
  readonly dispatched: NavigationAction[] = [];
  isReady = () => this.routes.length > 0;
  getRootState = () => ({ routes: this.routes.map((name) => ({ name })), index: this.routes.length - 1 });
  dispatch = (action: NavigationAction) => void this.dispatched.push(action);
}

describe('start link', () => {
  it('opens a main-tab address once the main tabs show, and only once', () => {
    const link = createStartLink();
    const container = new FakeContainer();
    link.remember('/plant-care/plants/basil');
    // Applied with no routes, so the container is not ready, and then with only the loading
    // screen. Neither call may use up the address, since the third one still has to open it.
    link.apply(container);
    container.routes = [RootRoutes.Loading];
    link.apply(container);
    expect(container.dispatched).toEqual([]);
    container.routes = [RootRoutes.MainTabs];
    link.apply(container);
    // The second call with the same routes must add nothing: the address is given up once it has
    // been dispatched.
    link.apply(container);
    expect(container.dispatched).toHaveLength(1);
    expect(container.dispatched[0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'MainTabs', params: { screen: 'PlantCareTab', params: { screen: 'PlantsTab' } } },
    });
    expect(link.waitingFor()).toBeNull();
    // The screen keeps the address it was opened at, from which the browser's address bar is written.
    expect(JSON.stringify(container.dispatched[0])).toContain('"path":"/plant-care/plants/basil"');
  });

  it.each([
    ['sign-in', [RootRoutes.Auth]],
    ['the introduction pages', [RootRoutes.Onboarding]],
    ['e-mail confirmation in front of the main tabs', [RootRoutes.EmailConfirm]],
  ])('keeps a main-tab address while %s shows', (_label, routes) => {
    const link = createStartLink();
    const container = new FakeContainer();
    link.remember('/recipes/soup');
    container.routes = routes;
    link.apply(container);
    expect(container.dispatched).toEqual([]);
    // `waitingFor` names the root route the address needs, not the address itself.
    expect(link.waitingFor()).toBe(RootRoutes.MainTabs);
    // The main tabs are added last and so become the focused route, with the earlier screen still
    // beneath them.
    container.routes = [...routes, RootRoutes.MainTabs];
    link.apply(container);
    expect(container.dispatched).toHaveLength(1);
  });

  // Unlike a main-tab address, these get a single chance: the first screen set after loading
  // either holds the screen or the address is dropped. `waitingFor` is therefore null in each row,
  // also where nothing was dispatched.
  it.each([
    ['/auth/register', [RootRoutes.Auth], 1],
    ['/auth/register', [RootRoutes.MainTabs], 0],
    ['/auth/register', [RootRoutes.Onboarding], 0],
    ['/welcome', [RootRoutes.Auth], 0],
  ])('opens %s only if the first screen set shown holds it (%j: %p)', (path, routes, opened) => {
    const link = createStartLink();
    const container = new FakeContainer();
    link.remember(path);
    container.routes = routes;
    link.apply(container);
    expect(container.dispatched).toHaveLength(opened);
    expect(link.waitingFor()).toBeNull();
  });

  // Covers the bare root, no address at all, the loading screen's own path and a path that matches
  // no screen: none of them leaves anything to wait for.
  it.each(['/', '', null, '/loading', '/no/such/screen'])('keeps nothing for %p', (path) => {
    const link = createStartLink();
    link.remember(path);
    expect(link.waitingFor()).toBeNull();
  });
});

describe('RootNavigator with a start link', () => {
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await englishLocalization();
  });
  // A pending navigation outlives the rendered tree, so it is cleared lest one test's request be
  // carried out in the next.
  afterEach(resetPendingNavigation);

  // Renders the navigator as a device that has already been through onboarding would start it. A
  // null `user` starts signed out; otherwise the session is restored before the flow is created,
  // so the flow finds it at its start.
  async function start(path: string, user: { verified: boolean } | null) {
    const auth = new FakeAuth();
    const storage = new FakeKeyValueStore({ OnboardingVisited: 'true' });
    const { store } = makeTestStore({ auth, storage });
    if (user) auth.restoreSession(auth.addAccount('grower@example.com', 'secret-secret', { emailVerified: user.verified }));
    const flow = createRootFlow({ storage, auth, dispatch: store.dispatch, bootstrap: () => [] });
    const link = createStartLink();
    link.remember(path);
    renderWithApp(<RootNavigator flow={flow} startLink={link} />, { store, i18n });
    // Lets the flow's asynchronous start finish inside `act`, so callers see the screen set that
    // follows the loading screen.
    await act(settle);
    return { auth, link };
  }

  it('a signed-in start at a detail address shows that screen, with the overview below it', async () => {
    await start('/plant-care/plants/basil', { verified: true });
    expect(focusedPath(navigationRef.getRootState())).toEqual(['MainTabs', 'PlantCareTab', 'PlantsTab', 'PlantDetails']);
    expect(screen.getByTestId('plant-details')).toBeTruthy();
    // Going back shows that the overview is really in the stack, not just that the details screen
    // is focused.
    act(() => navigationRef.goBack());
    expect(focusedPath(navigationRef.getRootState()).at(-1)).toBe('PlantOverview');
  });

  it('an unconfirmed user stays at e-mail confirmation; the address opens when the main tabs are reached', async () => {
    const { link } = await start('/recipes/soup', { verified: false });
    expect(focusedPath(navigationRef.getRootState())).toEqual(['EmailConfirm']);
    expect(link.waitingFor()).toBe('MainTabs');
    // Only the main tabs are asked for here. The state change this causes applies the start link
    // again, which leads on to the recipe.
    act(() => navigationRef.navigate(RootRoutes.MainTabs));
    expect(focusedPath(navigationRef.getRootState())).toEqual(['MainTabs', 'RecipesTab', 'RecipeDetails']);
  });

  it('a signed-out start shows sign-in and opens the address after sign-in', async () => {
    const { auth } = await start('/recipes/soup', null);
    expect(focusedPath(navigationRef.getRootState())).toEqual(['Auth', 'Login']);
    // The flow reacts to the new session by itself; no navigation is requested, so the recipe can
    // only come from the kept address.
    await act(async () => {
      auth.restoreSession(auth.addAccount('grower@example.com', 'secret-secret', { emailVerified: true }));
      await settle();
    });
    expect(focusedPath(navigationRef.getRootState())).toEqual(['MainTabs', 'RecipesTab', 'RecipeDetails']);
  });
});
