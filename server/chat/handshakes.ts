import type { IncomingMessage } from 'node:http';

/** Chat handshakes under way (not yet tied to a member's session) one client address may have. */
export const PENDING_PER_ADDRESS = 16;
/** And all addresses together: past them a crowd reconnecting at once waits its turn. */
const PENDING_IN_ALL = 512;

/**
 * Bounds the chat connections not yet tied to a session, so that a client opening them in a loop is
 * refused before any handshake work and cannot hold the server's descriptors; a refused one is closed.
 */
export function handshakeGate(perAddress = PENDING_PER_ADDRESS, inAll = PENDING_IN_ALL) {
  const pending = new Map<string, number>();
  const releases = new WeakMap<IncomingMessage, () => void>();
  let all = 0;
  return {
    /** Whether a handshake from `address` may start; counted until `settle` is called with its request. */
    admit(req: IncomingMessage, address: string): boolean {
      const count = pending.get(address) ?? 0;
      if (count >= perAddress || all >= inAll) return false;
      pending.set(address, count + 1);
      all += 1;
      releases.set(req, () => {
        releases.delete(req);
        all -= 1;
        const left = (pending.get(address) ?? 1) - 1;
        if (left > 0) pending.set(address, left);
        else pending.delete(address);
      });
      return true;
    },
    /** The handshake of this request is over: tied to a session, refused or closed. Once per request. */
    settle: (req: IncomingMessage) => releases.get(req)?.(),
  };
}

export type HandshakeGate = ReturnType<typeof handshakeGate>;
