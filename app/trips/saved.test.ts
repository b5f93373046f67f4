/*
 * Covers the two saved lists, `busquedas` and `rutas`, from loading to opening and deleting a row,
 * and the back button of the results page. A test opens a list page, which sends its list request,
 * answers that request by hand, taps in the drawn rows and then checks the active page, the shared
 * state or the next request. Behaviour common to both lists runs from one table, with the task and
 * field names as parameters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alerts, inPage, request, settle, startUser, type Mounted } from './testkit.ts';

/**
 * `lat` is text and `lng` a number, so the tests can tell whether the points are turned into
 * numbers: `P(1)` has '4.61', which must end up as 4.61.
 */
const P = (n: number) => ({ nombre: `Barrio ${n}`, direccion: `Cl. ${n}`, lat: `4.6${n}`, lng: -74.05 });
const busqueda = (id: number, puntos = [P(1), P(2), P(3)]) => ({
  id,
  nombre_modelo: `Búsqueda ${id}`,
  puntos,
});
/**
 * The tag in the name and the line break in the note are there to show that both come through as
 * plain text.
 */
const ruta = (id: number, tipo_viaje = 'carro') => ({
  id,
  tipo_viaje,
  nombre_modelo: `Ruta ${id} <b>`,
  descripcion: 'Nota\r\nlarga',
  cupos: '3',
  contribucion: 'Café',
  puntos: [P(1), P(2), P(3)],
});
const rows = (page: string) => Array.from(document.querySelectorAll<HTMLElement>(`#${page} ul.lista > li`));

let m: Mounted;
beforeEach(async () => {
  m = await startUser();
});

/**
 * The page change must come first: it sends the request that is answered here.
 */
async function open(page: string, task: string, reply: object) {
  await m.ctx.pages.change(page);
  await request(m.backend, task).reply(reply);
}

