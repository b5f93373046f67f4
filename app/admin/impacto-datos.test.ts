/*
 * Checks the 52-week series and the year's totals against three rows small enough to add up by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { serie, totales, type Semana } from './impacto-datos.ts';

/**
 * Every figure is a fixed multiple of `n`, so an expected sum follows from the `n` values alone.
 */
const week = (semana: string, equipo: string, n: number): Semana => ({
  semana,
  equipo,
  publicados: n,
  pedidos: 2 * n,
  aceptados: n,
  activos: n,
  km_compartidos: 1.5 * n,
  co2_kg: 0.4 * n,
  ahorro: 100 * n,
});

/**
 * Two teams share the first week and the week of 10 March has no row, which gives the series both
 * a sum and a gap.
 */
const rows = [
  week('2025-03-03', 'Planta', 1),
  week('2025-03-03', 'Oficina', 2),
  week('2025-03-17', 'Planta', 3),
];

describe('the impact series', () => {
  it('has every one of the 52 weeks, empty ones at zero, summed over the chosen team or all', () => {
    const all = serie('2025-03-03', rows, null);
    expect(all.x).toHaveLength(52);
    expect(all.x[2]).toBe(Date.parse('2025-03-17T00:00:00Z') / 1000);
    expect(all.valores.publicados.slice(0, 4)).toEqual([3, 0, 3, 0]);
    // Planta alone: 2 × 1 in the first week, nothing in the second, 2 × 3 in the third.
    expect(serie('2025-03-03', rows, 'Planta').valores.pedidos.slice(0, 3)).toEqual([2, 0, 6]);
    // A week outside the window is left out rather than drawn at an edge.
    expect(serie('2025-03-10', rows, null).valores.publicados.reduce((a, b) => a + b)).toBe(3);
  });

  it('totals the year, and averages the weekly active members over the weeks with activity', () => {
    // `activos` is (1 + 2 + 3) / 2 = 3: divided by the two distinct weeks, not by the three rows.
    expect(totales(rows)).toEqual({
      publicados: 6,
      pedidos: 12,
      aceptados: 6,
      activos: 3,
      km_compartidos: 9,
      co2_kg: 2.4,
      ahorro: 600,
    });
    expect(totales([])).toMatchObject({ publicados: 0, activos: 0 });
  });
});
