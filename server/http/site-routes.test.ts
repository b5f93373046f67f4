/*
 * Drives a running server with form posts and photo requests, and reads its database to see what
 * was stored. The suites share members made once before the tests: Daniela, who acts unless a test
 * says otherwise, Ana and Andrés of her community, and Pedro of another. Task posts tell their
 * outcome in the result field, 1 for refused and 2 for done, while photo requests are judged by
 * status. Rows stay from test to test, so trips are counted before and after instead of against a
 * fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../test/fixture.ts';
import { COMPONENT, encodeFields, startHarness, type Harness } from '../test/harness.ts';
import { tripFields } from '../test/trip-fields.ts';

let h: Harness;
/**
 * The lower-case name holds Daniela's session cookie, the upper-case one her member id.
 */
let demo: string;
let DEMO: number;
let ANA: number;
let noPhoto: Member;
let student: Member;
let othersTrip: number;

beforeAll(async () => {
  h = await startHarness();
  const company = await h.fixture.community('Cooperativa Norte');
  const daniela = await h.fixture.member(company, { name: 'Daniela', photo: [40, 110, 180] });
  const ana = await h.fixture.member(company, { name: 'Ana', photo: [200, 80, 120] });
  noPhoto = await h.fixture.member(company, { name: 'Andrés' });
  // Pedro has a photo, so a 404 for it comes from the community border and not from a missing
  // picture.
  student = await h.fixture.member(await h.fixture.community('Universidad del Sur'), {
    name: 'Pedro',
    photo: [120, 120, 40],
  });
  [DEMO, ANA] = [daniela.id, ana.id];
  // Gives the report case a trip that exists, which leaves the foreign member id as the reason for
  // refusal.
  othersTrip = await h.fixture.trip(noPhoto, { salida: '2025-03-11 07:00:00' });
  demo = (await h.session(daniela)).cookie;
});
afterAll(() => h.close());

/**
 * Counts in the table itself, so a trip stored in spite of a refusing reply is noticed.
 */
const tripCount = async () =>
  (await h.server.services.sql.get<{ n: number }>('SELECT count(*) AS n FROM trips'))?.n;

