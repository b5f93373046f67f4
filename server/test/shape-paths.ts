// Reads the app's reply shapes as paths of fields ("user.uid", "viajes[].puntos[].lat"): those a shape
// names, and those a reply sends, with any the shape does not name.
import * as v from 'valibot';

/** The parts of a valibot schema that the walks below read. */
interface Nodo {
  type: string;
  entries?: Record<string, Nodo>;
  /** Of optional and nullable schemas. */
  wrapped?: Nodo;
  options?: Nodo[];
  item?: Nodo;
  pipe?: { type: string; metadata?: { entry?: Nodo } }[];
}

const nodo = (schema: v.GenericSchema): Nodo => schema as unknown as Nodo;
const OBJETOS = new Set(['loose_object', 'object', 'strict_object']);

/** A list's entry shape: the app's lists keep it as metadata beside the transform that reads it. */
const entrada = (n: Nodo): Nodo | undefined =>
  n.type === 'array' ? (n.pipe?.find((p) => p.type === 'metadata')?.metadata?.entry ?? n.item) : undefined;

const lista = (at: string): string => `${at.slice(0, -1)}[]`;

function named(n: Nodo, at: string, out: Set<string>): void {
  if (n.wrapped) return named(n.wrapped, at, out);
  if (OBJETOS.has(n.type))
    for (const [k, e] of Object.entries(n.entries ?? {})) {
      out.add(at + k);
      named(e, `${at + k}.`, out);
    }
  const e = entrada(n);
  if (e) named(e, `${lista(at)}.`, out);
}

/** Every field path that `shape` names. */
export function namedPaths(shape: v.GenericSchema): Set<string> {
  const out = new Set<string>();
  named(nodo(shape), '', out);
  return out;
}

export interface Walk {
  /** Paths the reply sent a value at (null counts); a list's path once it held an entry. */
  sent: Set<string>;
  /** Paths the reply sent that the shape does not name. */
  unknown: Set<string>;
}

function walk(n: Nodo, value: unknown, at: string, out: Walk): void {
  if (value === undefined || value === null) return;
  if (n.wrapped) return walk(n.wrapped, value, at, out);
  if (n.type === 'union') {
    const option = n.options?.find((o) => v.is(o as unknown as v.GenericSchema, value));
    return option && walk(option, value, at, out);
  }
  if (OBJETOS.has(n.type) && typeof value === 'object')
    for (const [k, x] of Object.entries(value)) {
      const e = n.entries?.[k];
      if (!e) out.unknown.add(at + k);
      else if (x !== undefined) {
        out.sent.add(at + k);
        walk(e, x, `${at + k}.`, out);
      }
    }
  const e = entrada(n);
  if (e && Array.isArray(value)) for (const x of value) walk(e, x, `${lista(at)}.`, out);
}

/** Adds the paths of `reply`, read along `shape`, to `out`. */
export function walkReply(shape: v.GenericSchema, reply: unknown, out: Walk): void {
  walk(nodo(shape), reply, '', out);
}
