import type { AppThunk } from '../../../store/types';
import type { ChatClientService } from '../service';
import type { ChatState } from './reducer';
import { isNetworkFailure, ServiceError } from '../../../platform/errors';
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
 * Messages waiting for a client keep waiting only while the device is offline (the network's
 * return starts the client again); any other failed start ends them as failed.
 */
export const initChatClientThunk = (): AppThunk<Promise<void>> => (dispatch, _getState, { chatClientService, platform }) =>
  chatClientService.runStart(async () => {
    const gaveUp = (err: unknown) => {
      if (!(isNetworkFailure(err) && !platform.network.isOnline())) chatClientService.failWaiting();
    };
    dispatch(initClientAction());
    let token: string | null;
    try {
      token = await chatClientService.getToken();
    } catch (err) {
      gaveUp(err);
      return;
    }
    if (!token) {
      dispatch(initClientSuccessAction({ token: null }));
      chatClientService.failWaiting();
      return;
    }
    try {
      await chatClientService.initClient(token, requireCurrentUid(platform.auth));
    } catch (err) {
      dispatch(initClientFailedAction({ error: '' }));
      // Overtaken by a shutdown or another start: what waits is theirs.
      if (!(err instanceof ServiceError && err.code === 'chat/superseded')) gaveUp(err);
      return;
    }
    dispatch(initClientSuccessAction({ token }));
    await dispatch(loadChatsThunk());
    // The chats are known now: what was written while the chat could not connect goes out.
    chatClientService.sendWaiting();
  });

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
  // A client it replaced left its messages on their way waiting for this one.
  chatClientService.sendWaiting();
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
  // The list starts each chat's messages afresh: the one on screen shows its newest page again.
  void chatClientService.loadChatOnScreen().catch(() => undefined);
};

/** Shuts the chat client down at sign-out. */
export const shutdownChatClientThunk = (): AppThunk<Promise<void>> => (_dispatch, _getState, { chatClientService }) =>
  chatClientService.shutdown();

/**
 * Starts the chat client when none runs and none is starting (it could not start without a
 * network, or the last one gave up for good); otherwise nothing.
 */
export const resumeChatClientThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, { chatClientService }) => {
  if (!chatClientService.isStarted() && !chatClientService.isStarting()) await dispatch(initChatClientThunk());
};

// Declared here rather than beside the reducer: the backend's tests load the reducer without the store's types.
declare module '../../../store/types' {
  interface RootState {
    chat: ChatState;
  }
  interface AppServices {
    /** The one long-lived chat client service; it dispatches into the store it is attached to. */
    chatClientService: ChatClientService;
  }
}
