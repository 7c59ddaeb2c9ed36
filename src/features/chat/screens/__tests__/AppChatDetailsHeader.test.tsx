/*
 * Covers the two ways the details header's back arrow can leave a conversation, chosen by the
 * stack's state. A hand-made navigation object supplies getState with an index and route names,
 * and records which call the press makes.
 */
import type { StackHeaderProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppChatDetailsHeader } from '../AppChatDetailsHeader';

describe('AppChatDetailsHeader', () => {
  it("shows the options' title and right control, and its back arrow goes back one screen", () => {
    const navigation = {
      goBack: jest.fn(),
      // Index 1 means a screen lies beneath the conversation, so a plain goBack suffices.
      getState: () => ({ index: 1, routeNames: ['ChatOverview', 'ChatDetails'] }),
    } as unknown as StackHeaderProps['navigation'];
    render(<AppChatDetailsHeader navigation={navigation} options={{ title: 'Vincent', headerRight: () => <Text>avatar</Text> }} />);
    expect(screen.getByText('Vincent')).toBeTruthy();
    expect(screen.getByText('avatar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-chat-details-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leads to the operator list in place of a conversation that is the first screen of the stack', () => {
    const reset = jest.fn();
    const navigation = {
      goBack: jest.fn(),
      reset,
      // Index 0 leaves nothing to go back to, yet the route names still include ChatOverview, so
      // the stack is reset to that single route.
      getState: () => ({ index: 0, routeNames: ['ChatOverview', 'ChatDetails'] }),
    } as unknown as StackHeaderProps['navigation'];
    render(<AppChatDetailsHeader navigation={navigation} options={{ title: 'Vincent' }} />);
    fireEvent.press(screen.getByTestId('app-chat-details-back'));
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'ChatOverview' }] });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
