import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions, type TrevanServer } from '../app.ts';
import type { FacebookVerifier } from '../auth/facebook.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';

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
  /** Signs a demo member in; answers the session cookie and the `user` record. */
  login(email: string, password?: string): Promise<{ cookie: string; user: Record<string, unknown> }>;
  mails(): string[];
  close(): Promise<void>;
}

export const COMPONENT = '/portal/site/index.php?option=com_trevan';

/** A real server on free ports, in a folder of its own; `extra` adds or replaces options. */
export async function startHarness(extra: Partial<ServerOptions> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'trevan-'));
  const clock = new TestClock();
  const outbox = join(dir, 'outbox');
  const server = await buildServer({
    databaseFile: join(dir, 'trevan.db'),
    outboxDir: outbox,
    facebook: fakeFacebook,
    distDir: join(dir, 'dist'),
    chatPort: 0,
    appOrigin: 'http://app.test',
    clock,
    push: { vapidFile: join(dir, 'vapid.json'), subject: 'mailto:pruebas@trevan.co' },
    ...extra,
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

  return {
    server,
    clock,
    base: httpUrl,
    chatUrl,
    outbox,
    postBody,
    post,
    async login(email, password = 'trevan123') {
      const { json, cookie } = await post([
        ['jform[email]', email],
        ['jform[password]', password],
        ['task', 'vurerod.login'],
      ]);
      if (json.result !== 2) throw new Error(`login of ${email} refused: ${String(json.msg)}`);
      return { cookie, user: json.user as Record<string, unknown> };
    },
    mails: () =>
      (existsSync(outbox) ? readdirSync(outbox, { withFileTypes: true }) : [])
        .filter((f) => f.isFile())
        .map((f) => readFileSync(join(outbox, f.name), 'utf8')),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
