// What reply shapes are built of, and the check the channel runs every reply through; pages read the
// types the shapes give. A field of the wrong kind reads as absent; a list keeps only its good entries.
import * as v from './schema.ts';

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
  opt(v.array(entry, (i) => dropped?.push(`${name}[${i}]`)));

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
