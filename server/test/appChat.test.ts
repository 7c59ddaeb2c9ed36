/*
 * Runs the app's own chat client, with its reducer and push relay, against a live server and
 * checks what reaches the store. `appFor` wires one signed-in account and records every plain
 * action, and most assertions compare those records with the store's state. The first suite is one
 * continuous story: its tests share the support chat and its growing list of messages, so they
 * must run in order, and the expected indices follow from the tests before. The second suite runs
 * the server as a process of its own, so that it can be killed while messages are being sent.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { WebSocket } from 'ws';

import { ChatClientService } from '../../src/features/chat/service';
import { ChatActionTypes, type LoadMessagesPayload } from '../../src/features/chat/state/actions';
import { chatReducer } from '../../src/features/chat/state/reducer';
import type { ChatMessage, ChatRecord } from '../../src/features/chat/types';
import { createNotifications } from '../../src/notifications/notifications';
import { createBackendClient } from '../../src/platform/backend/client';
import { createWebSocketChatService, type ChatSocket } from '../../src/platform/chat/websocketChat';
import { createBackendFunctions } from '../../src/platform/functions/backendFunctions';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { createWebPushRelay, type RelayPush, type RelaySocket } from '../../src/platform/notifications/webPushRelay';
import { ChatTestClient, callFunction } from './chatClient';
import { startServer, type RunningServer } from '../src/app';
import { call, cli, databaseFor, type Session, signUp, spawnMain, startTestServer, tempDir, waitForExit } from './helpers';

async function setProfile(base: string, session: Session, firstName: string): Promise<void> {
  // The names written here come back in the chat: 'Ann Tester' as the title of the support chat
  // and 'Sam' in the staff's pushes. They have to be set before the chat is made.
  const r = await call(base, 'PUT', `/api/documents/users/${session.uid}`, {
    token: session.idToken,
    json: { data: { firstName, lastName: 'Tester', email: session.email } },
  });
  assert.equal(r.status, 200);
}

/** Polls until `check` holds. */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds passes at once. The
  // label ends up in the error, which would otherwise not tell which wait failed.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const openSocket = (url: string) => new WebSocket(url) as unknown as ChatSocket;

/**
 * The app's chat for one signed-in account: the chat client service over the WebSocket chat
 * service, the app's store and its chat thunks, and the backend's push relay as the push service.
 */
