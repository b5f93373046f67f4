import type { PushPayload } from '../push/sender.ts';

/** Member ids travel as the records hold them: a number or its decimal text. */
export type MemberId = number | string;

/** Message kinds: 1 text, 2 photo, 3 position (the app may send the kind as text). */
export type MessageKind = number | string;

export type ChatMessage = (text: string, sender: MemberId, receiver: MemberId, kind: MessageKind) => void;

/** A client may ask to hear that its message was taken (relayed or refused), so it knows not to send it again. */
export type SentChatMessage = (
  text: string,
  sender: MemberId,
  receiver: MemberId,
  kind: MessageKind,
  taken?: () => void,
) => void;

/** What a client sends. */
export interface ClientToServerEvents {
  /** Enter a room: one's own member id or one's community name; `done` tells whether it was honoured. */
  join: (room: MemberId, done?: (joined: boolean) => void) => void;
  'chat message': SentChatMessage;
}

/** What the server sends. */
export interface ServerToClientEvents {
  'chat message': ChatMessage;
  /**
   * A refusal for the member, in Spanish (a message sent too fast), or a notice for them with the fields
   * of its push notification.
   */
  aviso: (aviso: string | PushPayload) => void;
}

export type InterServerEvents = Record<string, never>;

/** What the handshake learnt about the connection's member. */
export interface SocketData {
  memberId: number;
  community: string;
  /** The hash of the session token the connection was opened with. */
  tokenHash: string;
}
