import { ServiceError } from '../errors';
import { Emitter } from './emitter';
import type {
  ChatAttributes,
  ChatChannel,
  ChatChannelEvents,
  ChatClient,
  ChatClientEvents,
  ChatConnectionState,
  ChatMediaForm,
  ChatMember,
  ChatPaginator,
  ChatService,
  ChatServiceMessage,
  PushRegistrationType,
  SendOptions,
} from './types';

interface StoredMessage {
  index: number;
  author: string;
  body: string | null;
  dateCreated: string;
  attributes: ChatAttributes;
  /** Media content, as sent. */
  media: { content: string; contentType: string; filename: string } | null;
  clientMessageId: string | null;
}

interface StoredChannel {
  sid: string;
  friendlyName: string;
  attributes: ChatAttributes;
  dateCreated: string;
  dateUpdated: string;
  /** Identity → read position. */
  members: Map<string, number | null>;
  messages: StoredMessage[];
}

const MEDIA_SCHEME = 'fake-media://';

function page<T>(items: T[], start: number, size: number): ChatPaginator<T> {
  const end = Math.min(items.length, start + size);
  return {
    items: items.slice(start, end),
    hasNextPage: end < items.length,
    hasPrevPage: start > 0,
    nextPage: async () => {
      if (end >= items.length) throw new ServiceError('chat/no-page', 'There is no next page.');
      return page(items, end, size);
    },
    prevPage: async () => {
      if (start <= 0) throw new ServiceError('chat/no-page', 'There is no previous page.');
      return page(items, Math.max(0, start - size), Math.min(size, start));
    },
  };
}

/**
 * An in-memory chat service with several identities: tests create channels, post as any member,
 * move read positions, and watch what each connected client is told. Events reach clients in the
 * order they happen, each in a task of its own as frames from a network do; `idle()` waits
 * until all have been delivered.
 */
export class FakeChatService implements ChatService {
  private readonly tokens = new Map<string, string>();
  private readonly channels = new Map<string, StoredChannel>();
  private readonly clients = new Set<FakeChatClient>();
  private nextSid = 1;
  private nextToken = 1;
  private clock = Date.parse('2026-01-01T00:00:00.000Z');
  /** Channels per page of the subscribed-channels list. */
  channelPageSize = 50;
  /** Push registrations: identity → type → device token. */
  readonly pushRegistrations = new Map<string, Map<PushRegistrationType, string>>();
  /** Makes media downloads fail. */
  failMedia = false;
  /** While set, every send fails with it and nothing is stored. */
  refuseSends: ServiceError | null = null;
  /** Makes `create` fail. */
  failCreate = false;
  /** Makes every push registration fail. */
  failPushRegistration = false;
  private readonly deliveries: (() => void)[] = [];
  private draining = false;

