/*
 * Runs the chat server against real socket.io clients and checks who may connect and join, whom a
 * message reaches and where the limits cut in. Clients made by `connect` are kept in `clients` for
 * closing at the end, and their messages gather in `inbox` from the start. Four connections opened
 * in `beforeAll` are shared by several cases, which therefore look at the next message or at a
 * change in count rather than at a whole inbox. To show that something was not delivered, cases
 * send a further message on the same connection and expect that one to arrive first.
 */
import { get } from 'node:http';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../test/fixture.ts';
import { startHarness, type Harness } from '../test/harness.ts';
import type { ClientToServerEvents, MemberId, MessageKind, ServerToClientEvents } from './events.ts';
import { BUDGETS } from '../limits/budgets.ts';
import { PENDING_PER_ADDRESS } from './handshakes.ts';
import { MAX_CONNECTIONS, TOO_MANY_CONNECTIONS, TOO_MANY_HANDSHAKES } from './server.ts';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;
/**
 * The arguments of a `chat message` in the order they travel: text, sender, receiver, kind.
 */
type Received = [string, MemberId, MemberId, MessageKind];

let h: Harness;
const clients: Client[] = [];
const inbox = new Map<Client, Received[]>();

/**
 * Rejects when the server refuses the connection. The socket is stored before the outcome is
 * known, so a refused one can still be found in `clients` and is closed at the end too.
 */
