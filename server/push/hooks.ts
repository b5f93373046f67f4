import type { Db } from '../db/open.ts';
import type { PushPayload, PushSender } from './sender.ts';

// Longer chat texts are cut: a push message carries at most about 4 KB.
const MAX_TEXT = 140;
const KIND_TEXT: Record<number, string> = { 2: 'Te envió una foto.', 3: 'Te envió su ubicación.' };
/** Seat-request notices that travel as chat texts are not messages. */
const CONTROL_TEXTS = new Set(['_L_L_', '_L_L_2']);

interface StoredMessage {
  sender_id: number;
  receiver_id: number;
  tipo: number;
  msg: string;
  nombre: string;
}

/**
 * Pushes a new chat message to a receiver with no open chat connection, and every seat request to the
 * trip's driver. Hooked to the rows as they are stored (temporary triggers of this connection), so the
 * tasks that store them need not know about push; the send runs once the storing transaction is over,
 * and a row that was rolled back is not found and sends nothing.
 */
export function installPushHooks(
  db: Db,
  sender: PushSender,
  isConnected: (memberId: number) => Promise<boolean>,
): void {
  const message = db.prepare<[number], StoredMessage>(`
    SELECT x.sender_id, x.receiver_id, x.tipo, x.msg, trim(m.name || ' ' || m.lastname) AS nombre
    FROM messages x JOIN members m ON m.id = x.sender_id WHERE x.id = ?`);
  const request = db.prepare<[number], { driver: number; nombre: string }>(`
    SELECT t.member_id AS driver, trim(m.name || ' ' || m.lastname) AS nombre
    FROM seat_requests s JOIN trips t ON t.id = s.trip_id JOIN members m ON m.id = s.member_id
    WHERE s.id = ?`);

  async function messageStored(id: number): Promise<void> {
    const row = message.get(id);
    if (!row || CONTROL_TEXTS.has(row.msg) || (await isConnected(row.receiver_id))) return;
    const text = KIND_TEXT[row.tipo] ?? row.msg;
    const payload: PushPayload = {
      title: row.nombre,
      message: text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text,
      mostrar: '1',
      tipo: `mensajes.${row.sender_id}`,
    };
    await sender.avisar(row.receiver_id, payload);
  }

  async function requestStored(id: number): Promise<void> {
    const row = request.get(id);
    if (!row) return;
    await sender.avisar(row.driver, {
      title: 'Nueva solicitud',
      message: `${row.nombre} te pidió un cupo en tu viaje.`,
      mostrar: '1',
      tipo: 'solicitudes',
    });
  }

  db.function('trevan_push', (table: unknown, id: unknown) => {
    const run = table === 'messages' ? messageStored : requestStored;
    setImmediate(() => void run(Number(id)).catch((err: unknown) => console.warn('push:', err)));
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS push_message AFTER INSERT ON main.messages
    BEGIN SELECT trevan_push('messages', NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS push_seat_request AFTER INSERT ON main.seat_requests
    BEGIN SELECT trevan_push('seat_requests', NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS push_seat_request_again AFTER UPDATE OF estado ON main.seat_requests
    WHEN NEW.estado = 1 AND OLD.estado <> 1
    BEGIN SELECT trevan_push('seat_requests', NEW.id); END;`);
}
