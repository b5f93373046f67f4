// The communities of a `vurerod.areas_comunidad` reply, each with its teams.
import type { ReplyOf } from '../protocol/tasks.ts';

export interface Comunidad {
  nombre: string;
  /** Team key and name, in the object's key order; null for a community without teams. */
  equipos: Array<[string, string]> | null;
}

type Entradas = ReplyOf<'vurerod.areas_comunidad'>['data'];

/**
 * A team object's entries. JavaScript already orders an object's keys as wanted: whole-number keys
 * first, rising, then the others in the order of the text.
 */
function equiposDe(areas: string | undefined): Array<[string, string]> | null {
  if (!areas) return null;
  try {
    const parsed = JSON.parse(areas) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, v == null ? '' : String(v)]);
  } catch {
    return null;
  }
}

export const comunidadesDe = (data: Entradas): Comunidad[] =>
  (data ?? []).map((e) => ({ nombre: String(e.nombre), equipos: equiposDe(e.areas) }));
