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
  return {
    all: () => all.all(),
    byId: (id: number) => byId.get(id),
    areas: (communityId: number) => areas.all(communityId),
  };
}