describe('access', () => {
  // The uid is Daniela's own, but the missing session is refused before member fields are
  // compared.
  it('refuses a member task without a session', async () => {
    const { json } = await h.post([
      ['uid', String(DEMO)],
      ['task', 'vurerod.viajes_muro'],
    ]);
    expect(json).toEqual({ result: 1, msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
  });

  it('refuses a session cookie that names no session', async () => {
    const { json } = await h.post(
      [
        ['uid', String(DEMO)],
        ['task', 'vurerod.viajes_muro'],
      ],
      'trevan_sesion=inventada',
    );
    expect(json.result).toBe(1);
  });

  // Rows hold functions because the ids are set in beforeAll, after the table is built. With uid
  // right and uid1 wrong the task is still refused, since each known member field that is present
  // must match. The last row fails because the task requires its field.
  it.each([
    [
      'uid',
      () => [
        ['uid', String(ANA)],
        ['task', 'vurerod.viajes_muro'],
      ],
    ],
    [
      'datos[uid]',
      () => [
        ['datos[uid]', String(ANA)],
        ['datos[vid]', String(othersTrip)],
        ['option', 'com_trevan'],
        ['task', 'vurerod.reporte'],
      ],
    ],
    ['viaje_nuevo[id_user]', () => tripFields(ANA)],
    [
      'a second member field',
      () => [
        ['uid', String(DEMO)],
        ['uid1', String(ANA)],
        ['task', 'vurerod.viajes_muro'],
      ],
    ],
    ['a missing member field', () => [['task', 'vurerod.viajes_muro']]],
  ] as [string, () => [string, string][]][])(
    'refuses a task naming another member by %s',
    async (_, fields) => {
      const before = await tripCount();
      const { json } = await h.post(fields(), demo);
      expect(json.result).toBe(1);
      expect(await tripCount()).toBe(before);
    },
  );

  // The check allows spaces around the digits and compares numbers, so " 7 " would name member 7.
  it('accepts the member named by value, as number text with spaces', async () => {
    const { json } = await h.post(
      [
        ['uid', ` ${DEMO} `],
        ['task', 'vurerod.viajes_muro'],
      ],
      demo,
    );
    expect(json.result).toBe(2);
  });

  // Plain objects inherit a constructor, so the task lookup must accept own names only; otherwise
  // the third row would find a function.
  it.each([
    ['an unknown task', [['task', 'vurerod.nada']]],
    ['no task', [['uid', '1']]],
    ['an inherited name', [['task', 'constructor']]],
  ] as [string, [string, string][]][])('answers %s with result 1', async (_, fields) => {
    const { json } = await h.post(fields, demo);
    expect(json).toEqual({ result: 1, msg: 'La acción solicitada no existe.' });
  });
});

describe('malformed bodies', () => {
  const trip = (overrides: Record<string, string> = {}) => encodeFields(tripFields(DEMO, overrides));
  // Each case spoils one thing in a request that is otherwise valid. Appending viaje_nuevo=x puts
  // a text where the bracketed fields have already built an object. 2025-02-30 has the right shape
  // but is no real day. The replace patterns need a following &, so the removed fields must not
  // stand last in the body.
  const cases: [string, () => string, Record<string, string>?][] = [
    ['a nested object sent as text', () => `${trip()}&viaje_nuevo=x`],
    ['seats that are not a number', () => trip({ 'viaje_nuevo[cupos]': 'tres' })],
    ['seats above the kind', () => trip({ 'viaje_nuevo[cupos]': '9' })],
    ['a latitude that is not a number', () => trip({ 'viaje_nuevo[puntos_ruta][1][lat]': 'norte' })],
    ['an impossible date', () => trip({ 'viaje_nuevo[fecha_viaje]': '2025-02-30 07:00:00' })],
    ['a missing destination', () => trip().replace(/viaje_nuevo%5Bpuntos_ruta%5D%5B1%5D[^&]*&/g, '')],
    ['a missing date', () => trip().replace(/viaje_nuevo%5Bfecha_viaje%5D=[^&]*&/, '')],
    ['broken percent-encoding', () => `${trip()}&x=%E0%A4%A`],
    ['one megabyte of text', () => `${trip()}&viaje_nuevo%5Bdescripcion%5D=${'a'.repeat(1024 * 1024)}`],
    ['a JSON body', () => JSON.stringify({ task: 'vurerod.pviaje' }), { 'content-type': 'application/json' }],
  ];

  // The first pair stores a text and the second wants an object under the same name. The refusal
  // quotes 40 of the 5000 letters and an ellipsis.
  it('quotes at most a short prefix of a field name', async () => {
    const name = 'x'.repeat(5000);
    const { json } = await h.postBody(`${name}=1&${name}%5Ba%5D=2`, demo);
    expect(json).toEqual({ result: 1, msg: `El campo ${'x'.repeat(40)}… no tiene una forma válida.` });
  });

  it.each(cases)('answers %s with result 1 and stores nothing', async (_, body, headers) => {
    const before = await tripCount();
    // The case's headers are spread last, so the JSON case can replace the form content type.
    const response = await fetch(h.base + COMPONENT, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: demo, ...headers },
      body: body(),
    });
    // Refusals on this route keep status 200, even for a body over the size limit; only the
    // envelope tells.
    expect(response.status).toBe(200);
    const json = (await response.json()) as { result: number; msg: string };
    expect(json.result).toBe(1);
    // The message must show neither a stack frame nor an error's class name.
    expect(json.msg).not.toMatch(/at .*\.ts|Error/);
    expect(await tripCount()).toBe(before);
  });

  // Proves that the unspoiled request is accepted, so the cases above fail for their own flaw.
  it('stores the same request once it is well formed', async () => {
    const before = await tripCount();
    expect((await h.postBody(trip(), demo)).json.result).toBe(2);
    expect(await tripCount()).toBe((before ?? 0) + 1);
  });
});

