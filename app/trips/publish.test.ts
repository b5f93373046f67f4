/*
 * Drives the publish page in a document with a fake map and a backend whose waiting requests the
 * tests answer by hand. `openPublish` fills the shared state, opens the page and keeps its newest
 * map in `map`; the tests then tap and type, and look at the map's calls, the state, the alerts
 * and the requests. `m` is replaced before each test, so nothing sent or alerted carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeMapView } from '../platform/maps/fake.ts';
import { alerts, inPage, request, settle, startUser, type Mounted } from './testkit.ts';

const TIPOS = [
  { id: 2, nombre: 'carro', cupos: 4, contribucion: 1 },
  { id: 5, nombre: 'pie', cupos: '*', contribucion: 0 },
];
const A = { nombre: 'El Chicó', direccion: 'Cl. 93', lat: 4.67, lng: -74.05 };
const B = { nombre: 'Usaquén', direccion: 'Cra. 7', lat: 4.7, lng: -74.03 };
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const tile = (key: string) => inPage<HTMLButtonElement>('ruta_mapa', `#${key}`);

let m: Mounted;
let map: FakeMapView;

/**
 * State comes before the page change because the page's show handlers read the kinds, the chosen
 * kind and the points. `settle` lets the map's promise finish before the map is picked up. Passing
 * `false` for the kinds takes the early way out, which builds no map, so that test leaves `map`
 * alone.
 */
async function openPublish(kind: string, tipos: unknown[] | false = TIPOS): Promise<void> {
  m.ctx.state.tipos_viajes = tipos as typeof m.ctx.state.tipos_viajes;
  m.ctx.state.nueva_ruta_tipo = kind;
  m.ctx.state.puntos_ruta = [A, B];
  await m.ctx.pages.change('ruta_mapa');
  await settle();
  map = m.platform.maps.maps.at(-1)!;
}

beforeEach(async () => {
  m = await startUser();
});

