import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
let demo: { cookie: string; user: Record<string, unknown> };
const DEMO = '1';
const ANA = '2';

beforeAll(async () => {
  h = await startHarness();
  demo = await h.login('demo@trevan.co');
});
afterAll(() => h.close());

const profileForm = (uid: string, changes: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    'jform[name]': 'Daniela',
    'jform[lastname]': 'Rojas Peña',
    'jform[nacimiento]': '1990-04-02',
    'jform[celular]': '3001112233',
    'jform[estudio]': 'Universidad Nacional',
    'jform[trabajo]': 'Trevan Demo',
    'jform[ciudad]': 'Chía',
    'jform[password1]': '',
    'jform[password2]': '',
    'jform[comunidad]': 'Comunidad: Universidad Andina',
    'jform[area]': 'ventas',
    'jform[teletrabajo]': '3',
    task: 'vurerod.update',
    'jform[uid]': uid,
    ...changes,
  });

// A 1×1 JPEG's first bytes are enough for the check; the rest is opaque to the server.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

describe('vurerod.update', () => {
  it('saves the profile and answers the new record; the community stays the member’s', async () => {
    const { json } = await h.post(profileForm(DEMO), demo.cookie);
    expect(json).toMatchObject({
      result: 2,
      user: {
        uid: 1,
        lastname: 'Rojas Peña',
        nacimiento: '1990-04-02',
        ciudad: 'Chía',
        area: 'ventas',
        teletrabajo: 3,
        comunidad: 'Trevan Demo',
      },
    });
    const again = await h.login('demo@trevan.co');
    expect(again.user).toMatchObject({ lastname: 'Rojas Peña', comunidad: 'Trevan Demo' });
  });

  it('changes the password only when both boxes agree', async () => {
    const refused = await h.post(
      profileForm(DEMO, { 'jform[password1]': 'nueva-clave-1', 'jform[password2]': 'nueva-clave-2' }),
      demo.cookie,
    );
    expect(refused.json).toEqual({ result: 1, msg: 'Las contraseñas no coinciden.' });
    await h.login('demo@trevan.co');
    const saved = await h.post(
      profileForm(DEMO, { 'jform[password1]': 'nueva-clave-1', 'jform[password2]': 'nueva-clave-1' }),
      demo.cookie,
    );
    expect(saved.json.result).toBe(2);
    await h.login('demo@trevan.co', 'nueva-clave-1');
    await h.post(
      profileForm(DEMO, { 'jform[password1]': 'trevan123', 'jform[password2]': 'trevan123' }),
      demo.cookie,
    );
  });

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
    const form = profileForm(DEMO).filter(([n]) => n !== 'jform[area]' && n !== 'jform[teletrabajo]');
    const { json } = await h.post(form, demo.cookie);
    expect(json.user).toMatchObject({ area: 'ventas', teletrabajo: 3 });
  });
});

describe('member checks', () => {
  it.each([
    ['vurerod.update', profileForm(ANA)],
    [
      'vurerod.foto',
      [
        ['foto', JPEG.toString('base64')],
        ['uid', ANA],
        ['task', 'vurerod.foto'],
        ['option', 'com_trevan'],
      ],
    ],
  ] as [string, [string, string][]][])('%s for another member’s id is refused', async (_task, form) => {
    const { json } = await h.post(form, demo.cookie);
    expect(json).toEqual({ result: 1, msg: 'No puedes hacer esta acción en nombre de otro miembro.' });
    const ana = await h.login('ana@trevan.co');
    expect(ana.user).toMatchObject({ name: 'Ana', lastname: 'Gómez' });
    expect(ana.user.foto).not.toBe(JPEG.toString('base64'));
  });
});

describe('vurerod.foto', () => {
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

  it('stores the photo, served by id and carried by the next sign-in', async () => {
    expect((await send(JPEG.toString('base64'))).json).toEqual({ result: 2 });
    const res = await fetch(`${h.base}/portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=1`, {
      headers: { cookie: demo.cookie },
    });
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    expect((await h.login('demo@trevan.co')).user.foto).toBe(JPEG.toString('base64'));
  });

  it('refuses what is not a JPEG', async () => {
    expect((await send(Buffer.from('<svg/>').toString('base64'))).json).toEqual({
      result: 1,
      msg: 'La foto debe ser una imagen JPEG.',
    });
  });
});
