/*
 * Checks the two trip detail pages by running a whole started session and reading the page as it
 * stands. Each test gets a fresh session, sets the state it needs and changes page; where a detail
 * is pending, the test answers the captured backend call itself, so it decides when and in which
 * order replies arrive. What the pages did is then read from the fields, the grid, the platform's
 * recorded maps and the shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request, settle, startUser, type Mounted } from './testkit.ts';

/**
 * `n` completes the day, so it must be one digit: 3 gives 2015-03-13. The second point has its
 * coordinates as text, which the page must turn into numbers before the map gets them.
 */
const data = (n: number, solicitudes?: unknown) => ({
  data: {
    origen: { direccion: `Origen ${n}`, lat: 4.6, lng: -74.05 },
    destino: { direccion: `Destino ${n}`, lat: '4.7', lng: '-74.03' },
    fecha: { dia: `2015-03-1${n}`, hora: '07:30' },
    solicitudes,
  },
});
const text = (id: string) => {
  const el = document.getElementById(id)!;
  return el instanceof HTMLInputElement ? el.value : el.textContent;
};
const cells = () => Array.from(document.querySelectorAll<HTMLElement>('#detalle-personas .persona'));

let m: Mounted;
beforeEach(async () => {
  m = await startUser();
});

/**
 * The state has to be set before the page change, because the page's show handler reads it to send
 * the request.
 */
async function openDetail(page: string, vid: number) {
  m.ctx.state.detalle_viaje = { task: 'vurerod.detalle_viaje', uid: 7, vid };
  await m.ctx.pages.change(page);
  return request(m.backend, 'vurerod.detalle_viaje');
}

describe('trip details', () => {
  it.each([
    ['detalle_mis_viajes', 'mis_viajes'],
    ['detalle_viaje', 'busqueda'],
  ])('%s with no pending request opens %s', async (page, other) => {
    m.ctx.state.puntos_ruta = [
      { nombre: '', direccion: '', lat: 4.6, lng: -74 },
      { nombre: '', direccion: '', lat: 4.7, lng: -74 },
    ];
    await m.ctx.pages.change(page);
    await settle();
    expect(m.ctx.pages.active).toBe(other);
  });

  it('fills the fields, the map and the co-traveller grid, skipping the member', async () => {
    const sent = await openDetail('detalle_mis_viajes', 4);
    expect(sent.body).toBe('task=vurerod.detalle_viaje&uid=7&vid=4');
    // The member is 7, so five records leave four cells. Ids come as numbers and as text, and
    // `foto` may be empty or absent.
    const people = [
      { id: 7, foto: '1' },
      { id: 8, foto: '' },
      { id: '9', foto: '1' },
      { id: 10 },
      { id: 11 },
    ];
    await sent.reply(data(1, people));
    await settle();
    expect(['detalle-origen', 'detalle-destino', 'fecha', 'hora', 'puntos'].map(text)).toEqual([
      'Origen: Origen 1',
      'Destino: Destino 1',
      '2015-03-11',
      '07:30',
      'Puntos: 15',
    ]);
    const map = m.platform.maps.maps.at(-1)!;
    expect([map.zoom, map.markers, map.lines.map((l) => l.mode)]).toEqual([
      12,
      [
        { lat: 4.6, lng: -74.05 },
        { lat: 4.7, lng: -74.03 },
      ],
      ['driving'],
    ]);
    expect(cells().map((c) => c.className)).toEqual([
      'persona ui-block-a',
      'persona ui-block-b',
      'persona ui-block-c',
      'persona ui-block-d',
    ]);
    expect(cells().map((c) => c.querySelector('img')!.getAttribute('src'))[0]).toBe('users/no_user.jpg');
    cells()[0]!.querySelector('button')!.click();
    await settle();
    expect(m.ctx.state.currentAmigo).toMatchObject({
      id: 8,
      uid: 8,
      enviar_mensaje: true,
      foto2: '&task=vurerod.verfoto&uid=8',
    });
    expect(m.ctx.pages.active).toBe('perfil_amigo');
  });

  // Only a missing list gets the sentence; an empty one, or one holding just the member, leaves
  // the grid blank.
  it.each([
    [null, 'Nadie te acompaño en este viaje.'],
    [undefined, 'Nadie te acompaño en este viaje.'],
    [[], ''],
    [[{ id: 7, foto: '' }], ''],
  ])('solicitudes %j: the grid says %j', async (solicitudes, said) => {
    await (await openDetail('detalle_mis_viajes', 4)).reply(data(1, solicitudes));
    expect(cells()).toHaveLength(0);
    expect(document.getElementById('detalle-personas')!.textContent).toBe(said);
  });

  it("clears the last trip's values for another trip and ignores an older request's reply", async () => {
    await (await openDetail('detalle_viaje', 1)).reply(data(1));
    await m.ctx.pages.change('home');
    const older = await openDetail('detalle_viaje', 2);
    expect(text('detalle-origen-2')).toBe('...');
    await m.ctx.pages.change('home');
    const newer = await openDetail('detalle_viaje', 3);
    // The replies come in reverse: trip 3 is drawn, then trip 2's late reply must change nothing.
    await newer.reply(data(3));
    await older.reply(data(2));
    expect([text('detalle-origen-2'), text('fecha-2')]).toEqual(['Origen: Origen 3', '2015-03-13']);
  });

  it('draws no map for a reply without two points', async () => {
    // Counted before the page opens, so an equal count afterwards means no map was made for it.
    const maps = m.platform.maps.maps.length;
    const reply = data(1);
    delete (reply.data as { destino?: unknown }).destino;
    await (await openDetail('detalle_viaje', 1)).reply(reply);
    await settle();
    expect(m.platform.maps.maps).toHaveLength(maps);
    expect(text('detalle-destino-2')).toBe('Destino: ');
  });
});
