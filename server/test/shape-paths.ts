// Reads the app's reply shapes as paths of fields ("user.uid", "viajes[].puntos[].lat"): those a shape
// names, and those a reply sends, with any the shape does not name.
import * as v from '../../app/protocol/schema.ts';

const lista = (at: string): string => `${at.slice(0, -1)}[]`;

function named(n: v.GenericSchema, at: string, out: Set<string>): void {
  if (n.wrapped) return named(n.wrapped, at, out);
  if (n.type === 'loose_object')
    for (const [k, e] of Object.entries(n.entries ?? {})) {
      out.add(at + k);
      named(e, `${at + k}.`, out);
    }
  if (n.type === 'array' && n.item) named(n.item, `${lista(at)}.`, out);
}

/** Every field path that `shape` names. */
export function namedPaths(shape: v.GenericSchema): Set<string> {
  const out = new Set<string>();
  named(shape, '', out);
  return out;
}

export interface Walk {
  /** Paths the reply sent a value at (null counts); a list's path once it held an entry. */
  sent: Set<string>;
  /** Paths the reply sent that the shape does not name. */
  unknown: Set<string>;
}

function walk(n: v.GenericSchema, value: unknown, at: string, out: Walk): void {
  if (value === undefined || value === null) return;
  if (n.wrapped) return walk(n.wrapped, value, at, out);
  if (n.type === 'union') {
    const option = n.options?.find((o) => v.is(o, value));
    return option && walk(option, value, at, out);
  }
  if (n.type === 'loose_object' && typeof value === 'object')
    for (const [k, x] of Object.entries(value)) {
      const e = n.entries?.[k];
      if (!e) out.unknown.add(at + k);
      else if (x !== undefined) {
        out.sent.add(at + k);
        walk(e, x, `${at + k}.`, out);
      }
    }
  if (n.type === 'array' && n.item && Array.isArray(value))
    for (const x of value) walk(n.item, x, `${lista(at)}.`, out);
}

/** Adds the paths of `reply`, read along `shape`, to `out`. */
export function walkReply(shape: v.GenericSchema, reply: unknown, out: Walk): void {
  walk(shape, reply, '', out);
}
