/*
 * Two browser tests drive the app's page from the outside. The first answers its backend calls
 * with fixed replies, so the feed, the badges and one trip's detail are known in advance, and
 * follows a trip from its card to the downloaded calendar file. The second joins a new member,
 * saves a search for them before signing in, and walks the two point pages to the search map, then
 * opens the menu.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptBackend, signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { PLACES } from './places.ts';

const HERE = { latitude: 4.6762, longitude: -74.0489 };
test.use({ permissions: ['geolocation'], geolocation: HERE });

/**
 * Matches only while the element itself lacks the `hidden` attribute, so an assertion on it also
 * waits for the app to switch to that page.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/**
 * With 3 seats and 1 used, the card must offer 3 - 1 = 2, the number asserted on the second card
 * below.
 */
const trip = (vid: number) => ({
  uid: 9,
  vid,
  nombre: `Socio ${vid}`,
  foto2: '',
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 1,
  descripcion: '',
  fecha: '2026-12-28 07:30',
  puntos: [
    { direccion: 'Cl. 93', nombre: 'Chicó' },
    { direccion: 'Cra. 7', nombre: 'Usaquén' },
  ],
});
const DETALLE = {
  data: {
    origen: { direccion: 'Cl. 93 # 11', lat: 4.676, lng: -74.048 },
    destino: { direccion: 'Cra. 7 # 120', lat: 4.7, lng: -74.03 },
    fecha: { dia: '2026-12-28', hora: '07:30' },
  },
};

test('on start the badges show what is waiting, the cards say where the member stands, and a ridden trip goes to the calendar', async ({
  page,
}) => {
  // Trip 1 is asked for, trip 2 has a seat and trip 3 is in neither list, which gives the three
  // button texts below. One id is a number and the other a string, and both must match the numeric
  // `vid`.
  await scriptBackend(page, {
    'vurerod.tipos_viajes': { result: 2, tipos: [] },
    'vurerod.viajes_muro': { result: 2, viajes: [trip(1), trip(2), trip(3)] },
    'vurerod.mis_cupos': { result: 2, solicitados: [1], con_cupo: ['2'] },
    'vurerod.contadores': { result: 2, solicitudes: 2, mensajes: 5 },
    'vurerod.detalle_viaje': JSON.stringify(DETALLE),
  });
  // Runs before the page's own scripts, so the app finds a signed-in member at start; it has to be
  // registered before `goto`.
  await page.addInitScript(() => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo', comunidad: 'Trevan Demo' }));
  });
  await page.goto('user.html');
  const home = shown(page, 'home');
  await expect(home.locator('#sol_number')).toHaveText('2');
  await expect(home.locator('#mes_number')).toHaveText('5');
  const buttons = (n: number) => home.locator('#lista_viajes .tarjeta').nth(n).locator('.acciones button');
  await expect(buttons(0)).toHaveText(['Ver detalle', 'Solicitud enviada']);
  await expect(buttons(1)).toHaveText(['Ver detalle', 'Tienes cupo']);
  await expect(buttons(2)).toHaveText(['Ver detalle', 'Solicitar viaje']);
  await expect(home.locator('#lista_viajes .tarjeta').nth(1)).toContainText('Cupos disponibles: 2');

  await buttons(1).getByText('Ver detalle').click();
  const detail = shown(page, 'detalle_viaje');
  await expect(detail.locator('#fecha-2')).toHaveText('2026-12-28');
  // The wait starts before the click, because a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Agregar al calendario' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('viaje-2.ics');
  const ics = (await (await file.createReadStream()).toArray()).join('');
  expect(ics).toContain('BEGIN:VEVENT\r\n');
  // 07:30 in Bogotá is 12:30 UTC.
  expect(ics).toContain('DTSTART:20261228T123000Z\r\n');
  // The street comes from the detail reply, "Cl. 93 # 11", not from the card's shorter "Cl. 93".
  expect(ics).toContain('LOCATION:Cl. 93 # 11\r\n');
  expect(ics).toContain('TRIGGER:-PT15M\r\n');

  // A trip the member only asked for is not in the member's calendar.
  await page.goBack();
  // The detail is awaited first: a count of zero passes at once, even before the page has opened.
  await buttons(0).getByText('Ver detalle').click();
  await expect(shown(page, 'detalle_viaje').locator('#fecha-2')).toHaveText('2026-12-28');
  await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
});

test('"Buscar viaje" on home starts a search along two points; "Mis búsquedas" in the menu lists the saved ones', async ({
  page,
}) => {
  const member = await Member.join('Sofía');
  // Far from every other test's trips, so that no alert for it comes while this test taps.
  await member.saveSearch('Suba - Fontibón', PLACES.suba, PLACES.fontibon);
  await signIn(page, member);
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'Buscar viaje' }).click();
  await expect(shown(page, 'desde_punto')).toBeVisible();
  await expect(page.locator('#direccion_desde')).not.toHaveValue('');
  // The point was filled in from the granted position, so the member goes on without typing; the
  // destination is instead picked from the suggestions.
  await page.locator('#siguiente_desde').click();
  await expect(shown(page, 'hasta_punto')).toBeVisible();
  await page.locator('#direccion_hasta').fill('Chicó');
  await page.getByRole('option').first().click();
  await page.locator('#siguiente_hasta').click();
  // The search form, not the publish page, with the route between the two points.
  await expect(shown(page, 'busqueda_mapa')).toBeVisible();
  await expect(page.locator('#mapa_busqueda path.leaflet-interactive')).toHaveCount(1);

  await page.goto('user.html');
  await page.locator('#btn_menu').click();
  // An array here checks the number of entries and their order as well as the words.
  await expect(page.locator('#menu_left a')).toHaveText([
    'Perfil',
    'Ranking',
    'Mis viajes',
    'Mis indicadores',
    'Mis rutas',
    'Mis búsquedas',
    'Sugerencias',
    'Sobre nosotros',
    'Cerrar sesión',
  ]);
  await page.locator('#menu_left').getByText('Mis búsquedas').click();
  await expect(shown(page, 'busquedas')).toContainText('Suba - Fontibón');
});
