/*
 * Exercises the origin and destination pages with a fake map, fake geolocation and address
 * look-ups that the test answers by hand. Because the answers are held back, a test can deliver
 * them late or in reverse order and see which one may still change the map or the fields. Look-ups
 * are indexed in the order they were asked, and showing a page without stored texts already asks
 * one, so index 0 is usually that first request. `puntos_ruta` carries the chosen points from page
 * to page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeMapView } from '../platform/maps/fake.ts';
import { alerts, settle, startUser, type Mounted } from './testkit.ts';

/**
 * Must equal the `lat_global` and `lng_global` of a freshly started user, where the map opens when
 * no point is stored.
 */
const DEFAULT = { lat: 4.673246, lng: -74.051176 };
const HERE = { lat: 4.6762, lng: -74.0489 };
const ok = (formatted: string, ...hoods: string[]) => ({
  status: 'OK',
  results: [
    {
      formatted_address: formatted,
      address_components: hoods.map((h) => ({ short_name: h, types: ['neighborhood'] })),
    },
  ],
});
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const click = (id: string) => document.getElementById(id)!.click();

let m: Mounted;
/**
 * Looked up at each call because every showing of a picking page creates a new map.
 */
const lastMap = (): FakeMapView => m.platform.maps.maps.at(-1)!;

/**
 * `settle` lets the map's promise resolve and its handlers be attached before a test drags or
 * taps.
 */
async function open(page: string): Promise<FakeMapView> {
  await m.ctx.pages.change(page);
  await settle();
  return lastMap();
}

beforeEach(async () => {
  m = await startUser();
});

