import type { IMessage } from 'react-native-gifted-chat';

import type { ChatMessage } from '../types';

/** A message of the conversation control: the slice's record with a real date and a text. */
export type ConversationMessage = IMessage & { _id: number; image?: string };

/** The slice's records as the conversation control takes them, leaving out the messages with the empty text. */
export function conversationMessagesOf(messages: readonly ChatMessage[]): ConversationMessage[] {
  return messages
    .filter((message) => message.text !== '')
    .map((message) => ({
      _id: message._id,
      createdAt: new Date(message.createdAt),
      text: message.text ?? '',
      ...(message.image ? { image: message.image } : {}),
      user: message.user,
    }));
}
