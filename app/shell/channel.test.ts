// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChannel, resultOf, type Envelope, type FailureWord, type RequestState } from './channel.ts';

/**
 * Picks its answer by the `task` field of the body, so a case chooses its reply through the task
 * name it sends.
 */
let server: Server;
/** A server of this test that drops every connection unanswered: a site that cannot be reached. */
let unreachable: Server;
/**
 * Both addresses stay empty until beforeAll knows the ports, so tables built earlier must read
 * them through functions.
 */
let base = '';
let lost = '';
/**
 * Requests that reached `server` with their whole body, in order of arrival. The cases share the
 * list, so they look at its last entry or at how much it grew, not at its total length.
 */
const seen: Array<{ url: string; type: string; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      const task = new URLSearchParams(body).get('task');
      if (task === 'status500') res.writeHead(500, 'Internal Server Error').end('boom');
      else if (task === 'notjson') res.writeHead(200).end('<html>hola</html>');
      else if (task === 'null') res.writeHead(200).end('null');
      // The connection is lost halfway through the body.
      else if (task === 'cut')
        res.writeHead(200, { 'Content-Length': '100' }).write('{"res', () => res.destroy());
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":"2","data":[1]}');
    });
  });
  unreachable = createServer();
  unreachable.on('connection', (socket) => socket.destroy());
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening; hence the waits before `base` and `lost` are built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  await new Promise<void>((r) => unreachable.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/portal/site/`;
  lost = `http://127.0.0.1:${(unreachable.address() as AddressInfo).port}/portal/site/`;
});
afterAll(() => Promise.all([server, unreachable].map((s) => new Promise<void>((r) => s.close(() => r())))));

/**
 * The JSON and photo addresses are the same here, while `linksite` has no query, so the address a
 * request arrived at tells a site post from a task call.
 */
const channelAt = (linksite: string) => {
  const url_g = `${linksite}index.php?option=com_trevan`;
  return createChannel({ linksite, url_g, url_site: url_g });
};

/**
 * Resolves from whichever of done and fail runs, so a case can compare the whole outcome in one
 * go. The cast lets through the task names that only this server knows.
 */
function wscall(linksite: string, task: string) {
  return new Promise<{ reply?: Envelope; state?: RequestState; word?: FailureWord }>((resolve) =>
    channelAt(linksite).wscall({
      data: { uid: 5, task: task as 'vurerod.login' },
      done: (reply) => resolve({ reply }),
      fail: (state, word) => resolve({ state, word }),
    }),
  );
}

describe('wscall', () => {
  it('posts the encoded fields to the component endpoint and hands over the parsed reply', async () => {
    const r = await wscall(base, 'vurerod.login');
    // The server sends `result` as the text "2"; resultOf makes it the number 2.
    expect(resultOf(r.reply)).toBe(2);
    expect(seen.at(-1)).toEqual({
      url: '/portal/site/index.php?option=com_trevan',
      type: 'application/x-www-form-urlencoded; charset=UTF-8',
      body: 'uid=5&task=vurerod.login',
    });
  });

  // readyState 0 means that no complete response came, even when the headers and part of the body
  // had arrived. With readyState 4 the text and status are kept, and the word tells a refused
  // status ("error") from an unreadable body ("parsererror").
  it.each<[string, () => string, string, RequestState, FailureWord]>([
    [
      'no connection',
      () => lost,
      'x',
      { readyState: 0, responseText: '', status: 0, statusText: 'error' },
      'error',
    ],
    [
      'a connection lost during the body',
      () => base,
      'cut',
      { readyState: 0, responseText: '', status: 0, statusText: 'error' },
      'error',
    ],
    [
      'status 500',
      () => base,
      'status500',
      { readyState: 4, responseText: 'boom', status: 500, statusText: 'Internal Server Error' },
      'error',
    ],
    [
      'status 200 with a body that is not JSON',
      () => base,
      'notjson',
      { readyState: 4, responseText: '<html>hola</html>', status: 200, statusText: 'OK' },
      'parsererror',
    ],
  ])('reports %s to fail', async (_name, site, task, state, word) => {
    expect(await wscall(site(), task)).toEqual({ state, word });
  });

  it('hands an object to done even when the JSON is a bare null', async () => {
    // A handler can therefore read `reply.result` and get undefined, where a null reply would make
    // it throw.
    expect(await wscall(base, 'null')).toEqual({ reply: {} });
  });

  it('ignores calls naming a control whose request is in flight, and marks it busy meanwhile', async () => {
    const ch = channelAt(base);
    // These tests run without a DOM. The channel uses the control only as a key and for these two
    // methods, so a plain object is enough.
    const button = { setAttribute: vi.fn(), removeAttribute: vi.fn() } as unknown as Element;
    const before = seen.length;
    const replies: unknown[] = [];
    // Resolves with the reply; an ignored call's never comes.
    const call = () =>
      new Promise<void>((resolve) =>
        ch.wscall({
          data: { uid: 5, task: 'vurerod.reporte', option: 'com_trevan' },
          control: button,
          done: (r) => (replies.push(r), resolve()),
        }),
      );
    const first = call();
    // The first call marks the control before anything asynchronous happens, so this one is
    // dropped in the same turn. Its promise never settles and must not be awaited.
    void call();
    expect(ch.enVuelo(button)).toBe(true);
    expect(button.setAttribute).toHaveBeenCalledWith('aria-busy', 'true');
    await first;
    // The control is released before done runs, so it is already free when `first` resolves.
    expect(ch.enVuelo(button)).toBe(false);
    expect(button.removeAttribute).toHaveBeenCalledWith('aria-busy');
    await call();
    // Three calls make two requests: the first and the third, sent after the release.
    expect(seen.length - before).toBe(2);
    expect(replies).toHaveLength(2);
  });
});

