import { isPushToPage, OPEN_PARAM, type PushMessage } from '../../protocol/push.ts';
import type { PushPort } from './definitions.ts';

const base64url = (key: ArrayBuffer | null | undefined): string =>
  key
    ? btoa(String.fromCharCode(...new Uint8Array(key)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    : '';

/** The notification a tap opened the app with (`user.html?abrir=...`), taken off the address. */
function openedFromNotification(win: Window): PushMessage | null {
  const url = new URL(win.location.href);
  const tipo = url.searchParams.get(OPEN_PARAM);
  if (tipo === null) return null;
  url.searchParams.delete(OPEN_PARAM);
  win.history.replaceState(win.history.state, '', url.href);
  // Already seen as a system notification: only its page is opened.
  return { tipo, mostrar: '0' };
}

/**
 * Web Push through the app's service worker. The token is the subscription as JSON; pushes reach the
 * worker, which hands them to an open page of the app or shows them as system notifications.
 */
export function createWebPush(vapidKey: string, win: Window = window): PushPort {
  const nav = win.navigator;
  const supported =
    vapidKey !== '' && 'serviceWorker' in nav && 'PushManager' in win && 'Notification' in win;

  async function subscription(): Promise<PushSubscription> {
    const reg = await nav.serviceWorker.ready;
    const current = await reg.pushManager.getSubscription();
    // A subscription made for other server keys can never be reached by this server.
    if (current && base64url(current.options.applicationServerKey) === vapidKey) return current;
    await current?.unsubscribe();
    return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: vapidKey });
  }

  return {
    async register({ onNotification }) {
      if (!supported) return { available: false };
      nav.serviceWorker.addEventListener('message', (e: MessageEvent) => {
        if (isPushToPage(e.data)) onNotification({ event: 'message', payload: e.data.payload });
      });
      const opened = openedFromNotification(win);
      if (opened) setTimeout(() => onNotification({ event: 'message', payload: opened }), 0);
      try {
        const { Notification } = win as Window & typeof globalThis;
        if ((await Notification.requestPermission()) !== 'granted')
          return { error: 'Las notificaciones no están permitidas en este navegador.' };
        const sub = await subscription();
        // Like Cloud Messaging, the token arrives as an event after registering.
        setTimeout(() => onNotification({ event: 'registered', regid: JSON.stringify(sub) }), 0);
        return { ok: true };
      } catch (err) {
        return { error: err instanceof Error ? err.message : String(err) };
      }
    },
    registerAPN: async () => ({ available: false }),
  };
}