describe('publish page', () => {
  it('draws, fits and measures the route between the first two points', async () => {
    // Set before opening, since the page copies it into the fields in `beforeshow`.
    m.ctx.state.temp_modelo = { descripcion: 'Nota guardada', cupos: 2, contribucion: 'Café' };
    await openPublish('carro');
    expect([map.zoom, map.markers, map.controls.map((c) => c.text)]).toEqual([
      17,
      [A, B].map(({ lat, lng }) => ({ lat, lng })),
      ['Centrar'],
    ]);
    expect(map.lines.map((l) => [l.mode, l.color, l.opacity, l.weight])).toEqual([
      ['driving', '#131540', 0.6, 6],
    ]);
    expect(map.fitted).toHaveLength(1);
    // Two legs make sure the totals are sums: 300 + 60 = 360 for `tiempo` and 2000 + 500 = 2500
    // for `distancia`.
    m.platform.maps.measures[0]!.answer({
      legs: [
        { duration: 300, distance: 2000 },
        { duration: 60, distance: 500 },
      ],
    });
    await settle();
    expect([m.ctx.state.puntos_ruta.tiempo, m.ctx.state.puntos_ruta.distancia]).toEqual([360, 2500]);
    expect(tile('carro').classList.contains('selected')).toBe(true);
    expect([field('ruta_nota').value, field('ruta_cupos').value, field('ruta_contribucion').value]).toEqual([
      'Nota guardada',
      '2',
      'Café',
    ]);
    // The template is used up by one showing; the next one starts with empty fields.
    expect(m.ctx.state.temp_modelo).toBe(false);
    // The field holds the current time, so only its shape can be checked.
    expect(field('ruta_hora').value).toMatch(/^\d\d:\d\d$/);
  });

  it('a kind tile redraws for its mode, empties the seats and shows the fields of its kind', async () => {
    await openPublish('carro');
    expect([field('marco_cupos').hidden, field('ruta_contribucion').hidden, field('ruta_cupos').max]).toEqual(
      [false, false, '4'],
    );
    field('ruta_cupos').value = '3';
    tile('pie').click();
    // The last line is the one drawn by the tap; the earlier one came from opening the page.
    expect(map.lines.at(-1)?.mode).toBe('walking');
    expect([
      field('ruta_cupos').value,
      field('marco_cupos').hidden,
      field('ruta_contribucion').hidden,
    ]).toEqual(['', true, true]);
    expect(m.ctx.state.nueva_ruta_tipo).toBe('pie');
    expect(Array.from(document.querySelectorAll('#ruta_mapa .selected'), (t) => t.id)).toEqual(['pie']);
    // Still one: measuring belongs to building the map, and a tile only redraws the line.
    expect(m.platform.maps.measures).toHaveLength(1);
  });

  it('relabels and unticks the repeat days when the date changes', async () => {
    await openPublish('carro');
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#dias_semana input'));
    // Ticked beforehand, so that the date change has something to untick.
    boxes[3]!.checked = true;
    field('ruta_fecha').value = '2015-03-10';
    field('ruta_fecha').dispatchEvent(new Event('change'));
    const labels = boxes.map((b) => b.nextElementSibling?.textContent);
    // 10 March 2015 is a Tuesday; the seventh box is six days later, Monday the 16th.
    expect([labels.length, labels[0], labels[6]]).toEqual([7, 'Mar (03-10)', 'Lun (03-16)']);
    expect(boxes.some((b) => b.checked)).toBe(false);
    expect([boxes[0]!.disabled, boxes[0]!.value]).toEqual([true, '0']);
  });

  it('sends back home without the kinds', async () => {
    await openPublish('carro', false);
    await settle();
    expect(m.ctx.pages.active).toBe('home');
    expect(alerts(m.platform)).toEqual(['Revisa tu conexión a internet']);
  });

  it('publishes once for a double tap on "Publicar"', async () => {
    // A kind without seats lets the untouched form pass, as date and time are filled in on
    // showing.
    await openPublish('pie');
    field('publicar_ruta').click();
    field('publicar_ruta').click();
    expect(field('publicar_ruta').getAttribute('aria-busy')).toBe('true');
    expect(m.backend.filter((p) => p.task === 'vurerod.pviaje')).toHaveLength(1);
    // Result 1 keeps the page open, so the button can be tapped again.
    await request(m.backend, 'vurerod.pviaje').reply({ result: 1, msg: 'no' });
    await settle();
    // The answered request has left the pending list: this is a new one.
    field('publicar_ruta').click();
    expect(m.backend.filter((p) => p.task === 'vurerod.pviaje')).toHaveLength(1);
  });

  it('stops at the first failing check and sends nothing', async () => {
    await openPublish('carro');
    field('ruta_cupos').value = '9';
    field('publicar_ruta').click();
    expect(alerts(m.platform)).toEqual(['Ingresa un número de cupos válido, mínimo 1 y máximo 4']);
    expect(m.backend.some((p) => p.task === 'vurerod.pviaje')).toBe(false);
  });

  // The text '1' must count like the number 1. A null reply makes the request fail, and the alert
  // is then a colon and the failure word.
  it.each([
    [
      { result: 2, msg: 'ok' },
      'Tu viaje ha sido publicado exitosamente. Te llegará una notificación cuando encontremos compañeros para tu ruta.',
      'home',
    ],
    [{ result: '1', msg: 'No puedes publicar ahora' }, 'No puedes publicar ahora', 'ruta_mapa'],
    [null, ':error', 'ruta_mapa'],
  ])('answers %o with "%s" and stays on %s', async (reply, alert, page) => {
    await openPublish('pie');
    field('publicar_ruta').click();
    expect(document.querySelector('#busy .busy-text')?.textContent).toBe('Procesando...');
    const sent = request(m.backend, 'vurerod.pviaje');
    await (reply ? sent.reply(reply) : sent.fail());
    await settle();
    expect(alerts(m.platform)).toEqual([alert]);
    expect(m.ctx.pages.active).toBe(page);
  });
});
