/*
 * Runs the conversation page against fake auth, chat and callable functions, with the real store
 * and client service between them. openConversation seeds a channel, starts the client and renders
 * the page, then hands back the handles the tests use to scroll, hold a load open or inspect what
 * was sent. Calls to chat.idle() let the fake's pending work finish before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { FakeAuth } from '../../../../platform/auth/fake';
import { FakeChatService } from '../../../../platform/chat/fake';
import { FakeCallableFunctions } from '../../../../platform/functions/fake';
import { layOutConversation, scrollConversation } from '../../../../test/conversation';
import { renderScreen } from '../../../../test/renderScreen';
import { loadAvatarSuccessAction, loadProfileSuccessAction } from '../../../profile/state/actions';
import type { ProfileRecord } from '../../../profile/types';
import { initChatClientThunk } from '../../state/thunks';
import { ChatDetailsPage } from '../ChatDetailsPage';

// The list's scroll events reach the page's handler as the native event.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual<object>('react-native-reanimated/mock'),
  // The handler is called with nativeEvent itself, so the page reads the scroll offset straight
  // from its argument, without an event wrapper.
  useAnimatedScrollHandler:
    (handlers: { onScroll?: (event: unknown) => void }) =>
    (event: { nativeEvent: unknown }) =>
      handlers.onScroll?.(event.nativeEvent),
}));

// Pictures measure 800 by 600 (the test preset's image loader answers in a form this React Native no longer reads).
beforeEach(() => {
  // Answers synchronously, so a picture's size is known as soon as it is asked for.
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
    success?.(800, 600);
  }) as typeof Image.getSize);
});
// Undoes both the getSize spy and the loadMessages spy, so call counts start afresh in each test.
afterEach(() => jest.restoreAllMocks());

const ME = 'uid-me';
const STAFF = 'uid-staff';

/** ME signed in (with a loaded profile if asked) with a support chat of `count` messages from staff, the client started, the page open. */
async function openConversation({
  count = 3,
  before,
  profile = false,
}: { count?: number; before?: (chat: FakeChatService, sid: string) => void; profile?: boolean } = {}) {
  const chat = new FakeChatService();
  const auth = new FakeAuth();
  auth.addAccount('me@example.com', 'secret1', { uid: ME, emailVerified: true });
  auth.restoreSession(ME);
  const functions = new FakeCallableFunctions();
  const sid = chat.createChannel({ friendlyName: 'Me', attributes: { userId: ME, type: 'user', support: true }, members: [ME, STAFF] });
  for (let i = 1; i <= count; i++) chat.post(sid, STAFF, `note ${i}`, { name: 'Ann' });
  // Runs after the numbered notes, so messages posted here are the newest in the channel.
  before?.(chat, sid);
  // The client gets its token through this callable, so it must be registered before
  // initChatClientThunk runs.
  functions.register('getTwilioToken', () => ({ token: chat.issueToken(ME) }));
  let loads: jest.SpyInstance | undefined;
  let loadPage: (sid: string) => Promise<void> = async () => {};
  const rendered = await renderScreen(ChatDetailsPage, {
    platform: { chat, auth, functions },
    params: { sid },
    // The conversation shows once the chat list is in.
    before: async ({ store, services }) => {
      if (profile) {
        store.dispatch(loadProfileSuccessAction({ data: { uid: ME, firstName: 'Sam' } as ProfileRecord }));
        store.dispatch(loadAvatarSuccessAction({ avatar: 'https://example.test/sam.jpg' }));
      }
      await store.dispatch(initChatClientThunk());
      await chat.idle();
      // Taken before the spy is installed, so loadPage reaches the real method without adding to
      // the call count. The spy itself comes after the client has started, so loads made during
      // that start are not counted either.
      loadPage = services.chatClientService.loadMessages.bind(services.chatClientService);
      loads = jest.spyOn(services.chatClientService, 'loadMessages');
    },
  });
  const service = rendered.services.chatClientService;
  await act(() => chat.idle());
  // Gives the list its layout, which no native side reports in a test; the scroll tests depend on
  // it.
  layOutConversation();
  return { ...rendered, chat, sid, service, loads: loads!, loadPage };
}

describe('ChatDetailsPage', () => {
  it('lists the newest page, leaves out empty texts, shows photos as pictures and marks the chat read', async () => {
    const { chat, sid } = await openConversation({
      count: 2,
      before: (fake, channel) => {
        fake.post(channel, STAFF, '', { name: 'Ann' });
        fake.post(channel, STAFF, { media: 'data:image/jpeg;base64,AAAA' }, { name: 'Ann' });
      },
    });
    expect(screen.getByText('note 1')).toBeTruthy();
    expect(screen.getByText('note 2')).toBeTruthy();
    // Four messages were posted: two notes, one empty text and one photo. The empty one yields
    // neither a bubble nor a picture.
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-picture')).toHaveLength(1);
    // 0.6 of the screen's width, its aspect ratio kept.
    const picture = StyleSheet.flatten(screen.getByTestId('chat-picture').findByType(Image).props.style) as { width: number; height: number };
    expect(picture.width).toBeCloseTo(Dimensions.get('window').width * 0.6);
    expect(picture.width / picture.height).toBeCloseTo(800 / 600);
    expect(chat.readPosition(sid, ME)).not.toBeNull();
  });

  it('loads the next earlier page near the top only, and starts no second load while one runs', async () => {
    const { chat, loads, loadPage, store, sid } = await openConversation({ count: 45 });
    const ids = () => store.getState().chat.messages[sid].map((m) => m._id);
    const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(loads).toHaveBeenCalledTimes(1);
    // 45 messages have ids 0 to 44, so the newest page of 20 is 25 to 44.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 25));

    await pause();
    scrollConversation(500);
    await act(() => chat.idle());
    expect(loads).toHaveBeenCalledTimes(1);

    // A load held open: scrolling to the top meanwhile starts none.
    let release = () => {};
    // Replaces one call only: it waits for release(), then does the real load, so the page sees a
    // slow but successful request.
    loads.mockImplementationOnce(async (chatSid: string) => {
      await new Promise<void>((resolve) => (release = resolve));
      return loadPage(chatSid);
    });
    await pause();
    scrollConversation(10);
    await pause();
    scrollConversation(0);
    await pause();
    // One load from opening the page plus the held one; the scroll to 0 added none.
    expect(loads).toHaveBeenCalledTimes(2);
    await act(async () => {
      release();
      await chat.idle();
    });
    // The second page brings ids 5 to 24 in front of 25 to 44, making 40 in ascending order.
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 5));
  });

  it.each([
    ['with the profile loaded, its name and picture', true, { name: 'Sam', avatar: 'https://example.test/sam.jpg' }],
    ['before the profile has loaded, no name or picture', false, {}],
  ])('sends the typed text %s', async (_name, withProfile, attributes) => {
    const { chat, sid } = await openConversation({
      count: 1,
      profile: withProfile,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Message'), 'Is cress easy?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await act(() => chat.idle());
    const last = chat.messagesOf(sid).at(-1)!;
    expect(last).toMatchObject({ author: ME, body: 'Is cress easy?' });
    // toEqual ignores undefined properties, so the case without a profile accepts a name or avatar
    // that is absent or undefined.
    expect(last.attributes).toEqual(attributes);
    // Listed once the chat service reports it back.
    expect(await screen.findByText('Is cress easy?')).toBeTruthy();
  });
});
