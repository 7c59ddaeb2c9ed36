import { createReducer } from '@reduxjs/toolkit';

import { logOutAction } from '../../auth/state/actions';
import type { ChatConnectionState } from '../../../platform/chat/types';
import type { ChatEntry, ChatMessage, OutgoingMessage } from '../types';
import {
  addChannelAction,
  addNewMessageAction,
  connectionStateAction,
  typingAction,
  connectSupportAction,
  connectSupportFailedAction,
  connectSupportSuccessAction,
  initClientAction,
  initClientSuccessAction,
  loadAllChatsSuccessAction,
  loadChatsSuccessAction,
  loadMessagesAction,
  removeMessageAction,
  sendMessageAction,
  sendMessageFailedAction,
  sendMessageSuccessAction,
  sendMessageWaitingAction,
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
  /** The user's messages of each chat that the chat service has not reported back yet, in the order written. */
  outgoing: Record<string, OutgoingMessage[]>;
  /** The chat client's connection; null while there is no client. */
  connection: ChatConnectionState | null;
  /** The last support connection failed (the support entry says so and may be pressed again). */
  supportFailed: boolean;
  /** When another member of each chat was last heard typing (epoch milliseconds); gone with their message. */
  typing: Record<string, number>;
}

export const chatInitialState: ChatState = {
  token: null,
  chats: {},
  keys: [],
  messages: {},
  isLoading: false,
  isFirstPageLoading: true,
  outgoing: {},
  connection: null,
  supportFailed: false,
  typing: {},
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

/** The state with the chat's outgoing messages changed; an emptied list goes. */
function updateOutgoing(state: ChatState, sid: string, change: (list: OutgoingMessage[]) => OutgoingMessage[]): ChatState {
  const before = state.outgoing[sid] ?? [];
  const after = change(before);
  if (after === before) return state;
  const outgoing = { ...state.outgoing };
  if (after.length) outgoing[sid] = after;
  else delete outgoing[sid];
  return { ...state, outgoing };
}

/** Outgoing messages that the listed messages now include are done with; a new message ends the typing. */
function withoutListed(state: ChatState, sid: string, listed: readonly ChatMessage[], arrived = false): ChatState {
  if (arrived && state.typing[sid] !== undefined) {
    const typing = { ...state.typing };
    delete typing[sid];
    state = { ...state, typing };
  }
  if (!state.outgoing[sid]) return state;
  const ids = new Set(listed.map((m) => m.clientMessageId).filter(Boolean));
  if (ids.size === 0) return state;
  return updateOutgoing(state, sid, (list) => (list.some((m) => ids.has(m.clientMessageId)) ? list.filter((m) => !ids.has(m.clientMessageId)) : list));
}

export const chatReducer = createReducer(chatInitialState, (builder) =>
  builder
    .addCase(initClientAction, (state) => ({ ...state, isLoading: true }))
    // A started client is connected; later changes come as "[Chat] ConnectionState".
    .addCase(initClientSuccessAction, (state, { payload: { token } }) =>
      token
        ? { ...state, token, isLoading: true, connection: 'connected' as const }
        : { ...state, token: null, isLoading: false, isFirstPageLoading: false }
    )
    .addCase(connectSupportAction, (state) => ({ ...state, isLoading: true, supportFailed: false }))
    .addCase(connectSupportFailedAction, (state) => ({ ...state, supportFailed: true }))
    .addCase(connectSupportSuccessAction, (state, { payload: { token } }) => ({ ...state, token, connection: 'connected' as const }))
    .addCase(loadChatsSuccessAction, (state, { payload }) => {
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
    })
    .addCase(loadAllChatsSuccessAction, (state) => ({ ...state, isLoading: false }))
    .addCase(updateLastConsumedIndexAction, (state, { payload: { sid, index } }) =>
      updateChat(state, sid, (entry) => ({ ...entry, lastConsumedIndex: index }))
    )
    .addCase(updateLastMyConsumedIndexAction, (state, { payload: { sid, index } }) => {
      const list = listOf(state, sid);
      const unread = list.length ? Number(list[list.length - 1]._id) - index : 0;
      return updateChat(state, sid, (entry) => ({ ...entry, lastMyConsumedIndex: index, unread }));
    })
    .addCase(addNewMessageAction, (state, { payload: { sid, message } }) => {
      const list = listOf(state, sid);
      const opened = list.length > 0 || state.chats[sid]?.isMessagesLoaded === true;
      // A message listed already (a page that brought it raced its event) is not listed twice.
      const append = opened && !list.some((m) => m._id === message._id);
      const next = withoutListed(updateChat(state, sid, (entry) => ({ ...entry, unread: (entry.unread ?? 0) + 1 })), sid, [message], true);
      return append ? { ...next, messages: { ...next.messages, [sid]: [...list, message] } } : next;
    })
    .addCase(loadMessagesAction, (state, { payload: { sid, messages, isComplete } }) => {
      const list = listOf(state, sid);
      const listed = new Set(list.map((m) => m._id));
      const earlier = messages.filter((m) => !listed.has(m._id));
      const next = withoutListed(updateChat(state, sid, (entry) => ({ ...entry, isMessagesLoaded: isComplete })), sid, messages);
      return { ...next, messages: { ...next.messages, [sid]: [...earlier, ...list] } };
    })
    .addCase(sendMessageAction, (state, { payload: { sid, message } }) =>
      updateOutgoing(state, sid, (list) =>
        list.some((m) => m.clientMessageId === message.clientMessageId)
          ? list.map((m) => (m.clientMessageId === message.clientMessageId ? message : m))
          : [...list, message],
      )
    )
    .addCase(sendMessageSuccessAction, (state, { payload: { sid, clientMessageId, index } }) => {
      if (listOf(state, sid).some((m) => m.clientMessageId === clientMessageId)) {
        return updateOutgoing(state, sid, (list) => list.filter((m) => m.clientMessageId !== clientMessageId));
      }
      return updateOutgoing(state, sid, (list) =>
        list.map((m) => (m.clientMessageId === clientMessageId ? { ...m, status: 'sent' as const, index, error: undefined } : m)),
      );
    })
    .addCase(sendMessageFailedAction, (state, { payload: { sid, clientMessageId, error } }) =>
      updateOutgoing(state, sid, (list) =>
        list.map((m) =>
          m.clientMessageId === clientMessageId && (m.status === 'sending' || m.status === 'waiting') ? { ...m, status: 'failed' as const, error } : m,
        ),
      )
    )
    .addCase(sendMessageWaitingAction, (state, { payload: { sid, clientMessageId } }) =>
      updateOutgoing(state, sid, (list) =>
        list.some((m) => m.clientMessageId === clientMessageId && m.status === 'sending')
          ? list.map((m) => (m.clientMessageId === clientMessageId && m.status === 'sending' ? { ...m, status: 'waiting' as const } : m))
          : list,
      )
    )
    .addCase(connectionStateAction, (state, { payload: { state: connection } }) => ({ ...state, connection }))
    .addCase(typingAction, (state, { payload: { sid, at } }) => ({ ...state, typing: { ...state.typing, [sid]: at } }))
    .addCase(removeMessageAction, (state, { payload: { sid, clientMessageId } }) =>
      updateOutgoing(state, sid, (list) => list.filter((m) => m.clientMessageId !== clientMessageId))
    )
    .addCase(addChannelAction, (state, { payload: { channel } }) => ({
      ...state,
      chats: { ...state.chats, [channel.sid]: channel },
      keys: [channel.sid, ...state.keys.filter((key) => key !== channel.sid)],
    }))
    .addCase(logOutAction, () => chatInitialState),
);

