// Request bodies and texts of the trip search, worked out without the page.
import type { Fields } from '../protocol/tasks.ts';
import type { FieldsOf } from '../protocol/tasks.ts';
import type { RoutePoint } from '../shell/state.ts';
import type { PuntoViaje } from '../protocol/records.ts';

const COPY = 'Selecciona la ruta que más te convenga y envía una solicitud de viaje o escribe un mensaje.';
const NADIE =
  'Lo sentimos, aún no hay nadie que vaya a tu destino, pero te notificaremos cuando lo encontremos.';

/** The intro lines of the results: the longer text unless `ignorados` is 0 or "0". */
export const introBusqueda = (ignorados: unknown): string[] =>
  ignorados === 0 || ignorados === '0' ? [COPY] : [COPY, NADIE];

/** Only the points go, never the route length or duration that the list may carry. */
export const soloPuntos = (puntos: readonly RoutePoint[]): Fields[] =>
  puntos.map(({ nombre, direccion, lat, lng }) => ({ nombre, direccion, lat, lng }));

export function cuerpoViajes2(
  uid: string | number,
  tipos: readonly number[],
  fecha: string,
  puntos: readonly RoutePoint[],
): FieldsOf<'vurerod.viajes_2'> {
  return { uid, task: 'vurerod.viajes_2', tipos: [...tipos], fecha, puntos: soloPuntos(puntos) };
}

export function cuerpoPbusqueda(
  uid: string | number,
  nombre: string,
  puntos: readonly RoutePoint[],
): FieldsOf<'vurerod.pbusqueda'> {
  return {
    busqueda_nueva: { id_user: uid, busqueda: '1', nombre_modelo: nombre, puntos_ruta: soloPuntos(puntos) },
    task: 'vurerod.pbusqueda',
    option: 'com_trevan',
  };
}

/** Fresh copies of saved points, with the four members a route point has. */
export const copiarPuntos = (puntos: readonly PuntoViaje[] = []): RoutePoint[] =>
  puntos.map((p) => ({
    nombre: p.nombre ?? '',
    direccion: p.direccion ?? '',
    lat: Number(p.lat),
    lng: Number(p.lng),
  }));

/** Whether a route can be searched or shown: two points with real coordinates. */
export const rutaCompleta = (puntos: readonly RoutePoint[]): boolean =>
  puntos.length >= 2 && puntos.slice(0, 2).every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