  private later(delivery: () => void): void {
    this.deliveries.push(delivery);
    if (!this.draining) {
      this.draining = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  private drain(): void {
    this.deliveries.shift()?.();
    if (this.deliveries.length) setTimeout(() => this.drain(), 0);
    else this.draining = false;
  }

  /** Resolves once every event has been delivered and what it started has settled. */
  async idle(): Promise<void> {
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    do await tick();
    while (this.draining);
    await tick();
  }

  /** An access token for an identity. */
  issueToken(identity: string): string {
    const token = `chat-token-${this.nextToken++}`;
    this.tokens.set(token, identity);
    return token;
  }

  /** Ends a token's validity; clients already made keep working. */
  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  private now(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  private channel(sid: string): StoredChannel {
    const channel = this.channels.get(sid);
    if (!channel) throw new ServiceError('chat/not-found', `There is no channel ${sid}.`);
    return channel;
  }

  private clientsOf(channel: StoredChannel): FakeChatClient[] {
    return [...this.clients].filter((client) => channel.members.has(client.identity));
  }

  /** Creates a channel with these members; a member's connected clients hear "channelAdded". */
  createChannel(init: { friendlyName: string; attributes?: ChatAttributes; members?: string[]; sid?: string }): string {
    const sid = init.sid ?? `CH${String(this.nextSid++).padStart(4, '0')}`;
    const at = this.now();
    const channel: StoredChannel = {
      sid,
      friendlyName: init.friendlyName,
      attributes: init.attributes ?? {},
      dateCreated: at,
      dateUpdated: at,
      members: new Map(),
      messages: [],
    };
    this.channels.set(sid, channel);
    for (const identity of init.members ?? []) this.addMember(sid, identity);
    return sid;
  }

  addMember(sid: string, identity: string): void {
    const channel = this.channel(sid);
    if (channel.members.has(identity)) return;
    channel.members.set(identity, null);
    for (const client of this.clientsOf(channel)) if (client.identity === identity) this.later(() => client.emitChannelAdded(sid));
  }

  /** Posts a message as `author` (a member); every connected member hears "messageAdded". */
  post(
    sid: string,
    author: string,
    content: string | { media: string; contentType?: string; filename?: string },
    attributes: ChatAttributes = {},
    clientMessageId: string | null = null,
  ): number {
    const channel = this.channel(sid);
    if (!channel.members.has(author)) throw new ServiceError('chat/not-a-member', 'You are not a member of this channel.');
    const copy = clientMessageId === null ? undefined : channel.messages.find((m) => m.author === author && m.clientMessageId === clientMessageId);
    if (copy) return copy.index;
    const stored: StoredMessage = {
      clientMessageId,
      index: channel.messages.length,
      author,
      body: typeof content === 'string' ? content : null,
      dateCreated: this.now(),
      attributes: JSON.parse(JSON.stringify(attributes)) as ChatAttributes,
      media:
        typeof content === 'string'
          ? null
          : { content: content.media, contentType: content.contentType ?? 'image/jpeg', filename: content.filename ?? 'image.jpg' },
    };
    channel.messages.push(stored);
    channel.dateUpdated = stored.dateCreated;
    for (const client of this.clientsOf(channel)) this.later(() => client.emitMessage(sid, this.messageOf(sid, stored)));
    return stored.index;
  }

  /** Moves a member's read position; every connected member hears "memberUpdated". */
  consume(sid: string, identity: string, index: number | null): void {
    const channel = this.channel(sid);
    if (!channel.members.has(identity)) throw new ServiceError('chat/not-a-member', 'You are not a member of this channel.');
    channel.members.set(identity, index);
    for (const client of this.clientsOf(channel)) this.later(() => client.emitMember(sid, { identity, lastConsumedMessageIndex: index }));
  }

  /** The members of a channel with their read positions. */
  membersOf(sid: string): ChatMember[] {
    return [...this.channel(sid).members].map(([identity, lastConsumedMessageIndex]) => ({ identity, lastConsumedMessageIndex }));
  }

  /** A member types: every other connected member hears "typingStarted". */
  typing(sid: string, identity: string): void {
    const channel = this.channel(sid);
    for (const client of this.clientsOf(channel)) {
      if (client.identity !== identity) this.later(() => client.emitTyping(sid, identity));
    }
  }

  /** A member's read position, as stored. */
  readPosition(sid: string, identity: string): number | null | undefined {
    return this.channel(sid).members.get(identity);
  }

  /** The stored messages of a channel, oldest first. */
  messagesOf(sid: string): readonly StoredMessage[] {
    return this.channel(sid).messages;
  }

  /** The clients connected now. */
  connectedClients(): FakeChatClient[] {
    return [...this.clients];
  }

  /** The web request of a temporary media URL: its content as text. */
  fetchText = async (url: string): Promise<string> => {
    if (this.failMedia || !url.startsWith(MEDIA_SCHEME)) throw new ServiceError('network-request-failed', 'The media could not be fetched.');
    const [sid, index] = url.slice(MEDIA_SCHEME.length).split('/');
    const media = this.channels.get(sid)?.messages[Number(index)]?.media;
    if (!media) throw new ServiceError('network-request-failed', 'The media could not be fetched.');
    return media.content;
  };

  messageOf(sid: string, stored: StoredMessage): ChatServiceMessage {
    return {
      index: stored.index,
      author: stored.author,
      body: stored.body,
      dateCreated: stored.dateCreated,
      attributes: JSON.parse(JSON.stringify(stored.attributes)) as ChatAttributes,
      clientMessageId: stored.clientMessageId,
      media: stored.media
        ? {
            contentType: stored.media.contentType,
            filename: stored.media.filename,
            getContentTemporaryUrl: async () => `${MEDIA_SCHEME}${sid}/${stored.index}`,
          }
        : null,
    };
  }

  /** @internal A channel handle for a client. */
  handleFor(client: FakeChatClient, sid: string): FakeChannelHandle {
    const channel = this.channel(sid);
    return new FakeChannelHandle(this, client, {
      sid,
      friendlyName: channel.friendlyName,
      attributes: JSON.parse(JSON.stringify(channel.attributes)) as ChatAttributes,
      dateCreated: channel.dateCreated,
      dateUpdated: channel.dateUpdated,
      lastMessage: channel.messages.length
        ? { index: channel.messages.length - 1, dateCreated: channel.messages[channel.messages.length - 1].dateCreated }
        : null,
      lastConsumedMessageIndex: channel.members.get(client.identity) ?? null,
    });
  }

  /** @internal The channels of an identity, in creation order. */
  sidsOf(identity: string): string[] {
    return [...this.channels.values()].filter((c) => c.members.has(identity)).map((c) => c.sid);
  }

  /** @internal */
  disconnect(client: FakeChatClient): void {
    this.clients.delete(client);
  }

  async create(token: string): Promise<ChatClient> {
    const identity = this.tokens.get(token);
    if (this.failCreate || identity === undefined) throw new ServiceError('chat/invalid-token', 'The chat token is not valid.');
    const client = new FakeChatClient(this, token, identity);
    this.clients.add(client);
    return client;
  }
}

class FakeChannelHandle implements ChatChannel {
  readonly sid: string;
  readonly friendlyName: string;
  readonly attributes: ChatAttributes;
  readonly dateCreated: string;
  readonly dateUpdated: string;
  readonly lastMessage: { index: number; dateCreated: string } | null;
  readonly lastConsumedMessageIndex: number | null;
  private readonly events = new Emitter<ChatChannelEvents>(false);

  constructor(
    private readonly service: FakeChatService,
    private readonly client: FakeChatClient,
    fields: Pick<ChatChannel, 'sid' | 'friendlyName' | 'attributes' | 'dateCreated' | 'dateUpdated' | 'lastMessage' | 'lastConsumedMessageIndex'>,
  ) {
    this.sid = fields.sid;
    this.friendlyName = fields.friendlyName;
    this.attributes = fields.attributes;
    this.dateCreated = fields.dateCreated;
    this.dateUpdated = fields.dateUpdated;
    this.lastMessage = fields.lastMessage;
    this.lastConsumedMessageIndex = fields.lastConsumedMessageIndex;
  }

  /** Handlers subscribed now, per event. */
  listenerCount(event: keyof ChatChannelEvents): number {
    return this.events.count(event);
  }

  on<E extends keyof ChatChannelEvents>(event: E, handler: ChatChannelEvents[E]): void {
    this.events.on(event, handler);
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
  }

  /** @internal */
  emitMessage(message: ChatServiceMessage): void {
    this.events.emit('messageAdded', (handler) => handler(message));
  }

  /** @internal */
  emitTyping(identity: string): void {
    this.events.emit('typingStarted', (handler) => handler(identity));
  }

  emitMember(member: ChatMember): void {
    this.events.emit('memberUpdated', (handler) => handler(member));
  }

  private live(): void {
    if (this.client.isShutDown || this.client.gaveUp) throw new ServiceError('chat/shut-down', 'The chat client has been shut down.');
  }

  async getMessages(pageSize: number): Promise<ChatPaginator<ChatServiceMessage>> {
    this.live();
    const messages = this.service.messagesOf(this.sid).map((m) => this.service.messageOf(this.sid, m));
    const start = Math.max(0, messages.length - pageSize);
    return page(messages, start, pageSize);
  }

  async getMembers(): Promise<ChatMember[]> {
    this.live();
    return this.service.membersOf(this.sid);
  }

  async typing(): Promise<void> {
    this.live();
    this.service.typing(this.sid, this.client.identity);
  }

  async setAllMessagesConsumed(): Promise<void> {
    this.live();
    const messages = this.service.messagesOf(this.sid);
    if (messages.length) this.service.consume(this.sid, this.client.identity, messages.length - 1);
  }

  async sendMessage(content: string | ChatMediaForm, attributes: ChatAttributes, options: SendOptions = {}): Promise<number> {
    this.live();
    // Written once connected, as the real client's requests are.
    await this.client.untilConnected();
    this.live();
    this.client.sent.push({ sid: this.sid, content, attributes, clientMessageId: options.clientMessageId ?? null });
    const refusal = this.service.refuseSends;
    if (refusal) throw refusal;
    const index = this.service.post(
      this.sid,
      this.client.identity,
      typeof content === 'string' ? content : { media: content.value, contentType: content.contentType, filename: content.filename },
      attributes,
      options.clientMessageId ?? null,
    );
    if (this.client.isDown() && options.clientMessageId) {
      // Stored, but the answer is lost with the connection: sent again on the next one.
      await this.client.nextConnection();
      return this.sendMessage(content, attributes, options);
    }
    return index;
  }
}

class FakeChatClient implements ChatClient {
  private readonly events = new Emitter<ChatClientEvents>(false);
  /** This client's handles, newest per sid; events go to every handle it gave out. */
  private readonly handles: FakeChannelHandle[] = [];
  isShutDown = false;
  /** Everything this client sent, in order. */
  readonly sent: { sid: string; content: string | ChatMediaForm; attributes: ChatAttributes; clientMessageId: string | null }[] = [];
  /** Push registration calls, in order. */
  readonly pushCalls: { op: 'set' | 'unset'; type: PushRegistrationType; pushToken?: string }[] = [];

  constructor(
    private readonly service: FakeChatService,
    readonly token: string,
    readonly identity: string,
  ) {}

  private handle(sid: string): FakeChannelHandle {
    const handle = this.service.handleFor(this, sid);
    this.handles.push(handle);
    return handle;
  }

  /** Handlers subscribed now to a client event. */
  listenerCount(event: keyof ChatClientEvents): number {
    return this.events.count(event);
  }

  /** Every channel handle given out for a sid. */
  handlesOf(sid: string): FakeChannelHandle[] {
    return this.handles.filter((h) => h.sid === sid);
  }

  /** @internal */
  emitChannelAdded(sid: string): void {
    if (this.isShutDown) return;
    const handle = this.handle(sid);
    this.events.emit('channelAdded', (handler) => handler(handle));
  }

  /** @internal */
  emitMessage(sid: string, message: ChatServiceMessage): void {
    if (this.isShutDown) return;
    this.deliver(() => {
      for (const handle of this.handlesOf(sid)) handle.emitMessage(message);
    });
  }

  /** @internal */
  emitMember(sid: string, member: ChatMember): void {
    if (this.isShutDown) return;
    this.deliver(() => {
      for (const handle of this.handlesOf(sid)) handle.emitMember(member);
    });
  }

  emitTyping(sid: string, identity: string): void {
    if (this.isShutDown) return;
    for (const handle of this.handlesOf(sid)) handle.emitTyping(identity);
  }

  async setPushRegistrationId(type: PushRegistrationType, pushToken: string): Promise<void> {
    this.pushCalls.push({ op: 'set', type, pushToken });
    if (this.service.failPushRegistration) throw new ServiceError('chat/push-registration', 'The push registration failed.');
    const byType = this.service.pushRegistrations.get(this.identity) ?? new Map();
    byType.set(type, pushToken);
    this.service.pushRegistrations.set(this.identity, byType);
  }

  async unsetPushRegistrationId(type: PushRegistrationType): Promise<void> {
    this.pushCalls.push({ op: 'unset', type });
    if (this.service.failPushRegistration) throw new ServiceError('chat/push-registration', 'The push registration failed.');
    this.service.pushRegistrations.get(this.identity)?.delete(type);
  }

  async getSubscribedChannels(): Promise<ChatPaginator<ChatChannel>> {
    if (this.isShutDown) throw new ServiceError('chat/shut-down', 'The chat client has been shut down.');
    const handles = this.service.sidsOf(this.identity).map((sid) => this.handle(sid));
    return page<ChatChannel>(handles, 0, this.service.channelPageSize);
  }

  on<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void {
    this.events.on(event, handler);
  }

  off<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void {
    this.events.off(event, handler);
  }

  /** Reports a change of the connection, as a dropped network would. */
  emitConnection(state: ChatConnectionState): void {
    this.events.emit('connectionStateChanged', (handler) => handler(state));
  }

  private down = false;
  private connectionWaiters: { resolve: () => void; reject: (err: Error) => void }[] = [];
  /** Set once the client has given up for good. */
  gaveUp: Error | null = null;

  /**
   * Gives up for good, as a client whose token is refused again does: it reports "disconnected",
   * sends waiting for the connection fail with `error`, and nothing more is reported.
   */
  giveUp(error: Error = new ServiceError('chat/invalid-token', 'The chat token is not valid.')): void {
    if (this.gaveUp) return;
    this.gaveUp = error;
    this.down = true;
    this.missed = [];
    this.emitConnection('disconnected');
    const waiters = this.connectionWaiters;
    this.connectionWaiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }
  /** Events that came while the connection was down, for the catch-up once it is back. */
  private missed: (() => void)[] = [];

  /**
   * Cuts the connection or brings it back, and reports it. While it is down, sends wait for it
   * (when it is back they are written, in the order made), a send's answer is lost (it is sent
   * again on the next connection, and stored once), and events wait for the catch-up.
   */
  setConnected(up: boolean): void {
    if (up === !this.down || this.gaveUp) return;
    this.down = !up;
    this.emitConnection(up ? 'connected' : 'connecting');
    if (up) {
      const waiters = this.connectionWaiters;
      this.connectionWaiters = [];
      for (const waiter of waiters) waiter.resolve();
      const missed = this.missed;
      this.missed = [];
      for (const deliver of missed) deliver();
    }
  }

  /** @internal */
  isDown(): boolean {
    return this.down;
  }

  /** An event now, or at the catch-up when the connection is down. */
  private deliver(event: () => void): void {
    if (this.gaveUp) return;
    if (this.down) this.missed.push(event);
    else event();
  }

  /** @internal Resolves at once while connected, else when the connection is back. */
  untilConnected(): Promise<void> {
    return this.down ? this.nextConnection() : Promise.resolve();
  }

  /** @internal Resolves when the connection has next come back. */
  nextConnection(): Promise<void> {
    if (this.gaveUp) return Promise.reject(this.gaveUp);
    return new Promise((resolve, reject) => this.connectionWaiters.push({ resolve, reject }));
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
  }

  async shutdown(): Promise<void> {
    this.isShutDown = true;
    this.service.disconnect(this);
  }
}
