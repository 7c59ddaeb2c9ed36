import { Settings } from '../../config/settings';

/** The kinds of conversation. */
export enum ChatTypes {
  /** With a user of the app. */
  User = 'user',
  /** With a visitor of the website who has no account. */
  Visitor = 'visitor',
}

/** The avatar of any message that carries none. */
export const DEFAULT_AVATAR_URL = Settings.DEFAULT_AVATAR_URL;

/** The person a conversation is with. */
export interface ChatUser {
  /** Channel attribute `userId`; null when absent. */
  userId: string | null;
  /** The channel's friendly name. */
  name: string;
  /** Download URL of that user's profile picture, or null. */
  avatar: string | null;
}

/** One channel as the chat slice keeps it. Instants are ISO 8601 texts. */
export interface ChatRecord {
  sid: string;
  name: string;
  /** A `ChatTypes` value. */
  type: string;
  /** True once the oldest page of messages is in the slice. */
  isMessagesLoaded: boolean;
  /** Always true: every chat counts as a support chat. */
  support: boolean;
  dateUpdated: string;
  lastMessage: { index: number; dateCreated: string } | null;
  dateCreated: string;
  /** The other member's read position. */
  lastConsumedIndex: number;
  /** The user's own read position; null when the user has consumed no message. */
  lastMyConsumedIndex: number | null;
  user: ChatUser;
  unread: number;
}

/**
 * A chat as the slice holds it: a full record, or, for a sid that a per-chat event named before
 * any record came, only the fields such events have set.
 */
export type ChatEntry = ChatRecord | Partial<ChatRecord>;

/** One message, in the form the conversation control reads. */
export interface ChatMessage {
  /** The message's index in its channel. */
  _id: number;
  createdAt: string;
  /** The body; null for a media message. */
  text: string | null;
  /** A media message's content (a data URL); otherwise null. */
  image: string | null;
  user: {
    /** The author's identity (a uid). */
    _id: string;
    avatar: string;
    name: string;
  };
  /** The id its sending client gave it; absent when none was given. */
  clientMessageId?: string;
  /** True for a picture message whose picture could not be fetched: `image` is null. */
  imageUnavailable?: boolean;
}

/**
 * Where a message the user wrote stands until the chat service lists it: waiting for the chat to
 * connect (written, or on its way, while there is no connection; kept on the device and sent in
 * order once connected), being sent, refused or not answered in time while connected (the user
 * may send it again or remove it), or stored and not yet reported back. An entry holds all that
 * sending it again needs, and entries of a chat are kept in the order they were written.
 */
export type OutgoingStatus = 'waiting' | 'sending' | 'failed' | 'sent';

/** A message the user wrote, as the chat slice keeps it until the chat service reports it back. */
export interface OutgoingMessage {
  /** Its id towards the chat service: sending it again stores it once. */
  clientMessageId: string;
  createdAt: string;
  /** The text, or null for a picture. */
  text: string | null;
  /** A picture's content (a data URL), or null. */
  image: string | null;
  /** The message attributes it is sent with. */
  attributes: MessageAttributes;
  status: OutgoingStatus;
  /** Why it failed: the service's message text. */
  error?: string;
  /** The stored message's index, once the service has answered. */
  index?: number;
}

/** Message attributes the app writes with every message and reads from every one. */
export interface MessageAttributes {
  /** The sender's first name. */
  name?: string;
  /** URL of the sender's profile picture. */
  avatar?: string;
}
