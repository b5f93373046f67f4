import type { Db } from './open.ts';

export function pushTokensStore(db: Db) {
  const save = db.prepare<[string, number, string, string]>(`
    INSERT INTO push_tokens (token, member_id, tipo, updated) VALUES (?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, tipo = excluded.tipo,
                                      updated = excluded.updated`);
  const remove = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');
  const ofMember = db.prepare<[number], { token: string; tipo: string }>(
    'SELECT token, tipo FROM push_tokens WHERE member_id = ? ORDER BY updated',
  );
  const dropOldest = db.prepare<{ member: number; kept: number }>(`
    DELETE FROM push_tokens WHERE member_id = @member AND token NOT IN (
      SELECT token FROM push_tokens WHERE member_id = @member ORDER BY updated DESC, rowid DESC LIMIT @kept)`);
  return {
    /** Drops the member's oldest tokens past `kept`. */
    keepNewest: (memberId: number, kept: number) => void dropOldest.run({ member: memberId, kept }),
    /** A device token belongs to the member who registered it last. */
    save: (token: string, memberId: number, tipo: string, now: string) =>
      void save.run(token, memberId, tipo, now),
    remove: (token: string) => remove.run(token).changes > 0,
    ofMember: (memberId: number) => ofMember.all(memberId),
  };
}
