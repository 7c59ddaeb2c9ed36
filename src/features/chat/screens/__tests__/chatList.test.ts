/*
 * Tests the pure functions behind the operator list: chatTypeTags for the badges, visibleChats for
 * filter and order.
 */
import { chatRecord } from '../../../../test/chatRecords';
import { chatTypeTags, visibleChats } from '../chatList';

/**
 * Builds a last message whose age follows from the minute: at(9) is newer than at(2).
 */
const at = (minute: number) => ({ index: minute, dateCreated: new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString() });

describe('operator list', () => {
  it('badges count the chats of each type with unread messages, other types for neither', () => {
    const chats = [
      chatRecord('a', { type: 'user', unread: 3 }),
      chatRecord('b', { type: 'visitor', unread: 0 }),
      chatRecord('c', { type: 'other', unread: 2 }),
    ];
    // Chat a has three unread messages but adds 1, because chats are counted, not messages.
    expect(chatTypeTags(chats).map((tag) => [tag.id, tag.badge])).toEqual([
      ['user', 1],
      ['visitor', 0],
    ]);
  });

  it.each([
    [[], ['u', 'v']],
    [['visitor'], ['v']],
    [['user'], ['u']],
    [['user', 'visitor'], []],
  ])('with types %j selected lists %j', (selected, sids) => {
    // Selecting both types lists nothing, as a chat has a single type and the selections narrow
    // each other.
    const chats = [chatRecord('u', { type: 'user', lastMessage: at(2) }), chatRecord('v', { type: 'visitor', lastMessage: at(1) })];
    expect(visibleChats(chats, selected).map((chat) => chat.sid)).toEqual(sids);
  });

  it('puts the chats with unread messages first, each group newest first', () => {
    const chats = [
      chatRecord('old-read', { lastMessage: at(1) }),
      chatRecord('new-unread', { lastMessage: at(9), unread: 1 }),
      chatRecord('mid-read', { lastMessage: at(5) }),
      chatRecord('old-unread', { lastMessage: at(2), unread: 4 }),
      // Without messages its update time counts.
      chatRecord('empty', { lastMessage: null, dateUpdated: new Date(Date.UTC(2026, 0, 1, 0, 7)).toISOString() }),
    ];
    // Among the read chats, empty sorts by its update at minute 7, ahead of minutes 5 and 1.
    expect(visibleChats(chats, []).map((chat) => chat.sid)).toEqual(['new-unread', 'old-unread', 'empty', 'mid-read', 'old-read']);
    // The input keeps its order, so sorting must work on a copy; the page passes in the store's
    // own array.
    expect(chats[0].sid).toBe('old-read');
  });
});
