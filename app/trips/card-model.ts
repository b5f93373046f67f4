// What a trip card says, worked out from its record without touching the page.
import type * as v from '../protocol/schema.ts';
import { mismoId } from '../shell/ids.ts';
import type { puntoViaje, viaje } from '../shell/replies.ts';
import { ICONOS_TIPO, llevaCupos } from './kinds.ts';

/** A route point as trip records carry it. */
export type PuntoViaje = v.InferOutput<typeof puntoViaje>;

/** One trip of the feed or the search; whole-number fields may come as digit strings. */
export type Viaje = v.InferOutput<typeof viaje>;

export type Variante = 'muro' | 'busqueda';
export type Accion = 'detalle' | 'propio' | 'lleno' | 'solicitar' | 'invitar' | 'mensaje';

export const ETIQUETAS: Record<Accion, string> = {
  detalle: 'Ver detalle',
  propio: 'Tu viaje',
  lleno: 'Cupo lleno',
  solicitar: 'Solicitar viaje',
  invitar: 'Invitar',
  mensaje: 'Mensaje',
};

export interface Tarjeta {
  propio: boolean;
  destacado: boolean;
  nombre: string;
  /** "" when the kind has no icon. */
  icono: string;
  desde: string;
  hasta: string;
  /** The note, one entry per line. */
  nota: string[];
  /** Free seats; null for kinds without seats. */
  libres: number | null;
  fecha: string;
  hora: string;
  /** The search card shows "Ver detalle" among its texts. */
  detalleEnTexto: boolean;
  acciones: Accion[];
}

const lugar = (p: PuntoViaje | undefined): string => `${p?.direccion ?? ''}, ${p?.nombre ?? ''}`;

/** "Desde …" the first point and "Hasta …" the last one. */
export const desdeHasta = (puntos: readonly PuntoViaje[] = []): [string, string] => [
  `Desde ${lugar(puntos[0])}`,
  `Hasta ${lugar(puntos[puntos.length - 1])}`,
];

function acciones(v: Viaje, propio: boolean, variante: Variante): Accion[] {
  const tipo = Number(v.tipo);
  const primera: Accion = variante === 'muro' ? 'detalle' : 'mensaje';
  if (propio) return variante === 'muro' ? ['detalle', 'propio'] : ['propio'];
  if (llevaCupos(tipo) && !(Number(v.cupos) > Number(v.cupos_utilizados))) return [primera, 'lleno'];
  if (tipo >= 1 && tipo <= 5) return [primera, 'solicitar'];
  if (tipo === 6) return [primera, 'invitar'];
  return [];
}

export function tarjeta(v: Viaje, uid: string | number, variante: Variante): Tarjeta {
  const propio = mismoId(v.uid, uid);
  const tipo = Number(v.tipo);
  const puntos = v.puntos ?? [];
  // The time ends at a further space, if any: "2015-03-10 07:30 am" shows 07:30.
  const [fecha = '', hora = ''] = String(v.fecha ?? '').split(' ');
  return {
    propio,
    destacado: variante === 'muro' && !propio && Number(v.destacado) === 1,
    nombre: v.nombre ?? '',
    icono: ICONOS_TIPO[tipo] ?? '',
    desde: desdeHasta(puntos)[0],
    hasta: desdeHasta(puntos)[1],
    nota: String(v.descripcion ?? '').split(/\r\n|\r|\n/),
    libres: llevaCupos(tipo) ? Number(v.cupos) - Number(v.cupos_utilizados) : null,
    fecha,
    hora,
    detalleEnTexto: variante === 'busqueda',
    acciones: acciones(v, propio, variante),
  };
}
