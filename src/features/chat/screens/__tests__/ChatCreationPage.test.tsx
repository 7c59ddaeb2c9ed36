/*
 * Drives the creation page through a rendered screen and judges it by its texts, the dispatched
 * action types and the fake platform's notification record. No callable function is registered
 * here, so each connection attempt fails, which is what lets the first test press again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { layOutConversation } from '../../../../test/conversation';
import { renderScreen } from '../../../../test/renderScreen';
import { ChatActionTypes } from '../../state/actions';
import { ChatCreationPage } from '../ChatCreationPage';

describe('ChatCreationPage', () => {
  it('shows the welcome message without an input; two quick presses start one connection, a failed one allows another', async () => {
    const { types } = await renderScreen(ChatCreationPage);
    layOutConversation();
    expect(await screen.findByText('Welcome to our customer support.\nHow can we help you?')).toBeTruthy();
    expect(screen.getByText('Tessel')).toBeTruthy();
    expect(screen.getByText('01/02/2020')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message')).toBeNull();

    // No await separates the two presses, so the second comes while the first connection is still
    // pending and must not dispatch another ConnectSupport.
    fireEvent.press(screen.getByText('Start Chatting'));
    fireEvent.press(screen.getByText('Start Chatting'));
    expect(types().filter((type) => type === ChatActionTypes.ConnectSupport)).toHaveLength(1);

    // The connection fails here (no callable functions): the page may be pressed again.
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByText('Start Chatting'));
    expect(types().filter((type) => type === ChatActionTypes.ConnectSupport)).toHaveLength(2);
    // Lets the second failure settle inside act, so its state updates don't land after the test.
    await act(() => Promise.resolve());
  });

  it('asks for the notification permission within the press itself, once it is still to be asked', async () => {
    const { platform } = await renderScreen(ChatCreationPage);
    layOutConversation();
    fireEvent.press(await screen.findByText('Start Chatting'));
    // Before any network call has been answered: the request is part of the press.
    expect(platform.notifications.permissionRequests).toBe(1);
    // The request is counted synchronously above, but its answer arrives in a later microtask, so
    // the granted state can be read just after this flush.
    await act(() => Promise.resolve());
    expect(platform.notifications.permission).toBe('granted');
  });

  it('reads "Start met Chatten" in Dutch', async () => {
    await renderScreen(ChatCreationPage, { language: 'nl' });
    expect(await screen.findByText('Start met Chatten')).toBeTruthy();
  });
});
