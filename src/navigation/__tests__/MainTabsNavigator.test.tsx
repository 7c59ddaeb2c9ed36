/*
 * Renders the real main tabs and checks the bar from outside: what it draws, where the dot
 * springs, which events a press sends and what the chat badge shows. A second group puts
 * `AppMainTabBar` in a small navigator of its own to check hiding and its animation. Elements are
 * found by test identifier, and navigation results are read from the root state through
 * `focusedPath`, which lists route names from the outer navigator inwards.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { Animated, LayoutAnimation, StyleSheet, Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';

import type { AppStore, RootState } from '../../root/store';
import { makeTestStore } from '../../test/fakeServices';
import { englishLocalization, focusedPath, renderNavigator } from '../../test/renderNavigation';
import { AppMainTabBar } from '../AppMainTabBar';
import { addMainTabListener } from '../mainTabListeners';
import { UNIT_WIDTH } from '../mainTabBarLayout';
import { MainTabsNavigator, mainTabTestID } from '../MainTabsNavigator';
import { MainTabsRoutes } from '../routing/routes';
import type { AppTabOptions } from '../routing/types';

/**
 * Both groups render with this one instance, and it is made asynchronously, so it has to be ready
 * before the first test runs.
 */
let i18n: I18n;
beforeAll(async () => {
  i18n = await englishLocalization();
});

/** A store whose chat slice holds chats with these unread counts, in list order. */
function storeWithUnread(counts: number[]): AppStore {
  // The ordinary test store supplies a complete starting state, of which just the chat slice's
  // `keys` and `chats` are replaced. Counts [2, 0] become the chats `sid-0` with 2 unread and
  // `sid-1` with none.
  const { store, services } = makeTestStore();
  const state = store.getState();
  const keys = counts.map((_, i) => `sid-${i}`);
  const chats = Object.fromEntries(counts.map((unread, i) => [keys[i], { sid: keys[i], unread }]));
  // The reducer below returns this same object for every action, so nothing a screen dispatches
  // can change the counts during a test.
  const withChats: RootState = { ...state, chat: { ...state.chat, keys, chats } };
  // Screens that load on their first show still run their asynchronous actions.
  return configureStore({ reducer: () => withChats, middleware: (defaults) => defaults({ thunk: { extraArgument: services }, serializableCheck: false }) }) as unknown as AppStore;
}

const press = (route: MainTabsRoutes) => fireEvent.press(screen.getByTestId(mainTabTestID(route)));
/**
 * Calls the long-press handler by itself; no ordinary press goes with it.
 */
