// Draws a trip list reply into a card list; the feed and the search share it.
import type { UserContext } from '../shell/context.ts';
import { guardarRegistros } from './card-controls.ts';
import type { Viaje } from '../protocol/records.ts';
import { tarjeta, type Variante } from './card-model.ts';
import { cambiarAcciones, construirTarjeta, mostrarImagenes } from './cards.ts';
import { cupoDe, pedirCupos } from './cupos.ts';
import { plegar } from './filter.ts';

/** Cards that can be on the first screen: drawn at once, with their pictures. */
const PRIMERAS = 4;
/**
 * How long one drawing step may hold the page before it lets the browser paint and take input: about a
 * frame. Each step costs a pass of style, layout and paint besides; shorter steps made a thousand cards
 * take longer while they gave input no sooner answer than a frame.
 */
const PASO_MS = 16;

export const SIN_VIAJES =
  '"No hay viajes para esta búsqueda". cuando encontramos a alguien que vaya por tu ruta te notificaremos.';

/** A trip as the feed sends them, for `ensayarTarjeta`. */
const ENSAYO: Viaje = {
  uid: 0,
  vid: 0,
  nombre: 'Trevan',
  tipo: 1,
  cupos: 1,
  cupos_utilizados: 0,
  descripcion: '',
  fecha: '2015-03-10 07:30',
  puntos: [{ direccion: '', nombre: '' }],
};

/**
 * Builds one card of a made-up trip off the page (and so the card that the others are cloned from) ahead
 * of the first reply. Run for the first time, the code that builds a card costs as much as the rest of a
 * first screen together; the member waits on none of it here.
 */
export function ensayarTarjeta(ctx: UserContext): void {
  const card = construirTarjeta(tarjeta(ENSAYO, ctx.user.uid, 'muro'), 0, '', ctx.doc, true);
  // The filter folds each card's text as it is added.
  plegar(card.textContent ?? '');
}

/**
 * Replaces `viajes`, keeps the records as the list's own and appends one card per record in reply order. The first screen goes in at once and
 * the rest in short steps, so a long reply never freezes the page; `vigente` stops the steps of a list that
 * has been emptied for a newer load meanwhile.
 */
export function dibujarViajes(
  ctx: UserContext,
  list: HTMLElement,
  viajes: Viaje[],
  variante: Variante,
  onCard?: (card: HTMLLIElement) => void,
  vigente: () => boolean = () => true,
): void {
  ctx.state.viajes = viajes;
  guardarRegistros(list, viajes);
  const tarjetaDe = (v: Viaje) => tarjeta(v, ctx.user.uid, variante, cupoDe(list, v.vid));
  // Cards drawn before the member's requests are known say so once they are; later ones are drawn so.
  const preguntar = pedirCupos(ctx, list, () => {
    if (!vigente()) return;
    for (const card of Array.from(list.querySelectorAll<HTMLLIElement>(':scope > li[data-i]'))) {
      const v = viajes[Number(card.dataset.i)];
      if (!v || !cupoDe(list, v.vid)) continue;
      cambiarAcciones(card, tarjetaDe(v).acciones);
      onCard?.(card);
    }
  });
  let i = 0;
  const una = (fragment: DocumentFragment): void => {
    const v = viajes[i] as Viaje;
    const card = construirTarjeta(
      tarjetaDe(v),
      i,
      ctx.api.fotoDe(v.foto2),
      ctx.doc,
      // Pictures wait until the first screen's texts are painted: they'd only compete with them.
      true,
    );
    onCard?.(card);
    fragment.append(card);
    i++;
  };
  const paso = (primero: boolean): void => {
    if (!vigente()) return;
    const fragment = ctx.doc.createDocumentFragment();
    const start = performance.now();
    if (primero) while (i < Math.min(PRIMERAS, viajes.length)) una(fragment);
    else
      do una(fragment);
      while (i < viajes.length && performance.now() - start < PASO_MS);
    list.append(fragment);
    const seguir = (): void => {
      // Asked once the first screen is painted: asked before, the request held that screen up.
      if (primero && vigente()) preguntar();
      if (primero || i >= viajes.length) mostrarImagenes(list);
      if (i < viajes.length) setTimeout(() => paso(false), 0);
    };
    // While a page loads, Chromium runs queued tasks before it paints: the first screen waits for its frame.
    if (primero && typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(seguir, 0));
    else seguir();
  };
  paso(true);
}
