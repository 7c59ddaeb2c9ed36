/*
 * Registers the service worker and clears cached entries whose address has a `token` query
 * parameter; each does nothing where the browser lacks the API.
 */
import type { AppCache } from './types';

export type { AppCache } from './types';

/** The web build's service worker (written by the build with Workbox, scripts/service-worker.mjs). */
export const appCache = {
  install() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  },
  async forgetPrivateFiles() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Only the parameter's presence counts: `/a.png?token=` is deleted, `/a.png` stays.
        if (new URL(request.url).searchParams.has('token')) await cache.delete(request);
      }
    }
  },
} satisfies AppCache;
