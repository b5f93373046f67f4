import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describeDatabase, storeOptionsFrom } from './db/store.ts';
import { buildServer } from './app.ts';
import { graphFacebookVerifier, refusingFacebookVerifier } from './auth/facebook.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAILS } from './db/seed.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const chatPort = Number(env.CHAT_PORT ?? 5000);
const dataDir = resolve(env.DATA_DIR ?? './data');
const appOrigin = env.APP_ORIGIN ?? `http://localhost:${port}`;
const facebookAppId = env.TREVAN_FACEBOOK_APP_ID ?? '';
const facebookSecret = env.FACEBOOK_APP_SECRET ?? '';
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const smtpUrl = env.SMTP_URL || undefined;
const extraOrigins = (env.EXTRA_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim().replace(/\/$/, ''))
  .filter(Boolean);

// "*" allows every push service at a public address; a list names them; the browsers' own without it.
const pushServices = env.PUSH_SERVICES
  ? env.PUSH_SERVICES === '*'
    ? null
    : env.PUSH_SERVICES.split(',')
        .map((entry) => entry.trim().replace(/\/$/, ''))
        .filter(Boolean)
  : undefined;

// Behind a proxy: "true", or the proxies' addresses.
const trustProxy = !env.TRUST_PROXY ? undefined : env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY;

mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const storeOptions = storeOptionsFrom(dataDir, env);
const server = await buildServer({
  ...storeOptions,
  outboxDir: join(dataDir, 'outbox'),
  smtpUrl,
  mailFrom: env.MAIL_FROM || undefined,
  distDir: resolve(env.DIST_DIR ?? './dist'),
  chatPort,
  appOrigin,
  facebook:
    facebookAppId && facebookSecret
      ? graphFacebookVerifier(facebookAppId, facebookSecret)
      : refusingFacebookVerifier,
  demoPassword,
  push: { vapidFile: join(dataDir, 'vapid.json'), subject: env.PUSH_SUBJECT || 'mailto:contacto@trevan.co' },
  pushServices,
  trustProxy,
  connectionsPerAddress: Number(env.CONNECTIONS_PER_ADDRESS) || undefined,
  suggestionsTo: env.SUGERENCIAS_CORREO || undefined,
  precioGalon: Number(env.GASOLINA_COP_GALON) || undefined,
  extraOrigins,
  redisUrl: env.REDIS_URL || undefined,
  logLevel: env.LOG_LEVEL || undefined,
  // The same settings, with the same defaults, that `npm start` builds the app with.
  appSources: {
    linksite: env.TREVAN_LINKSITE || `http://localhost:${port}/portal/site/`,
    chatUrl: env.TREVAN_CHAT_URL || `http://localhost:${chatPort}/`,
    tilesUrl: env.TREVAN_TILES_URL,
    geocodeUrl: env.TREVAN_GEOCODE_URL,
    directionsUrl: env.TREVAN_DIRECTIONS_URL,
    placesUrl: env.TREVAN_PLACES_URL,
    googleMaps: env.TREVAN_MAPS === 'google',
    analyticsId: env.TREVAN_ANALYTICS_ID,
    facebookAppId: env.TREVAN_FACEBOOK_APP_ID,
  },
  cspReportFile: env.CSP_REPORT_FILE || undefined,
});
// Loopback unless told otherwise: the demo members' password is published.
const { chatUrl } = await server.listen(port, env.HOST || '127.0.0.1');

console.log(`\nTrevan está en ${appOrigin}/  (chat: puerto ${new URL(chatUrl).port})`);
// The mail server's host only: its address may hold a password.
console.log(`Correos de cuenta: ${smtpUrl ? `servidor ${new URL(smtpUrl).host}` : join(dataDir, 'outbox')}`);
console.log(`Datos: ${describeDatabase(storeOptions)}`);
console.log('Cuentas de demostración:');
for (const email of DEMO_EMAILS) console.log(`  ${email}  /  ${demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
