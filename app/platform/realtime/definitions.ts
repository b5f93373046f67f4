/** A live Socket.IO connection to the chat server. */

export interface RealtimeHandlers {
  /** Every successful connection: the first and each reconnection. */
  onConnect(): void;
  /** Every loss of the connection; the adapter keeps reconnecting by itself. */
  onDisconnect(): void;
  /** An event from the server with its positional arguments as they arrived. */
  onEvent(event: string, args: unknown[]): void;
}

export interface RealtimeConnection {
  /** Whether the connection is up at this moment. */
  readonly connected: boolean;
  /**
   * Sends an event with positional arguments. With `taken`, asks the server to acknowledge it: `taken`
   * runs once it does, and never when the connection is lost first or the server does not acknowledge.
   */
  emit(options: { event: string; args: unknown[]; taken?: () => void }): void;
  /** Ends the connection for good. */
  close(): void;
}

export interface RealtimePort {
  /** Opens a connection to `url`; the handlers then run for as long as it lives. */
  connect(options: { url: string; handlers: RealtimeHandlers }): Promise<RealtimeConnection>;
}
