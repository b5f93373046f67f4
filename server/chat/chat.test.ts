import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';
import type { ClientToServerEvents, MemberId, MessageKind, ServerToClientEvents } from './events.ts';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;
type Received = [string, MemberId, MemberId, MessageKind];

let h: Harness;
const clients: Client[] = [];
const inbox = new Map<Client, Received[]>();

function connect(cookie?: string): Promise<Client> {
  const socket: Client = connectClient(h.chatUrl, {
    extraHeaders: cookie ? { cookie } : {},
    reconnection: false,
    forceNew: true,
  });
  clients.push(socket);
  inbox.set(socket, []);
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
async function member(email: string): Promise<Client> {
  const { cookie, user } = await h.login(email);
  const socket = await connect(cookie);
  expect(await socket.emitWithAck('join', user.uid as number)).toBe(true);
  expect(await socket.emitWithAck('join', user.comunidad as string)).toBe(true);
  return socket;
}

let demo: Client;
let demoOther: Client;
let ana: Client;
let carlos: Client;

beforeAll(async () => {
  h = await startHarness();
  [demo, demoOther, ana, carlos] = await Promise.all([
    member('demo@trevan.co'),
    member('demo@trevan.co'),
    member('ana@trevan.co'),
    member('carlos@trevan.co'),
  ]);
});
afterAll(async () => {
  for (const socket of clients) socket.disconnect();
  await h.close();
});

describe('chat server', () => {
  it('refuses a connection without a session', async () => {
    await expect(connect()).rejects.toThrow('Inicia sesión');
  });

  it("ignores a join of another member's room or another community", async () => {
    expect(await carlos.emitWithAck('join', 1)).toBe(false);
    expect(await carlos.emitWithAck('join', '1')).toBe(false);
    expect(await carlos.emitWithAck('join', 'Universidad Andina')).toBe(false);

    // Ana's later message to Carlos arrives after her message to Daniela would have.
    const atCarlos = nextMessage(carlos);
    ana.emit('chat message', 'para%20Daniela', 2, 1, 1);
    ana.emit('chat message', 'para%20Carlos', 2, 3, 1);
    expect(await atCarlos).toEqual(['para%20Carlos', 2, 3, 1]);
  });

  it("relays a genuine message unchanged to the receiver and the sender's other connections", async () => {
    const atAna = nextMessage(ana);
    const atOther = nextMessage(demoOther);
    const before = inbox.get(demo)?.length;
    demo.emit('chat message', 'Hola%20Ana%20%C2%BFvamos%3F', '1', 2, 1);
    const expected: Received = ['Hola%20Ana%20%C2%BFvamos%3F', '1', 2, 1];
    expect(await atAna).toEqual(expected);
    expect(await atOther).toEqual(expected);
    expect(inbox.get(demo)?.length).toBe(before);
  });

  it('answers a sender that asks whether its message was taken, and relays the four arguments only', async () => {
    const atAna = nextMessage(ana);
    await expect(demo.emitWithAck('chat message', 'con%20aviso', 1, 2, 1)).resolves.toBeUndefined();
    expect(await atAna).toEqual(['con%20aviso', 1, 2, 1]);
    // A refused message is taken too: sending it again would not change the answer.
    await expect(carlos.emitWithAck('chat message', 'falso', 1, 2, 1)).resolves.toBeUndefined();
  });

  it.each([
    ['a forged sender', ['falso', 1, 2, 1]],
    ['a kind that does not exist', ['hola', 3, 2, 9]],
    ['a text that is not text', [{ html: '<b>' }, 3, 2, 1]],
  ] as [string, unknown[]][])('drops a message with %s', async (_, args) => {
    const atAna = nextMessage(ana);
    (carlos.emit as (event: string, ...rest: unknown[]) => void)('chat message', ...args);
    carlos.emit('chat message', 'después', 3, 2, 1);
    expect(await atAna).toEqual(['después', 3, 2, 1]);
  });

  it('keeps messages inside the community', async () => {
    const [pedro, laura] = await Promise.all([
      member('pedro@uandina.edu.co'),
      member('laura@uandina.edu.co'),
    ]);
    const atAna = nextMessage(ana);
    carlos.emit('chat message', 'hola Pedro', 3, 11, 1);
    carlos.emit('chat message', 'después', 3, 2, 1);
    await atAna;
    // By now the server has handled Carlos's message; Laura's comes after it on Pedro's connection.
    const atPedro = nextMessage(pedro);
    laura.emit('chat message', 'hola', 12, 11, 1);
    await atPedro;
    expect(inbox.get(pedro)).toEqual([['hola', 12, 11, 1]]);
  });

  it("carries the seat-request notice to the receiver only, not to the sender's other connections", async () => {
    const atAna = nextMessage(ana);
    const atOther = nextMessage(demoOther);
    demo.emit('chat message', '_L_L_', 1, 2, 1);
    demo.emit('chat message', 'después', 1, 2, 1);
    expect(await atAna).toEqual(['_L_L_', 1, 2, 1]);
    expect(await atOther).toEqual(['después', 1, 2, 1]);
  });

  it('relays a burst from one connection up to its share, and tells the sender the rest went nowhere', async () => {
    const [maria, santiago] = await Promise.all([member('maria@trevan.co'), member('santiago@trevan.co')]);
    const warned = new Promise<string>((resolve) => maria.once('aviso', resolve));
    for (let i = 0; i < 30; i++) maria.emit('chat message', `m${i}`, 6, 7, 1);
    expect(await warned).toBe('Estás enviando demasiados mensajes. Espera un momento e intenta de nuevo.');
    await expect.poll(() => inbox.get(santiago)?.length).toBeGreaterThanOrEqual(20);
    expect(inbox.get(santiago)?.length).toBeLessThan(25);
  });
});
