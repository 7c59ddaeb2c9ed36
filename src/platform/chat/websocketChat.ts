import { MAX_MESSAGE_LENGTH } from '../../shared/chatLimits';
import { ServiceError } from '../errors';
import { Emitter } from './emitter';
import type {
  ChatAttributes,
  ChatChannel,
  ChatChannelEvents,
  ChatClient,
  ChatClientEvents,
  ChatConnectionState,
  ChatMedia,
  ChatMediaForm,
  ChatMember,
  ChatPaginator,
  ChatService,
  ChatServiceMessage,
  PushRegistrationType,
  SendOptions,
} from './types';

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
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The server's channel record. */
interface WireChannel {
  sid: string;
  friendlyName: string;
  attributes: ChatAttributes;
  dateCreated: string;
  dateUpdated: string;
  lastMessage: { index: number; dateCreated: string } | null;
  lastConsumedMessageIndex: number | null;
}

interface WireMessage {
  index: number;
  author: string;
  body: string | null;
  media: { sid: string; contentType: string; filename: string } | null;
  attributes: ChatAttributes;
  dateCreated: string;
  clientMessageId?: string | null;
}

interface WireMember {
  identity: string;
  lastConsumedMessageIndex: number | null;
}

type Frame = Record<string, unknown>;

const TOKEN_INVALID = 4001;
const TOKEN_EXPIRED = 4002;
/** Messages per catch-up request after a reconnect. */
const CATCH_UP_PAGE = 100;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function closeError(code: number, reason?: string): ServiceError {
  if (code === TOKEN_INVALID) return new ServiceError('chat/invalid-token', 'The chat token is not valid.');
  if (code === TOKEN_EXPIRED) return new ServiceError('chat/token-expired', 'The chat token has expired.');
  return new ServiceError('chat/disconnected', reason ? `The chat connection closed (${reason}).` : 'The chat connection closed.');
}

