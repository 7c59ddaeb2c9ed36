/*
 * Runs the chat client service and its thunks against in-memory fakes, with a store that records
 * the dispatched actions. `setup` builds that world and `started` also starts the client; a test
 * then acts as the other member directly on the fake chat service, waits with `idle()` until the
 * events have been handled, and checks the actions, the slice or what the service stored. An
 * outgoing message is listed as waiting, sending or failed and leaves the list once the chat
 * service reports it back. The later groups cut the connection or end the client and follow those
 * states through a restart.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeChatService } from '../../../platform/chat/fake';
import type { ChatMediaForm } from '../../../platform/chat/types';
import { FakeDevice } from '../../../platform/device/fake';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeCallableFunctions } from '../../../platform/functions/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeNotifications } from '../../../platform/notifications/fake';
import { makeTestStore, settle } from '../../../test/fakeServices';
import { makeRecordingStore } from '../../../test/recordingStore';
import { userChangedAction } from '../../auth/state/actions';
import { addNewMessageAction, ChatActionTypes } from '../state/actions';
import { chatMessage } from '../../../test/chatRecords';
import { connectSupportThunk, initChatClientThunk, loadChatsThunk, resumeChatClientThunk } from '../state/thunks';
import { selectChatsState, selectChatsUnreadState } from '../state/selectors';
import { DEFAULT_AVATAR_URL } from '../types';

/**
 * ME is the signed-in user whose client is under test. STAFF is the other member of the support
 * channel and usually acts straight on the fake service, without a client.
 */
const ME = 'uid-me';
const STAFF = 'uid-staff';

/** A signed-in user `ME` with a support chat service behind the two callable functions. */
function setup(options: { os?: 'android' | 'ios' | 'web'; supportChat?: boolean } = {}) {
  const chat = new FakeChatService();
  const auth = new FakeAuth();
  auth.addAccount('me@example.com', 'secret1', { uid: ME, emailVerified: true });
  // The session is restored before the services are built, so they find ME signed in from the
  // start.
  auth.restoreSession(ME);
  const files = new FakeFileStore();
  const functions = new FakeCallableFunctions();
  let support: string | null = null;
  const connect = () => {
    // Creates the channel at most once: with the support chat already there, `connectSupportChat`
    // issues a token for the same channel instead of adding a second.
    support ??= chat.createChannel({ friendlyName: 'Me', attributes: { userId: ME, type: 'user', support: true }, members: [ME, STAFF] });
    return support;
  };
  if (options.supportChat !== false) connect();
  // Worked out at each call, so the token is null until a support chat exists. This is how
  // `supportChat: false` leads to a start without a client.
  functions.register('getTwilioToken', () => ({ token: support ? chat.issueToken(ME) : null }));
  functions.register('connectSupportChat', () => {
    connect();
    return { token: chat.issueToken(ME) };
  });
  const device = new FakeDevice();
  // Set before the store is made, so that the services work with the chosen platform.
  (device as { os: string }).os = options.os ?? 'web';
  // The web shares the android fake, which fits the push test below: both expect
  // "device-push-token".
  const notifications = new FakeNotifications(options.os === 'ios' ? 'ios' : 'android');
  const recording = makeRecordingStore({ chat, auth, files, functions, device, notifications });
  const service = recording.services.chatClientService;
  const actionsOf = (type: ChatActionTypes) => recording.actions.filter((a) => a.type === type);
  // `supportSid` is a function because the channel may be created after setup returns. Call it
  // only once the chat exists; the `!` merely hides a null from the type checker.
  return { ...recording, chat, auth, files, functions, notifications, service, supportSid: () => support!, actionsOf };
}

/** Starts the client for ME and loads the list, as the sign-in does. */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  // The thunk does not wait for everything it sets off, such as the push registration, so `idle()`
  // follows it.
  await t.store.dispatch(initChatClientThunk());
  await t.chat.idle();
  return t;
}

describe('ChatClientService: mapping', () => {
  // Only the attribute `type` decides between visitor and user, with user as the default;
  // `support` comes out true even where the attribute says false.
  it.each([
    ['a visitor channel', { type: 'visitor', support: true }, 'visitor'],
    ['a channel without type and support', {}, 'user'],
    ['a channel with support false', { type: 'user', support: false }, 'user'],
  ])('%s gives its type and support true', async (_label, attributes, type) => {
    const t = await started();
    const sid = t.chat.createChannel({ friendlyName: 'Guest', attributes, members: [ME] });
    // ME is in the support channel too, so the new channel is picked out by its sid.
    const [handle] = (await t.service.client!.getSubscribedChannels()).items.filter((c) => c.sid === sid);
    // No row has the attribute `userId`, so the user's id and avatar are null and the name is the
    // channel's friendly name.
    expect(await t.service.mapChannel(handle)).toMatchObject({ sid, name: 'Guest', type, support: true, user: { userId: null, name: 'Guest', avatar: null } });
  });

  it('counts unread from the last message and the user’s read position, 0 without messages', async () => {
    const t = await started();
    const sid = t.supportSid();
    // Fetches the handle again and maps it anew for each check. The support channel is the only
    // one here, so the first item is the right one.
    const mapped = async () => {
      const [handle] = (await t.service.client!.getSubscribedChannels()).items;
      return t.service.mapChannel(handle);
    };
    expect(await mapped()).toMatchObject({ lastMessage: null, unread: 0, lastMyConsumedIndex: null, lastConsumedIndex: 0 });
    for (let i = 0; i < 10; i++) t.chat.post(sid, STAFF, `m${i}`);
    await t.chat.idle();
    expect(await mapped()).toMatchObject({ lastMessage: { index: 9 }, unread: 9, lastMyConsumedIndex: null });
    // The ten messages have the indexes 0 to 9. Reading up to 4 leaves 5 to 9 unread: 9 - 4 = 5.
    t.chat.consume(sid, ME, 4);
    await t.chat.idle();
    expect(await mapped()).toMatchObject({ unread: 5, lastMyConsumedIndex: 4 });
  });

  it('gives the chat the profile picture of the attribute userId’s user', async () => {
    const t = await started();
    // The picture must be stored before the channel is mapped, since the record carries its
    // download URL. The path is built from the user id in the channel's attributes.
    await t.files.upload(`user/${ME}/profile-picture`, 'file:///me.jpg');
    const [handle] = (await t.service.client!.getSubscribedChannels()).items;
    const record = await t.service.mapChannel(handle);
    expect(record.user).toEqual({ userId: ME, name: 'Me', avatar: await t.files.getDownloadURL(`user/${ME}/profile-picture`) });
  });

  it('maps a message without attributes to the empty name and the default avatar, and a media message to its content', async () => {
    const t = await started();
    const sid = t.supportSid();
    t.chat.post(sid, STAFF, 'hello');
    t.chat.post(sid, STAFF, { media: 'data:image/jpeg;base64,QUJD' }, { name: 'Staff', avatar: 'https://x.test/s.png' });
    await t.chat.idle();
    // The service keeps each mapped channel under its sid; the entry is there because `started`
    // has loaded the chat list.
    const page = await t.service.channels.get(sid)!.channel.getMessages(20);
    const [text, image] = await Promise.all(page.items.map((m) => t.service.mapMessage(m)));
    // The whole shape is compared: `_id` is the message's index in the channel, and a sender
    // without attributes gets an empty name rather than the user id.
    expect(text).toEqual({ _id: 0, createdAt: expect.any(String), text: 'hello', image: null, user: { _id: STAFF, avatar: DEFAULT_AVATAR_URL, name: '' } });
    expect(image).toMatchObject({ _id: 1, text: null, image: 'data:image/jpeg;base64,QUJD', user: { _id: STAFF, name: 'Staff', avatar: 'https://x.test/s.png' } });
  });

  it('adds a message whose media cannot be fetched as an unavailable picture', async () => {
    const t = await started();
    // Set before the posts, because a picture's content is fetched while its message event is
    // handled.
    t.chat.failMedia = true;
    t.chat.post(t.supportSid(), STAFF, { media: 'data:image/jpeg;base64,QUJD' });
    t.chat.post(t.supportSid(), STAFF, 'after it');
    await t.chat.idle();
    // The failed picture must neither be dropped nor hold up the text behind it: both are added,
    // in the order they were posted.
    const added = t.actionsOf(ChatActionTypes.AddNewMessage).map((a) => (a.payload as { message: object }).message);
    expect(added).toEqual([
      expect.objectContaining({ _id: 0, image: null, text: null, imageUnavailable: true }),
      expect.objectContaining({ _id: 1, text: 'after it' }),
    ]);
  });
});

