import type { AppThunk } from '../../../app/store/types';

/** Starts the chat client for the signed-in user. Filled in with the chat client service. */
export const initChatClientThunk = (): AppThunk => () => undefined;

/** Shuts the chat client down at sign-out. Filled in with the chat client service. */
export const shutdownChatClientThunk = (): AppThunk<Promise<void>> => () => Promise.resolve();
