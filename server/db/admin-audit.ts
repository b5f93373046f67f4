/*
 * Appends console actions to a log and reads them back, for one community or for all. The email is
 * the copy stored with each entry, while the community's name is joined in when the list is read.
 */
import type { Sql } from './sql.ts';

export interface AuditEntry {
  accountId: number;
  email: string;
  communityId: number | null;
  accion: string;
  detalle: string;
  created: string;
}

/**
 * comunidad is null when the entry has no community or its id no longer matches one.
 */
export interface AuditRow {
  id: number;
  email: string;
  comunidad: string | null;
  accion: string;
  detalle: string;
  created: string;
}

/**
 * Applied after the community filter, so each list holds its own newest 500.
 */
const LIMIT = 500;

/** Who did what in the console, and when; newest first. */
export function auditStore(sql: Sql) {
  return {
    async add(entry: AuditEntry) {
      await sql.run(
        `INSERT INTO console_audit (account_id, email, community_id, accion, detalle, created)
         VALUES (@accountId, @email, @communityId, @accion, @detalle, @created)`,
        { ...entry },
      );
    },
    /** One community's entries, or every entry with null. */
    list: (community: number | null) =>
      sql.all<AuditRow>(
        `SELECT a.id, a.email, c.nombre AS comunidad, a.accion, a.detalle, a.created
         FROM console_audit a LEFT JOIN communities c ON c.id = a.community_id
         WHERE CAST(@community AS BIGINT) IS NULL OR a.community_id = @community
         ORDER BY a.id DESC LIMIT ${LIMIT}`,
        { community },
      ),
  };
}
