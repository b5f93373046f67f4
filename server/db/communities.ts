import type { Db } from './open.ts';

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

export function communitiesStore(db: Db) {
  const insert = db.prepare<[string]>('INSERT INTO communities (nombre) VALUES (?)');
  const addDomain = db.prepare<[number, string]>(
    'INSERT INTO community_domains (community_id, domain) VALUES (?, ?)',
  );
  const addTeam = db.prepare<[number, string, string]>(
    'INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)',
  );
  const all = db.prepare<[], CommunityRow>('SELECT id, nombre FROM communities ORDER BY nombre');
  const byId = db.prepare<[number], CommunityRow>('SELECT id, nombre FROM communities WHERE id = ?');
  const areas = db.prepare<[number], { clave: string; nombre: string }>(
    'SELECT clave, nombre FROM areas WHERE community_id = ? ORDER BY id',
  );
  const domains = db.prepare<[number], { domain: string }>(
    'SELECT domain FROM community_domains WHERE community_id = ? ORDER BY domain',
  );
  return {
    add: (community: NewCommunity): number =>
      db.transaction(() => {
        const id = Number(insert.run(community.nombre).lastInsertRowid);
        for (const domain of community.domains) addDomain.run(id, domain);
        for (const [key, name] of Object.entries(community.teams ?? {})) addTeam.run(id, key, name);
        return id;
      })(),
    all: () => all.all(),
    /** The mail domains whose addresses may register in the community. */
    domains: (communityId: number) => domains.all(communityId).map((row) => row.domain),

    byId: (id: number) => byId.get(id),
    areas: (communityId: number) => areas.all(communityId),
  };
}
