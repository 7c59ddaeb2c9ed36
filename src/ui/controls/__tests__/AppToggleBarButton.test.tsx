/*
 * Renders a tab bar button on a fake navigation object and checks what it emits, where it
 * navigates and what it draws. `renderButton` mounts the button and hands back the mocks, so a
 * test presses first and reads the recorded calls afterwards. One route serves every render: its
 * key is the target of the emitted events, its name is what navigation and the last label fallback
 * use. The choice of label is checked apart, as a plain function.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppToggleBarButton, toggleBarLabelOf, type AppToggleBarButtonProps } from '../AppToggleBarButton';

const route = { key: 'PlantsTab-1', name: 'PlantsTab', params: undefined };

/**
 * `emit` answers with a fixed `defaultPrevented`, as if a listener had or had not cancelled the
 * event. The cast is needed because only `emit` and `navigate` exist here: a button that called
 * any other navigation method would pass the type check and fail at run time.
 */
function fakeNavigation(defaultPrevented = false) {
  const emit = jest.fn((_event: { type: string; target?: string; canPreventDefault?: boolean }) => ({ defaultPrevented }));
  const navigate = jest.fn();
  return { emit, navigate, navigation: { emit, navigate } as unknown as AppToggleBarButtonProps['navigation'] };
}

function renderButton(options: BottomTabNavigationOptions, isFocused = false, defaultPrevented = false) {
  const fake = fakeNavigation(defaultPrevented);
  // The caller's options are spread last, so a test can replace the default test identifier
  // 'button'.
  render(<AppToggleBarButton navigation={fake.navigation} route={route} options={{ tabBarButtonTestID: 'button', ...options }} isFocused={isFocused} />);
  return fake;
}

describe('toggleBarLabelOf', () => {
  // The rows walk down the fallback order: `tabBarLabel` wins over `title`, and `title` over the
  // route name.
  it.each([
    [{ tabBarLabel: 'Label', title: 'Title' }, 'Label'],
    [{ title: 'Title' }, 'Title'],
    [{}, 'PlantsTab'],
    [{ tabBarLabel: '', title: 'Title' }, ''],
  ])('%j gives %p', (options, label) => {
    expect(toggleBarLabelOf(options, 'PlantsTab')).toBe(label);
  });
});

describe('AppToggleBarButton', () => {
  it.each([
    { route: 'an unfocused route', isFocused: false, cancelled: false, navigates: true },
    { route: 'an unfocused route whose listener cancels', isFocused: false, cancelled: true, navigates: false },
    { route: 'the focused route', isFocused: true, cancelled: false, navigates: false },
  ])('a press of $route emits a cancellable tabPress; navigates: $navigates', ({ isFocused, cancelled, navigates }) => {
    const { emit, navigate } = renderButton({ title: 'Plants' }, isFocused, cancelled);
    fireEvent.press(screen.getByTestId('button'));
    // The stack inside the focused tab is told not to pop to its top: the press navigates nowhere.
    expect(emit.mock.calls).toEqual([
      [{ type: 'tabPress', target: 'PlantsTab-1', canPreventDefault: true, data: { behavior: { popToTop: false, scrollToTop: false } } }],
    ]);
    // Comparing the whole call list checks the count as well as the arguments: one call with the
    // route name alone, or none.
    expect(navigate.mock.calls).toEqual(navigates ? [['PlantsTab']] : []);
  });

  it('on a long press only emits tabLongPress', () => {
    const { emit, navigate } = renderButton({ title: 'Plants' });
    fireEvent(screen.getByTestId('button'), 'longPress');
    // Unlike tabPress, this event carries no `canPreventDefault`: no navigation follows that a
    // listener could cancel.
    expect(emit.mock.calls).toEqual([[{ type: 'tabLongPress', target: 'PlantsTab-1' }]]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [true, '#0066FF'],
    [false, '#000'],
  ])('focused %p draws its icon (size 32) and label in %p', (isFocused, color) => {
    // The mock shows both sides of the contract: its arguments are what the button passes in, and
    // its text proves that the returned element is mounted.
    const tabBarIcon = jest.fn(() => <Text>icon</Text>);
    renderButton({ tabBarIcon, tabBarLabel: 'Plants' }, isFocused);
    expect(tabBarIcon).toHaveBeenCalledWith({ color, focused: isFocused, size: 32 });
    expect(screen.getByText('icon')).toBeTruthy();
    // The label's style is an array whose second entry must hold the colour and nothing else, so
    // reordering those styles breaks this check.
    expect(screen.getByText('Plants').props.style[1]).toEqual({ color });
  });

  it('without tabBarIcon shows the label alone, named after the route', () => {
    renderButton({});
    expect(screen.getByText('PlantsTab')).toBeTruthy();
    // The root's children are counted so that an empty icon holder left beside the label would
    // fail.
    expect((screen.toJSON() as ReactTestRendererJSON).children).toHaveLength(1);
  });

  it('carries the role, accessibility label and test identifier of the options', () => {
    renderButton({ tabBarAccessibilityLabel: 'Plants tab', tabBarButtonTestID: 'plants-button' });
    // The query itself asserts the role and the accessible name, as it throws when no element has
    // both.
    expect(screen.getByRole('tab', { name: 'Plants tab' }).props.testID).toBe('plants-button');
  });
});
