// What a tap on a trip card does. One listener per list; each list keeps the records it drew, so a card acts
// on its own trip even after another list replaced `viajes`.
import type { UserContext } from '../shell/context.ts';
import { mismoId } from '../shell/ids.ts';
import type { Viaje } from '../protocol/records.ts';
import type { Accion, Variante } from './card-model.ts';
import { anotarSolicitud, cupoDe } from './cupos.ts';
import { viajaEnDetalle } from './detail-rider.ts';
import { alternarReporte, reportar } from './report.ts';

/** Operations of the messaging pages that cards hand over to. */
export interface CardActions {
  /** Asks for a seat on the trip of `currentAmigo`; `enviada` runs once the server took it. */
  enviarSolicitud?(ctx: UserContext, tap: Event, enviada?: () => void): void;
  /** Makes the member the chat partner; the card then opens the chat page, once this has resolved. */
  abrirConversacion?(
    ctx: UserContext,
    uid: string | number,
    foto: string,
    nombre: string,
    celular: string,
  ): void | Promise<void>;
}

function accion(
  ctx: UserContext,
  a: Accion,
  v: Viaje,
  variante: Variante,
  actions: CardActions,
  e: Event,
  list: HTMLElement,
): void {
  switch (a) {
    case 'detalle':
      ctx.state.detalle_viaje = { task: 'vurerod.detalle_viaje', uid: ctx.user.uid, vid: v.vid };
      viajaEnDetalle(ctx, mismoId(v.uid, ctx.user.uid) || cupoDe(list, v.vid) === 'con_cupo');
      if (variante === 'muro') ctx.state.toncesque_loco = true;
      void ctx.pages.change('detalle_viaje', { transition: 'slide' });
      return;
    case 'solicitar':
    case 'invitar':
      ctx.state.currentAmigo = v;
      actions.enviarSolicitud?.(ctx, e, () => anotarSolicitud(list, v.vid));
      return;
    case 'mensaje':
      // The chat's code may still be on its way: the page opens on the partner chosen here.
      void Promise.resolve(
        actions.abrirConversacion?.(ctx, v.uid, ctx.api.fotoDe(v.foto2), v.nombre, v.celular ?? ''),
      ).then(() => ctx.pages.change('mensaje', { transition: 'slide' }));
      return;
    default:
    // "Tu viaje" and "Cupo lleno" only say so.
  }
}

const registros = new WeakMap<HTMLElement, readonly Viaje[]>();

/** The records that `list` shows, by card position. */
export const guardarRegistros = (list: HTMLElement, viajes: readonly Viaje[]): void =>
  void registros.set(list, viajes);

export function wireTarjetas(
  ctx: UserContext,
  list: HTMLElement,
  variante: Variante,
  actions: CardActions,
): void {
  list.addEventListener('click', (e) => {
    const target = e.target as Element;
    const card = target.closest<HTMLElement>('li[data-i]');
    const v = card && registros.get(list)?.[Number(card.dataset.i)];
    if (!card || !v) return;
    if (target.closest('.rep-flecha')) {
      const label = card.querySelector<HTMLElement>('.rep-label');
      if (label) alternarReporte(ctx, label);
      return;
    }
    const reporte = target.closest('.rep-label');
    if (reporte) return void reportar(ctx, v.vid, reporte);
    const button = target.closest<HTMLElement>('[data-accion]');
    if (button) return accion(ctx, button.dataset.accion as Accion, v, variante, actions, e, list);
    if (target.closest('.tarjeta-main')) {
      ctx.state.currentAmigo = v;
      if (!mismoId(v.uid, ctx.user.uid)) void ctx.pages.change('perfil_amigo', { transition: 'slide' });
    }
  });
}
