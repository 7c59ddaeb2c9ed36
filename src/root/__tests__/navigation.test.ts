/*
 * Checks that a navigation request is carried out at once when a real screen set shows, and
 * otherwise held until a flush finds one. The held request lives outside the container, so it is
 * reset after each test.
 */
import { flushPendingNavigation, navigateOn, resetPendingNavigation, type NavigationTarget } from '../../navigation/routing/navigate';
import { ChatRoutes, MainTabsRoutes } from '../../navigation/routing/routes';

class FakeContainer implements NavigationTarget {
  ready = false;
  routes: { name: string }[] = [];
  readonly calls: [string, object | undefined][] = [];
  isReady = () => this.ready;
  /**
   * Gives no state until `ready` is set, whatever `routes` holds.
   */
  getRootState = () => (this.ready ? { routes: this.routes, index: this.routes.length - 1 } : undefined);
  navigate = (name: string, params?: object) => void this.calls.push([name, params]);
}

describe('navigate', () => {
  afterEach(resetPendingNavigation);

  it('navigates at once when a screen set is shown, with an empty record by default', () => {
    const container = new FakeContainer();
    container.ready = true;
    container.routes = [{ name: 'MainTabs' }];
    navigateOn(container, MainTabsRoutes.ChatTab);
    expect(container.calls).toEqual([['ChatTab', {}]]);
  });

  it('holds the latest request until the container shows more than the start screen', () => {
    const container = new FakeContainer();
    navigateOn(container, MainTabsRoutes.ChatTab, { screen: ChatRoutes.ChatOverview });
    // Replaces the request before it: just one is held, so the chat overview is never opened.
    navigateOn(container, MainTabsRoutes.ChatTab, { screen: ChatRoutes.ChatDetails, params: { sid: 'c1' } });
    expect(container.calls).toEqual([]);
    container.ready = true;
    // Ready is not enough: while the loading screen is the only route, the flush must keep the
    // request.
    container.routes = [{ name: 'Loading' }];
    flushPendingNavigation(container);
    expect(container.calls).toEqual([]);
    container.routes = [{ name: 'MainTabs' }];
    flushPendingNavigation(container);
    // A second flush finds nothing left, so the call is recorded once.
    flushPendingNavigation(container);
    expect(container.calls).toEqual([['ChatTab', { screen: 'ChatDetails', params: { sid: 'c1' } }]]);
  });
});
