import type { EventFrame, ChannelWire, MessageWire, ChatRequestParamsOf, ChatRequestType } from '../../shared/api/chatSocket';
import { isChannelPageResult, isChatErrorFrame, isChatEventFrame, isChatResultFrame, isEmptyResult, isMediaUrlResult, type Check } from '../../shared/api/checks';
import { isNetworkFailure, ServiceError } from '../errors';
import type { NetworkStatus } from '../network/types';
import { Emitter } from './emitter';
import type {
  ChatChannel,
  ChatClient,
  ChatClientEvents,
  ChatConnectionState,
  ChatMedia,
  ChatMediaForm,
  ChatPaginator,
  ChatService,
  ChatServiceMessage,
  PushRegistrationType,
} from './types';
import { catchUpAfterReconnect, type CatchUpHost } from './wsCatchUp';
import { WsChannel } from './wsChannel';
import { Backoff, closeError, needsNewToken, TOKEN_EXPIRED, TOKEN_INVALID } from './wsReconnect';
import { RequestTable } from './wsRequests';
import { uploadMedia } from './wsUpload';

/** The WebSocket surface the client uses: the platform's, or a test's. */
export interface ChatSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketChatOptions {
  /** The backend's address (http or https). */
  baseUrl: string;
  openSocket(url: string): ChatSocket;
  /** For media uploads. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** A fresh chat token for the same identity, asked for when the held one has expired; null when none is given. */
  renewToken?: () => Promise<string | null>;
  /** First wait before reconnecting after a drop; doubled on every failed try up to `maxReconnectMs`. */
  reconnectMs?: number;
  maxReconnectMs?: number;
  /** Draws each wait before a reconnect between half and all of it (a number from 0 up to 1). */
  random?: () => number;
  /**
   * While connected, a ping goes out this often; a connection from which nothing came since the
   * last ping counts as dead, is closed and made again. 0 turns it off.
   */
  pingEveryMs?: number;
  /** A request written on a connection fails with "chat/timeout" when no answer comes in this time. 0 turns it off. */
  requestTimeoutMs?: number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /**
   * The device's network. When it goes, the socket is closed at once (a socket need not notice a
   * lost network) and no try is made until it is back; then the client connects again at once.
   */
  network?: NetworkStatus;
}

type ResolvedOptions = Required<
  Pick<WebSocketChatOptions, 'reconnectMs' | 'maxReconnectMs' | 'random' | 'pingEveryMs' | 'requestTimeoutMs' | 'setTimer' | 'clearTimer'>
> &
  WebSocketChatOptions;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A frame's text as JSON, or undefined when it is not JSON. */
function parsed(data: unknown): unknown {
  try {
    return JSON.parse(String(data));
  } catch {
    return undefined;
  }
}

/**
 * One chat client over one WebSocket at a time: it connects, reads and checks the server's
 * frames, hands events to its channels, and after a drop connects again after a growing wait,
 * with a renewed token where the old one was refused, and catches up.
 */
class WsChatClient implements ChatClient, CatchUpHost {
  token: string;
  identity = '';
  stopped = false;
  private socket: ChatSocket | null = null;
  private open = false;
  private readonly requests: RequestTable;
  private readonly channels = new Map<string, WsChannel>();
  private readonly events = new Emitter<ChatClientEvents>(true);
  private connection: ChatConnectionState = 'connecting';
  private readonly backoff: Backoff;
  private retryTimer: unknown = null;
  private connectedOnce = false;
  /** A renewal was tried after the server refused the token; cleared by the next connection. */
  private renewedAfterRefusal = false;
  /** Settles the first connection. */
  private first: { resolve(): void; reject(error: Error): void } | null = null;
  /** Push registrations made through this client, to withdraw at shutdown. */
  private readonly pushRegistrations = new Map<PushRegistrationType, string>();
  /** The last drop asks for a fresh token before the next try. */
  private renewOnReopen = false;
  /** Stops following the device's network. */
  private unfollowNetwork: (() => void) | null = null;
  /** The next liveness check of the open connection. */
  private pingTimer: unknown = null;
  /** Whether a frame came since the last ping. */
  private heard = false;