describe('origin and destination pages', () => {
  it('first use: opens at the default centre, locates, and keeps only the newest centre in the fields', async () => {
    const map = await open('desde_punto');
    expect([map.center, map.zoom, map.switches]).toEqual([
      DEFAULT,
      15,
      { zoom: true, pan: false, mapType: false, streetView: false },
    ]);
    expect(m.platform.geolocation.asked).toEqual([{ enableHighAccuracy: true }]);
    expect(map.controls.map((c) => c.text)).toEqual(['Mi ubicación']);
    m.platform.geolocation.answer({ latitude: HERE.lat, longitude: HERE.lng });
    await settle();
    expect([map.center, map.zoom]).toEqual([HERE, 15]);
    const [first, second] = m.platform.maps.lookUps;
    expect([first?.asked, second?.asked]).toEqual([DEFAULT, HERE]);
    // Answered newest first: the look-up for `HERE` is number 2 and fills the fields, then number
    // 1 arrives, no longer matches the latest count and is dropped.
    second!.answer(ok('Cl. 90 #11-3, Bogotá', 'El Chicó'));
    first!.answer(ok('Cra. 7 #72, Bogotá', 'Rosales'));
    await settle();
    expect([value('direccion_desde'), value('barrio_desde')]).toEqual(['Cl. 90 #11', 'El Chicó']);
  });

  it('a look-up without result leaves both fields as they stood', async () => {
    const map = await open('desde_punto');
    map.drag(HERE);
    m.platform.maps.lookUps[1]!.answer(ok('Cl. 90, Bogotá', 'El Chicó'));
    await settle();
    map.drag(DEFAULT);
    // A reply that yields no texts returns before either field is written, even though it belongs
    // to the newest centre.
    m.platform.maps.lookUps[2]!.answer({ status: 'ZERO_RESULTS' });
    await settle();
    expect([value('direccion_desde'), value('barrio_desde')]).toEqual(['Cl. 90', 'El Chicó']);
  });

  it('a chosen suggestion moves the map and names the neighbourhood without a look-up', async () => {
    const map = await open('desde_punto');
    const viewport = { north: 4.7, south: 4.6, east: -74, west: -74.1 };
    const components = [{ short_name: 'Chicó Norte', types: ['neighborhood'] }];
    // The first choice has a viewport, so the map is fitted to it. The second has no geometry and
    // is ignored. The third has a location, so the map is centred there at zoom 17; it brings no
    // address components, so the neighbourhood of the first choice stays.
    map.choose('Chicó Norte, Chapinero', { geometry: { viewport }, address_components: components });
    map.choose('Sin lugar', {});
    map.choose('Parque 93', { geometry: { location: HERE } });
    expect(map.fitted).toEqual([viewport]);
    expect([map.center, map.zoom]).toEqual([HERE, 17]);
    expect([value('direccion_desde'), value('barrio_desde')]).toEqual(['Parque 93', 'Chicó Norte']);
    expect(m.platform.maps.lookUps).toHaveLength(1);
  });

  it("the member's own choice outdates a position fix and a look-up still under way", async () => {
    const map = await open('hasta_punto');
    // Showing the page took number 1 for both the position and the look-up. Choosing a place
    // raises both counts to 2, so the two answers below come too late, and the dropped position
    // asks no look-up of its own.
    map.choose('Parque 93', { geometry: { location: HERE } });
    m.platform.geolocation.answer({ latitude: 4.5, longitude: -74.2 });
    m.platform.maps.lookUps[0]!.answer(ok('Cl. 1, Bogotá', 'Otro'));
    await settle();
    expect([map.center, value('direccion_hasta')]).toEqual([HERE, 'Parque 93']);
    expect(m.platform.maps.lookUps).toHaveLength(1);
  });

  it('"Mi ubicación" shows "Ubicando..." and alerts a refused position', async () => {
    const map = await open('hasta_punto');
    // This refuses the automatic locate made on showing the page, which alerts even though it
    // showed no busy text. The tap then starts a second one, hence two alerts.
    m.platform.geolocation.answer(new Error('denied'));
    await settle();
    map.tap('Mi ubicación');
    expect(document.querySelector('#busy .busy-text')?.textContent).toBe('Ubicando...');
    m.platform.geolocation.answer(new Error('denied'));
    await settle();
    expect(alerts(m.platform)).toEqual(['Error obteniendo la ubicación', 'Error obteniendo la ubicación']);
    expect(map.center).toEqual(DEFAULT);
    expect(document.getElementById('busy')!.hidden).toBe(true);
  });

  it('stores the points at the exact centres, and a second "Siguiente" never repeats the destination', async () => {
    m.ctx.state.tipo_ruta = 'publicar';
    const desde = await open('desde_punto');
    desde.drag({ lat: 4.61, lng: -74.07 });
    click('siguiente_desde');
    await settle();
    // The texts are empty because no look-up was answered; the coordinates come straight from the
    // map's centre.
    expect(m.ctx.state.puntos_ruta).toEqual([{ nombre: '', direccion: '', lat: 4.61, lng: -74.07 }]);
    expect(desde.destroyed).toBe(true);
    // The first pass stores latitudes 4.61 and 4.7. The second keeps just the origin and adds the
    // new destination, giving 4.61 and 4.71; plain appending would leave three points.
    for (const lat of [4.7, 4.71]) {
      await open('hasta_punto');
      lastMap().drag({ lat, lng: -74.03 });
      click('siguiente_hasta');
      await m.ctx.pages.change('ruta_mapa');
    }
    expect(m.ctx.state.puntos_ruta.map((p) => p.lat)).toEqual([4.61, 4.71]);
  });

  it('going back from the destination shows the stored origin again without locating', async () => {
    const desde = await open('desde_punto');
    desde.drag(HERE);
    click('siguiente_desde');
    await settle();
    // The destination page's cancel button leads back to the origin. One stored point is what
    // makes the origin page reopen there; with two, it would start fresh.
    click('atras_viajado');
    await settle();
    expect(m.ctx.pages.active).toBe('desde_punto');
    expect(lastMap().center).toEqual(HERE);
    // One automatic locate for each page shown fresh: the first origin and the destination.
    expect(m.platform.geolocation.asked).toHaveLength(2);
    click('siguiente_desde');
    expect(m.ctx.state.puntos_ruta).toEqual([{ nombre: '', direccion: '', ...HERE }]);
  });

  it('back from the publish page, the destination page keeps the chosen destination and its texts', async () => {
    m.ctx.state.tipo_ruta = 'publicar';
    const chosen = { nombre: 'Chicó Norte', direccion: 'Parque 93', lat: 4.676, lng: -74.048 };
    m.ctx.state.puntos_ruta = [{ nombre: 'Cedritos', direccion: 'Cl. 147', lat: 4.72, lng: -74.04 }, chosen];
    await m.ctx.pages.change('ruta_mapa');
    await open('hasta_punto');
    expect(lastMap().center).toEqual({ lat: chosen.lat, lng: chosen.lng });
    expect([value('direccion_hasta'), value('barrio_hasta')]).toEqual(['Parque 93', 'Chicó Norte']);
    // A stored destination carries its texts, so the page neither locates nor looks up an address;
    // either answer could overwrite what was chosen.
    expect(m.platform.geolocation.asked).toHaveLength(0);
    expect(m.platform.maps.lookUps).toHaveLength(0);
  });

  it('the destination leads to the search map when not publishing', async () => {
    // Any value but "publicar" takes the search branch, null included.
    m.ctx.state.tipo_ruta = null;
    await open('hasta_punto');
    click('siguiente_hasta');
    await settle();
    expect(m.ctx.pages.active).toBe('busqueda_mapa');
  });
});
