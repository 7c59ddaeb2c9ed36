import type { ChatAttributes, ChatChannel, ChatServiceMessage } from '../../platform/chat/types';
import { ChatTypes, DEFAULT_AVATAR_URL, type ChatMessage, type ChatRecord, type MessageAttributes } from './types';

/** A text that is not empty, or null. */
export const text = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

/** The chat slice's record of a message; the content of a media message is fetched as text through `fetchText`. */
export async function messageRecord(message: ChatServiceMessage, fetchText: (url: string) => Promise<string>): Promise<ChatMessage> {
  let image: string | null = null;
  let imageUnavailable = false;
  if (message.media) {
    // A picture that cannot be fetched is listed as such: it must not hold up its page or the messages after it.
    const media = message.media;
    image = await media
      .getContentTemporaryUrl()
      .then((url) => fetchText(url))
      .catch(() => null);
    imageUnavailable = image === null;
  }
  const attributes = (message.attributes ?? {}) as MessageAttributes;
  const record: ChatMessage = {
    _id: message.index,
    createdAt: message.dateCreated,
    text: message.media ? null : (message.body ?? null),
    image,
    user: {
      _id: message.author,
      avatar: text(attributes.avatar) ?? DEFAULT_AVATAR_URL,
      name: typeof attributes.name === 'string' ? attributes.name : '',
    },
  };
  if (message.clientMessageId) record.clientMessageId = message.clientMessageId;
  if (imageUnavailable) record.imageUnavailable = true;
  return record;
}

/** The chat slice's record of a channel; the picture of its user through `getUserAvatar`. */
export async function channelRecord(channel: ChatChannel, getUserAvatar: (uid: string) => Promise<string | null>): Promise<ChatRecord> {
  const attributes: ChatAttributes = channel.attributes ?? {};
  const userId = text(attributes.userId);
  const avatar = userId ? await getUserAvatar(userId) : null;
  const lastMessage = channel.lastMessage ? { index: channel.lastMessage.index, dateCreated: channel.lastMessage.dateCreated } : null;
  const lastMyConsumedIndex = channel.lastConsumedMessageIndex ?? null;
  return {
    sid: channel.sid,
    name: channel.friendlyName,
    type: text(attributes.type) ?? ChatTypes.User,
    isMessagesLoaded: false,
    support: true,
    dateUpdated: channel.dateUpdated,
    lastMessage,
    dateCreated: channel.dateCreated,
    lastConsumedIndex: 0,
    lastMyConsumedIndex,
    user: { userId, name: channel.friendlyName, avatar },
    unread: lastMessage ? lastMessage.index - (lastMyConsumedIndex ?? 0) : 0,
  };
}
