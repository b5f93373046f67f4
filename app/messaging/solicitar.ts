// Asking for a seat on the trip of the selected member (`currentAmigo`).
import type { UserContext } from '../shell/context.ts';
import { enviarAccion } from '../shell/action.ts';
import type { Id } from '../shell/state.ts';
import { emitirMensaje } from './canal.ts';
import { AVISO_SOLICITUD } from './wire.ts';

export const SOLICITUD_ENVIADA = 'Tu solicitud fue enviada exitosamente.';

/** What a seat request reads of the selected member: a trip and its owner. */
interface TripOwner {
  uid?: Id;
  vid?: Id;
  nombre?: string;
}

async function solicitar(
  ctx: UserContext,
  owner: Id,
  vid: Id,
  nombre: string,
  control: Element | null,
  enviada?: () => void,
): Promise<void> {
  if (!(await ctx.ui.confirmar())) return;
  enviarAccion<'vurerod.solicitar_2'>(
    ctx,
    { uid: ctx.user.uid, vid, uname: nombre, task: 'vurerod.solicitar_2' },
    control,
    () => {
      emitirMensaje(ctx, AVISO_SOLICITUD, ctx.user.uid, owner, 1);
      ctx.ui.alertar(SOLICITUD_ENVIADA);
      enviada?.();
    },
  );
}

/**
 * Asks "¿Estás seguro?" and sends the request. The trip's owner is taken when the member taps, so the
 * notice reaches that owner even if another member is selected before the reply comes. A tap on a
 * button whose request is still out does nothing. `enviada` runs once the server took the request.
 */
export function enviarSolicitud(ctx: UserContext, tap: Event, enviada?: () => void): void {
  const amigo: TripOwner | undefined = ctx.state.currentAmigo;
  const control = (tap.target as Element | null)?.closest?.('button') ?? null;
  if (amigo?.vid == null || amigo.uid == null || ctx.api.enVuelo(control)) return;
  void solicitar(ctx, amigo.uid, amigo.vid, amigo.nombre ?? '', control, enviada);
}