describe('saved searches and routes', () => {
  it.each([
    ['busquedas', 'vurerod.busquedas', 'busquedas', 'No tienes busquedas'],
    ['rutas', 'vurerod.rutas', 'rutas', 'No tienes rutas'],
  ])('%s: an empty list shows its reload item, whose tap loads again', async (page, task, field, text) => {
    await open(page, task, { result: 2, [field]: [] });
    expect(rows(page).map((li) => li.textContent)).toEqual([text]);
    rows(page)[0]!.click();
    // The first request has been answered, so a waiting one can only come from the tap.
    expect(request(m.backend, task).body).toBe(`uid=7&task=${task}`);
  });

  it('a saved search lists its first and last point and opens the form with a copy of its points', async () => {
    await open('busquedas', 'vurerod.busquedas', { result: 2, busquedas: [busqueda(4), busqueda(5)] });
    // `textContent` puts nothing between the two lines, hence "1Hasta". The middle point, Barrio
    // 2, must not appear.
    expect(rows('busquedas')[0]!.querySelector('p')?.textContent).toBe(
      'Desde Cl. 1, Barrio 1Hasta Cl. 3, Barrio 3',
    );
    // A leftover choice of kinds, which opening a saved search has to clear.
    m.ctx.state.values_busquedas = ['taxi'];
    rows('busquedas')[1]!.querySelector<HTMLElement>('.fila-main')!.click();
    await settle();
    expect(m.ctx.pages.active).toBe('busqueda_mapa');
    expect(m.ctx.state.puntos_ruta).toEqual([P(1), P(2), P(3)].map((p) => ({ ...p, lat: Number(p.lat) })));
    expect(m.ctx.state.values_busquedas).toEqual([]);
  });

  // One point makes no route, so the form is skipped and the member picks points instead.
  it('a saved search of one point goes to point picking', async () => {
    await open('busquedas', 'vurerod.busquedas', { result: 2, busquedas: [busqueda(4, [P(1)])] });
    rows('busquedas')[0]!.querySelector<HTMLElement>('.fila-main')!.click();
    await settle();
    expect(m.ctx.pages.active).toBe('desde_punto');
  });

  it.each([
    ['busquedas', 'vurerod.busquedas', 'busquedas', busqueda, 'vurerod.dbusquedas', 'bid'],
    ['rutas', 'vurerod.rutas', 'rutas', ruta, 'vurerod.drutas', 'rid'],
  ])(
    '%s: "Eliminar" asks, sends the id of its own row and reloads, the indicator hidden last',
    async (page, task, field, make, deleteTask, idField) => {
      await open(page, task, { result: 2, [field]: [make(11), make(12)] });
      // Answers to the two confirmations in turn: the first tap is declined and must send nothing,
      // the second is accepted.
      m.platform.dialogs.answers.push(false, true);
      // Uses the second row, so a handler bound to the wrong item would send 11 instead of 12. The
      // row is looked up again at each tap.
      const eliminar = () => rows(page)[1]!.querySelector<HTMLElement>('.fila-eliminar')!.click();
      eliminar();
      await settle();
      expect(m.backend.some((p) => p.task === deleteTask)).toBe(false);
      eliminar();
      await settle();
      const sent = request(m.backend, deleteTask);
      expect(sent.body).toBe(`uid=7&task=${deleteTask}&${idField}=12`);
      await sent.reply({ result: 3 });
      // The reload is already waiting for its answer when the indicator is found hidden on the
      // next line.
      expect(request(m.backend, task).body).toBe(`uid=7&task=${task}`);
      expect(document.getElementById('busy')!.hidden).toBe(true);
      expect(alerts(m.platform)).toEqual([]);
    },
  );

  it('a refused delete alerts its msg and leaves the list', async () => {
    await open('rutas', 'vurerod.rutas', { result: 2, rutas: [ruta(1)] });
    m.platform.dialogs.answers.push(true);
    rows('rutas')[0]!.querySelector<HTMLElement>('.fila-eliminar')!.click();
    await settle();
    await request(m.backend, 'vurerod.drutas').reply({ result: 1, msg: 'No se pudo' });
    expect(alerts(m.platform)).toEqual(['No se pudo']);
    // After a refusal the row is still there, since nothing was removed ahead of the answer.
    expect(rows('rutas')).toHaveLength(1);
  });

  it('a route takes its kind, points, note, seats and contribution to the publish page', async () => {
    // The publish page goes straight back home when the kinds are missing, so they have to be in
    // place before the row is tapped.
    m.ctx.state.tipos_viajes = [{ id: 3, nombre: 'moto', cupos: 1, contribucion: 1 }];
    await open('rutas', 'vurerod.rutas', { result: 2, rutas: [ruta(1, 'moto')] });
    expect(rows('rutas')[0]!.querySelector('h2')?.textContent).toBe('Ruta 1 <b>');
    rows('rutas')[0]!.querySelector<HTMLElement>('.fila-main')!.click();
    await settle();
    expect(m.ctx.state.nueva_ruta_tipo).toBe('moto');
    expect(m.ctx.state.puntos_ruta).toHaveLength(3);
    expect(m.ctx.pages.active).toBe('ruta_mapa');
    expect(inPage<HTMLTextAreaElement>('ruta_mapa', '#ruta_nota').value).toBe('Nota\r\nlarga');
    expect(inPage<HTMLInputElement>('ruta_mapa', '#ruta_cupos').value).toBe('3');
    expect(inPage<HTMLTextAreaElement>('ruta_mapa', '#ruta_contribucion').value).toBe('Café');
  });

  it.each([
    ['carro', 'img/carro.png'],
    ['pasajero', 'img/pasajero.png'],
    ['../../x', null],
    ['', null],
  ])('route kind %j shows picture %s', async (tipo, src) => {
    await open('rutas', 'vurerod.rutas', { result: 2, rutas: [ruta(1, tipo)] });
    // A missing picture gives undefined, which `?? null` turns into the null of the table.
    expect(rows('rutas')[0]!.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('drops a list reply older than the newest request', async () => {
    await m.ctx.pages.change('rutas');
    // Held back unanswered while the page is left and opened again, which sends a second request.
    // The newer answer arrives first with route 2; the late one, with routes 1 and 3, must not
    // replace it.
    const older = request(m.backend, 'vurerod.rutas');
    await m.ctx.pages.change('home');
    await m.ctx.pages.change('rutas');
    await request(m.backend, 'vurerod.rutas').reply({ result: 2, rutas: [ruta(2)] });
    await older.reply({ result: 2, rutas: [ruta(1), ruta(3)] });
    expect(rows('rutas').map((li) => li.querySelector('h2')?.textContent)).toEqual(['Ruta 2 <b>']);
  });
});

// Runs with the same fresh start as the tests above, as `beforeEach` sits at the top level. The
// results page was reached through the search form, yet its back button must lead to `home` and
// not to `busqueda_mapa`.
it('the back button of a page reached from elsewhere goes home', async () => {
  m.ctx.state.puntos_ruta = [
    { nombre: '', direccion: '', lat: 4.6, lng: -74 },
    { nombre: '', direccion: '', lat: 4.7, lng: -74 },
  ];
  await m.ctx.pages.change('busqueda_mapa');
  await m.ctx.pages.change('busqueda');
  inPage('busqueda', '.bar-back').click();
  await settle();
  expect(m.ctx.pages.active).toBe('home');
});
