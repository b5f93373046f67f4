/*
 * Covers registration in a community: loading the list, the checks before sending, and the outcome
 * of each result code. `openRegistro` mounts the signed-out pages and shows the registration page,
 * which itself triggers the list request; `register` goes on to fill and submit a valid form.
 * Tests that count requests must therefore expect `vurerod.comunidades` first and `vurerod.valid`
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Context } from '../shell/context.ts';
import { alerts, busyShown, input, scriptFetch, startIndex, submit } from './testkit.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * One id is a number and the other text, as both must end up as option values; the `&` shows that
 * a name is set as text, not parsed as markup.
 */
const COMUNIDADES = {
  comunidades: [
    { id: 3, nombre: 'Universidad' },
    { id: '12', nombre: 'Empresa & Cía' },
  ],
};
/**
 * Gives each option as `value:text`, such as `12:Empresa & Cía`, so one comparison covers values,
 * labels and order.
 */
const options = () =>
  Array.from((document.getElementById('comunidad_select') as HTMLSelectElement).options).map(
    (o) => `${o.value}:${o.text}`,
  );

async function openRegistro(replies: Record<string, object>) {
  const sent = scriptFetch(replies);
  const mounted = await startIndex();
  await mounted.ctx.pages.change('registro');
  return { sent, ...mounted };
}

function fill(values: Partial<Record<'r_nombre' | 'r_apellido' | 'r_email' | 'comunidad_select', string>>) {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value = value;
  }
}
/**
 * Setting `checked` from code raises no change event, so the terms page doesn't open and
 * registration stays active.
 */
const tick = () => (input('#terminos_ck').checked = true);

describe('community list', () => {
  it('is asked for once per load, its options after "Comunidad"', async () => {
    const { sent, ctx } = await openRegistro({ 'vurerod.comunidades': COMUNIDADES });
    await vi.waitFor(() => expect(options()).toEqual(['0:Comunidad', '3:Universidad', '12:Empresa & Cía']));
    expect(sent).toEqual([
      { task: 'vurerod.comunidades', body: 'option=com_trevan&task=vurerod.comunidades' },
    ]);
    expect(busyShown()).toBe(false);
    await ctx.pages.change('login');
    await ctx.pages.change('registro');
    // The second show returns early because `comunidades_log` was set by the first reply; without
    // it the options would be appended twice.
    expect(sent).toHaveLength(1);
    expect(options()).toHaveLength(3);
  });

  // `comunidades_log` is set only when a reply is handled, so a failure leaves it unset and the
  // next show asks again.
  it('after a failure alerts, and is asked for again on the next visit', async () => {
    const { sent, ctx, platform } = await openRegistro({});
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error procesando tu solicitud, revisa tu conexión e intenta de nuevo más tarde',
      ]),
    );
    expect(busyShown()).toBe(false);
    expect(options()).toEqual(['0:Comunidad']);
    await ctx.pages.change('login');
    await ctx.pages.change('registro');
    expect(sent.map((s) => s.task)).toEqual(['vurerod.comunidades', 'vurerod.comunidades']);
  });
});

