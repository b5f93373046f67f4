import { weekOf } from './impact-schema.ts';
import type { Db } from './open.ts';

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

export function impactStore(db: Db) {
  const rows = db.prepare<[{ community: number; now: string; since: string; monday: string }], ImpactRow>(
    IMPACT_SQL,
  );
  const weeks = db.prepare<[{ now: string }], { monday: string; since: string }>(
    `SELECT ${weekOf('@now')} AS monday, date(${weekOf('@now')}, '-${(IMPACT_WEEKS - 1) * 7} days') AS since`,
  );
  return {
    /** The Monday the 52 weeks start on, and this week's. */
    weeks: (now: string) => weeks.get({ now }) as { monday: string; since: string },
    /** The weeks' figures by team, as of `now` (local date-time text). */
    weekly(community: number, now: string) {
      return rows.all({ community, now, ...this.weeks(now) });
    },
  };
}
