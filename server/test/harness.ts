import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions, type TrevanServer } from '../app.ts';
import type { FacebookVerifier } from '../auth/facebook.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { testDatabaseUrl } from './engine.ts';
import { fixture, PASSWORD, type Fixture, type Member } from './fixture.ts';

/** 07:00 in Bogotá on a Monday. */
const START = new Date('2025-03-10T12:00:00Z');

/** A clock that tests move by hand. */
class TestClock {
  constructor(public current = START) {}
  now = () => this.current;
  advanceMinutes(minutes: number) {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

/** The fake Facebook: a token is valid for id N exactly when it reads "valid-N". */
const fakeFacebook: FacebookVerifier = { verify: async ({ id, token }) => token === `valid-${id}` };

/** Fields in the app's form encoding (UTF-8 percent-encoding, spaces as +). */
export function encodeFields(fields: [string, string][]): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`.replaceAll('%20', '+'))
    .join('&');
}

export interface Session {
  cookie: string;
  user: Record<string, unknown>;
}

export interface Harness {
  server: TrevanServer;
  clock: TestClock;
  base: string;
  chatUrl: string;
  outbox: string;
  /** Posts raw body text to a site path and answers the parsed reply with its cookie. */
  postBody(
    body: string,
    cookie?: string,
    path?: string,
  ): Promise<{ json: Record<string, unknown>; cookie: string; status: number }>;
  post(
    fields: [string, string][],
    cookie?: string,
  ): Promise<{ json: Record<string, unknown>; cookie: string; status: number }>;
  /** Rows for the test, made through the server's stores. */
  fixture: Fixture;
  /** Signs a member in (with the fixture's password unless told); answers the session cookie and the `user` record. */
  login(email: string, password?: string): Promise<Session>;
  /** Signs a fixture member in. */
  session(member: Member): Promise<Session>;
  /** The mails written so far, once those queued after a reply have gone out. */
  mails(): Promise<string[]>;
  close(): Promise<void>;
}

export const COMPONENT = '/portal/site/index.php?option=com_trevan';

interface HarnessOptions {
  /** Seed the demo communities. */
  demo?: boolean;
  /** Writes the database file before the server opens it (one made by an older schema). */
  prepare?(databaseFile: string): void | Promise<void>;
  /** Server options that add to or replace the harness's own. */
  server?: Partial<ServerOptions>;
}

/** A real server on free ports over a new database: empty (only its schema) unless told otherwise. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-'));
  const databaseFile = join(dir, 'trevan.db');
  await options.prepare?.(databaseFile);
  const clock = new TestClock();
  const outbox = join(dir, 'outbox');
  const server = await buildServer({
    databaseFile,
    databaseUrl: await testDatabaseUrl(),
    outboxDir: outbox,
    facebook: fakeFacebook,
    distDir: join(dir, 'dist'),
    chatPort: 0,
    appOrigin: 'http://app.test',
    seedDemo: options.demo ?? false,
    clock,
    push: { vapidFile: join(dir, 'vapid.json'), subject: 'mailto:pruebas@trevan.co' },
    // Tests send hundreds of requests at once, all from loopback.
    connectionsPerAddress: 1_000,
    ...options.server,
  });
  const { httpUrl, chatUrl } = await server.listen(0);

  const postBody: Harness['postBody'] = async (body, cookie, path = COMPONENT) => {
    const response = await fetch(httpUrl + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(cookie ? { cookie } : {}),
      },
      body,
    });
    const setCookie = response.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`)) ?? '';
    return {
      json: (await response.json()) as Record<string, unknown>,
      cookie: setCookie.split(';')[0] ?? '',
      status: response.status,
    };
  };
  const post: Harness['post'] = (fields, cookie) => postBody(encodeFields(fields), cookie);
  const login: Harness['login'] = async (email, password = PASSWORD) => {
    const { json, cookie } = await post([
      ['jform[email]', email],
      ['jform[password]', password],
      ['task', 'vurerod.login'],
    ]);
    if (json.result !== 2) throw new Error(`login of ${email} refused: ${String(json.msg)}`);
    return { cookie, user: json.user as Record<string, unknown> };
  };

  return {
    server,
    clock,
    base: httpUrl,
    chatUrl,
    outbox,
    postBody,
    post,
    fixture: fixture(server.services, clock),
    login,
    session: (member) => login(member.email),
    mails: async () => {
      await server.services.mailsAfterReply.idle();
      return (existsSync(outbox) ? readdirSync(outbox, { withFileTypes: true }) : [])
        .filter((f) => f.isFile())
        .map((f) => readFileSync(join(outbox, f.name), 'utf8'));
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
