// The two unread counters and their badges in the home page's header.
import { resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';

function mostrar(ctx: UserContext, id: string, n: number): void {
  const badge = ctx.doc.querySelector<HTMLElement>(`#home #${id}`);
  if (!badge) return;
  badge.textContent = String(n);
  badge.hidden = n < 1;
}

/** true adds one seat-request notice; false clears the count. */
export function sumarSolicitud(ctx: UserContext, sumar: boolean): void {
  ctx.state.solicitudes_n = sumar ? ctx.state.solicitudes_n + 1 : 0;
  mostrar(ctx, 'sol_number', ctx.state.solicitudes_n);
}

/** true adds one unread message; false clears the count. */
export function sumarMensaje(ctx: UserContext, sumar: boolean): void {
  ctx.state.mensajes_n = sumar ? ctx.state.mensajes_n + 1 : 0;
  mostrar(ctx, 'mes_number', ctx.state.mensajes_n);
}

/** A count as the reply gives it; anything that is not a whole number of 0 or more is no count. */
const cuenta = (n: unknown): number | null => {
  const value = Number(n);
  return n != null && n !== '' && Number.isInteger(value) && value >= 0 ? value : null;
};

/**
 * Sets both counters to what the server holds: the requests still waiting and the unread messages, which
 * the counters alone would only learn of as they arrive. The page that a counter stands for clears it, so
 * it is left alone while that page is shown. A refusal or a failure leaves the counters as they are.
 */
export function traerContadores(ctx: UserContext): void {
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.contadores' },
    done(reply) {
      if (resultOf(reply) !== 2) return;
      const solicitudes = cuenta(reply.solicitudes);
      const mensajes = cuenta(reply.mensajes);
      if (solicitudes !== null && ctx.pages.active !== 'solicitudes') {
        ctx.state.solicitudes_n = solicitudes;
        mostrar(ctx, 'sol_number', solicitudes);
      }
      if (mensajes !== null && ctx.pages.active !== 'mensajes') {
        ctx.state.mensajes_n = mensajes;
        mostrar(ctx, 'mes_number', mensajes);
      }
    },
  });
}
