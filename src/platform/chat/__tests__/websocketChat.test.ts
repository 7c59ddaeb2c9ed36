/*
 * Drives the WebSocket chat client through drops, refused tokens, silent lines and lost networks
 * without a real server or real waiting. The client writes its requests into a scripted socket,
 * and the test plays the server by pushing frames back through the socket's handlers. Delays go to
 * an injected timer list that the tests run by hand, so a reconnect happens only when its callback
 * is taken out and called. Client work that waits on promises needs a flush before its request can
 * be answered or its new socket inspected.
 */
import { ServiceError } from '../../errors';
import { FakeNetwork } from '../../network/fake';
import type { ChatChannel, ChatServiceMessage } from '../types';
import { createWebSocketChatService, type ChatSocket } from '../websocketChat';

/** A socket whose server side the test plays: it reads the client's requests and answers them. */
class ScriptedSocket implements ChatSocket {
  /**
   * The handlers stay null until the client assigns its own; the optional calls below make a frame
   * or drop before that a silent no-op.
   */
  onopen: ChatSocket['onopen'] = null;
  onmessage: ChatSocket['onmessage'] = null;
  onclose: ChatSocket['onclose'] = null;
  onerror: ChatSocket['onerror'] = null;
  /**
   * Requests are kept for good, answered ones included, so counts over this list cover the whole
   * life of one socket.
   */
  readonly sent: Record<string, any>[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Parsing here means a request that is not JSON text throws inside the client's own send call.
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    // Only records the call and fires no onclose. Whatever the client does after closing a socket
    // therefore cannot depend on a close event coming back.
    this.closed = true;
  }

  frame(value: object): void {
    this.onmessage?.({ data: JSON.stringify(value) });
  }

  /** Answers the oldest unanswered request of a type. */
  answer(type: string, result: object): void {
    // Requests of one type are answered in the order they were written: with two sendMessage
    // requests open, the first call answers the first and the second call the other. The mark is
    // set on the recorded object itself.
    const request = this.sent.find((r) => r.type === type && !r.answered);
    // Reached when the client has not written the request yet, often because a flush is needed
    // before the answer. It also makes a plain answer call a proof that the request was sent.
    if (!request) throw new Error(`no ${type} request; sent: ${JSON.stringify(this.sent)}`);
    request.answered = true;
    this.frame({ id: request.id, result });
  }

  /**
   * Plays a close from the server's side. It leaves `closed` false, so that flag tells only of
   * closes the client asked for.
   */
  drop(code: number): void {
    this.onclose?.({ code });
  }
}

/**
 * An index of 0 gives a channel without any message, because lastMessage is then null.
 */
const channel = (lastIndex: number) => ({
  sid: 'CH1',
  friendlyName: 'Ann',
  attributes: { userId: 'u1', type: 'user', support: true },
  dateCreated: '2026-01-01T00:00:00.000Z',
  dateUpdated: '2026-01-01T00:00:00.000Z',
  lastMessage: lastIndex ? { index: lastIndex, dateCreated: '2026-01-01T00:00:00.000Z' } : null,
  lastConsumedMessageIndex: null,
  membersCount: 2,
});
const message = (index: number) => ({
  sid: `IM${index}`,
  channelSid: 'CH1',
  index,
  author: 'staff',
  body: `m${index}`,
  type: 'text',
  media: null,
  attributes: {},
  dateCreated: '2026-01-01T00:00:00.000Z',
  clientMessageId: null,
});
const CONNECTED = { event: 'connected', identity: 'u1', tokenExpiresAt: '2026-01-02T00:00:00.000Z' };
/**
 * Uses the real setTimeout, not the injected one: its callback runs after the promise callbacks
 * already queued, which lets the client go on to its next request or socket.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A socket opener that keeps the sockets it opens, in order. */
function socketRecorder() {
  const sockets: ScriptedSocket[] = [];
  const openSocket = (url: string) => {
    const socket = new ScriptedSocket(url);
    sockets.push(socket);
    return socket;
  };
  return { sockets, openSocket };
}

/** Timers of the line's liveness and of requests, off unless a test turns them on; waits without jitter. */
type Watch = { pingEveryMs?: number; requestTimeoutMs?: number; random?: () => number };

/**
 * Brings a client to its usual starting point: connected with token-1 and holding one channel
 * whose last message is 2. The next live message is therefore 3, the number the tests count from.
 */
