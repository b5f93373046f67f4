import type { Db } from './open.ts';

/** The operator's changes to communities: names, mail domains and teams. */
export function communityAdminStore(db: Db) {
  const insert = db.prepare<[string]>('INSERT INTO communities (nombre) VALUES (?)');
  const byName = db.prepare<[string], { id: number }>('SELECT id FROM communities WHERE nombre = ?');
  const rename = db.prepare<[string, number]>('UPDATE communities SET nombre = ? WHERE id = ?');
  const dropDomains = db.prepare<[number]>('DELETE FROM community_domains WHERE community_id = ?');
  const addDomain = db.prepare<[number, string]>(
    'INSERT INTO community_domains (community_id, domain) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const saveTeam = db.prepare<[number, string, string]>(`
    INSERT INTO areas (community_id, clave, nombre) VALUES (?, ?, ?)
    ON CONFLICT (community_id, clave) DO UPDATE SET nombre = excluded.nombre`);
  const dropTeam = db.prepare<[number, string]>('DELETE FROM areas WHERE community_id = ? AND clave = ?');
  const members = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM members WHERE community_id = ?',
  );

  return {
    /** The id of the community of that name, if any. */
    idOf: (nombre: string) => byName.get(nombre)?.id,
    create: (nombre: string) => Number(insert.run(nombre).lastInsertRowid),
    rename: (id: number, nombre: string) => void rename.run(nombre, id),
    setDomains: db.transaction((id: number, domains: readonly string[]) => {
      dropDomains.run(id);
      for (const domain of domains) addDomain.run(id, domain);
    }),
    saveTeam: (id: number, clave: string, nombre: string) => void saveTeam.run(id, clave, nombre),
    dropTeam: (id: number, clave: string) => dropTeam.run(id, clave).changes > 0,
    memberCount: (id: number) => members.get(id)?.n ?? 0,
  };
}
