// The test server as a member's own phone reaches it from outside the browser: from an address of its
// own, so that what the server counts per client address (sign-ins, mails) counts this member alone, and
// with its own session cookie.
import { randomInt } from 'node:crypto';
import { request } from 'node:http';
import { ENDPOINT, PORT } from './site.ts';

/** Form fields as the app sends them: a list goes as one field per value. */
export type Form = Record<string, string | number | ReadonlyArray<string | number>>;

export type Reply = Record<string, unknown> & { result?: number | string; msg?: string };

function encode(form: Form): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(form))
    for (const v of Array.isArray(value) ? value : [value]) body.append(name, String(v));
  return body.toString();
}

/** Any address of the loopback block 127.0.0.0/8 reaches the server listening on 127.0.0.1. */
const loopbackAddress = () => `127.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

export class Client {
  cookie = { name: '', value: '' };

  constructor(readonly address = loopbackAddress()) {}

  /** Posts a form to `path` of the server; answers the status and the body's text. */
  post(form: Form, path = `/${ENDPOINT}`): Promise<{ status: number; text: string }> {
    const body = encode(form);
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: PORT,
          path,
          method: 'POST',
          localAddress: this.address,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            ...(this.cookie.name ? { cookie: `${this.cookie.name}=${this.cookie.value}` } : {}),
          },
        },
        (res) => {
          const session = res.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
          const eq = session.indexOf('=');
          if (eq > 0) this.cookie = { name: session.slice(0, eq), value: session.slice(eq + 1) };
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Runs a component task and answers its reply. */
  async task(form: Form): Promise<Reply> {
    const { status, text } = await this.post(form);
    if (status !== 200) throw new Error(`${String(form.task)} answered ${status}: ${text}`);
    return JSON.parse(text) as Reply;
  }

  /** Runs a task that must succeed (`result` 2); throws with the server's text otherwise. */
  async done(form: Form): Promise<Reply> {
    const reply = await this.task(form);
    if (Number(reply.result) !== 2) throw new Error(`${String(form.task)} refused: ${reply.msg ?? ''}`);
    return reply;
  }

  /** Signs in, keeping the session; answers the member's session record. */
  async signIn(email: string, password: string): Promise<Record<string, unknown>> {
    const reply = await this.done({
      'jform[email]': email,
      'jform[password]': password,
      task: 'vurerod.login',
    });
    return reply.user as Record<string, unknown>;
  }

  /** The session cookie as a `cookie` header. */
  get cookieHeader(): string {
    return `${this.cookie.name}=${this.cookie.value}`;
  }
}