async function connected(network?: FakeNetwork, watch: Watch = {}) {
  const { sockets, openSocket } = socketRecorder();
  const timers: (() => void)[] = [];
  const waits: number[] = [];
  const service = createWebSocketChatService({
    baseUrl: 'http://chat.test',
    openSocket,
    fetch: () => Promise.reject(new Error('no uploads here')),
    renewToken: async () => 'token-2',
    // A draw of 1 gives the full wait, so the first reconnect is timed at 500 ms rather than
    // somewhere from 250 to 500.
    random: () => 1,
    pingEveryMs: 0,
    requestTimeoutMs: 0,
    ...watch,
    setTimer: (callback, ms) => {
      // `timers` holds what is still pending, while `waits` keeps the length of each timer ever
      // set, so it still shows delays that have run or been cleared.
      timers.push(callback);
      waits.push(ms);
      return callback;
    },
    clearTimer: (handle) => {
      const at = timers.indexOf(handle as () => void);
      // A timer already taken out by shift is no longer in the list. Without this check,
      // splice(-1, 1) would remove the newest pending timer instead.
      if (at >= 0) timers.splice(at, 1);
    },
    network,
  });
  const creating = service.create('token-1');
  // The socket is opened during the create call itself, so it can be used here at once. Awaiting
  // `creating` before this frame would hang, since the frame is what completes the start.
  sockets[0].frame(CONNECTED);
  const client = await creating;
  const listing = client.getSubscribedChannels();
  await flush();
  sockets[0].answer('getSubscribedChannels', { items: [channel(2)], nextCursor: null });
  const [handle] = (await listing).items as ChatChannel[];
  const received: number[] = [];
  handle.on('messageAdded', (m: ChatServiceMessage) => received.push(m.index));
  const last = () => sockets[sockets.length - 1];
  /** Runs the pending reconnect timer and lets the new socket connect. */
  const reconnect = async () => {
    // Takes the oldest pending timer, so the reconnect must be first in the list; with none
    // pending this throws. The first flush lets a token renewal finish and the socket open, the
    // second lets the client write its requests on it.
    timers.shift()!();
    await flush();
    last().frame(CONNECTED);
    await flush();
  };
  return { client, handle, sockets, last, received, reconnect, timers, waits };
}

