import type { Db } from '../db/open.ts';
import type { PushPayload, PushSender } from '../push/sender.ts';
import { CONTROL_TEXTS } from './control-texts.ts';

/** What a member is told about, by whom. */
export type Notice =
  /** A chat message stored for the member: kind 1 text, 2 photo, 3 position. */
  | { kind: 'message'; from: number; tipo: number; msg: string }
  /** A seat request on one of the member's trips. */
  | { kind: 'seat-request'; from: number };

/** The chat, which knows who has a connection open. */
export interface LiveChannel {
  isConnected(memberId: number): Promise<boolean>;
}

// Longer chat texts are cut: a push message carries at most about 4 KB.
const MAX_TEXT = 140;
const KIND_TEXT: Record<number, string> = { 2: 'Te envió una foto.', 3: 'Te envió su ubicación.' };

interface Delivery<N extends Notice> {
  /** Shown live already when the member is connected: the app itself sent it through the chat. */
  liveByChat: boolean;
  /** The notification, or null for a notice that none is sent for. */
  push(notice: N, nombre: string): PushPayload | null;
}

const DELIVERY: { [K in Notice['kind']]: Delivery<Extract<Notice, { kind: K }>> } = {
  message: {
    liveByChat: true,
    push({ from, tipo, msg }, nombre) {
      if (CONTROL_TEXTS.has(msg)) return null;
      const text = KIND_TEXT[tipo] ?? msg;
      return {
        title: nombre,
        message: text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text,
        mostrar: '1',
        tipo: `mensajes.${from}`,
      };
    },
  },
  'seat-request': {
    liveByChat: false,
    push: (_, nombre) => ({
      title: 'Nueva solicitud',
      message: `${nombre} te pidió un cupo en tu viaje.`,
      mostrar: '1',
      tipo: 'solicitudes',
    }),
  },
};

export interface Notifier {
  /**
   * Tells a member about a notice, by Web Push unless the chat carried it live already. Called by the task
   * that stored what the notice is about, once that write has committed; it returns at once and logs a
   * notice that could not go out.
   */
  notify(memberId: number, notice: Notice): void;
  /** The chat server, once it is up; until then no member counts as connected. */
  attachChat(chat: LiveChannel): void;
  /** Resolves once every notice raised so far has gone out (or failed): a closing server waits for them. */
  idle(): Promise<void>;
}

export function memberNotifier(parts: {
  db: Db;
  /** A member's name as notices show it. */
  nameOf(memberId: number): string;
  /** Without a sender, nothing goes out by push. */
  push?: PushSender;
}): Notifier {
  let chat: LiveChannel = { isConnected: async () => false };
  const sending = new Set<Promise<void>>();

  async function deliver(push: PushSender, memberId: number, notice: Notice): Promise<void> {
    const rule = DELIVERY[notice.kind] as Delivery<Notice>;
    const payload = rule.push(notice, parts.nameOf(notice.from));
    if (!payload || (rule.liveByChat && (await chat.isConnected(memberId)))) return;
    await push.avisar(memberId, payload);
  }

  return {
    notify(memberId, notice) {
      // A write still inside a transaction may yet roll back, and a notice once sent cannot be taken back.
      if (parts.db.inTransaction) throw new Error('A notice is raised once its write has committed.');
      const { push } = parts;
      if (!push) return;
      // Sent after the reply: encrypting for each subscription is no part of the task's work.
      const sent: Promise<void> = new Promise((next) => setImmediate(next))
        .then(() => deliver(push, memberId, notice))
        .catch((err: unknown) => console.warn('aviso:', err))
        .finally(() => sending.delete(sent));
      sending.add(sent);
    },
    attachChat(live) {
      chat = live;
    },
    async idle() {
      while (sending.size > 0) await Promise.all(sending);
    },
  };
}
