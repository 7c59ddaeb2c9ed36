import type { AppThunk } from '../../../app/store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import {
  CHAT_TOKEN_NOT_PROVIDED,
  connectSupportAction,
  connectSupportFailedAction,
  connectSupportSuccessAction,
  initClientAction,
  initClientFailedAction,
  initClientSuccessAction,
  loadAllChatsAction,
  loadAllChatsFailedAction,
  loadAllChatsSuccessAction,
} from './actions';

// The chat operations show no toast, and their failed actions carry only the texts below.

/**
 * Starts the chat client for the signed-in user, then loads the chat list. Without a token the
 * chat screens offer a support chat. A token request that fails outright dispatches nothing more.
 */
export const initChatClientThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, { chatClientService, platform }) => {
  dispatch(initClientAction());
  let token: string | null;
  try {
    token = await chatClientService.getToken();
  } catch {
    return;
  }
  if (!token) {
    dispatch(initClientSuccessAction({ token: null }));
    return;
  }
  try {
    await chatClientService.initClient(token, requireCurrentUid(platform.auth));
  } catch {
    dispatch(initClientFailedAction({ error: '' }));
    return;
  }
  dispatch(initClientSuccessAction({ token }));
  await dispatch(loadChatsThunk());
  // The chats are known now: what was written while the chat could not connect goes out.
  chatClientService.sendWaiting();
};

/** Connects the user to a support chat, starts the client with its token, then loads the chat list. */
export const connectSupportThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, { chatClientService, platform }) => {
  dispatch(connectSupportAction());
  let token: string | null;
  try {
    token = await chatClientService.connectToSupport();
  } catch (err) {
    // Not left unanswered: the support entry says that it failed and may be pressed again.
    dispatch(connectSupportFailedAction({ error: err instanceof Error ? err.message : String(err) }));
    return;
  }
  if (!token) {
    dispatch(connectSupportFailedAction({ error: CHAT_TOKEN_NOT_PROVIDED }));
    return;
  }
  try {
    await chatClientService.initClient(token, requireCurrentUid(platform.auth));
  } catch {
    dispatch(connectSupportFailedAction({ error: '' }));
    return;
  }
  dispatch(connectSupportSuccessAction({ token }));
  await dispatch(loadChatsThunk());
};

/** Loads every page of the chat list, then follows new chats. */
export const loadChatsThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, { chatClientService }) => {
  dispatch(loadAllChatsAction());
  try {
    await chatClientService.getSubscribedChannels();
  } catch {
    dispatch(loadAllChatsFailedAction({ error: '' }));
    return;
  }
  chatClientService.listenOnChannelAdd();
  dispatch(loadAllChatsSuccessAction());
};

/** Shuts the chat client down at sign-out. */
export const shutdownChatClientThunk = (): AppThunk<Promise<void>> => (_dispatch, _getState, { chatClientService }) =>
  chatClientService.shutdown();

/** Starts the chat client when none runs (it could not start without a network); otherwise nothing. */
export const resumeChatClientThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, { chatClientService }) => {
  if (!chatClientService.isStarted()) await dispatch(initChatClientThunk());
};