const longPress = (route: MainTabsRoutes) => fireEvent(screen.getByTestId(mainTabTestID(route)), 'longPress');
/** Where the dot is drawn now. */
const dotX = () => {
  // The style is a list of the fixed dot style and the moving transform. Flattening merges them,
  // and the transform has a single entry, the horizontal offset.
  const style = StyleSheet.flatten(screen.getByTestId('app-main-tab-dot').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

function renderTabs(store?: AppStore) {
  return renderNavigator(MainTabsNavigator, { i18n, store });
}

describe('MainTabsNavigator', () => {
  it('starts at the home tab with the dot under the first tab', () => {
    const { ref } = renderTabs();
    expect(focusedPath(ref.getRootState())).toEqual([MainTabsRoutes.HomeTab, 'HomeOverview']);
    expect(screen.getByTestId('home-overview')).toBeTruthy();
    // Tab 0 is centred one unit from the left edge, and the dot starts 2 before that centre.
    expect(dotX()).toBe(UNIT_WIDTH - 2);
  });

  it('draws one button per tab, in route order, each with its icon', () => {
    renderTabs();
    const bar = screen.getByTestId('app-main-tab-bar');
    // The prefix keeps other elements with the tab role out of the comparison.
    const buttons = screen.getAllByRole('tab').filter((b) => String(b.props.testID).startsWith('main-tab-'));
    // The expected order comes from the declaration order of `MainTabsRoutes`, so reordering that
    // or the screens alone makes this fail.
    expect(buttons.map((b) => b.props.testID)).toEqual(Object.values(MainTabsRoutes).map(mainTabTestID));
    // `getByTestId` throws when an icon is missing or drawn twice, so the lookups themselves do
    // the checking.
    expect(['logo', 'plant-care', 'recipes', 'chat'].map((name) => screen.getByTestId(`app-icon-${name}`))).toHaveLength(4);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ height: 65, backgroundColor: '#000' });
  });

  it('springs the dot to the focused tab with bounciness 5', () => {
    // The spy still runs the real spring and merely records the calls. It is restored in
    // `finally`, so a failed expectation does not leave it in place for later tests.
    const spring = jest.spyOn(Animated, 'spring');
    try {
      renderTabs();
      // The dot's first spring starts where the dot already is (the home screen's rows spring too).
      const [dot, first] = spring.mock.calls.find(([, config]) => config.toValue === UNIT_WIDTH - 2)!;
      expect(first.toValue).toBe(UNIT_WIDTH - 2);
      // Selects springs by the animated value they move, which leaves out those of other
      // components.
      const targets = () =>
        spring.mock.calls.filter(([value]) => value === dot).map(([, config]) => [config.toValue, config.bounciness]);
      // Springs from the first render are counted here and sliced off below, so the comparison
      // sees those the presses caused.
      const before = targets().length;
      press(MainTabsRoutes.ChatTab);
      press(MainTabsRoutes.PlantCareTab);
      // A press on the focused tab moves nothing.
      press(MainTabsRoutes.PlantCareTab);
      // The chat tab has index 3, so its centre is at 7 units; plant care has index 1, at 3 units.
      // The repeated press leaves the index and thus `target` unchanged, so the bar's effect does
      // not run again and no third entry appears.
      expect(targets().slice(before)).toEqual([
        [UNIT_WIDTH * 7 - 2, 5],
        [UNIT_WIDTH * 3 - 2, 5],
      ]);
    } finally {
      spring.mockRestore();
    }
  });

  describe('tab buttons', () => {
    it('a press sends "tabPress" and then focuses the tab', () => {
      const { ref } = renderTabs();
      const seen: string[] = [];
      const off = addMainTabListener(MainTabsRoutes.RecipesTab, 'tabPress', (e) => {
        // Records the tab focused while the listener runs. Finding the home tab here shows that
        // the event is sent before the navigation happens.
        seen.push(`${e.type}:${focusedPath(ref.getRootState())[0]}`);
      });
      press(MainTabsRoutes.RecipesTab);
      off();
      expect(seen).toEqual([`tabPress:${MainTabsRoutes.HomeTab}`]);
      expect(focusedPath(ref.getRootState())).toEqual([MainTabsRoutes.RecipesTab, 'RecipeOverview']);
    });

    it('a cancelled "tabPress" keeps the tab from changing', () => {
      const { ref } = renderTabs();
      const off = addMainTabListener(MainTabsRoutes.ChatTab, 'tabPress', (e) => e.preventDefault());
      press(MainTabsRoutes.ChatTab);
      expect(focusedPath(ref.getRootState())[0]).toBe(MainTabsRoutes.HomeTab);
      // With the listener gone the same press changes the tab, which shows that `preventDefault`
      // was what held it back.
      off();
      press(MainTabsRoutes.ChatTab);
      expect(focusedPath(ref.getRootState())[0]).toBe(MainTabsRoutes.ChatTab);
    });

    it('a press on the focused tab reaches its listeners but navigates nowhere, not even to the top of its stack', () => {
      // A stack reacts to a tab press in a later frame, not at once. Fake timers let the test run
      // that frame before it looks at the state; otherwise a late return to the top would go
      // unnoticed.
      jest.useFakeTimers();
      try {
        const { ref } = renderTabs();
        // Goes one screen deep, since a return to the top could not be seen from the overview.
        act(() => ref.navigate(MainTabsRoutes.HomeTab, { screen: 'Profile' }));
        let presses = 0;
        const off = addMainTabListener(MainTabsRoutes.HomeTab, 'tabPress', () => void (presses += 1));
        press(MainTabsRoutes.HomeTab);
        act(() => jest.runAllTimers());
        off();
        expect(presses).toBe(1);
        expect(focusedPath(ref.getRootState())).toEqual([MainTabsRoutes.HomeTab, 'Profile']);
      } finally {
        jest.useRealTimers();
      }
    });

    it('a long press sends "tabLongPress" only', () => {
      const { ref } = renderTabs();
      // Both listeners write to one list, so a stray "tabPress" would show up beside the long
      // press.
      const seen: string[] = [];
      const offLong = addMainTabListener(MainTabsRoutes.ChatTab, 'tabLongPress', (e) => void seen.push(e.type));
      const offPress = addMainTabListener(MainTabsRoutes.ChatTab, 'tabPress', (e) => void seen.push(e.type));
      longPress(MainTabsRoutes.ChatTab);
      offLong();
      offPress();
      expect(seen).toEqual(['tabLongPress']);
      expect(focusedPath(ref.getRootState())[0]).toBe(MainTabsRoutes.HomeTab);
    });
  });

  describe('chat badge', () => {
    // The badge counts chats, not messages: [3] gives 1, and [2, 0, 5] gives 2 because the chat at
    // 0 adds nothing. With [-1, 2] no badge appears, so the chat below zero cancels the one above.
    it.each([
      ['no chats', [], null],
      ['only read chats', [0, 0], null],
      ['three unread messages in one chat', [3], '1'],
      ['chats with 2, 0 and 5 unread', [2, 0, 5], '2'],
      ['three chats with unread messages', [1, 4, 2], '3'],
      ['a chat below zero beside one above', [-1, 2], null],
    ])('with %s shows %p', (_label, counts, shown) => {
      renderTabs(storeWithUnread(counts));
      // The query form returns null for a missing badge instead of throwing, which the null cases
      // depend on.
      const badge = screen.queryByTestId(`${MainTabsRoutes.ChatTab}-badge`);
      if (shown === null) expect(badge).toBeNull();
      else expect(badge).toHaveTextContent(shown);
    });

    it('shows on every tab', () => {
      renderTabs(storeWithUnread([2]));
      // The home tab is where the cases above already look. Opening the chat tab does not clear
      // the count, because the store's state is fixed.
      for (const tab of [MainTabsRoutes.PlantCareTab, MainTabsRoutes.RecipesTab, MainTabsRoutes.ChatTab]) {
        press(tab);
        expect(screen.getByTestId(`${MainTabsRoutes.ChatTab}-badge`)).toHaveTextContent('1');
      }
    });
  });

});

