/*
 * Runs the three message tasks against a started server, posting the app's form fields with a
 * member's cookie and reading the JSON reply, where result 2 is success and 1 a refusal. The setup
 * seeds two conversations straight through the fixture, and the tests share them. Tests that send
 * add lines to Daniela and Carlos's conversation, while Ana's stays as seeded, so its exact
 * content can be asserted. The tests for the message budget and for paging create members of their
 * own, because they need a known starting count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialsPhoto } from '../images/avatar.ts';
import type { Member } from '../test/fixture.ts';
import { CLEAN, kept, phonePhoto } from '../test/phone-photo.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { BUDGETS } from '../limits/budgets.ts';
import { MAX_CHAT_REPLY, MAX_PHOTO } from './messages.ts';
import { testEngine } from '../test/engine.ts';

let h: Harness;
let demo: Session;
let ana: Session;
let carlos: Session;
let student: Member;
let company: Awaited<ReturnType<Harness['fixture']['community']>>;

// Ana and Daniela wrote to each other (a position and a photo among the lines), then Carlos and Daniela.
beforeAll(async () => {
  h = await startHarness();
  const f = h.fixture;
  company = await f.community('Cooperativa Norte');
  // The result is destructured by position, so these names must stay in the order of the list
  // passed in.
  const [daniela, anaMember, carlosMember] = await f.members(company, [
    { name: 'Daniela', lastname: 'Rojas' },
    { name: 'Ana', lastname: 'Gómez', celular: '3001235671', photo: [200, 80, 120] },
    { name: 'Carlos', lastname: 'Pérez' },
  ]);
  // Pedro belongs to another community, which makes him a partner that partnerOf must refuse.
  student = await f.member(await f.community('Universidad del Sur'), { name: 'Pedro' });
  const photo = (await initialsPhoto('CL', [60, 150, 90])).toString('base64');
  await f.message(anaMember, daniela, 'Hola Daniela, ¿el jueves sales a las 7:15?');
  await f.message(daniela, anaMember, 'Sí, te espero en la esquina de la 119.');
  // The last argument is the tipo: 3 marks a position and 2 below marks a photo in base64. Lines
  // without it come back as tipo 1, plain text.
  await f.message(anaMember, daniela, '4.6948,-74.0315', 3);
  await f.message(daniela, anaMember, photo, 2);
  await f.message(daniela, anaMember, '¡Perfecto, nos vemos!');
  await f.message(carlosMember, daniela, '¿Tienes cupo para el jueves?');
  await f.message(daniela, carlosMember, 'Claro, envíame la solicitud.');
  [demo, ana, carlos] = [await h.session(daniela), await h.session(anaMember), await h.session(carlosMember)];
});
afterAll(() => h.close());

const uid = (s: Session) => String(s.user.uid);

/**
 * `asMember` fills the uid field apart from the cookie, so a test can name one member while signed
 * in as another. By default both are the same member.
 */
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

