// The chat page `mensaje`: its partner, its lines, loading a conversation and lines arriving live.
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { vaciar } from '../shell/dom.ts';
import { ERROR_PROCESANDO } from '../shell/feedback.ts';
import { mismoId } from '../shell/ids.ts';
import { slot } from '../shell/slot.ts';
import type { Id } from '../shell/state.ts';
import type { ReplyOf } from '../protocol/tasks.ts';
import { alReconectar } from './canal.ts';
import { cotejar, mismaLinea, type Linea } from './cotejo.ts';
import { alertMensaje, appendMensaje, contenido, lineaChat, resetUbicar, scrollFinal } from './lineas.ts';
import { leerTipo, type Tipo } from './wire.ts';

export type { Linea } from './cotejo.ts';

interface Mostrada {
  linea: Linea;
  li: HTMLLIElement;
}

interface Chat {
  mostradas: Mostrada[];
  /** Number of the latest load; an older load's reply is dropped. */
  carga: number;
  /**
   * Partner lines that a load after a reconnection brought in; the same lines arriving live afterwards
   * (the partner's phone sending what it held during the outage) are already shown.
   */
  esperadas: Linea[];
}

const CHAT = slot<Chat>('chat');

const chat = (ctx: UserContext): Chat =>
  CHAT.get(ctx) ?? CHAT.put(ctx, { mostradas: [], carga: 0, esperadas: [] });

/** Makes `uid` the chat partner and puts the partner in the chat header; the caller then shows the page. */
export function abrirConversacion(
  ctx: UserContext,
  uid: Id,
  foto: string,
  nombre: string,
  celular: string,
): void {
  ctx.state.uid2 = uid;
  const page = ctx.doc.getElementById('mensaje');
  const img = page?.querySelector<HTMLImageElement>('.chat-foto');
  if (img) img.src = foto;
  const title = page?.querySelector('.chat-nombre');
  if (title) title.textContent = nombre;
  page?.querySelector<HTMLElement>('#cel_amigo')?.setAttribute('data-celular', celular ?? '');
}

/** Adds a line at the end of the chat and keeps it for matching against loaded lines. */
export function agregarLinea(ctx: UserContext, linea: Linea): HTMLLIElement {
  const li = appendMensaje(ctx, contenido(ctx, linea.tipo, linea.msg), linea.clase);
  chat(ctx).mostradas.push({ linea, li });
  return li;
}

function vaciarChat(ctx: UserContext): void {
  const c = chat(ctx);
  c.mostradas = [];
  c.esperadas = [];
  c.carga++;
  const lista = lineaChat(ctx);
  if (lista) vaciar(lista);
}

/** A message for the open chat page, from the dispatcher. */
export function recibirEnChat(ctx: UserContext, linea: Linea, de: unknown, para: unknown): void {
  const c = chat(ctx);
  if (linea.clase === 'yo') {
    if (mismoId(para, ctx.state.uid2)) {
      agregarLinea(ctx, linea);
      scrollFinal(ctx);
    }
  } else if (mismoId(de, ctx.state.uid2)) {
    const i = c.esperadas.findIndex((l) => mismaLinea(l, linea));
    if (i >= 0) c.esperadas.splice(0, i + 1);
    else {
      c.esperadas = [];
      agregarLinea(ctx, linea);
      scrollFinal(ctx);
    }
  } else alertMensaje(ctx, linea.tipo as Tipo, linea.msg);
  resetUbicar(ctx);
}

type Registro = NonNullable<ReplyOf<'vurerod.chat_mensaje'>['mensajes']>[number];

const aLinea = (r: Registro): Linea => ({
  msg: String(r.msg),
  // Any kind but a photo or a position shows as text.
  tipo: leerTipo(r.tipo) ?? 1,
  clase: r.clase === 'yo' ? 'yo' : 'el',
});

/** Draws the loaded conversation; lines already on screen that it holds are not drawn twice. */
function dibujar(ctx: UserContext, registros: Registro[], trasReconexion: boolean): void {
  const c = chat(ctx);
  const cargadas = registros.map(aLinea);
  const antes = c.mostradas;
  const { faltan, nuevas } = cotejar(
    antes.map((m) => m.linea),
    cargadas,
  );
  const lista = lineaChat(ctx);
  if (lista) vaciar(lista);
  c.mostradas = [];
  for (const linea of cargadas) agregarLinea(ctx, linea);
  // Lines not stored (yet): live ones the server hasn't answered with, own ones whose storing failed.
  for (const i of faltan) {
    const m = antes[i];
    if (!m) continue;
    lista?.append(m.li);
    c.mostradas.push(m);
  }
  c.esperadas = trasReconexion ? nuevas.filter((l) => l.clase === 'el') : [];
}

/** Loads the conversation with `uid2` into the chat page. */
export function traerMensajesChat(ctx: UserContext, trasReconexion = false): void {
  const c = chat(ctx);
  const carga = ++c.carga;
  const partner = ctx.state.uid2;
  ctx.ui.loading(true, 'Cargando mensajes...');
  ctx.api.wscall({
    data: { uid: ctx.user.uid, uid2: partner ?? '', option: 'com_trevan', task: 'vurerod.chat_mensaje' },
    done(reply) {
      if (carga !== c.carga) return;
      const result = resultOf(reply);
      if (result === 1) {
        ctx.ui.loading(false);
        ctx.ui.alertar(msgOf(reply));
      } else if (result === 2) {
        dibujar(ctx, reply.mensajes ?? [], trasReconexion);
        resetUbicar(ctx);
        scrollFinal(ctx);
        ctx.ui.loading(false);
      } else ctx.ui.loading(false); // a reply that says nothing must not leave the page busy
    },
    fail() {
      if (carga !== c.carga) return;
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_PROCESANDO);
    },
  });
}

/** The chat page's events. */
export function installConversacion(ctx: UserContext): void {
  const input = (): HTMLInputElement | null => ctx.doc.querySelector('#mensaje #txt_mensaje');
  ctx.pages.on('mensaje', 'beforeshow', () => {
    ctx.state.ver_uid2 = false;
    vaciarChat(ctx);
    const partner = ctx.state.uid2;
    if (partner == null || partner === '' || mismoId(partner, ctx.user.uid))
      return { redirect: 'home', options: { transition: 'slide' } };
    const box = input();
    if (box) box.value = '';
  });
  ctx.pages.on('mensaje', 'show', () => {
    traerMensajesChat(ctx);
    scrollFinal(ctx);
  });
  ctx.pages.on('mensaje', 'hide', () => {
    if (ctx.state.ubica_p !== false) return;
    vaciarChat(ctx);
    ctx.state.uid2 = undefined;
    const box = input();
    if (box) box.value = '';
  });
  // Lines that went by while the connection was down are on the backend: read the conversation again.
  alReconectar(ctx, () => {
    if (ctx.pages.active === 'mensaje' && ctx.state.uid2 != null) traerMensajesChat(ctx, true);
  });
}
