import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
type Session = { cookie: string; user: Record<string, unknown> };
let demo: Session;
let ana: Session;
let carlos: Session;

beforeAll(async () => {
  h = await startHarness();
  [demo, ana, carlos] = await Promise.all([
    h.login('demo@trevan.co'),
    h.login('ana@trevan.co'),
    h.login('carlos@trevan.co'),
  ]);
});
afterAll(() => h.close());

const uid = (s: Session) => String(s.user.uid);

async function chat(session: Session, partner: Session, asMember = uid(session)) {
  const { json } = await h.post(
    [
      ['uid', asMember],
      ['uid2', uid(partner)],
      ['option', 'com_trevan'],
      ['task', 'vurerod.chat_mensaje'],
    ],
    session.cookie,
  );
  return json;
}

const send = (session: Session, to: Session, msg: string, tipo = '1', asMember = uid(session)) =>
  h.post(
    [
      ['uid1', asMember],
      ['uid2', uid(to)],
      ['msg', msg],
      ['tipo', tipo],
      ['task', 'vurerod.mensaje'],
    ],
    session.cookie,
  );

describe('conversations', () => {
  it("lists the member's conversations, newest first, with the last message of each", async () => {
    const { json } = await h.post(
      [
        ['uid', uid(demo)],
        ['task', 'vurerod.mensajes'],
      ],
      demo.cookie,
    );
    expect(json.result).toBe(2);
    const list = json.mensajes as Array<Record<string, unknown>>;
    expect(list.map((c) => c.nombre)).toEqual(['Carlos Pérez', 'Ana Gómez']);
    expect(list[1]).toMatchObject({
      uid2: Number(ana.user.uid),
      msg: '¡Perfecto, nos vemos!',
      tipo: 1,
      foto2: `&task=vurerod.verfoto&uid=${uid(ana)}`,
      celular: expect.stringMatching(/^300\d{7}$/),
    });
  });

  it('gives a conversation in order, each line on its side, with a photo and a position', async () => {
    const json = await chat(ana, demo);
    const lines = json.mensajes as Array<{ msg: string; tipo: number; clase: string }>;
    expect(lines.map((l) => [l.tipo, l.clase])).toEqual([
      [1, 'yo'],
      [1, 'el'],
      [3, 'yo'],
      [2, 'el'],
      [1, 'el'],
    ]);
    expect(lines[2]?.msg).toBe('4.6948,-74.0315');
    expect(lines[3]?.msg).toMatch(/^\/9j\//);
  });

  it('stores a message as typed, and both sides read it', async () => {
    const text = 'Ñandú #1 & 100% _L_L_ ';
    expect((await send(demo, carlos, text)).json.result).toBe(2);
    expect((await chat(carlos, demo)).mensajes).toContainEqual({ msg: text, tipo: 1, clase: 'el' });
    expect((await chat(demo, carlos)).mensajes).toContainEqual({ msg: text, tipo: 1, clase: 'yo' });
  });

  it.each([
    ['a position out of range', '3', '91,-74'],
    ['a position that is no pair of numbers', '3', '4.6,abc'],
    ['a photo that is not base64 JPEG', '2', 'PHN2Zz4='],
    ['an empty text', '1', ''],
  ])('refuses %s', async (_case, tipo, msg) => {
    const { json } = await send(demo, carlos, msg, tipo);
    expect(json.result).toBe(1);
  });

  it("refuses reading another member's conversation and sending as another member", async () => {
    // Carlos asks for Ana and Daniela's conversation by naming Ana as himself.
    expect(await chat(carlos, demo, uid(ana))).toMatchObject({ result: 1 });
    const forged = await send(carlos, demo, 'soy Ana', '1', uid(ana));
    expect(forged.json.result).toBe(1);
    expect((await chat(demo, ana)).mensajes).not.toContainEqual(expect.objectContaining({ msg: 'soy Ana' }));
  });

  it('refuses a partner outside the community or oneself', async () => {
    const pedro = await h.login('pedro@uandina.edu.co');
    expect((await send(demo, pedro, 'hola')).json.result).toBe(1);
    expect((await chat(demo, demo)).result).toBe(1);
  });

  it('reads both listings through the indexes', () => {
    const { db } = h.server.services;
    const plans = [
      'SELECT MAX(id) FROM messages WHERE sender_id = 1 GROUP BY receiver_id',
      'SELECT MAX(id) FROM messages WHERE receiver_id = 1 GROUP BY sender_id',
      'SELECT id FROM messages WHERE sender_id = 1 AND receiver_id = 2 ORDER BY id DESC',
    ].map((sql) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail),
    );
    for (const plan of plans) {
      expect(plan.join(' ')).toMatch(/USING (COVERING )?INDEX messages_/);
      expect(plan.join(' ')).not.toMatch(/SCAN messages(?! USING)/);
    }
  });
});
