// The two unread counters and their badges in the home page's header.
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
