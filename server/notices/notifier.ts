import { inTransaction } from '../db/transaction-scope.ts';
import type { PushPayload, PushSender } from '../push/sender.ts';
import { deliveryOf, type Notice, type NoticeFacts } from './payloads.ts';
import type { TripFacts } from './trip-words.ts';

export type { Notice } from './payloads.ts';

/** The chat, which knows who has a connection open and can tell them a notice live. */
export interface LiveChannel {
  isConnected(memberId: number): Promise<boolean>;
  /** Emits the notice to the member's connections (on any chat process). */
  tell(memberId: number, aviso: PushPayload): void;
}

export interface Notifier {
  /**
   * Tells a member about a notice, live over the chat when they are connected, else by Web Push. Called by
   * the task that stored what the notice is about, once that write has committed; it returns at once and
   * logs a notice that could not go out.
   */
  notify(memberId: number, notice: Notice): void;
  /** The chat server, once it is up; until then no member counts as connected. */
  attachChat(chat: LiveChannel): void;
  /** Resolves once every notice raised so far has gone out (or failed): a closing server waits for them. */
  idle(): Promise<void>;
}

/** Where notices read their members' names and trips. */
export interface FactSource {
  nameOf(memberId: number): Promise<string>;
  trip(tripId: number): Promise<TripFacts | undefined>;
}

/** The facts one notice's text needs, read ahead so that its text is built in one go. */
async function factsOf(notice: Notice, source: FactSource): Promise<NoticeFacts> {
  const ids = [
    ...('from' in notice ? [notice.from] : []),
    ...(notice.kind === 'reminder' ? notice.with : []),
  ];
  const names = new Map(await Promise.all(ids.map(async (id) => [id, await source.nameOf(id)] as const)));
  const tripId = 'trip' in notice ? notice.trip : null;
  const trip = tripId === null ? undefined : await source.trip(tripId);
  return { nameOf: (id) => names.get(id) ?? '', trip: (id) => (id === tripId ? trip : undefined) };
}

export function memberNotifier(parts: {
  facts: FactSource;
  /** Without a sender, nothing goes out by push. */
  push?: PushSender;
}): Notifier {
  let chat: LiveChannel = { isConnected: async () => false, tell: () => {} };
  const sending = new Set<Promise<void>>();

  async function deliver(memberId: number, notice: Notice): Promise<void> {
    const { route, payload } = deliveryOf(notice, await factsOf(notice, parts.facts));
    if (!payload) return;
    const connected = route !== 'push' && (await chat.isConnected(memberId));
    if (connected && route === 'live') return chat.tell(memberId, payload);
    if (!connected) await parts.push?.avisar(memberId, payload);
  }

  return {
    notify(memberId, notice) {
      // A write still inside a transaction may yet roll back, and a notice once sent cannot be taken back.
      if (inTransaction()) throw new Error('A notice is raised once its write has committed.');
      // Sent after the reply: encrypting for each subscription is no part of the task's work.
      const sent: Promise<void> = new Promise((next) => setImmediate(next))
        .then(() => deliver(memberId, notice))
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
