/*
 * Takes the platform and services of an ordinary test store but builds its own Redux store on
 * them, because the recorder must sit in the middleware chain.
 */
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';

import type { AppAction } from '../app/state/actions';
import { attachChatStore, type AppStore } from '../app/store/createAppStore';
import { rootReducer } from '../app/store/rootReducer';
import { userScopedThunks } from '../app/store/userScopedThunks';
import { makeTestStore, type FakePlatform } from './fakeServices';

/** A test store over fakes that also records every action record that reaches the reducers. */
export function makeRecordingStore(overrides: Partial<FakePlatform> = {}) {
  const { platform, services } = makeTestStore(overrides);
  const actions: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  // The recorder comes last, so it sees what the thunk middleware passes on, and logs each action
  // before the reducer runs.
  const store = legacy_createStore(rootReducer, applyMiddleware(userScopedThunks(services), record)) as unknown as AppStore;
  attachChatStore(services, store);
  return { store, platform, services, actions, types: () => actions.map((a) => a.type) };
}
