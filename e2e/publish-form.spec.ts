/*
 * Walks the forms for publishing a car trip, as a new member and with the browser's position
 * fixed. toDestination brings both tests to the destination page, where the destination starts out
 * at the same place as the origin. One test picks another destination and goes back and forth to
 * see it kept; the other leaves it alone and must be refused.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';

const HERE = { latitude: 4.6762, longitude: -74.0489 };
test.use({ permissions: ['geolocation'], geolocation: HERE });

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/** From home to the destination page, the origin at the phone's position. */
async function toDestination(page: Page): Promise<void> {
  await signIn(page, await Member.join('Andrés'));
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'CARRO' }).click();
  // The address is filled in after the page appears, so the form moves on only once there is one.
  await expect(page.locator('#direccion_desde')).not.toHaveValue('');
  await page.locator('#siguiente_desde').click();
  await expect(shown(page, 'hasta_punto')).toBeVisible();
  await expect(page.locator('#direccion_hasta')).not.toHaveValue('');
}

test('back from the publish page keeps the chosen destination; the note shows its limit', async ({
  page,
}) => {
  await toDestination(page);
  await page.locator('#direccion_hasta').fill('Chicó');
  const option = page.getByRole('option').first();
  // Read before the click, while the list is still up; only the option's first line ends up in the
  // field.
  const destino = (await option.innerText()).split('\n')[0]!.trim();
  await option.click();
  await expect(page.locator('#direccion_hasta')).toHaveValue(destino);
  // No fixed value is expected here, only that the same one is there after going back.
  const barrio = await page.locator('#barrio_hasta').inputValue();
  await page.locator('#siguiente_hasta').click();

  await expect(shown(page, 'ruta_mapa')).toBeVisible();
  await expect(shown(page, 'ruta_mapa')).toContainText('Máximo 1000 caracteres');
  // Twice the limit: the field must keep the first 1000 characters.
  await page.locator('#ruta_nota').fill('x'.repeat(2000));
  await expect(page.locator('#ruta_nota')).toHaveValue('x'.repeat(1000));
  await expect(shown(page, 'ruta_mapa')).toContainText('1000 de 1000 caracteres');

  await page.goBack();
  await expect(shown(page, 'hasta_punto')).toBeVisible();
  await expect(page.locator('#direccion_hasta')).toHaveValue(destino);
  await expect(page.locator('#barrio_hasta')).toHaveValue(barrio);
  await page.locator('#siguiente_hasta').click();
  await expect(shown(page, 'ruta_mapa')).toBeVisible();
});

test('a trip whose destination is its origin is refused in words', async ({ page }) => {
  await toDestination(page);
  await page.locator('#siguiente_hasta').click();
  await expect(shown(page, 'ruta_mapa')).toBeVisible();
  // Seats are given so that the refusal is about the places, not an empty field.
  await page.locator('#ruta_cupos').fill('3');
  await page.locator('#publicar_ruta').click();
  await expect(dialog(page)).toContainText(
    'El origen y el destino del viaje son el mismo lugar. Elige un destino distinto.',
  );
});
