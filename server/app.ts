import { existsSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { FacebookVerifier } from './auth/facebook.ts';
import { useRedis } from './chat/redis.ts';
import { createChatServer, type ChatServer } from './chat/server.ts';
import { openStore } from './db/store.ts';
import { DEFAULT_DEMO_PASSWORD, seedDemoCommunity } from './db/seed.ts';
import { registerGeoRoutes } from './geo/routes.ts';
import { inlineScriptHashes, readAppFiles, registerAppFiles } from './http/app-files.ts';
import { clientAddress } from './http/client-address.ts';
import { capConnections } from './http/connection-cap.ts';
import { installErrorHandling } from './http/errors.ts';
import { registerConsoleRoutes } from './http/admin-routes.ts';
import { registerLinkPages } from './http/link-pages.ts';
import { installOriginCheck } from './http/origin-check.ts';
import { CSP_REPORT_PATH, installSecurityHeaders, type AppSources } from './http/security-headers.ts';
import { registerSiteRoutes } from './http/site-routes.ts';
import type { Allowance, BudgetName } from './limits/budgets.ts';
import { memoryCounters } from './limits/memory-counters.ts';
import { redisCounters } from './limits/redis-counters.ts';
import { DEFAULT_FROM, outboxMailer } from './mail/mailer.ts';
import { smtpMailer } from './mail/smtp.ts';
import { vapidKeys } from './push/vapid.ts';
import { reminderScheduler, type ReminderScheduler } from './notices/reminders.ts';
import { createServices, type Services } from './services.ts';
import { systemClock, type Clock } from './time.ts';

export interface ServerOptions {
  databaseFile: string;
  /** PostgreSQL (`postgres://…`) instead of the SQLite file. */
  databaseUrl?: string;
  /** Account mails are written here as files, unless they go to a mail server. */
  outboxDir: string;
  /** A mail server (`smtp://…`) that account mails and suggestions are sent through. */
  smtpUrl?: string;
  /** The sender of those mails. */
  mailFrom?: string;
  facebook: FacebookVerifier;
  /** The built app, served at /; skipped when the folder does not exist. */
  distDir: string;
  /** Where the chat server listens; 0 picks a free port. */
  chatPort: number;
  /** The app's address: allowed by the chat server and used in mailed links. */
  appOrigin: string;
  /** Further origins whose pages may use the backend and the chat. */
  extraOrigins?: readonly string[];
  /**
   * With a Redis address, the chat reaches members connected to other chat processes, and limits and
   * throttles are counted there for every process.
   */
  redisUrl?: string;
  /** What the built app talks to, for the content policy of its pages. */
  appSources?: AppSources;
  /** Content-policy violation reports are also written to this file, one a line. */
  cspReportFile?: string;
  /** Push services that subscriptions may name (host names, `*.` domains or whole origins); null for any. */
  pushServices?: readonly string[] | null;
  /** Budgets that suit people, replaced (benchmarks); an empty allowance is no limit. */
  raisedBudgets?: Partial<Record<BudgetName, Allowance>>;
  /** An empty database is filled with the demo communities unless this is false (tests make their own rows). */
  seedDemo?: boolean;
  /** Password of the demo members, set when the database is first seeded. */
  demoPassword?: string;
  clock?: Clock;
  /**
   * The proxies in front whose `X-Forwarded-For` names the client (Fastify's `trustProxy`: true or their
   * addresses); none unless told, so that a client cannot name its own address.
   */
  trustProxy?: boolean | string;
  /**
   * Open HTTP connections one client address may hold (64 unless told); no cap behind a trusted proxy,
   * whose address every connection has. The chat is held to a few connections per member instead.
   */
  connectionsPerAddress?: number;
  /** Request logs at this level (pino's names); none without it. */
  logLevel?: string;
  /**
   * Web Push: the sender's contact, and the file older servers kept the VAPID keys in, taken into the
   * database when it has none; no pushes without it.
   */
  push?: { vapidFile: string; subject: string };
  /** Where suggestions are mailed. */
  suggestionsTo?: string;
  /** Pesos per gallon of gasoline, for the equity indicator. */
  precioGalon?: number;
}

export interface TrevanServer {
  http: FastifyInstance;
  chat: ChatServer;
  services: Services;
  /** The reminders before departure; started by `listen`. */
  reminders: ReminderScheduler;
  /** Starts both listeners; port 0 picks a free one. */
  listen(port: number, host?: string): Promise<{ httpUrl: string; chatUrl: string }>;
  close(): Promise<void>;
}

/** Bodies larger than this are refused; the largest real ones are base64 photos of a few hundred KB. */
const BODY_LIMIT = 512 * 1024;

/**
 * A browser holds a handful of connections; an office behind one address needs room for many, and its idle
 * ones make room for new ones at the cap.
 */
const CONNECTIONS_PER_ADDRESS = 64;

const redactUrl = (url: string) => url.replace(/([?&]token=)[^&]*/g, '$1…');

/** Builds the whole reference server (HTTP backend, map look-ups, chat) from its parts. */
export async function buildServer(options: ServerOptions): Promise<TrevanServer> {
  const clock = options.clock ?? systemClock;
  const store = await openStore(options);
  const { sql } = store;
  if (options.seedDemo !== false)
    await seedDemoCommunity(sql, clock, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  const counters = options.redisUrl ? await redisCounters(options.redisUrl, clock) : memoryCounters(clock);
  const services = await createServices({
    sql,
    clock,
    counters,
    mailer: options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? DEFAULT_FROM)
      : outboxMailer(options.outboxDir, clock, options.mailFrom),
    facebook: options.facebook,
    publicBase: options.appOrigin.replace(/\/$/, ''),
    suggestionsTo: options.suggestionsTo,
    precioGalon: options.precioGalon,
    raisedBudgets: options.raisedBudgets,
    pushEndpoints: options.pushServices === undefined ? undefined : { services: options.pushServices },
    push: options.push && {
      vapid: await vapidKeys(sql, options.push.vapidFile),
      subject: options.push.subject,
    },
  });

  // Typed as HTTP/1 options, or the union of `trustProxy` would pick Fastify's HTTP/2 overload.
  const fastifyOptions: FastifyHttpOptions<HttpServer> = {
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    logger: options.logLevel
      ? {
          level: options.logLevel,
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  };
  const http = Fastify(fastifyOptions);
  installErrorHandling(http);
  const origins = [options.appOrigin.replace(/\/$/, ''), ...(options.extraOrigins ?? [])];
  installOriginCheck(http, new Set(origins), [CSP_REPORT_PATH]);
  const appFiles = existsSync(options.distDir) ? readAppFiles(options.distDir) : null;
  const sources = options.appSources ?? { linksite: `${origins[0]}/portal/site/`, chatUrl: '' };
  installSecurityHeaders(
    http,
    { ...sources, inlineScripts: appFiles ? inlineScriptHashes(appFiles) : [] },
    options.cspReportFile,
  );
  http.removeAllContentTypeParsers();
  http.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  await http.register(fastifyCookie);
  // Every reply compressed; brotli at a quality that costs little time per reply.
  await http.register(fastifyCompress, {
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerSiteRoutes(http, services, options.appOrigin.startsWith('https:'));
  registerConsoleRoutes(http, services, options.appOrigin.startsWith('https:'));
  registerLinkPages(http, services);
  registerGeoRoutes(http, (client) => services.budgets.take('tile', client));
  if (appFiles) registerAppFiles(http, appFiles);
  else http.log.warn(`No existe la carpeta de la app (${options.distDir}); solo se sirve el backend.`);

  const chat = createChatServer(services, { origins, clientOf: clientAddress(options.trustProxy) });
  services.notifier.attachChat(chat);
  if (!options.trustProxy)
    capConnections(http.server, options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);
  const closeRedis = options.redisUrl ? await useRedis(chat, options.redisUrl) : async () => {};
  const reminders = reminderScheduler(services);

  return {
    http,
    chat,
    services,
    reminders,
    async listen(port, host = '127.0.0.1') {
      const httpUrl = await http.listen({ port, host });
      await new Promise<void>((resolve, reject) => {
        chat.http.once('error', reject);
        chat.http.listen(options.chatPort, host, () => resolve());
      });
      const { port: chatPort } = chat.http.address() as AddressInfo;
      reminders.start();
      const chatHost = host.includes(':') ? `[${host}]` : host;
      return { httpUrl, chatUrl: `http://${chatHost}:${chatPort}/` };
    },
    async close() {
      reminders.stop();
      await chat.io.close();
      await services.notifier.idle();
      await services.mailsAfterReply.idle();
      await closeRedis();
      await http.close();
      await services.mailer.close?.();
      await counters.close();
      await store.close();
    },
  };
}
