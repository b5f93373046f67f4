// One row of the requests list, drawn from its request record. Member texts go in as text.
import { h } from '../shell/dom.ts';
import type { Id } from '../shell/state.ts';
import type { Solicitud } from '../protocol/records.ts';

export const aceptada = (s: Solicitud): boolean => Number(s.estado_solicitud) === 2;

/** The state line: kind 6 trips read the other way round. */
export function lineaEstado(s: Solicitud): string {
  const pasajero = Number(s.tipo) === 6;
  if (aceptada(s)) return pasajero ? 'Ha aceptado que viajes con el' : 'Ha aceptado viajar contigo';
  return pasajero ? 'Ha solicitado un viaje con el' : 'Ha solicitado un viaje contigo';
}

const botonRespuesta = (clase: string, icono: string, nombre: string, sid: Id): HTMLButtonElement =>
  h(
    'button',
    { class: clase, attrs: { type: 'button', 'aria-label': nombre, 'data-sid': sid } },
    h('img', { attrs: { src: icono, alt: '', width: 45, height: 45 } }),
  );

/** The row of request `s` at position `i` of the list's records. */
export function itemSolicitud(s: Solicitud, i: number, foto: string): HTMLLIElement {
  return h(
    'li',
    { class: 'solicitud', attrs: { 'data-i': i } },
    h('img', { class: 'tarjeta-foto solicitud-foto', attrs: { src: foto, alt: '', width: 60, height: 60 } }),
    h(
      'div',
      { class: 'solicitud-cuerpo' },
      h(
        'h2',
        {},
        h('a', { class: 'solicitud-nombre', text: s.nombre ?? '', attrs: { href: '#perfil_amigo' } }),
      ),
      h('p', { class: 'solicitud-estado', text: lineaEstado(s) }),
      h('p', { text: `Fecha: ${s.fecha ?? ''}` }),
      h('p', { class: 'solicitud-viaje', text: `Viaje: ${s.descripcion ?? ''}` }),
    ),
    !aceptada(s) &&
      h(
        'div',
        { class: 'solicitud-botones' },
        botonRespuesta('btn_chulo', 'img/chulo.svg', 'Aceptar', s.sid),
        botonRespuesta('btn_x', 'img/equis.svg', 'Rechazar', s.sid),
      ),
  );
}
