/*
 * Renders RootNavigator over a signed-in flow and checks its side of notifications: the channel it
 * creates, the listeners it adds and removes, and the conversation a tapped chat notification
 * opens. The platform's notification service is replaced by an in-memory fake, and show builds the
 * store, flow and view that both tests start from. A test unmounts its view at the end, since the
 * fake and the navigation ref are module-level objects that outlive it.
 */
import { act } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';

import { onNotificationHandler } from '../../notifications';
import { notifications } from '../../platform/notifications';
import type { FakeNotifications } from '../../platform/notifications/fake';
import { FakeAuth } from '../../platform/auth/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { initClientSuccessAction, loadAllChatsSuccessAction, loadChatsSuccessAction } from '../../features/chat/state/actions';
import type { AppThunk } from '../../store/types';
import { chatRecord } from '../../test/chatRecords';
import { makeTestStore, settle } from '../../test/fakeServices';
import { englishLocalization, focusedPath, renderWithApp } from '../../test/renderNavigation';
import { navigationRef, resetPendingNavigation } from '../../navigation/routing/navigate';
import { createRootFlow } from '../rootFlow';
import { RootNavigator } from '../RootNavigator';

// The app's notification handling over an iPhone's notification services, in memory.
jest.mock('../../platform/notifications', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch the class itself and
  // cannot use an imported one.
  const { FakeNotifications: Fake } = jest.requireActual('../../platform/notifications/fake');
  return { notifications: new Fake('ios') };
});

/**
 * This is the very instance the app code gets from the mocked module, so its counters show what
 * the navigator did. The cast is needed because the import keeps the type of the real service.
 */
const fake = notifications as unknown as FakeNotifications;

describe('RootNavigator and notifications', () => {
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await englishLocalization();
  });
  // A navigation request waiting for the navigator is kept at module level and would otherwise
  // carry over into the next test.
  afterEach(() => resetPendingNavigation());

  async function show() {
    const auth = new FakeAuth();
    // The address is confirmed so that MainTabs is the sole screen set and EmailConfirm does not
    // cover the tabs.
    auth.restoreSession(auth.addAccount('grower@example.com', 'secret-secret', { emailVerified: true }));
    const { store } = makeTestStore({ auth });
    // The sign-in's loads find the user's support chat CH1.
    const bootstrap = (): AppThunk[] => [
      (dispatch) => {
        dispatch(initClientSuccessAction({ token: 'chat-token' }));
        dispatch(loadChatsSuccessAction({ chats: { CH1: chatRecord('CH1') }, keys: ['CH1'] }));
        dispatch(loadAllChatsSuccessAction());
      },
    ];
    // Nothing here calls flow.start. The navigator does so when it mounts.
    const flow = createRootFlow({ storage: new FakeKeyValueStore(), auth, dispatch: store.dispatch, bootstrap });
    const view = renderWithApp(<RootNavigator flow={flow} />, { store, i18n });
    // Settling inside act lets the start, the sign-in event and the chat actions all re-render
    // before the view is returned.
    await act(settle);
    return view;
  }

  it('creates the chat channel and, on iOS, subscribes the handler to received notifications while shown', async () => {
    const view = await show();
    expect(fake.channels.map((c) => c.channelId)).toEqual(['chat-notifications']);
    expect(fake.receivedListeners).toBe(1);
    expect(fake.foregroundListeners).toBe(1);
    view.unmount();
    // Unmounting must remove the listener, or a remount would handle each received notification
    // twice.
    expect(fake.receivedListeners).toBe(0);
  });

  it('a tapped chat notification opens the conversation in the chat tab', async () => {
    const view = await show();
    await act(async () => {
      // The sid is that of the chat the bootstrap put in the store, so the conversation can be
      // found when the handler navigates.
      onNotificationHandler({ getData: () => ({ channel_sid: 'CH1', userInteraction: 1 }) });
      await settle();
    });
    // The whole path matters: the details open inside the chat tab, so the tabs stay underneath.
    expect(focusedPath(navigationRef.getRootState())).toEqual(['MainTabs', 'ChatTab', 'ChatDetails']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ sid: 'CH1' });
    view.unmount();
  });
});
