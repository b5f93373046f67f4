import type { SessionMember } from '../auth/sessions.ts';
import type { EncodedReply } from './encoded-reply.ts';
import type { Fields } from './fields.ts';
import type { Services } from '../services.ts';

/**
 * A task's reply: the result envelope with its task-specific members, or a text task's `data`; a reply served
 * from a cache comes already encoded.
 */
export type Reply = Record<string, unknown> | EncodedReply;

interface BaseContext {
  fields: Fields;
  services: Services;
  /** The client's network address, for limits per client. */
  client: string;
  /** Signs the given member in on this request's reply (the session cookie). */
  openSession(memberId: number): Promise<void>;
  /** Ends the session this request presents, if any, and its chat connections. */
  endSession(): Promise<void>;
  /** Ends the member's other sessions and their chat connections; this request's session stays. */
  endOtherSessions(memberId: number): Promise<void>;
  /** The device cookie the browser presents, and the setting of a new one on the reply. */
  device: { cookie: string | undefined; remember(value: string): void };
}

export interface SignedOutContext extends BaseContext {
  member: SessionMember | null;
}

export interface MemberContext extends BaseContext {
  member: SessionMember;
}

interface TaskOptions {
  /** Text tasks answer JSON text that the app reads as text, not as a JSON reply. */
  text?: boolean;
}

export interface SignedOutTask extends TaskOptions {
  signedOut: true;
  run(ctx: SignedOutContext): Reply | Promise<Reply>;
}

export interface MemberTask extends TaskOptions {
  signedOut?: false;
  /** The field naming the acting member; it must be there and be the session's member. */
  member?: string;
  run(ctx: MemberContext): Reply | Promise<Reply>;
}

export type Task = SignedOutTask | MemberTask;
export type TaskRegistry = Readonly<Record<string, Task>>;
