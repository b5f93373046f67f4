import webpush from 'web-push';
import type { pushTokensStore } from '../db/push-tokens.ts';
import type { VapidKeys } from './vapid.ts';

/** What the app reads of a notification: the alert is `title`: `message`; `tipo` names the page. */
export interface PushPayload {
  title: string;
  message: string;
  mostrar: string;
  tipo: string;
  /** One notification per subject: a later one with the same key replaces it. */
  clave?: string;
  /** The seat request a notification asks to answer. */
  solicitud?: number;
  /** The day whose search results show the trip of a saved-search alert. */
  fecha?: string;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A registered web token is the browser's subscription as JSON text. */
function subscriptionOf(token: string): Subscription | null {
  try {
    const s = JSON.parse(token) as Partial<Subscription> | null;
    const ok =
      typeof s?.endpoint === 'string' &&
      /^https?:\/\//.test(s.endpoint) &&
      typeof s.keys?.p256dh === 'string' &&
      typeof s.keys.auth === 'string';
    return ok ? (s as Subscription) : null;
  } catch {
    return null;
  }
}

export interface PushSender {
  /** Sends to every web subscription of the member; subscriptions the push service has dropped are removed. */
  avisar(memberId: number, payload: PushPayload): Promise<void>;
}

/** A notification waits this long at the push service for a phone that is off. */
const TTL_SECONDS = 24 * 3600;

export function webPushSender(parts: {
  tokens: ReturnType<typeof pushTokensStore>;
  vapid: VapidKeys;
  /** Contact of the sender for push services: a mailto: or https: address. */
  subject: string;
}): PushSender {
  const vapidDetails = { subject: parts.subject, ...parts.vapid };
  async function send(token: string, subscription: Subscription, body: string): Promise<void> {
    const request = webpush.generateRequestDetails(subscription, body, { vapidDetails, TTL: TTL_SECONDS });
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
    });
    // 404 and 410: the browser unsubscribed or the subscription expired; it will never be reached again.
    if (res.status === 404 || res.status === 410) parts.tokens.remove(token);
    else if (!res.ok)
      console.warn(`push: el servicio respondió ${res.status} (${new URL(request.endpoint).host})`);
  }
  return {
    async avisar(memberId, payload) {
      const body = JSON.stringify(payload);
      const sends = parts.tokens
        .ofMember(memberId)
        .filter((t) => t.tipo === 'web')
        .map(async ({ token }) => {
          const subscription = subscriptionOf(token);
          if (!subscription) return;
          await send(token, subscription, body).catch((err: unknown) =>
            console.warn('push: no se pudo enviar:', err instanceof Error ? err.message : err),
          );
        });
      await Promise.all(sends);
    },
  };
}
