// The conversation list `mensajes`: one item per conversation; a pending one opens by itself once loaded.
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { h, vaciar } from '../shell/dom.ts';
import { ERROR_LISTA, itemRecarga } from '../shell/reload.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { abrirConversacion } from './conversacion.ts';
import { sumarMensaje } from './counters.ts';

type Conversacion = NonNullable<ReplyOf<'vurerod.mensajes'>['mensajes']>[number];

const texto = (v: unknown): string => (v == null ? '' : String(v));

function ultimo(c: Conversacion): Node {
  const tipo = Number(c.tipo);
  if (tipo === 2)
    return h('img', {
      class: 'ultimo-img',
      attrs: { src: `data:image/jpeg;base64,${texto(c.msg)}`, width: 60, alt: 'Imagen' },
    });
  return h('p', { class: 'ultimo', text: tipo === 3 ? 'Ubicación' : texto(c.msg) });
}

function item(ctx: UserContext, c: Conversacion): HTMLLIElement {
  const foto = ctx.api.fotoDe(c.foto2);
  const abrir = (e?: Event): void => {
    e?.preventDefault();
    abrirConversacion(ctx, c.uid2, foto, texto(c.nombre), texto(c.celular));
    void ctx.pages.change('mensaje', { transition: 'slide' });
  };
  const link = h(
    'a',
    { class: 'conversacion', attrs: { href: '#mensaje' }, on: { click: abrir } },
    h('img', { class: 'circulo', attrs: { src: foto, alt: '', width: 48, height: 48 } }),
    h('div', { class: 'conversacion-texto' }, h('h2', { text: texto(c.nombre) }), ultimo(c)),
  );
  return h('li', {}, link);
}

const lista = (ctx: UserContext): HTMLElement | null =>
  ctx.doc.querySelector<HTMLElement>('#mensajes .lista-conversaciones');

/** Loads the member's conversations into the list. */
export function traeMensajes(ctx: UserContext): void {
  const list = lista(ctx);
  if (!list) return;
  const recarga = (t: string, markup = false): void =>
    void list.append(itemRecarga(t, () => traeMensajes(ctx), markup));
  vaciar(list);
  ctx.ui.loading(true, 'Procesando....');
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.mensajes' },
    done(reply) {
      ctx.ui.loading(false);
      const result = resultOf(reply);
      if (result === 1) return recarga(msgOf(reply), true);
      if (result !== 2) return;
      const conversaciones = reply.mensajes ?? [];
      if (conversaciones.length === 0) return recarga('No tienes mensajes');
      const items = conversaciones.map((c) => item(ctx, c));
      list.append(...items);
      const pendiente = ctx.state.ver_uid2;
      if (pendiente === false) return;
      const i = conversaciones.findIndex((c) => parseInt(texto(c.uid2), 10) === Number(pendiente));
      if (i < 0) return;
      ctx.state.ver_uid2 = false;
      items[i]?.querySelector('a')?.click();
    },
    fail() {
      ctx.ui.loading(false);
      recarga(ERROR_LISTA);
    },
  });
}

export function installMensajes(ctx: UserContext): void {
  const empty = (): void => {
    const list = lista(ctx);
    if (list) vaciar(list);
  };
  ctx.pages.on('mensajes', 'beforeshow', empty);
  ctx.pages.on('mensajes', 'show', () => {
    sumarMensaje(ctx, false);
    traeMensajes(ctx);
  });
  ctx.pages.on('mensajes', 'hide', empty);
}
