import { createAction } from '@reduxjs/toolkit';

import type { ChatConnectionState } from '../../../platform/chat/types';
import type { ChatMessage, ChatRecord, OutgoingMessage } from '../types';

export enum ChatActionTypes {
  InitClient = '[Chat] InitClient',
  InitClientSuccess = '[Chat] InitClientSuccess',
  InitClientFailed = '[Chat] InitClientFailed',
  LoadChats = '[Chat] LoadChats',
  LoadChatsSuccess = '[Chat] LoadChatsSuccess',
  LoadChatsFailed = '[Chat] LoadChatsFailed',
  LoadAllChats = '[Chat] LoadAllChats',
  LoadAllChatsSuccess = '[Chat] LoadAllChatsSuccess',
  LoadAllChatsFailed = '[Chat] LoadAllChatsFailed',
  ConnectSupport = '[Chat] ConnectSupport',
  ConnectSupportSuccess = '[Chat] ConnectSupportSuccess',
  ConnectSupportFailed = '[Chat] ConnectSupportFailed',
  UpdateLastConsumedIndex = '[Chat] UpdateLastConsumedIndex',
  UpdateLastMyConsumedIndexAction = '[Chat] UpdateLastMyConsumedIndexAction',
  AddNewMessage = '[Chat] AddNewMessage',
  LoadMessages = '[Chat] LoadMessages',
  AddChannel = '[Chat] AddChannel',
  SendMessage = '[Chat] SendMessage',
  SendMessageSuccess = '[Chat] SendMessageSuccess',
  SendMessageFailed = '[Chat] SendMessageFailed',
  SendMessageWaiting = '[Chat] SendMessageWaiting',
  RemoveMessage = '[Chat] RemoveMessage',
  ConnectionState = '[Chat] ConnectionState',
  Typing = '[Chat] Typing',
}

/** The error text of a support connection that gave no token. */
export const CHAT_TOKEN_NOT_PROVIDED = 'Chat token not provided';

export interface LoadChatsSuccessPayload {
  chats: Record<string, ChatRecord>;
  /** The sids in page order. */
  keys: string[];
}

export interface ChatIndexPayload {
  sid: string;
  index: number;
}

export interface AddNewMessagePayload {
  sid: string;
  message: ChatMessage;
}

export interface LoadMessagesPayload {
  sid: string;
  /** Oldest first. */
  messages: ChatMessage[];
  /** True when no earlier page exists. */
  isComplete: boolean;
}

export const initClientAction = createAction(ChatActionTypes.InitClient);
export const initClientSuccessAction = createAction<{ token: string | null }>(ChatActionTypes.InitClientSuccess);
export const initClientFailedAction = createAction<{ error: string }>(ChatActionTypes.InitClientFailed);
/** Never dispatched. */
export const loadChatsAction = createAction(ChatActionTypes.LoadChats);
export const loadChatsSuccessAction = createAction<LoadChatsSuccessPayload>(ChatActionTypes.LoadChatsSuccess);
/** Never dispatched. */
// The chat list's failure has no reducer case and shows no toast; the maker completes the set.
// ts-unused-exports:disable-next-line
export const loadChatsFailedAction = createAction<{ error: string }>(ChatActionTypes.LoadChatsFailed);
export const loadAllChatsAction = createAction(ChatActionTypes.LoadAllChats);
export const loadAllChatsSuccessAction = createAction(ChatActionTypes.LoadAllChatsSuccess);
export const loadAllChatsFailedAction = createAction<{ error: string }>(ChatActionTypes.LoadAllChatsFailed);
export const connectSupportAction = createAction(ChatActionTypes.ConnectSupport);
export const connectSupportSuccessAction = createAction<{ token: string }>(ChatActionTypes.ConnectSupportSuccess);
export const connectSupportFailedAction = createAction<{ error: string }>(ChatActionTypes.ConnectSupportFailed);
export const updateLastConsumedIndexAction = createAction<ChatIndexPayload>(ChatActionTypes.UpdateLastConsumedIndex);
export const updateLastMyConsumedIndexAction = createAction<ChatIndexPayload>(ChatActionTypes.UpdateLastMyConsumedIndexAction);
export const addNewMessageAction = createAction<AddNewMessagePayload>(ChatActionTypes.AddNewMessage);
export const loadMessagesAction = createAction<LoadMessagesPayload>(ChatActionTypes.LoadMessages);
export const addChannelAction = createAction<{ channel: ChatRecord }>(ChatActionTypes.AddChannel);
/** A message the user wrote goes out (anew, when it failed before). */
export const sendMessageAction = createAction<{ sid: string; message: OutgoingMessage }>(ChatActionTypes.SendMessage);
/** The chat service stored the message under `index`. */
export const sendMessageSuccessAction = createAction<{ sid: string; clientMessageId: string; index: number }>(ChatActionTypes.SendMessageSuccess);
export const sendMessageFailedAction = createAction<{ sid: string; clientMessageId: string; error: string }>(ChatActionTypes.SendMessageFailed);
/** The chat connection went while the message was on its way: it waits for the connection to come back. */
export const sendMessageWaitingAction = createAction<{ sid: string; clientMessageId: string }>(ChatActionTypes.SendMessageWaiting);
/** The user gave up a message that failed. */
export const removeMessageAction = createAction<{ sid: string; clientMessageId: string }>(ChatActionTypes.RemoveMessage);
/** The chat client's connection went down or came back. */
export const connectionStateAction = createAction<{ state: ChatConnectionState }>(ChatActionTypes.ConnectionState);
/** Another member of the chat is typing, heard at `at` (epoch milliseconds). */
export const typingAction = createAction<{ sid: string; at: number }>(ChatActionTypes.Typing);
