/*
 * Turns the weekly rows of a community's activity into rounded figures with team names, and those
 * figures into CSV. impactOf loads the areas and the rows for the same local time, week converts
 * each row, and the console task adds the result code. impactCsv takes weeks that are already
 * converted, so it repeats neither the arithmetic nor the naming.
 */
import type { ImpactWeek } from '../../../app/protocol/console.ts';
import type { ImpactRow } from '../../db/admin-impact.ts';
import type { Services } from '../../services.ts';
import { localDateTime } from '../../time.ts';
import { CO2_GRAMS_PER_KM, GALLONS_PER_KM } from '../indicators.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

/**
 * Going back through Number drops trailing zeros: 12.04 at one digit becomes "12.0" and then 12.
 */
const round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * An area key with no entry in the map is shown as the key itself, and the empty key as 'Sin
 * equipo'. Grams are divided by 1000 before rounding, so co2_kg keeps one decimal of a kilogram.
 */
function week(row: ImpactRow, teams: Map<string, string>, precioGalon: number): ImpactWeek {
  return {
    semana: row.semana,
    equipo: teams.get(row.area) ?? (row.area === '' ? 'Sin equipo' : row.area),
    publicados: row.publicados,
    pedidos: row.pedidos,
    aceptados: row.aceptados,
    activos: row.activos,
    km_compartidos: round(row.km_compartidos, 1),
    co2_kg: round((row.km_ahorrados * CO2_GRAMS_PER_KM) / 1000, 1),
    ahorro: Math.round(row.km_ahorrados * GALLONS_PER_KM * precioGalon),
  };
}

/** The community's impact over the last 52 weeks, by week and team. */
export async function impactOf(services: Services, community: number) {
  const now = localDateTime(services.clock.now());
  const teams = new Map((await services.communities.areas(community)).map((a) => [a.clave, a.nombre]));
  const rows = await services.console.impact.weekly(community, now);
  // The Set keeps teams in the order their first row appears and merges areas that share a name.
  // The fallback must match the one in week, or a listed team would match no row's equipo.
  return {
    desde: services.console.impact.weeks(now).since,
    equipos: [...new Set(rows.map((r) => teams.get(r.area) ?? (r.area === '' ? 'Sin equipo' : r.area)))],
    semanas: rows.map((r) => week(r, teams, services.precioGalon)),
  };
}

/**
 * The order here is the column order of the file. Header and cells both come from this list, so
 * they cannot drift apart.
 */
const CSV_COLUMNS: [keyof ImpactWeek, string][] = [
  ['semana', 'semana'],
  ['equipo', 'equipo'],
  ['publicados', 'viajes_publicados'],
  ['pedidos', 'cupos_pedidos'],
  ['aceptados', 'cupos_aceptados'],
  ['activos', 'miembros_activos'],
  ['km_compartidos', 'km_compartidos'],
  ['co2_kg', 'co2_evitado_kg'],
  ['ahorro', 'dinero_ahorrado_cop'],
];

/** A CSV cell: quoted when it holds a separator, and never read as a formula by a spreadsheet. */
function cell(value: string | number): string {
  // Numbers skip the apostrophe, so -3 stays a number, while the text "=1+1" becomes "'=1+1".
  const text = typeof value === 'number' ? String(value) : /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Inner quotes are doubled: a"b,c is written as "a""b,c".
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The same figures as the impact page, one line per week and team. */
export function impactCsv(weeks: readonly ImpactWeek[]): string {
  // With no weeks the result is the header line alone, still ended by CRLF.
  const lines = [CSV_COLUMNS.map(([, title]) => title).join(',')];
  for (const w of weeks) lines.push(CSV_COLUMNS.map(([key]) => cell(w[key])).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

async function impacto(ctx: ConsoleContext) {
  return { result: 2, ...(await impactOf(ctx.services, ctx.community)) };
}

export const impactTasks: ConsoleRegistry = {
  'consola.impacto': { role: 'gestor', run: impacto },
};
