// The app's one service worker: it keeps the built app for offline starts and receives Web Push.
import type { PushToPage } from './protocol/push.ts';
import { notificationOf, openUrl, readPush, userPage, visibleUserPage } from './sw/notifications.ts';
import { cacheName, keptPath, staleCaches, type Precache } from './sw/precache.ts';
import type { ServiceWorkerScope } from './sw/scope.ts';

/** Filled in by the build with the files it wrote. */
declare const __TREVAN_PRECACHE__: Precache;

const sw = self as unknown as ServiceWorkerScope;
const precache = __TREVAN_PRECACHE__;
const CACHE = cacheName(precache);

sw.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache, so a new build never keeps a stale copy.
      .then((c) => c.addAll(precache.files.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (e) => {
  if (e.request.method !== 'GET') return;
  const path = keptPath(precache, sw.registration.scope, e.request.url);
  if (path === null) return;
  const kept = (): Promise<Response | undefined> => caches.match(path, { cacheName: CACHE });
  // Pages come from the network while there is one, so a new build shows at once; assets carry their
  // content hash in the name, so the kept copy is always right.
  e.respondWith(
    e.request.mode === 'navigate'
      ? fetch(e.request).catch(() => kept().then((r) => r ?? Response.error()))
      : kept().then((r) => r ?? fetch(e.request)),
  );
});

sw.addEventListener('push', (e) => {
  const payload = readPush(e.data);
  e.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const open = visibleUserPage(clients);
      if (open) return open.postMessage({ trevan: 'push', payload } satisfies PushToPage);
      const { title, options } = notificationOf(payload);
      return sw.registration.showNotification(title, options);
    }),
  );
});

sw.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const tipo = String((e.notification.data as { tipo?: unknown } | null)?.tipo ?? '');
  e.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (clients) => {
      const page = userPage(clients);
      if (!page) return void (await sw.clients.openWindow(openUrl(sw.registration.scope, tipo)));
      await page.focus();
      // Already seen as a notification: the app only goes to its page.
      page.postMessage({ trevan: 'push', payload: { tipo, mostrar: '0' } } satisfies PushToPage);
    }),
  );
});
