import { sliceSelector } from '../../../app/state/selectors';

/** A chat's unread count, 0 where its record carries none. */
function unreadOf(record: unknown): number {
  const unread = typeof record === 'object' && record !== null ? (record as { unread?: unknown }).unread : undefined;
  return typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;
}

/** The records of the chats in list order. */
export const selectChatsState = sliceSelector('chat', (chat) =>
  chat.keys.map((sid) => chat.chats[sid]).filter((record) => record !== undefined),
);

/**
 * The number on the chat tab's badge: over the chats in list order, +1 for each whose unread
 * count is above zero and −1 for each below zero.
 */
export const selectChatsUnreadState = sliceSelector('chat', (chat) =>
  chat.keys.reduce((sum, sid) => sum + Math.sign(unreadOf(chat.chats[sid])), 0),
);
