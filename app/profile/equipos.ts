// The reply of `vurerod.areas_comunidad`: community entries, each with its teams as a JSON text.

export interface Comunidad {
  nombre: string;
  /** Team key and name, in the object's key order; null for a community without teams. */
  equipos: Array<[string, string]> | null;
}

const texto = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A team object's entries. JavaScript already orders an object's keys as wanted: whole-number keys
 * first, rising, then the others in the order of the text.
 */
function equiposDe(areas: unknown): Array<[string, string]> | null {
  if (typeof areas !== 'string' || areas === '') return null;
  try {
    const parsed = JSON.parse(areas) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, texto(v)]);
  } catch {
    return null;
  }
}

/** The communities of a reply body; null when the body is no JSON (the caller then stops). */
export function comunidadesDe(body: string): Comunidad[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ nombre: texto(e.nombre), equipos: equiposDe(e.areas) }));
}

/** The `data` of a text post's reply, or undefined when the body is no JSON. */
export function datosDe(body: string): unknown {
  try {
    return (JSON.parse(body) as { data?: unknown } | null)?.data;
  } catch {
    return undefined;
  }
}
