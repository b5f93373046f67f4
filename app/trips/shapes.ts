// Shapes of the replies of the search, saved routes, history and trip detail tasks.
import * as v from '../protocol/schema.ts';
import { envelope, id, list, num, opt, puntoViaje, record, text, viaje } from '../shell/replies.ts';

/** Counted numbers and ids, kept as they came. */
const valor = v.union([num, text]);

/**
 * `ignorados` may be missing, a number or text and is not converted, which is why the intro
 * compares it with both 0 and "0".
 */
export const respuestaViajes2 = envelope({ viajes: list('viajes', viaje), ignorados: opt(valor) });

export const busqueda = record({ id: id, nombre_modelo: opt(text), puntos: list('puntos', puntoViaje) });

export const ruta = record({
  id: id,
  tipo_viaje: opt(text),
  nombre_modelo: opt(text),
  descripcion: opt(text),
  cupos: opt(valor),
  contribucion: opt(text),
  puntos: list('puntos', puntoViaje),
});

export const registroHistorial = record({
  id: id,
  foto2: opt(text),
  nombre: opt(text),
  tipo: opt(num),
  tipov: opt(num),
  descripcion: opt(text),
  fecha: opt(text),
  estado_s: opt(num),
});

/**
 * Unlike a saved point it has no `nombre`, and each member may be absent.
 */
const extremo = record({ direccion: opt(text), lat: opt(num), lng: opt(num) });

/**
 * `foto` accepts any value, so code that uses it must check its type first.
 */
export const acompanante = record({ id: id, foto: opt(v.unknown()) });

/**
 * `data`, both ends and the date are each optional, so a reply without them still fits and readers
 * must handle the gaps.
 */
export const detalleViaje = envelope({
  data: opt(
    record({
      origen: opt(extremo),
      destino: opt(extremo),
      fecha: opt(record({ dia: opt(valor), hora: opt(valor) })),
      solicitudes: list('solicitudes', acompanante),
    }),
  ),
});
