/*
 * Nests the plant-care tabs, drawn with the toggle bar, inside a set of main tabs, because the bar
 * listens to focus and press events of the main tab that hosts it. The tests move between main
 * tabs by press or through the container ref and read the bar's expanded state after each step. A
 * first-focus flag is handed down to the bar, so each test decides which arrivals share it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppIcon } from '../../theme';
import { AppToggleBar } from '../AppToggleBar';
import { FirstFocusFlag } from '../firstFocus';

const MainTabs = createBottomTabNavigator();
const PlantCareTabs = createBottomTabNavigator();

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

/**
 * One route is labelled by `tabBarLabel` and the other by `title`, so both sources of a button's
 * label are used. With `cancelPlants` set, the listener prevents the default of the plants
 * button's `tabPress`.
 */
function PlantCare({ flag, cancelPlants }: { flag: FirstFocusFlag; cancelPlants: boolean }) {
  return (
    <PlantCareTabs.Navigator
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <AppToggleBar {...props} label="Plant Care" firstFocus={flag} />}
    >
      <PlantCareTabs.Screen
        name="MicrogreensTab"
        options={{ tabBarLabel: 'Microgreens', tabBarIcon: () => <AppIcon name="microgreen" size={32} />, tabBarButtonTestID: 'toggle-microgreens' }}
      >
        {() => <Page name="microgreens" />}
      </PlantCareTabs.Screen>
      <PlantCareTabs.Screen
        name="PlantsTab"
        options={{ title: 'Plants', tabBarButtonTestID: 'toggle-plants' }}
        listeners={{ tabPress: (event) => (cancelPlants ? event.preventDefault() : undefined) }}
      >
        {() => <Page name="plants" />}
      </PlantCareTabs.Screen>
    </PlantCareTabs.Navigator>
  );
}

/**
 * The default flag is made anew on each call, so an arrival in one test does not count in the
 * next, as it could with the app-wide flag.
 */
function renderApp(flag = new FirstFocusFlag(), cancelPlants = false) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <MainTabs.Navigator screenOptions={{ headerShown: false }}>
        <MainTabs.Screen name="HomeTab" options={{ tabBarButtonTestID: 'main-home' }}>
          {() => <Page name="home" />}
        </MainTabs.Screen>
        <MainTabs.Screen name="PlantCareTab" options={{ tabBarButtonTestID: 'main-plant-care' }}>
          {() => <PlantCare flag={flag} cancelPlants={cancelPlants} />}
        </MainTabs.Screen>
        <MainTabs.Screen name="RecipesTab" options={{ tabBarButtonTestID: 'main-recipes' }}>
          {() => <Page name="recipes" />}
        </MainTabs.Screen>
      </MainTabs.Navigator>
    </NavigationContainer>,
  );
  return { ref, flag };
}

const expanded = () => screen.getByTestId('app-toggle-bar').props.accessibilityState.expanded;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('AppToggleBar', () => {
  it('is expanded on the first arrival, collapsed on every later one, and flips on presses of the plant-care entry', () => {
    renderApp();
    // Tab screens mount on their first visit, so the bar is not yet there to hear this press and
    // only its focus handler runs, which takes the flag and leaves it expanded.
    press('main-plant-care');
    expect(expanded()).toBe(true);

    // The tab is already focused, so there is no new focus event and each press just flips the
    // bar.
    press('main-plant-care');
    expect(expanded()).toBe(false);
    press('main-plant-care');
    expect(expanded()).toBe(true);

    // The bar is expanded on leaving. The press that returns flips it to collapsed, and the focus
    // that follows sets it to collapsed again.
    press('main-home');
    press('main-plant-care');
    expect(expanded()).toBe(false);

    press('main-plant-care');
    expect(expanded()).toBe(true);
    press('main-recipes');
    press('main-plant-care');
    expect(expanded()).toBe(false);
  });

  it('collapses on an arrival by navigation too, and ignores presses of its own buttons', () => {
    const { ref } = renderApp();
    act(() => ref.navigate('PlantCareTab'));
    expect(expanded()).toBe(true);
    // This press is emitted on the inner navigator, while the bar listens on the main tab, so the
    // route changes and the bar stays as it is.
    press('toggle-plants');
    expect(screen.getByText('page plants')).toBeTruthy();
    expect(expanded()).toBe(true);

    act(() => ref.navigate('HomeTab'));
    // Navigating through the ref sends no `tabPress`, so the collapse comes from the focus event
    // alone. The `screen` parameter also moves the inner tabs from plants back to microgreens.
    act(() => ref.navigate('PlantCareTab', { screen: 'MicrogreensTab' }));
    expect(expanded()).toBe(false);
    expect(screen.getByText('page microgreens')).toBeTruthy();
  });

  it('shares the first arrival with every bar of the run', () => {
    const flag = new FirstFocusFlag();
    renderApp(flag);
    press('main-plant-care');
    expect(expanded()).toBe(true);
    // Unmounting drops the bar's own state, so the flag is all that carries over. The second bar
    // starts expanded and collapses at its first focus, since the flag is already taken.
    screen.unmount();

    renderApp(flag);
    press('main-plant-care');
    expect(expanded()).toBe(false);
  });

  it('keeps a button whose tabPress a listener cancels from changing the route', () => {
    renderApp(new FirstFocusFlag(), true);
    press('main-plant-care');
    press('toggle-plants');
    expect(screen.getByText('page microgreens')).toBeTruthy();
    expect(screen.queryByText('page plants')).toBeNull();
  });

  it('shows the label, then one button per route in order, the focused one in Primary', () => {
    renderApp();
    press('main-plant-care');
    expect(screen.getByText('Plant Care')).toBeTruthy();
    // The anchored pattern matches the two button labels only, leaving out the bar's title and the
    // page texts. The colour is read from the second entry of the label's style array.
    const labels = screen.getAllByText(/^(Microgreens|Plants)$/);
    expect(labels.map((l) => [l.props.children, l.props.style[1].color])).toEqual([
      ['Microgreens', '#0066FF'],
      ['Plants', '#000'],
    ]);
    press('toggle-plants');
    expect(screen.getByText('Plants').props.style[1].color).toBe('#0066FF');
    expect(screen.getByText('Microgreens').props.style[1].color).toBe('#000');
  });
});
