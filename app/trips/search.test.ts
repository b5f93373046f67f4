/*
 * Drives the search form and its results through the mounted pages, with a backend that the test
 * answers by hand. Before each test a fresh signed-in set starts; the test puts route points in
 * the shared state, opens a page, clicks, and takes the waiting request by its task name to
 * compare the body or reply to it. Taking a request removes it from the waiting list, so a later
 * lookup of the same task finds the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toDateInputValue } from '../shell/dates.ts';
import type { PuntosRuta } from '../shell/state.ts';
import type { CardActions } from './card-controls.ts';
import { alerts, inPage, request, settle, startUser, type Mounted } from './testkit.ts';

const A = { nombre: 'El Chicó', direccion: 'Cl. 93', lat: 4.67, lng: -74.05 };
const B = { nombre: 'Usaquén', direccion: 'Cra. 7', lat: 4.7, lng: -74.03 };
/**
 * Name and phone derive from `vid`, so a test can tell which record a card acted on: `trip(21)`
 * gives 'Socio 21' and '30021'. `extra` is spread last and can override any member.
 */
const trip = (vid: number, extra: object = {}) => ({
  uid: 9,
  vid,
  nombre: `Socio ${vid}`,
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 0,
  fecha: '2015-03-10 07:30',
  celular: `300${vid}`,
  puntos: [{ direccion: 'Cl. 93', nombre: 'Chicó' }],
  ...extra,
});
/**
 * Comes from the same helper as the form's default date, so the expected body needs no fixed day.
 */
const today = toDateInputValue(new Date());
/**
 * A and B as form encoding writes them: `%5B` and `%5D` are the brackets, a space is `+`, and
 * accents are UTF-8 bytes. It has no distance or time, so a body carrying those would not match.
 */
const POINTS = `puntos%5B0%5D%5Bnombre%5D=El+Chic%C3%B3&puntos%5B0%5D%5Bdireccion%5D=Cl.+93&puntos%5B0%5D%5Blat%5D=4.67&puntos%5B0%5D%5Blng%5D=-74.05&puntos%5B1%5D%5Bnombre%5D=Usaqu%C3%A9n&puntos%5B1%5D%5Bdireccion%5D=Cra.+7&puntos%5B1%5D%5Blat%5D=4.7&puntos%5B1%5D%5Blng%5D=-74.03`;

let m: Mounted;
/**
 * Shared by all the tests in the file, which is why the calls are cleared before each one.
 */
const actions = { enviarSolicitud: vi.fn(), abrirConversacion: vi.fn() } satisfies CardActions;
const form = (id: string) => inPage<HTMLInputElement>('busqueda_mapa', `#${id}`);
const results = () => Array.from(document.querySelectorAll<HTMLElement>('#busqueda #lista_viajes li'));

/**
 * The default route is an array that also carries `distancia` and `tiempo`, to show that these
 * extras stay out of the request.
 */
async function openForm(points: PuntosRuta = Object.assign([A, B], { distancia: 5200, tiempo: 900 })) {
  m.ctx.state.puntos_ruta = points;
  await m.ctx.pages.change('busqueda_mapa');
  await settle();
}
async function buscar() {
  form('publicar_busqueda').click();
  await settle();
}

beforeEach(async () => {
  actions.enviarSolicitud.mockClear();
  actions.abrirConversacion.mockClear();
  m = await startUser({ actions });
});

