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
}

/** Message attributes the app writes with every message and reads from every one. */
export interface MessageAttributes {
  /** The sender's first name. */
  name?: string;
  /** URL of the sender's profile picture. */
  avatar?: string;
}