describe('sending the registration', () => {
  // The rows follow the order of the checks: terms first, then the fields. Each later row
  // satisfies the checks before it, so its message can come only from the next one. The first row
  // proves the tick box is tested before `validar` looks at the empty fields.
  it.each<[string, () => void, string]>([
    [
      'unticked terms, even with every field empty',
      () => undefined,
      'Debes aceptar los términos y condiciones',
    ],
    ['ticked terms and every field empty', tick, 'Debes ingresar tu nombre\n'],
    [
      'an address that is no address',
      () => (tick(), fill({ r_nombre: 'Ana', r_apellido: 'Ruiz', r_email: 'ana@' })),
      'Debes ingresar un correo electrónico válido\n',
    ],
    [
      'the select still on "Comunidad"',
      () => (tick(), fill({ r_nombre: 'Ana', r_apellido: 'Ruiz', r_email: 'ana@trevan.co' })),
      'Debes seleccionar una comunidad\n',
    ],
  ])('with %s alerts and sends nothing', async (_name, prepare, message) => {
    const { sent, platform } = await openRegistro({ 'vurerod.comunidades': COMUNIDADES });
    // Waiting for all 3 options makes sure the list request is over, so an alert can't come from
    // it.
    await vi.waitFor(() => expect(options()).toHaveLength(3));
    prepare();
    submit('form_registro');
    expect(alerts(platform)).toEqual([message]);
    expect(sent.map((s) => s.task)).toEqual(['vurerod.comunidades']);
  });

  // Sends a valid form; null scripts no reply for `vurerod.valid`, so that request fails while the
  // list still loads.
  async function register(reply: object | null) {
    const mounted = await openRegistro({
      'vurerod.comunidades': COMUNIDADES,
      ...(reply ? { 'vurerod.valid': reply } : {}),
    });
    // The value '12' takes hold only once its option is in the select.
    await vi.waitFor(() => expect(options()).toHaveLength(3));
    tick();
    fill({ r_nombre: 'Ana María', r_apellido: 'Ruiz', r_email: 'ana@trevan.co', comunidad_select: '12' });
    submit('form_registro');
    expect(busyShown()).toBe(true);
    return mounted;
  }

  it('sends the form in page order, the ticked box as an empty field', async () => {
    const { sent } = await register({ result: 1, msg: 'Revisa tu correo' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // `r_activacion_face` goes empty here; a Facebook start would have put its activation id
    // there.
    expect(sent[1]?.body).toBe(
      'jform%5Bnombre%5D=Ana+Mar%C3%ADa&jform%5Bapellido%5D=Ruiz&jform%5Bemail%5D=ana%40trevan.co' +
        '&jform%5Bcomunidad%5D=12&jform%5Bterminos%5D=&jform%5Br_activacion_face%5D=&task=vurerod.valid',
    );
  });

  // The notice's markup itself is checked in the browser: happy-dom's parser is no guide for the sanitiser.
  it('with result 1 shows the notice page, the form kept', async () => {
    const { ctx } = await register({ result: 1, msg: 'Te enviamos un correo a ana@trevan.co' });
    await vi.waitFor(() => expect(ctx.pages.active).toBe('correo_aviso'));
    expect(busyShown()).toBe(false);
    expect(input('#r_nombre').value).toBe('Ana María');
  });

  it('with result 2 alerts the text and returns to sign-in', async () => {
    // The text '2' must take the same branch as the number 2.
    const { ctx, platform } = await register({ result: '2', msg: 'Ya tienes una cuenta' });
    await vi.waitFor(() => expect(ctx.pages.active).toBe('login'));
    expect(alerts(platform)).toEqual(['Ya tienes una cuenta']);
    expect(busyShown()).toBe(false);
  });

  it('with result 3 signs the new member in', async () => {
    const user = { uid: 40, name: 'Ana María' };
    const { platform } = await register({ result: 3, user });
    await vi.waitFor(() => expect(platform.device.loaded).toEqual(['user']));
    expect(platform.store.data.get('logged')).toBe('si');
    expect(platform.store.data.get('user')).toBe(JSON.stringify(user));
  });

  // `enviarRegistro` adds the word `parsererror` itself when the member is missing, whereas a
  // failed request passes on its own status word, `error` in the next test.
  it('with result 3 but no member record alerts a failed registration', async () => {
    const { platform } = await register({ result: 3 });
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error en el registro, revisa tu conexión e intenta de nuevo más tarde: parsererror',
      ]),
    );
    expect(platform.device.loaded).toEqual([]);
    expect(busyShown()).toBe(false);
  });

  it('alerts a failure with its status word', async () => {
    const { platform } = await register(null);
    await vi.waitFor(() =>
      expect(alerts(platform)).toEqual([
        'Error en el registro, revisa tu conexión e intenta de nuevo más tarde: error',
      ]),
    );
    expect(busyShown()).toBe(false);
  });

  // Result 0 falls to the default branch, which lowers the indicator and leaves the page where it
  // is.
  it('takes down the busy indicator on a reply it has no branch for', async () => {
    const { ctx } = await register({ result: 0 });
    await vi.waitFor(() => expect(busyShown()).toBe(false));
    expect((ctx as Context).pages.active).toBe('registro');
  });
});
