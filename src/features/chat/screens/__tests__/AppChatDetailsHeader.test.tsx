import type { StackHeaderProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppChatDetailsHeader } from '../AppChatDetailsHeader';

describe('AppChatDetailsHeader', () => {
  it("shows the options' title and right control, and its back arrow goes back one screen", () => {
    const navigation = { goBack: jest.fn() } as unknown as StackHeaderProps['navigation'];
    render(<AppChatDetailsHeader navigation={navigation} options={{ title: 'Vincent', headerRight: () => <Text>avatar</Text> }} />);
    expect(screen.getByText('Vincent')).toBeTruthy();
    expect(screen.getByText('avatar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-chat-details-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
