/*
 * Plays NetInfo states into the phone network module and checks the online flag and what
 * subscribers hear. Each test builds its own module instance through phoneNetwork, then drives it
 * with the returned state function.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

/** The phone implementation with a fresh module state, and a way to play NetInfo's states into it. */
function phoneNetwork() {
  // Does nothing until a listener is registered with NetInfo, so a state played before that would
  // be lost.
  let tell: Listener = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    tell = listener as Listener;
    return () => undefined;
  });
  let network!: typeof import('../index').network;
  // A separate module registry keeps the online flag and subscribers of one test out of the next.
  jest.isolateModules(() => {
    network = (jest.requireActual('../index') as typeof import('../index')).network;
  });
  const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
    tell({ isConnected, isInternetReachable } as NetInfoState);
  return { network, state };
}

describe('network on phones', () => {
  test('follows NetInfo: offline when not connected or not reachable, online again after', () => {
    const { network, state } = phoneNetwork();
    const seen: boolean[] = [];
    network.subscribe((online) => seen.push(online));
    expect(network.isOnline()).toBe(true);

    state(false, false);
    expect(network.isOnline()).toBe(false);
    state(true, false);
    expect(network.isOnline()).toBe(false);
    state(true, true);
    expect(network.isOnline()).toBe(true);
    // Three states give two notices: the second offline state changes nothing and is not
    // announced.
    expect(seen).toEqual([false, true]);
  });

  // null means not known and counts as online; a plain false in either field means offline.
  test.each([
    ['reachability still unknown', true, true, null],
    ['nothing known yet', true, null, null],
    ['connected, internet unreachable', false, true, false],
    ['not connected', false, false, null],
  ] as const)('%s: online %s', (_case, online, isConnected, isInternetReachable) => {
    const { network, state } = phoneNetwork();
    // Touches the module before the state is played, as tell may have no listener until then.
    network.isOnline();
    state(isConnected, isInternetReachable);
    expect(network.isOnline()).toBe(online);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const { network, state } = phoneNetwork();
    const seen: boolean[] = [];
    const stop = network.subscribe((online) => seen.push(online));
    state(false, false);
    stop();
    state(true, true);
    expect(seen).toEqual([false]);
  });
});
