import { expect, test, type Browser, type Page } from '@playwright/test';
import { publishTrip, signIn } from './fixtures.ts';

const ANA = { email: 'ana@trevan.co', password: 'trevan123' };
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');

async function acknowledge(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Ana signs in in a browser of her own and publishes a car trip with three seats and `note`. */
async function anaPublishes(browser: Browser, baseURL: string, note: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  const page = await context.newPage();
  const ana = await signIn(page, ANA);
  await publishTrip(context.request, ana.uid, note);
  return page;
}

test('a member asks for a seat from a feed card, the owner accepts it, and both see it accepted', async ({
  page,
  browser,
  baseURL,
}) => {
  const note = `Paso por la Autopista ${Date.now()}`;
  const ana = await anaPublishes(browser, baseURL ?? '', note);

  await signIn(page);
  await page.goto('user.html');
  const card = page.locator('#lista_viajes .tarjeta', { hasText: note });
  await expect(card).toContainText('Cupos disponibles: 3');
  await card.getByRole('button', { name: 'Solicitar viaje' }).click();
  await expect(dialog(page)).toHaveText(/¿Estás seguro\?/);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(page, 'Tu solicitud fue enviada exitosamente.');
  // Asking twice is refused by the server, and its text shown.
  await card.getByRole('button', { name: 'Solicitar viaje' }).click();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(page, 'Ya habías solicitado un cupo en este viaje.');

  await ana.goto('user.html');
  await shown(ana, 'home').getByRole('button', { name: 'Solicitudes' }).click();
  const item = shown(ana, 'solicitudes').locator('#lista_sin_a li', { hasText: note });
  await expect(item).toContainText('Daniela Rojas');
  await expect(item).toContainText('Ha solicitado un viaje contigo');
  await item.getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(ana, 'Tu respuesta fue registrada exitosamente.');
  await expect(item).toContainText('Ha aceptado viajar contigo');
  await expect(item.getByRole('button')).toHaveCount(0);
  await expect(ana.getByRole('status')).toBeHidden();
  // The requester's member page offers only a message.
  await item.getByRole('link', { name: 'Daniela Rojas' }).click();
  await expect(shown(ana, 'perfil_amigo')).toContainText('Comunidad: Trevan Demo');
  await expect(shown(ana, 'perfil_amigo').locator('footer button')).toHaveText(['Mensaje']);

  // The requester finds it accepted, and the trip has one seat fewer.
  await page.reload();
  await expect(card).toContainText('Cupos disponibles: 2');
  await shown(page, 'home').getByRole('button', { name: 'Solicitudes' }).click();
  const mine = shown(page, 'solicitudes').locator('#lista_sin_a li', { hasText: note });
  await expect(mine).toContainText('Ana Gómez');
  await expect(mine).toContainText('Ha aceptado viajar contigo');
  await ana.context().close();
});
