// The service worker's Web Push part, imported by sw.js: shows what the backend sends with every
// tab closed, and a click opens the diary or the conversation in a tab of the app.

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    // Not a message of this backend's.
  }
  if (!message || typeof message.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: typeof message.body === 'string' ? message.body : '',
      // The relay's copy of the same reminder or message, shown by an open tab, has this tag too.
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      icon: '/icons/icon-192.png',
      data: { ...(message.data || {}), url: typeof message.url === 'string' ? message.url : '/' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL((event.notification.data && event.notification.data.url) || '/', self.location.origin);
  // Only the app's own pages.
  if (target.origin !== self.location.origin) return;
  event.waitUntil(
    (async () => {
      const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const tab = tabs.find((client) => new URL(client.url).origin === target.origin);
      if (!tab) return self.clients.openWindow(target.href);
      const moved = await tab.navigate(target.href);
      return (moved || tab).focus();
    })(),
  );
});
