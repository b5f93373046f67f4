/*
 * Exercises the profile and photo tasks through a started server, checking both the reply and what
 * a later session or request sees. Most tests share Daniela and the `demo` session, and the
 * profile she saves in the first test is what a later one expects to find kept. The test that
 * changes her password puts the original back at its end. Tests that risk failed password attempts
 * or end sessions use a new member instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, type Member } from '../test/fixture.ts';
import { startHarness, type Harness, type Session } from '../test/harness.ts';
import { CLEAN, kept, phonePhoto } from '../test/phone-photo.ts';
import { io as connectClient } from 'socket.io-client';
import { SESSION_ENDED } from './bad-input.ts';
import { CURRENT_PASSWORD_MISSING, CURRENT_PASSWORD_WRONG } from './profile.ts';
import type { Community } from '../test/fixture.ts';

let h: Harness;
let daniela: Member;
let ana: Member;
let demo: Session;
/**
 * Ids as text, since form fields carry strings. They are filled in beforeAll, so code that runs
 * while the tests are being declared still sees them undefined.
 */
let DEMO: string;
let ANA: string;
let company: Community;

beforeAll(async () => {
  h = await startHarness();
  // The object maps team keys to their labels; the profile form sends the key.
  company = await h.fixture.community('Cooperativa Norte', { ventas: 'Ventas', tecnologia: 'Tecnología' });
  // Another community's team key: not one she may pick.
  await h.fixture.community('Universidad del Sur', { inventado: 'Inventado' });
  // Daniela starts in tecnologia and the form sends ventas, so a saved team can be told from the
  // seeded one.
  [daniela, ana] = await h.fixture.members(company, [
    { name: 'Daniela', lastname: 'Rojas', area: 'tecnologia' },
    { name: 'Ana', lastname: 'Gómez', photo: [200, 80, 120] },
  ]);
  [DEMO, ANA] = [String(daniela.id), String(ana.id)];
  demo = await h.session(daniela);
});
afterAll(() => h.close());

/**
 * A complete valid form, where `changes` is spread last so that it replaces fields of the same
 * name. Empty password boxes mean no password change. The comunidad field names a foreign
 * community on purpose, to show that the task ignores it.
 */
const profileForm = (uid: string, changes: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    'jform[name]': 'Daniela',
    'jform[lastname]': 'Rojas Peña',
    'jform[nacimiento]': '1990-04-02',
    'jform[celular]': '3001112233',
    'jform[estudio]': 'Universidad Nacional',
    'jform[trabajo]': 'Cooperativa Norte',
    'jform[ciudad]': 'Chía',
    'jform[password1]': '',
    'jform[password2]': '',
    'jform[comunidad]': 'Comunidad: Universidad del Sur',
    'jform[area]': 'ventas',
    'jform[teletrabajo]': '3',
    task: 'vurerod.update',
    'jform[uid]': uid,
    ...changes,
  });

/** A photo's base64 text, as the app sends it. */
const photoText = async () => (await phonePhoto()).toString('base64');

