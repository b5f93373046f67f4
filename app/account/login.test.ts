/*
 * Covers e-mail sign-in and password reset from the typed fields to the request body and each
 * outcome of the reply. Both helpers script the backend, mount the signed-out pages, fill a form
 * and submit it; they return before the reply is handled, so the tests wait for its effect.
 * Leaving the reply out makes the request fail as a lost connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alerts, busyShown, input, scriptFetch, startIndex, submit } from './testkit.ts';

afterEach(() => vi.unstubAllGlobals());

// Stored as it came: a null, the text "undefined" for no remote-work days, and a field the app doesn't read.
const USER = {
  uid: 12,
  name: 'Ana',
  comunidad: 'Trevan',
  nacimiento: null,
  teletrabajo: 'undefined',
  extra: 'se guarda',
};

async function signIn(reply?: object) {
  const sent = scriptFetch(reply ? { 'vurerod.login': reply } : {});
  const { platform } = await startIndex();
  // What `logged` read as each event was recorded.
  const loggedAtEvent: Array<string | undefined> = [];
  // Wrapped after `startIndex`, so events recorded during startup don't enter the list. The
  // wrapper notes what `logged` holds first and then forwards the event, so `analytics.calls`
  // still fills.
  const track = platform.analytics.trackEvent;
  platform.analytics.trackEvent = (o) => (loggedAtEvent.push(platform.store.data.get('logged')), track(o));
  // The space and the accent are there for the encoding check: they go out as `+` and `%C3%AD`.
  input('#form_login #l_email').value = 'ana maría@trevan.co';
  input('#l_password').value = 'clave 1';
  submit('form_login');
  // `enviarLogin` raises the indicator in the submit handler itself, so no wait is needed.
  expect(busyShown()).toBe(true);
  expect(document.querySelector('#busy')?.textContent).toContain('Procesando...');
  return { sent, platform, loggedAtEvent };
}

describe('sign-in', () => {
  it('sends what was typed, in page order, and enters the signed-in set', async () => {
    // The result comes as the text '2' here and as a number in other tests; `resultOf` has to make
    // both match the `=== 2` branch.
    const { sent, platform, loggedAtEvent } = await signIn({ result: '2', user: USER });
    await vi.waitFor(() => expect(platform.device.loaded).toEqual(['user']));
    expect(sent).toEqual([
      {
        task: 'vurerod.login',
        body: 'jform%5Bemail%5D=ana+mar%C3%ADa%40trevan.co&jform%5Bpassword%5D=clave+1&task=vurerod.login',
      },
    ]);
    expect(platform.store.data.get('logged')).toBe('si');
    expect(JSON.parse(platform.store.data.get('user') ?? '')).toEqual(USER);
    expect(platform.analytics.calls).toContainEqual({
      call: 'trackEvent',
      category: 'Usuarios',
      action: 'login',
      label: 'email',
    });
    // One entry, and already 'si': the event was recorded once, after the sign-in was stored.
    // Recording it earlier would give `undefined`.
    expect(loggedAtEvent).toEqual(['si']);
  });

  it('shows a refusal and keeps both fields as typed', async () => {
    // The markup must reach the alert untouched, as plain text.
    const { platform } = await signIn({ result: 1, msg: 'Usuario o contraseña <b>incorrectos</b>' });
    await vi.waitFor(() => expect(alerts(platform)).toEqual(['Usuario o contraseña <b>incorrectos</b>']));
    expect(busyShown()).toBe(false);
    expect(input('#form_login #l_email').value).toBe('ana maría@trevan.co');
    expect(input('#l_password').value).toBe('clave 1');
    expect(platform.device.loaded).toEqual([]);
    expect(platform.store.data.has('logged')).toBe(false);
  });

  // No reply came, so readyState and status are 0. The comparison is on text, so it depends on the
  // fixed member order in `estadoJson`.
  it('alerts a lost connection with the request state as JSON text', async () => {
    const { platform } = await signIn();
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error en el login, revisa tu conexión e intenta de nuevo más tarde: ' +
          '{"readyState":0,"responseText":"","status":0,"statusText":"error"}',
      ]),
    );
    expect(busyShown()).toBe(false);
  });

  // Here the state is built by `SIN_MIEMBRO` from the reply. `{"result":2}` is turned into text
  // and then serialised again inside the state, which is why its quotes arrive escaped.
  it('treats a signed-in reply without a member record as a failed sign-in', async () => {
    const { platform } = await signIn({ result: 2 });
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error en el login, revisa tu conexión e intenta de nuevo más tarde: ' +
          '{"readyState":4,"responseText":"{\\"result\\":2}","status":200,"statusText":"OK"}',
      ]),
    );
    expect(busyShown()).toBe(false);
    expect(platform.device.loaded).toEqual([]);
    expect(platform.store.data.has('user')).toBe(false);
  });

  // `loading(false)` runs before the result is compared with 1 or 2, so an unknown code such as 7
  // ends quietly, with no alert.
  it('takes down the busy indicator on a reply it has no branch for', async () => {
    const { platform, sent } = await signIn({ result: 7 });
    await vi.waitFor(() => expect(busyShown()).toBe(false));
    expect(sent).toHaveLength(1);
    expect(alerts(platform)).toEqual([]);
    expect(platform.device.loaded).toEqual([]);
  });
});

describe('password reset', () => {
  async function reset(value: string, reply?: object) {
    const sent = scriptFetch(reply ? { 'vurerod.reset': reply } : {});
    const mounted = await startIndex();
    await mounted.ctx.pages.change('resetpass');
    // Sign-in and reset each have a field with the id `l_email`, so the selector must name the
    // form.
    input('#form_reset #l_email').value = value;
    submit('form_reset');
    return { sent, ...mounted };
  }

  it('alerts a malformed address and sends nothing', async () => {
    const { sent, platform } = await reset('ana en trevan');
    // Checked without waiting: the address is judged during the submit, before anything is sent.
    expect(alerts(platform)).toEqual(['Debes ingresar un correo electrónico válido\n']);
    expect(sent).toEqual([]);
    expect(busyShown()).toBe(false);
  });

  it('shows a refusal and keeps the address on the page', async () => {
    const { platform, ctx, sent } = await reset('nadie@trevan.co', { result: 1, msg: 'No existe' });
    await vi.waitFor(() => expect(alerts(platform)).toEqual(['No existe']));
    expect(sent[0]?.body).toBe('jform%5Bemail%5D=nadie%40trevan.co&task=vurerod.reset');
    expect(ctx.pages.active).toBe('resetpass');
    expect(input('#form_reset #l_email').value).toBe('nadie@trevan.co');
    expect(busyShown()).toBe(false);
    // A refused reset records no event; `resetpassword` belongs to success.
    expect(platform.analytics.calls.filter((c) => c.call === 'trackEvent')).toEqual([]);
  });

  it('on success shows the text, returns to sign-in and empties its own field only', async () => {
    const { platform, ctx } = await reset('ana@trevan.co', { result: 2, msg: 'Revisa tu correo' });
    // Filled after the submit but before the reply is handled, so it would be lost if success
    // emptied the sign-in field as well.
    input('#form_login #l_email').value = 'se queda@trevan.co';
    await vi.waitFor(() => expect(ctx.pages.active).toBe('login'));
    expect(alerts(platform)).toEqual(['Revisa tu correo']);
    expect(input('#form_reset #l_email').value).toBe('');
    expect(input('#form_login #l_email').value).toBe('se queda@trevan.co');
    expect(platform.analytics.calls).toContainEqual({
      call: 'trackEvent',
      category: 'Usuarios',
      action: 'resetpassword',
    });
  });

  it('alerts a lost connection', async () => {
    const { platform } = await reset('ana@trevan.co');
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error procesando tu solicitud, revisa tu conexión e intenta de nuevo más tarde',
      ]),
    );
    expect(busyShown()).toBe(false);
  });
});
