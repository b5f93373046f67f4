import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps each client address to a number of open connections, so that one address cannot hold the
 * server's descriptors or crowd out everyone else's requests. At the cap, a kept-alive connection of the
 * address with no request under way makes room for the new one; with none, the new one is closed at once.
 * Only for a server that clients reach directly: behind a proxy every connection has the proxy's address.
 */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, Set<Socket>>();
  // Requests under way per connection; a connection not yet in it has not finished its first request.
  const underWay = new WeakMap<Socket, number>();
  const idle = (socket: Socket) => underWay.get(socket) === 0;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = open.get(address) ?? new Set<Socket>();
    if (mine.size >= perAddress) {
      const spare = [...mine].find(idle);
      if (!spare) return void socket.destroy();
      mine.delete(spare);
      spare.destroy();
    }
    mine.add(socket);
    open.set(address, mine);
    socket.once('close', () => {
      mine.delete(socket);
      if (mine.size === 0 && open.get(address) === mine) open.delete(address);
    });
  });
  server.on('request', (req, res) => {
    const { socket } = req;
    underWay.set(socket, (underWay.get(socket) ?? 0) + 1);
    res.once('close', () => underWay.set(socket, (underWay.get(socket) ?? 1) - 1));
  });
}
