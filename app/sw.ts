// The app's one service worker: it keeps the built app for offline starts and receives Web Push.
import type { PushToPage } from './protocol/push.ts';
import {
  cuentaDe,
  notificationOf,
  openUrl,
  readPush,
  userPage,
  visibleUserPage,
  type NotificationData,
} from './sw/notifications.ts';
import { cuerpoRespuesta, textoRespuesta } from './sw/respuesta.ts';
import { cacheName, keptPath, staleCaches, type Precache } from './sw/precache.ts';
import type { ServiceWorkerScope } from './sw/scope.ts';

/** Filled in by the build with the files it wrote. */
declare const __TREVAN_PRECACHE__: Precache;
/** The backend's component endpoint, from the build's settings. */
declare const __TREVAN_ENDPOINT__: string;

const sw = self as unknown as ServiceWorkerScope;
const precache = __TREVAN_PRECACHE__;
const CACHE = cacheName(precache);
const ENDPOINT = __TREVAN_ENDPOINT__;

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
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (clients) => {
      const open = visibleUserPage(clients);
      if (open) return open.postMessage({ trevan: 'push', payload } satisfies PushToPage);
      const tag = notificationOf(payload).options.tag;
      const shown = await sw.registration.getNotifications({ tag });
      const { title, options } = notificationOf(payload, cuentaDe(shown));
      return sw.registration.showNotification(title, options);
    }),
  );
});

/** Opens the app on the page `tipo` names, or takes the open one there. */
async function abrir(tipo: string): Promise<void> {
  const page = userPage(await sw.clients.matchAll({ type: 'window', includeUncontrolled: true }));
  if (!page) return void (await sw.clients.openWindow(openUrl(sw.registration.scope, tipo)));
  await page.focus();
  // Already seen as a notification: the app only goes to its page.
  page.postMessage({ trevan: 'push', payload: { tipo, mostrar: '0' } } satisfies PushToPage);
}

/** Answers a seat request with the member's session; the outcome replaces the notification. */
async function responder(body: string, tag: string): Promise<void> {
  const texto = await fetch(ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    credentials: 'include',
  })
    .then(async (r) => textoRespuesta(r.ok, await r.text()))
    .catch(() => null);
  // Refused, failed or signed out: the requests page shows where it stands.
  if (texto === null) return abrir('solicitudes');
  await sw.registration.showNotification('Trevan', {
    body: texto,
    icon: 'img/logo_rueda.svg',
    tag,
    data: { tipo: 'solicitudes', cuenta: 1 },
  });
}

sw.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const data = e.notification.data as Partial<NotificationData> | null;
  const respuesta = cuerpoRespuesta(e.action, data?.solicitud);
  e.waitUntil(respuesta ? responder(respuesta, e.notification.tag) : abrir(String(data?.tipo ?? '')));
});
