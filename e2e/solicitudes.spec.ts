/*
 * Follows one seat request from both sides, the requester in the test's own page and the owner in
 * a second browser context. The request is made from the feed, accepted by the owner, and then
 * read again by the requester after a reload. A timestamped note finds the same trip in the feed
 * and in both request lists.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserOf, signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { dayIn, PLACES } from './places.ts';

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits until the dialog is gone, so that a later check cannot match this one.
 */
async function acknowledge(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test('a member asks for a seat from a feed card, the owner accepts it, and both see it accepted', async ({
  page,
  browser,
}) => {
  const [owner, requester] = await Promise.all([Member.join('Ana'), Member.join('Daniela')]);
  const note = `Paso por la Autopista ${Date.now()}`;
  await owner.publish({
    kind: 'carro',
    from: PLACES.cedritos,
    to: PLACES.oficina,
    at: `${dayIn(1)} 07:30:00`,
    note,
    seats: 3,
  });
  // The owner needs a context of her own because cookies are shared within one. The test closes it
  // at the end.
  const ana = await browserOf(browser, owner);

  await signIn(page, requester);
  await page.goto('user.html');
  // Locators are looked up anew at each use, so this one still finds the card after the reload.
  const card = page.locator('#lista_viajes .tarjeta', { hasText: note });
  // Asking takes no seat: the count goes from 3 to 2 only through the acceptance.
  await expect(card).toContainText('Cupos disponibles: 3');
  await card.getByRole('button', { name: 'Solicitar viaje' }).click();
  await expect(dialog(page)).toHaveText(/¿Estás seguro\?/);
  // Clicked directly, since `acknowledge` expects no dialog afterwards and here the outcome
  // follows the question.
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(page, 'Tu solicitud fue enviada exitosamente.');
  // The card says so at once and no longer offers asking again (the server would refuse it).
  await expect(card.locator('.acciones button')).toHaveText(['Ver detalle', 'Solicitud enviada']);

  await ana.goto('user.html');
  await shown(ana, 'home').getByRole('button', { name: 'Solicitudes' }).click();
  const item = shown(ana, 'solicitudes').locator('#lista_sin_a li', { hasText: note });
  await expect(item).toContainText(requester.fullName);
  await expect(item).toContainText('Ha solicitado un viaje contigo');
  await item.getByRole('button', { name: 'Aceptar' }).click();
  await acknowledge(ana, 'Tu respuesta fue registrada exitosamente.');
  await expect(item).toContainText('Ha aceptado viajar contigo');
  // An answered request must offer no buttons, so it cannot be answered twice.
  await expect(item.getByRole('button')).toHaveCount(0);
  await expect(ana.getByRole('status')).toBeHidden();
  // The requester's member page offers only a message.
  await item.getByRole('link', { name: requester.fullName }).click();
  await expect(shown(ana, 'perfil_amigo')).toContainText('Comunidad: Trevan Demo');
  await expect(shown(ana, 'perfil_amigo').locator('footer button')).toHaveText(['Mensaje']);

  // The requester finds it accepted, and the trip has one seat fewer.
  await page.reload();
  await expect(card).toContainText('Cupos disponibles: 2');
  await shown(page, 'home').getByRole('button', { name: 'Solicitudes' }).click();
  // The same list holds requests received and sent, and names the other member in each case.
  const mine = shown(page, 'solicitudes').locator('#lista_sin_a li', { hasText: note });
  await expect(mine).toContainText(owner.fullName);
  await expect(mine).toContainText('Ha aceptado viajar contigo');
  await ana.context().close();
});