interface Pending {
  /** Sent again on the next connection after a drop; otherwise it fails with the drop. */
  repeatable: boolean;
  frame: string;
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class WsChannel implements ChatChannel {
  sid: string;
  friendlyName = '';
  attributes: ChatAttributes = {};
  dateCreated = '';
  dateUpdated = '';
  lastMessage: { index: number; dateCreated: string } | null = null;
  lastConsumedMessageIndex: number | null = null;
  /** The highest message index reported to this channel's listeners, or reflected in its summary. */
  knownIndex: number;
  /** Read positions as last reported, by identity. */
  readonly members = new Map<string, number | null>();
  readonly events = new Emitter<ChatChannelEvents>(true);
  /** The catch-up under way, and the messages announced while it runs. */
  private catchingUp: Promise<void> | null = null;
  private waiting: WireMessage[] = [];

  constructor(
    private readonly client: WsChatClient,
    wire: WireChannel,
  ) {
    this.sid = wire.sid;
    this.update(wire);
    this.knownIndex = wire.lastMessage ? wire.lastMessage.index : 0;
  }

  update(wire: WireChannel): void {
    this.friendlyName = wire.friendlyName;
    this.attributes = wire.attributes ?? {};
    this.dateCreated = wire.dateCreated;
    this.dateUpdated = wire.dateUpdated;
    this.lastMessage = wire.lastMessage ?? null;
    this.lastConsumedMessageIndex = wire.lastConsumedMessageIndex ?? null;
  }

  on<E extends keyof ChatChannelEvents>(event: E, handler: ChatChannelEvents[E]): void {
    this.events.on(event, handler);
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
  }

  private messagesPage(items: WireMessage[], hasPrevPage: boolean, pageSize: number): ChatPaginator<ChatServiceMessage> {
    const messages = items.map((m) => this.client.messageOf(this.sid, m));
    const first = items.length ? items[0].index : null;
    return {
      items: messages,
      hasNextPage: false,
      hasPrevPage,
      nextPage: () => Promise.reject(new ServiceError('chat/no-page', 'There is no next page.')),
      prevPage: async () => {
        if (!hasPrevPage || first === null) throw new ServiceError('chat/no-page', 'There is no previous page.');
        const result = await this.client.request<{ items: WireMessage[]; hasPrevPage: boolean }>('getMessages', {
          sid: this.sid,
          pageSize,
          before: first,
        });
        return this.messagesPage(result.items, result.hasPrevPage, pageSize);
      },
    };
  }

  async getMessages(pageSize: number): Promise<ChatPaginator<ChatServiceMessage>> {
    const result = await this.client.request<{ items: WireMessage[]; hasPrevPage: boolean }>('getMessages', { sid: this.sid, pageSize });
    return this.messagesPage(result.items, result.hasPrevPage, pageSize);
  }

  async setAllMessagesConsumed(): Promise<void> {
    await this.client.request('setAllMessagesConsumed', { sid: this.sid });
  }

  async getMembers(): Promise<ChatMember[]> {
    const { items } = await this.client.request<{ items: WireMember[] }>('getMembers', { sid: this.sid });
    return items.map((member) => ({ identity: member.identity, lastConsumedMessageIndex: member.lastConsumedMessageIndex ?? null }));
  }

  async typing(): Promise<void> {
    // Of no use once late: not sent again after a drop.
    await this.client.request('typing', { sid: this.sid }, { repeatable: false });
  }

  async sendMessage(content: string | ChatMediaForm, attributes: ChatAttributes, options: SendOptions = {}): Promise<number> {
    const { clientMessageId } = options;
    const once = clientMessageId ? { clientMessageId } : {};
    // Without a client message id a send that may have been carried out is not repeated.
    const repeat = { repeatable: clientMessageId !== undefined };
    let fields: Record<string, unknown>;
    if (typeof content === 'string') {
      if (content.length > MAX_MESSAGE_LENGTH) {
        throw new ServiceError('chat/too-large', `A message holds at most ${MAX_MESSAGE_LENGTH} characters.`);
      }
      fields = { sid: this.sid, body: content, attributes, ...once };
    } else {
      fields = { sid: this.sid, mediaSid: await this.client.upload(this.sid, content), attributes, ...once };
    }
    const result = await this.client.request<{ message: WireMessage }>('sendMessage', fields, repeat);
    return result.message.index;
  }

  /** Reports a message once: one at or below the known index has been reported already. */
  private deliver(wire: WireMessage): void {
    if (wire.index <= this.knownIndex) return;
    this.knownIndex = wire.index;
    const message = this.client.messageOf(this.sid, wire);
    this.events.emit('messageAdded', (handler) => handler(message));
  }

  /**
   * A message the server announced. Indexes grow by one per message, so one beyond the next
   * means that messages were missed (sent while the connection was down): those are fetched and
   * reported first, and everything announced meanwhile waits its turn.
   */
  receive(wire: WireMessage): void {
    if (this.catchingUp || wire.index > this.knownIndex + 1) {
      this.waiting.push(wire);
      void this.catchUp();
      return;
    }
    this.deliver(wire);
  }

  /** Reports every message after the known index, in order, then what was announced meanwhile. */
  catchUp(): Promise<void> {
    this.catchingUp ??= (async () => {
      try {
        for (;;) {
          const page = await this.client.request<{ items: WireMessage[]; hasNextPage: boolean }>('getMessages', {
            sid: this.sid,
            pageSize: CATCH_UP_PAGE,
            after: this.knownIndex,
          });
          for (const wire of page.items) this.deliver(wire);
          if (!page.hasNextPage || page.items.length === 0) break;
        }
      } catch {
        // Dropped meanwhile: the announced messages wait for the next connection's catch-up.
        this.catchingUp = null;
        return;
      }
      this.catchingUp = null;
      const waiting = this.waiting.sort((a, b) => a.index - b.index);
      this.waiting = [];
      for (const wire of waiting) this.deliver(wire);
    })();
    return this.catchingUp;
  }

  deliverMember(member: WireMember): void {
    const position = member.lastConsumedMessageIndex ?? null;
    this.members.set(member.identity, position);
    if (member.identity === this.client.identity) this.lastConsumedMessageIndex = position;
    const reported: ChatMember = { identity: member.identity, lastConsumedMessageIndex: position };
    this.events.emit('memberUpdated', (handler) => handler(reported));
  }
}

class WsChatClient implements ChatClient {
  token: string;
  identity = '';
  private socket: ChatSocket | null = null;
  private open = false;
  private stopped = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly channels = new Map<string, WsChannel>();
  private readonly events = new Emitter<ChatClientEvents>(true);
  private connection: ChatConnectionState = 'connecting';
  private retryMs: number;
  private retryTimer: unknown = null;
  private connectedOnce = false;
  /** A renewal was tried after the server refused the token; cleared by the next connection. */
  private renewedAfterRefusal = false;
  /** Settles the first connection. */
  private first: { resolve(): void; reject(error: Error): void } | null = null;
  /** Push registrations made through this client, to make again after a reconnect. */
  private readonly pushRegistrations = new Map<PushRegistrationType, string>();