describe('vurerod.update', () => {
  it('saves the profile and answers the new record; the community stays the member’s', async () => {
    const { json } = await h.post(profileForm(DEMO), demo.cookie);
    expect(json).toMatchObject({
      result: 2,
      user: {
        uid: daniela.id,
        lastname: 'Rojas Peña',
        nacimiento: '1990-04-02',
        ciudad: 'Chía',
        area: 'ventas',
        teletrabajo: 3,
        comunidad: 'Cooperativa Norte',
      },
    });
    // A new session reads the stored record, so this does not rest on the reply of the update
    // alone.
    const again = await h.session(daniela);
    expect(again.user).toMatchObject({ lastname: 'Rojas Peña', comunidad: 'Cooperativa Norte' });
  });

  it('changes the password only when both boxes agree', async () => {
    // No current password is sent, yet the answer is about the boxes: they are compared before the
    // current password is asked for.
    const refused = await h.post(
      profileForm(DEMO, { 'jform[password1]': 'nueva-clave-1', 'jform[password2]': 'nueva-clave-2' }),
      demo.cookie,
    );
    expect(refused.json).toEqual({ result: 1, msg: 'Las contraseñas no coinciden.' });
    await h.session(daniela);
    const saved = await h.post(
      profileForm(DEMO, {
        'jform[password_actual]': PASSWORD,
        'jform[password1]': 'nueva-clave-1',
        'jform[password2]': 'nueva-clave-1',
      }),
      demo.cookie,
    );
    expect(saved.json.result).toBe(2);
    await h.login(daniela.email, 'nueva-clave-1');
    // Restores the fixture's password for the tests that follow. The `demo` cookie still works
    // because a password change keeps the session that made it.
    await h.post(
      profileForm(DEMO, {
        'jform[password_actual]': 'nueva-clave-1',
        'jform[password1]': PASSWORD,
        'jform[password2]': PASSWORD,
      }),
      demo.cookie,
    );
  });

  // The empty case stops before an attempt is opened with the throttle; the wrong one is counted
  // as a failed sign-in for that email.
  it.each([
    ['without the current password', '', CURRENT_PASSWORD_MISSING],
    ['with a wrong current password', 'no-es-la-mia', CURRENT_PASSWORD_WRONG],
  ])('refuses a new password %s and keeps the old one', async (_case, current, msg) => {
    // A new member takes the failed attempt, so it does not count against Daniela's address.
    const member = await h.fixture.member(company, { name: 'Rosa' });
    const { json } = await h.post(
      profileForm(String(member.id), {
        'jform[password_actual]': current,
        'jform[password1]': 'robada-123',
        'jform[password2]': 'robada-123',
        'jform[area]': '',
      }),
      (await h.session(member)).cookie,
    );
    expect(json).toEqual({ result: 1, msg });
    // Signing in with the refused password must fail too, which shows that it was not stored
    // despite the correct-looking reply.
    await expect(h.login(member.email, 'robada-123')).rejects.toThrow('refused');
  });

  it("ends the member's other sessions and their chat, and keeps the one that changed it", async () => {
    const member = await h.fixture.member(company, { name: 'Rosa' });
    const [mine, stolen] = [await h.session(member), await h.session(member)];
    // Without automatic reconnection the client makes one connection and stays down once it is
    // dropped.
    const chat = connectClient(h.chatUrl, { extraHeaders: { cookie: stolen.cookie }, reconnection: false });
    // The chat must be connected before the password changes, or there would be no open connection
    // to end.
    await new Promise((resolve) => chat.once('connect', () => resolve(null)));
    // Listens before the form is posted, so that a quick disconnect cannot be missed.
    const dropped = new Promise((resolve) => chat.once('disconnect', resolve));
    const form = profileForm(String(member.id), {
      'jform[password_actual]': PASSWORD,
      'jform[password1]': 'otra-clave-9',
      'jform[password2]': 'otra-clave-9',
      'jform[area]': '',
    });
    expect((await h.post(form, mine.cookie)).json.result).toBe(2);
    // Socket.IO gives this reason when the server closes the connection itself, which tells it
    // apart from a lost network or a client that left.
    expect(await dropped).toBe('io server disconnect');
    // Any task that needs a signed-in member would do; this one shows whether a cookie is still
    // accepted.
    const read = (cookie: string) =>
      h.post(
        [
          ['uid', String(member.id)],
          ['task', 'vurerod.mensajes'],
        ],
        cookie,
      );
    expect((await read(stolen.cookie)).json).toEqual({ result: 1, msg: SESSION_ENDED });
    expect((await read(mine.cookie)).json.result).toBe(2);
  });

  // 'inventado' is a real team key, but of the other community, so the lookup must be limited to
  // the member's own. The date has the right shape and fails because February has no day 31.
  it.each([
    [
      'a team of no community of hers',
      { 'jform[area]': 'inventado' },
      'Ese equipo no existe en tu comunidad.',
    ],
    ['seven days of remote work', { 'jform[teletrabajo]': '7' }, 'Los días de teletrabajo van de 0 a 5.'],
    [
      'a date that does not exist',
      { 'jform[nacimiento]': '1990-02-31' },
      'La fecha de nacimiento no es válida.',
    ],
  ])('refuses %s', async (_case, changes, msg) => {
    expect((await h.post(profileForm(DEMO, changes), demo.cookie)).json).toEqual({ result: 1, msg });
  });

  it('keeps team and remote-work days that the form did not send', async () => {
    // Leaves the two fields out entirely, which differs from sending them empty. The expected
    // ventas and 3 were stored by the earlier updates.
    const form = profileForm(DEMO).filter(([n]) => n !== 'jform[area]' && n !== 'jform[teletrabajo]');
    const { json } = await h.post(form, demo.cookie);
    expect(json.user).toMatchObject({ area: 'ventas', teletrabajo: 3 });
  });
});

describe('member checks', () => {
  // Each form is a function because this table is built before beforeAll runs: ANA has no value
  // yet, and the photo has to be awaited.
  it.each([
    ['vurerod.update', async () => profileForm(ANA)],
    [
      'vurerod.foto',
      async (): Promise<[string, string][]> => [
        ['foto', await photoText()],
        ['uid', ANA],
        ['task', 'vurerod.foto'],
        ['option', 'com_trevan'],
      ],
    ],
  ] as [string, () => Promise<[string, string][]>][])(
    '%s for another member’s id is refused',
    async (_task, form) => {
      // Ana's photo is noted first, since the foto case would otherwise have nothing to compare
      // with afterwards.
      const before = (await h.session(ana)).user.foto;
      const { json } = await h.post(await form(), demo.cookie);
      expect(json).toEqual({ result: 1, msg: 'No puedes hacer esta acción en nombre de otro miembro.' });
      const after = await h.session(ana);
      expect(after.user).toMatchObject({ name: 'Ana', lastname: 'Gómez', foto: before });
    },
  );
});

describe('vurerod.foto', () => {
  // Always sends as Daniela, with her own id and cookie, so a refusal here comes from the photo.
  const send = (foto: string) =>
    h.post(
      [
        ['foto', foto],
        ['uid', DEMO],
        ['task', 'vurerod.foto'],
        ['option', 'com_trevan'],
      ],
      demo.cookie,
    );

  it('stores the photo encoded again, upright and bare, served by id and carried by the next sign-in', async () => {
    expect((await send(await photoText())).json).toEqual({ result: 2 });
    const res = await fetch(
      `${h.base}/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=${DEMO}`,
      {
        headers: { cookie: demo.cookie },
      },
    );
    const served = Buffer.from(await res.arrayBuffer());
    expect(await kept(served)).toEqual(CLEAN);
    // The next session must carry the very bytes that the photo address serves, not merely an
    // equivalent picture.
    expect((await h.session(daniela)).user.foto).toBe(served.toString('base64'));
  });

  // The first case is valid base64 but lacks the opening bytes 0xff 0xd8. The second has them and
  // passes that test, so it is refused when cleanJpeg finds no picture. Both get the same message.
  it.each([
    ['what is not a JPEG', Buffer.from('<svg/>').toString('base64')],
    [
      'a JPEG start with no picture after it',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0xff, 0xd9]).toString('base64'),
    ],
  ])('refuses %s', async (_, foto) => {
    expect((await send(foto)).json).toEqual({ result: 1, msg: 'La foto debe ser una imagen JPEG.' });
  });
});
