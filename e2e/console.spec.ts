/*
 * Drives the operator's console and the members' app against one server, and checks that what is
 * done in one shows in the other. Each test makes its own operator and a community under a unique
 * name, so runs do not meet each other's data. `page` holds the operator's session, while members
 * get browser contexts of their own from `phone`, with separate cookies and storage. Setup that is
 * not under test goes through the backend helpers, and the steps being checked go through the
 * pages.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  communityWithTeams,
  localTime,
  makeOperator,
  operatorIn,
  PASSWORD,
  publish,
  registered,
  signInConsole,
  unique,
} from './console-kit.ts';
import { mailedLink, signIn } from './fixtures.ts';

/**
 * Matches the element only while it lacks the `hidden` attribute, so an action through this
 * locator waits until the app shows that section.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');
const notice = (page: Page) => page.locator('#aviso');

async function acknowledge(page: Page, text: string | RegExp): Promise<void> {
  // The text is awaited before the button is pressed, because a question and the notice that
  // follows it share the same role; pressing at once could answer the wrong one. The closing wait
  // for zero dialogs keeps a later step from finding this one still open.
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A browser of its own at phone size, as a member has it. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A new context shares no cookies or storage with `page`, so a member's sign-in leaves the
  // operator's session alone. Service workers are blocked so that requests come from the page
  // itself, where `waitForResponse` can see them.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** Chooses the community in the console's header and opens one of its pages. */
async function open(page: Page, community: string, section: string): Promise<void> {
  // Needs an operator already signed in on `page`. The option is picked by its label, which works
  // because community names are unique to the run.
  await page.goto('admin/');
  await page.locator('#comunidad').selectOption({ label: community });
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: section }).click();
}

test('the first operator, made from the command line, makes a community with a domain and two teams', async ({
  page,
}) => {
  const { email, link } = makeOperator();
  await page.goto(link);
  // Labels match by substring and without regard to case, so without `exact` this would also find
  // "Repite la contraseña" and fail for matching two fields.
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Repite la contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByRole('status')).toContainText('Tu contraseña de la consola quedó guardada');
  await signInConsole(page, email);

  const nombre = unique('Fábrica ');
  const domain = `${unique('f')}.co`;
  const nueva = page.getByRole('region', { name: 'Nueva comunidad' });
  await nueva.getByLabel('Nombre de la comunidad').fill(nombre);
  await nueva.getByRole('button', { name: 'Crear comunidad' }).click();
  await expect(notice(page)).toHaveText(`Creaste la comunidad ${nombre}.`);
  // Scoping to the region named after the community keeps the fills below out of the cards of
  // other communities.
  const card = page.getByRole('region', { name: nombre });
  await card.getByLabel('Dominios, separados por comas').fill(domain);
  await card.getByRole('button', { name: 'Guardar dominios' }).click();
  await expect(notice(page)).toHaveText('Guardamos los dominios.');
  for (const [clave, team] of [
    ['planta', 'Planta'],
    ['oficina', 'Oficina central'],
  ]) {
    await card.getByLabel('Clave').fill(clave as string);
    // More than one field in the card may carry this exact label, and a fill on several matches is
    // an error; `last()` takes the one latest in the document.
    await card
      .getByLabel('Nombre', { exact: true })
      .last()
      .fill(team as string);
    await card.getByRole('button', { name: 'Guardar equipo' }).click();
    // Waiting for the saved team in the table keeps the second round from filling the form while
    // the first save is still under way.
    await expect(card.locator('table.equipos')).toContainText(team as string);
  }
  // Saving the teams must not have touched the domains saved before them.
  await expect(card.getByLabel('Dominios, separados por comas')).toHaveValue(domain);

  // The members' registration offers it, and takes only its domain.
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(shown(page, 'registro').locator('#comunidad_select')).toContainText(nombre);
});

