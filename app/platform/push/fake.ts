/*
 * Stands in for the push services in tests. A test sets the replies, lets the app register, then
 * delivers events through the handler that registration kept. Registering must succeed before
 * anything is emitted, or the emit throws.
 */
import type { ApnsNotification, PushEvent, PushPort, RegisterResult } from './definitions.ts';

export interface FakePush extends PushPort {
  readonly registrations: Array<'gcm' | 'apns'>;
  /** What the next registration answers. */
  reply: RegisterResult;
  apnsReply: { token: string } | { available: false } | { error: string };
  /** Delivers an event as the Cloud Messaging service would, to the registered handler. */
  emit(e: PushEvent): void;
  /** Delivers an Apple notification. */
  emitAPN(n: ApnsNotification): void;
}

export function createFakePush(): FakePush {
  let gcm: ((e: PushEvent) => void) | undefined;
  let apns: ((n: ApnsNotification) => void) | undefined;
  // The methods read the replies from this object at each call, so a test can change them between
  // registrations.
  const fake: FakePush = {
    registrations: [],
    reply: { ok: true },
    apnsReply: { available: false },
    async register({ onNotification }) {
      fake.registrations.push('gcm');
      // A refused registration is still recorded but keeps no new handler.
      if ('ok' in fake.reply) gcm = onNotification;
      return fake.reply;
    },
    async registerAPN({ onNotificationAPN }) {
      fake.registrations.push('apns');
      if ('token' in fake.apnsReply) apns = onNotificationAPN;
      return fake.apnsReply;
    },
    emit(e) {
      if (!gcm) throw new Error('nothing registered for push events');
      gcm(e);
    },
    emitAPN(n) {
      if (!apns) throw new Error('nothing registered for Apple notifications');
      apns(n);
    },
  };
  return fake;
}
