// What the service worker does with a push: hand it to the open app, or show it and open the app on a tap.
import { OPEN_PARAM, type PushMessage } from '../protocol/push.ts';
import { ACCIONES } from './respuesta.ts';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const sid = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

/** A push's body: the site's JSON object, or a plain text taken as the message. */
export function readPush(data: { json(): unknown; text(): string } | null): PushMessage {
  if (!data) return {};
  try {
    const parsed = data.json();
    if (typeof parsed === 'object' && parsed !== null) {
      const p = parsed as Record<string, unknown>;
      const push: PushMessage = {
        title: text(p.title),
        message: text(p.message),
        mostrar: p.mostrar,
        tipo: text(p.tipo),
      };
      if (text(p.clave)) push.clave = text(p.clave);
      if (sid(p.solicitud)) push.solicitud = sid(p.solicitud);
      return push;
    }
  } catch {
    // Not JSON: the text is the message.
  }
  return { message: text(data.text()) };
}

/** What a shown notification keeps for its tap. */
export interface NotificationData {
  tipo: string;
  solicitud?: number;
  /** How many notices of its subject it stands for. */
  cuenta: number;
}

/** A conversation's notice: one notification per conversation, counting its messages. */
const esConversacion = (p: PushMessage): boolean => (p.tipo ?? '').startsWith('mensajes.');

/**
 * The system notification of a push: the app's name stands in for a missing title; the subject's key is its
 * tag, so it replaces the one shown before; `anterior` is that one's count. A seat request carries its
 * answers.
 */
export function notificationOf(
  p: PushMessage,
  anterior = 0,
): { title: string; options: NotificationOptions & { actions?: typeof ACCIONES; renotify?: boolean } } {
  const cuenta = esConversacion(p) ? anterior + 1 : 1;
  const body = p.message ?? '';
  const data: NotificationData = { tipo: p.tipo ?? '', cuenta };
  if (p.solicitud !== undefined) data.solicitud = p.solicitud;
  return {
    title: p.title ?? 'Trevan',
    options: {
      body: cuenta > 1 ? `${body} (${cuenta} mensajes)` : body,
      icon: 'img/logo_rueda.svg',
      tag: p.clave ?? p.tipo ?? 'trevan',
      // A replaced notification is told again, not swapped in silently.
      renotify: anterior > 0,
      data,
      ...(p.solicitud !== undefined ? { actions: ACCIONES } : {}),
    },
  };
}

/** The count of the notification shown under a tag, 0 when there is none. */
export const cuentaDe = (shown: ReadonlyArray<{ data: unknown }>): number =>
  shown.reduce((n, s) => Math.max(n, Number((s.data as Partial<NotificationData> | null)?.cuenta) || 0), 0);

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