describe('search form', () => {
  // The tiles are clicked as pie, carro, yet the keys and ids come out as carro, pie and 2, 5,
  // because the selection is filtered in tile order, not click order.
  it('sends the chosen kind ids, the date and only the points, then draws search cards', async () => {
    await openForm();
    const map = m.platform.maps.maps.at(-1)!;
    expect(map.controls.map((c) => c.text)).toEqual(['Centrar']);
    expect(map.lines.map((l) => l.mode)).toEqual(['driving']);
    form('pie').click();
    form('carro').click();
    await buscar();
    expect(m.ctx.pages.active).toBe('busqueda');
    expect(m.ctx.state.values_busquedas).toEqual(['carro', 'pie']);
    const sent = request(m.backend, 'vurerod.viajes_2');
    expect(sent.body).toBe(
      `uid=7&task=vurerod.viajes_2&tipos%5B%5D=2&tipos%5B%5D=5&fecha=${today}&${POINTS}`,
    );
    // The name holds markup on purpose: it must show as literal text and create no `b` element.
    // `ignorados: 0` selects the one-line intro.
    await sent.reply({ result: 2, viajes: [trip(4, { nombre: 'Ana <b>x</b>' })], ignorados: 0 });
    expect(results()).toHaveLength(1);
    expect(results()[0]!.querySelector('h3')?.textContent).toBe('Ana <b>x</b> ');
    expect(document.querySelectorAll('#busqueda #lista_viajes b')).toHaveLength(0);
    expect(inPage('busqueda', '#copy_busqueda').textContent).toBe(
      'Selecciona la ruta que más te convenga y envía una solicitud de viaje o escribe un mensaje.',
    );
  });

  // Opening the results directly skips the form's `beforeshow`, so no default date is filled in
  // and `fecha` goes out empty; an empty `tipos` array adds no field at all.
  it('sends no tipos[] field when the results page shows with no kind chosen', async () => {
    m.ctx.state.puntos_ruta = [A, B];
    await m.ctx.pages.change('busqueda');
    expect(request(m.backend, 'vurerod.viajes_2').body).toBe(`uid=7&task=vurerod.viajes_2&fecha=&${POINTS}`);
  });

  it('saves the search with its name and points, and opens the results only after result 2', async () => {
    await openForm();
    form('taxi').click();
    form('busqueda_guardar').checked = true;
    form('busqueda_nombre').value = 'Casa <i>';
    await buscar();
    const save = request(m.backend, 'vurerod.pbusqueda');
    // The same points are expected one level deeper: `puntos[0][nombre]` becomes
    // `busqueda_nueva[puntos_ruta][0][nombre]`.
    expect(save.body).toBe(
      'busqueda_nueva%5Bid_user%5D=7&busqueda_nueva%5Bbusqueda%5D=1&busqueda_nueva%5Bnombre_modelo%5D=Casa+%3Ci%3E&' +
        POINTS.replaceAll('puntos%5B', 'busqueda_nueva%5Bpuntos_ruta%5D%5B') +
        '&task=vurerod.pbusqueda&option=com_trevan',
    );
    // Checked before the reply is given, which proves that the page change waits for the save.
    expect(m.ctx.pages.active).toBe('busqueda_mapa');
    await save.reply({ result: 2 });
    await settle();
    expect(alerts(m.platform)).toEqual(['Busqueda guardada exitosamente']);
    expect(m.ctx.pages.active).toBe('busqueda');
  });

  // The rows pin the order of the checks: kind, then date, then name. The first row lacks a date
  // too, but only the kind alert may show.
  it.each([
    ['no kind, even with no date', [], '', false, '', 'Selecciona al menos un tipo de viaje'],
    ['no date', ['moto'], '', false, '', 'Selecciona una fecha'],
    ['a ticked box without name', ['moto'], today, true, '', 'Ingresa el nombre de la busqueda modelo'],
  ])('alerts for %s and sends nothing', async (_n, kinds, fecha, guardar, nombre, alert) => {
    await openForm();
    kinds.forEach((k) => form(k).click());
    form('busqueda_fecha').value = fecha;
    form('busqueda_guardar').checked = guardar;
    form('busqueda_nombre').value = nombre;
    await buscar();
    expect(alerts(m.platform)).toEqual([alert]);
    // These two requests come from starting on home and stay unanswered here; anything more would
    // mean the form had sent something.
    expect(m.backend.map((p) => p.task)).toEqual(['vurerod.tipos_viajes', 'vurerod.viajes_muro']);
    expect(m.ctx.pages.active).toBe('busqueda_mapa');
  });

  it('takes a route of fewer than two points to point picking instead of searching', async () => {
    await openForm([A]);
    form('bici').click();
    await buscar();
    expect(m.ctx.pages.active).toBe('desde_punto');
    // Second half: the results page has its own guard, so opening it without a route must also
    // lead to point picking.
    m.ctx.state.puntos_ruta = [];
    await m.ctx.pages.change('busqueda');
    await settle();
    expect(m.ctx.pages.active).toBe('desde_punto');
    expect(m.backend.filter((p) => p.task === 'vurerod.viajes_2')).toHaveLength(0);
    expect(m.ctx.state.tipo_ruta).not.toBe('publicar');
  });
});

