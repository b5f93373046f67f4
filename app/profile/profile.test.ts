/*
 * Runs the profile pages in a mounted app whose backend, dialogs and camera the tests steer: they
 * show a page, change or submit its fields, answer or fail the request, then check the DOM, the
 * alerts, the posted fields and the stored record. `m` is shared, but is set anew with
 * `startMember` for each test before `go` is called. `go` and `save` let pending work settle, yet
 * a request stays open until the test calls `reply` or `fail` on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alerts, inPage, request, settle } from '../trips/testkit.ts';
import { DANIELA, fields, startMember, type Started } from './testkit.ts';

/**
 * The keys stand out of order in the text, and parsing brings them to 1, 2, ventas. The names
 * "Dos" and "uno" differ from their keys, so an option showing "1" proves that the edit page lists
 * keys.
 */
const AREAS = { data: [{ id: 1, nombre: 'Trevan Demo', areas: '{"ventas":"Ventas","2":"Dos","1":"uno"}' }] };

let m: Started;
const go = async (id: string) => {
  await m.ctx.pages.change(id);
  await settle();
};
const value = (page: string, id: string) => inPage<HTMLInputElement>(page, `#${id}`).value;

describe('perfil', () => {
  it('shows the record read-only, with the texts around community and remote work', async () => {
    m = await startMember({ ...DANIELA, name: '<b>Dani</b>' });
    await go('perfil');
    expect(
      ['name', 'lastname', 'fecha_nacimiento', 'celular', 'vives', 'comunidad', 'area', 'teletrabajo'].map(
        (id) => value('perfil', id),
      ),
    ).toEqual([
      '<b>Dani</b>',
      'Rojas',
      '1984-01-10',
      '3001234560',
      'Bogotá',
      'Comunidad: Trevan Demo',
      // The key as stored: capitals belong to the edit page's options and the ranking's headings.
      'tecnologia',
      'Teletrabajo: 2 días a la semana',
    ]);
    expect(inPage<HTMLImageElement>('perfil', '.perfil-foto').getAttribute('src')).toBe('users/no_user.jpg');
  });

  it('leaves a missing field empty, never "undefined"', async () => {
    // All other fields are absent, so `campo` receives `undefined` for each of them.
    m = await startMember({ uid: 1, name: 'Daniela' });
    await go('perfil');
    expect(['celular', 'area', 'teletrabajo'].map((id) => value('perfil', id))).toEqual(['', '', '']);
  });
});

