import { createReducer, on } from '../../../app/state/createReducer';
import { logOutAction } from '../../auth/state/actions';
import type { ChatEntry, ChatMessage } from '../types';
import {
  addChannelAction,
  addNewMessageAction,
  connectSupportAction,
  connectSupportSuccessAction,
  initClientAction,
  initClientSuccessAction,
  loadAllChatsSuccessAction,
  loadChatsSuccessAction,
  loadMessagesAction,
  updateLastConsumedIndexAction,
  updateLastMyConsumedIndexAction,
} from './actions';

export interface ChatState {
  /** The chat access token the client was started with. */
  token: string | null;
  /** One entry per known chat, by sid. */
  chats: Record<string, ChatEntry>;
  /** The order of the chat list. */
  keys: string[];
  /** The loaded messages of each chat, oldest first. */
  messages: Record<string, ChatMessage[]>;
  /** A client start, support connection or chat-list load is under way. */
  isLoading: boolean;
  /** No answer yet that tells the chat screens what to show. */
  isFirstPageLoading: boolean;
}

export const chatInitialState: ChatState = {
  token: null,
  chats: {},
  keys: [],
  messages: {},
  isLoading: false,
  isFirstPageLoading: true,
};

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

/** A chat's list; a missing one counts as empty. */
function listOf(state: ChatState, sid: string): readonly ChatMessage[] {
  return state.messages[sid] ?? NO_MESSAGES;
}

/** The state with the entry of `sid` changed; a missing entry starts from nothing. */
function updateChat(state: ChatState, sid: string, change: (entry: ChatEntry) => ChatEntry): ChatState {
  const entry = state.chats[sid] ?? {};
  return { ...state, chats: { ...state.chats, [sid]: change(entry) } };
}

/**
 * Before the first answer of the chat list, the listed chats are those the device kept from the
 * last visit: the first page drops those it does not name, so none stays that the server no longer
 * has (a later page adds back one that was only further down). Entries that events made meanwhile stay.
 */
function withoutKeptChats(state: ChatState, answered: readonly string[]): ChatState {
  if (!state.isFirstPageLoading || state.keys.length === 0) return state;
  const named = new Set(answered);
  const keys = state.keys.filter((sid) => named.has(sid));
  if (keys.length === state.keys.length) return state;
  const chats = { ...state.chats };
  for (const sid of state.keys) if (!named.has(sid)) delete chats[sid];
  return { ...state, keys, chats };
}

export const chatReducer = createReducer<ChatState>(chatInitialState, [
  on(initClientAction, (state) => ({ ...state, isLoading: true })),

  on(initClientSuccessAction, (state, { token }) =>
    token ? { ...state, token, isLoading: true } : { ...state, token: null, isLoading: false, isFirstPageLoading: false },
  ),

  on(connectSupportAction, (state) => ({ ...state, isLoading: true })),

  on(connectSupportSuccessAction, (state, { token }) => ({ ...state, token })),

  on(loadChatsSuccessAction, (state, payload) => {
    state = withoutKeptChats(state, payload.keys);
    const listed = new Set(state.keys);
    // A sid listed already keeps its place: the list never shows a chat twice.
    const added = payload.keys.filter((sid) => !listed.has(sid) && (listed.add(sid), true));
    const messages = { ...state.messages };
    for (const sid of payload.keys) messages[sid] = [];
    return {
      ...state,
      isFirstPageLoading: false,
      keys: added.length ? [...state.keys, ...added] : state.keys,
      chats: { ...state.chats, ...payload.chats },
      messages,
    };
  }),

  on(loadAllChatsSuccessAction, (state) => ({ ...state, isLoading: false })),

  on(updateLastConsumedIndexAction, (state, { sid, index }) =>
    updateChat(state, sid, (entry) => ({ ...entry, lastConsumedIndex: index })),
  ),

  on(updateLastMyConsumedIndexAction, (state, { sid, index }) => {
    const list = listOf(state, sid);
    const unread = list.length ? Number(list[list.length - 1]._id) - index : 0;
    return updateChat(state, sid, (entry) => ({ ...entry, lastMyConsumedIndex: index, unread }));
  }),

  on(addNewMessageAction, (state, { sid, message }) => {
    const list = listOf(state, sid);
    const opened = list.length > 0 || state.chats[sid]?.isMessagesLoaded === true;
    // A message listed already (a page that brought it raced its event) is not listed twice.
    const append = opened && !list.some((m) => m._id === message._id);
    const next = updateChat(state, sid, (entry) => ({ ...entry, unread: (entry.unread ?? 0) + 1 }));
    return append ? { ...next, messages: { ...next.messages, [sid]: [...list, message] } } : next;
  }),

  on(loadMessagesAction, (state, { sid, messages, isComplete }) => {
    const list = listOf(state, sid);
    const listed = new Set(list.map((m) => m._id));
    const earlier = messages.filter((m) => !listed.has(m._id));
    const next = updateChat(state, sid, (entry) => ({ ...entry, isMessagesLoaded: isComplete }));
    return { ...next, messages: { ...next.messages, [sid]: [...earlier, ...list] } };
  }),

  on(addChannelAction, (state, { channel }) => ({
    ...state,
    chats: { ...state.chats, [channel.sid]: channel },
    keys: [channel.sid, ...state.keys.filter((key) => key !== channel.sid)],
  })),

  on(logOutAction, () => chatInitialState),
]);
