// Lines of the chat page: their content by kind, appending, position links, scrolling to the newest.
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { slot } from '../shell/slot.ts';
import type { Tipo } from './wire.ts';

export type Clase = 'yo' | 'el';

interface Vista {
  lista: HTMLElement;
  /** Position links built since the last `resetUbicar`. */
  sinUbicar: HTMLElement[];
  scrollPedido: boolean;
}

const VISTA = slot<Vista>('vista');

function vista(ctx: UserContext): Vista | null {
  const v = VISTA.get(ctx);
  if (v) return v;
  const lista = ctx.doc.querySelector<HTMLElement>('#mensaje #linea_chat');
  return lista ? VISTA.put(ctx, { lista, sinUbicar: [], scrollPedido: false }) : null;
}

/** The chat page's line list; null when the markup lacks it. */
export const lineaChat = (ctx: UserContext): HTMLElement | null => vista(ctx)?.lista ?? null;

/** A line's content: the photo (only ever an image's source), a position link, or the text as text. */
export function contenido(ctx: UserContext, tipo: Tipo | number, msg: string): Node {
  if (tipo === 2) {
    return h('img', {
      class: 'chat-img',
      attrs: { src: `data:image/jpeg;base64,${msg}`, width: 160, alt: 'Imagen' },
    });
  }
  if (tipo === 3) {
    const link = h('a', {
      class: 'ubicarLink',
      text: 'Ubicación',
      attrs: { href: '#ubicacion', 'data-goto': 'ubicacion', 'data-posicion': msg },
    });
    vista(ctx)?.sinUbicar.push(link);
    return link;
  }
  return document.createTextNode(msg);
}

/** Adds a line at the end of the list: own lines on the right, the partner's on the left. */
export function appendMensaje(ctx: UserContext, content: Node, clase: Clase): HTMLLIElement {
  const li = h('li', { class: `linea ${clase}` }, h('div', { class: 'burbuja' }, content));
  vista(ctx)?.lista.append(li);
  return li;
}

/** Position lines added since the last call set `ubica_p` when tapped; the link then leads to the map. */
export function resetUbicar(ctx: UserContext): void {
  const v = vista(ctx);
  if (!v) return;
  for (const link of v.sinUbicar.splice(0)) {
    link.addEventListener('click', () => {
      ctx.state.ubica_p = link.dataset.posicion ?? false;
    });
  }
}

/** Brings the newest line into view; a burst of lines scrolls once, at the next frame. */
export function scrollFinal(ctx: UserContext): void {
  const v = vista(ctx);
  if (!v || v.scrollPedido) return;
  v.scrollPedido = true;
  const win = ctx.doc.defaultView;
  const run = (): void => {
    v.scrollPedido = false;
    v.lista.lastElementChild?.scrollIntoView?.({ block: 'end' });
  };
  if (win?.requestAnimationFrame) win.requestAnimationFrame(run);
  else run();
}

/** Tells the member of a message that can't be shown in place. */
export function alertMensaje(ctx: UserContext, tipo: Tipo, texto: string): void {
  ctx.ui.alertar(
    tipo === 3 ? 'Has recibido una nueva ubicación' : tipo === 2 ? 'Has recibido una nueva imagen' : texto,
  );
}
