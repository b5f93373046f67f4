/*
 * Takes members through saved searches, saved routes and their trip history. Each test first
 * creates its members and records on the server through `Member`, then signs in with `start`, so
 * the pages find the data when they read it. Rows and cards are found by their text, and
 * timestamps in some notes and names keep them apart from similar ones. Most actions end in a
 * dialog that has to be accepted before the test can go on.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, signIn } from './fixtures.ts';
import { leftAgo } from './departures.ts';
import { Member } from './members.ts';
import { dayIn, inMinutes, PLACES } from './places.ts';

/**
 * Tests also use this to scope inner lookups, since `lista_viajes` is sought both in `home` and in
 * `busqueda`.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Presses the button of whichever dialog is open, be it a question or an outcome, and does not
 * wait for it to close. Check the text first where it matters which one it is.
 */
const accept = (page: Page) => dialog(page).getByRole('button', { name: 'Aceptar' }).click();

/**
 * Waiting for home keeps the next step from acting on a page that is still starting.
 */
async function start(page: Page, member: Member) {
  await signIn(page, member);
  await page.goto('user.html');
  await expect(shown(page, 'home')).toBeVisible();
}

test('a member searches a saved route, saves the search, reopens it and deletes it', async ({ page }) => {
  const [me, julian, valentina] = await Promise.all([
    Member.join('Daniela'),
    Member.join('Julián'),
    Member.join('Valentina'),
  ]);
  // This search supplies the route that the form opens with, so the test never has to draw one on
  // the map.
  await me.saveSearch('Oficina - Casa', PLACES.oficina, PLACES.usaquen);
  // Tomorrow evening from the office: one passes Usaquén on the way north, the other goes west.
  const north = `Salgo de la oficina hacia Santa Bárbara ${Date.now()}.`;
  const west = `Regreso hacia Niza por la 80 ${Date.now()}.`;
  // Both trips leave the same office by car on the same day, at 18:15 and 18:20, so only their
  // routes can explain why one is found and the other is not.
  await Promise.all([
    julian.publish({
      kind: 'carro',
      from: PLACES.oficina,
      to: PLACES.santaBarbara,
      at: `${dayIn(1)} 18:15:00`,
      note: north,
      seats: 3,
    }),
    valentina.publish({
      kind: 'carro',
      from: PLACES.oficina,
      to: PLACES.niza,
      at: `${dayIn(1)} 18:20:00`,
      note: west,
      seats: 2,
    }),
  ]);
  await start(page, me);
  await openPage(page, 'busquedas');
  await shown(page, 'busquedas').locator('.fila-main', { hasText: 'Oficina - Casa' }).click();

  const form = shown(page, 'busqueda_mapa');
  await expect(form).toBeVisible();
  // Leaflet draws a line as an SVG path, so one path means the saved route is on the map.
  await expect(page.locator('#mapa_busqueda path.leaflet-interactive')).toHaveCount(1);
  await form.locator('#carro').click();
  await page.locator('#busqueda_fecha').fill(dayIn(1));
  const name = `Oficina - Usaquén ${Date.now()}`;
  // With this box checked, one submit both saves the search under the name and runs it. The dialog
  // about saving comes first and the results follow.
  await page.locator('#busqueda_guardar').check();
  await page.locator('#busqueda_nombre').fill(name);
  await page.locator('#publicar_busqueda').click();
  await expect(dialog(page)).toContainText('Busqueda guardada exitosamente');
  await accept(page);

  const results = shown(page, 'busqueda').locator('#lista_viajes');
  await expect(results.locator('.tarjeta', { hasText: north })).toHaveCount(1);
  // A negative check passes at once on an empty list, so it comes after the northbound card has
  // been seen and the results are known to be drawn.
  await expect(results).not.toContainText(west);
  await expect(page.locator('#copy_busqueda')).toContainText('Lo sentimos, aún no hay nadie');

  await openPage(page, 'busquedas');
  const row = shown(page, 'busquedas').locator('.fila', { hasText: name });
  await expect(row).toContainText('Desde ');
  await row.locator('.fila-main').click();
  await expect(shown(page, 'busqueda_mapa')).toBeVisible();
  // The search was saved with `carro` chosen, yet it reopens with no type selected: the type is
  // not restored with the route.
  await expect(page.locator('#busqueda_mapa .tipo_busqueda.selected')).toHaveCount(0);

  await openPage(page, 'busquedas');
  await shown(page, 'busquedas')
    .locator('.fila', { hasText: name })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(dialog(page)).toHaveText(/¿Estás seguro\?/);
  await accept(page);
  // The row that stays is awaited first. Otherwise a list still being read again would have no
  // rows, and the count of zero below would prove nothing.
  await expect(shown(page, 'busquedas').locator('.fila', { hasText: 'Oficina - Casa' })).toBeVisible();
  await expect(shown(page, 'busquedas').locator('.fila', { hasText: name })).toHaveCount(0);
});

