/*
 * Keeps no state of its own: each subscription adds its own pair of window listeners.
 */
import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

/** Browsers: `navigator.onLine` and the window's online and offline events. */
export const network = {
  isOnline: () => navigator.onLine,
  subscribe(listener) {
    // Held in constants because removeEventListener only removes the same function object that was
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkStatus;
