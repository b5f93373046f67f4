// What the member page shows of the selected member, worked out without touching the page.
import { llevaCupos } from '../trips/kinds.ts';
import type { Id } from '../shell/state.ts';

/** The selected member: a trip, request, history or co-traveller record. */
export interface Amigo {
  uid?: Id;
  foto2?: string;
  nombre?: string;
  nacimiento?: string;
  celular?: string;
  estudio?: string;
  trabajo?: string;
  ciudad?: string;
  comunidad?: string;
  vid?: Id;
  tipo?: number | string;
  cupos?: number | string;
  cupos_utilizados?: number | string;
  [member: string]: unknown;
}

export type BotonAmigo = 'mensaje' | 'lleno' | 'solicitar' | 'invitar';

/** The action bar's buttons: the first rule that holds decides. */
export function barraAmigo(a: Amigo): BotonAmigo[] {
  if ('enviar_mensaje' in a || 'tipov' in a || 'sid' in a) return ['mensaje'];
  const tipo = Number(a.tipo);
  if (llevaCupos(tipo) && !(Number(a.cupos) > Number(a.cupos_utilizados))) return ['mensaje', 'lleno'];
  if (tipo >= 1 && tipo <= 5) return ['mensaje', 'solicitar'];
  if (tipo === 6) return ['mensaje', 'invitar'];
  return [];
}

const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The age text of a birth date YYYY-MM-DD: the time lived since its midnight UTC, read as a date after
 * 1970-01-01 UTC, in whole years. The leap days need not match those after 1970, so the count may turn a
 * day late or early; a date still to come counts its years too. "0000-00-00" and a text that is no date
 * give "".
 */
export function _calculateAge(nacimiento: string, hoy: Date = new Date()): string {
  const m = FECHA.exec(nacimiento);
  if (!m) return '';
  const [y, mo, d] = m.slice(1).map(Number) as [number, number, number];
  // A date-only text parses as midnight UTC, years before 100 included.
  const nacido = new Date(Date.parse(nacimiento));
  if (nacido.getUTCFullYear() !== y || nacido.getUTCMonth() !== mo - 1 || nacido.getUTCDate() !== d)
    return '';
  const años = Math.abs(new Date(hoy.getTime() - nacido.getTime()).getUTCFullYear() - 1970);
  return `${años} años`;
}
