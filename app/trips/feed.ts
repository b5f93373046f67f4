// The home feed: `traerViajesHome` loads the community's recent trips into `lista_viajes`.
import type { FailureWord, RequestState, WsCall } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { tomarEnviada } from '../shell/first-requests.ts';
import { cargaDeLista, type Pedido } from '../shell/list-page.ts';
import { slot } from '../shell/slot.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { wireTarjetas, type CardActions } from './card-controls.ts';
import type { Viaje } from '../protocol/records.ts';
import { createListFilter } from './filter.ts';
import { dibujarViajes, ensayarTarjeta, SIN_VIAJES } from './card-list.ts';

/** The feed's load; replies of older loads are dropped so no trip shows twice. */
const FEED = slot<() => void>('feed');

type FeedReply = ReplyOf<'vurerod.viajes_muro'>;
type Outcome = { reply: FeedReply } | { state: RequestState; word: FailureWord };
/** The feed request sent as the set starts, waiting for the first load to take its reply. */
const ADELANTADA = slot<Promise<Outcome> | undefined>('feed adelantado');

function pedirViajes(
  ctx: UserContext,
  handlers: Pick<WsCall<'vurerod.viajes_muro'>, 'done' | 'fail' | 'sent'>,
): void {
  ctx.api.wscall({ data: { uid: ctx.user.uid, task: 'vurerod.viajes_muro' }, ...handlers });
}

/**
 * Sends the feed request before `home` is built, or takes over the one the document sent; the first
 * `traerViajesHome` uses its reply.
 */
export function adelantarViajesHome(ctx: UserContext): void {
  const sent = tomarEnviada(ctx, 'vurerod.viajes_muro');
  ADELANTADA.put(
    ctx,
    new Promise((resolve) =>
      pedirViajes(ctx, {
        done: (reply) => resolve({ reply }),
        fail: (state, word) => resolve({ state, word }),
        sent,
      }),
    ),
  );
}

/** Loads the feed anew; nothing before the feed is installed. */
export function traerViajesHome(ctx: UserContext): void {
  FEED.get(ctx)?.();
}

/** The first load takes the reply of the request sent as the set started; later ones ask anew. */
const pedirFeed =
  (ctx: UserContext): Pedido<Viaje> =>
  (done, fail) => {
    const early = ADELANTADA.get(ctx);
    ADELANTADA.put(ctx, undefined);
    if (!early) return pedirViajes(ctx, { done: (reply) => done(reply, reply.viajes), fail });
    void early.then((o) => ('reply' in o ? done(o.reply, o.reply.viajes) : fail()));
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