  constructor(
    private readonly options: ResolvedOptions,
    token: string,
  ) {
    this.token = token;
    this.backoff = new Backoff(options.reconnectMs, options.maxReconnectMs, options.random);
    this.requests = new RequestTable({ timeoutMs: options.requestTimeoutMs, setTimer: options.setTimer, clearTimer: options.clearTimer });
  }

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.first = { resolve, reject };
      this.unfollowNetwork = this.options.network?.subscribe((online) => (online ? this.onOnline() : this.onOffline())) ?? null;
      this.openSocket();
    });
  }

  private isOffline(): boolean {
    return this.options.network ? !this.options.network.isOnline() : false;
  }

  /** The network went: the socket goes with it, as a drop, and nothing is tried until it is back. */
  private onOffline(): void {
    if (this.stopped) return;
    this.cancelRetry();
    const socket = this.socket;
    if (socket) {
      this.socket = null;
      try {
        socket.close();
      } catch {
        // Closing a socket whose network is gone may throw; it is dropped either way.
      }
    }
    this.dropped(null, 1006);
  }

  /** The network is back: connect at once rather than after the wait of the last failed try. */
  private onOnline(): void {
    if (this.stopped || this.socket) return;
    this.cancelRetry();
    this.backoff.reset();
    void this.reopen(this.renewOnReopen);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.options.clearTimer(this.retryTimer);
    this.retryTimer = null;
  }

  private openSocket(): void {
    if (this.stopped) return;
    if (this.isOffline()) {
      // Without a network: a first connection fails at once, a later one waits for the network.
      if (!this.connectedOnce) this.dropped(null, 1006);
      return;
    }
    const url = `${trimSlash(this.options.baseUrl).replace(/^http/i, 'ws')}/api/chat?token=${encodeURIComponent(this.token)}`;
    let socket: ChatSocket;
    try {
      socket = this.options.openSocket(url);
    } catch {
      this.dropped(null, 1006);
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard = true;
      this.onFrame(parsed(event.data));
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.dropped(socket, event.code, event.reason);
    };
  }

  /** A frame as it came: checked against the frames the server sends before anything reads it. */
  private onFrame(frame: unknown): void {
    if (isChatEventFrame(frame)) {
      this.onEvent(frame);
      return;
    }
    if (isChatErrorFrame(frame)) {
      this.requests.answer(frame.id, { error: frame.error });
      return;
    }
    if (isChatResultFrame(frame) && 'result' in frame) {
      this.requests.answer(frame.id, { result: frame.result });
      return;
    }
    // Unreadable: a request it names fails with a clear error; anything else is dropped.
    const id = frame && typeof frame === 'object' ? (frame as { id?: unknown }).id : undefined;
    this.requests.unreadable(id);
  }

  private onConnected(identity: string): void {
    if (this.connectedOnce && identity !== this.identity) {
      // A token of someone else: this client must not carry on as them.
      this.fail(new ServiceError('chat/invalid-token', 'The chat token is for another identity.'));
      return;
    }
    this.identity = identity;
    this.open = true;
    this.setConnection('connected');
    this.backoff.reset();
    this.renewedAfterRefusal = false;
    const reconnected = this.connectedOnce;
    this.connectedOnce = true;
    this.watchLine();
    this.flush();
    if (this.first) {
      this.first.resolve();
      this.first = null;
    }
    if (reconnected) void catchUpAfterReconnect(this);
  }

  channelOf(wire: ChannelWire): { channel: WsChannel; isNew: boolean } {
    const known = this.channels.get(wire.sid);
    if (known) {
      known.update(wire);
      return { channel: known, isNew: false };
    }
    const channel = new WsChannel(this, wire);
    this.channels.set(wire.sid, channel);
    return { channel, isNew: true };
  }

  knownChannels(): WsChannel[] {
    return [...this.channels.values()];
  }

  isKnown(sid: string): boolean {
    return this.channels.has(sid);
  }

  announce(channel: WsChannel): void {
    this.events.emit('channelAdded', (handler) => handler(channel));
  }

  private onEvent(frame: EventFrame): void {
    if (frame.event === 'connected') {
      this.onConnected(frame.identity);
      return;
    }
    if (this.stopped) return;
    switch (frame.event) {
      case 'channelAdded': {
        const { channel, isNew } = this.channelOf(frame.channel);
        if (isNew) this.announce(channel);
        return;
      }
      case 'messageAdded': {
        const known = this.channels.get(frame.channelSid);
        if (!known) {
          // Not listed yet: its summary, when it is listed, covers this message.
          this.channelOf(frame.channel);
          return;
        }
        known.update(frame.channel);
        known.receive(frame.message);
        return;
      }
      case 'memberUpdated':
        this.channels.get(frame.channelSid)?.deliverMember(frame.member);
        return;
      case 'typing':
        this.channels.get(frame.channelSid)?.deliverTyping(frame.identity);
        return;
    }
  }

  private flush(): void {
    const socket = this.socket;
    if (!this.open || !socket) return;
    this.requests.flush((frame) => socket.send(frame));
  }

  /**
   * A network that goes silently leaves a socket that never closes nor delivers: while connected,
   * a ping goes out every `pingEveryMs`, and a connection that sent nothing since the last one is
   * closed and made again.
   */
  private watchLine(): void {
    this.stopWatchingLine();
    const every = this.options.pingEveryMs;
    if (every <= 0) return;
    this.heard = true;
    const check = () => {
      this.pingTimer = null;
      const socket = this.socket;
      if (!this.open || !socket) return;
      if (!this.heard) {
        this.socket = null;
        try {
          socket.close(4000, 'no answer');
        } catch {
          // A dead line may refuse even the close; it is dropped either way.
        }
        this.dropped(socket, 1006, 'no answer');
        return;
      }
      this.heard = false;
      try {
        socket.send(JSON.stringify({ id: 'ping', type: 'ping' }));
      } catch {
        // Not written: the next check finds the line silent.
      }
      this.pingTimer = this.options.setTimer(check, every);
    };
    this.pingTimer = this.options.setTimer(check, every);
  }

  private stopWatchingLine(): void {
    if (this.pingTimer !== null) this.options.clearTimer(this.pingTimer);
    this.pingTimer = null;
  }

  private dropped(socket: ChatSocket | null, code: number, reason?: string): void {
    if (socket && this.socket === socket) this.socket = null;
    this.open = false;
    this.stopWatchingLine();
    if (this.stopped) return;
    if (!this.connectedOnce) {
      // The first connection decides whether there is a client at all.
      this.fail(closeError(code, reason));
      return;
    }
    this.setConnection('connecting');
    // A token refused while connected: its sign-in session may have ended. One renewal finds out,
    // and asking for it ends the app's session too when none is left.
    if (code === TOKEN_INVALID && (!this.options.renewToken || this.renewedAfterRefusal)) {
      this.fail(closeError(code, reason));
      return;
    }
    if (code === TOKEN_INVALID) this.renewedAfterRefusal = true;
    this.requests.dropped(closeError(code, reason));
    if (needsNewToken(code)) this.renewOnReopen = true;
    // Offline, the next try waits for the network to come back.
    if (this.isOffline()) return;
    this.cancelRetry();
    this.retryTimer = this.options.setTimer(() => {
      this.retryTimer = null;
      void this.reopen(this.renewOnReopen);
    }, this.backoff.next());
  }

  private async reopen(renew: boolean): Promise<void> {
    if (this.stopped) return;
    if (renew) {
      let token: string | null;
      try {
        token = this.options.renewToken ? await this.options.renewToken() : null;
      } catch (err) {
        // Not answered (the network went again): tried again later, like a connection.
        if (!this.stopped && isNetworkFailure(err)) {
          this.dropped(null, TOKEN_EXPIRED);
          return;
        }
        token = null;
      }
      if (this.stopped) return;
      if (!token) {
        this.fail(closeError(TOKEN_EXPIRED));
        return;
      }
      this.token = token;
      this.renewOnReopen = false;
    }
    this.openSocket();
  }

  /** Gives up for good: every waiting request fails, nothing more is reported. */
  private fail(error: Error): void {
    const wasStopped = this.stopped;
    this.stopped = true;
    this.open = false;
    this.cancelRetry();
    this.stopWatchingLine();
    this.unfollowNetwork?.();
    this.unfollowNetwork = null;
    if (!wasStopped && this.connectedOnce) this.setConnection('disconnected');
    if (this.first) {
      this.first.reject(error);
      this.first = null;
    }
    this.requests.failAll(error);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private setConnection(state: ChatConnectionState): void {
    if (state === this.connection) return;
    this.connection = state;
    this.events.emit('connectionStateChanged', (handler) => handler(state));
  }

  request<T extends ChatRequestType, R>(
    type: T,
    params: ChatRequestParamsOf<T>,
    result: Check<R>,
    { repeatable = true } = {},
  ): Promise<R> {
    if (this.stopped) return Promise.reject(new ServiceError('chat/shut-down', 'The chat client has been shut down.'));
    return this.requests.add(type, params, result, repeatable, () => this.flush());
  }

  messageOf(sid: string, wire: MessageWire): ChatServiceMessage {
    const stored = wire.media;
    const media: ChatMedia | null = stored
      ? {
          contentType: stored.contentType,
          filename: stored.filename ?? null,
          getContentTemporaryUrl: async () => {
            const { url } = await this.request('getMediaUrl', { sid, mediaSid: stored.sid }, isMediaUrlResult);
            return /^https?:/i.test(url) ? url : `${trimSlash(this.options.baseUrl)}${url.startsWith('/') ? '' : '/'}${url}`;
          },
        }
      : null;
    return {
      index: wire.index,
      author: wire.author,
      body: wire.body ?? null,
      dateCreated: wire.dateCreated,
      attributes: wire.attributes ?? {},
      media,
      clientMessageId: wire.clientMessageId ?? null,
    };
  }

  upload(sid: string, form: ChatMediaForm): Promise<string> {
    return uploadMedia(this.options.fetch, trimSlash(this.options.baseUrl), this.token, sid, form);
  }

  async setPushRegistrationId(type: PushRegistrationType, pushToken: string): Promise<void> {
    await this.request('setPushRegistration', { pushType: type, token: pushToken }, isEmptyResult);
    this.pushRegistrations.set(type, pushToken);
  }

  async unsetPushRegistrationId(type: PushRegistrationType): Promise<void> {
    // Without a connection this does not wait for one: a shutdown must not hang on it.
    if (!this.open) throw new ServiceError('chat/disconnected', 'The chat connection is closed.');
    const pushToken = this.pushRegistrations.get(type);
    this.pushRegistrations.delete(type);
    await this.request('removePushRegistration', pushToken ? { pushType: type, token: pushToken } : { pushType: type }, isEmptyResult);
  }

  async getSubscribedChannels(): Promise<ChatPaginator<ChatChannel>> {
    const pageOf = async (cursor: string | null): Promise<ChatPaginator<ChatChannel>> => {
      const result = await this.request('getSubscribedChannels', cursor ? { cursor } : {}, isChannelPageResult);
      const items = result.items.map((wire) => this.channelOf(wire).channel);
      const next = result.nextCursor ?? null;
      return {
        items,
        hasNextPage: next !== null,
        hasPrevPage: false,
        nextPage: () => (next !== null ? pageOf(next) : Promise.reject(new ServiceError('chat/no-page', 'There is no next page.'))),
        prevPage: () => Promise.reject(new ServiceError('chat/no-page', 'There is no previous page.')),
      };
    };
    return pageOf(null);
  }

  on<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void {
    this.events.on(event, handler);
  }

  off<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void {
    this.events.off(event, handler);
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
  }

  async shutdown(): Promise<void> {
    this.fail(new ServiceError('chat/shut-down', 'The chat client has been shut down.'));
    for (const channel of this.channels.values()) channel.removeAllListeners();
    this.events.removeAllListeners();
  }
}

/**
 * The backend's chat service over one WebSocket per client. After a dropped connection the
 * client connects again (with a renewed token once the old one has expired), asks for the
 * channels added meanwhile and, in every channel it knows, for the messages after the last one
 * it reported, so that no message is lost and none is reported twice.
 */
export function createWebSocketChatService(options: WebSocketChatOptions): ChatService {
  const resolved: ResolvedOptions = {
    reconnectMs: 500,
    maxReconnectMs: 10000,
    random: Math.random,
    pingEveryMs: 30_000,
    requestTimeoutMs: 30_000,
    setTimer: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
    clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...options,
  };
  return {
    async create(token: string): Promise<ChatClient> {
      const client = new WsChatClient(resolved, token);
      await client.connect();
      return client;
    },
  };
}
