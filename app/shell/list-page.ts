// What the list pages share (the feed, search results, saved searches and routes, history, requests and
// conversations): a load draws rows or one reload item, the list lives from show to hide, and a row's delete
// or cancel asks first and reloads on success.
import { enviarAccion } from './action.ts';
import { msgOf, resultOf, type Envelope } from './channel.ts';
import type { UserContext } from './context.ts';
import type { FieldsOf } from '../protocol/tasks.ts';
import { byId, h, vaciar } from './dom.ts';
import { ERROR_LISTA, itemRecarga } from './reload.ts';

/** Sends a request: `done` with the reply and its list, `fail` when no reply came. */
export type Pedido<R> = (
  done: (reply: Envelope, items: readonly R[] | undefined) => void,
  fail: () => void,
) => void;

export interface Carga<R> {
  /** The text of the reload item of an empty list. */
  vacio: string;
  /** Runs as each load starts, the list just emptied. */
  alCargar?(): void;
  /** False when the request can't be sent; it then takes the member where they can mend that. */
  puede?(): boolean;
  pedir: Pedido<R>;
  /** Draws one row per record into `list`; each row keeps its own record. `vigente` turns false once a
   * newer load has started, so drawing in steps stops there. */
  dibujar(list: HTMLElement, items: readonly R[], reply: Envelope, vigente: () => boolean): void;
}

export interface ListPage<R> extends Carga<R> {
  page: string;
  /** The page's list; its one `ul.lista` unless given. */
  lista?: string;
  /** Runs on each show, before the load. */
  alMostrar?(): void;
}

/** The load operation of `list`: empties it, asks, and draws the reply of the newest load. */
export function cargaDeLista<R>(ctx: UserContext, list: HTMLElement, vista: Carga<R>): () => void {
  // A reply of an older load is dropped, so rows never mix two replies.
  let latest = 0;

  const cargar = (): void => {
    const load = ++latest;
    const reload = (text: string, markup = false): void =>
      void list.append(itemRecarga(text, cargar, markup));
    vaciar(list);
    vista.alCargar?.();
    if (vista.puede?.() === false) return;
    ctx.ui.loading(true, 'Procesando....');
    vista.pedir(
      (reply, items) => {
        if (load !== latest) return;
        ctx.ui.loading(false);
        const result = resultOf(reply);
        if (result === 1) return reload(msgOf(reply), true);
        if (result !== 2) return;
        if (!items?.length) return reload(vista.vacio);
        vista.dibujar(list, items, reply, () => load === latest);
      },
      () => {
        if (load !== latest) return;
        ctx.ui.loading(false);
        reload(ERROR_LISTA);
      },
    );
  };

  return cargar;
}

/** Wires a list page, emptied on before-show and on hide and loaded on show; answers its load operation. */
export function installListPage<R>(ctx: UserContext, vista: ListPage<R>): () => void {
  const list = byId(vista.page, ctx.doc).querySelector<HTMLElement>(vista.lista ?? 'ul.lista')!;
  const cargar = cargaDeLista(ctx, list, vista);
  ctx.pages.on(vista.page, 'beforeshow', () => vaciar(list));
  ctx.pages.on(vista.page, 'hide', () => vaciar(list));
  ctx.pages.on(vista.page, 'show', () => {
    vista.alMostrar?.();
    cargar();
  });
  return cargar;
}

type RowTask = 'vurerod.dbusquedas' | 'vurerod.drutas' | 'vurerod.cancelar_2';

/**
 * Delete or cancel from a row: confirm, send the row's own request (the control goes with it, so a second
 * tap meanwhile sends nothing), alert a refusal or reload, the busy indicator hidden last. With `exito`,
 * success is alerted and a reply without `result` is a failure.
 */
export async function accionFila(
  ctx: UserContext,
  control: Element,
  data: FieldsOf<RowTask>,
  recargar: () => void,
  exito?: string,
): Promise<void> {
  if (ctx.api.enVuelo(control)) return;
  if (!(await ctx.ui.confirmar())) return;
  const hecho = (): void => {
    if (exito !== undefined) ctx.ui.alertar(exito);
    recargar();
  };
  enviarAccion<RowTask>(ctx, data, control, hecho, exito === undefined);
}

/**
 * The header's back button of a page that returns home: back through the history when home led here, so
 * the browser's forward still works, otherwise a new step home.
 */
export function volverAHome(ctx: UserContext, page: string): void {
  let desde = '';
  ctx.pages.on(page, 'beforeshow', () => (desde = ctx.pages.active));
  byId(page, ctx.doc)
    .querySelector('.bar-back')
    ?.addEventListener('click', (e) => {
      // The markup's plain back link would run too.
      e.stopPropagation();
      if (desde === 'home') ctx.pages.back();
      else void ctx.pages.change('home', { transition: 'slide', reverse: true });
    });
}

/** A split row: its main part opens the record, "Eliminar" at the right end deletes it. */
export function filaDividida(
  main: Node[],
  abrir: () => void,
  eliminar: (control: HTMLElement) => void,
): HTMLLIElement {
  const borrar = h('button', {
    class: 'fila-eliminar',
    text: 'Eliminar',
    attrs: { type: 'button' },
    on: { click: () => eliminar(borrar) },
  });
  return h(
    'li',
    { class: 'fila' },
    h(
      'a',
      { class: 'fila-main', attrs: { href: '#' }, on: { click: (e) => (e.preventDefault(), abrir()) } },
      ...main,
    ),
    borrar,
  );
}
