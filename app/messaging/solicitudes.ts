// The requests page `solicitudes`: `traerSolicitudes` fills `lista_sin_a`; the owner accepts or rejects.
import { resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { byId, vaciar } from '../shell/dom.ts';
import { ERROR_LISTA, itemRecarga } from '../shell/reload.ts';
import type { Id } from '../shell/state.ts';
import { enviarAccion } from './envio.ts';
import { sumarSolicitud } from './counters.ts';
import type { Solicitud } from '../protocol/records.ts';
import { itemSolicitud } from './solicitud-item.ts';

export const SIN_SOLICITUDES = 'No tienes solicitudes en este momento';
export const RESPUESTA_REGISTRADA = 'Tu respuesta fue registrada exitosamente.';
const ACEPTAR = 2;
const RECHAZAR = 3;

interface Lista {
  list: HTMLElement;
  /** The records drawn, by row position: each row acts on its own record. */
  records: Solicitud[];
  /** Number of the latest load; an older reply is dropped, so a request never shows twice. */
  latest: number;
}

const listas = new WeakMap<UserContext, Lista>();

function vaciarLista(lista: Lista): void {
  vaciar(lista.list);
  lista.records = [];
}

export function traerSolicitudes(ctx: UserContext): void {
  const lista = listas.get(ctx);
  if (!lista) return;
  const load = ++lista.latest;
  const reload = (text: string, markup = false): void =>
    void lista.list.append(itemRecarga(text, () => traerSolicitudes(ctx), markup));
  vaciarLista(lista);
  ctx.ui.loading(true, 'Procesando....');
  ctx.api.wscall({
    data: { uid: ctx.user.uid, task: 'vurerod.solicitudes_3' },
    done(reply) {
      if (load !== lista.latest) return;
      ctx.ui.loading(false);
      const result = resultOf(reply);
      if (result === 1) return reload(String(reply.msg ?? ''), true);
      if (result !== 2) return;
      const records = reply.solicitudes ?? [];
      if (records.length === 0) return reload(SIN_SOLICITUDES);
      lista.records = records;
      lista.list.append(...records.map((s, i) => itemSolicitud(s, i, ctx.api.fotoDe(s.foto2))));
    },
    fail() {
      if (load !== lista.latest) return;
      ctx.ui.loading(false);
      reload(ERROR_LISTA);
    },
  });
}

function responder(
  ctx: UserContext,
  sid: Id,
  res: typeof ACEPTAR | typeof RECHAZAR,
  control: Element | null,
): void {
  enviarAccion<'vurerod.responder_2'>(ctx, { sid, res, task: 'vurerod.responder_2' }, control, () => {
    ctx.ui.alertar(RESPUESTA_REGISTRADA);
    traerSolicitudes(ctx);
  });
}

export function install(ctx: UserContext): void {
  const list = byId('solicitudes', ctx.doc).querySelector<HTMLElement>('#lista_sin_a');
  if (!list) throw new Error('solicitudes sin lista_sin_a');
  const lista: Lista = { list, records: [], latest: 0 };
  listas.set(ctx, lista);
  list.addEventListener('click', (e) => {
    const target = e.target as Element;
    const s = lista.records[Number(target.closest<HTMLElement>('li[data-i]')?.dataset.i)];
    if (!s) return;
    const boton = target.closest('.btn_chulo, .btn_x');
    if (boton) return responder(ctx, s.sid, boton.matches('.btn_chulo') ? ACEPTAR : RECHAZAR, boton);
    if (target.closest('.solicitud-nombre')) {
      e.preventDefault();
      ctx.state.currentAmigo = s;
      void ctx.pages.change('perfil_amigo', { transition: 'slide' });
    }
  });
  ctx.pages.on('solicitudes', 'beforeshow', () => vaciarLista(lista));
  ctx.pages.on('solicitudes', 'show', () => {
    sumarSolicitud(ctx, false);
    traerSolicitudes(ctx);
  });
  ctx.pages.on('solicitudes', 'hide', () => vaciarLista(lista));
}