describe('member photos', () => {
  // COMPONENT already holds a query string, hence the & before task.
  const photo = (uid: string, cookie?: string) =>
    fetch(`${h.base}${COMPONENT}&task=vurerod.verfoto&uid=${uid}`, { headers: cookie ? { cookie } : {} });

  it('serves a member photo as JPEG bytes', async () => {
    const response = await photo(String(ANA), demo);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A JPEG starts with ff d8 and ends with ff d9, so neither end was cut off.
    expect([...bytes.subarray(0, 2), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('has the browser ask again at every use, and answers "not modified" while the photo is the same', async () => {
    const first = await photo(String(ANA), demo);
    // With no-cache the browser may keep the photo but must ask before each use; private keeps it
    // out of shared caches.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${h.base}${COMPONENT}&task=vurerod.verfoto&uid=${ANA}`, {
      headers: { cookie: demo, 'if-none-match': etag },
    });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    // The two JPEG markers alone are enough to change the tag. If the server went on serving an
    // old copy, the tag would stay equal. Ana keeps this photo in the tests that follow.
    await h.server.services.sql.run('UPDATE members SET foto = ? WHERE id = ?', [
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      ANA,
    ]);
    // Asked without if-none-match, so a 200 is due anyway; the new tag is what shows the change.
    const changed = await photo(String(ANA), demo);
    expect([changed.status, changed.headers.get('etag') === etag]).toEqual([200, false]);
  });

  // Both cases get the same status, so it does not tell whether the member exists.
  it.each([
    ['a member without photo', () => String(noPhoto.id)],
    ['an unknown member', () => '999'],
  ])('answers 404 for %s', async (_, uid) => {
    expect((await photo(uid(), demo)).status).toBe(404);
  });

  it('needs a session', async () => {
    expect((await photo(String(ANA))).status).toBe(403);
  });

  // The border is tried in both directions. The last request shows that Pedro's photo can be
  // served, so the first 404 is a refusal.
  it('shows a member only to the own community, and to the member', async () => {
    const pedro = await h.session(student);
    const pedroId = String(student.id);
    expect((await photo(pedroId, demo)).status).toBe(404);
    expect((await photo(String(ANA), pedro.cookie)).status).toBe(404);
    expect((await photo(pedroId, pedro.cookie)).status).toBe(200);
  });

  // In a form body the last of two equal names wins; here a repeated uid is refused instead of one
  // being picked.
  it('answers 400 to a repeated id', async () => {
    const response = await fetch(`${h.base}${COMPONENT}&task=vurerod.verfoto&uid=${ANA}&uid=${DEMO}`, {
      headers: { cookie: demo },
    });
    expect(response.status).toBe(400);
  });
});

describe('push token posts', () => {
  const tokens = async () => (await h.server.services.pushTokens.ofMember(DEMO)).map((t) => t.token);
  // The third argument sends these posts to /portal/site/ and not to the path of the task posts
  // above.
  const site = (fields: [string, string][], cookie?: string) =>
    h.postBody(encodeFields(fields), cookie, '/portal/site/');

  it('registers a token for the member and removes it without a session', async () => {
    const registered = await site(
      [
        ['option', 'com_push_server'],
        ['task', 'registrar_token'],
        ['token', 'tok-1'],
        ['id_user', String(DEMO)],
        ['tipo', 'Android'],
      ],
      demo,
    );
    expect(registered.json.result).toBe(2);
    // The tipo was sent as Android and is stored in lower case.
    expect(await h.server.services.pushTokens.ofMember(DEMO)).toEqual([{ token: 'tok-1', tipo: 'android' }]);

    // Neither a cookie nor id_user goes along: the token and its tipo are enough to remove it.
    await site([
      ['option', 'com_push_server'],
      ['task', 'quitar_token'],
      ['token', 'tok-1'],
      ['tipo', 'android'],
    ]);
    expect(await tokens()).toEqual([]);
  });

  // The app reads only the status of these posts: a refusal must look like a failure.
  it.each([
    [
      'another member',
      () => [
        ['token', 'tok-2'],
        ['id_user', String(ANA)],
        ['tipo', 'ios'],
      ],
      () => demo,
    ],
    [
      'no session',
      () => [
        ['token', 'tok-2'],
        ['id_user', String(DEMO)],
        ['tipo', 'ios'],
      ],
      () => undefined,
    ],
    [
      'no token',
      () => [
        ['token', ''],
        ['id_user', String(DEMO)],
        ['tipo', 'ios'],
      ],
      () => demo,
    ],
  ] as [string, () => [string, string][], () => string | undefined][])(
    'answers a registration for %s with a failure status and stores nothing',
    async (_, fields, cookie) => {
      const { json, status } = await site(
        [['option', 'com_push_server'], ['task', 'registrar_token'], ...fields()],
        cookie(),
      );
      // The envelope is the same as elsewhere, but the status is 400 where the task posts above
      // answer 200.
      expect([status, json.result]).toEqual([400, 1]);
      // Both members are looked up, since a wrongly accepted token could land under the id in the
      // form or under the session's member.
      expect(await h.server.services.pushTokens.ofMember(ANA)).toEqual([]);
      expect(await tokens()).toEqual([]);
    },
  );

  // An empty token is refused at registration but accepted here, where there is nothing to remove.
  it('accepts the removal of an empty token, sent by a phone that never registered', async () => {
    const { status } = await site([
      ['option', 'com_push_server'],
      ['task', 'quitar_token'],
      ['token', ''],
      ['tipo', 'android'],
    ]);
    expect(status).toBe(200);
  });
});
