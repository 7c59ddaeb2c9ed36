/*
 * Renders one chat row per table case and checks which picture and badge it shows, and that a
 * press on the name reaches onClick once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppChatItem } from '../AppChatItem';

describe('AppChatItem', () => {
  it.each([
    ['without avatar and unread 0: the visitor icon and no badge', null, 0, 'app-chat-item-visitor', null],
    ['with avatar and unread 3: the picture and the badge', 'https://example.test/a.png', 3, 'app-chat-item-avatar', '3'],
  ])('%s', (_name, avatar, unread, picture, badge) => {
    const onClick = jest.fn();
    render(<AppChatItem name="Vincent" unread={unread} user={{ userId: null, name: 'Vincent', avatar }} onClick={onClick} />);
    expect(screen.getByTestId(picture)).toBeTruthy();
    // queryByTestId returns null for a missing badge, where getByTestId would throw before the
    // expectation could run.
    if (badge === null) expect(screen.queryByTestId('app-chat-item-badge')).toBeNull();
    else expect(screen.getByTestId('app-chat-item-badge')).toHaveTextContent(badge);
    fireEvent.press(screen.getByText('Vincent'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
