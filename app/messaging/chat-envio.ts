// Sending from the chat page: a text, a photo or the position goes live, to the backend and to the journal.
import { registrarEvento } from '../shell/analytics.ts';
import { elegirFoto, FALLO_FOTO, tomarFoto } from '../shell/photo.ts';
import { resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { ISODateString } from '../shell/dates.ts';
import { h } from '../shell/dom.ts';
import { slot } from '../shell/slot.ts';
import type { Id } from '../shell/state.ts';
import { alReconectar, emitirCodificado } from './canal.ts';
import { agregarLinea } from './conversacion.ts';
import { insertMsj } from './journal.ts';
import { resetUbicar, scrollFinal } from './lineas.ts';
import { bienFormado, codificarTexto, posicionTexto, type Tipo } from './wire.ts';

/** A message the backend did not take; it is posted again, once at a time, until it is stored. */
interface Pendiente {
  para: Id;
  tipo: Tipo;
  msg: string;
  marca: HTMLElement;
}

const PENDIENTES = slot<Set<Pendiente>>('pendientes');

/** Posts the message; the channel ignores a second post of it while the first is on its way. */
function guardar(ctx: UserContext, p: Pendiente): void {
  ctx.api.wscall({
    data: { uid1: ctx.user.uid, uid2: p.para, msg: p.msg, tipo: p.tipo, task: 'vurerod.mensaje' },
    control: p.marca,
    done(reply) {
      // A refusal won't change by sending again: it is only noted.
      if (resultOf(reply) !== 2) console.warn('vurerod.mensaje:', reply);
      p.marca.remove();
      PENDIENTES.get(ctx)?.delete(p);
    },
    fail() {
      p.marca.hidden = false;
      PENDIENTES.get(ctx)?.add(p);
    },
  });
}

/** Posts again every message the backend did not take. */
export function reintentar(ctx: UserContext): void {
  for (const p of PENDIENTES.get(ctx) ?? []) guardar(ctx, p);
}

/** The three deliveries of a message to `uid2`, and its line on the right. */
export function entregar(ctx: UserContext, tipo: Tipo, msg: string): void {
  const para = ctx.state.uid2;
  if (para == null || para === '') return;
  const de = ctx.user.uid;
  emitirCodificado(ctx, tipo === 1 ? codificarTexto(msg) : msg, de, para, tipo);
  const marca = h('button', {
    class: 'no-enviado',
    text: 'No enviado. Toca para reintentar',
    attrs: { type: 'button', hidden: true },
  });
  const p: Pendiente = { para, tipo, msg, marca };
  marca.addEventListener('click', () => guardar(ctx, p));
  guardar(ctx, p);
  insertMsj(ctx, para, tipo, msg, 'yo', 1, ISODateString(new Date()));
  agregarLinea(ctx, { tipo, msg, clase: 'yo' }).append(marca);
  scrollFinal(ctx);
}

function enviarTexto(ctx: UserContext, input: HTMLInputElement): void {
  if (input.value === '') return;
  entregar(ctx, 1, bienFormado(input.value));
  input.value = '';
}

async function enviarFoto(ctx: UserContext): Promise<void> {
  const boton = await elegirFoto(ctx, 'Enviar fotografía');
  if (boton !== 1 && boton !== 2) return;
  try {
    const { base64 } = await tomarFoto(ctx, boton, 320);
    entregar(ctx, 2, base64);
    registrarEvento(ctx, 'Chat', 'foto');
  } catch (err) {
    ctx.ui.alertar(FALLO_FOTO + (err instanceof Error ? err.message : String(err)));
  }
}

async function enviarUbicacion(ctx: UserContext): Promise<void> {
  ctx.ui.loading(true, 'Ubicando...');
  let fix: { latitude: number; longitude: number };
  try {
    fix = await ctx.platform.geolocation.getCurrentPosition({ enableHighAccuracy: true });
  } catch {
    ctx.ui.loading(false);
    ctx.ui.alertar('Error obteniendo la ubicación');
    return;
  }
  ctx.ui.loading(false);
  entregar(ctx, 3, posicionTexto(fix.latitude, fix.longitude));
  resetUbicar(ctx);
  registrarEvento(ctx, 'Chat', 'ubicacion');
}

async function llamar(ctx: UserContext, boton: HTMLElement): Promise<void> {
  const numero = boton.dataset.celular ?? '';
  // Without a number there is nobody to call.
  if (numero === '') return;
  const { ok } = await ctx.platform.dialler.call({ url: `tel:${numero}` });
  if (ok) registrarEvento(ctx, 'Chat', 'llamar');
}

/** The chat form and the header's call, photo and position buttons. */
export function installEnvio(ctx: UserContext): void {
  PENDIENTES.put(ctx, new Set());
  ctx.pages.on('mensaje', 'create', (page) => {
    const input = page.querySelector<HTMLInputElement>('#txt_mensaje');
    page.querySelector('form')?.addEventListener('submit', (e) => {
      e.preventDefault();
      if (input) enviarTexto(ctx, input);
    });
    page.querySelector('#foto_chat')?.addEventListener('click', () => void enviarFoto(ctx));
    page.querySelector('#u_chat')?.addEventListener('click', () => void enviarUbicacion(ctx));
    const cel = page.querySelector<HTMLElement>('#cel_amigo');
    cel?.addEventListener('click', () => void llamar(ctx, cel));
  });
  alReconectar(ctx, () => reintentar(ctx));
  ctx.doc.defaultView?.addEventListener('online', () => reintentar(ctx));
}
