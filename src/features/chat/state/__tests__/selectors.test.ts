import type { RootState } from '../../../../app/store';
import { makeTestStore } from '../../../../test/fakeServices';
import { chatInitialState, type ChatState } from '../reducer';
import { selectChatsState, selectChatsUnreadState } from '../selectors';

const base = makeTestStore().store.getState();

/** A root state whose chat slice lists chats with these records, in this order. */
function withChats(records: Record<string, unknown>[], extra: Partial<ChatState> = {}): RootState {
  const keys = records.map((_, i) => `sid-${i}`);
  const chats = Object.fromEntries(records.map((record, i) => [keys[i], record]));
  return { ...base, chat: { ...chatInitialState, keys, chats, ...extra } };
}

describe('selectChatsUnreadState', () => {
  it.each([
    ['no chats', [], 0],
    ['chats with 2, 0 and 5 unread', [2, 0, 5], 2],
    ['one chat with 3 unread', [3], 1],
    ['a chat at −1 (after the user’s own message) beside one with 4', [-1, 4], 0],
    ['only chats below zero', [-1, -2], -2],
  ])('with %s gives %p', (_label, counts, badge) => {
    expect(selectChatsUnreadState(withChats(counts.map((unread) => ({ unread }))))).toBe(badge);
  });

  it('counts a chat without an unread count, or with a listed key but no record, as read', () => {
    const state = withChats([{ unread: 2 }, {}, { unread: 'many' }]);
    const dangling = { ...state, chat: { ...state.chat, keys: [...state.chat.keys, 'gone'] } };
    expect(selectChatsUnreadState(dangling)).toBe(1);
  });

  it('reads only chats that the list order names', () => {
    const state = withChats([{ unread: 1 }]);
    const unlisted = { ...state, chat: { ...state.chat, chats: { ...state.chat.chats, other: { unread: 9 } } } };
    expect(selectChatsUnreadState(unlisted)).toBe(1);
  });

  it('is 0 for the initial chat slice', () => {
    expect(selectChatsUnreadState(base)).toBe(0);
  });
});

describe('selectChatsState', () => {
  it('gives the records in list order and keeps its result while the slice is unchanged', () => {
    const state = withChats([{ name: 'a' }, { name: 'b' }]);
    const first = selectChatsState(state);
    expect(first).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(selectChatsState({ ...state, auth: { ...state.auth } })).toBe(first);
    expect(selectChatsState({ ...state, chat: { ...state.chat, keys: ['sid-1', 'sid-0'] } })).toEqual([{ name: 'b' }, { name: 'a' }]);
  });
});
