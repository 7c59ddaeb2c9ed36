import { sliceSelector } from '../../../store/selectors';
import type { ChatEntry, ChatMessage, ChatRecord, OutgoingMessage } from '../types';

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);
const NO_OUTGOING: readonly OutgoingMessage[] = Object.freeze([]);

/** A full record, as opposed to an entry holding only the fields events have set. */
function isChatRecord(entry: ChatEntry | undefined): entry is ChatRecord {
  return entry !== undefined && typeof entry.sid === 'string';
}

function unreadOf(record: ChatEntry): number {
  const unread = record.unread;
  return typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;
}

export const selectChatLoadingState = sliceSelector('chat', (chat) => chat.isLoading);

export const selectIsFirstPageLoading = sliceSelector('chat', (chat) => chat.isFirstPageLoading);

export const selectChatTokenState = sliceSelector('chat', (chat) => chat.token);

/** The records of the chats in list order. */
export const selectChatsState = sliceSelector('chat', (chat): ChatRecord[] =>
  chat.keys.map((sid) => chat.chats[sid]).filter(isChatRecord),
);

/** The loaded messages of a chat, oldest first; a chat without a list has none. */
export const selectChatMessagesState = (sid: string) =>
  sliceSelector('chat', (chat): readonly ChatMessage[] => chat.messages[sid] ?? NO_MESSAGES);

/** The chat's entry, or undefined. */
export const selectChatDataState = (sid: string) => sliceSelector('chat', (chat): ChatEntry | undefined => chat.chats[sid]);

/** The person the chat is with, or undefined while the chat's record has not come. */
export const selectChatUserState = (sid: string) => sliceSelector('chat', (chat) => chat.chats[sid]?.user);

/** The first chat of the list marked as support, or null. */
export const selectSupportChatState = sliceSelector('chat', (chat): ChatRecord | null => {
  for (const sid of chat.keys) {
    const record = chat.chats[sid];
    if (isChatRecord(record) && record.support) return record;
  }
  return null;
});

/**
 * The number on the chat tab's badge: over the chats in list order, +1 for each whose unread
 * count is above zero and −1 for each below zero.
 */
export const selectChatsUnreadState = sliceSelector('chat', (chat) =>
  chat.keys.reduce((sum, sid) => {
    const record = chat.chats[sid];
    return record ? sum + Math.sign(unreadOf(record)) : sum;
  }, 0),
);

/** Whether the oldest page of the chat's messages is in. */
export const selectChatMessagesLoadedState = (sid: string) =>
  sliceSelector('chat', (chat) => chat.chats[sid]?.isMessagesLoaded === true);

/** The user's messages of a chat not reported back yet, in the order written. */
export const selectChatOutgoingState = (sid: string) =>
  sliceSelector('chat', (chat): readonly OutgoingMessage[] => chat.outgoing[sid] ?? NO_OUTGOING);

/** The other member's read position in the chat: the index of the last message they have seen. */
export const selectChatSeenIndexState = (sid: string) =>
  sliceSelector('chat', (chat): number => chat.chats[sid]?.lastConsumedIndex ?? 0);

/** The chat client's connection; null while there is no client. */
export const selectChatConnectionState = sliceSelector('chat', (chat) => chat.connection);

/** Whether the last support connection failed. */
export const selectSupportFailedState = sliceSelector('chat', (chat) => chat.supportFailed);

/** Whether the chat list has loaded and holds no chat (staff before anyone has written). */
export const selectNoChatsState = sliceSelector('chat', (chat) => !chat.isFirstPageLoading && chat.token !== null && chat.keys.length === 0);

/** When another member of the chat was last heard typing (epoch milliseconds), or null. */
export const selectChatTypingState = (sid: string) => sliceSelector('chat', (chat): number | null => chat.typing[sid] ?? null);
