/*
 * Checks the Facebook sign-in from the profile mapping to each outcome of the backend reply.
 * `start` mounts the signed-out pages with scripted backend replies and a fake Facebook plugin
 * that succeeds by default; a test overrides what it needs before calling `tap`. The flow then
 * runs login, Graph request and backend call in that order, and the tests read its results from
 * alerts, stored data, analytics and the active page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { perfilFacebook } from './facebook.ts';
import { alerts, busyShown, input, scriptFetch, startIndex } from './testkit.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Two employers and two schools, so that taking the first instead of the last would show.
 */
const ME = {
  id: '1029',
  first_name: 'Ana',
  last_name: 'Ruiz',
  email: 'ana@correo.co',
  work: [{ employer: { name: 'Primera' } }, { employer: { name: 'Segunda' } }],
  education: [{ school: { name: 'Colegio' } }, { school: { name: 'Universidad' } }],
  location: { name: 'Bogotá' },
};

describe('perfilFacebook', () => {
  it.each([
    [
      'a full record takes the last employer and school',
      ME,
      { trabajo: 'Segunda', estudio: 'Universidad', ciudad: 'Bogotá' },
    ],
    ['no work, education or location', { id: '1' }, { trabajo: '', estudio: '', ciudad: '' }],
    ['empty lists', { work: [], education: [] }, { trabajo: '', estudio: '' }],
    ['no e-mail granted', { id: '1', first_name: 'Ana' }, { email: '', name: 'Ana', lastname: '' }],
  ])('%s', (_name, me, want) => {
    // `toMatchObject` compares just the fields a row names, so the rows needn't spell out the
    // whole profile.
    expect(perfilFacebook(me)).toMatchObject(want);
  });
});

/**
 * With no reply scripted for `vurerod.loginf`, the backend call fails, which the failure test
 * below relies on.
 */
async function start(replies: Record<string, object> = {}) {
  const sent = scriptFetch(replies);
  const mounted = await startIndex();
  const fb = mounted.platform.facebook;
  fb.loginReply = { accessToken: 'tok-123', userId: '1029' };
  fb.apiReply = { record: ME };
  const tap = () => (document.getElementById('login_facebook') as HTMLButtonElement).click();
  return { sent, fb, tap, ...mounted };
}