  constructor(
    private readonly options: Required<Pick<WebSocketChatOptions, 'reconnectMs' | 'maxReconnectMs' | 'setTimer' | 'clearTimer'>> &
      WebSocketChatOptions,
    token: string,
  ) {
    this.token = token;
    this.retryMs = options.reconnectMs;
  }

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.first = { resolve, reject };
      this.openSocket();
    });
  }

  private openSocket(): void {
    if (this.stopped) return;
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
      let frame: Frame;
      try {
        frame = JSON.parse(String(event.data)) as Frame;
      } catch {
        return;
      }
      this.onFrame(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.dropped(socket, event.code, event.reason);
    };
  }

  private onFrame(frame: Frame): void {
    if (frame.event === 'connected') {
      if (this.connectedOnce && typeof frame.identity === 'string' && frame.identity !== this.identity) {
        // A token of someone else: this client must not carry on as them.
        this.fail(new ServiceError('chat/invalid-token', 'The chat token is for another identity.'));
        return;
      }
      this.identity = String(frame.identity ?? '');
      this.open = true;
      this.setConnection('connected');
      this.retryMs = this.options.reconnectMs;
      this.renewedAfterRefusal = false;
      const reconnected = this.connectedOnce;
      this.connectedOnce = true;
      this.flush();
      if (this.first) {
        this.first.resolve();
        this.first = null;
      }
      if (reconnected) void this.catchUp();
      return;
    }
    if (typeof frame.event === 'string') {
      this.onEvent(frame);
      return;
    }
    if (frame.id === undefined) return;
    const id = Number(frame.id);
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const error = frame.error as { code?: unknown; message?: unknown } | undefined;
    if (error) pending.reject(new ServiceError(String(error.code ?? 'chat/internal'), String(error.message ?? 'The chat request failed.')));
    else pending.resolve(frame.result);
  }

  private channelOf(wire: WireChannel): { channel: WsChannel; isNew: boolean } {
    const known = this.channels.get(wire.sid);
    if (known) {
      known.update(wire);
      return { channel: known, isNew: false };
    }
    const channel = new WsChannel(this, wire);
    this.channels.set(wire.sid, channel);
    return { channel, isNew: true };
  }

  private onEvent(frame: Frame): void {
    if (this.stopped) return;
    switch (frame.event) {
      case 'channelAdded': {
        const { channel, isNew } = this.channelOf(frame.channel as WireChannel);
        if (isNew) this.events.emit('channelAdded', (handler) => handler(channel));
        return;
      }
      case 'messageAdded': {
        const wire = frame.message as WireMessage;
        const sid = String(frame.channelSid);
        const known = this.channels.get(sid);
        if (!known) {
          // Not listed yet: its summary, when it is listed, covers this message.
          if (frame.channel) this.channelOf(frame.channel as WireChannel);
          return;
        }
        if (frame.channel) known.update(frame.channel as WireChannel);
        known.receive(wire);
        return;
      }
      case 'memberUpdated': {
        this.channels.get(String(frame.channelSid))?.deliverMember(frame.member as WireMember);
        return;
      }
      case 'typing': {
        const identity = String(frame.identity);
        this.channels.get(String(frame.channelSid))?.events.emit('typingStarted', (handler) => handler(identity));
        return;
      }
    }
  }

  /** After a reconnect: channels added meanwhile, the messages missed in every known channel, then read positions. */
  private async catchUp(): Promise<void> {
    try {
      const fresh: WsChannel[] = [];
      let cursor: string | null = null;
      do {
        const page: { items: WireChannel[]; nextCursor: string | null } = await this.request('getSubscribedChannels', cursor ? { cursor } : {});
        for (const wire of page.items) {
          const known = this.channels.get(wire.sid);
          if (known) continue; // Its summary is brought up to date by the messages below.
          fresh.push(this.channelOf(wire).channel);
        }
        cursor = page.nextCursor;
      } while (cursor && !this.stopped);
      for (const channel of fresh) this.events.emit('channelAdded', (handler) => handler(channel));

      for (const channel of [...this.channels.values()]) {
        if (this.stopped) return;
        await channel.catchUp();
        const members: { items: WireMember[] } = await this.request('getMembers', { sid: channel.sid });
        for (const member of members.items) {
          const position = member.lastConsumedMessageIndex ?? null;
          // The user's own position, never reported yet, is the one the channel's summary gave.
          const before = channel.members.has(member.identity)
            ? channel.members.get(member.identity)
            : member.identity === this.identity
              ? channel.lastConsumedMessageIndex
              : undefined;
          if (before !== position) channel.deliverMember(member);
        }
      }
    } catch {
      // A drop during the catch-up: the next connection catches up again.
    }
  }

  private flush(): void {
    if (!this.open || !this.socket) return;
    for (const pending of this.pending.values()) {
      if (pending.sent) continue;
      pending.sent = true;
      this.socket.send(pending.frame);
    }
  }

  private dropped(socket: ChatSocket | null, code: number, reason?: string): void {
    if (socket && this.socket === socket) this.socket = null;
    this.open = false;
    if (this.stopped) return;
    if (this.connectedOnce) this.setConnection('connecting');
    if (!this.connectedOnce) {
      // The first connection decides whether there is a client at all.
      this.fail(closeError(code, reason));
      return;
    }
    // A token refused while connected: its sign-in session may have ended. One renewal finds out,
    // and asking for it ends the app's session too when none is left.
    if (code === TOKEN_INVALID && (!this.options.renewToken || this.renewedAfterRefusal)) {
      this.fail(closeError(code, reason));
      return;
    }
    if (code === TOKEN_INVALID) this.renewedAfterRefusal = true;
    // Requests on the lost socket: the repeatable ones go again on the next, the others fail
    // (they may have been carried out; what they caused arrives with the catch-up).
    for (const [id, pending] of this.pending) {
      if (!pending.sent) continue;
      if (!pending.repeatable) {
        this.pending.delete(id);
        pending.reject(closeError(code, reason));
      } else pending.sent = false;
    }
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.options.maxReconnectMs);
    this.retryTimer = this.options.setTimer(() => {
      this.retryTimer = null;
      void this.reopen(code === TOKEN_EXPIRED || code === TOKEN_INVALID);
    }, wait);
  }

  private async reopen(renew: boolean): Promise<void> {
    if (this.stopped) return;
    if (renew) {
      const token = this.options.renewToken ? await this.options.renewToken().catch(() => null) : null;
      if (this.stopped) return;
      if (!token) {
        this.fail(closeError(TOKEN_EXPIRED));
        return;
      }
      this.token = token;
    }
    this.openSocket();
  }

  /** Gives up for good: every waiting request fails, nothing more is reported. */
  private fail(error: Error): void {
    const wasStopped = this.stopped;
    this.stopped = true;
    this.open = false;
    if (!wasStopped && this.connectedOnce) this.setConnection('disconnected');
    if (this.first) {
      this.first.reject(error);
      this.first = null;
    }
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private setConnection(state: ChatConnectionState): void {
    if (state === this.connection) return;
    this.connection = state;
    this.events.emit('connectionStateChanged', (handler) => handler(state));
  }

  request<T>(type: string, fields: Record<string, unknown> = {}, { repeatable = true } = {}): Promise<T> {
    if (this.stopped) return Promise.reject(new ServiceError('chat/shut-down', 'The chat client has been shut down.'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { repeatable, frame: JSON.stringify({ id, type, ...fields }), sent: false, resolve: resolve as (v: unknown) => void, reject });
      this.flush();
    });
  }

  messageOf(sid: string, wire: WireMessage): ChatServiceMessage {
    const media: ChatMedia | null = wire.media
      ? {
          contentType: wire.media.contentType,
          filename: wire.media.filename ?? null,
          getContentTemporaryUrl: async () => {
            const { url } = await this.request<{ url: string }>('getMediaUrl', { sid, mediaSid: wire.media!.sid });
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

  /** Uploads a media form for the channel; gives the media's sid. */
  async upload(sid: string, form: ChatMediaForm): Promise<string> {
    const body = new FormData();
    body.append(form.field, new Blob([form.value], { type: form.contentType }), form.filename);
    let response: Response;
    try {
      response = await this.options.fetch(`${trimSlash(this.options.baseUrl)}/api/chat/media?channelSid=${encodeURIComponent(sid)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.token}` },
        body,
      });
    } catch {
      throw new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
    }
    const answer = (await response.json().catch(() => null)) as { mediaSid?: unknown; error?: { code?: string; message?: string } } | null;
    if (!response.ok || typeof answer?.mediaSid !== 'string') {
      throw new ServiceError(answer?.error?.code ?? `http/${response.status}`, answer?.error?.message ?? 'The picture could not be sent.');
    }
    return answer.mediaSid;
  }

  async setPushRegistrationId(type: PushRegistrationType, pushToken: string): Promise<void> {
    await this.request('setPushRegistration', { pushType: type, token: pushToken });
    this.pushRegistrations.set(type, pushToken);
  }

  async unsetPushRegistrationId(type: PushRegistrationType): Promise<void> {
    // Without a connection this does not wait for one: a shutdown must not hang on it.
    if (!this.open) throw new ServiceError('chat/disconnected', 'The chat connection is closed.');
    const pushToken = this.pushRegistrations.get(type);
    this.pushRegistrations.delete(type);
    await this.request('removePushRegistration', pushToken ? { pushType: type, token: pushToken } : { pushType: type });
  }

  async getSubscribedChannels(): Promise<ChatPaginator<ChatChannel>> {
    const pageOf = async (cursor: string | null): Promise<ChatPaginator<ChatChannel>> => {
      const result = await this.request<{ items: WireChannel[]; nextCursor: string | null }>('getSubscribedChannels', cursor ? { cursor } : {});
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
    if (this.retryTimer !== null) this.options.clearTimer(this.retryTimer);
    this.retryTimer = null;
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
  const resolved = {
    reconnectMs: 500,
    maxReconnectMs: 10000,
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
