import type { Db } from './open.ts';

export interface ConversationRow {
  partner_id: number;
  name: string;
  lastname: string;
  celular: string;
  has_photo: number;
  tipo: number;
  msg: string;
}

export interface ChatRow {
  id: number;
  sender_id: number;
  tipo: number;
  msg: string;
}

/** The newest lines of one conversation; older ones stay stored. */
const CHAT_LIMIT = 300;

export function messagesStore(db: Db) {
  // The last message with each partner; both halves walk the member's own index entries only.
  const conversations = db.prepare<{ member: number }, ConversationRow>(`
    WITH mine AS (
      SELECT receiver_id AS partner_id, MAX(id) AS last_id FROM messages WHERE sender_id = @member
      GROUP BY receiver_id
      UNION ALL
      SELECT sender_id, MAX(id) FROM messages WHERE receiver_id = @member GROUP BY sender_id
    ), latest AS (SELECT partner_id, MAX(last_id) AS last_id FROM mine GROUP BY partner_id)
    SELECT l.partner_id, p.name, p.lastname, p.celular, p.foto IS NOT NULL AS has_photo, m.tipo, m.msg
    FROM latest l JOIN messages m ON m.id = l.last_id JOIN members p ON p.id = l.partner_id
    ORDER BY l.last_id DESC`);
  const chat = db.prepare<{ member: number; partner: number; before: number; limit: number }, ChatRow>(`
    SELECT id, sender_id, tipo, msg FROM (
      SELECT id, sender_id, tipo, msg FROM messages
      WHERE sender_id = @member AND receiver_id = @partner AND id < @before
      UNION ALL
      SELECT id, sender_id, tipo, msg FROM messages
      WHERE sender_id = @partner AND receiver_id = @member AND id < @before
      ORDER BY id DESC LIMIT @limit
    ) ORDER BY id`);
  const older = db.prepare<{ member: number; partner: number; before: number }, { found: number }>(`
    SELECT EXISTS (SELECT 1 FROM messages WHERE sender_id = @member AND receiver_id = @partner AND id < @before)
        OR EXISTS (SELECT 1 FROM messages WHERE sender_id = @partner AND receiver_id = @member AND id < @before)
      AS found`);
  const insert = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO messages (sender_id, receiver_id, tipo, msg, created) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    conversations: (member: number) => conversations.all({ member }),
    /** The newest lines, or the newest of those older than the line `before`. */
    chat: (member: number, partner: number, before = Number.MAX_SAFE_INTEGER) =>
      chat.all({ member, partner, before, limit: CHAT_LIMIT }),
    /** Whether the conversation holds lines older than `before`. */
    hasBefore: (member: number, partner: number, before: number) =>
      older.get({ member, partner, before })?.found === 1,
    insert: (sender: number, receiver: number, tipo: number, msg: string, created: string) =>
      Number(insert.run(sender, receiver, tipo, msg, created).lastInsertRowid),
  };
}