describe('Facebook sign-in', () => {
  it.each([
    ['a cancelled login', { loginReply: { errorMessage: 'User cancelled.' } }, 'User cancelled.'],
    ['a failed Graph request', { apiReply: { errorMessage: 'Graph caído' } }, 'Graph caído'],
    [
      'a Graph record holding an error',
      { apiReply: { record: { error: { code: 190, message: 'token' } } } },
      'Error Facebook: {"code":190,"message":"token"}',
    ],
  ])('after %s alerts its text and asks the backend nothing', async (_name, given, message) => {
    const { sent, fb, tap, platform, ctx } = await start();
    // Replaces one of the two plugin replies and keeps the other, so a failed Graph request still
    // follows a successful login.
    Object.assign(fb, given);
    tap();
    await vi.waitFor(() => expect(alerts(platform)).toEqual([message]));
    expect(busyShown()).toBe(false);
    // `login` returns before `wscall` in all three cases, so the backend sees no request.
    expect(sent).toEqual([]);
    expect(ctx.pages.active).toBe('login');
  });

  it('asks for the permissions and profile fields, and sends the profile with the token', async () => {
    const { sent, fb, tap } = await start({ 'vurerod.loginf': { result: 1, msg: 'No' } });
    tap();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The exact list also fixes the order: the Graph request comes after the login.
    expect(fb.calls).toEqual([
      {
        call: 'login',
        permissions: [
          'public_profile',
          'email',
          'user_education_history',
          'user_location',
          'user_work_history',
        ],
      },
      {
        call: 'api',
        path: '/me',
        fields: ['id', 'first_name', 'last_name', 'email', 'work', 'education', 'location'],
      },
    ]);
    // The field order follows the object built in `login`: the profile in the order
    // `perfilFacebook` writes it, then the token, then option and task. `user[ciudad]` becomes
    // `user%5Bciudad%5D`, and the á of Bogotá its two UTF-8 bytes, `%C3%A1`.
    expect(sent[0]?.body).toBe(
      'user%5Bid%5D=1029&user%5Bname%5D=Ana&user%5Blastname%5D=Ruiz&user%5Bemail%5D=ana%40correo.co' +
        '&user%5Btrabajo%5D=Segunda&user%5Bestudio%5D=Universidad&user%5Bciudad%5D=Bogot%C3%A1' +
        '&user%5Btoken%5D=tok-123&option=com_trevan&task=vurerod.loginf',
    );
  });

  it('with result 1 alerts the text and stays on sign-in', async () => {
    const { tap, platform, ctx } = await start({ 'vurerod.loginf': { result: 1, msg: 'Cuenta bloqueada' } });
    tap();
    await vi.waitFor(() => expect(alerts(platform)).toEqual(['Cuenta bloqueada']));
    expect(busyShown()).toBe(false);
    expect(ctx.pages.active).toBe('login');
  });

  it('with result 2 signs in', async () => {
    const user = { uid: 5, name: 'Ana' };
    const { tap, platform } = await start({ 'vurerod.loginf': { result: 2, user } });
    tap();
    // Loading the `user` page set comes after the member is stored, so the store can be read
    // without further waiting.
    await vi.waitFor(() => expect(platform.device.loaded).toEqual(['user']));
    expect(platform.store.data.get('user')).toBe(JSON.stringify(user));
    expect(platform.store.data.get('logged')).toBe('si');
    expect(platform.analytics.calls).toContainEqual({
      call: 'trackEvent',
      category: 'Usuarios',
      action: 'login',
      label: 'facebook',
    });
  });

  it('with result 3 opens the registration filled in, read-only, with no way back', async () => {
    // Showing the registration page asks for the communities, so that task needs a reply too; an
    // empty list is enough to avoid a failure alert.
    const { tap, platform, ctx, fb } = await start({
      'vurerod.loginf': { result: 3, id_activacion: 'act-77' },
      'vurerod.comunidades': { comunidades: [] },
    });
    // A missing e-mail becomes "" through `texto`, and `prepararRegistroFacebook` locks the field
    // whatever its value, hence `['', true]` below.
    fb.apiReply = { record: { ...ME, email: undefined } };
    tap();
    await vi.waitFor(() => expect(ctx.pages.active).toBe('registro'));
    const fields = ['#r_nombre', '#r_apellido', '#r_email'].map((s) => [input(s).value, input(s).readOnly]);
    expect(fields).toEqual([
      ['Ana', true],
      ['Ruiz', true],
      ['', true],
    ]);
    expect(input('#r_activacion_face').value).toBe('act-77');
    expect(document.getElementById('anterior_registro')?.hidden).toBe(true);
    expect(platform.analytics.calls).toContainEqual({
      call: 'trackEvent',
      category: 'Usuarios',
      action: 'login',
      label: 'facebook2',
    });
    // Leaving and coming back keeps it so.
    await ctx.pages.change('login');
    // The second show runs the page's show handler again; it must not undo what the Facebook data
    // set.
    await ctx.pages.change('registro');
    expect(input('#r_nombre').readOnly).toBe(true);
    expect(document.getElementById('anterior_registro')?.hidden).toBe(true);
  });

  it('alerts a failed backend call', async () => {
    const { tap, platform } = await start();
    tap();
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error procesando el login con facebook, revisa tu conexión e intenta de nuevo más tarde',
      ]),
    );
    expect(busyShown()).toBe(false);
  });

  // The flag in `installFacebook` is set at the first click, before the dynamic import resolves,
  // so the second click returns at once. The reply then has result 2 but no `user`, which ends in
  // the same text as a failed request.
  it('starts once for a double tap, and a signed-in reply without a member fails', async () => {
    const { tap, platform, sent } = await start({ 'vurerod.loginf': { result: 2 } });
    tap();
    tap();
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error procesando el login con facebook, revisa tu conexión e intenta de nuevo más tarde',
      ]),
    );
    expect(platform.facebook.calls.filter((c) => c.call === 'login')).toHaveLength(1);
    expect(sent.filter((s) => s.task === 'vurerod.loginf')).toHaveLength(1);
    expect(platform.device.loaded).toEqual([]);
  });
});
