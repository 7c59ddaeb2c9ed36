/**
 * The chat service as the app needs it: a client made from an access token, the channels the
 * user belongs to, their members' read positions and their messages, and the events that report
 * changes. Instants are ISO 8601 texts in UTC.
 */

/** Push registration types: Firebase Cloud Messaging, Apple's service, and the backend's relay for the web build. */
export type PushRegistrationType = 'fcm' | 'apn' | 'web';

/** A record of attribute values as the service stores them (JSON). */
export type ChatAttributes = Record<string, unknown>;

/** A list fetched in pages. */
export interface ChatPaginator<T> {
  /** The page's items; messages oldest first. */
  items: T[];
  hasNextPage: boolean;
  hasPrevPage: boolean;
  /** The page after this one; fails when there is none. */
  nextPage(): Promise<ChatPaginator<T>>;
  /** The page before this one (earlier messages); fails when there is none. */
  prevPage(): Promise<ChatPaginator<T>>;
}

/** A channel member's read position. */
export interface ChatMember {
  /** The member's identity (a uid, or a visitor's identity). */
  identity: string;
  /** Index of the last message the member has consumed, or null when it has consumed none. */
  lastConsumedMessageIndex: number | null;
}

/** A message's media: its content lies behind a temporary download URL. */
export interface ChatMedia {
  contentType: string;
  filename: string | null;
  getContentTemporaryUrl(): Promise<string>;
}

export interface ChatServiceMessage {
  /** Grows by one with every message of its channel. */
  index: number;
  /** The sender's identity. */
  author: string;
  /** The text; null for a media message. */
  body: string | null;
  dateCreated: string;
  attributes: ChatAttributes;
  /** Present for a media message. */
  media: ChatMedia | null;
  /** The id its sending client gave it, or null. */
  clientMessageId: string | null;
}

/** A media message's content as a multipart form: one field with a file name. */
export interface ChatMediaForm {
  field: string;
  /** The field's value, sent as the file's content. */
  value: string;
  filename: string;
  contentType: string;
}

export interface SendOptions {
  /** The sender's own id of the message: 1 to 64 letters, digits, "-" or "_". */
  clientMessageId?: string;
}

export interface ChatChannelEvents {
  /** A member's read position changed. */
  memberUpdated: (member: ChatMember) => void;
  /** Another member is typing (reported every few seconds while they type). */
  typingStarted: (identity: string) => void;
  /** A message arrived, the user's own included. */
  messageAdded: (message: ChatServiceMessage) => void;
}

export interface ChatChannel {
  readonly sid: string;
  readonly friendlyName: string;
  readonly attributes: ChatAttributes;
  readonly dateCreated: string;
  readonly dateUpdated: string;
  /** Summary of the channel's last message; null without messages. */
  readonly lastMessage: { index: number; dateCreated: string } | null;
  /** The user's own read position, null when the user has consumed no message. */
  readonly lastConsumedMessageIndex: number | null;
  on<E extends keyof ChatChannelEvents>(event: E, handler: ChatChannelEvents[E]): void;
  removeAllListeners(): void;
  /** The newest page of `pageSize` messages; `prevPage` gives the earlier ones. */
  getMessages(pageSize: number): Promise<ChatPaginator<ChatServiceMessage>>;
  /** Marks every message of the channel consumed by the user. */
  setAllMessagesConsumed(): Promise<void>;
  /** The members with their read positions. */
  getMembers(): Promise<ChatMember[]>;
  /** Tells the other members that the user is typing. */
  typing(): Promise<void>;
  /**
   * Sends a text, or a media form, with message attributes. With a client message id the send
   * may be repeated (after a dropped connection, or by the user): the service stores it once.
   * Gives the stored message's index.
   */
  sendMessage(content: string | ChatMediaForm, attributes: ChatAttributes, options?: SendOptions): Promise<number>;
}

/** The client's connection: up, being made again after a drop, or given up for good. */
export type ChatConnectionState = 'connected' | 'connecting' | 'disconnected';

export interface ChatClientEvents {
  /** The user became a member of a channel. */
  channelAdded: (channel: ChatChannel) => void;
  /** The connection went down, or came back. */
  connectionStateChanged: (state: ChatConnectionState) => void;
}

export interface ChatClient {
  /** The access token the client holds. */
  readonly token: string;
  setPushRegistrationId(type: PushRegistrationType, pushToken: string): Promise<void>;
  unsetPushRegistrationId(type: PushRegistrationType): Promise<void>;
  /** The channels the user is a member of, as pages. */
  getSubscribedChannels(): Promise<ChatPaginator<ChatChannel>>;
  on<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void;
  off<E extends keyof ChatClientEvents>(event: E, handler: ChatClientEvents[E]): void;
  removeAllListeners(): void;
  /** Closes the connection; no event is reported afterwards. */
  shutdown(): Promise<void>;
}

/** The chat service: makes clients. */
export interface ChatService {
  /** A connected client for the identity the token was issued to; fails for a token the service refuses. */
  create(token: string): Promise<ChatClient>;
}
