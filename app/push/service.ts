// Push registration when the phone is ready, and the services' events turned into `nuevoMensaje`.
import type { ApnsNotification, PushEvent } from '../platform/push/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { nuevoMensaje } from './rutas.ts';
import { grabarToken } from './token.ts';

/** Platforms whose push service speaks in Cloud Messaging events; Web Push does too. */
const GCM_PLATFORMS = new Set(['android', 'Android', 'amazon-fireos', 'web']);

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export function onNotification(ctx: UserContext, e: PushEvent): void {
  if (e.event === 'registered') {
    if (e.regid !== '') void grabarToken(ctx, e.regid);
  } else if (e.event === 'message') {
    const { title, message, mostrar, tipo } = e.payload;
    // A part the payload lacks is left out, with its separator.
    const partes = [texto(title), texto(message)].filter((t) => t !== '');
    nuevoMensaje(ctx, partes.join(': '), mostrar, tipo);
  } else if (e.event === 'error') ctx.ui.alertar(`Error: ${texto(e.msg)}`);
}

/** A notice over the chat channel: shown and routed as a push that reaches the open app. */
export const recibirAviso = (ctx: UserContext, aviso: object): void =>
  onNotification(ctx, { event: 'message', payload: aviso });

export function onNotificationAPN(ctx: UserContext, n: ApnsNotification): void {
  const alert = texto(n.alert);
  if (alert !== '') nuevoMensaje(ctx, alert, n.mostrar, n.tipo);
}

export async function onDeviceReadyToken(ctx: UserContext): Promise<void> {
  const { device, push } = ctx.platform;
  try {
    const { platform } = await device.getInfo();
    if (GCM_PLATFORMS.has(platform)) {
      // The token comes later, as the "registered" event; a failure or a missing service stores nothing.
      await push.register({
        senderId: ctx.settings.pushSenderId,
        onNotification: (e) => onNotification(ctx, e),
      });
      return;
    }
    const r = await push.registerAPN({
      badge: 'true',
      sound: 'true',
      alert: 'true',
      onNotificationAPN: (n) => onNotificationAPN(ctx, n),
    });
    if ('token' in r) await grabarToken(ctx, r.token);
  } catch (err) {
    // The app goes on without push.
    console.warn('push:', err);
  }
}