describe('ChatClientService: paging', () => {
  it('brings 45 messages as 20, 20 and 5, the last complete, then nothing', async () => {
    const t = await started();
    const sid = t.supportSid();
    for (let i = 0; i < 45; i++) t.chat.post(sid, STAFF, `m${i}`);
    await t.chat.idle();
    // One call more than there are pages: 45 = 20 + 20 + 5, and the fourth call finds the chat
    // complete and dispatches nothing.
    for (let call = 0; call < 4; call++) await t.service.loadMessages(sid);
    const pages = t.actionsOf(ChatActionTypes.LoadMessages).map((a) => a.payload as { messages: { _id: number }[]; isComplete: boolean });
    expect(pages.map((p) => [p.messages.length, p.isComplete])).toEqual([
      [20, false],
      [20, false],
      [5, true],
    ]);
    // Pages run from the newest message backwards, each in ascending order within itself. The
    // first holds 25 to 44, as 45 - 20 = 25.
    expect(pages[0].messages[0]._id).toBe(25);
    // Each older page is laid in front of what is there, which gives 0 to 44 without gaps or
    // repeats.
    expect(t.store.getState().chat.messages[sid].map((m) => m._id)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(t.store.getState().chat.chats[sid].isMessagesLoaded).toBe(true);
  });

  it('loads a page with a picture that cannot be fetched, and the pages before it', async () => {
    const t = await started();
    const sid = t.supportSid();
    t.chat.post(sid, STAFF, 'first');
    t.chat.post(sid, STAFF, { media: 'data:image/jpeg;base64,QUJD' });
    for (let i = 0; i < 20; i++) t.chat.post(sid, STAFF, `m${i}`);
    await t.chat.idle();
    // "first" is at index 0, the picture at 1 and the twenty texts at 2 to 21. This page takes 2
    // to 21, so the picture falls in the next one, which is read with media failing.
    await t.service.loadMessages(sid);
    t.chat.failMedia = true;
    await t.service.loadMessages(sid);
    // The second page ended the history, so this further call must leave the list at 22 entries.
    await t.service.loadMessages(sid);
    const list = t.store.getState().chat.messages[sid];
    expect(list.map((m) => m._id)).toEqual(Array.from({ length: 22 }, (_, i) => i));
    expect(list[1]).toMatchObject({ image: null, imageUnavailable: true });
    expect(t.store.getState().chat.chats[sid].isMessagesLoaded).toBe(true);
  });

  it('shares a load under way for the same chat', async () => {
    const t = await started();
    const sid = t.supportSid();
    for (let i = 0; i < 3; i++) t.chat.post(sid, STAFF, `m${i}`);
    await t.chat.idle();
    // Both calls begin before either has an answer, so the second has to join the first one's
    // load; two separate loads would report the same page twice.
    await Promise.all([t.service.loadMessages(sid), t.service.loadMessages(sid)]);
    expect(t.actionsOf(ChatActionTypes.LoadMessages)).toHaveLength(1);
  });
});

describe('ChatClientService: events', () => {
  it('adds a new channel once, and none already in the slice, however often the listener is added', async () => {
    const t = await started({ supportChat: true });
    // The start has already added the listener, so these are the second and third requests for it;
    // the client must still hold one.
    t.service.listenOnChannelAdd();
    t.service.listenOnChannelAdd();
    const client = t.chat.connectedClients()[0];
    expect(client.listenerCount('channelAdded')).toBe(1);
    const sid = t.chat.createChannel({ friendlyName: 'Second', members: [ME] });
    await t.chat.idle();
    expect(t.actionsOf(ChatActionTypes.AddChannel).map((a) => (a.payload as { channel: { sid: string } }).channel.sid)).toEqual([sid]);
    // A new channel goes to the front of the list, ahead of the support chat loaded at the start.
    expect(selectChatsState(t.store.getState()).map((c) => c.sid)).toEqual([sid, t.supportSid()]);
    // Announces a channel the slice already holds. The count of AddChannel actions stays at the
    // one from before.
    client.emitChannelAdded(t.supportSid());
    await t.chat.idle();
    expect(t.actionsOf(ChatActionTypes.AddChannel)).toHaveLength(1);
  });

  it('adds a new channel that only a per-chat event had named so far', async () => {
    const t = await started();
    t.service.listenOnChannelAdd();
    // This makes the slice mention "CH-new" before the channel itself is announced. Such a partial
    // entry must not pass for a known chat, or the announcement would be skipped and the chat
    // would stay without its name.
    t.store.dispatch(addNewMessageAction({ sid: 'CH-new', message: chatMessage(1) }));
    t.chat.createChannel({ friendlyName: 'New', members: [ME], sid: 'CH-new' });
    await t.chat.idle();
    expect(t.store.getState().chat.chats['CH-new']).toMatchObject({ sid: 'CH-new', name: 'New' });
    expect(t.store.getState().chat.keys[0]).toBe('CH-new');
  });

  it('reports the user’s own message as the read position first, then the message', async () => {
    const t = await started();
    const sid = t.supportSid();
    // Marks where the start's actions end, so that the slice below holds just what sending caused.
    const from = t.actions.length;
    t.service.sendMessage(sid, 'hi', { name: 'Me' });
    await t.chat.idle();
    // The order matters: with position 0 reported ahead of message 0, the user's own message is
    // already read when it is added. The same position is reported once more at the end.
    expect(t.actions.slice(from).map((a) => [a.type, a.payload])).toEqual([
      [ChatActionTypes.SendMessage, { sid, message: expect.objectContaining({ text: 'hi', status: 'sending' }) }],
      [ChatActionTypes.SendMessageSuccess, expect.objectContaining({ sid, index: 0 })],
      [ChatActionTypes.UpdateLastMyConsumedIndexAction, { sid, index: 0 }],
      [ChatActionTypes.AddNewMessage, { sid, message: expect.objectContaining({ _id: 0, text: 'hi' }) }],
      [ChatActionTypes.UpdateLastMyConsumedIndexAction, { sid, index: 0 }],
    ]);
    expect(t.chat.messagesOf(sid)[0].attributes).toEqual({ name: 'Me' });
    // The read position is also moved on the chat service, not just in the slice.
    expect(t.chat.readPosition(sid, ME)).toBe(0);
  });

  it('reports another member’s read position as the other member’s', async () => {
    const t = await started();
    const sid = t.supportSid();
    // Posted as ME straight on the service, so that there is a message at index 0 for the staff
    // member to read.
    t.chat.post(sid, ME, 'question');
    await t.chat.idle();
    t.chat.consume(sid, STAFF, 0);
    await t.chat.idle();
    // The member's identity decides the action: the same event for ME would move the user's own
    // position. The slice starts `lastConsumedIndex` at 0 anyway, so this recorded action, rather
    // than the state below, proves that the event came through.
    expect(t.actionsOf(ChatActionTypes.UpdateLastConsumedIndex).map((a) => a.payload)).toEqual([{ sid, index: 0 }]);
    expect(t.store.getState().chat.chats[sid]).toMatchObject({ lastConsumedIndex: 0 });
  });

  it('reports messages in the order they came, also when a picture before a text takes longer to fetch', async () => {
    const t = await started();
    const sid = t.supportSid();
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver from here on; the
    // empty function above only satisfies the type checker.
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Holds web requests back until `release` is called, so the picture's content is still on its
    // way when the text arrives.
    t.platform.webRequests.handler = async (url) => {
      await slow;
      return t.chat.fetchText(url);
    };
    t.chat.post(sid, STAFF, { media: 'data:image/jpeg;base64,QUJD' });
    t.chat.post(sid, STAFF, 'right after');
    await t.chat.idle();
    // The text needs no fetch, yet it is not reported either: it waits behind the picture at index
    // 0. Reporting each message as soon as it is ready would put 1 before 0.
    expect(t.actionsOf(ChatActionTypes.AddNewMessage)).toHaveLength(0);
    release();
    await t.chat.idle();
    expect(t.actionsOf(ChatActionTypes.AddNewMessage).map((a) => (a.payload as { message: { _id: number } }).message._id)).toEqual([0, 1]);
  });

  it('mapping a channel again never doubles its handlers', async () => {
    const t = await started();
    const handle = t.service.channels.get(t.supportSid())!.channel;
    // The start has mapped this channel once already. Had each mapping added its own handlers, the
    // single post below would be reported three times.
    await t.service.mapChannel(handle);
    await t.service.mapChannel(handle);
    t.chat.post(t.supportSid(), STAFF, 'once');
    await t.chat.idle();
    expect(t.actionsOf(ChatActionTypes.AddNewMessage)).toHaveLength(1);
  });
});

describe('ChatClientService: the typical sequences, as the badge shows them', () => {
  // Follows the unread count of one chat, the badge over all chats and the loaded messages through
  // a whole conversation; each step builds on the state the one before it left.
  it('a reply in a closed chat, opening it, a reply while open, then the user’s own message', async () => {
    const t = await started();
    const sid = t.supportSid();
    const unread = () => t.store.getState().chat.chats[sid].unread;
    const badge = () => selectChatsUnreadState(t.store.getState());

    t.chat.post(sid, STAFF, 'welcome');
    await t.chat.idle();
    // The message raises the count but is not put in the list, because no page of this chat has
    // been loaded yet.
    expect([unread(), badge(), t.store.getState().chat.messages[sid]]).toEqual([1, 1, []]);

    // The conversation screen pages and marks everything consumed when it opens.
    t.service.setAllMessageConsumed(sid);
    // The page brings "welcome", so the list has one entry from here on and later messages are
    // appended to it.
    await t.service.loadMessages(sid);
    await t.chat.idle();
    expect([unread(), badge()]).toEqual([0, 0]);

    t.chat.post(sid, STAFF, 'anything else?');
    await t.chat.idle();
    // The chat was never set as the one on screen, so the reply counts as unread until it is
    // marked as read below.
    expect([unread(), badge(), t.store.getState().chat.messages[sid].length]).toEqual([1, 1, 2]);

    t.service.setAllMessageConsumed(sid);
    await t.chat.idle();
    t.service.sendMessage(sid, 'no, thanks');
    await t.chat.idle();
    // The user's own message adds a third entry and nothing unread.
    expect([unread(), badge(), t.store.getState().chat.messages[sid].length]).toEqual([0, 0, 3]);
  });
});

describe('ChatClientService: start and shutdown', () => {
  it.each([
    ['android', 'fcm', 'device-push-token'],
    ['ios', 'apn', 'device-apns-token'],
    ['web', 'web', 'device-push-token'],
  ] as const)('on %s registers the device’s push token as %s without waiting for it', async (os, type, token) => {
    // Each platform registers under its own kind: fcm, apn or web. The client does not wait for
    // the registration, so the check relies on the `idle()` inside `started`.
    const t = await started({ os });
    expect(t.functions.calls[0]).toEqual({ name: 'getTwilioToken', data: { platform: os } });
    expect(t.chat.pushRegistrations.get(ME)?.get(type)).toBe(token);
  });

  it('carries on without push delivery when the registration fails', async () => {
    // Uses `setup` rather than `started`, because the failure must be switched on before the
    // client starts.
    const t = setup();
    t.chat.failPushRegistration = true;
    await t.store.dispatch(initChatClientThunk());
    await t.chat.idle();
    // The chat list still loads to its end, so the failed registration stays without effect on the
    // start.
    expect(t.types()).toContain(ChatActionTypes.LoadAllChatsSuccess);
  });

  it('shutdown without a client does nothing; after it no event reaches the store and the push registration is gone', async () => {
    const idle = setup();
    await expect(idle.service.shutdown()).resolves.toBeUndefined();
    // No client means no actions at all, not even a report of the shutdown.
    expect(idle.actions).toEqual([]);

    const t = await started();
    t.service.listenOnChannelAdd();
    await t.service.shutdown();
    expect(t.service.client).toBeNull();
    // The user's entry is still there but empty: the token was taken back, not merely forgotten on
    // the device.
    expect(t.chat.pushRegistrations.get(ME)?.size).toBe(0);
    // The two events below cover both kinds of listener: the one on the channel for messages and
    // the one on the client for new channels.
    const from = t.actions.length;
    t.chat.post(t.supportSid(), STAFF, 'too late');
    t.chat.createChannel({ friendlyName: 'Late', members: [ME] });
    await t.chat.idle();
    expect(t.actions.slice(from)).toEqual([]);
  });

  it('a shutdown while the client is starting keeps no client', async () => {
    const t = setup();
    const token = t.chat.issueToken(ME);
    // Deliberately not awaited, so that the shutdown falls between the request for a client and
    // its arrival.
    const starting = t.service.initClient(token, ME);
    await t.service.shutdown();
    // The overtaken start must reject instead of installing its client; a caller would otherwise
    // take the service for started after it was shut down.
    await expect(starting).rejects.toThrow();
    expect(t.service.client).toBeNull();
    // The client that was being made must be closed as well, not just left unused.
    expect(t.chat.connectedClients()).toHaveLength(0);
  });

  it('a second start retires the first client, so no message is reported twice', async () => {
    const t = await started();
    // Starts again without a shutdown in between, so the service itself has to retire the client
    // it holds.
    await t.service.initClient(t.chat.issueToken(ME), ME);
    // Maps the channels of the new client, which attaches its message handlers. If the first
    // client still had its own, the post below would be reported twice.
    await t.store.dispatch(loadChatsThunk());
    t.chat.post(t.supportSid(), STAFF, 'once');
    await t.chat.idle();
    expect(t.chat.connectedClients()).toHaveLength(1);
    expect(t.actionsOf(ChatActionTypes.AddNewMessage)).toHaveLength(1);
  });
});

describe('ChatClientService: sending a picture', () => {
  it('sends the chosen file as one "image" field holding a JPEG data URL named image.jpg', async () => {
    const t = await started();
    // Answers the source dialog with button 1; the picker's recorded call below shows that this is
    // the library.
    t.platform.dialogs.press(1);
    t.platform.imagePicker.answerWith({ path: 'file:///picked.jpg', width: 10, height: 10, mime: 'image/jpeg' });
    // The picture goes scaled down to fit 2000 by 2000.
    t.platform.fileSystem.writeBytes('file:///picked.jpg@2000x2000q70', new Uint8Array([65, 66, 67]));
    await t.service.sendImage(t.supportSid(), { name: 'Me' });
    expect(t.platform.imagePicker.calls).toEqual([{ source: 'library', options: { forceJpg: true, compressImageQuality: 0.7 } }]);
    // The resizer is given the picked file, while the bytes sent are those written under the
    // scaled copy's name. Sending the original by mistake would fail, as nothing is stored at its
    // path.
    expect(t.platform.imageResizer.calls.map((c) => c.localPath)).toEqual(['file:///picked.jpg']);
    const sent = t.chat.connectedClients()[0].sent[0];
    expect(sent.content as ChatMediaForm).toEqual({ field: 'image', value: 'data:image/jpeg;base64,QUJD', filename: 'image.jpg', contentType: 'image/jpeg' });
    expect(sent.attributes).toEqual({ name: 'Me' });
    await t.chat.idle();
    // A picture of one's own must not count as unread, just like a text of one's own.
    expect(t.store.getState().chat.chats[t.supportSid()].unread).toBe(0);
  });

  it('fails and sends nothing when the picker is cancelled or the file cannot be read', async () => {
    const t = await started();
    t.platform.dialogs.press(0, 0);
    await expect(t.service.sendImage(t.supportSid())).rejects.toThrow();
    // The picker answers this time, but nothing was written at that path, so it is the reading
    // that fails.
    t.platform.imagePicker.answerWith({ path: 'file:///gone.jpg', width: 1, height: 1, mime: 'image/jpeg' });
    await expect(t.service.sendImage(t.supportSid())).rejects.toThrow();
    // Both failures come before the upload, so nothing has gone out.
    expect(t.chat.connectedClients()[0].sent).toEqual([]);
  });
});

describe('ChatClientService: what happens to each message sent', () => {
  // Reads the state afresh at each call. A chat that never had an outgoing message has no entry,
  // hence the empty list.
  const outgoing = (t: Awaited<ReturnType<typeof started>>) => t.store.getState().chat.outgoing[t.supportSid()] ?? [];

  it('lists a message as sending, then drops it once the chat service reports it back', async () => {
    const t = await started();
    // Loading the page first matters for the last check: messages are added to the chat's list
    // only after its first page is there.
    await t.service.loadMessages(t.supportSid());
    t.service.sendMessage(t.supportSid(), 'hello', {});
    // Checked without waiting: the message is listed within the call itself, before the chat
    // service has answered.
    expect(outgoing(t)).toEqual([expect.objectContaining({ text: 'hello', status: 'sending' })]);
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    const listed = t.store.getState().chat.messages[t.supportSid()];
    // The stored message carries the client message id, by which it can be matched with its
    // outgoing entry.
    expect(listed).toEqual([expect.objectContaining({ text: 'hello', clientMessageId: expect.any(String) })]);
  });

  it('shows a refused message as failed; sent again it is stored once under the same id', async () => {
    const t = await started();
    await t.service.loadMessages(t.supportSid());
    t.chat.refuseSends = new ServiceError('chat/rate-limited', 'Too many messages.');
    t.service.sendMessage(t.supportSid(), 'again', {});
    await t.chat.idle();
    expect(outgoing(t)).toEqual([expect.objectContaining({ status: 'failed', error: 'Too many messages.' })]);
    t.chat.refuseSends = null;
    // The id survives the failure, and sending again reuses it, which lets the chat service
    // recognise a repeat.
    const { clientMessageId } = outgoing(t)[0];
    t.service.retryMessage(t.supportSid(), clientMessageId);
    // The second press comes while the first is still under way. It must not lead to a second
    // stored copy.
    t.service.retryMessage(t.supportSid(), clientMessageId);
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(t.supportSid()).map((m) => m.body)).toEqual(['again']);
  });

  it('fails a text over the limit without sending it, and removes a failed message on request', async () => {
    const t = await started();
    // 32001 characters are over the limit. The check comes before the channel is used, so the
    // client's list of sent messages stays empty.
    t.service.sendMessage(t.supportSid(), 'x'.repeat(32001), {});
    await t.chat.idle();
    expect(outgoing(t)).toEqual([expect.objectContaining({ status: 'failed' })]);
    expect(t.chat.connectedClients()[0].sent).toEqual([]);
    t.service.removeMessage(t.supportSid(), outgoing(t)[0].clientMessageId);
    expect(outgoing(t)).toEqual([]);
  });

  it('shows a message as failed when the service does not answer in time', async () => {
    const timers: { callback: () => void; ms: number }[] = [];
    const t = await started();
    // Replaces the timers in the service's private dependencies, hence the cast. This is done
    // after the start, so the list holds only what the send sets.
    Object.assign((t.service as unknown as { deps: object }).deps, { setTimer: (callback: () => void, ms: number) => timers.push({ callback, ms }), clearTimer: () => {} });
    const never = new Promise<never>(() => {});
    // The channel never answers, so the timeout is the only thing that can end this send.
    jest.spyOn(t.service.channels.get(t.supportSid())!.channel, 'sendMessage').mockReturnValue(never);
    t.service.sendMessage(t.supportSid(), 'lost', {});
    // Two turns of the microtask queue take the send as far as setting its timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(timers.map((timer) => timer.ms)).toEqual([expect.any(Number)]);
    expect(timers[0].ms).toBeLessThanOrEqual(20000);
    // Runs the timeout by hand, so the test does not wait out the real time.
    timers[0].callback();
    await t.chat.idle();
    expect(outgoing(t)).toEqual([expect.objectContaining({ status: 'failed', error: 'The message could not be sent in time.' })]);
  });

  /** The send timeouts the service sets, as a test clock: each can be run while it is still set. */
  function timeoutClock(t: Awaited<ReturnType<typeof started>>) {
    const live = new Set<{ callback: () => void; ms: number }>();
    // The timer object serves as its own handle: `setTimer` adds and returns it, and `clearTimer`
    // takes the same object out. An empty set therefore means that no timeout is running.
    Object.assign((t.service as unknown as { deps: object }).deps, {
      setTimer: (callback: () => void, ms: number) => {
        const timer = { callback, ms };
        live.add(timer);
        return timer;
      },
      clearTimer: (timer: { callback: () => void; ms: number }) => live.delete(timer),
    });
    return {
      live: () => [...live].map((timer) => timer.ms),
      /** Lets every timeout still set run out. */
      runOut: () => {
        // Loops over a copy, since a callback may set or clear timers itself. Each timer leaves
        // the set before it fires, so it cannot run twice.
        for (const timer of [...live]) {
          live.delete(timer);
          timer.callback();
        }
      },
    };
  }

  it('a message on its way when the connection goes, and those written meanwhile, wait past the timeout, then go in order, each stored once', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    const clock = timeoutClock(t);
    const client = t.chat.connectedClients()[0];
    // The connection goes right after the first message is stored, before its answer.
    const post = t.chat.post.bind(t.chat);
    // Replaces the first post only; later ones go through as usual. `post` was bound beforehand,
    // so calling it here does not come back to this replacement.
    jest.spyOn(t.chat, 'post').mockImplementationOnce((...args) => {
      const index = post(...args);
      client.setConnected(false);
      return index;
    });
    t.service.sendMessage(sid, 'one', {});
    await t.chat.idle();
    // Stored, but its answer and its announcement are lost with the connection.
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['one']);
    // Written while the connection is down, these two line up behind "one", which has gone from
    // sending back to waiting.
    t.service.sendMessage(sid, 'two', {});
    t.service.sendMessage(sid, 'three', {});
    expect(outgoing(t).map((m) => [m.text, m.status])).toEqual([
      ['one', 'waiting'],
      ['two', 'waiting'],
      ['three', 'waiting'],
    ]);
    // No timeout runs while there is no connection.
    expect(clock.live()).toEqual([]);
    // With no timers set this calls nothing, and the statuses below stay as they were: time spent
    // offline cannot fail a message.
    clock.runOut();
    await t.chat.idle();
    expect(outgoing(t).map((m) => m.status)).toEqual(['waiting', 'waiting', 'waiting']);

    client.setConnected(true);
    // Checked before anything is awaited: reconnecting moves all three back to sending at once,
    // and each gets a full new timeout instead of the rest of an old one.
    expect(outgoing(t).map((m) => m.status)).toEqual(['sending', 'sending', 'sending']);
    expect(clock.live()).toEqual([20000, 20000, 20000]);
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['one', 'two', 'three']);
    expect(t.store.getState().chat.messages[sid].map((m) => m.text)).toEqual(['one', 'two', 'three']);
    // The first went twice (its answer was lost), under one client message id.
    expect(client.sent.map((m) => m.content)).toEqual(['one', 'one', 'two', 'three']);
    // Four sends carry three ids. The chat service knows the id of "one" from before the break and
    // keeps a single copy.
    expect(new Set(client.sent.map((m) => m.clientMessageId)).size).toBe(3);
    // Each timeout is cleared when its message is answered; one left behind could later fail a
    // message that was delivered.
    expect(clock.live()).toEqual([]);
  });

  it('once connected again, a refusal or a timeout still fails a message that waited', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    const clock = timeoutClock(t);
    const client = t.chat.connectedClients()[0];
    client.setConnected(false);
    t.service.sendMessage(sid, 'refused', {});
    // Set while the message is still waiting, so that its first real attempt is the one refused. A
    // refusal is an answer, so the message fails instead of waiting again.
    t.chat.refuseSends = new ServiceError('chat/rate-limited', 'Too many messages.');
    client.setConnected(true);
    await t.chat.idle();
    expect(outgoing(t)).toEqual([expect.objectContaining({ text: 'refused', status: 'failed', error: 'Too many messages.' })]);
    t.chat.refuseSends = null;
    // Clears the failed entry, so the list below holds just the second message.
    t.service.removeMessage(sid, outgoing(t)[0].clientMessageId);

    client.setConnected(false);
    t.service.sendMessage(sid, 'unanswered', {});
    // From here the channel stays silent. The message is sent on reconnecting and remains in
    // sending until its timeout is run.
    jest.spyOn(t.service.channels.get(sid)!.channel, 'sendMessage').mockReturnValue(new Promise<never>(() => {}));
    client.setConnected(true);
    await t.chat.idle();
    expect(outgoing(t).map((m) => m.status)).toEqual(['sending']);
    clock.runOut();
    await t.chat.idle();
    expect(outgoing(t)).toEqual([expect.objectContaining({ text: 'unanswered', status: 'failed', error: 'The message could not be sent in time.' })]);
  });

  it('a picture whose upload the lost connection cut off goes again once connected', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    const client = t.chat.connectedClients()[0];
    const channel = t.service.channels.get(sid)!.channel;
    const real = channel.sendMessage.bind(channel);
    // The first upload loses the connection and then fails; the next one uses the real method,
    // bound above before it was replaced.
    jest.spyOn(channel, 'sendMessage').mockImplementationOnce(async () => {
      client.setConnected(false);
      // The connection is already down when this error arrives, so the picture goes to waiting and
      // not to failed.
      throw new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
    }).mockImplementation(real);
    t.platform.dialogs.press(1);
    t.platform.imagePicker.answerWith({ path: 'file:///photo.jpg', width: 10, height: 10, mime: 'image/jpeg' });
    t.platform.fileSystem.writeBytes('file:///photo.jpg@2000x2000q70', new Uint8Array([65, 66, 67]));
    // Kept as a promise, since it stays open through the outage and is fulfilled only after the
    // picture has gone out again.
    const sending = t.service.sendImage(sid, {});
    await t.chat.idle();
    expect(outgoing(t).map((m) => m.status)).toEqual(['waiting']);
    client.setConnected(true);
    await sending;
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(sid).map((m) => m.media?.content)).toEqual(['data:image/jpeg;base64,QUJD']);
  });

  it('reads how far the others have read with the first page, before they read again', async () => {
    const t = setup();
    const sid = t.supportSid();
    for (const text of ['a', 'b', 'c']) t.chat.post(sid, ME, text);
    // The staff member reads up to index 2 before the client exists, so no event will ever tell
    // it. The position has to be fetched.
    t.chat.consume(sid, STAFF, 2);
    await t.store.dispatch(initChatClientThunk());
    await t.chat.idle();
    // Loading the chat list does not bring the others' position: it still stands at its starting
    // value 0. The first page corrects it to 2.
    expect(t.store.getState().chat.chats[sid]).toMatchObject({ lastConsumedIndex: 0 });
    await t.service.loadMessages(sid);
    await t.chat.idle();
    expect(t.store.getState().chat.chats[sid]).toMatchObject({ lastConsumedIndex: 2 });
  });

  it('hears the other side typing, and says when the user types, not on every key', async () => {
    const t = await started();
    const sid = t.supportSid();
    // Typing signals pass between clients, so this test gives the staff member a client of their
    // own.
    const staff = await t.chat.create(t.chat.issueToken(STAFF));
    const staffChannel = (await staff.getSubscribedChannels()).items[0];
    await staffChannel.typing();
    await t.chat.idle();
    expect(t.store.getState().chat.typing[sid]).toEqual(expect.any(Number));
    const heard: string[] = [];
    staffChannel.on('typingStarted', (identity) => heard.push(identity));
    t.service.typing(sid);
    // The second call follows at once and must not be announced again: ME is heard once.
    t.service.typing(sid);
    await t.chat.idle();
    expect(heard).toEqual([ME]);
    // Their message ends their typing.
    t.chat.post(sid, STAFF, 'done');
    await t.chat.idle();
    // The entry is removed rather than left to run out, so the typing sign goes as soon as the
    // message is there.
    expect(t.store.getState().chat.typing[sid]).toBeUndefined();
  });

  it('reports the connection going down and coming back', async () => {
    const t = await started();
    expect(t.store.getState().chat.connection).toBe('connected');
    const client = t.chat.connectedClients()[0];
    client.emitConnection('connecting');
    // No `idle()` is needed, as a change of the connection reaches the store within the event
    // itself.
    expect(t.store.getState().chat.connection).toBe('connecting');
    client.emitConnection('connected');
    expect(t.store.getState().chat.connection).toBe('connected');
  });

  it('marks messages read as they arrive in the chat on screen, and only there', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    t.service.setChatOnScreen(sid);
    // Five messages have the indexes 0 to 4, so reading them as they arrive ends at position 4
    // with nothing unread.
    for (let i = 0; i < 5; i++) t.chat.post(sid, STAFF, `burst ${i}`);
    await t.chat.idle();
    expect(t.chat.readPosition(sid, ME)).toBe(4);
    expect(t.store.getState().chat.chats[sid].unread).toBe(0);
    t.service.setChatOnScreen(null);
    t.chat.post(sid, STAFF, 'later');
    await t.chat.idle();
    // "later" has index 5. With no chat on screen the position stays at 4, which leaves one
    // unread.
    expect(t.chat.readPosition(sid, ME)).toBe(4);
    expect(t.store.getState().chat.chats[sid].unread).toBe(1);
  });
});

