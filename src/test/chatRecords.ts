import type { ChatMessage, ChatRecord } from '../features/chat/types';

/** A chat record as the service maps one, with these fields changed. */
export function chatRecord(sid: string, fields: Partial<ChatRecord> = {}): ChatRecord {
  return {
    sid,
    name: `Chat ${sid}`,
    type: 'user',
    isMessagesLoaded: false,
    support: true,
    dateUpdated: '2026-01-01T00:00:00.000Z',
    lastMessage: null,
    dateCreated: '2026-01-01T00:00:00.000Z',
    lastConsumedIndex: 0,
    lastMyConsumedIndex: null,
    user: { userId: null, name: `Chat ${sid}`, avatar: null },
    unread: 0,
    ...fields,
  };
}

/** A text message with this index from `author`. */
export function chatMessage(index: number, author = 'staff-1'): ChatMessage {
  return {
    _id: index,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString(),
    text: `message ${index}`,
    image: null,
    user: { _id: author, avatar: 'https://example.test/avatar.png', name: 'Ann' },
  };
}
