import type { ImpactWeek } from '../protocol/console.ts';

// The impact reply shaped for the page: 52 weeks in order for one team or all, and the year's totals.

export type Semana = ImpactWeek;

export type Cifra = Exclude<keyof Semana, 'semana' | 'equipo'>;
export const CIFRAS: Cifra[] = [
  'publicados',
  'pedidos',
  'aceptados',
  'activos',
  'km_compartidos',
  'co2_kg',
  'ahorro',
];

export interface Serie {
  /** Monday of each week, in seconds since 1970 (UTC midnight). */
  x: number[];
  valores: Record<Cifra, number[]>;
}

const WEEKS = 52;
const DAY_MS = 86_400_000;

/** The weeks from `desde` on, each figure summed over the rows of `equipo` (every team when null). */
export function serie(desde: string, rows: readonly Semana[], equipo: string | null): Serie {
  const start = Date.parse(`${desde}T00:00:00Z`);
  const x = Array.from({ length: WEEKS }, (_, i) => (start + i * 7 * DAY_MS) / 1000);
  const valores = Object.fromEntries(
    CIFRAS.map((c) => [c, new Array<number>(WEEKS).fill(0)]),
  ) as Serie['valores'];
  for (const row of rows) {
    if (equipo !== null && row.equipo !== equipo) continue;
    const i = Math.round((Date.parse(`${row.semana}T00:00:00Z`) - start) / (7 * DAY_MS));
    if (i < 0 || i >= WEEKS) continue;
    for (const c of CIFRAS) (valores[c][i] as number) += row[c];
  }
  return { x, valores };
}

/** The year's sums of the rows (active members: their weekly average). */
export function totales(rows: readonly Semana[]): Record<Cifra, number> {
  const sum = (c: Cifra) => rows.reduce((total, row) => total + row[c], 0);
  const weeks = new Set(rows.map((r) => r.semana)).size;
  const round1 = (n: number) => Math.round(n * 10) / 10;
  return {
    publicados: sum('publicados'),
    pedidos: sum('pedidos'),
    aceptados: sum('aceptados'),
    activos: weeks ? round1(sum('activos') / weeks) : 0,
    km_compartidos: round1(sum('km_compartidos')),
    co2_kg: round1(sum('co2_kg')),
    ahorro: sum('ahorro'),
  };
}