test('a saved route opens the publish page with its note, seats and contribution', async ({ page }) => {
  const me = await Member.join('Daniela');
  // Giving `route` also saves the trip's route under that name, which is how it comes to be listed
  // in `rutas`.
  await me.publish({
    kind: 'carro',
    from: PLACES.usaquen,
    to: PLACES.oficina,
    at: `${dayIn(2)} 07:15:00`,
    note: 'Salgo por la carrera 7.\nPuntual, por favor.',
    seats: 3,
    contribution: 'Se aceptan chocolates.',
    route: 'Casa - Oficina',
  });
  await start(page, me);
  await openPage(page, 'rutas');
  await shown(page, 'rutas').locator('.fila-main', { hasText: 'Casa - Oficina' }).click();
  await expect(shown(page, 'ruta_mapa')).toBeVisible();
  await expect(page.locator('#ruta_mapa #carro')).toHaveClass(/selected/);
  // The line break has to survive the trip to the server and back into the field.
  await expect(page.locator('#ruta_nota')).toHaveValue('Salgo por la carrera 7.\nPuntual, por favor.');
  await expect(page.locator('#ruta_cupos')).toHaveValue('3');
  await expect(page.locator('#ruta_contribucion')).toHaveValue('Se aceptan chocolates.');
  // The wait is set up before the click, since the request may leave at once.
  const sent = page.waitForRequest((r) => r.postData()?.includes('task=vurerod.pviaje') ?? false);
  await page.locator('#publicar_ruta').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  // The form was not edited, so the 3 seats loaded from the saved route must be what is sent. The
  // trip's fields travel as bracketed form keys.
  expect(body.get('viaje_nuevo[cupos]')).toBe('3');
  await expect(dialog(page)).toContainText('Tu viaje ha sido publicado exitosamente.');
});

test('a member cancels a pending request from the history', async ({ page }) => {
  const [me, camila] = await Promise.all([Member.join('Daniela'), Member.join('Camila')]);
  const taxi = await camila.publish({
    kind: 'taxi',
    from: PLACES.castellana,
    to: PLACES.oficina,
    at: `${dayIn(5)} 07:50:00`,
    note: 'Taxi del viernes.',
    seats: 3,
  });
  // Camila never answers, so the request is still pending when the history opens.
  await me.ask(taxi);
  await start(page, me);
  await openPage(page, 'mis_viajes');
  const row = shown(page, 'mis_viajes').locator('.fila', { hasText: 'Taxi del viernes.' });
  await expect(row).toContainText('Solicitud pendiente');
  await row.getByRole('button', { name: 'Cancelar' }).click();
  // Two dialogs follow one another: this accepts the question, and the next `accept` closes the
  // outcome.
  await accept(page);
  await expect(dialog(page)).toContainText('Tu solicitud fue registrada exitosamente.');
  await accept(page);
  // The history read again: it was the member's only trip.
  await expect(shown(page, 'mis_viajes')).toContainText('No tienes viajes en este momento');
  await expect(shown(page, 'mis_viajes').locator('.fila')).toHaveCount(0);
});

test("a past trip's detail shows its co-travellers, who lead to the member page", async ({ page }) => {
  const [me, ana, lucia] = await Promise.all([
    Member.join('Daniela'),
    Member.join('Ana'),
    Member.join('Lucía'),
  ]);
  // The trip starts an hour ahead so that seats can still be asked for and accepted. `leftAgo`
  // comes after that, and before the history is read, to make it a past trip.
  const trip = await me.publish({
    kind: 'carro',
    from: PLACES.usaquen,
    to: PLACES.oficina,
    at: inMinutes(60),
    note: 'Salgo por la carrera 7.',
    seats: 3,
  });
  await Promise.all([ana.ask(trip), lucia.ask(trip)]);
  await me.accept(trip, ana);
  await me.accept(trip, lucia);
  await leftAgo(trip);
  await start(page, me);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('link', { name: 'Mis viajes' }).click();
  const past = shown(page, 'mis_viajes').locator('.fila', { hasText: 'Salgo por la carrera 7.' });
  await past.getByRole('button', { name: 'Ver detalle' }).click();
  const detail = shown(page, 'detalle_mis_viajes');
  // The origin is in a form field, so its value is checked and not its text.
  await expect(detail.locator('#detalle-origen')).toHaveValue(/^Origen: /);
  await expect(detail.locator('#puntos')).toHaveText('Puntos: 15');
  await expect(page.locator('#mapa_detalle_viaje path.leaflet-interactive')).toHaveCount(1);
  const people = detail.locator('#detalle-personas .persona');
  // The two accepted members are listed, without the owner who is looking.
  await expect(people).toHaveCount(2);
  // The classes place people in two columns by position, the first in a and the second in b.
  await expect(people.nth(0)).toHaveClass(/ui-block-a/);
  await expect(people.nth(1)).toHaveClass(/ui-block-b/);
  await people.nth(0).getByRole('button', { name: 'Ver Perfil' }).click();
  await expect(shown(page, 'perfil_amigo')).toBeVisible();
});