/**
 * Unlike chat, this resolves to the whole response, so callers read `.json` themselves. The
 * sender's field is uid1 here, as the registry asks for vurerod.mensaje.
 */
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
    // Carlos comes first because his conversation with Daniela was seeded after Ana's.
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
    // The side depends on who reads: Ana's own lines are 'yo' and Daniela's are 'el'. The same
    // rows read by Daniela would have the two swapped.
    expect(lines.map((l) => [l.tipo, l.clase])).toEqual([
      [1, 'yo'],
      [1, 'el'],
      [3, 'yo'],
      [2, 'el'],
      [1, 'el'],
    ]);
    expect(lines[2]?.msg).toBe('4.6948,-74.0315');
    // This is the prefix that BASE64_JPEG demands of a photo.
    expect(lines[3]?.msg).toMatch(/^\/9j\//);
  });

  it('stores a message as typed, and both sides read it', async () => {
    // The & and % would be mangled by a mistake in form encoding, and the space at the end would
    // be lost if any step trimmed the text.
    const text = 'Ñandú #1 & 100% _L_L_ ';
    expect((await send(demo, carlos, text)).json.result).toBe(2);
    expect((await chat(carlos, demo)).mensajes).toContainEqual({ msg: text, tipo: 1, clase: 'el' });
    expect((await chat(demo, carlos)).mensajes).toContainEqual({ msg: text, tipo: 1, clase: 'yo' });
  });

  it('stores a photo encoded again, upright, without what the phone wrote beside the picture', async () => {
    const taken = await phonePhoto();
    // Checks the sample itself first: if it carried no EXIF, GPS or rotation, finding none in the
    // stored photo would prove nothing.
    expect(await kept(taken)).toMatchObject({ exif: true, gps: true, orientation: 6 });
    expect((await send(demo, carlos, taken.toString('base64'), '2')).json.result).toBe(2);
    const lines = (await chat(carlos, demo)).mensajes as { msg: string; tipo: number }[];
    // A chat reply runs from oldest to newest, so the photo just sent is the last line.
    const stored = lines.at(-1);
    expect(stored?.tipo).toBe(2);
    expect(stored?.msg).toMatch(/^\/9j\//);
    expect(await kept(Buffer.from(stored?.msg ?? '', 'base64'))).toEqual(CLEAN);
  });

  // The cases stop at different checks. Latitude 91 passes the pattern but exceeds 90, while
  // "4.6,abc" fails the pattern and becomes NaN, which no comparison accepts. The 96 letters plus
  // the 4-character prefix make 100, a multiple of 4, so that photo passes validMessage and is
  // refused when cleanJpeg returns nothing. MAX_PHOTO is 4 × 20480 = 81920 characters, so the
  // large photo is 4 over.
  it.each([
    ['a position out of range', '3', '91,-74'],
    ['a position that is no pair of numbers', '3', '4.6,abc'],
    ['a photo that is not base64 JPEG', '2', 'PHN2Zz4='],
    ['a photo whose bytes are no picture', '2', `/9j/${'A'.repeat(96)}`],
    ['an empty text', '1', ''],
    ['a photo larger than the app makes', '2', `/9j/${'A'.repeat(MAX_PHOTO)}`],
    ['a text longer than a chat line', '1', 'a'.repeat(4001)],
  ])('refuses %s', async (_case, tipo, msg) => {
    const { json } = await send(demo, carlos, msg, tipo);
    expect(json.result).toBe(1);
  });

  it("refuses reading another member's conversation and sending as another member", async () => {
    // Carlos asks for Ana and Daniela's conversation by naming Ana as himself.
    expect(await chat(carlos, demo, uid(ana))).toMatchObject({ result: 1 });
    // The cookie is Carlos's but uid1 names Ana.
    const forged = await send(carlos, demo, 'soy Ana', '1', uid(ana));
    expect(forged.json.result).toBe(1);
    // The refusal alone would not show that nothing was stored, so the conversation is read again
    // from Daniela's side.
    expect((await chat(demo, ana)).mensajes).not.toContainEqual(expect.objectContaining({ msg: 'soy Ana' }));
  });

  it('refuses a partner outside the community or oneself', async () => {
    // Sending and reading both go through partnerOf, so one check through each task covers its two
    // refusals: another community, and oneself.
    expect((await send(demo, await h.session(student), 'hola')).json.result).toBe(1);
    expect((await chat(demo, demo)).result).toBe(1);
  });

  // SQLite's planner; PostgreSQL's plans are checked beside its schema.
  it.skipIf(testEngine === 'postgres')('reads both listings through the indexes', async () => {
    const { sql } = h.server.services;
    // The first two find the newest message per partner, one for each direction. The third reads
    // one direction of a single conversation, newest first.
    const plans = [
      'SELECT MAX(id) FROM messages WHERE sender_id = 1 GROUP BY receiver_id',
      'SELECT MAX(id) FROM messages WHERE receiver_id = 1 GROUP BY sender_id',
      'SELECT id FROM messages WHERE sender_id = 1 AND receiver_id = 2 ORDER BY id DESC',
    ];
    for (const text of plans) {
      const plan = (await sql.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`)).map((r) => r.detail);
      expect(plan.join(' ')).toMatch(/USING (COVERING )?INDEX messages_/);
      // The lookahead lets "SCAN messages USING ..." pass, which walks an index, and rejects a
      // plain scan of the table.
      expect(plan.join(' ')).not.toMatch(/SCAN messages(?! USING)/);
    }
  });

  it('stores a limited number of messages per member, then says so until time passes', async () => {
    // New members start with an unspent budget; Daniela's already holds what the tests above sent.
    const [rosa, julian] = await h.fixture.members(company, [{ name: 'Rosa' }, { name: 'Julián' }]);
    const [fromRosa, toJulian] = [await h.session(rosa), await h.session(julian)];
    const [limit] = BUDGETS.storedMessage.windows[0] ?? [0];
    // The sends go out together, so this also checks that the count holds under simultaneous
    // requests: exactly `limit` succeed and the other 3 are refused.
    const replies = await Promise.all(
      Array.from({ length: limit + 3 }, (_, i) => send(fromRosa, toJulian, `línea ${i}`)),
    );
    expect(replies.filter((r) => r.json.result === 2)).toHaveLength(limit);
    expect(replies.filter((r) => r.json.result === 1).map((r) => r.json.msg)).toEqual(
      Array(3).fill(BUDGETS.storedMessage.refusal),
    );
    // Julián's budget is his own.
    expect((await send(toJulian, fromRosa, 'te leo')).json.result).toBe(2);
    // Moves the harness clock instead of waiting, which is enough for the budget to accept a
    // message again.
    h.clock.advanceMinutes(2);
    expect((await send(fromRosa, toJulian, 'otra vez')).json.result).toBe(2);
  });

  it('answers the newest lines up to a size, and the older ones when asked before the oldest shown', async () => {
    const [rosa, julian] = await h.fixture.members(company, [{ name: 'Rosa' }, { name: 'Julián' }]);
    // Each line is 125,000 letters plus its number. With the 40 that newestWithin adds per line,
    // seven take about 875,300 and an eighth would pass 1,000,000, so twenty lines need at least
    // three pages. The number in front makes each line distinct.
    const big = (i: number) => `${i}:${'x'.repeat(MAX_CHAT_REPLY / 8)}`;
    // Stored through the fixture because the task would refuse texts above 4000 characters and
    // count them against the budget. Julián writes the even lines and Rosa the odd ones.
    for (let i = 0; i < 20; i++)
      await h.fixture.message(i % 2 ? rosa : julian, i % 2 ? julian : rosa, big(i));
    const session = await h.session(rosa);
    const read = async (antes?: number) => {
      const fields: [string, string][] = [
        ['uid', String(rosa.id)],
        ['uid2', String(julian.id)],
        ['task', 'vurerod.chat_mensaje'],
      ];
      // Without `antes` the reply starts from the newest line.
      if (antes) fields.push(['antes', String(antes)]);
      const { json } = await h.post(fields, session.cookie);
      return json as { mensajes: { msg: string }[]; anteriores?: number };
    };
    const pages: string[][] = [];
    let page = await read();
    for (;;) {
      // The budget counts message text plus 40 a line, not the exact JSON, hence the tenth of
      // slack.
      expect(JSON.stringify(page).length).toBeLessThan(MAX_CHAT_REPLY * 1.1);
      // Each further page is older than the last, so it goes in front to keep the whole in order.
      pages.unshift(page.mensajes.map((m) => m.msg));
      // `anteriores` is present just when older lines remain, and it is the id to send as the next
      // `antes`.
      if (!page.anteriores) break;
      page = await read(page.anteriores);
    }
    expect(pages.length).toBeGreaterThan(2);
    // Equality with the full list shows that no line is lost or repeated where two pages meet.
    expect(pages.flat()).toEqual(Array.from({ length: 20 }, (_, i) => big(i)));
  });
});
