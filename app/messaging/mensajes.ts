// The conversation list `mensajes`: one item per conversation; a pending one opens by itself once loaded.
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { installListPage, volverAHome } from '../shell/list-page.ts';
import { slot } from '../shell/slot.ts';
import { texto } from '../shell/text.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { abrirConversacion } from './conversacion.ts';
import { sumarMensaje } from './counters.ts';

type Conversacion = NonNullable<ReplyOf<'vurerod.mensajes'>['mensajes']>[number];

/**
 * Number() lets a kind held as text match too: '3' becomes 3 and shows the word for a position
 * instead of the raw message. A kind other than 2 or 3, or one that is no number, falls through to
 * plain text.
 */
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
    // Keeps the browser from following the link's own #mensaje address beside the page change
    // below.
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

/** The list's load; an older reply is dropped, so a conversation never shows twice. */
const CARGA = slot<() => void>('mensajes');

/** Loads the member's conversations into the list; nothing before the page is installed. */
export function traeMensajes(ctx: UserContext): void {
  CARGA.get(ctx)?.();
}

/** Draws the conversations; a pending one then opens by itself. */
function dibujar(ctx: UserContext, list: HTMLElement, conversaciones: readonly Conversacion[]): void {
  // Items keep the order of the records, so an index found in one array serves for the other.
  const items = conversaciones.map((c) => item(ctx, c));
  list.append(...items);
  const pendiente = ctx.state.ver_uid2;
  if (pendiente === false) return;
  // Both sides are compared as numbers, since either may be text: uid2 '12' matches a pending 12.
  const i = conversaciones.findIndex((c) => parseInt(texto(c.uid2), 10) === Number(pendiente));
  // A pending member with no conversation in this reply stays pending, so a later load can still
  // open it.
  if (i < 0) return;
  // Cleared before the click, so the next load doesn't open the same conversation again.
  ctx.state.ver_uid2 = false;
  // Goes through the link's own click handler, so it opens just as a tap would.
  items[i]?.querySelector('a')?.click();
}

export function installMensajes(ctx: UserContext): void {
  CARGA.put(
    ctx,
    installListPage<Conversacion>(ctx, {
      page: 'mensajes',
      lista: '.lista-conversaciones',
      vacio: 'No tienes mensajes',
      alMostrar: () => sumarMensaje(ctx, false),
      pedir: (done, fail) =>
        ctx.api.wscall({
          data: { uid: ctx.user.uid, task: 'vurerod.mensajes' },
          done: (reply) => done(reply, reply.mensajes),
          fail,
        }),
      dibujar: (list, conversaciones) => dibujar(ctx, list, conversaciones),
    }),
  );
  volverAHome(ctx, 'mensajes');
}
