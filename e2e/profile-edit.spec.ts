/*
 * Opens the edit page as a newly joined member, types another name and leaves by the page's own
 * back button, then checks that the old name stands in both the profile and the reopened form.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

test('the edit page has a way back that drops the edits; its label reaches its own control', async ({
  page,
}) => {
  const user = await signIn(page, await Member.join('Laura'));
  let saves = 0;
  // Set before the first page load, so no save goes uncounted; a request without a body ends at
  // the null check.
  page.on('request', (r) => void (r.postData()?.includes('task=vurerod.update') && saves++));
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'Perfil' }).click();
  await shown(page, 'perfil').getByRole('button', { name: 'Editar' }).click();
  const edit = shown(page, 'editar_perfil');
  await expect(edit).toBeVisible();

  await edit.getByText('Fecha de nacimiento:').click();
  await expect(edit.locator('#fecha_nacimiento')).toBeFocused();
  await edit.locator('#name_s').fill('Otro nombre');
  await edit.getByRole('button', { name: 'Atrás' }).click();
  await expect(shown(page, 'perfil').locator('#name')).toHaveValue(String(user.name));

  await shown(page, 'perfil').getByRole('button', { name: 'Editar' }).click();
  // The reopened form must be filled afresh, without "Otro nombre" lingering in it.
  await expect(edit.locator('#name_s')).toHaveValue(String(user.name));
  expect(saves).toBe(0);
});