function connect(cookie?: string): Promise<Client> {
  const socket: Client = connectClient(h.chatUrl, {
    extraHeaders: cookie ? { cookie } : {},
    reconnection: false,
    forceNew: true,
  });
  clients.push(socket);
  inbox.set(socket, []);
  // Attached before the connection is up, so the inbox holds everything the socket receives.
  socket.on('chat message', (...args) => inbox.get(socket)?.push(args));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The next message a client receives. */
const nextMessage = (socket: Client) =>
  new Promise<Received>((resolve) => socket.once('chat message', (...args) => resolve(args)));

/** Signs a member in and connects with that session, joined to its two rooms. */
async function member(who: Member): Promise<Client> {
  const { cookie, user } = await h.session(who);
  const socket = await connect(cookie);
  // The join is acknowledged before the client is handed out; otherwise a message sent straight
  // afterwards could find the room still empty.
  expect(await socket.emitWithAck('join', user.uid as number)).toBe(true);
  expect(await socket.emitWithAck('join', user.comunidad as string)).toBe(true);
  return socket;
}

/**
 * The cases that exhaust a limit have members of their own: Maria and Rosa send lines in one case
 * each, and Lucas and Pablo connect in one each. A new case that sends or connects a lot should
 * add a name here rather than borrow one.
 */
const COMPANY = [
  'daniela',
  'ana',
  'carlos',
  'maria',
  'santiago',
  'rosa',
  'julian',
  'lucas',
  'pablo',
] as const;
const UNIVERSITY = ['pedro', 'laura'] as const;
let people: Record<(typeof COMPANY)[number] | (typeof UNIVERSITY)[number], Member>;
let demo: Client;
let demoOther: Client;
let ana: Client;
let carlos: Client;
const id = (who: keyof typeof people) => people[who].id;

beforeAll(async () => {
  h = await startHarness();
  const company = await h.fixture.community('Cooperativa Norte');
  const university = await h.fixture.community('Universidad del Sur');
  // The async map starts all members at once and yields promises of [name, member] pairs, which
  // are awaited together below. The cast is needed because `Object.fromEntries` loses the exact
  // names.
  const made = [
    ...COMPANY.map((name) => [name, company] as const),
    ...UNIVERSITY.map((name) => [name, university] as const),
  ].map(async ([name, c]) => [name, await h.fixture.member(c, { name })]);
  people = Object.fromEntries(await Promise.all(made)) as typeof people;
  // Daniela connects twice, so that cases can tell the connection that sends from the sender's
  // other one.
  [demo, demoOther, ana, carlos] = await Promise.all([
    member(people.daniela),
    member(people.daniela),
    member(people.ana),
    member(people.carlos),
  ]);
});
afterAll(async () => {
  for (const socket of clients) socket.disconnect();
  await h.close();
});

describe('chat server', () => {
  it('refuses a connection without a session, and closes it rather than leave it to the client', async () => {
    const refused = connect();
    await expect(refused).rejects.toThrow('Inicia sesión');
    // `connect` adds its socket synchronously, so the last client is the one just refused. Its
    // engine is the transport underneath, which must close as well. The state is checked first
    // because a close that has already happened fires no further event, and the wait would never
    // end.
    const engine = clients.at(-1)?.io.engine;
    await new Promise((resolve) =>
      engine?.readyState === 'closed' ? resolve(0) : engine?.once('close', resolve),
    );
  });

  it('refuses handshakes from one address past a few under way, before any handshake work', async () => {
    // Raw handshakes from an address of their own, left waiting for a session they never send.
    const handshake = () =>
      new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
        // This request opens the transport only; no socket.io connect packet follows, so the
        // handshake stays under way and keeps its place in the count.
        const url = new URL('socket.io/?EIO=4&transport=polling', h.chatUrl);
        // The separate loopback address keeps these handshakes out of the count of the other
        // clients, and `agent: false` gives each one its own TCP connection.
        get(url, { localAddress: '127.0.0.3', agent: false }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
          );
        }).on('error', reject);
      });
    // Exactly as many as may be pending are let through, which makes the next one the first over
    // the limit.
    const waiting = await Promise.all(Array.from({ length: PENDING_PER_ADDRESS }, handshake));
    expect(waiting.every(({ status }) => status === 200)).toBe(true);
    const refused = await handshake();
    expect(refused).toMatchObject({ status: 403, connection: 'close' });
    expect(JSON.parse(refused.body)).toMatchObject({ message: TOO_MANY_HANDSHAKES });
    // Other addresses are not held back.
    expect((await member(people.maria)).connected).toBe(true);
  });

  it("ignores a join of another member's room or another community", async () => {
    // The room is tried as a number, as the same number in text and, below, as a community name,
    // so a check that covered only one form would show.
    expect(await carlos.emitWithAck('join', id('daniela'))).toBe(false);
    expect(await carlos.emitWithAck('join', String(id('daniela')))).toBe(false);
    expect(await carlos.emitWithAck('join', 'Universidad del Sur')).toBe(false);

    // Ana's later message to Carlos arrives after her message to Daniela would have.
    const atCarlos = nextMessage(carlos);
    // Both messages leave on one connection and so keep their order. Had Carlos got into Daniela's
    // room, this one would be the first he receives.
    ana.emit('chat message', 'para%20Daniela', id('ana'), id('daniela'), 1);
    ana.emit('chat message', 'para%20Carlos', id('ana'), id('carlos'), 1);
    expect(await atCarlos).toEqual(['para%20Carlos', id('ana'), id('carlos'), 1]);
  });

  it("relays a genuine message unchanged to the receiver and the sender's other connections", async () => {
    // Both waits start before the message is sent, as `nextMessage` sees only what arrives after
    // it is called.
    const atAna = nextMessage(ana);
    const atOther = nextMessage(demoOther);
    // The inbox of this shared connection may already hold messages, so its length is compared
    // before and after: the sending connection must get no copy of its own line.
    const before = inbox.get(demo)?.length;
    // The sender's id goes out as text and must arrive as text: the server accepts it as Daniela's
    // but does not turn it into a number. The percent-encoding stays as it is too.
    demo.emit('chat message', 'Hola%20Ana%20%C2%BFvamos%3F', String(id('daniela')), id('ana'), 1);
    const expected: Received = ['Hola%20Ana%20%C2%BFvamos%3F', String(id('daniela')), id('ana'), 1];
    expect(await atAna).toEqual(expected);
    expect(await atOther).toEqual(expected);
    expect(inbox.get(demo)?.length).toBe(before);
  });

  it('answers a sender that asks whether its message was taken, and relays the four arguments only', async () => {
    const atAna = nextMessage(ana);
    const [daniela, anaId] = [id('daniela'), id('ana')];
    // The acknowledgement carries no value; it says only that the server has handled the message.
    await expect(demo.emitWithAck('chat message', 'con%20aviso', daniela, anaId, 1)).resolves.toBeUndefined();
    expect(await atAna).toEqual(['con%20aviso', daniela, anaId, 1]);
    // A refused message is taken too: sending it again would not change the answer.
    await expect(carlos.emitWithAck('chat message', 'falso', daniela, anaId, 1)).resolves.toBeUndefined();
  });

  // Carlos sends all of these. The arguments are built by functions because `people` is still
  // empty when the table is read, before `beforeAll` runs.
  it.each([
    ['a forged sender', () => ['falso', id('daniela'), id('ana'), 1]],
    ['a kind that does not exist', () => ['hola', id('carlos'), id('ana'), 9]],
    ['a text that is not text', () => [{ html: '<b>' }, id('carlos'), id('ana'), 1]],
  ] as [string, () => unknown[]][])('drops a message with %s', async (_, args) => {
    const atAna = nextMessage(ana);
    // The cast lets arguments through that the event types would reject at compile time.
    (carlos.emit as (event: string, ...rest: unknown[]) => void)('chat message', ...args());
    // A valid line follows on the same connection. If the bad one had been relayed, Ana's next
    // message would be that one instead.
    carlos.emit('chat message', 'después', id('carlos'), id('ana'), 1);
    expect(await atAna).toEqual(['después', id('carlos'), id('ana'), 1]);
  });

  it('keeps messages inside the community', async () => {
    const [pedro, laura] = await Promise.all([member(people.pedro), member(people.laura)]);
    const atAna = nextMessage(ana);
    carlos.emit('chat message', 'hola Pedro', id('carlos'), id('pedro'), 1);
    carlos.emit('chat message', 'después', id('carlos'), id('ana'), 1);
    await atAna;
    // By now the server has handled Carlos's message; Laura's comes after it on Pedro's connection.
    const atPedro = nextMessage(pedro);
    laura.emit('chat message', 'hola', id('laura'), id('pedro'), 1);
    await atPedro;
    // Pedro's connection is new in this case, so its whole inbox can be compared: one entry means
    // that Carlos's line never came.
    expect(inbox.get(pedro)).toEqual([['hola', id('laura'), id('pedro'), 1]]);
  });

  it("carries the seat-request notice to the receiver only, not to the sender's other connections", async () => {
    const atAna = nextMessage(ana);
    const atOther = nextMessage(demoOther);
    demo.emit('chat message', '_L_L_', id('daniela'), id('ana'), 1);
    // This ordinary line goes to both places. Daniela's other connection must get it as its next
    // message, which shows that the notice before it was not copied there.
    demo.emit('chat message', 'después', id('daniela'), id('ana'), 1);
    expect(await atAna).toEqual(['_L_L_', id('daniela'), id('ana'), 1]);
    expect(await atOther).toEqual(['después', id('daniela'), id('ana'), 1]);
  });

  it('relays a burst from one connection up to its share, and tells the sender the rest went nowhere', async () => {
    const [maria, santiago] = await Promise.all([member(people.maria), member(people.santiago)]);
    const warned = new Promise<unknown>((resolve) => maria.once('aviso', resolve));
    for (let i = 0; i < 30; i++) maria.emit('chat message', `m${i}`, id('maria'), id('santiago'), 1);
    expect(await warned).toBe('Estás enviando demasiados mensajes. Espera un momento e intenta de nuevo.');
    // The warning reaches Maria on one connection and the lines reach Santiago on another, with no
    // order between the two, so the count is polled.
    await expect.poll(() => inbox.get(santiago)?.length).toBeGreaterThanOrEqual(20);
    expect(inbox.get(santiago)?.length).toBeLessThan(25);
  });

  it("counts a member's lines over all their connections, so more connections send no more", async () => {
    const [rosa, rosaOther, julian] = await Promise.all([
      member(people.rosa),
      member(people.rosa),
      member(people.julian),
    ]);
    // Whichever connection's lines are counted last is the one told: both send at once.
    const warned = new Promise<unknown>((resolve) => {
      rosa.once('aviso', resolve);
      rosaOther.once('aviso', resolve);
    });
    // Each connection sends 15 lines, below the 20 that get through, so neither would be stopped
    // alone. Only a count shared by both, 30 in all, explains the warning and the total of 20.
    for (let i = 0; i < 15; i++) rosa.emit('chat message', `a${i}`, id('rosa'), id('julian'), 1);
    for (let i = 0; i < 15; i++) rosaOther.emit('chat message', `b${i}`, id('rosa'), id('julian'), 1);
    expect(await warned).toBe('Estás enviando demasiados mensajes. Espera un momento e intenta de nuevo.');
    await expect.poll(() => inbox.get(julian)?.length).toBe(20);
    // Each line that went out reached the sender's other connection once, and nothing else did.
    const relayed = (inbox.get(julian) ?? []).map(([text]) => text);
    // A connection gets copies only of what the other one sent: Rosa's first holds the `b` lines,
    // her second the `a` lines. Comparing with what Julián received keeps the check independent of
    // which 20 got through.
    const copies = () => [rosa, rosaOther].map((c) => inbox.get(c)?.map(([text]) => text));
    await expect
      .poll(copies)
      .toEqual([relayed.filter((t) => t.startsWith('b')), relayed.filter((t) => t.startsWith('a'))]);
  });

  it('keeps a member to a few connections, dropping the oldest with a notice', async () => {
    const { cookie } = await h.session(people.lucas);
    const first = await connect(cookie);
    // The notice and the disconnect are awaited from here because both may arrive while the later
    // connections are still being opened.
    const told = new Promise<unknown>((resolve) => first.once('aviso', resolve));
    const gone = new Promise<string>((resolve) => first.once('disconnect', resolve));
    const later: Client[] = [];
    // Opened one at a time so that `first` is certainly the oldest. With it there is one
    // connection more than allowed, so it alone has to go.
    for (let i = 0; i < MAX_CONNECTIONS; i++) later.push(await connect(cookie));
    expect(await told).toBe(TOO_MANY_CONNECTIONS);
    expect(await gone).toBe('io server disconnect');
    expect(later.every((socket) => socket.connected)).toBe(true);
  });

  it('refuses a member opening connections over and over', async () => {
    const { cookie } = await h.session(people.pablo);
    // Takes the number of the first window from the budget itself, so the case follows a change of
    // the limit.
    const [limit] = BUDGETS.chatConnect.windows[0] ?? [0];
    // Each connection is dropped as soon as it is up, so that the refusal comes from how often
    // Pablo connects and not from how many connections he holds.
    for (let i = 0; i < limit; i++) (await connect(cookie)).disconnect();
    await expect(connect(cookie)).rejects.toThrow(BUDGETS.chatConnect.refusal);
  });
});
