// Writes the web build's service worker (dist/sw.js) with Workbox: the app's files are precached
// at install (the chat's chunk too, in the background once the app runs), so a signed-in person
// can open the app and read their chat without a network; the fonts' other character ranges and
// pictures are kept as they are fetched; public/push-worker.js shows the Web Push notifications.
// Usage: node --import tsx scripts/service-worker.mjs <outDir>
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

// The backend's own pages (run with tsx, which the build does).
import { BACKEND_PAGE_PATTERNS } from '../server/src/web/pages.ts';

export function serviceWorkerOptions(outDir) {
  return {
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: ['index.html', 'manifest.webmanifest', 'icons/*.png', '_expo/static/js/web/*.js', 'assets/**/*.png', 'assets/**/montserrat-latin-[0-9]*.woff2'],
    // Workbox leaves out node_modules by default; the fonts come from there (@fontsource).
    globIgnores: [],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Files named by their content need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\.[a-z0-9]+$/,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
    cleanupOutdatedCaches: true,
    // A new build takes over at once: its files are all precached by then.
    skipWaiting: true,
    clientsClaim: true,
    navigateFallback: '/index.html',
    // The backend's own pages are never answered with the app's.
    navigateFallbackDenylist: [...BACKEND_PAGE_PATTERNS],
    // Web Push: the notifications of reminders and chat messages (public/push-worker.js).
    importScripts: ['push-worker.js'],
    runtimeCaching: [
      {
        // The app's other files: chunks and fonts, all named by their content.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')),
        handler: 'CacheFirst',
        options: { cacheName: 'tessel-app-files', expiration: { maxEntries: 200 } },
      },
      {
        // Pictures (the catalogue's, avatars, snapshots, chat photos), from wherever they are served:
        // shown from the cache at once, refreshed behind it.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'tessel-pictures',
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node --import tsx scripts/service-worker.mjs <outDir>');
    process.exit(2);
  }
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(path.resolve(outDir)));
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB).`);
}