describe('search results', () => {
  // Runs after the outer setup has assigned `m`, and leaves one `vurerod.viajes_2` request waiting
  // for each test.
  beforeEach(async () => {
    m.ctx.state.puntos_ruta = [A, B];
    await m.ctx.pages.change('busqueda');
  });

  // `undefined` is dropped by JSON.stringify, so the last row stands for a reply without
  // `ignorados`, which gets the longer intro.
  it.each([
    [0, false],
    ['0', false],
    [3, true],
    [undefined, true],
  ])('ignorados %s gives the longer intro: %s', async (ignorados, longer) => {
    await request(m.backend, 'vurerod.viajes_2').reply({ result: 2, viajes: [trip(1)], ignorados });
    expect(inPage('busqueda', '#copy_busqueda').textContent?.includes('Lo sentimos')).toBe(longer);
  });

  it("keeps each list's own records: a feed card still acts on its own trip after a search", async () => {
    // The search is answered before the feed, so both lists are on screen with different trips,
    // and the state's `viajes` must hold only the feed's.
    await request(m.backend, 'vurerod.viajes_2').reply({ result: 2, viajes: [trip(20), trip(21)] });
    await request(m.backend, 'vurerod.viajes_muro').reply({ result: 2, viajes: [trip(10)] });
    expect(m.ctx.state.viajes?.map((v) => v.vid)).toEqual([10]);
    inPage('busqueda', '#lista_viajes li:nth-child(2) [data-accion="mensaje"]').click();
    expect(actions.abrirConversacion).toHaveBeenCalledWith(
      m.ctx,
      9,
      'users/no_user.jpg',
      'Socio 21',
      '30021',
    );
    inPage('busqueda', '#lista_viajes li:nth-child(2) [data-accion="solicitar"]').click();
    // The second search card must select trip 21 and the feed card trip 10; records shared between
    // the lists would mix these up.
    expect((m.ctx.state.currentAmigo as { vid: number }).vid).toBe(21);
    inPage('home', '#lista_viajes li [data-accion="solicitar"]').click();
    expect((m.ctx.state.currentAmigo as { vid: number }).vid).toBe(10);
    expect(actions.enviarSolicitud).toHaveBeenCalledTimes(2);
  });

  it('a newer search stops what is left of drawing a long one', async () => {
    const long = Array.from({ length: 40 }, (_, i) => trip(i + 1));
    await request(m.backend, 'vurerod.viajes_2').reply({ result: 2, viajes: long });
    await m.ctx.pages.change('home');
    await m.ctx.pages.change('busqueda');
    await request(m.backend, 'vurerod.viajes_2').reply({ result: 2, viajes: [trip(99)] });
    // Gives any leftover drawing of the 40 cards time to run, so that a card added late would show
    // up in the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(results().map((li) => li.querySelector('h3')?.textContent)).toEqual(['Socio 99 ']);
  });

  it('drops the reply of an older search', async () => {
    // Taken out of the waiting list first, so the next lookup of the same task returns the newer
    // request. It is then answered last, to arrive out of order.
    const older = request(m.backend, 'vurerod.viajes_2');
    await m.ctx.pages.change('home');
    await m.ctx.pages.change('busqueda');
    await request(m.backend, 'vurerod.viajes_2').reply({ result: 2, viajes: [trip(5)] });
    await older.reply({ result: 2, viajes: [trip(1), trip(2)] });
    expect(results().map((li) => li.querySelector('h3')?.textContent)).toEqual(['Socio 5 ']);
  });
});
