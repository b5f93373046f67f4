import type { Db } from './open.ts';

export function suggestionsStore(db: Db) {
  const save = db.prepare<[number, string, string]>(
    'INSERT INTO suggestions (member_id, texto, created) VALUES (?, ?, ?)',
  );
  return {
    save: (memberId: number, texto: string, created: string) => void save.run(memberId, texto, created),
  };
}
