import { applyMiddleware, legacy_createStore, type Store } from 'redux';

import { resumeChatClientThunk } from '../../features/chat/state/thunks';
import type { AppAction } from '../state/actions';
import { rootReducer } from './rootReducer';
import { userScopedThunks } from './userScopedThunks';
import type { AppServices } from './services';
import type { AppDispatch, RootState } from './types';

export type AppStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

/**
 * A new store with the eight slices at their initial values (or, for tests, some of them at
 * `preloaded` values), running its thunks against `services`, scoped to the signed-in user; the chat client service dispatches into it.
 */
export function buildStore(services: AppServices, preloaded?: Partial<RootState>): AppStore {
  const store = legacy_createStore(rootReducer, preloaded, applyMiddleware(userScopedThunks(services))) as unknown as AppStore;
  attachChatStore(services, store);
  return store;
}

/** The chat client service dispatches into the store, and starts its client again through it. */
export function attachChatStore(services: AppServices, store: AppStore): void {
  services.chatClientService.attachStore(store, () => {
    void store.dispatch(resumeChatClientThunk()).catch(() => undefined);
  });
}
