import type { UnknownAction } from '@reduxjs/toolkit';

import type { ChatChannel, ChatClient, ChatPaginator, ChatService, ChatServiceMessage, PushRegistrationType } from '../../platform/chat/types';
import type { OperatingSystem } from '../../platform/device/types';
import { ServiceError } from '../../platform/errors';
import type { CallableFunctions } from '../../platform/functions/types';
import type { PhotoOptions } from '../../platform/imagePicker/types';
import type { ResizedImage, ResizeRequest } from '../../platform/imageResizer/types';
import { CHAT_PICTURE_OPTIONS } from '../profile/photoOptions';
import { ChatOutbox } from './outbox';
import { channelRecord, messageRecord, text } from './records';
import {
  addChannelAction,
  addNewMessageAction,
  connectionStateAction,
  loadChatsSuccessAction,
  loadMessagesAction,
  removeMessageAction,
  typingAction,
  updateLastConsumedIndexAction,
  updateLastMyConsumedIndexAction,
} from './state/actions';
import type { ChatState } from './state/reducer';
import type { ChatMessage, ChatRecord, MessageAttributes } from './types';

/** Messages per fetched page. */
const CHAT_PAGE_SIZE = 20;

/** The prefix of an image message's content. */
const IMAGE_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** A chat picture is scaled down to fit these bounds before it is sent. */
const CHAT_PICTURE_BOUNDS: ResizeRequest = Object.freeze({ maxWidth: 2000, maxHeight: 2000, quality: 70 });

/** The user's typing is told at most this often. */
const TYPING_EVERY_MS = 3000;

/** What the service needs of the store: it reads the chat slice and dispatches chat actions. */
export interface ChatStoreAccess {
  getState(): { chat: ChatState };
  dispatch(action: UnknownAction): unknown;
}

export interface ChatClientServiceDeps {
  chat: ChatService;
  functions: CallableFunctions;
  /** The device's operating system: the callable functions' `platform` and the push registration type. */
  os: OperatingSystem;
  /** A user's profile picture URL, or null; never fails. */
  getUserAvatar(uid: string): Promise<string | null>;
  /** Lets the user pick a picture; its local path, or null when there is none. */
  selectPhoto(options: PhotoOptions): Promise<string | null>;
  /** The device's push token. */
  getPushToken(): Promise<string>;
  /** A local file's content as standard Base64. */
  readFileAsBase64(path: string): Promise<string>;
  /** Fetches a URL; the response body as text. */
  fetchText(url: string): Promise<string>;
  /** Scales a picture down to fit the bounds; without it pictures go as picked. */
  resizeImage?(path: string, request: ResizeRequest): Promise<ResizedImage>;
  /** The clock's timers, for the send timeout. */
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

interface ChannelEntry {
  channel: ChatChannel;
  /** The page of messages fetched last; null until the first. */
  paginator: ChatPaginator<ChatServiceMessage> | null;
}

/** The push registration type of an operating system. */
function pushTypeOf(os: OperatingSystem): PushRegistrationType {
  if (os === 'ios') return 'apn';
  if (os === 'android') return 'fcm';
  return 'web';
}

/**
 * The app's one connection to the chat service. It starts and stops the chat client, registers
 * the device for pushes, maps channels and messages to the chat slice's records, pages messages,
 * marks chats read, and dispatches the chat service's events into the store; what the user writes
 * goes through its outbox (`outbox.ts`).
 */
export class ChatClientService {
  client: ChatClient | null = null;
  userId: string | null = null;
  readonly pushType: PushRegistrationType;
  readonly channels = new Map<string, ChannelEntry>();
  pageSize = CHAT_PAGE_SIZE;

  private store: ChatStoreAccess | null = null;
  /** Grows with every start and shutdown, so that a start overtaken by a shutdown keeps no client. */
  private generation = 0;
  /** The last arrived message's report, by sid: reports follow one another in arrival order. */
  private readonly arrivals = new Map<string, Promise<void>>();
  /** Page loads under way, by sid. */
  private readonly loading = new Map<string, Promise<void>>();
  /** The chat the user is reading now, or null. */
  private onScreen: string | null = null;
  /** When the user was last said to be typing, by sid. */
  private readonly typedAt = new Map<string, number>();
  /** Marking read under way per chat, and whether another is due after it. */
  private readonly consuming = new Map<string, { again: boolean }>();
  /** The messages the user writes, on their way to the chat service. */
  private readonly outbox: ChatOutbox;
  /** The last client gave up for good: messages written now fail until a client starts again. */
  private ended = false;
  /** The start under way, if any. */
  private starting: Promise<void> | null = null;
  /** Starts a client again when none runs; given by the store. */
  private restart: (() => void) | null = null;

