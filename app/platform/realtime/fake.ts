import type { RealtimeConnection, RealtimeHandlers, RealtimePort } from './definitions.ts';

export interface FakeRealtime extends RealtimePort {
  /** Addresses asked for, in order. */
  readonly urls: string[];
  /** What the app emitted while connected, in order. */
  readonly emitted: Array<{ event: string; args: unknown[] }>;
  /** Emissions made while disconnected, which the real adapter also drops. */
  readonly dropped: Array<{ event: string; args: unknown[] }>;
  /** Brings the last connection up (again). */
  up(): void;
  /** Takes the last connection down; it stays open for a later `up`. Acknowledgements still due are lost. */
  down(): void;
  /** The server acknowledges every emission that asked for it, in order. */
  acknowledge(): void;
  /** The server sends an event. */
  receive(event: string, ...args: unknown[]): void;
}

export function createFakeRealtime(): FakeRealtime {
  const urls: string[] = [];
  const emitted: FakeRealtime['emitted'] = [];
  const dropped: FakeRealtime['dropped'] = [];
  let handlers: RealtimeHandlers | null = null;
  let connected = false;
  let due: Array<() => void> = [];
  const live = (): RealtimeHandlers => {
    if (!handlers) throw new Error('no connection was opened');
    return handlers;
  };
  return {
    urls,
    emitted,
    dropped,
    async connect(options): Promise<RealtimeConnection> {
      urls.push(options.url);
      handlers = options.handlers;
      return {
        get connected() {
          return connected;
        },
        emit({ event, args, taken }) {
          (connected ? emitted : dropped).push({ event, args });
          if (connected && taken) due.push(taken);
        },
        close() {
          connected = false;
          handlers = null;
        },
      };
    },
    up() {
      connected = true;
      live().onConnect();
    },
    down() {
      connected = false;
      due = [];
      live().onDisconnect();
    },
    acknowledge() {
      for (const taken of due.splice(0)) taken();
    },
    receive: (event, ...args) => live().onEvent(event, args),
  };
}
