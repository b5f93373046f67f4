import { addDays } from '../time.ts';
import type { Sql } from './sql.ts';

export interface ImpactRow {
  /** Monday of the week, YYYY-MM-DD. */
  semana: string;
  /** The team's key ('' for members without a team). */
  area: string;
  publicados: number;
  pedidos: number;
  aceptados: number;
  activos: number;
  /** Kilometres ridden on accepted seats. */
  km_compartidos: number;
  /** Car kilometres not driven, by the members' indicators' rule. */
  km_ahorrados: number;
}

export const IMPACT_WEEKS = 52;

const BY_TEAM = `
  m.area, sum(w.publicados) AS publicados, sum(w.pedidos) AS pedidos, sum(w.aceptados) AS aceptados,
  count(*) AS activos, sum(w.km_compartidos) AS km_compartidos, sum(w.km_ahorrados) AS km_ahorrados`;

/*
 * A community's last 52 weeks by team, each member counted in their team of today. The weeks before this
 * one come from impact_weeks; this week's trips are read as they stand, those already left only.
 */
const IMPACT_SQL = `
  SELECT w.semana, ${BY_TEAM}
  FROM impact_weeks w JOIN members m ON m.id = w.member_id
  WHERE w.community_id = @community AND w.semana >= @since AND w.semana < @monday
    AND (w.publicados > 0 OR w.pedidos > 0)
  GROUP BY w.semana, m.area
  UNION ALL
  SELECT @monday, ${BY_TEAM}
  FROM (
    SELECT member_id, sum(publicados) AS publicados, sum(pedidos) AS pedidos, sum(aceptados) AS aceptados,
           sum(km_compartidos) AS km_compartidos, sum(km_ahorrados) AS km_ahorrados
    FROM impact_contributions
    WHERE salida >= @monday AND salida < @now AND community_id = @community
    GROUP BY member_id
  ) w JOIN members m ON m.id = w.member_id
  GROUP BY m.area
  ORDER BY 1, 2`;

/** The Monday of the week (Monday to Sunday) of a local date-time text, as impact_weeks keys weeks. */
export function mondayOf(dateTime: string): string {
  const day = new Date(`${dateTime.slice(0, 10)}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
}

/** The Monday the 52 weeks start on, and this week's. */
export function impactWeeks(now: string): { monday: string; since: string } {
  const monday = mondayOf(now);
  return { monday, since: addDays(monday, -(IMPACT_WEEKS - 1) * 7).trim() };
}

export function impactStore(sql: Sql) {
  return {
    weeks: impactWeeks,
    /** The weeks' figures by team, as of `now` (local date-time text). */
    weekly: (community: number, now: string) =>
      sql.all<ImpactRow>(IMPACT_SQL, { community, now, ...impactWeeks(now) }),
  };
}