  constructor(private readonly deps: ChatClientServiceDeps) {
    this.pushType = pushTypeOf(deps.os);
    this.outbox = new ChatOutbox(
      {
        client: () => this.client,
        store: () => this.store,
        channel: (sid) => this.channels.get(sid)?.channel,
        dispatchFor: (client, action) => this.dispatchFor(client, action),
        hasEnded: () => this.ended && !this.starting,
        isStarting: () => this.starting !== null,
        restart: () => this.restart?.(),
      },
      deps,
    );
  }

  /** Whether a chat client runs (it started, and has not been shut down). */
  isStarted(): boolean {
    return this.client !== null;
  }

  /** Whether a start is under way. */
  isStarting(): boolean {
    return this.starting !== null;
  }

  /** Runs a start of the client; `isStarting` holds until it is done. */
  runStart(start: () => Promise<void>): Promise<void> {
    const run = start().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  /** Connects the service to the store it dispatches into, and to the way it starts a client again. */
  attachStore(store: ChatStoreAccess, restart?: () => void): void {
    this.store = store;
    this.restart = restart ?? null;
  }

  /**
   * A start did not bring a client: the messages waiting for one will not go on their own, so they
   * end as failed, to be sent again.
   */
  failWaiting(error = ''): void {
    this.outbox.failWaiting(error);
  }

  /** Dispatches for `client` only while it is the current client. */
  private dispatchFor(client: ChatClient | null, action: UnknownAction): void {
    if (client && client === this.client && this.store) this.store.dispatch(action);
  }

  private async callForToken(name: string): Promise<string | null> {
    const result = await this.deps.functions.call<{ token?: unknown } | null>(name, { platform: this.deps.os });
    return text(result?.token);
  }

  /** A chat access token for the signed-in user, or null when the server gives none. */
  getToken(): Promise<string | null> {
    return this.callForToken('getTwilioToken');
  }

  /** Connects the signed-in user to a support chat; its chat access token, or null. */
  connectToSupport(): Promise<string | null> {
    return this.callForToken('connectSupportChat');
  }

  /** Starts a client from the token for the user; gives the token the client holds. */
  async initClient(token: string, userId: string, pageSize: number = CHAT_PAGE_SIZE): Promise<string> {
    this.userId = userId;
    const generation = ++this.generation;
    const client = await this.deps.chat.create(token);
    if (generation !== this.generation) {
      // Shut down (or started again) while connecting: this client must not reach the store.
      void client.shutdown().catch(() => undefined);
      throw new ServiceError('chat/superseded', 'The chat client was shut down while it started.');
    }
    this.pageSize = pageSize;
    const previous = this.client;
    if (previous) this.retire(previous);
    this.client = client;
    this.outbox.clientStarted();
    this.ended = false;
    client.on('connectionStateChanged', (state) => {
      this.dispatchFor(client, connectionStateAction({ state }));
      if (client !== this.client) return;
      if (state === 'disconnected') this.clientEnded(client);
      else this.outbox.connectionChanged(state === 'connected');
    });
    this.deps.getPushToken().then(
      (pushToken) => client.setPushRegistrationId(this.pushType, pushToken),
      () => undefined,
    ).catch(() => undefined);
    return client.token;
  }

  /**
   * A replaced client stops reporting: its subscriptions go, and so does its connection. Its
   * messages on their way wait for the next client's `sendWaiting`.
   */
  private retire(client: ChatClient): void {
    this.outbox.leaveWaiting();
    client.removeAllListeners();
    void client.shutdown().catch(() => undefined);
  }

  /**
   * The client gave up for good (its token was refused, say): nothing it had on its way will go,
   * so those messages fail now, as do those written later, until a client starts again (a
   * message sent again, the network's return or the next sign-in starts one).
   */
  private clientEnded(client: ChatClient): void {
    this.client = null;
    this.ended = true;
    this.outbox.leaveFailed();
    client.removeAllListeners();
    for (const entry of this.channels.values()) entry.channel.removeAllListeners();
    void client.shutdown().catch(() => undefined);
  }

  /** Follows new channels; subscribed exactly once however often this runs. */
  listenOnChannelAdd(): void {
    const client = this.client;
    if (!client) return;
    client.off('channelAdded', this.onChannelAdd);
    client.on('channelAdded', this.onChannelAdd);
  }

  readonly onChannelAdd = (channel: ChatChannel): void => {
    const client = this.client;
    // A chat already listed is not added again; an entry that only per-chat events made is replaced.
    if (!this.store || typeof this.store.getState().chat.chats[channel.sid]?.sid === 'string') return;
    this.mapChannel(channel).then(
      (record) => this.dispatchFor(client, addChannelAction({ channel: record })),
      () => undefined,
    );
  };

  /** The chat slice's record of a message; the content of a media message is fetched as text. */
  mapMessage(message: ChatServiceMessage): Promise<ChatMessage> {
    return messageRecord(message, this.deps.fetchText);
  }

  /** Marks every message of the chat consumed by the user; not awaited, failures are dropped. */
  setAllMessageConsumed(sid: string): void {
    const entry = this.channels.get(sid);
    if (entry) entry.channel.setAllMessagesConsumed().catch(() => undefined);
  }

  /** Registers the channel (afresh, paging position included), subscribes its events once, and maps it. */
  async mapChannel(channel: ChatChannel): Promise<ChatRecord> {
    const client = this.client;
    const { sid } = channel;
    this.channels.set(sid, { channel, paginator: null });
    channel.removeAllListeners();
    channel.on('memberUpdated', (member) => {
      const payload = { sid, index: member.lastConsumedMessageIndex ?? 0 };
      this.dispatchFor(client, member.identity !== this.userId ? updateLastConsumedIndexAction(payload) : updateLastMyConsumedIndexAction(payload));
    });
    channel.on('typingStarted', (identity) => {
      if (identity !== this.userId) this.dispatchFor(client, typingAction({ sid, at: Date.now() }));
    });
    channel.on('messageAdded', (message) => {
      // Mapped at once; reported in the order the messages came, even when a picture takes longer.
      const mapped = this.mapMessage(message);
      const previous = this.arrivals.get(sid) ?? Promise.resolve();
      const reported = previous.then(() => mapped).then(
        (record) => this.dispatchFor(client, addNewMessageAction({ sid, message: record })),
        () => undefined,
      );
      this.arrivals.set(sid, reported);
      if (message.author === this.userId) {
        this.dispatchFor(client, updateLastMyConsumedIndexAction({ sid, index: message.index }));
        if (client === this.client) this.setAllMessageConsumed(sid);
      } else if (client === this.client && this.onScreen === sid) {
        // Read as it arrives: the conversation is in front of the user.
        void reported.then(() => this.markRead(sid));
      }
    });

    return channelRecord(channel, this.deps.getUserAvatar);
  }

  /** Dispatches every page of the user's channels, one after the other. */
  async getSubscribedChannels(): Promise<void> {
    const client = this.client;
    if (!client) throw new ServiceError('chat/no-client', 'The chat client has not been started.');
    await this.getAllChannels(await client.getSubscribedChannels());
  }

  /** Dispatches this page of channels once all are mapped, then each later page the same way. */
  async getAllChannels(first: ChatPaginator<ChatChannel>): Promise<void> {
    const client = this.client;
    let page = first;
    for (;;) {
      const records = await Promise.all(page.items.map((channel) => this.mapChannel(channel)));
      const chats: Record<string, ChatRecord> = {};
      for (const record of records) chats[record.sid] = record;
      this.dispatchFor(client, loadChatsSuccessAction({ chats, keys: records.map((r) => r.sid) }));
      if (!page.hasNextPage) return;
      page = await page.nextPage();
    }
  }

  /**
   * Sends a text. Not awaited: the message is in the chat slice at once as being sent, and then
   * sent, or failed with the reason (to be sent again with `retryMessage` or removed).
   */
  sendMessage(sid: string, body: string, attributes: MessageAttributes = {}): void {
    this.outbox.send(sid, { text: body, image: null, attributes: { ...attributes } }).catch(() => undefined);
  }

  /**
   * Lets the user pick a picture, scales it down to fit `CHAT_PICTURE_BOUNDS` and sends it as an
   * image message; completes when it has been sent. Fails when no picture was picked or it could
   * not be read (nothing is listed then), or when the send failed (it is listed as failed).
   */
  async sendImage(sid: string, attributes: MessageAttributes = {}): Promise<void> {
    if (!this.channels.has(sid)) throw new ServiceError('chat/not-found', 'This chat is not known.');
    const picked = await this.deps.selectPhoto(CHAT_PICTURE_OPTIONS);
    if (!picked) throw new ServiceError('chat/no-picture', 'No picture was chosen.');
    const path = this.deps.resizeImage ? (await this.deps.resizeImage(picked, CHAT_PICTURE_BOUNDS)).path : picked;
    const image = IMAGE_DATA_URL_PREFIX + (await this.deps.readFileAsBase64(path));
    await this.outbox.send(sid, { text: null, image, attributes: { ...attributes } });
  }

  /** Sends the messages that wait for the chat's connection, each chat's in the order written. */
  sendWaiting(): void {
    this.outbox.sendWaiting();
  }

  /**
   * Sends a failed message again, under the same client message id. Without a client it waits for
   * one, and one is started (it sends what waits once it has loaded the chats).
   */
  retryMessage(sid: string, clientMessageId: string): void {
    this.outbox.retry(sid, clientMessageId);
  }

  /** Gives up a failed message. */
  removeMessage(sid: string, clientMessageId: string): void {
    this.store?.dispatch(removeMessageAction({ sid, clientMessageId }));
  }

  /** Tells the chat's other members that the user is typing; at most every few seconds. */
  typing(sid: string): void {
    const entry = this.channels.get(sid);
    const now = Date.now();
    if (!entry || now - (this.typedAt.get(sid) ?? 0) < TYPING_EVERY_MS) return;
    this.typedAt.set(sid, now);
    entry.channel.typing().catch(() => undefined);
  }

  /** Loads the newest page of the chat on screen again: a listing of the chats starts their messages afresh. */
  loadChatOnScreen(): Promise<void> {
    return this.onScreen ? this.loadMessages(this.onScreen) : Promise.resolve();
  }

  /** The chat the user is reading now (null: none); messages arriving in it are marked read. */
  setChatOnScreen(sid: string | null): void {
    this.onScreen = sid;
  }

  /** Marks the chat read; arrivals during a marking lead to one more after it, not one each. */
  private markRead(sid: string): void {
    const running = this.consuming.get(sid);
    if (running) {
      running.again = true;
      return;
    }
    const entry = this.channels.get(sid);
    if (!entry) return;
    const state = { again: false };
    this.consuming.set(sid, state);
    entry.channel
      .setAllMessagesConsumed()
      .catch(() => undefined)
      .finally(() => {
        this.consuming.delete(sid);
        if (state.again) this.markRead(sid);
      });
  }

  /** Removes the client's subscriptions, withdraws its push registration and shuts it down. */
  async shutdown(): Promise<void> {
    // A start under way is cancelled too: the client it brings is shut down at once.
    this.generation++;
    const client = this.client;
    this.ended = false;
    if (!client) return;
    // From here on nothing of this client reaches the store.
    this.client = null;
    this.outbox.leavePending();
    client.removeAllListeners();
    for (const entry of this.channels.values()) entry.channel.removeAllListeners();
    await client.unsetPushRegistrationId(this.pushType).catch(() => undefined);
    await client.shutdown();
  }

  /**
   * Dispatches the chat's next page of messages: the newest on the first call, each earlier page
   * on every further call, nothing once the oldest page is in. A call while one is under way for
   * the same chat shares it.
   */
  loadMessages(sid: string): Promise<void> {
    const running = this.loading.get(sid);
    if (running) return running;
    const load = this.loadNextPage(sid).finally(() => this.loading.delete(sid));
    this.loading.set(sid, load);
    return load;
  }

  private async loadReadPositions(client: ChatClient | null, sid: string, channel: ChatChannel): Promise<void> {
    const members = await channel.getMembers().catch(() => []);
    const read = members
      .filter((member) => member.identity !== this.userId && member.lastConsumedMessageIndex !== null)
      .map((member) => member.lastConsumedMessageIndex as number);
    if (read.length) this.dispatchFor(client, updateLastConsumedIndexAction({ sid, index: Math.max(...read) }));
  }

  private async loadNextPage(sid: string): Promise<void> {
    const client = this.client;
    const entry = this.channels.get(sid);
    if (!entry) return;
    let page: ChatPaginator<ChatServiceMessage>;
    if (!entry.paginator) page = await entry.channel.getMessages(this.pageSize);
    else if (entry.paginator.hasPrevPage) page = await entry.paginator.prevPage();
    else return;
    const messages = await Promise.all(page.items.map((message) => this.mapMessage(message)));
    // The paging position moves only with a page that reached the store, so a failed page is fetched again.
    if (this.channels.get(sid) !== entry) return;
    const first = entry.paginator === null;
    entry.paginator = page;
    this.dispatchFor(client, loadMessagesAction({ sid, messages, isComplete: !page.hasPrevPage }));
    // With the first page, how far the others have read: the "seen" marks do not wait for their next read.
    if (first) void this.loadReadPositions(client, sid, entry.channel);
  }
}