function appFor(baseUrl: () => string, session: Session, files: Map<string, string> = new Map()) {
  // The address is read once, while the app is being built, and kept from then on. A server that
  // is restarted under a running app therefore has to come back on the same port.
  const backend = createBackendClient({ baseUrl: baseUrl(), tokens: { getToken: async () => session.idToken } });
  const functions = createBackendFunctions(backend);
  const relay = createWebPushRelay({ baseUrl: baseUrl(), fetch: (url, init) => fetch(url, init), openSocket: (url) => new WebSocket(url) as unknown as RelaySocket });
  const pushes: RelayPush[] = [];
  relay.onPush((push) => pushes.push(push));
  // Everything outside the service is passed in. The reconnect delays of 50 to 200 milliseconds
  // keep the restart tests short.
  const chatClientService = new ChatClientService({
    chat: createWebSocketChatService({ baseUrl: baseUrl(), openSocket, fetch: (url, init) => fetch(url, init), reconnectMs: 50, maxReconnectMs: 200 }),
    functions,
    os: 'web',
    getUserAvatar: async () => null,
    selectPhoto: async () => 'file:///picked.jpg',
    getPushToken: () => relay.getToken(),
    // Stands in for the device's file system: the fixed path given by `selectPhoto` has to be a
    // key of `files`, with base64 as its value. An app built without files fails here when it
    // sends a picture.
    readFileAsBase64: async (path) => {
      const content = files.get(path);
      if (content === undefined) throw new Error('no such file');
      return content;
    },
    fetchText: async (url) => {
      const response = await fetch(url);
      // `fetch` also resolves for an error status, so without this check an error page would be
      // taken for the content.
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.text();
    },
  });
  const actions: UnknownAction[] = [];
  // The chat slice alone: what the chat client service reads and changes.
  const record: Middleware = () => (next) => (action) => {
    // Noted before the reducer sees it, so an action that leaves the state unchanged, such as a
    // message delivered twice, is still recorded.
    actions.push(action as UnknownAction);
    return next(action);
  };
  // The recorder comes after the default middleware, whose thunk part handles functions itself, so
  // only plain actions reach the list.
  const store = configureStore({ reducer: { chat: chatReducer }, middleware: (defaults) => defaults().concat(record) });
  /** Starts the client with a token from `getToken` or `connectToSupport` and loads the list, as the chat's start does. */
  const start = async (token: string | null) => {
    // A user without a support chat has no token yet; the client then stays unstarted and the
    // caller gets false.
    if (!token) return false;
    await chatClientService.initClient(token, session.uid);
    await chatClientService.getSubscribedChannels();
    chatClientService.listenOnChannelAdd();
    return true;
  };
  // The service is built before the store exists, so the two are joined here, and this has to
  // happen before `start` is called.
  chatClientService.attachStore(store);
  const of = (type: ChatActionTypes) => actions.filter((a) => a.type === type);
  // Taken from the recorded actions and not from the store, because a conversation that was never
  // opened keeps an empty list there although its messages were announced.
  const messagesAdded = (sid: string) =>
    of(ChatActionTypes.AddNewMessage)
      .map((a) => a.payload as { sid: string; message: ChatMessage })
      .filter((p) => p.sid === sid)
      .map((p) => p.message);
  return { service: chatClientService, store, start, actions, of, messagesAdded, pushes, relay, chat: () => store.getState().chat };
}

