import type { IMessage } from 'react-native-gifted-chat';

import { DEFAULT_AVATAR_URL, type ChatMessage, type MessageAttributes, type OutgoingMessage } from '../types';

/** What became of a message the user sent: as the bubble shows it. */
export type MessageStatus = 'waiting' | 'sending' | 'sent' | 'seen' | 'failed';

/** A message of the conversation control: the slice's record with a real date and a text. */
export type ConversationMessage = IMessage & {
  /** A listed message's index; a message not listed yet goes by its client message id. */
  _id: number | string;
  image?: string;
  /** For the user's own messages. */
  status?: MessageStatus;
  /** Why a failed message failed. */
  error?: string;
  /** A picture message whose picture could not be fetched. */
  imageUnavailable?: boolean;
  /** For a message not listed yet: its id towards the chat service, to send it again or remove it. */
  clientMessageId?: string;
};

export interface ConversationOwner {
  /** The user's identity: their listed messages get a status. */
  uid: string;
  /** The sender shown on the user's messages not listed yet. */
  user: { _id: string; name?: string; avatar?: string };
  /** The other side's read position: the user's messages up to it are seen. */
  seenIndex: number;
}

/**
 * The slice's records as the conversation control takes them, leaving out the messages with the
 * empty text, followed by the user's messages that are not listed yet.
 */
export function conversationMessagesOf(
  messages: readonly ChatMessage[],
  outgoing: readonly OutgoingMessage[] = [],
  owner?: ConversationOwner,
): ConversationMessage[] {
  const listed = messages
    .filter((message) => message.text !== '')
    .map((message): ConversationMessage => {
      const shown: ConversationMessage = {
        _id: message._id,
        createdAt: new Date(message.createdAt),
        text: message.text ?? '',
        user: message.user,
      };
      if (message.image) shown.image = message.image;
      if (message.imageUnavailable) shown.imageUnavailable = true;
      if (owner && message.user._id === owner.uid) shown.status = message._id <= owner.seenIndex ? 'seen' : 'sent';
      return shown;
    });
  if (!owner || outgoing.length === 0) return listed;
  const listedIds = new Set(messages.map((m) => m.clientMessageId).filter(Boolean));
  const pending = outgoing
    .filter((message) => !listedIds.has(message.clientMessageId))
    .map((message): ConversationMessage => {
      const shown: ConversationMessage = {
        _id: message.clientMessageId,
        clientMessageId: message.clientMessageId,
        createdAt: new Date(message.createdAt),
        text: message.text ?? '',
        user: userOf(owner, message.attributes),
        status: message.status,
      };
      if (message.image) shown.image = message.image;
      if (message.error) shown.error = message.error;
      return shown;
    });
  return [...listed, ...pending];
}

function userOf(owner: ConversationOwner, attributes: MessageAttributes): ConversationMessage['user'] {
  // As the message will be listed once the chat service reports it back.
  return { _id: owner.user._id, name: attributes.name ?? '', avatar: attributes.avatar ?? DEFAULT_AVATAR_URL };
}