describe('AppMainTabBar visibility', () => {
  const Tabs = createBottomTabNavigator();

  /** Stands in for a chat tab whose conversation screen hides the bar while it is open. */
  function Chat() {
    const navigation = useNavigation();
    // `Chat` is itself the tab's screen, so these options end up in that tab's descriptor, which
    // the bar reads while the tab is focused.
    const setVisible = (tabBarVisible: boolean) => navigation.setOptions({ tabBarVisible } as AppTabOptions);
    return (
      <>
        <Text onPress={() => setVisible(false)}>open conversation</Text>
        <Text onPress={() => setVisible(true)}>close conversation</Text>
      </>
    );
  }

  function TestTabs() {
    // The two tabs name their buttons through different options, `tabBarButtonTestID` and
    // `tabBarTestID`; the bar's button accepts either.
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }} tabBar={(props) => <AppMainTabBar {...props} />}>
        <Tabs.Screen name="HomeTab" options={{ tabBarButtonTestID: 'home' } as AppTabOptions}>
          {() => <Text>home</Text>}
        </Tabs.Screen>
        <Tabs.Screen name="ChatTab" component={Chat} options={{ tabBarTestID: 'chat' } as AppTabOptions} />
      </Tabs.Navigator>
    );
  }

  it('hides the bar while the focused tab has tabBarVisible false, animating each change', () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    try {
      const { ref } = renderNavigator(TestTabs, { i18n });
      fireEvent.press(screen.getByTestId('chat'));
      // Both tabs show the bar at this point, so changing between them is no change of visibility
      // and must not animate.
      expect(configureNext).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('open conversation'));
      expect(screen.queryByTestId('app-main-tab-bar')).toBeNull();
      expect(configureNext).toHaveBeenCalledTimes(1);

      // Another tab shows the bar again; coming back to the open conversation hides it.
      act(() => ref.navigate('HomeTab'));
      expect(screen.getByTestId('app-main-tab-bar')).toBeTruthy();
      // The chat screen stays mounted while the home tab is shown, so its option is still false on
      // return without another press.
      act(() => ref.navigate('ChatTab'));
      expect(screen.queryByTestId('app-main-tab-bar')).toBeNull();

      fireEvent.press(screen.getByText('close conversation'));
      expect(screen.getByTestId('app-main-tab-bar')).toBeTruthy();
      // The four changes are hidden by the conversation, shown at home, hidden on return and shown
      // after closing.
      expect(configureNext).toHaveBeenCalledTimes(4);
      expect(configureNext).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);
    } finally {
      configureNext.mockRestore();
    }
  });
});
