import type { AppCache } from './types';

export type { AppCache } from './types';

/** The web build's service worker (written by the build with Workbox, scripts/service-worker.mjs). */
export const appCache = {
  install() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  },
} satisfies AppCache;
