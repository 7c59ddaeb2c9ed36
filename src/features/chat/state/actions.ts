import { actionMaker } from '../../../app/state/actions';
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

export const initClientAction = actionMaker(ChatActionTypes.InitClient);
export const initClientSuccessAction = actionMaker<{ token: string | null }>(ChatActionTypes.InitClientSuccess);
export const initClientFailedAction = actionMaker<{ error: string }>(ChatActionTypes.InitClientFailed);
/** Never dispatched. */
export const loadChatsAction = actionMaker(ChatActionTypes.LoadChats);
export const loadChatsSuccessAction = actionMaker<LoadChatsSuccessPayload>(ChatActionTypes.LoadChatsSuccess);
/** Never dispatched. */
// The chat list's failure has no reducer case and shows no toast; the maker completes the set.
// ts-unused-exports:disable-next-line
export const loadChatsFailedAction = actionMaker<{ error: string }>(ChatActionTypes.LoadChatsFailed);
export const loadAllChatsAction = actionMaker(ChatActionTypes.LoadAllChats);
export const loadAllChatsSuccessAction = actionMaker(ChatActionTypes.LoadAllChatsSuccess);
export const loadAllChatsFailedAction = actionMaker<{ error: string }>(ChatActionTypes.LoadAllChatsFailed);
export const connectSupportAction = actionMaker(ChatActionTypes.ConnectSupport);
export const connectSupportSuccessAction = actionMaker<{ token: string }>(ChatActionTypes.ConnectSupportSuccess);
export const connectSupportFailedAction = actionMaker<{ error: string }>(ChatActionTypes.ConnectSupportFailed);
export const updateLastConsumedIndexAction = actionMaker<ChatIndexPayload>(ChatActionTypes.UpdateLastConsumedIndex);
export const updateLastMyConsumedIndexAction = actionMaker<ChatIndexPayload>(ChatActionTypes.UpdateLastMyConsumedIndexAction);
export const addNewMessageAction = actionMaker<AddNewMessagePayload>(ChatActionTypes.AddNewMessage);
export const loadMessagesAction = actionMaker<LoadMessagesPayload>(ChatActionTypes.LoadMessages);
export const addChannelAction = actionMaker<{ channel: ChatRecord }>(ChatActionTypes.AddChannel);
/** A message the user wrote goes out (anew, when it failed before). */
export const sendMessageAction = actionMaker<{ sid: string; message: OutgoingMessage }>(ChatActionTypes.SendMessage);
/** The chat service stored the message under `index`. */
export const sendMessageSuccessAction = actionMaker<{ sid: string; clientMessageId: string; index: number }>(ChatActionTypes.SendMessageSuccess);
export const sendMessageFailedAction = actionMaker<{ sid: string; clientMessageId: string; error: string }>(ChatActionTypes.SendMessageFailed);
/** The chat connection went while the message was on its way: it waits for the connection to come back. */
export const sendMessageWaitingAction = actionMaker<{ sid: string; clientMessageId: string }>(ChatActionTypes.SendMessageWaiting);
/** The user gave up a message that failed. */
export const removeMessageAction = actionMaker<{ sid: string; clientMessageId: string }>(ChatActionTypes.RemoveMessage);
/** The chat client's connection went down or came back. */
export const connectionStateAction = actionMaker<{ state: ChatConnectionState }>(ChatActionTypes.ConnectionState);
/** Another member of the chat is typing, heard at `at` (epoch milliseconds). */
export const typingAction = actionMaker<{ sid: string; at: number }>(ChatActionTypes.Typing);
