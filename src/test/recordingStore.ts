import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { buildStore } from '../root/store/createAppStore';
import { makeTestStore, type FakePlatform } from './fakeServices';

/** A test store over fakes that also records every action record that reaches the reducers. */
export function makeRecordingStore(overrides: Partial<FakePlatform> = {}) {
  const { platform, services } = makeTestStore(overrides);
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = buildStore(services, undefined, [record]);
  return { store, platform, services, actions, types: () => actions.map((a) => a.type) };
}
