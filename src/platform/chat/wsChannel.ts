import type { ChannelWire, ChatRequestParamsOf, ChatRequestType, MemberWire, MessageWire } from '../../shared/api/chatSocket';
import {
  isConsumedResult,
  isEarlierMessagesResult,
  isEmptyResult,
  isLaterMessagesResult,
  isMembersResult,
  isSendMessageResult,
  type Check,
} from '../../shared/api/checks';
import { MAX_MESSAGE_LENGTH } from '../../shared/chatLimits';
import { ServiceError } from '../errors';
import { Emitter } from './emitter';
import type {
  ChatAttributes,
  ChatChannel,
  ChatChannelEvents,
  ChatMediaForm,
  ChatMember,
  ChatPaginator,
  ChatServiceMessage,
  SendOptions,
} from './types';

/** Messages per catch-up request after a reconnect. */
const CATCH_UP_PAGE = 100;

/** What a channel needs of its client. */
export interface ChannelHost {
  /** The connected identity. */
  readonly identity: string;
  request<T extends ChatRequestType, R>(type: T, params: ChatRequestParamsOf<T>, result: Check<R>, options?: { repeatable?: boolean }): Promise<R>;
  messageOf(sid: string, wire: MessageWire): ChatServiceMessage;
  upload(sid: string, form: ChatMediaForm): Promise<string>;
}

/**
 * One channel as the client knows it: its record, kept up to date by the server's frames, its
 * members' read positions, and the messages reported to its listeners, each once and in index
 * order, fetching what was missed when an index is skipped.
 */
export class WsChannel implements ChatChannel {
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
  private waiting: MessageWire[] = [];

  constructor(
    private readonly client: ChannelHost,
    wire: ChannelWire,
  ) {
    this.sid = wire.sid;
    this.update(wire);
    this.knownIndex = wire.lastMessage ? wire.lastMessage.index : 0;
  }

  update(wire: ChannelWire): void {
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

  private messagesPage(items: MessageWire[], hasPrevPage: boolean, pageSize: number): ChatPaginator<ChatServiceMessage> {
    const messages = items.map((m) => this.client.messageOf(this.sid, m));
    const first = items.length ? items[0].index : null;
    return {
      items: messages,
      hasNextPage: false,
      hasPrevPage,
      nextPage: () => Promise.reject(new ServiceError('chat/no-page', 'There is no next page.')),
      prevPage: async () => {
        if (!hasPrevPage || first === null) throw new ServiceError('chat/no-page', 'There is no previous page.');
        const result = await this.client.request('getMessages', { sid: this.sid, pageSize, before: first }, isEarlierMessagesResult);
        return this.messagesPage(result.items, result.hasPrevPage, pageSize);
      },
    };
  }

  async getMessages(pageSize: number): Promise<ChatPaginator<ChatServiceMessage>> {
    const result = await this.client.request('getMessages', { sid: this.sid, pageSize }, isEarlierMessagesResult);
    return this.messagesPage(result.items, result.hasPrevPage, pageSize);
  }

  async setAllMessagesConsumed(): Promise<void> {
    await this.client.request('setAllMessagesConsumed', { sid: this.sid }, isConsumedResult);
  }

  async getMembers(): Promise<ChatMember[]> {
    const { items } = await this.client.request('getMembers', { sid: this.sid }, isMembersResult);
    return items.map((member) => ({ identity: member.identity, lastConsumedMessageIndex: member.lastConsumedMessageIndex }));
  }

  async typing(): Promise<void> {
    // Of no use once late: not sent again after a drop.
    await this.client.request('typing', { sid: this.sid }, isEmptyResult, { repeatable: false });
  }

  async sendMessage(content: string | ChatMediaForm, attributes: ChatAttributes, options: SendOptions = {}): Promise<number> {
    const { clientMessageId } = options;
    const once = clientMessageId ? { clientMessageId } : {};
    // Without a client message id a send that may have been carried out is not repeated.
    const repeat = { repeatable: clientMessageId !== undefined };
    let fields: ChatRequestParamsOf<'sendMessage'>;
    if (typeof content === 'string') {
      if (content.length > MAX_MESSAGE_LENGTH) {
        throw new ServiceError('chat/too-large', `A message holds at most ${MAX_MESSAGE_LENGTH} characters.`);
      }
      fields = { sid: this.sid, body: content, attributes, ...once };
    } else {
      fields = { sid: this.sid, mediaSid: await this.client.upload(this.sid, content), attributes, ...once };
    }
    const result = await this.client.request('sendMessage', fields, isSendMessageResult, repeat);
    return result.message.index;
  }

  /** Reports a message once: one at or below the known index has been reported already. */
  private deliver(wire: MessageWire): void {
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
  receive(wire: MessageWire): void {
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
          const page = await this.client.request('getMessages', { sid: this.sid, pageSize: CATCH_UP_PAGE, after: this.knownIndex }, isLaterMessagesResult);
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

  deliverMember(member: Pick<MemberWire, 'identity' | 'lastConsumedMessageIndex'>): void {
    const position = member.lastConsumedMessageIndex ?? null;
    this.members.set(member.identity, position);
    if (member.identity === this.client.identity) this.lastConsumedMessageIndex = position;
    const reported: ChatMember = { identity: member.identity, lastConsumedMessageIndex: position };
    this.events.emit('memberUpdated', (handler) => handler(reported));
  }

  deliverTyping(identity: string): void {
    this.events.emit('typingStarted', (handler) => handler(identity));
  }
}
