/*
 * The first test publishes a car trip as a newly joined member, from the point pages to the route
 * form, and compares the request sent and the resulting feed cards with what the pages showed. The
 * grouped tests replace the backend with scripted replies, mostly a feed of two cards by other
 * members, and check how texts are drawn, what taps open or send, and how the filter works. They
 * judge what was sent by a log of requests that goes on filling while the test runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptBackend, signIn } from './fixtures.ts';
import { Member } from './members.ts';

const HERE = { latitude: 4.6762, longitude: -74.0489 };
test.use({ permissions: ['geolocation'], geolocation: HERE });

/**
 * A page counts as shown when its own element has no `hidden` attribute; assertions on this
 * locator retry until the app has switched.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
/**
 * Questions and notices share this role, so a test tells them apart by their text and answers one
 * before expecting the next.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

test('a member publishes a car trip on two more days and finds it in the feed', async ({ page }) => {
  await signIn(page, await Member.join('Daniela'));
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'CARRO' }).click();

  // The fields follow the look-up of the phone's position.
  const lookUp = await page.request.get(
    `maps/api/geocode/json?sensor=true&latlng=${HERE.latitude},${HERE.longitude}&format=json`,
  );
  const address = ((await lookUp.json()) as { results: Array<{ formatted_address: string }> }).results[0]!;
  // Keeps what precedes the first comma, then what precedes the first hyphen: "Calle 93 # 11-20,
  // Bogotá" would give "Calle 93 # 11".
  const origen = address.formatted_address.split(',')[0]!.split('-')[0]!;
  await expect(shown(page, 'desde_punto')).toBeVisible();
  await expect(page.locator('#direccion_desde')).toHaveValue(origen);
  await expect(page.locator('#barrio_desde')).not.toHaveValue('');
  await page.locator('#siguiente_desde').click();

  await expect(shown(page, 'hasta_punto')).toBeVisible();
  // The destination page locates too, so it comes to the same address before the member looks for another.
  await expect(page.locator('#direccion_hasta')).toHaveValue(origen);
  await page.locator('#direccion_hasta').fill('Chicó');
  const option = page.getByRole('option').first();
  // The field takes the place's name and street; the line under it, the area, stays in the list.
  const destino = (await option.innerText()).split('\n')[0]!.trim();
  // Guards the split above: the first line must be a name, a comma and a full street number, such
  // as "Chicó Norte, Calle 93 # 11-20".
  expect(destino).toMatch(/^Chicó [^,]+, (Calle|Carrera) \d+ # \d+-\d+$/);
  await option.click();
  await expect(page.locator('#direccion_hasta')).toHaveValue(destino);
  await expect(page.locator('#barrio_hasta')).toHaveValue(/Chicó/);
  await page.locator('#siguiente_hasta').click();

  await expect(shown(page, 'ruta_mapa')).toBeVisible();
  await expect(page.locator('#mapa_ruta path.leaflet-interactive')).toHaveCount(1);
  // The time in the note sets this run's cards apart from other trips in the feed; the cards are
  // found by it later.
  const nota = `Salgo puntual ${Date.now()}`;
  await page.locator('#ruta_nota').fill(nota);
  const dias = page.locator('#dias_semana label');
  await dias.nth(2).locator('input').check();
  await dias.nth(5).locator('input').check();
  // Day 0 is the trip's own day and is only read, while 2 and 5 were ticked as repeats. A label
  // holding "(12-28)" yields "12-28"; one without such a date yields undefined, and the card
  // look-up below then fails.
  const days = await Promise.all(
    [0, 2, 5].map(async (k) => /\((\d\d-\d\d)\)/.exec(await dias.nth(k).innerText())?.[1]),
  );
  await page.locator('#ruta_cupos').fill('3');
  // Listening starts before the click so that the request can't slip by. The task is looked for in
  // the body, and requests without a body count as no match.
  const sent = page.waitForRequest((r) => r.postData()?.includes('task=vurerod.pviaje') ?? false);
  await page.locator('#publicar_ruta').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  expect(body.getAll('viaje_nuevo[repetir][]')).toEqual(['2', '5']);
  expect(body.get('viaje_nuevo[puntos_ruta][0][direccion]')).toBe(origen);
  expect(body.get('viaje_nuevo[puntos_ruta][1][direccion]')).toBe(destino);
  // The route has just its two ends, so a third point must not be sent.
  expect(body.has('viaje_nuevo[puntos_ruta][2][lat]')).toBe(false);

  await expect(dialog(page)).toContainText('Tu viaje ha sido publicado exitosamente.');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(shown(page, 'home')).toBeVisible();
  // The trip and its two repeats, each on its own day.
  const cards = page.locator('#lista_viajes .tarjeta', { hasText: nota });
  await expect(cards).toHaveCount(3);
  for (const day of days) {
    // The captured day completes the date after any year. The text assertion on `card` fails if
    // two cards match, so the three trips can't share a day.
    const card = cards.filter({ hasText: new RegExp(`Fecha: \\d{4}-${day}`) });
    await expect(card).toContainText(`Desde ${origen}`);
    await expect(card.getByRole('button', { name: 'Tu viaje' })).toBeVisible();
  }
});

test.describe('feed cards of a scripted backend', () => {
  // `extra` is spread last, so a test can replace any default field of the card.
  const trip = (uid: number, vid: number, extra: Record<string, unknown>) => ({
    uid,
    vid,
    nombre: `Socio ${uid}`,
    foto2: '',
    tipo: 2,
    cupos: 3,
    cupos_utilizados: 1,
    descripcion: '',
    fecha: '2015-03-10 07:30',
    puntos: [
      { direccion: 'Cl. 93', nombre: 'Chicó' },
      { direccion: 'Cra. 7', nombre: 'Usaquén' },
    ],
    ...extra,
  });
  // Parsed as HTML, the image would fail to load and set `window.pwned`, and the `b` would become
  // an element. Shown as text, it does neither, which is what the tests look for.
  const MARKUP = '<img src=x onerror="window.pwned=1"><b>negrita</b>';

  // Replies given by a test override the defaults of the same task. The feed is complete on
  // return, and the returned log also receives the requests made afterwards.
  async function openFeed(page: Page, replies: Record<string, unknown> = {}) {
    const seen = await scriptBackend(page, {
      'vurerod.tipos_viajes': { result: 2, tipos: [] },
      'vurerod.viajes_muro': {
        result: 2,
        viajes: [
          trip(7, 70, { nombre: `Ana ${MARKUP}`, descripcion: `Nota ${MARKUP}` }),
          trip(8, 80, { puntos: [{ direccion: MARKUP, nombre: 'Rosales' }], descripcion: 'Llevo PARAGUAS' }),
        ],
      },
      ...replies,
    });
    await page.addInitScript(() => {
      localStorage.setItem('logged', 'si');
      localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo' }));
    });
    await page.goto('user.html');
    await expect(page.locator('#lista_viajes .tarjeta')).toHaveCount(2);
    return seen;
  }

  test('member texts holding markup show as text and run nothing', async ({ page }) => {
    await openFeed(page);
    const cards = page.locator('#lista_viajes .tarjeta');
    await expect(cards.nth(0).locator('h3')).toHaveText(`Ana ${MARKUP}`);
    await expect(cards.nth(0)).toContainText(`Nota ${MARKUP}`);
    await expect(cards.nth(1)).toContainText(`Desde ${MARKUP}, Rosales`);
    await expect(page.locator('#lista_viajes b')).toHaveCount(0);
    // The cast only tells the compiler about the property; the value is read in the page, where a
    // handler that ran would have set it.
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });

  test("a refusal's msg shows as sanitised markup in a reload item that loads again", async ({ page }) => {
    let loads = 0;
    // The reply is a function so that every feed request is counted, which lets the test see the
    // second load.
    await scriptBackend(page, {
      'vurerod.tipos_viajes': { result: 2, tipos: [] },
      'vurerod.viajes_muro': () => (++loads, { result: 1, msg: `<b>Sin</b> acceso ${MARKUP}` }),
    });
    await page.addInitScript(() => {
      localStorage.setItem('logged', 'si');
      localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo' }));
    });
    await page.goto('user.html');
    const item = page.locator('#lista_viajes li');
    await expect(item).toHaveText('Sin acceso negrita');
    // One `b` is the message's own and the other comes from `MARKUP`: harmless tags survive here,
    // while the image's handler must not run.
    await expect(item.locator('b')).toHaveCount(2);
    await item.click();
    await expect.poll(() => loads).toBe(2);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });

  test("a tap on another member's card opens the member page", async ({ page }) => {
    await openFeed(page);
    // The second card belongs to member 8, while the signed-in member is 1.
    await page.locator('#lista_viajes .tarjeta-main').nth(1).click();
    await expect(shown(page, 'perfil_amigo')).toBeVisible();
  });

  test('a report asks first and sends only on yes', async ({ page }) => {
    const seen = await openFeed(page, { 'vurerod.reporte': { result: 2, msg: 'Gracias por tu reporte' } });
    const card = page.locator('#lista_viajes .tarjeta').nth(1);
    await card.locator('.rep-flecha').click();
    await card.getByRole('button', { name: 'Reportar publicación' }).click();
    await expect(dialog(page)).toHaveText(/¿Estás seguro\?/);
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(card.locator('.rep-label')).toBeHidden();
    // Checked once the label has closed, so the cancelled question has been dealt with by then.
    expect(seen.some((r) => r.task === 'vurerod.reporte')).toBe(false);

    // Cancelling closed the card's report label, so it has to be opened again.
    await card.locator('.rep-flecha').click();
    await card.getByRole('button', { name: 'Reportar publicación' }).click();
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page)).toContainText('Gracias por tu reporte');
    const report = seen.find((r) => r.task === 'vurerod.reporte');
    // The `uid` is the reporting member's, 1, not that of the card's author, 8; `vid` 80 is the
    // reported trip.
    expect(report?.body).toBe('datos%5Buid%5D=1&datos%5Bvid%5D=80&option=com_trevan&task=vurerod.reporte');
    await expect(shown(page, 'home')).toBeVisible();
  });

  test('a double tap on a control that asks first opens one question and sends once', async ({ page }) => {
    const seen = await openFeed(page, { 'vurerod.solicitar_2': { result: 2, msg: '' } });
    const button = page
      .locator('#lista_viajes .tarjeta')
      .nth(1)
      .getByRole('button', { name: 'Solicitar viaje' });
    // The second tap of a quick double tap can land before the question is drawn over the button.
    await button.evaluate((b: HTMLElement) => {
      // Both clicks run in one call inside the page, with no redraw between them. Two Playwright
      // clicks would not do: the second would wait for the button to be uncovered.
      b.click();
      b.click();
    });
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog(page)).toContainText('Tu solicitud fue enviada');
    // Counted after the confirmation has appeared, when the accepted question has already sent its
    // request.
    expect(seen.filter((r) => r.task === 'vurerod.solicitar_2')).toHaveLength(1);
  });

  test('the filter finds cards in any letter case and keeps them all when cleared', async ({ page }) => {
    await openFeed(page);
    // Filtered cards stay in the document with `hidden` set. The locator is evaluated anew at each
    // assertion, so it follows every change of the filter.
    const visible = page.locator('#lista_viajes .tarjeta:not([hidden])');
    await page.locator('#search-input').fill('paraguas');
    await expect(visible).toHaveCount(1);
    await expect(visible).toContainText('Socio 8');
    // The first search matched the note of member 8's card; this one matches the name on member
    // 7's, with the letter cases the other way round.
    await page.locator('#search-input').fill('ANA');
    await expect(visible).toHaveCount(1);
    await expect(visible).toContainText('Ana');
    await page.locator('#search-input').fill('');
    await expect(visible).toHaveCount(2);
  });
});
