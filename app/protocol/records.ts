// Records that the backend's replies carry, and the types the pages read of them.
import * as v from './schema.ts';
import { envelope, id, list, num, opt, record, text } from './replies.ts';

/** Counted numbers and ids, kept as they came. */
const valor = v.union([num, text]);

export const puntoViaje = record({
  direccion: opt(text),
  nombre: opt(text),
  lat: opt(num),
  lng: opt(num),
});
/** A route point as trip records carry it. */
export type PuntoViaje = v.InferOutput<typeof puntoViaje>;

/** The member fields that the member page shows, as trip, request, history and co-traveller records carry them. */
const persona = {
  uid: opt(id),
  nombre: opt(text),
  foto2: opt(text),
  celular: opt(text),
  nacimiento: opt(text),
  estudio: opt(text),
  trabajo: opt(text),
  ciudad: opt(text),
  comunidad: opt(text),
};

/** One trip of the feed or the search. */
export const viaje = record({
  ...persona,
  uid: id,
  vid: id,
  nombre: text,
  tipo: num,
  cupos: opt(v.union([num, v.literal('*')])),
  cupos_utilizados: opt(num),
  descripcion: opt(text),
  fecha: opt(text),
  puntos: list('puntos', puntoViaje),
  destacado: opt(num),
});
/** One trip of the feed or the search; whole-number fields may come as digit strings. */
export type Viaje = v.InferOutput<typeof viaje>;

/** A member field kept as it came: a null stays null, as the stored record holds what the backend sent. */
const kept = <S extends v.GenericSchema>(shape: S) => opt(v.nullish(shape));

/** The signed-in member as the backend returns it. */
export const miembro = record({
  uid: id,
  name: kept(text),
  lastname: kept(text),
  nacimiento: kept(text),
  celular: kept(text),
  estudio: kept(text),
  trabajo: kept(text),
  ciudad: kept(text),
  area: kept(v.union([text, num])),
  // The text "undefined" stands for no days given; the edit page reads it as 0.
  teletrabajo: kept(v.union([num, v.literal('undefined')])),
  comunidad: kept(text),
  comunidad_id: kept(id),
  foto: kept(text),
});

export const tipoViaje = record({
  id: id,
  nombre: text,
  cupos: v.union([num, v.literal('*')]),
  // Only 0 takes the contribution away; any other value, of any kind, offers it.
  contribucion: opt(v.unknown()),
});
/**
 * One element of the backend's `tipos_viajes`: `nombre` is the transport kind key, `cupos` "*" when trips
 * of this kind count no seats (else the most seats a trip may offer), `contribucion` 0 when they take none.
 */
export type TipoViaje = v.InferOutput<typeof tipoViaje>;

export const comunidad = record({ id: id, nombre: v.union([text, num]) });

/** The four arguments of a `chat message` event: text, sender, receiver, kind. */
export const chatMensaje = v.tuple([text, id, id, num]);

export const respuestaViajes2 = envelope({ viajes: list('viajes', viaje), ignorados: opt(valor) });

export const busqueda = record({ id: id, nombre_modelo: opt(text), puntos: list('puntos', puntoViaje) });
export type Busqueda = v.InferOutput<typeof busqueda>;

export const ruta = record({
  id: id,
  tipo_viaje: opt(text),
  nombre_modelo: opt(text),
  descripcion: opt(text),
  cupos: opt(valor),
  contribucion: opt(text),
  puntos: list('puntos', puntoViaje),
});
export type Ruta = v.InferOutput<typeof ruta>;

export const registroHistorial = record({
  ...persona,
  id: id,
  tipo: opt(num),
  tipov: opt(num),
  descripcion: opt(text),
  fecha: opt(text),
  estado_s: opt(num),
});
/** One entry of the member's history: a seat request sent, or an own trip. */
export type RegistroHistorial = v.InferOutput<typeof registroHistorial>;

/** One seat request; it also carries the other member's record. */
export const solicitud = record({
  ...persona,
  sid: id,
  estado_solicitud: opt(num),
  vid: opt(id),
  tipo: opt(num),
  descripcion: opt(text),
  fecha: opt(text),
});
export type Solicitud = v.InferOutput<typeof solicitud>;

const extremo = record({ direccion: opt(text), lat: opt(num), lng: opt(num) });

/** A co-traveller of a trip's detail. */
export const acompanante = record({ ...persona, id: id, foto: opt(v.unknown()) });
export type Acompanante = v.InferOutput<typeof acompanante>;

export const detalleViaje = envelope({
  data: opt(
    record({
      origen: opt(extremo),
      destino: opt(extremo),
      fecha: opt(record({ dia: opt(valor), hora: opt(valor) })),
      // null when nobody else travelled.
      solicitudes: v.nullish(list('solicitudes', acompanante)),
    }),
  ),
});
