import { readdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { signIn } from './fixtures.ts';

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const menu = async (page: Page, entry: string) => {
  await page.locator('#btn_menu').click();
  await page.locator('#menu_left').getByText(entry, { exact: true }).click();
};

// Julián is edited here and nowhere else, so parallel tests keep the other members as seeded.
const JULIAN = { email: 'julian@trevan.co', password: 'trevan123' };

test('a member edits the profile, sees it after a reload, and a new photo shows on the ranking', async ({
  page,
}) => {
  await signIn(page, JULIAN);
  await page.goto('user.html');
  await menu(page, 'Perfil');
  await shown(page, 'perfil').getByRole('button', { name: 'Editar' }).click();
  const edit = shown(page, 'editar_perfil');
  await expect(edit.locator('#area option')).not.toHaveCount(0);
  await edit.locator('#vives').fill('Chía');
  await edit.locator('#area').selectOption('ventas');
  await edit.getByLabel('4').check();
  await edit.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(shown(page, 'perfil')).toBeVisible();

  await page.reload();
  await menu(page, 'Perfil');
  const perfil = shown(page, 'perfil');
  await expect(perfil.locator('#vives')).toHaveValue('Chía');
  await expect(perfil.locator('#area')).toHaveValue('ventas');
  await expect(perfil.locator('#teletrabajo')).toHaveValue('Teletrabajo: 4 días a la semana');

  // The photo: "Seleccionar foto", then a picture from the file chooser.
  await perfil.getByRole('button', { name: 'Editar' }).click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'editar_perfil').getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Seleccionar foto' }).click();
  await (await chooser).setFiles('app/public/img/indicadores.png');
  await expect(shown(page, 'editar_perfil').locator('.perfil-foto')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  const foto = await shown(page, 'editar_perfil').locator('.perfil-foto').getAttribute('src');
  // Within 640 × 640 (a smaller picture keeps its size).
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src ?? '';
    await img.decode();
    return Math.max(img.naturalWidth, img.naturalHeight);
  }, foto);
  expect(size).toBeLessThanOrEqual(640);

  await page.goBack();
  await page.goBack();
  await menu(page, 'Ranking');
  const own = shown(page, 'ranking').locator('#ranking-yo-a img');
  await expect(own).toHaveAttribute('src', /&task=vurerod\.verfoto&uid=9$/);
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(shown(page, 'ranking').locator('#ranking-yo-b h3')).toHaveText('Ventas');
  // The server keeps it, encoded again: the photo by id is a JPEG of the new picture's size.
  const stored = await page.request.get('portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=9');
  const sizeOf = async (jpeg: Buffer) => {
    const { format, width, height } = await sharp(jpeg).metadata();
    return { format, width, height };
  };
  expect(await sizeOf(await stored.body())).toEqual(
    await sizeOf(Buffer.from(foto?.replace('data:image/jpeg;base64,', '') ?? '', 'base64')),
  );
});

test.describe('the demo member', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await page.goto('user.html');
  });

  test('ranks by team and by kind', async ({ page }) => {
    await menu(page, 'Ranking');
    const ranking = shown(page, 'ranking');
    await expect(ranking.locator('#ranking-posiciones h3').first()).toHaveText('Tecnología');
    // The own block names the team as its heading in the ranking does.
    await expect(ranking.locator('#ranking-yo-b h3').first()).toHaveText('Tecnología');
    await expect(ranking.locator('#num_viajes_ranking')).toHaveText(/^Yo \d+ viajes$/);
    await ranking.locator('#ranking_comunidad').selectOption('ventas');
    await expect(ranking.locator('#ranking-posiciones h3, #ranking-posiciones-solo h3')).toHaveText([
      'Ana Gómez - Ventas',
      'María Salazar - Ventas',
    ]);
    await ranking.getByRole('button', { name: 'Taxi' }).click();
    await expect(ranking.locator('#ranking-posiciones h3')).toHaveText([
      'Aún no hay usuarios en este ranking, puedes ser el primero.',
    ]);
    await ranking.locator('#ranking_comunidad').selectOption('todas');
    await ranking.getByRole('button', { name: 'Taxi' }).click();
    await expect(ranking.locator('#ranking-posiciones-solo')).toHaveText('1Operaciones1 Viajes ');
  });

  test('sees the indicators of the trips made', async ({ page }) => {
    await menu(page, 'Mis indicadores');
    const box = shown(page, 'mis_indicadores').locator('.indicadores');
    await expect(box.locator('li').nth(4)).toHaveText('No. de viajes. 2');
    await expect(box.locator('li').nth(5)).toHaveText('Puntos 30');
    await expect(box.locator('li').first()).toHaveText(/^Huella carbono\. \d+ \(Gramos de CO2\)$/);
  });

  test('sends a suggestion that reaches the outbox', async ({ page }) => {
    const texto = `Más ciclorrutas ${Date.now()}`;
    await menu(page, 'Sugerencias');
    await shown(page, 'sugerencias').locator('#sugerencia').fill(texto);
    await shown(page, 'sugerencias').getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Recibimos tu sugerencia');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(shown(page, 'home')).toBeVisible();
    const outbox = '.e2e-data/outbox';
    const mails = readdirSync(outbox).map((f) => readFileSync(`${outbox}/${f}`, 'utf8'));
    expect(mails.find((m) => m.includes(texto))).toContain('demo@trevan.co');
  });

  test('opens the web site outside the app', async ({ page, context }) => {
    await menu(page, 'Sobre nosotros');
    const opened = context.waitForEvent('page');
    await shown(page, 'sobre_nosotros').locator('.sobre-web').click();
    expect((await opened).url()).toBe('http://localhost:' + new URL(page.url()).port + '/');
    await expect(shown(page, 'sobre_nosotros')).toBeVisible();
  });
});
