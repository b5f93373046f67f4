import type { PushMessage } from '../../protocol/push.ts';

/** What a Google Cloud Messaging–style service reports (Web Push is one): its token, a notification, an error. */
export type PushEvent =
  | { event: 'registered'; regid: string }
  | { event: 'message'; payload: PushMessage }
  | { event: 'error'; msg: string };

/** An Apple Push Notification service notification. */
export interface ApnsNotification {
  alert?: string;
  mostrar?: unknown;
  tipo?: string;
}

/** `available: false` where the device has no such push service; `error` when registering failed. */
export type RegisterResult = { ok: true } | { available: false } | { error: string };

export interface PushPort {
  /**
   * Registers with a Cloud Messaging–style service. The token arrives later as a "registered" event;
   * notifications that reach the running app, or that the member opened from the system, as "message".
   */
  register(options: { senderId: string; onNotification(e: PushEvent): void }): Promise<RegisterResult>;
  /** Registers with the Apple service; the token comes back here, notifications go to `onNotificationAPN`. */
  registerAPN(options: {
    badge: 'true';
    sound: 'true';
    alert: 'true';
    onNotificationAPN(n: ApnsNotification): void;
  }): Promise<{ token: string } | { available: false } | { error: string }>;
}