describe('chat asynchronous actions', () => {
  it('initChatClientThunk with a token starts the client, then loads every page and follows new chats', async () => {
    const t = setup();
    // Two channels per page and three channels in all, counting the support chat, give two pages
    // and therefore two LoadChatsSuccess actions below.
    t.chat.channelPageSize = 2;
    t.chat.createChannel({ friendlyName: 'B', members: [ME] });
    t.chat.createChannel({ friendlyName: 'C', members: [ME] });
    await t.store.dispatch(initChatClientThunk());
    expect(t.types()).toEqual([
      ChatActionTypes.InitClient,
      ChatActionTypes.InitClientSuccess,
      ChatActionTypes.LoadAllChats,
      ChatActionTypes.LoadChatsSuccess,
      ChatActionTypes.LoadChatsSuccess,
      ChatActionTypes.LoadAllChatsSuccess,
    ]);
    expect(t.store.getState().chat).toMatchObject({ isLoading: false, isFirstPageLoading: false, token: expect.any(String) });
    expect(t.store.getState().chat.keys).toHaveLength(3);
    // The listener for new chats is in place once the thunk ends, so a chat created afterwards is
    // not missed.
    expect(t.chat.connectedClients()[0].listenerCount('channelAdded')).toBe(1);
  });

  it('initChatClientThunk without a token ends loading and offers a support chat', async () => {
    const t = setup({ supportChat: false });
    await t.store.dispatch(initChatClientThunk());
    // A null token counts as success, not failure: the user simply has no chat yet. No chat list
    // is requested, as there is no client to ask.
    expect(t.actions).toEqual([{ type: ChatActionTypes.InitClient }, { type: ChatActionTypes.InitClientSuccess, payload: { token: null } }]);
    expect(t.store.getState().chat).toMatchObject({ token: null, isLoading: false, isFirstPageLoading: false });
  });

  it('a failed token request dispatches nothing after the request; a failed start dispatches InitClientFailed', async () => {
    const t = setup();
    // Here the failure comes before there is a token, so InitClient stays the only action. In the
    // second case the token arrives but the client cannot be created.
    t.functions.register('getTwilioToken', () => Promise.reject(new Error('down')));
    await t.store.dispatch(initChatClientThunk());
    expect(t.types()).toEqual([ChatActionTypes.InitClient]);

    const u = setup();
    u.chat.failCreate = true;
    await u.store.dispatch(initChatClientThunk());
    // The error text is empty, and accordingly no message is shown to the user.
    expect(u.actions.slice(1)).toEqual([{ type: ChatActionTypes.InitClientFailed, payload: { error: '' } }]);
    expect(u.platform.toaster.shown).toEqual([]);
  });

  it('connectSupportThunk creates the chat, starts the client and loads it; without a token it fails with its text', async () => {
    const t = setup({ supportChat: false });
    await t.store.dispatch(connectSupportThunk());
    expect(t.types()).toEqual([
      ChatActionTypes.ConnectSupport,
      ChatActionTypes.ConnectSupportSuccess,
      ChatActionTypes.LoadAllChats,
      ChatActionTypes.LoadChatsSuccess,
      ChatActionTypes.LoadAllChatsSuccess,
    ]);
    // The token from `connectSupportChat` starts the client directly; `getTwilioToken` is not
    // called as well.
    expect(t.functions.calls.map((c) => c.name)).toEqual(['connectSupportChat']);
    expect(selectChatsState(t.store.getState()).map((c) => c.sid)).toEqual([t.supportSid()]);

    const u = setup();
    // Registering a name again replaces its answer. Without a token the thunk stops before it
    // starts a client or loads chats.
    u.functions.register('connectSupportChat', () => ({ token: null }));
    await u.store.dispatch(connectSupportThunk());
    expect(u.actions).toEqual([
      { type: ChatActionTypes.ConnectSupport },
      { type: ChatActionTypes.ConnectSupportFailed, payload: { error: 'Chat token not provided' } },
    ]);
  });

  it('loadChatsThunk without a started client fails with the empty text', async () => {
    const t = setup();
    await t.store.dispatch(loadChatsThunk());
    // The request action still comes first, so the loading it announces is ended by the failure.
    expect(t.actions).toEqual([{ type: ChatActionTypes.LoadAllChats }, { type: ChatActionTypes.LoadAllChatsFailed, payload: { error: '' } }]);
  });
});

