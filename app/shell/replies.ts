// Shapes of what the backend sends, written once: the channel checks replies against them and pages read
// the types they give. A field of the wrong kind reads as absent; a list keeps only its good entries.
import * as v from '../protocol/schema.ts';

/** A number or its decimal text, kept as it came. */
export const num = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))]);
/** Ids compare by value, so they take the same two forms. */
export const id = num;
export const text = v.string();

/** A field that may be missing; one of the wrong kind reads as missing too. */
export const opt = <T extends v.GenericSchema>(schema: T) => v.fallback(v.optional(schema), undefined);

/** A record: the named fields checked, any other field passed through untouched. */
export const record = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

// Positions of the entries dropped while one reply is checked; checking is synchronous.
let dropped: string[] | null = null;

/** A list of records: an entry that fails `entry` is dropped and its position noted. */
export const list = <T extends v.GenericSchema>(name: string, entry: T) =>
  opt(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => {
        const kept: v.InferOutput<T>[] = [];
        items.forEach((item, i) => {
          const r = v.safeParse(entry, item);
          if (r.success) kept.push(r.output);
          else dropped?.push(`${name}[${i}]`);
        });
        return kept;
      }),
    ),
  );

/** A task reply: `result` (a number or its text), `msg`, and the task's own fields. */
export const envelope = <E extends v.ObjectEntries>(entries: E) =>
  record({ result: opt(num), msg: opt(text), ...entries });

/** Any task's reply shape. */
export type ReplyShape = v.GenericSchema<{ result?: number | string; msg?: string }>;

/**
 * Checks `value` against `shape`. A reply that is not an object (null, a number, a list) reads as `{}`,
 * which takes no branch of any page.
 */
export function revisar<S extends v.GenericSchema>(task: string, shape: S, value: unknown): v.InferOutput<S> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) value = {};
  dropped = [];
  const r = v.safeParse(shape, value);
  const positions = dropped;
  dropped = null;
  for (const p of positions) console.warn(`${task}: ${p} descartado, no tiene la forma esperada`);
  return (r.success ? r.output : {}) as v.InferOutput<S>;
}

// Records that several tasks carry.

export const puntoViaje = record({
  direccion: opt(text),
  nombre: opt(text),
  lat: opt(num),
  lng: opt(num),
});

/** One trip of the feed or the search. */
export const viaje = record({
  uid: id,
  vid: id,
  nombre: text,
  tipo: num,
  foto2: opt(text),
  cupos: opt(v.union([num, v.literal('*')])),
  cupos_utilizados: opt(num),
  descripcion: opt(text),
  fecha: opt(text),
  puntos: list('puntos', puntoViaje),
  destacado: opt(num),
  celular: opt(text),
});

/** The signed-in member as the backend returns it. */
export const miembro = record({
  uid: id,
  name: opt(text),
  lastname: opt(text),
  nacimiento: opt(text),
  celular: opt(text),
  estudio: opt(text),
  trabajo: opt(text),
  ciudad: opt(text),
  area: opt(v.union([text, num])),
  teletrabajo: opt(num),
  comunidad: opt(text),
  comunidad_id: opt(id),
  foto: opt(text),
});

export const tipoViaje = record({
  id: id,
  nombre: text,
  cupos: v.union([num, v.literal('*')]),
  contribucion: num,
});

export const comunidad = record({ id: id, nombre: v.union([text, num]) });

/** The four arguments of a `chat message` event: text, sender, receiver, kind. */
export const chatMensaje = v.tuple([text, id, id, num]);
