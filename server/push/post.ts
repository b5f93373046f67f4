import { request as httpRequest, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { publicLookup, type Reach } from './endpoints.ts';

/** A push service that has not answered by then is given up on. */
const TIMEOUT_MS = 10_000;

/** Posts a push message and answers the service's status; public endpoints only reach public addresses. */
export function postPush(
  endpoint: string,
  reach: Exclude<Reach, null>,
  headers: Record<string, string>,
  body: Buffer,
): Promise<number> {
  const url = new URL(endpoint);
  const options: RequestOptions = {
    method: 'POST',
    headers: { ...headers, 'content-length': String(body.length) },
    timeout: TIMEOUT_MS,
    signal: AbortSignal.timeout(TIMEOUT_MS),
    ...(reach === 'public' ? { lookup: publicLookup } : {}),
  };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, options, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('el servicio de notificaciones no respondió')));
    req.on('error', reject);
    req.end(body);
  });
}