describe('the app’s chat client against a running server', async () => {
  const first = await startTestServer();
  const { port, dataDir } = first;
  // Replaced when a test restarts the server. `base` and the closing hook read the variable at the
  // time of the call, so they follow the change.
  let server: RunningServer = first;
  const base = () => server.url;
  const staffSession = await signUp(base());
  await setProfile(base(), staffSession, 'Sam');
  await cli(dataDir, ['set-role', staffSession.email, 'admin']);
  const user = await signUp(base());
  await setProfile(base(), user, 'Ann');
  const files = new Map([['file:///picked.jpg', 'QUJDRA==']]);
  const app = appFor(base, user, files);
  const staffApp = appFor(base, staffSession);
  let staff: ChatTestClient;
  let sid = '';
  // The server restarted by a test below stops with the suite (a test's own hooks end with the test).
  after(() => server.close());

  it('gives no token before a support chat, then connects to support and lists the one support chat', async () => {
    // Asking for a token must not create a chat by itself; that takes `connectToSupport`, a few
    // lines further down.
    assert.equal(await app.service.getToken(), null);

    // Staff start before the user connects, so that the new chat reaches them as a live event and
    // not as part of their first list. `start` already adds the listener, so the call after it is
    // the second one.
    assert.equal(await staffApp.start(await staffApp.service.getToken()), true);
    staffApp.service.listenOnChannelAdd();

    assert.equal(await app.start(await app.service.connectToSupport()), true);
    const chats = app.chat();
    assert.equal(chats.keys.length, 1);
    sid = chats.keys[0];
    const record = chats.chats[sid] as ChatRecord;
    assert.equal(record.type, 'user');
    assert.equal(record.support, true);
    assert.equal(record.user.userId, user.uid);
    assert.equal(record.name, 'Ann Tester');
    assert.equal(chats.isFirstPageLoading, false);

    // Staff, already connected, hear of the new chat once although the listener was added twice.
    await until(() => staffApp.of(ChatActionTypes.AddChannel).length > 0, 'the staff’s AddChannel');
    // A second AddChannel would come slightly later than the first, so a short pause is needed
    // before counting.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(staffApp.of(ChatActionTypes.AddChannel).length, 1);
    assert.deepEqual(staffApp.chat().keys, [sid]);

    // Staff write through this plain test client from here on, while `staffApp` only shows what
    // the staff's app hears.
    staff = await ChatTestClient.connect(base(), (await callFunction(base(), staffSession.idToken, 'getTwilioToken')).token!);
  });

  it('delivers a staff message as a push over the relay and as a message with an unread count', async () => {
    await until(() => app.pushes.length === 0 && app.service.client !== null, 'the client');
    // The push registration is made in the background; give it a moment before the staff writes.
    await new Promise((r) => setTimeout(r, 200));
    await staff.request('sendMessage', { sid, body: 'Welcome!' });
    // The message comes over the chat socket and the push over the relay's, so either may be
    // first; both have to be in before the checks.
    await until(() => app.messagesAdded(sid).length === 1 && app.pushes.length === 1, 'the message and its push');
    assert.equal((app.chat().chats[sid] as ChatRecord).unread, 1);
    assert.deepEqual(app.chat().messages[sid], [], 'the conversation was never opened');
    const push = app.pushes[0];
    assert.equal(push.data.twi_body, 'Sam: Welcome!');
    assert.equal(push.data.author, 'Sam');
    assert.equal(push.data.channel_sid, sid);

    // The relayed push becomes the local notification of the chat message.
    const device = new FakeNotifications('android');
    const notifications = createNotifications({ platform: device, currentLanguage: () => 'nl', navigate: () => undefined, iconUrl: 'icon', log: () => undefined });
    // `userInteraction: false` means the push has just arrived and was not tapped, so a
    // notification is shown. Its title is Dutch because of the language given above, while the
    // text stays as the server sent it.
    notifications.onNotificationHandler({ data: push.data, userInteraction: false });
    assert.deepEqual(
      device.shown.map((n) => [n.title, n.message, n.userInfo]),
      [['Bericht van Sam', 'Sam: Welcome!', { sid }]],
    );
  });

  it('pages 45 messages as 20, 20 and 5, and opening the conversation brings unread to 0', async () => {
    // Starts at 2 because 'Welcome!' is message 1, so 44 more make 45. Each send is awaited, which
    // keeps the indices in the order written.
    for (let i = 2; i <= 45; i++) await staff.request('sendMessage', { sid, body: `m${i}` });
    await until(() => app.messagesAdded(sid).length === 45, '45 messages');
    assert.equal((app.chat().chats[sid] as ChatRecord).unread, 45);

    app.service.setAllMessageConsumed(sid);
    // Four calls but three pages: 20, 20 and 5 make 45, the third is marked complete, and the
    // fourth call must not dispatch another load.
    for (let i = 0; i < 4; i++) await app.service.loadMessages(sid);
    const pages = app.of(ChatActionTypes.LoadMessages).map((a) => a.payload as LoadMessagesPayload);
    assert.deepEqual(pages.map((p) => [p.messages.length, p.isComplete]), [[20, false], [20, false], [5, true]]);
    assert.deepEqual(app.chat().messages[sid].map((m) => m._id), Array.from({ length: 45 }, (_, i) => i + 1));
    await until(() => (app.chat().chats[sid] as ChatRecord).unread === 0, 'unread 0');
    await until(() => staffApp.of(ChatActionTypes.UpdateLastConsumedIndex).length > 0, 'the staff hearing of the read position');
  });

  it('reports the user’s own message as the read position first, then the message; the server names the author', async () => {
    // Marks where this test's actions begin, since the list already holds those of the tests
    // before.
    const from = app.actions.length;
    // The name and avatar passed here are deliberately not Ann's: the message has to come back
    // with the name from her profile and without this avatar.
    app.service.sendMessage(sid, 'Thanks', { name: 'Someone else', avatar: 'https://evil.test/a.png' });
    await until(() => app.messagesAdded(sid).length === 46, 'the own message');
    await until(() => (app.chat().chats[sid] as ChatRecord).lastMyConsumedIndex === 46 && app.actions.length - from >= 3, 'its read position');
    // The actions of the sending itself are left out, so that only the order of the two events is
    // compared: the read position must come before the message.
    const sending = new Set<string>([ChatActionTypes.SendMessage, ChatActionTypes.SendMessageSuccess]);
    const seen = app.actions.slice(from).map((a) => a.type).filter((type) => !sending.has(type));
    assert.deepEqual(seen.slice(0, 2), [ChatActionTypes.UpdateLastMyConsumedIndexAction, ChatActionTypes.AddNewMessage]);
    const own = app.messagesAdded(sid)[45];
    assert.equal(own.user._id, user.uid);
    assert.equal(own.user.name, 'Ann');
    assert.notEqual(own.user.avatar, 'https://evil.test/a.png');
    await until(() => (app.chat().chats[sid] as ChatRecord).unread === 0, 'unread 0 after the reported read position');
  });

  it('sends a picture as an image message that both sides read back as its data URL', async () => {
    // The picture is the file that `selectPhoto` names, so both sides must end up with the base64
    // text given to `files`, now as a data URL. It is message 47, at position 46 of the list.
    await app.service.sendImage(sid, {});
    // Staff heard the earlier messages already: wait for the picture itself on both sides.
    await until(
      () => app.messagesAdded(sid).length === 47 && staffApp.messagesAdded(sid).at(-1)?.image != null,
      'the picture',
    );
    const image = app.messagesAdded(sid)[46];
    assert.deepEqual([image.text, image.image], [null, 'data:image/jpeg;base64,QUJDRA==']);
    assert.equal(staffApp.messagesAdded(sid).at(-1)!.image, 'data:image/jpeg;base64,QUJDRA==');
  });

  it('reconnects after a server restart: every message sent meanwhile arrives once, in order', async () => {
    const before = app.messagesAdded(sid).length;
    // The plain test client is closed and made anew by hand, while the app is left alone: it has
    // to notice the lost connection and return by itself.
    await staff.close();
    await server.close();
    // The same port, data directory and database are needed: the app still calls the old address,
    // and the messages must carry on from the stored index.
    server = await startServer({ port, dataDir, databaseUrl: await databaseFor(dataDir), log: false, webDir: path.join(dataDir, 'no-web') });
    staff = await ChatTestClient.connect(base(), (await callFunction(base(), staffSession.idToken, 'getTwilioToken')).token!);
    // The app may still be waiting to reconnect or may already be back when these are sent, so
    // they can reach it by catching up or live. Either way each has to come once.
    for (let i = 1; i <= 4; i++) await staff.request('sendMessage', { sid, body: `during ${i}` });
    await until(() => app.messagesAdded(sid).length === before + 4, 'the missed messages');
    await staff.request('sendMessage', { sid, body: 'after' });
    await until(() => app.messagesAdded(sid).length === before + 5, 'the next message');
    // Gives a repeated delivery time to show up before the indices are compared.
    await new Promise((r) => setTimeout(r, 200));
    const ids = app.messagesAdded(sid).map((m) => m._id);
    // With 47 messages before, the indices have to run from 1 to 52. They come from the recorded
    // actions, so a duplicate shows even if the reducer would drop it.
    assert.deepEqual(ids, Array.from({ length: before + 5 }, (_, i) => i + 1), 'each index once, in order');
    assert.deepEqual(app.chat().messages[sid].slice(-5).map((m) => m.text), ['during 1', 'during 2', 'during 3', 'during 4', 'after']);
  });

  it('after shutdown nothing more reaches the store', async () => {
    await app.service.shutdown();
    app.relay.stop();
    const from = app.actions.length;
    // Sends a message to the chat the app was in, and then lets a new user open a support chat, so
    // that there is traffic which a client still listening could pass on.
    await staff.request('sendMessage', { sid, body: 'too late' });
    const newcomer = await signUp(base());
    await callFunction(base(), newcomer.idToken, 'connectSupportChat');
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(app.actions.slice(from), []);
    await staffApp.service.shutdown();
    staffApp.relay.stop();
    await staff.close();
  });
});

