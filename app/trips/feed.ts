// The home feed: `traerViajesHome` loads the community's recent trips into `lista_viajes`.
import { resultOf, type FailureWord, type RequestState, type WsCall } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { byId, vaciar } from '../shell/dom.ts';
import { tomarEnviada } from '../shell/first-requests.ts';
import { ERROR_LISTA, itemRecarga } from '../shell/reload.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { wireTarjetas, type CardActions } from './card-controls.ts';
import { createListFilter, type ListFilter } from './filter.ts';
import { dibujarViajes, SIN_VIAJES } from './listas.ts';

interface Feed {
  list: HTMLElement;
  filter: ListFilter;
  /** Number of the latest load; replies of older ones are dropped so no trip shows twice. */
  latest: number;
}

const feeds = new WeakMap<UserContext, Feed>();

type FeedReply = ReplyOf<'vurerod.viajes_muro'>;
type Outcome = { reply: FeedReply } | { state: RequestState; word: FailureWord };
/** The feed request sent as the set starts, waiting for the first load to take its reply. */
const adelantadas = new WeakMap<UserContext, Promise<Outcome>>();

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
  adelantadas.set(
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

export function traerViajesHome(ctx: UserContext): void {
  const feed = feeds.get(ctx);
  if (!feed) return;
  const { list, filter } = feed;
  const load = ++feed.latest;
  // A reload item always shows; the filter reads its text at the next keystroke.
  const reload = (text: string, markup = false): void =>
    void list.append(itemRecarga(text, () => traerViajesHome(ctx), markup));
  vaciar(list);
  filter.reset();
  ctx.ui.loading(true, 'Procesando....');
  const handlers = {
    done(reply: FeedReply) {
      if (load !== feed.latest) return;
      ctx.ui.loading(false);
      const result = resultOf(reply);
      if (result === 1) return reload(String(reply.msg ?? ''), true);
      if (result !== 2) return;
      const viajes = reply.viajes ?? [];
      if (viajes.length === 0) return reload(SIN_VIAJES);
      dibujarViajes(ctx, list, viajes, 'muro', filter.add, () => load === feed.latest);
    },
    fail() {
      if (load !== feed.latest) return;
      ctx.ui.loading(false);
      reload(ERROR_LISTA);
    },
  };
  const early = adelantadas.get(ctx);
  adelantadas.delete(ctx);
  if (!early) return pedirViajes(ctx, handlers);
  void early.then((o) => ('reply' in o ? handlers.done(o.reply) : handlers.fail()));
}

/** The feed list of `home`, its filter and its cards' controls. */
export function installFeed(ctx: UserContext, actions: CardActions): void {
  const page = byId('home', ctx.doc);
  const list = page.querySelector<HTMLElement>('#lista_viajes');
  const input = page.querySelector<HTMLInputElement>('#search-input');
  const vacio = page.querySelector<HTMLElement>('.filtro-vacio');
  if (!list || !input || !vacio) throw new Error('home sin lista_viajes, search-input o filtro-vacio');
  const filter = createListFilter(input, list, vacio);
  feeds.set(ctx, { list, filter, latest: 0 });
  input.addEventListener('input', () => filter.apply(input.value));
  wireTarjetas(ctx, list, 'muro', actions);
}
