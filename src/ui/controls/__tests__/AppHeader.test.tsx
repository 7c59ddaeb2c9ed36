/*
 * Puts the header on the second screen of a real stack and tells from the current route whether a
 * press went back. The gesture handler's Jest setup is imported ahead of the stack navigator,
 * which builds on that library.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppHeader, type AppHeaderProps } from '../AppHeader';

const Stack = createStackNavigator();

function renderHeader(props: AppHeaderProps) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First">{() => <Text>first</Text>}</Stack.Screen>
        <Stack.Screen name="Second">{() => <AppHeader {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating needs the mounted container, so it follows the render. It leaves "First" beneath
  // "Second", giving the header a screen to go back to.
  act(() => ref.navigate('Second'));
  return ref;
}

describe('AppHeader', () => {
  it('with canGoBack shows the back arrow and goes back on a press of the title', () => {
    const ref = renderHeader({ title: 'Details', canGoBack: true });
    expect(screen.getByTestId('app-icon-back')).toBeTruthy();
    fireEvent.press(screen.getByText('Details'));
    expect(ref.getCurrentRoute()?.name).toBe('First');
  });

  it('without canGoBack shows no arrow and stays on a press', () => {
    // The stack could go back here, so staying on "Second" shows that the header itself ignores
    // the press.
    const ref = renderHeader({ title: 'Overview' });
    expect(screen.queryByTestId('app-icon-back')).toBeNull();
    fireEvent.press(screen.getByText('Overview'));
    expect(ref.getCurrentRoute()?.name).toBe('Second');
  });

  it('draws headerRight at the end and the title bold at size 20', () => {
    renderHeader({ title: 'Diaries', headerRight: <Text>edit</Text> });
    expect(screen.getByText('edit')).toBeTruthy();
    // The title's style is an array with a `false` entry when there is no arrow; flattening merges
    // it into one object to compare.
    expect(StyleSheet.flatten(screen.getByText('Diaries').props.style)).toMatchObject({ fontSize: 20, fontFamily: 'Montserrat-Bold' });
  });
});