/** A port that was free a moment ago, for a server that must come back on the same address. */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolved only after the probe has closed, since the port could not be bound again before
      // that.
      probe.close(() => resolve(port));
    });
  });
}

describe('the app’s messages across a server killed mid-burst', () => {
  it('shows no message as sent that is not stored, and stores every one once', async () => {
    const dataDir = tempDir();
    // The port is fixed in advance because the second process must listen where the app, built
    // against the first, keeps trying to connect.
    const port = await freePort();
    const env = { DATA_DIR: dataDir, PORT: String(port) };
    let running = await spawnMain(env);
    const base = () => running.url;
    const session = await signUp(base());
    await setProfile(base(), session, 'Kim');
    const app = appFor(base, session);
    assert.equal(await app.start(await app.service.connectToSupport()), true);
    const sid = app.chat().keys[0];
    // Opens the conversation, so that delivered messages are listed in the store, where
    // `shownAsSent` looks for them.
    await app.service.loadMessages(sid);

    const COUNT = 40;
    const bodies = Array.from({ length: COUNT }, (_, i) => `burst ${i + 1}`);
    // Nothing is awaited, so all 40 messages are under way together and the kill falls among them.
    for (const body of bodies) app.service.sendMessage(sid, body, {});
    const shownAsSent = () => {
      // A message counts as shown if it is in the conversation's list or is an outgoing one marked
      // 'sent'. It may be in both for a moment, which the set evens out.
      const chat = app.chat();
      const listed = (chat.messages[sid] ?? []).map((m) => m.text);
      const sent = (chat.outgoing[sid] ?? []).filter((m) => m.status === 'sent').map((m) => m.text);
      return new Set([...listed, ...sent]);
    };
    await until(() => shownAsSent().size >= 10, 'ten messages sent');
    // SIGKILL cannot be handled, so the server gets no chance to finish writes or close its
    // sockets in order.
    running.process.kill('SIGKILL');
    await waitForExit(running.process);
    const sentBeforeKill = shownAsSent();
    // Guards the test itself: had all 40 been sent before the kill, nothing would be left to try
    // after the restart.
    assert.ok(sentBeforeKill.size < COUNT, 'killed mid-burst');
    await until(() => app.chat().connection === 'connecting', 'the connection shown as down');

    running = await spawnMain(env);
    await until(() => app.chat().connection === 'connected', 'the connection shown as back', 20_000);
    // After the reconnect no message may stay at 'sending'; each has to end as sent or failed,
    // within the longer wait allowed here.
    await until(() => (app.chat().outgoing[sid] ?? []).every((m) => m.status !== 'sending'), 'every message answered', 30_000);
    const { token } = await callFunction(base(), session.idToken, 'getTwilioToken');
    const reader = await ChatTestClient.connect(base(), token!);
    // Read by a separate client, so the comparison uses what the server stored and not the app's
    // own view. The page of 100 holds all 40 messages at once.
    const stored = (await reader.request('getMessages', { sid, pageSize: 100 })).items.map((m) => m.body);
    await reader.close();
    for (const body of sentBeforeKill) assert.ok(stored.includes(body), `"${body}" shown as sent is stored`);
    // The exact comparison catches loss, a changed order and duplicates. A message stored just
    // before the kill but never confirmed to the app may be sent again, and must still be stored
    // once, not as a 41st row.
    assert.deepEqual(stored, bodies, 'every message stored once, in the order written');
    const failed = (app.chat().outgoing[sid] ?? []).filter((m) => m.status === 'failed');
    assert.deepEqual(failed, [], 'nothing failed: the server came back in time');
    await app.service.shutdown();
    app.relay.stop();
    running.process.kill('SIGKILL');
    await waitForExit(running.process);
  });
});
