import { createReducer, on } from '../../../app/state/createReducer';
import { logOutAction } from '../../auth/state/actions';

export interface ChatState {
  /** The chat access token. */
  token: string | null;
  /** Chats by channel id. */
  chats: Record<string, unknown>;
  /** Channel ids in list order. */
  keys: string[];
  /** Loaded messages by channel id. */
  messages: Record<string, unknown[]>;
  isLoading: boolean;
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

export const chatReducer = createReducer<ChatState>(chatInitialState, [on(logOutAction, () => chatInitialState)]);
