// What the service worker does with a push: hand it to the open app, or show it and open the app on a tap.
import { OPEN_PARAM, type PushMessage } from '../protocol/push.ts';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A push's body: the site's JSON object, or a plain text taken as the message. */
export function readPush(data: { json(): unknown; text(): string } | null): PushMessage {
  if (!data) return {};
  try {
    const parsed = data.json();
    if (typeof parsed === 'object' && parsed !== null) {
      const p = parsed as Record<string, unknown>;
      return { title: text(p.title), message: text(p.message), mostrar: p.mostrar, tipo: text(p.tipo) };
    }
  } catch {
    // Not JSON: the text is the message.
  }
  return { message: text(data.text()) };
}

/** The system notification of a push: the app's name stands in for a missing title. */
export function notificationOf(p: PushMessage): { title: string; options: NotificationOptions } {
  return {
    title: p.title ?? 'Trevan',
    options: {
      body: p.message ?? '',
      icon: 'img/logo_rueda.svg',
      tag: p.tipo ?? 'trevan',
      data: { tipo: p.tipo ?? '' },
    },
  };
}

const isUserSet = (url: string): boolean => new URL(url).pathname.endsWith('/user.html');

/** The open page of the signed-in set that should take a push instead of a system notification. */
export function visibleUserPage<C extends { url: string; visibilityState: string }>(
  clients: C[],
): C | undefined {
  return clients.find((c) => c.visibilityState === 'visible' && isUserSet(c.url));
}

export function userPage<C extends { url: string }>(clients: C[]): C | undefined {
  return clients.find((c) => isUserSet(c.url));
}

/** The address that opens the app on the page a notification names. */
export function openUrl(scope: string, tipo: string): string {
  const url = new URL('user.html', scope);
  if (tipo !== '') url.searchParams.set(OPEN_PARAM, tipo);
  return url.href;
}
