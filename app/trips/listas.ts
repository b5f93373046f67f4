// Draws a trip list reply into a card list; the feed and the search share it.
import type { UserContext } from '../shell/context.ts';
import { tarjeta, type Variante, type Viaje } from './card-model.ts';
import { construirTarjeta, mostrarImagenes } from './cards.ts';

/** Cards that can be on the first screen get their pictures at once. */
const PRIMERAS = 8;

export const SIN_VIAJES =
  '"No hay viajes para esta búsqueda". cuando encontramos a alguien que vaya por tu ruta te notificaremos.';

/** Replaces `viajes` and appends one card per record in reply order, in one insertion. */
export function dibujarViajes(
  ctx: UserContext,
  list: HTMLElement,
  viajes: Viaje[],
  variante: Variante,
  onCard?: (card: HTMLLIElement) => void,
): void {
  ctx.state.viajes = viajes;
  const fragment = ctx.doc.createDocumentFragment();
  viajes.forEach((v, i) => {
    const card = construirTarjeta(
      tarjeta(v, ctx.user.uid, variante),
      i,
      ctx.api.fotoDe(v.foto2),
      ctx.doc,
      i >= PRIMERAS,
    );
    onCard?.(card);
    fragment.append(card);
  });
  list.append(fragment);
  mostrarImagenes(list);
}