describe('WebSocket chat client', () => {
  it('connects with the token and reports live messages once each', async () => {
    const t = await connected();
    expect(t.sockets[0].url).toBe('ws://chat.test/api/chat?token=token-1');
    // Starting from 2, the first 3 and the 4 are new; the repeated 3 and the older 2 are not above
    // the last index reported and are dropped.
    for (const index of [3, 3, 4, 2]) t.sockets[0].frame({ event: 'messageAdded', channelSid: 'CH1', message: message(index), channel: channel(index) });
    expect(t.received).toEqual([3, 4]);
  });

  it('after a drop, fetches what was missed before what is announced meanwhile: each message once, in order', async () => {
    const t = await connected();
    t.sockets[0].drop(1012);
    await t.reconnect();
    // Messages 3 and 4 were sent while the connection was down; 5 is announced before the catch-up answers.
    t.last().answer('getSubscribedChannels', { items: [channel(4)], nextCursor: null });
    await flush();
    // Message 5 arrives live and again in the page below. It has to wait for 3 and 4, and still be
    // reported once.
    t.last().frame({ event: 'messageAdded', channelSid: 'CH1', message: message(5), channel: channel(5) });
    t.last().answer('getMessages', { items: [message(3), message(4), message(5)], hasNextPage: false });
    await flush();
    t.last().answer('getMembers', { items: [] });
    t.last().frame({ event: 'messageAdded', channelSid: 'CH1', message: message(6), channel: channel(6) });
    expect(t.received).toEqual([3, 4, 5, 6]);
    // The catch-up starts after 2, the last index known before the drop.
    expect(t.last().sent.find((r) => r.type === 'getMessages')).toMatchObject({ sid: 'CH1', after: 2 });
  });

  it('a live message beyond the next one fetches the gap first', async () => {
    const t = await connected();
    t.sockets[0].frame({ event: 'messageAdded', channelSid: 'CH1', message: message(5), channel: channel(5) });
    expect(t.received).toEqual([]);
    await flush();
    t.sockets[0].answer('getMessages', { items: [message(3), message(4), message(5)], hasNextPage: false });
    await flush();
    expect(t.received).toEqual([3, 4, 5]);
  });

  it('repeats a read on the new connection but fails a send that was under way when the connection dropped', async () => {
    const t = await connected();
    const page = t.handle.getMessages(20);
    // Sent without a clientMessageId. Once the line drops, nobody can tell whether the server
    // stored it, and a repeat could post it twice, so it fails instead.
    const send = t.handle.sendMessage('hello', {});
    await flush();
    t.sockets[0].drop(1006);
    await expect(send).rejects.toMatchObject({ code: 'chat/disconnected' });
    await t.reconnect();
    t.last().answer('getMessages', { items: [message(1), message(2)], hasPrevPage: false });
    expect((await page).items.map((m) => m.index)).toEqual([1, 2]);
    expect(t.last().sent.filter((r) => r.type === 'sendMessage')).toEqual([]);
  });

  it('connects again with a renewed token once the old one has expired', async () => {
    const t = await connected();
    t.sockets[0].drop(4002);
    await t.reconnect();
    expect(t.last().url).toBe('ws://chat.test/api/chat?token=token-2');
    expect(t.client.token).toBe('token-2');
  });

  it('after a refusal of its token asks once for a new one, and stops when that is refused too', async () => {
    const t = await connected();
    t.sockets[0].drop(4001);
    await t.reconnect();
    expect(t.last().url).toBe('ws://chat.test/api/chat?token=token-2');
    // Refused again, now before it connects: no session is left, and the client stops.
    t.last().drop(4001);
    // The refusal above hit a socket that had connected, so another try was still timed. The next
    // one comes before any connected frame, and that ends the client.
    t.timers.shift()!();
    await flush();
    t.last().drop(4001);
    await expect(t.handle.getMessages(20)).rejects.toMatchObject({ code: 'chat/shut-down' });
    expect(t.timers).toEqual([]);
  });

  it('reports nothing after shutdown and does not reconnect', async () => {
    const t = await connected();
    await t.client.shutdown();
    t.sockets[0].frame({ event: 'messageAdded', channelSid: 'CH1', message: message(3), channel: channel(3) });
    expect(t.received).toEqual([]);
    expect(t.sockets[0].closed).toBe(true);
    await expect(t.handle.getMessages(20)).rejects.toMatchObject({ code: 'chat/shut-down' });
  });

  it('waits twice as long after every try that does not connect, up to the longest wait, and from the start once connected', async () => {
    const t = await connected();
    t.sockets[0].drop(1006);
    for (let attempt = 0; attempt < 6; attempt++) {
      t.timers.shift()!();
      await flush();
      // No connected frame is sent in this loop, so the wait keeps growing. The drop before the
      // loop gives 500, the six here 1000, 2000, 4000, 8000, then 10000 twice in place of 16000
      // and more.
      t.last().drop(1006);
    }
    expect(t.waits).toEqual([500, 1000, 2000, 4000, 8000, 10000, 10000]);
    await t.reconnect();
    t.last().drop(1012);
    expect(t.waits.at(-1)).toBe(500);
  });

  it.each([
    ['the least', 0, [250, 500, 1000, 2000, 4000, 5000]],
    ['half way', 0.5, [375, 750, 1500, 3000, 6000, 7500]],
  ])('draws each wait between half and all of it: %s', async (_case, draw, waits) => {
    const t = await connected(undefined, { random: () => draw });
    t.sockets[0].drop(1006);
    for (let attempt = 0; attempt < 5; attempt++) {
      t.timers.shift()!();
      await flush();
      t.last().drop(1006);
    }
    // The limit applies before the draw: the sixth wait is 16000 cut to 10000, then halved to 5000
    // for a draw of 0. Halving first would give 8000. A draw of 0.5 gives three quarters, so 500
    // becomes 375.
    expect(t.waits).toEqual(waits);
  });

  it('notices a line that went silent: a ping goes out while frames come, and a connection silent since the last ping is closed and made again', async () => {
    const t = await connected(undefined, { pingEveryMs: 30_000 });
    const states: string[] = [];
    t.client.on('connectionStateChanged', (state) => states.push(state));
    expect(t.waits).toEqual([30_000]);
    // Frames came since the start: a ping goes out, and its answer keeps the line.
    t.timers.shift()!();
    expect(t.sockets[0].sent.filter((r) => r.type === 'ping')).toHaveLength(1);
    t.sockets[0].answer('ping', {});
    // The ping's answer counts as a frame since the last check, so this check sends a second ping
    // instead of closing the line.
    t.timers.shift()!();
    expect(t.sockets[0].sent.filter((r) => r.type === 'ping')).toHaveLength(2);
    expect(t.sockets[0].closed).toBe(false);
    // Nothing comes back now: at the next check the socket is closed and the client connects again.
    const page = t.handle.getMessages(20);
    await flush();
    t.timers.shift()!();
    expect(t.sockets[0].closed).toBe(true);
    expect(states).toEqual(['connecting']);
    // The reconnect timer must now be the oldest one pending, since the reconnect helper runs
    // whichever comes first.
    expect(t.waits.at(-1)).toBe(500);
    await t.reconnect();
    expect(states).toEqual(['connecting', 'connected']);
    // What was asked on the dead line is asked again on the new one.
    t.last().answer('getMessages', { items: [message(2)], hasPrevPage: false });
    await expect(page).resolves.toMatchObject({ items: [{ index: 2 }] });
  });

  it('ends a request that gets no answer in time with a clear error; one answered in time is not touched', async () => {
    const t = await connected(undefined, { requestTimeoutMs: 30_000 });
    const unanswered = t.handle.getMessages(20);
    await flush();
    // The listing of the start was answered: only this request's timer is running.
    expect(t.timers).toHaveLength(1);
    expect(t.waits.at(-1)).toBe(30_000);
    t.timers.shift()!();
    await expect(unanswered).rejects.toMatchObject({ code: 'chat/timeout', message: 'The chat server did not answer in time.' });
    const answered = t.handle.getMessages(20);
    await flush();
    // Both requests are still recorded, the timed-out one first. Answers are matched by id, so the
    // late page holding message 2 must not settle the second request, which gets an empty page.
    const [late, next] = t.last().sent.filter((r) => r.type === 'getMessages');
    // The answer to the ended request comes late and is dropped.
    t.last().frame({ id: late.id, result: { items: [message(2)], hasPrevPage: false } });
    t.last().frame({ id: next.id, result: { items: [], hasPrevPage: false } });
    await expect(answered).resolves.toMatchObject({ items: [] });
    expect(t.timers).toEqual([]);
    // A request waiting for a connection has no timer until it is written: only the reconnect's runs.
    t.sockets[0].drop(1006);
    // Nothing here answers this request; the catch keeps a later rejection from surfacing as
    // unhandled.
    void t.handle.getMessages(20).catch(() => undefined);
    await flush();
    expect(t.waits.slice(-1)).toEqual([500]);
    expect(t.timers).toHaveLength(1);
  });

  it('fails a request whose answer is malformed with a clear error, and goes on reading', async () => {
    const t = await connected();
    const page = t.handle.getMessages(20);
    await flush();
    const request = t.last().sent.find((r) => r.type === 'getMessages')!;
    t.last().frame({ id: request.id, result: { items: [{ index: 'three' }], hasPrevPage: false } });
    await expect(page).rejects.toMatchObject({ code: 'chat/malformed-frame', message: 'The chat server sent an answer that this app cannot read.' });
    // Not JSON, an unknown event, a message without its fields: dropped, the client goes on.
    t.last().onmessage?.({ data: 'not json' });
    t.last().frame({ event: 'surprise' });
    t.last().frame({ event: 'messageAdded', channelSid: 'CH1', message: { index: 3 }, channel: channel(3) });
    // The broken frame before this one also carried index 3. It must not count as seen, or this
    // valid message would be dropped as a repeat.
    t.last().frame({ event: 'messageAdded', channelSid: 'CH1', message: message(3), channel: channel(3) });
    expect(t.received).toEqual([3]);
  });

  it('closes the socket when the network goes, tries nothing until it is back, then connects at once and sends what was under way once', async () => {
    const network = new FakeNetwork();
    const t = await connected(network);
    const states: string[] = [];
    t.client.on('connectionStateChanged', (state) => states.push(state));
    // The clientMessageId is what allows this send to be repeated after a lost connection; the
    // send without one in the earlier test fails instead.
    const send = t.handle.sendMessage('written before', {}, { clientMessageId: 'c-1' });
    await flush();
    // The socket has not noticed: no close event comes.
    network.set(false);
    expect(t.sockets[0].closed).toBe(true);
    expect(states).toEqual(['connecting']);
    const later = t.handle.sendMessage('written offline', {}, { clientMessageId: 'c-2' });
    // A close event that comes late changes nothing, and no try is timed while offline.
    t.sockets[0].drop(1006);
    // The late close must not start a second reconnect: going offline has already moved the client
    // to connecting.
    expect(t.timers).toEqual([]);
    expect(t.sockets).toHaveLength(1);
    // Long offline, after many failed tries: back online it connects at once all the same.
    network.set(true);
    await flush();
    // No timer was run, so the new socket comes from the network's return alone.
    expect(t.sockets).toHaveLength(2);
    t.last().frame(CONNECTED);
    await flush();
    expect(states).toEqual(['connecting', 'connected']);
    const sends = t.last().sent.filter((r) => r.type === 'sendMessage');
    expect(sends.map((r) => [r.body, r.clientMessageId])).toEqual([
      ['written before', 'c-1'],
      ['written offline', 'c-2'],
    ]);
    t.last().answer('sendMessage', { message: { ...message(3), clientMessageId: 'c-1' } });
    t.last().answer('sendMessage', { message: { ...message(4), clientMessageId: 'c-2' } });
    expect([await send, await later]).toEqual([3, 4]);
    // The first socket saw only c-1. The message written offline was held back and went out on the
    // new connection, after the older one.
    expect(t.sockets[0].sent.filter((r) => r.type === 'sendMessage')).toHaveLength(1);
  });

  it('drops a pending try when the network goes; a start without a network fails at once', async () => {
    const network = new FakeNetwork();
    const t = await connected(network);
    t.sockets[0].drop(1006);
    expect(t.timers).toHaveLength(1);
    network.set(false);
    expect(t.timers).toEqual([]);
    network.set(true);
    await flush();
    expect(t.sockets).toHaveLength(2);

    const offline = new FakeNetwork();
    offline.set(false);
    const opened: string[] = [];
    const service = createWebSocketChatService({
      baseUrl: 'http://chat.test',
      openSocket: (url) => {
        opened.push(url);
        return new ScriptedSocket(url);
      },
      fetch: () => Promise.reject(new Error('unused')),
      network: offline,
    });
    await expect(service.create('token-1')).rejects.toMatchObject({ code: 'chat/disconnected' });
    // Without a network the start fails before a socket is opened, rather than waiting for the
    // network to return.
    expect(opened).toEqual([]);
  });

  it('a token renewal that cannot reach the backend is tried again later; a refused one stops the client', async () => {
    let answer: () => Promise<string | null> = () => Promise.reject(new ServiceError('network-request-failed', 'The server could not be reached.'));
    const { sockets, openSocket } = socketRecorder();
    const timers: (() => void)[] = [];
    const service = createWebSocketChatService({
      baseUrl: 'http://chat.test',
      openSocket,
      fetch: () => Promise.reject(new Error('unused')),
      // Looks up `answer` at each call, so reassigning it below changes the outcome of the next
      // renewal.
      renewToken: () => answer(),
      random: () => 1,
      pingEveryMs: 0,
      requestTimeoutMs: 0,
      // The handle is just the new list length and clearing does nothing, so here a timer leaves
      // the list only when the test shifts it out.
      setTimer: (callback) => timers.push(callback),
      clearTimer: () => undefined,
    });
    const creating = service.create('token-1');
    sockets[0].frame(CONNECTED);
    const client = await creating;
    sockets[0].drop(4002);
    timers.shift()!();
    await flush();
    // The token is renewed before a socket is opened, so a failed renewal leaves the count at one
    // and times another try.
    expect(sockets).toHaveLength(1);
    expect(timers).toHaveLength(1);
    answer = async () => 'token-2';
    timers.shift()!();
    await flush();
    expect(sockets.at(-1)!.url).toBe('ws://chat.test/api/chat?token=token-2');
    sockets.at(-1)!.frame(CONNECTED);
    sockets.at(-1)!.drop(4002);
    // A refusal differs from the unreachable server above by its error code: this one ends the
    // client, and no further try is timed.
    answer = () => Promise.reject(new ServiceError('functions/unauthenticated', 'Sign in again.'));
    timers.shift()!();
    await flush();
    expect(timers).toEqual([]);
    await expect(client.getSubscribedChannels()).rejects.toMatchObject({ code: 'chat/shut-down' });
  });

  it('a refused first connection fails the start', async () => {
    const { sockets, openSocket } = socketRecorder();
    const service = createWebSocketChatService({
      baseUrl: 'https://chat.test/',
      openSocket,
      fetch: () => Promise.reject(new Error('unused')),
    });
    const creating = service.create('bad');
    // An https base gives wss, and the trailing slash of the base is not doubled in the path.
    expect(sockets[0].url).toBe('wss://chat.test/api/chat?token=bad');
    sockets[0].drop(4001);
    await expect(creating).rejects.toMatchObject({ code: 'chat/invalid-token' });
  });
});
