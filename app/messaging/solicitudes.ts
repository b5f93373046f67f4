// The requests page `solicitudes`: `traerSolicitudes` fills `lista_sin_a`; the owner accepts or rejects.
import { enviarAccion } from '../shell/action.ts';
import type { UserContext } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { installListPage, volverAHome } from '../shell/list-page.ts';
import { slot } from '../shell/slot.ts';
import type { Id } from '../shell/state.ts';
import { sumarSolicitud } from './counters.ts';
import type { Solicitud } from '../protocol/records.ts';
import { itemSolicitud } from './solicitud-item.ts';

export const SIN_SOLICITUDES = 'No tienes solicitudes en este momento';
export const RESPUESTA_REGISTRADA = 'Tu respuesta fue registrada exitosamente.';
const ACEPTAR = 2;
const RECHAZAR = 3;

/** The list's load; an older reply is dropped, so a request never shows twice. */
const CARGA = slot<() => void>('solicitudes');

/** Loads the requests anew; nothing before the page is installed. */
export function traerSolicitudes(ctx: UserContext): void {
  CARGA.get(ctx)?.();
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

export function installSolicitudes(ctx: UserContext): void {
  const list = byId('solicitudes', ctx.doc).querySelector<HTMLElement>('#lista_sin_a');
  if (!list) throw new Error('solicitudes sin lista_sin_a');
  // A notification can open the page over any other.
  volverAHome(ctx, 'solicitudes');
  /** The records drawn, by row position: each row acts on its own record. */
  let records: readonly Solicitud[] = [];
  CARGA.put(
    ctx,
    installListPage<Solicitud>(ctx, {
      page: 'solicitudes',
      lista: '#lista_sin_a',
      vacio: SIN_SOLICITUDES,
      alMostrar: () => sumarSolicitud(ctx, false),
      pedir: (done, fail) =>
        ctx.api.wscall({
          data: { uid: ctx.user.uid, task: 'vurerod.solicitudes_3' },
          done: (reply) => done(reply, reply.solicitudes),
          fail,
        }),
      dibujar(into, items) {
        records = items;
        into.append(...items.map((s, i) => itemSolicitud(s, i, ctx.api.fotoDe(s.foto2))));
      },
    }),
  );
  list.addEventListener('click', (e) => {
    const target = e.target as Element;
    const s = records[Number(target.closest<HTMLElement>('li[data-i]')?.dataset.i)];
    if (!s) return;
    const boton = target.closest('.btn_chulo, .btn_x');
    if (boton) return responder(ctx, s.sid, boton.matches('.btn_chulo') ? ACEPTAR : RECHAZAR, boton);
    if (target.closest('.solicitud-nombre')) {
      e.preventDefault();
      ctx.state.currentAmigo = s;
      void ctx.pages.change('perfil_amigo', { transition: 'slide' });
    }
  });
}
