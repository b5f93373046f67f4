// A tiny reverse proxy on loopback, as the README's recipe puts one in front of the server: it forwards
// every request and names the client's address in `X-Forwarded-For`.
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export async function forwardingProxy(target: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const server = createServer((req, res) => {
    const forwarded = request(
      new URL(req.url ?? '/', target),
      {
        method: req.method,
        headers: { ...req.headers, host: new URL(target).host, 'x-forwarded-for': req.socket.remoteAddress },
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.writeHead(502).end());
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      agent.destroy();
      server.closeAllConnections();
      server.close();
    },
  };
}