test('a reported trip hidden from the console leaves another member’s feed; a deactivated member’s open app loses its session', async ({
  page,
  browser,
  baseURL,
}) => {
  await operatorIn(page);
  const community = await communityWithTeams(page.request);

  // The author registers in the members' app with an address of the community's domain.
  const author = await phone(browser, baseURL);
  const email = `${unique('autora')}@${community.domain}`;
  await author.goto('index.html');
  await author.getByRole('button', { name: 'Registrarse' }).click();
  await author.locator('#r_nombre').fill('Autora');
  await author.locator('#r_apellido').fill('Prueba');
  await author.locator('#r_email').fill(email);
  await author.locator('#comunidad_select').selectOption({ label: community.nombre });
  await author.locator('#terminos_ck').check();
  await shown(author, 'terminos').getByRole('button', { name: 'Aceptar' }).click();
  await shown(author, 'registro').getByRole('button', { name: 'Siguiente' }).click();
  await expect(shown(author, 'correo_aviso')).toBeVisible();
  await author.goto(mailedLink(email));
  await author.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await author.getByLabel('Repite la contraseña').fill(PASSWORD);
  await author.getByRole('button', { name: 'Activar cuenta' }).click();
  await expect(author.getByRole('status')).toContainText('Tu cuenta está activa');
  await author.goto('index.html');
  await shown(author, 'login').locator('#l_email').fill(email);
  await author.locator('#l_password').fill(PASSWORD);
  await author.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(shown(author, 'home')).toBeVisible();
  // The app stored the member's record at sign-in, and `publish` needs its `uid` as the trip's
  // author. The request context used below shares the cookies of the author's browser, so the trip
  // is posted under that session.
  const uid = await author.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { uid: number }).uid,
  );
  const note = unique('Salgo por la Séptima ');
  // 24 * 60 is 1440 minutes, so the trip leaves at this time tomorrow and is still ahead during
  // the whole test.
  await publish(author.context().request, uid, { note, salida: localTime(24 * 60) });

  // Another member of the community reports it from their feed.
  const viewer = await phone(browser, baseURL);
  await signIn(
    viewer,
    await registered(viewer.request, community.id, `${unique('vera')}@${community.domain}`, 'Vera'),
  );
  await viewer.goto('user.html');
  // The locator is resolved anew at each use, so the same `card` serves for reporting now and for
  // checking after the reload that the trip has gone. The unique note ties it to this one trip.
  const card = viewer.locator('#lista_viajes .tarjeta', { hasText: note });
  await card.locator('.rep-flecha').click();
  await card.getByRole('button', { name: 'Reportar publicación' }).click();
  // This accepts the question; `acknowledge` then waits until the dialog holds the thanks before
  // pressing the button of the same name.
  await dialog(viewer).getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(viewer, 'Gracias. Recibimos tu reporte y revisaremos la publicación.');

  await open(page, community.nombre, 'Reportes');
  const reported = page.getByRole('article', { name: /Reporte del viaje/ });
  await expect(reported).toContainText(note);
  await expect(reported).toContainText('Reportado por Vera Prueba');
  await expect(reported).toContainText(`Publicado por Autora Prueba (${email})`);
  await reported.getByRole('button', { name: 'Ocultar viaje' }).click();
  await expect(notice(page)).toHaveText('Ocultamos el viaje: ya no aparece en el muro ni en las búsquedas.');
  // The community was made in this test and has had a single report, so dealing with that one
  // leaves the list empty.
  await expect(page.getByText('No hay reportes por revisar.')).toBeVisible();

  // The wait is set up before the reload, or a quick reply could be missed. The tasks go to one
  // endpoint, so the reply is picked by the task name in the request's body.
  const feed = viewer.waitForResponse(
    (r) => r.request().postData()?.includes('vurerod.viajes_muro') ?? false,
  );
  await viewer.reload();
  await feed;
  await expect(shown(viewer, 'home')).toBeVisible();
  // A list that has not loaded yet also has zero cards, which is why the feed's reply and the home
  // section are awaited first.
  await expect(card).toHaveCount(0);

  // Deactivated from the members' page: the author's open app is signed out at its next request.
  await open(page, community.nombre, 'Miembros');
  await page.getByLabel('Nombre o correo').fill(email);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const row = page.locator('table.miembros tbody tr', { hasText: email });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'Desactivar' }).click();
  // The row's button and the dialog's confirmation have the same name, so each is looked up inside
  // its own container.
  await dialog(page).getByRole('button', { name: 'Desactivar' }).click();
  await expect(notice(page)).toHaveText(`Desactivamos a ${email}: ya no puede entrar a Trevan.`);
  await expect(row).toContainText('Desactivado');

  // Again set up before the reload. The author's cookie is still in the browser, so this reply
  // shows how the server treats a session whose member was deactivated in the meantime.
  const reply = author.waitForResponse(
    (r) => r.request().postData()?.includes('vurerod.viajes_muro') ?? false,
  );
  await author.reload();
  expect(await (await reply).json()).toEqual({
    result: 1,
    msg: 'Tu sesión terminó. Inicia sesión de nuevo.',
  });
  // Signing in again, on a phone of their own, is refused with the reason.
  const again = await phone(browser, baseURL);
  // The sign-in goes through the form because the `signIn` helper throws on a refusal, and the
  // refusal's message is what is checked here.
  await again.goto('index.html');
  await shown(again, 'login').locator('#l_email').fill(email);
  await again.locator('#l_password').fill(PASSWORD);
  await again.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await acknowledge(again, 'Tu cuenta de Trevan está desactivada.');
});

