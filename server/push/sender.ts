import webpush from 'web-push';
import type { pushTokensStore } from '../db/push-tokens.ts';
import { reachOf, type EndpointPolicy } from './endpoints.ts';
import { postPush } from './post.ts';
import { boundedQueue } from './queue.ts';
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
export function subscriptionOf(token: string): Subscription | null {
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
/** Pushes under way at once, and waiting their turn; a notice past those is dropped. */
const SENDING = 16;
const WAITING = 2_000;

export function webPushSender(parts: {
  tokens: ReturnType<typeof pushTokensStore>;
  vapid: VapidKeys;
  /** Contact of the sender for push services: a mailto: or https: address. */
  subject: string;
  endpoints: EndpointPolicy;
}): PushSender {
  const vapidDetails = { subject: parts.subject, ...parts.vapid };
  const queue = boundedQueue(SENDING, WAITING);
  async function send(token: string, subscription: Subscription, body: string): Promise<void> {
    // Checked again at each send: the policy may have narrowed since the token was registered.
    const reach = reachOf(subscription.endpoint, parts.endpoints);
    if (!reach) return;
    const request = webpush.generateRequestDetails(subscription, body, { vapidDetails, TTL: TTL_SECONDS });
    const headers = request.headers as Record<string, string>;
    const status = await postPush(request.endpoint, reach, headers, request.body ?? Buffer.alloc(0));
    // 404 and 410: the browser unsubscribed or the subscription expired; it will never be reached again.
    if (status === 404 || status === 410) await parts.tokens.remove(token);
    else if (status < 200 || status >= 300)
      console.warn(`push: el servicio respondió ${status} (${new URL(request.endpoint).host})`);
  }
  return {
    async avisar(memberId, payload) {
      const body = JSON.stringify(payload);
      const sends = (await parts.tokens.ofMember(memberId))
        .filter((t) => t.tipo === 'web')
        .map(
          ({ token }) =>
            new Promise<void>((done) => {
              const subscription = subscriptionOf(token);
              const queued =
                subscription &&
                queue.add(() =>
                  send(token, subscription, body)
                    .catch((err: unknown) =>
                      console.warn('push: no se pudo enviar:', err instanceof Error ? err.message : err),
                    )
                    .finally(done),
                );
              if (subscription && !queued) console.warn('push: demasiados avisos en espera; uno se descartó');
              if (!queued) done();
            }),
        );
      await Promise.all(sends);
    },
  };
}