describe('text and site posts', () => {
  // The two posts may finish in either order, so the checks look for contents and not positions.
  // The site that answers adds two entries, text and reply, and the lost one adds only "fallo";
  // had its handler run, a "respuesta" entry would show it.
  it('hands the body text and its checked reply to the handler, and a lost request to fail', async () => {
    const got: unknown[] = [];
    await Promise.all([
      new Promise<void>((resolve) =>
        channelAt(base).textPost(
          { task: 'vurerod.detalle_viaje' },
          (t, reply) => (got.push(t, reply), resolve()),
        ),
      ),
      new Promise<void>((resolve) =>
        channelAt(lost).textPost(
          { task: 'vurerod.detalle_viaje' },
          (t) => (got.push(`respuesta ${t}`), resolve()),
          () => (got.push('fallo'), resolve()),
        ),
      ),
    ]);
    expect(got).toHaveLength(3);
    expect(got).toContain('fallo');
    expect(got).toContain('{"result":"2","data":[1]}');
    expect(got).toContainEqual(expect.objectContaining({ result: '2' }));
  });

  it('site posts go to linksite itself', async () => {
    await new Promise<void>((done) =>
      channelAt(base).sitePost({ option: 'com_push_server', task: 'x' }, done),
    );
    // The path has no query because sitePost uses `linksite` as it stands, not the component
    // endpoint.
    expect(seen.at(-1)?.url).toBe('/portal/site/');
  });
});

describe('photo addresses', () => {
  // The photo helpers only build text, so this host is never contacted.
  const ch = channelAt('http://h/portal/site/');
  // fotoDe appends `foto2` unchanged, while fotoPorId writes the task and uid itself; for member 9
  // both reach the same address.
  it.each<[string, () => string, string]>([
    ['empty foto2 gives the placeholder', () => ch.fotoDe(''), 'users/no_user.jpg'],
    [
      'foto2 follows the endpoint directly',
      () => ch.fotoDe('&task=vurerod.verfoto&uid=9'),
      'http://h/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=9',
    ],
    [
      'a foto flag gives the address by id',
      () => ch.fotoPorId(9, '1'),
      'http://h/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=9',
    ],
    ['a zero foto flag gives the placeholder', () => ch.fotoPorId(9, 0), 'users/no_user.jpg'],
    ['a null foto flag gives the placeholder', () => ch.fotoPorId(9, null), 'users/no_user.jpg'],
    ['own photo as data address', () => ch.fotoPropia('QUJD'), 'data:image/jpeg;base64,QUJD'],
  ])('%s', (_n, got, want) => expect(got()).toBe(want));
});
