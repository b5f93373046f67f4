/*
 * Stores messages between pairs of members and reads them back as a conversation list, a chat page
 * or a yes/no on older lines. The id stands for time: the reads order by it and page with it, and
 * leave `created` aside. To page back, the lowest id already held goes in as `before`, to
 * `hasBefore` to learn whether more exist and to `chat` to get them.
 */
import { newId } from './scalars.ts';
import type { Sql } from './sql.ts';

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

// The last message with each partner; both halves walk the member's own index entries only.
const CONVERSATIONS = `
  WITH mine AS (
    SELECT receiver_id AS partner_id, MAX(id) AS last_id FROM messages WHERE sender_id = @member
    GROUP BY receiver_id
    UNION ALL
    SELECT sender_id, MAX(id) FROM messages WHERE receiver_id = @member GROUP BY sender_id
  ), latest AS (SELECT partner_id, MAX(last_id) AS last_id FROM mine GROUP BY partner_id)
  SELECT l.partner_id, p.name, p.lastname, p.celular, CASE WHEN p.foto IS NOT NULL THEN 1 ELSE 0 END AS has_photo,
         m.tipo, m.msg
  FROM latest l JOIN messages m ON m.id = l.last_id JOIN members p ON p.id = l.partner_id
  ORDER BY l.last_id DESC`;
/**
 * Each direction has its own SELECT, so each can use the (sender_id, receiver_id, id) index. The
 * inner order is newest first, which makes LIMIT drop the oldest; the outer one restores reading
 * order. With ids 1 to 305 and a limit of 300, the first page is 6 to 305, and `before` = 6 gives
 * 1 to 5.
 */
const CHAT = `
  SELECT id, sender_id, tipo, msg FROM (
    SELECT id, sender_id, tipo, msg FROM messages
    WHERE sender_id = @member AND receiver_id = @partner AND id < @before
    UNION ALL
    SELECT id, sender_id, tipo, msg FROM messages
    WHERE sender_id = @partner AND receiver_id = @member AND id < @before
    ORDER BY id DESC LIMIT @limit
  ) lines ORDER BY id`;
const OLDER = `
  SELECT CASE WHEN
      EXISTS (SELECT 1 FROM messages WHERE sender_id = @member AND receiver_id = @partner AND id < @before)
      OR EXISTS (SELECT 1 FROM messages WHERE sender_id = @partner AND receiver_id = @member AND id < @before)
    THEN 1 ELSE 0 END AS found`;

export function messagesStore(sql: Sql) {
  return {
    conversations: (member: number) => sql.all<ConversationRow>(CONVERSATIONS, { member }),
    /** The newest lines, or the newest of those older than the line `before`. */
    chat: (member: number, partner: number, before = Number.MAX_SAFE_INTEGER) =>
      sql.all<ChatRow>(CHAT, { member, partner, before, limit: CHAT_LIMIT }),
    /** Whether the conversation holds lines older than `before`. */
    hasBefore: async (member: number, partner: number, before: number) =>
      (await sql.get<{ found: number }>(OLDER, { member, partner, before }))?.found === 1,
    insert: (sender: number, receiver: number, tipo: number, msg: string, created: string) =>
      newId(
        sql,
        'INSERT INTO messages (sender_id, receiver_id, tipo, msg, created) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [sender, receiver, tipo, msg, created],
      ),
  };
}
