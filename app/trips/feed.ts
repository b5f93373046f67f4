// The home feed: `traerViajesHome` loads the community's recent trips into `lista_viajes`.
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { adelantar, pedirAdelantada } from '../shell/first-requests.ts';
import { cargaDeLista, type Pedido } from '../shell/list-page.ts';
import { slot } from '../shell/slot.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { wireTarjetas, type CardActions } from './card-controls.ts';
import type { Viaje } from '../protocol/records.ts';
import { createListFilter } from './filter.ts';
import { dibujarViajes, ensayarTarjeta, SIN_VIAJES } from './card-list.ts';

/** The feed's load; replies of older loads are dropped so no trip shows twice. */
const FEED = slot<() => void>('feed');

const pedido = (ctx: UserContext) => ({ uid: ctx.user.uid, task: 'vurerod.viajes_muro' }) as const;

/** Sends the feed request as the set starts (or takes over the one the document sent), for the first load. */
export function adelantarViajesHome(ctx: UserContext): void {
  adelantar(ctx, pedido(ctx));
}

/** Loads the feed anew; nothing before the feed is installed. */
export function traerViajesHome(ctx: UserContext): void {
  FEED.get(ctx)?.();
}

/** The first load takes the reply of the request sent as the set started; later ones ask anew. */
const pedirFeed =
  (ctx: UserContext): Pedido<Viaje> =>
  (done, fail) => {
    const listo = (reply: ReplyOf<'vurerod.viajes_muro'>): void => done(reply, reply.viajes);
    pedirAdelantada(ctx, { data: pedido(ctx), done: listo, fail });
  };

/** The feed list of `home`, its filter and its cards' controls. */
export function installFeed(ctx: UserContext, actions: CardActions): void {
  const page = byId('home', ctx.doc);
  const list = page.querySelector<HTMLElement>('#lista_viajes');
  const input = page.querySelector<HTMLInputElement>('#search-input');
  const vacio = page.querySelector<HTMLElement>('.filtro-vacio');
  if (!list || !input || !vacio) throw new Error('home sin lista_viajes, search-input o filtro-vacio');
  const filter = createListFilter(input, list, vacio);
  ensayarTarjeta(ctx);
  FEED.put(
    ctx,
    cargaDeLista<Viaje>(ctx, list, {
      vacio: SIN_VIAJES,
      // The filter starts over with each load. A reload item always shows: the filter reads its text at
      // the next keystroke.
      alCargar: () => filter.reset(),
      pedir: pedirFeed(ctx),
      dibujar: (into, viajes, _reply, vigente) =>
        dibujarViajes(ctx, into, [...viajes], 'muro', filter.add, vigente),
    }),
  );
  input.addEventListener('input', () => filter.apply(input.value));
  wireTarjetas(ctx, list, 'muro', actions);
}

/** Resolves once the feed list shows something: its first cards, or the line that stands for them. */
export function primeraPantalla(ctx: UserContext): Promise<void> {
  const list = byId('home', ctx.doc).querySelector('#lista_viajes');
  return new Promise((resolve) => {
    if (!list || list.firstChild) return resolve();
    new MutationObserver((_changes, observer) => {
      if (!list.firstChild) return;
      observer.disconnect();
      resolve();
    }).observe(list, { childList: true });
  });
}
