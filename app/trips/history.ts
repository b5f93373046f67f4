// The history page `mis_viajes`: `traerHistorial`, cancelling with `vurerod.cancelar_2`, the way to a detail.
import type { UserContext } from '../shell/context.ts';
import { h } from '../shell/dom.ts';
import { lineas } from './cards.ts';
import type { RegistroHistorial } from '../protocol/records.ts';
import { filaHistorial } from './history-model.ts';
import { accionFila, installListPage, volverAHome } from '../shell/list-page.ts';
import { viajaEnDetalle } from './detail-rider.ts';

const REGISTRADA = 'Tu solicitud fue registrada exitosamente.';

/**
 * Builds one row. `filaHistorial` settles the texts and the cancel fields from the record; this
 * turns them into elements and handlers. `recargar` is handed on to the cancel action.
 */
function fila(ctx: UserContext, r: RegistroHistorial, recargar: () => void): HTMLLIElement {
  const f = filaHistorial(r);
  const slide = { transition: 'slide' } as const;
  const nombre = f.solicitud
    ? h('a', {
        class: 'fila-amigo',
        text: f.nombre,
        attrs: { href: '#' },
        on: {
          click: (e) => {
            e.preventDefault();
            // Stored before the page change begins, so that the profile page can find the record
            // when it opens.
            ctx.state.currentAmigo = r;
            void ctx.pages.change('perfil_amigo', slide);
          },
        },
      })
    : f.nombre;
  const heading = h('h2', {}, nombre, ' ');
  if (f.icono) heading.append(h('img', { class: 'tipo-icono', attrs: { src: f.icono, alt: '', width: 22 } }));
  const texto = h('p', { class: 'fila-nota' }, f.fecha, h('br'));
  if (f.estado !== null) texto.append(h('small', { class: 'estado', text: f.estado }), h('br'));
  lineas(texto, f.nota);
  // The type is written out because the click handler names `cancelar` inside its own initialiser,
  // where TypeScript can't infer it. The handler runs after the assignment, so the button exists
  // by then.
  const cancelar: HTMLButtonElement = h('button', {
    class: 'fila-boton',
    text: f.boton,
    attrs: { type: 'button' },
    on: {
      click: () =>
        void accionFila(ctx, cancelar, { ...f.cancelar, task: 'vurerod.cancelar_2' }, recargar, REGISTRADA),
    },
  });
  const detalle = h('button', {
    class: 'fila-boton',
    text: 'Ver detalle',
    attrs: { type: 'button' },
    on: {
      click: () => {
        // Both the request and the rider flag are set before the page changes. With tipo 1 the
        // flag is true in any state; with tipo 2 it is true in state 2 and false in state 1 or 3.
        // `Number` lets "2" count as 2.
        ctx.state.detalle_viaje = { task: 'vurerod.detalle_viaje', uid: ctx.user.uid, vid: r.id };
        // The member's own trip, or a request of the member's that was accepted.
        viajaEnDetalle(ctx, Number(r.tipo) !== 2 || Number(r.estado_s) === 2);
        void ctx.pages.change('detalle_mis_viajes', slide);
      },
    },
  });
  return h(
    'li',
    { class: 'fila fila-historial' },
    h('img', {
      class: 'tarjeta-foto',
      attrs: { src: ctx.api.fotoDe(r.foto2), alt: '', width: 60, height: 60 },
    }),
    h('div', { class: 'fila-cuerpo' }, heading, texto),
    h('div', { class: 'fila-botones' }, cancelar, h('br'), detalle),
  );
}

export function installHistory(ctx: UserContext): void {
  volverAHome(ctx, 'mis_viajes');
  const traerHistorial = installListPage<RegistroHistorial>(ctx, {
    page: 'mis_viajes',
    vacio: 'No tienes viajes en este momento',
    pedir: (done, fail) =>
      ctx.api.wscall({
        data: { uid: ctx.user.uid, task: 'vurerod.historial_2' },
        done: (reply) => done(reply, reply.historial),
        fail,
      }),
    // `traerHistorial` is read only while rows are being drawn. Drawing rows before
    // `installListPage` has returned would read the constant before it is set and throw.
    dibujar: (list, items) => list.append(...items.map((r) => fila(ctx, r, traerHistorial))),
  });
}
