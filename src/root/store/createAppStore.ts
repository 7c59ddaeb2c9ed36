import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { resumeChatClientThunk } from '../../features/chat/state/thunks';
import { rootReducer } from './rootReducer';
import { userScopedThunks } from './userScopedThunks';
import type { AppServices, RootState } from '../../store/types';

/** What the development checks leave alone: a failed action carries the failure itself. */
const NOT_SERIALIZABLE = { ignoredActionPaths: ['payload.error'] };

function configureAppStore(services: AppServices, preloaded?: Partial<RootState>, after: Middleware[] = []) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    middleware: (defaults) =>
      defaults({ thunk: { extraArgument: services }, serializableCheck: NOT_SERIALIZABLE }).prepend(userScopedThunks(services.userScope)).concat(after),
  });
}

export type AppStore = ReturnType<typeof configureAppStore>;

/**
 * A new store with the eight slices at their initial values (or, for tests, some of them at
 * `preloaded` values), running its thunks against `services`, scoped to the signed-in user; the chat client service dispatches into it.
 * Tests may add middleware that sees every action record on its way to the reducers.
 */
export function buildStore(services: AppServices, preloaded?: Partial<RootState>, after: Middleware[] = []): AppStore {
  const store = configureAppStore(services, preloaded, after);
  attachChatStore(services, store);
  return store;
}

/** The chat client service dispatches into the store, and starts its client again through it. */
function attachChatStore(services: AppServices, store: AppStore): void {
  services.chatClientService.attachStore(store, () => {
    void store.dispatch(resumeChatClientThunk()).catch(() => undefined);
  });
}