describe('editar_perfil', () => {
  // The text "undefined" is turned into 0 and picks that radio. A missing value becomes "" and
  // fails the digits test, so nothing is checked. 7 passes the test but no radio has it, and "3"
  // matches because both sides are compared as numbers.
  it.each([
    ['"undefined"', 'undefined', '0'],
    ['missing', undefined, null],
    ['above 5', 7, null],
    ['3 as text', '3', '3'],
  ])('with teletrabajo %s selects the radio it names', async (_c, teletrabajo, selected) => {
    m = await startMember({ ...DANIELA, teletrabajo });
    await go('editar_perfil');
    const checked = document.querySelector<HTMLInputElement>(
      '#editar_perfil [name="jform[teletrabajo]"]:checked',
    );
    // With no radio checked the query gives null, which is what the table expects for the second
    // and third rows.
    expect(checked?.value ?? null).toBe(selected);
  });

  it('lists the community’s team keys in key order, first letter upper-cased, and selects the member’s', async () => {
    m = await startMember({ ...DANIELA, area: 'ventas' });
    await go('editar_perfil');
    const asked = request(m.backend, 'vurerod.areas_comunidad');
    expect(fields(asked)).toEqual([
      ['task', 'vurerod.areas_comunidad'],
      ['uid', '1'],
      ['comunidad', '1'],
    ]);
    await asked.reply(AREAS);
    const select = inPage<HTMLSelectElement>('editar_perfil', '#area');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Selecciona tu equipo'],
      ['1', '1'],
      ['2', '2'],
      ['ventas', 'Ventas'],
    ]);
    // `ventas` has index 2 among the keys; the "Selecciona tu equipo" option in front makes it
    // option 3.
    expect(select.value).toBe('ventas');
  });

  // `requestSubmit` fires the submit event that `installPerfil` listens for; `submit()` would
  // bypass it.
  const save = async () => {
    inPage<HTMLFormElement>('editar_perfil', '#form_perfil').requestSubmit();
    await settle();
  };

  it('sends the form in page order; no team while the list has not come', async () => {
    m = await startMember();
    await go('editar_perfil');
    inPage<HTMLInputElement>('editar_perfil', '#vives').value = 'Chía';
    await save();
    // The team list was never answered, so the select has no option to send and no area appears.
    // The current password is left out because both boxes for a new one are empty.
    expect(fields(request(m.backend, 'vurerod.update'))).toEqual([
      ['jform[name]', 'Daniela'],
      ['jform[lastname]', 'Rojas'],
      ['jform[nacimiento]', '1984-01-10'],
      ['jform[celular]', '3001234560'],
      ['jform[estudio]', 'Universidad Nacional'],
      ['jform[trabajo]', 'Trevan Demo'],
      ['jform[ciudad]', 'Chía'],
      ['jform[password1]', ''],
      ['jform[password2]', ''],
      ['jform[comunidad]', 'Comunidad: Trevan Demo'],
      ['jform[teletrabajo]', '2'],
      ['task', 'vurerod.update'],
      ['jform[uid]', '1'],
    ]);
  });

  it('sends the current password beside a new one', async () => {
    m = await startMember();
    await go('editar_perfil');
    for (const [id, value] of [
      ['password_actual', 'clave-vieja'],
      ['password1', 'clave-nueva'],
      ['password2', 'clave-nueva'],
    ] as const)
      inPage<HTMLInputElement>('editar_perfil', `#${id}`).value = value;
    await save();
    // Seven fields, from name to city, come first, so positions 7 to 9 hold the passwords. The
    // current one is among them only because a new one was typed.
    expect(fields(request(m.backend, 'vurerod.update')).slice(7, 10)).toEqual([
      ['jform[password_actual]', 'clave-vieja'],
      ['jform[password1]', 'clave-nueva'],
      ['jform[password2]', 'clave-nueva'],
    ]);
  });

  it('alerts two different passwords and sends nothing', async () => {
    m = await startMember();
    await go('editar_perfil');
    inPage<HTMLInputElement>('editar_perfil', '#password1').value = 'clave-nueva';
    inPage<HTMLInputElement>('editar_perfil', '#password2').value = 'clave-nuev';
    await save();
    expect(alerts(m.platform)).toEqual(['Las contraseñas no coinciden.']);
    // The mismatch has to stop the save before any request is made, not just raise the alert.
    expect(m.backend.some((p) => p.task === 'vurerod.update')).toBe(false);
  });

  it('keeps the record the server answers and goes back; a reply without a member keeps the old one', async () => {
    m = await startMember();
    // Visited first so that `pages.back()` has a page to return to after the save.
    await go('perfil');
    await go('editar_perfil');
    await save();
    // The form was saved unedited, so "Chía" can only come from the reply.
    await request(m.backend, 'vurerod.update').reply({ result: 2, user: { ...DANIELA, ciudad: 'Chía' } });
    await settle();
    expect(JSON.parse(m.platform.store.data.get('user') ?? '{}')).toMatchObject({ ciudad: 'Chía' });
    await go('editar_perfil');
    await save();
    // Text in place of a record counts as no member, so the record kept from the first reply has
    // to survive.
    await request(m.backend, 'vurerod.update').reply({ result: 2, user: 'nadie' });
    await settle();
    expect(m.ctx.user.ciudad).toBe('Chía');
    expect(JSON.parse(m.platform.store.data.get('user') ?? '{}')).toMatchObject({ ciudad: 'Chía' });
  });

  it('alerts a refusal with its text and a failure with the status word', async () => {
    m = await startMember();
    await go('editar_perfil');
    await save();
    await request(m.backend, 'vurerod.update').reply({ result: 1, msg: 'Escribe tu nombre.' });
    // `guardar` returns early while its button's request is in flight, so this second save also
    // shows that a refusal frees the button.
    await save();
    await request(m.backend, 'vurerod.update').fail();
    expect(alerts(m.platform)).toEqual([
      'Escribe tu nombre.',
      'Error actualizando el usuario, revisa tu conexión e intenta de nuevo más tarde: error',
    ]);
  });
});

