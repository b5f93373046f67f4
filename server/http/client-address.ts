import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/**
 * The client's address of a raw request (the chat's), read as Fastify reads `request.ip` under the same
 * `trustProxy`: the connection's own, or the one trusted proxies name in `X-Forwarded-For`.
 */
export function clientAddress(trustProxy: boolean | string | undefined): (req: IncomingMessage) => string {
  if (!trustProxy) return (req) => req.socket.remoteAddress ?? '';
  const trust =
    trustProxy === true ? () => true : proxyAddr.compile(trustProxy.split(',').map((a) => a.trim()));
  return (req) => proxyAddr(req, trust);
}