test('the impact page draws its charts, and its CSV holds the figures it shows', async ({
  page,
  browser,
  baseURL,
}) => {
  await operatorIn(page);
  const community = await communityWithTeams(page.request);
  const member = await phone(browser, baseURL);
  const user = await signIn(
    member,
    await registered(member.request, community.id, `${unique('ines')}@${community.domain}`, 'Inés'),
  );
  // Trips that already left this hour: a car trip and a walk of 4 km.
  await publish(member.request, Number(user.uid), { note: 'Carro', salida: localTime(-30), metres: 9000 });
  // A kind above 3 makes `publish` send an empty seat count, so the walk carries no seats while
  // the car trip has three.
  await publish(member.request, Number(user.uid), {
    note: 'A pie',
    salida: localTime(-20),
    kind: 5,
    metres: 4000,
  });

  await open(page, community.nombre, 'Impacto');
  const charts = page.locator('.grafica canvas');
  // `charts.all()` takes whatever is there at that moment without waiting, so the count has to
  // settle at four before the loop.
  await expect(charts).toHaveCount(4);
  // Each chart painted something.
  for (const canvas of await charts.all())
    expect(
      await canvas.evaluate((c: HTMLCanvasElement) => {
        // The pixel data holds four bytes per pixel: red, green, blue and alpha. Indexes 3, 7, 11
        // and so on leave 3 modulo 4 and are the alpha bytes, which are all zero on an untouched
        // canvas. A missing context gives an empty array and fails the check too.
        const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        return pixels.some((v, i) => i % 4 === 3 && v > 0);
      }),
    ).toBe(true);
  const total = (cifra: string) => page.locator(`.total[data-cifra="${cifra}"] dd`);
  await expect(total('publicados')).toHaveText('2');
  await expect(total('co2_kg')).toHaveText('1');

  // The download event is awaited from before the click, so that it cannot fire unseen.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Descargar CSV' }).click();
  // `path()` resolves once the download has finished. Trimming drops the final line break, which
  // would otherwise add an empty row to the count and the sums.
  const csv = readFileSync((await (await download).path()) ?? '', 'utf8')
    .trim()
    .split('\r\n');
  // Splitting at every comma relies on no field containing one.
  const [head, ...rows] = csv.map((line) => line.split(','));
  // Adds up one column over the data rows. A heading that is not found gives index -1, then an
  // undefined cell and a sum of NaN, so a renamed column fails the comparison instead of counting
  // as zero.
  const column = (name: string) => rows.reduce((sum, row) => sum + Number(row[head?.indexOf(name) ?? -1]), 0);
  expect(rows.length).toBeGreaterThan(0);
  // Pairs each total's `data-cifra` on the page with its CSV heading. The sums are formatted the
  // Colombian way with at most one decimal before comparing, so 12345.67 becomes "12.345,7".
  for (const [cifra, name] of [
    ['publicados', 'viajes_publicados'],
    ['pedidos', 'cupos_pedidos'],
    ['aceptados', 'cupos_aceptados'],
    ['km_compartidos', 'km_compartidos'],
    ['co2_kg', 'co2_evitado_kg'],
  ] as const)
    await expect(total(cifra)).toHaveText(
      new Intl.NumberFormat('es-CO', { maximumFractionDigits: 1 }).format(column(name)),
    );
  // Money is compared on its own because it is shown as pesos with no decimals.
  await expect(total('ahorro')).toHaveText(
    new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', maximumFractionDigits: 0 }).format(
      column('dinero_ahorrado_cop'),
    ),
  );
  // The audit log shows what the operator did to the community.
  await open(page, community.nombre, 'Registro');
  // These entries come from the tasks `communityWithTeams` sent straight to the backend, so the
  // log covers actions made without the console's buttons.
  await expect(page.locator('table.registro')).toContainText('crear comunidad');
  await expect(page.locator('table.registro')).toContainText('guardar equipo');
});
