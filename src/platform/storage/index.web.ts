import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** Runs `read` in a promise, so that a store that refuses (private mode, a full quota) rejects. */
const settle = <T>(read: () => T): Promise<T> =>
  new Promise((resolve) => {
    resolve(read());
  });

/** Browsers: the page's localStorage, as AsyncStorage keeps it there (same keys, same texts). */
export const keyValueStore = {
  getItem: (key) => settle(() => localStorage.getItem(key)),
  setItem: (key, value) => settle(() => localStorage.setItem(key, value)),
  removeItem: (key) => settle(() => localStorage.removeItem(key)),
} satisfies KeyValueStore;
