/*
 * Writes changes to a community's row, domains and teams through the given Sql handle. The writes
 * on an existing community take its id, which idOf finds by name and create returns. Replacing the
 * domains takes several statements, so that one runs in a transaction.
 */
import { countOf, newId } from './scalars.ts';
import type { Sql } from './sql.ts';

/** The operator's changes to communities: names, mail domains and teams. */
export function communityAdminStore(sql: Sql) {
  return {
    /** The id of the community of that name, if any. */
    idOf: async (nombre: string) =>
      (await sql.get<{ id: number }>('SELECT id FROM communities WHERE nombre = ?', [nombre]))?.id,
    create: (nombre: string) =>
      newId(sql, 'INSERT INTO communities (nombre) VALUES (?) RETURNING id', [nombre]),
    async rename(id: number, nombre: string) {
      await sql.run('UPDATE communities SET nombre = ? WHERE id = ?', [nombre, id]);
    },
    // The list given replaces the old one: an empty list leaves the community without domains, and
    // a repeated domain is stored once.
    setDomains: (id: number, domains: readonly string[]) =>
      sql.transaction(async (tx) => {
        await tx.run('DELETE FROM community_domains WHERE community_id = ?', [id]);
        for (const domain of domains)
          await tx.run(
            'INSERT INTO community_domains (community_id, domain) VALUES (?, ?) ON CONFLICT DO NOTHING',
            [id, domain],
          );
      }),
    // Saving a key the community already has only renames that team; its row stays.
    async saveTeam(id: number, clave: string, nombre: string) {
      await sql.run(
        `INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)
         ON CONFLICT (community_id, clave) DO UPDATE SET nombre = excluded.nombre`,
        [id, clave, nombre],
      );
    },
    dropTeam: async (id: number, clave: string) =>
      (await sql.run('DELETE FROM areas WHERE community_id = ? AND clave = ?', [id, clave])) > 0,
    memberCount: (id: number) =>
      countOf(sql, 'SELECT count(*) AS n FROM members WHERE community_id = ?', [id]),
  };
}
