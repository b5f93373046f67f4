import type { FastifyInstance } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses state-changing requests that a page of another origin sent, another port of this host
 * included: such a page's requests carry the member's cookie. Clients that are not browsers send no
 * `Origin` and no `Sec-Fetch-Site`, and hold no member's cookie but their own.
 */
export function installOriginCheck(
  app: FastifyInstance,
  allowed: ReadonlySet<string>,
  /** Paths whose posts change nothing a page could abuse (violation reports). */
  exempt: readonly string[] = [],
): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || exempt.includes(request.url)) return done();
    const origin = request.headers.origin;
    const fetchSite = request.headers['sec-fetch-site'];
    const own = `${request.protocol}://${request.headers.host ?? ''}`;
    // A page whose referrer policy is no-referrer (the link pages) posts with the opaque origin "null";
    // then only the browser's own word on the site tells: without it the post is taken as foreign.
    const opaque = origin === 'null';
    const foreign =
      origin !== undefined && !opaque
        ? origin !== own && !allowed.has(origin)
        : fetchSite === undefined
          ? opaque
          : fetchSite === 'cross-site' || fetchSite === 'same-site';
    if (!foreign) return done();
    reply.code(403).send({ result: 1, msg: 'Solicitud rechazada: no viene de la app de Trevan.' });
  });
}