describe('without a chat connection', () => {
  it('lists a message written before the client could start as waiting, never drops it', async () => {
    const { store, services } = makeTestStore();
    expect(services.chatClientService.isStarted()).toBe(false);
    // Nothing has been started here, and no start is requested. Both messages are listed as
    // waiting, in the order they were written.
    services.chatClientService.sendMessage('CH1', 'Are you there?');
    services.chatClientService.sendMessage('CH1', 'Hello?');
    await settle();
    expect(store.getState().chat.outgoing.CH1?.map((m) => [m.text, m.status])).toEqual([
      ['Are you there?', 'waiting'],
      ['Hello?', 'waiting'],
    ]);
  });
});

describe('when the chat client stops for good', () => {
  const outgoing = (t: Awaited<ReturnType<typeof started>>) => t.store.getState().chat.outgoing[t.supportSid()] ?? [];
  const statuses = (t: Awaited<ReturnType<typeof started>>) => outgoing(t).map((m) => [m.text, m.status]);
  const NETWORK_DOWN = new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');

  /** Started, the chat's page loaded, and the client given up for good with one message on its way. */
  async function ended() {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    const first = t.chat.connectedClients()[0];
    // Cut before the message is written, so it is never sent or stored and is still waiting when
    // the client gives up.
    first.setConnected(false);
    t.service.sendMessage(sid, 'on its way', {});
    // Unlike `setConnected(false)`, this ends the client for good: it will not reconnect, so
    // waiting any longer would be pointless and the message fails.
    first.giveUp();
    await t.chat.idle();
    return { t, sid, first };
  }

  it('fails the message on its way and those written later, then "Send again" starts a client that sends them in order and shows them', async () => {
    const { t, sid, first } = await ended();
    expect(t.store.getState().chat.connection).toBe('disconnected');
    // Written when the client has already ended, so it becomes failed as well instead of waiting
    // for a connection that will not return.
    t.service.sendMessage(sid, 'written later', {});
    await t.chat.idle();
    expect(statuses(t)).toEqual([
      ['on its way', 'failed'],
      ['written later', 'failed'],
    ]);
    expect(t.service.isStarted()).toBe(false);

    // With the chat on screen, the new client must load its page again. The check of the shown
    // messages below depends on this.
    t.service.setChatOnScreen(sid);
    // Both ids are taken before the first retry, since that already changes the list.
    const [a, b] = outgoing(t).map((m) => m.clientMessageId);
    t.service.retryMessage(sid, a);
    t.service.retryMessage(sid, b);
    // Checked at once: the first retry has begun a start, and both messages wait for it.
    expect(statuses(t)).toEqual([
      ['on its way', 'waiting'],
      ['written later', 'waiting'],
    ]);
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['on its way', 'written later']);
    // The conversation on screen shows them: the new client's chat list brought its page again.
    expect(t.store.getState().chat.messages[sid].map((m) => m.text)).toEqual(['on its way', 'written later']);
    expect(t.store.getState().chat.connection).toBe('connected');
    // One new client, started once for both presses; the one that gave up is shut down.
    expect(t.chat.connectedClients()).toHaveLength(1);
    expect(t.chat.connectedClients()[0]).not.toBe(first);
    // One call from the original start and one from the restart. A start for each press would make
    // it three.
    expect(t.functions.calls.filter((c) => c.name === 'getTwilioToken')).toHaveLength(2);
  });

  // Each row holds a function, so that its thunk is created only when the test runs.
  it.each([
    ['the network coming back', () => resumeChatClientThunk()],
    ['the next sign-in', () => initChatClientThunk()],
  ])('%s starts a client again; a new message goes out', async (_label, restart) => {
    // `ended` leaves one failed message behind, and neither way of restarting may send it: only
    // the user's own "Send again" does.
    const { t, sid } = await ended();
    await t.store.dispatch(restart());
    await t.chat.idle();
    expect(t.service.isStarted()).toBe(true);
    t.service.sendMessage(sid, 'after the restart', {});
    await t.chat.idle();
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['after the restart']);
    // The failed one stays failed, with its way to send it again.
    expect(statuses(t)).toEqual([['on its way', 'failed']]);
  });

  // Rows two and five reject with the same error and differ only in the device's network. Online,
  // the message fails, as nothing would trigger another attempt; offline, it waits for the network
  // to return.
  it.each([
    ['the token request is refused', 'failed', (t: Awaited<ReturnType<typeof started>>) => t.functions.register('getTwilioToken', () => Promise.reject(new Error('down')))],
    ['the backend cannot be reached while online', 'failed', (t: Awaited<ReturnType<typeof started>>) => t.functions.register('getTwilioToken', () => Promise.reject(NETWORK_DOWN))],
    ['no token is given', 'failed', (t: Awaited<ReturnType<typeof started>>) => t.functions.register('getTwilioToken', () => ({ token: null }))],
    ['the chat service refuses the token', 'failed', (t: Awaited<ReturnType<typeof started>>) => { t.chat.failCreate = true; }],
    ['the device is offline', 'waiting', (t: Awaited<ReturnType<typeof started>>) => {
      t.platform.network.set(false);
      t.functions.register('getTwilioToken', () => Promise.reject(NETWORK_DOWN));
    }],
  ])('when %s, a message sent again ends as %s', async (_label, status, breakStart) => {
    const { t, sid } = await ended();
    // Applied only now, because `ended` itself needs a start that works.
    breakStart(t);
    t.service.retryMessage(sid, outgoing(t)[0].clientMessageId);
    await t.chat.idle();
    expect(statuses(t)).toEqual([['on its way', status]]);
    // The failed start must not leave its mark behind, or a later "Send again" would wait for a
    // start that is over.
    expect(t.service.isStarting()).toBe(false);
  });

  it('offline, a message sent again waits, and goes once the network is back', async () => {
    const { t, sid } = await ended();
    t.platform.network.set(false);
    const online = t.functions.calls.length;
    // The answer depends on the network at the time of the call, so the same registration first
    // fails and later gives a token.
    t.functions.register('getTwilioToken', () => {
      if (!t.platform.network.isOnline()) throw NETWORK_DOWN;
      return { token: t.chat.issueToken(ME) };
    });
    t.service.retryMessage(sid, outgoing(t)[0].clientMessageId);
    await t.chat.idle();
    // The retry makes a single attempt while offline and does not keep asking.
    expect(t.functions.calls.length).toBe(online + 1);
    expect(statuses(t)).toEqual([['on its way', 'waiting']]);
    t.platform.network.set(true);
    // The test dispatches the resume itself, standing in for whatever reacts to the network's
    // return.
    await t.store.dispatch(resumeChatClientThunk());
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['on its way']);
  });

  it('a client replaced by a support connection leaves no message waiting', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    t.chat.connectedClients()[0].setConnected(false);
    t.service.sendMessage(sid, 'before the switch', {});
    // The support chat exists already, so the new client gets a token for the same channel, and
    // the waiting message can go out through it.
    await t.store.dispatch(connectSupportThunk());
    await t.chat.idle();
    expect(outgoing(t)).toEqual([]);
    expect(t.chat.messagesOf(sid).map((m) => m.body)).toEqual(['before the switch']);
  });

  it('a message waiting for a chat the started client no longer lists ends as failed', async () => {
    const t = setup();
    // Written before any client exists, so at this point nobody can tell that the chat is unknown.
    // That shows only once the started client has listed its chats.
    t.service.sendMessage('CH-gone', 'to a removed chat', {});
    await t.store.dispatch(initChatClientThunk());
    await t.chat.idle();
    expect(t.store.getState().chat.outgoing['CH-gone']).toEqual([expect.objectContaining({ status: 'failed', error: 'This chat is not known.' })]);
  });

  it('after a user change, nothing the previous user had waiting is left waiting or sent as the next user', async () => {
    const t = await started();
    const sid = t.supportSid();
    await t.service.loadMessages(sid);
    t.chat.connectedClients()[0].setConnected(false);
    t.service.sendMessage(sid, 'from me', {});
    const OTHER = 'uid-other';
    t.auth.addAccount('other@example.com', 'secret2', { uid: OTHER, emailVerified: true });
    t.auth.restoreSession(OTHER);
    // The next user is a member of the same channel, so a message left over could really be sent
    // in their name. Without this the check would prove little.
    t.chat.addMember(sid, OTHER);
    t.functions.register('getTwilioToken', () => ({ token: t.chat.issueToken(OTHER) }));
    // Reports the change of user to the store before the new client starts, so the list is cleared
    // before anything could send from it.
    t.store.dispatch(userChangedAction({ uid: OTHER, previousUid: ME }));
    await t.store.dispatch(initChatClientThunk());
    await t.chat.idle();
    expect(t.store.getState().chat.outgoing).toEqual({});
    t.service.sendMessage(sid, 'from the other', {});
    await t.chat.idle();
    expect(t.store.getState().chat.outgoing).toEqual({});
    // The author is checked along with the text: the channel holds the next user's message and
    // none from ME.
    expect(t.chat.messagesOf(sid).map((m) => [m.author, m.body])).toEqual([[OTHER, 'from the other']]);
  });

  it('a message written while a start is under way waits for it, and fails with it', async () => {
    const t = setup();
    let answer: (value: unknown) => void = () => {};
    // The token request stays open until `answer` is called, which holds the start in progress for
    // as long as the test needs.
    t.functions.register('getTwilioToken', () => new Promise((resolve) => (answer = resolve)));
    // Not awaited, as the message below must be written while the start is under way.
    const start = t.store.dispatch(initChatClientThunk());
    t.service.sendMessage('CH1', 'early', {});
    expect(t.store.getState().chat.outgoing.CH1?.map((m) => m.status)).toEqual(['waiting']);
    // The network's return meanwhile does not start a second client.
    await t.store.dispatch(resumeChatClientThunk());
    // The start ends without a token and so without a client; the message that waited for it fails
    // with it.
    answer({ token: null });
    await start;
    expect(t.store.getState().chat.outgoing.CH1?.map((m) => m.status)).toEqual(['failed']);
    // A single token request shows that the resume found the start under way and did not begin
    // another.
    expect(t.functions.calls.filter((c) => c.name === 'getTwilioToken')).toHaveLength(1);
  });
});