describe('profile photo', () => {
  // The answer is queued before the tap, so that it is ready when the dialog opens.
  const tapPhoto = async (answer: number) => {
    m.platform.dialogs.answers.push(answer);
    inPage<HTMLButtonElement>('editar_perfil', '.perfil-cambiar-foto').click();
    await settle();
  };

  // The ranking is shown first because `rankingPerfil` creates the `.foto-yo` image on show;
  // without that visit the fifth picture would not exist.
  beforeEach(async () => {
    m = await startMember();
    await go('ranking');
    await go('editar_perfil');
  });

  it('asks with the camera at 640×640 and shows the photo everywhere once the backend took it', async () => {
    await tapPhoto(1);
    expect(m.platform.dialogs.shown.at(-1)).toMatchObject({
      kind: 'choose',
      title: 'Cambiar fotografía',
      message: '',
      buttons: ['Hacer foto', 'Seleccionar foto', 'Cancelar'],
    });
    expect(m.platform.camera.asked).toEqual([
      {
        source: 'camera',
        quality: 50,
        width: 640,
        height: 640,
        allowEditing: true,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
    // The upload waits for the camera's answer, so `vurerod.foto` can be looked up only after
    // this.
    m.platform.camera.answer('/9j/NUEVA');
    await settle();
    const sent = request(m.backend, 'vurerod.foto');
    expect(fields(sent)).toEqual([
      ['foto', '/9j/NUEVA'],
      ['uid', '1'],
      ['task', 'vurerod.foto'],
      ['option', 'com_trevan'],
    ]);
    await sent.reply({ result: 2 });
    const srcs = [
      ...document.querySelectorAll<HTMLImageElement>('.perfil-foto, .perfil-fondo, .foto-yo'),
    ].map((i) => i.getAttribute('src'));
    // Two pictures on each profile page and one in the ranking. The count matters, as the set
    // below would not notice a missing one.
    expect(srcs).toHaveLength(5);
    expect(new Set(srcs)).toEqual(new Set(['data:image/jpeg;base64,/9j/NUEVA']));
    expect(JSON.parse(m.platform.store.data.get('user') ?? '{}').foto).toBe('/9j/NUEVA');
  });

  it('tells a failed upload and keeps the photo shown', async () => {
    await tapPhoto(2);
    expect(m.platform.camera.asked[0]?.source).toBe('library');
    m.platform.camera.answer('/9j/NUEVA');
    await settle();
    await request(m.backend, 'vurerod.foto').fail();
    expect(alerts(m.platform)).toEqual([
      'No se pudo guardar tu foto, revisa tu conexión e intenta de nuevo más tarde.',
    ]);
    expect(inPage<HTMLImageElement>('editar_perfil', '.perfil-foto').getAttribute('src')).toBe(
      'users/no_user.jpg',
    );
    // The record started with an empty photo and must still have it, since `onSuccess` replaces it
    // only in `done`.
    expect(m.ctx.user.foto).toBe('');
  });

  it.each([3, 0])('with answer %i changes nothing', async (answer) => {
    await tapPhoto(answer);
    expect(m.platform.camera.asked).toEqual([]);
  });

  it('alerts the camera’s failure', async () => {
    await tapPhoto(1);
    m.platform.camera.answer(new Error('Sin cámara'));
    await settle();
    expect(alerts(m.platform)).toEqual(['Error tomando fotografía: Sin cámara']);
  });
});
