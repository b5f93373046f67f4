import type { Server } from 'node:net';

/**
 * Keeps each client address to a number of open connections, so that one address cannot hold the
 * server's descriptors or crowd out everyone else's requests; a connection past them is closed at once.
 * Only for a server that clients reach directly: behind a proxy every connection has the proxy's address.
 */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) return void socket.destroy();
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
