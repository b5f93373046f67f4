import { appendFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** The addresses the built app talks to: the same settings it was built with (see the README). */
export interface AppSources {
  /** The backend's site address (`TREVAN_LINKSITE`): photos and tiles come from its origin by default. */
  linksite: string;
  chatUrl: string;
  /** Tile template; `{s}` stands for any subdomain. */
  tilesUrl?: string;
  geocodeUrl?: string;
  directionsUrl?: string;
  placesUrl?: string;
  googleMaps?: boolean;
  analyticsId?: string;
  facebookAppId?: string;
  /** Hashes ('sha256-…') of the build's own inline scripts. */
  inlineScripts?: string[];
}

export const CSP_REPORT_PATH = '/csp-report';

/** The scheme and host of an address (a `{s}` subdomain becomes a wildcard); null for a relative one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.replace('{s}', 'tile-subdomain'));
    return `${url.protocol}//${url.host.replace('tile-subdomain', '*')}`;
  } catch {
    return null;
  }
}

const wsOf = (origin: string) => origin.replace(/^http/, 'ws');

const GOOGLE_ANALYTICS = [
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
const FACEBOOK = ['https://connect.facebook.net', 'https://*.facebook.com', 'https://*.fbcdn.net'];
const GOOGLE_MAPS = ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.googleapis.com'];

/** The policy of the app's pages: its own files, and exactly the services its settings name. */
export function contentSecurityPolicy(s: AppSources): string {
  const backend = originOf(s.linksite);
  const chat = originOf(s.chatUrl);
  const lookUps = [s.geocodeUrl, s.directionsUrl, s.placesUrl].map(originOf);
  const list = (...items: (string | null | false | undefined | (string | null)[])[]) =>
    [...new Set(items.flat().filter((i): i is string => !!i))].join(' ');
  const analytics = !!s.analyticsId && GOOGLE_ANALYTICS;
  const facebook = !!s.facebookAppId && FACEBOOK;
  const google = !!s.googleMaps && GOOGLE_MAPS;
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The on-device journal compiles SQLite's WebAssembly.
    ['script-src', list("'self'", "'wasm-unsafe-eval'", s.inlineScripts ?? [], analytics, facebook, google)],
    ['worker-src', "'self'"],
    ['connect-src', list("'self'", backend, chat, chat && wsOf(chat), lookUps, analytics, facebook, google)],
    // Photos: own ones as data: and blob: addresses, members' from the backend; map tiles.
    ['img-src', list("'self'", 'data:', 'blob:', backend, originOf(s.tilesUrl), analytics, facebook, google)],
    // Google's map writes inline styles and loads its fonts.
    ['style-src', list("'self'", google && ["'unsafe-inline'", 'https://fonts.googleapis.com'])],
    ['font-src', list("'self'", google && 'https://fonts.gstatic.com')],
    ['frame-src', list("'self'", facebook && 'https://*.facebook.com')],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
    ['report-uri', CSP_REPORT_PATH],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Markup is only ever built from text: any string handed to an HTML sink is reported (not yet refused). */
export const TRUSTED_TYPES_REPORT = `require-trusted-types-for 'script'; report-uri ${CSP_REPORT_PATH}`;

/**
 * Security headers for every reply, and the content policy for the app's pages. Violation reports are
 * logged, and also written as lines to `reportFile` when one is given (the browser tests read it).
 */
export function installSecurityHeaders(app: FastifyInstance, sources: AppSources, reportFile?: string): void {
  const policy = contentSecurityPolicy(sources);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // Tile servers (OpenStreetMap's among them) and Google's keys want to know the site asking; the path stays home.
    // A page that set its own (a link page, whose address holds its token) keeps it.
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
      reply.header('content-security-policy-report-only', TRUSTED_TYPES_REPORT);
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });

  // Reports come as JSON: their parser stays inside this scope, away from the backend's form posts.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json', 'application/json'],
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.post(CSP_REPORT_PATH, async (request, reply) => {
      const report = typeof request.body === 'string' ? request.body : '';
      request.log.warn({ report: report.slice(0, 2000) }, 'infracción de la política de contenido');
      if (reportFile) appendFileSync(reportFile, `${report.replace(/\n/g, ' ')}\n`);
      return reply.code(204).send();
    });
  });
}
