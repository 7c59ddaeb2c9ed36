import type { AppFilterTag } from '../../../ui';
import { ChatTypes, type ChatRecord } from '../types';

/** The type tags of the operator list, in this order. */
const CHAT_TYPE_TAGS: readonly (AppFilterTag & { type: 'chat' })[] = Object.freeze([
  { id: ChatTypes.User, name: { en: 'Users', nl: 'Users' }, type: 'chat' },
  { id: ChatTypes.Visitor, name: { en: 'Visitors', nl: 'Visitors' }, type: 'chat' },
]);

/** The type tags with their badges: per type, the number of its chats with unread messages (by sign). */
export function chatTypeTags(chats: readonly ChatRecord[]): AppFilterTag[] {
  return CHAT_TYPE_TAGS.map((tag) => ({
    ...tag,
    badge: chats.reduce((sum, chat) => (chat.type === tag.id ? sum + Math.sign(chat.unread || 0) : sum), 0),
  }));
}

/** A chat's activity time: its last message's creation time, or, without messages, its update time. */
function activityOf(chat: ChatRecord): number {
  const time = Date.parse(chat.lastMessage?.dateCreated ?? chat.dateUpdated);
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The chats the operator list shows: those whose type every selected tag names (all without a
 * selection), most recent activity first, with the chats that have unread messages before the rest.
 */
export function visibleChats(chats: readonly ChatRecord[], selectedTypes: readonly string[]): ChatRecord[] {
  const listed = chats.filter((chat) => selectedTypes.every((type) => type === chat.type));
  const byActivity = listed.sort((a, b) => activityOf(b) - activityOf(a));
  return [...byActivity.filter((chat) => chat.unread > 0), ...byActivity.filter((chat) => !(chat.unread > 0))];
}
