import type { Db } from './open.ts';

export interface CommunityRow {
  id: number;
  nombre: string;
}

export function communitiesStore(db: Db) {
  const all = db.prepare<[], CommunityRow>('SELECT id, nombre FROM communities ORDER BY nombre');
  const byId = db.prepare<[number], CommunityRow>('SELECT id, nombre FROM communities WHERE id = ?');
  const areas = db.prepare<[number], { clave: string; nombre: string }>(
    'SELECT clave, nombre FROM areas WHERE community_id = ? ORDER BY id',
  );
  const domains = db.prepare<[number], { domain: string }>(
    'SELECT domain FROM community_domains WHERE community_id = ? ORDER BY domain',
  );
  return {
    all: () => all.all(),
    /** The mail domains whose addresses may register in the community. */
    domains: (communityId: number) => domains.all(communityId).map((row) => row.domain),

    byId: (id: number) => byId.get(id),
    areas: (communityId: number) => areas.all(communityId),
  };
}
