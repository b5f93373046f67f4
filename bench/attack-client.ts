// What the attack bench's processes share: form posts to the backend, sign-in and chat connections.
import { Agent, request } from 'node:http';
import { io, type Socket } from 'socket.io-client';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export interface Reply {
  status: number;
  text: string;
  cookies: string[];
}

// Enough sockets for every loop of a flood; each address's connections kept apart.
const keptAlive = new Agent({ keepAlive: true, maxSockets: 1024 });

interface Sending {
  fields?: Record<string, string>;
  cookie?: string;
  /** Any 127.x.y.z is loopback. */
  localAddress?: string;
  /** A connection of its own, closed after the reply: for clients that send once. */
  once?: boolean;
}

/** A GET, or a form POST when there are fields. */
export function send(url: string, options: Sending = {}): Promise<Reply> {
  const { fields, cookie = '', localAddress, once } = options;
  const agent = once ? new Agent({ keepAlive: false }) : keptAlive;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: fields ? 'POST' : 'GET',
        headers: fields ? { ...FORM, cookie } : { cookie },
        agent,
        localAddress,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] ?? '');
          resolve({ status: res.statusCode ?? 0, text, cookies });
        });
      },
    );
    req.on('error', reject);
    req.end(fields ? form(fields) : undefined);
  });
}

/** The backend of the server at `origin`, as one client (one address) speaks to it. */
export function backend(origin: string, localAddress?: string, once = false) {
  const component = `${origin}/portal/site/index.php?option=com_trevan`;
  const post = (fields: Record<string, string>, cookie = '', path = component) =>
    send(path, { fields, cookie, localAddress, once });
  return {
    post,
    async signIn(email: string, password = 'trevan123', cookie = '') {
      const { text, cookies } = await post(
        { 'jform[email]': email, 'jform[password]': password, task: 'vurerod.login' },
        cookie,
      );
      const reply = JSON.parse(text) as { result: number; msg?: string; user?: { uid: number } };
      // The device cookie a browser already holds stays unless the reply gives a new one.
      const kept = cookie
        .split('; ')
        .filter((c) => c && !cookies.some((n) => n.split('=')[0] === c.split('=')[0]));
      return {
        ok: reply.result === 2,
        msg: reply.msg ?? '',
        cookie: [...kept, ...cookies].join('; '),
        uid: reply.user?.uid ?? 0,
      };
    },
  };
}

/** A chat connection with a session's cookie, from `localAddress`; rejects when the server refuses it. */
export function connectChat(chatUrl: string, cookie: string, localAddress?: string): Promise<Socket> {
  // engine.io-client hands the agent on to Node's HTTP requests (polling) and to ws, though typed as a flag.
  const from = localAddress ? { agent: new Agent({ localAddress }) as unknown as boolean } : {};
  const socket = io(chatUrl, { extraHeaders: { cookie }, reconnection: false, forceNew: true, ...from });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}
