/*
 * Checks what the chat selectors derive from a root state: the unread badge, the ordered chat
 * list, the fields of a single chat and the support chat. States are made by replacing the chat
 * slice in one base state taken from a test store, and variants are spread copies, so no case
 * changes another's input. Besides values, several cases check that a result keeps its identity,
 * which spares components that compare by reference a needless render.
 */
import type { RootState } from '../../../../root/store';
import { makeTestStore } from '../../../../test/fakeServices';
import { chatMessage, chatRecord } from '../../../../test/chatRecords';
import type { ChatEntry } from '../../types';
import { chatInitialState, type ChatState } from '../reducer';
import {
  selectChatDataState,
  selectChatMessagesLoadedState,
  selectChatMessagesState,
  selectChatsState,
  selectChatsUnreadState,
  selectChatUserState,
  selectSupportChatState,
} from '../selectors';

const base = makeTestStore().store.getState();

/** A root state whose chat slice lists chats with these entries, in this order. */
function withChats(records: ChatEntry[], extra: Partial<ChatState> = {}): RootState {
  // Keys come from the position, not from the record's own sid, so entries that lack a sid can be
  // listed too.
  const keys = records.map((_, i) => `sid-${i}`);
  const chats = Object.fromEntries(records.map((record, i) => [keys[i], record]));
  // `extra` is spread last, so it can add messages and would also override the keys and chats
  // built here.
  return { ...base, chat: { ...chatInitialState, keys, chats, ...extra } };
}

const unreadChats = (counts: number[]) => withChats(counts.map((unread, i) => chatRecord(`sid-${i}`, { unread })));

describe('selectChatsUnreadState', () => {
  // The badge counts chats, not messages: each chat adds the sign of its unread count. So 2, 0 and
  // 5 give 1 + 0 + 1 = 2, -1 beside 4 gives -1 + 1 = 0, and -1 with -2 gives -2.
  it.each([
    ['no chats', [], 0],
    ['chats with 2, 0 and 5 unread', [2, 0, 5], 2],
    ['one chat with 3 unread', [3], 1],
    ['a chat at −1 (after the user’s own message) beside one with 4', [-1, 4], 0],
    ['only chats below zero', [-1, -2], -2],
  ])('with %s gives %p', (_label, counts, badge) => {
    expect(selectChatsUnreadState(unreadChats(counts))).toBe(badge);
  });

  it('counts a chat without an unread count, or with a listed key but no record, as read', () => {
    // Only the first chat may count. The second has no unread field, the third holds NaN, which
    // would turn the whole sum into NaN if it were added, and the key `gone` has no record to
    // read.
    const state = withChats([chatRecord('sid-0', { unread: 2 }), { sid: 'sid-1' }, { unread: Number.NaN }]);
    const dangling = { ...state, chat: { ...state.chat, keys: [...state.chat.keys, 'gone'] } };
    expect(selectChatsUnreadState(dangling)).toBe(1);
  });

  it('reads only chats that the list order names', () => {
    const state = unreadChats([1]);
    const unlisted = { ...state, chat: { ...state.chat, chats: { ...state.chat.chats, other: chatRecord('other', { unread: 9 }) } } };
    expect(selectChatsUnreadState(unlisted)).toBe(1);
  });

  it('is 0 for the initial chat slice', () => {
    expect(selectChatsUnreadState(base)).toBe(0);
  });
});

describe('selectChatsState', () => {
  it('gives the records in list order and keeps its result while the slice is unchanged', () => {
    const a = chatRecord('sid-0', { name: 'a' });
    const b = chatRecord('sid-1', { name: 'b' });
    const state = withChats([a, b]);
    const first = selectChatsState(state);
    expect(first).toEqual([a, b]);
    // Replacing another slice must not produce a new array, hence toBe; the reordered keys below
    // must produce one.
    expect(selectChatsState({ ...state, auth: { ...state.auth } })).toBe(first);
    expect(selectChatsState({ ...state, chat: { ...state.chat, keys: ['sid-1', 'sid-0'] } })).toEqual([b, a]);
  });

  it('leaves out a listed sid whose record has not come', () => {
    const state = withChats([chatRecord('sid-0')]);
    expect(selectChatsState({ ...state, chat: { ...state.chat, keys: ['sid-0', 'missing'] } }).map((r) => r.sid)).toEqual(['sid-0']);
  });
});

describe('per-chat selectors', () => {
  const record = chatRecord('sid-0', { isMessagesLoaded: true, user: { userId: 'u1', name: 'Ann', avatar: 'a.png' } });
  const state = withChats([record], { messages: { 'sid-0': [chatMessage(1)] } });

  it('read the record, its user, its messages and its loaded flag', () => {
    expect(selectChatDataState('sid-0')(state)).toBe(record);
    expect(selectChatUserState('sid-0')(state)).toEqual({ userId: 'u1', name: 'Ann', avatar: 'a.png' });
    expect(selectChatMessagesState('sid-0')(state)).toEqual([chatMessage(1)]);
    expect(selectChatMessagesLoadedState('sid-0')(state)).toBe(true);
  });

  it('give an empty list, no user and not loaded for a chat the slice lacks, keeping the empty list’s identity', () => {
    const messages = selectChatMessagesState('nope');
    expect(messages(state)).toEqual([]);
    // The chat slice is a new object here, yet the same empty array must come back: a fresh one on
    // each call would look like a change to its readers. Both calls go through one selector
    // instance.
    expect(messages({ ...state, chat: { ...state.chat } })).toBe(messages(state));
    expect(selectChatUserState('nope')(state)).toBeUndefined();
    expect(selectChatMessagesLoadedState('nope')(state)).toBe(false);
  });
});

describe('selectSupportChatState', () => {
  it('is null on an empty list and the first chat otherwise', () => {
    expect(selectSupportChatState(base)).toBeNull();
    // First means first in `keys`, so the result follows the list order, and addChannelAction,
    // which puts a chat on top, changes it.
    const state = withChats([chatRecord('sid-0'), chatRecord('sid-1')]);
    expect(selectSupportChatState(state)?.sid).toBe('sid-0');
  });
});
