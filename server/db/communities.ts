/*
 * Creates communities and reads them back with their domains and teams. Creation inserts the
 * community first, because the domain and team rows carry its new id, and keeps everything in one
 * transaction, so a failure part way leaves none of it.
 */
import { newId } from './scalars.ts';
import type { Sql } from './sql.ts';

export interface CommunityRow {
  id: number;
  nombre: string;
}

export interface NewCommunity {
  nombre: string;
  /** The mail domains whose addresses may register in it. */
  domains: readonly string[];
  /** Its teams, name by key. */
  teams?: Readonly<Record<string, string>>;
}

export function communitiesStore(sql: Sql) {
  return {
    add: (community: NewCommunity): Promise<number> =>
      sql.transaction(async (tx) => {
        const id = await newId(tx, 'INSERT INTO communities (nombre) VALUES (?) RETURNING id', [
          community.nombre,
        ]);
        // Nothing here skips a conflict: a domain the table refuses makes the whole add fail.
        for (const domain of community.domains)
          await tx.run('INSERT INTO community_domains (community_id, domain) VALUES (?, ?)', [id, domain]);
        // Object.entries puts integer-like keys first, so keys written b, 2, 1 are inserted as 1,
        // 2, b; areas sorts by id and so follows insertion order.
        for (const [key, name] of Object.entries(community.teams ?? {}))
          await tx.run('INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)', [id, key, name]);
        return id;
      }),
    all: () => sql.all<CommunityRow>('SELECT id, nombre FROM communities ORDER BY nombre'),
    /** The mail domains whose addresses may register in the community. */
    domains: async (communityId: number) =>
      (
        await sql.all<{ domain: string }>(
          'SELECT domain FROM community_domains WHERE community_id = ? ORDER BY domain',
          [communityId],
        )
      ).map((row) => row.domain),

    byId: (id: number) => sql.get<CommunityRow>('SELECT id, nombre FROM communities WHERE id = ?', [id]),
    areas: (communityId: number) =>
      sql.all<{ clave: string; nombre: string }>(
        'SELECT clave, nombre FROM areas WHERE community_id = ? ORDER BY id',
        [communityId],
      ),
  };
}
