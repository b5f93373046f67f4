/*
 * Checks in a browser how the profile, the ranking, the indicators and two menu pages show what
 * the server holds. Each test works with members joined for it; the ranking and indicator tests
 * also make their trips through those members' API sessions before the browser signs in. A trip
 * has to have left before it counts, so trips are published half an hour back or moved there with
 * leftAgo. Other tests' members share the community, so the ranking checks look for the test's own
 * rows or for a difference from an earlier count.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { signIn } from './fixtures.ts';
import { leftAgo } from './departures.ts';
import { KIND, Member } from './members.ts';
import { mails } from './outbox.ts';
import { inMinutes, PLACES } from './places.ts';
import { ENDPOINT } from './site.ts';

/**
 * The app's pages share one document, and the hidden attribute tells which is on. Actions and
 * expectations on this locator therefore wait until the page with that id is showing.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
/**
 * The exact match keeps an entry's text from also finding a longer entry that contains it.
 */
const menu = async (page: Page, entry: string) => {
  await page.locator('#btn_menu').click();
  await page.locator('#menu_left').getByText(entry, { exact: true }).click();
};

/** A trip of `member` that left half an hour ago: it counts as made at once. */
const justLeft = (member: Member, kind: keyof typeof KIND, note: string) =>
  member.publish({
    kind,
    from: PLACES.usaquen,
    to: PLACES.oficina,
    at: inMinutes(-30),
    note,
    seats: kind === 'carro' ? 3 : undefined,
  });

/** The ranking's entries once the one asked for by `choose` is drawn: name or team, then the count. */
async function rankingAfter(page: Page, choose: () => Promise<unknown>): Promise<string[]> {
  await choose();
  // Busy from the choice until the reply to it is drawn.
  await expect(page.locator('#busy')).toBeHidden();
  // evaluateAll reads at once and does not retry, which is why the wait above has to come first.
  // The solo box is left out while it is empty. Text is taken untrimmed, so an entry keeps its
  // trailing space, as in "Talento Humano | 5 Viajes ".
  return shown(page, 'ranking')
    .locator('#ranking-posiciones > div, #ranking-posiciones-solo:not(:empty)')
    .evaluateAll((boxes) =>
      boxes.map((b) => `${b.querySelector('h3')?.textContent} | ${b.querySelector('h4')?.textContent}`),
    );
}

test('a member edits the profile, sees it after a reload, and a new photo shows on the ranking', async ({
  page,
}) => {
  const member = await Member.join('Julián');
  await signIn(page, member);
  await page.goto('user.html');
  await menu(page, 'Perfil');
  await shown(page, 'perfil').getByRole('button', { name: 'Editar' }).click();
  const edit = shown(page, 'editar_perfil');
  // The list of teams may still be empty when the page appears; the form is filled only once it
  // has an option.
  await expect(edit.locator('#area option')).not.toHaveCount(0);
  await edit.locator('#vives').fill('Chía');
  await edit.locator('#area').selectOption('ventas');
  await edit.getByLabel('4').check();
  await edit.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(shown(page, 'perfil')).toBeVisible();

  // The reload drops what the page held in memory, so the values below have to come from what was
  // kept.
  await page.reload();
  await menu(page, 'Perfil');
  const perfil = shown(page, 'perfil');
  await expect(perfil.locator('#vives')).toHaveValue('Chía');
  await expect(perfil.locator('#area')).toHaveValue('ventas');
  // The box labelled 4, ticked above, comes back as a sentence with the number in it.
  await expect(perfil.locator('#teletrabajo')).toHaveValue('Teletrabajo: 4 días a la semana');

  // The photo: "Seleccionar foto", then a picture from the file chooser.
  await perfil.getByRole('button', { name: 'Editar' }).click();
  // Started before the clicks and awaited after them: a wait begun later could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'editar_perfil').getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Seleccionar foto' }).click();
  // The path is relative to the working directory, so the tests have to run from the repository's
  // root. A PNG goes in and a JPEG data URL comes out, which shows that the app encodes the
  // picture itself.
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
    // The natural sides read 0 until the picture has loaded.
    await img.decode();
    return Math.max(img.naturalWidth, img.naturalHeight);
  }, foto);
  expect(size).toBeLessThanOrEqual(640);

  // Back from the edit page, then from the profile. "Guardar Cambios" is not pressed this time, so
  // choosing the photo must be enough to send it.
  await page.goBack();
  await page.goBack();
  await menu(page, 'Ranking');
  const own = shown(page, 'ranking').locator('#ranking-yo-a img');
  // The closing $ matters: without it, uid 12 would also match an address ending in uid=123.
  await expect(own).toHaveAttribute('src', new RegExp(`&task=vurerod\\.verfoto&uid=${member.uid}$`));
  // A right address does not prove that a picture came; a width above 0 does, and loading takes a
  // moment, hence the poll.
  await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(shown(page, 'ranking').locator('#ranking-yo-b h3')).toHaveText('Ventas');
  // The server keeps it, encoded again: the photo by id is a JPEG of the new picture's size.
  const stored = await page.request.get(`${ENDPOINT}&task=vurerod.verfoto&uid=${member.uid}`);
  const sizeOf = async (jpeg: Buffer) => {
    const { format, width, height } = await sharp(jpeg).metadata();
    return { format, width, height };
  };
  expect(await sizeOf(await stored.body())).toEqual(
    await sizeOf(Buffer.from(foto?.replace('data:image/jpeg;base64,', '') ?? '', 'base64')),
  );
});

test('the ranking orders a team by trips made, of every kind or of one', async ({ page }) => {
  const [ines, tomas] = await Promise.all([Member.join('Inés'), Member.join('Tomás')]);
  await Promise.all([ines.joinTeam('talento humano'), tomas.joinTeam('talento humano')]);
  // The community's other members walk too: the team's walks are counted from here.
  const walks = async () => {
    const { data } = (await ines.api.task({
      comunidad: 'Trevan Demo',
      area: 'todas',
      tipo_viaje: 'pie',
      task: 'vurerod.ranking',
    })) as { data: Array<{ area: string; numero_viajes: number }> };
    // A team missing from the reply counts as 0 walks.
    return data.find((a) => a.area === 'Talento humano')?.numero_viajes ?? 0;
  };
  const walksBefore = await walks();
  await justLeft(ines, 'carro', 'Salgo temprano.');
  await justLeft(ines, 'carro', 'Salgo tarde.');
  await justLeft(tomas, 'pie', 'Camino por el parque.');

  await signIn(page, ines);
  await page.goto('user.html');
  await menu(page, 'Ranking');
  const ranking = shown(page, 'ranking');
  await expect(ranking.locator('#num_viajes_ranking')).toHaveText('Yo 2 viajes');
  const inesRow = `${ines.fullName} - Talento humano | 2 Viajes `;
  const tomasRow = `${tomas.fullName} - Talento humano | 1 Viajes `;
  const team = await rankingAfter(page, () =>
    ranking.locator('#ranking_comunidad').selectOption('talento humano'),
  );
  // Checked before the order: indexOf gives -1 for a missing row, so without this the next line
  // would pass if Inés were not listed at all.
  expect(team).toEqual(expect.arrayContaining([inesRow, tomasRow]));
  expect(team.indexOf(inesRow)).toBeLessThan(team.indexOf(tomasRow));

  const walking = await rankingAfter(page, () => ranking.getByRole('button', { name: 'A pie' }).click());
  expect(walking).toContain(tomasRow);
  // Inés only drove, so the walking list must have no row of hers, whatever its count.
  expect(walking.filter((e) => e.startsWith(ines.fullName))).toEqual([]);

  // This list is not used, but waiting for it keeps its reply from being drawn over the walking
  // one chosen next.
  await rankingAfter(page, () => ranking.locator('#ranking_comunidad').selectOption('todas'));
  const teams = await rankingAfter(page, () => ranking.getByRole('button', { name: 'A pie' }).click());
  // With 4 walks before, Tomás's one makes the row read 5. No other test may add a walk to this
  // team between the two readings. The team's own row writes "Humano" with a capital, unlike the
  // members' rows.
  expect(teams).toContain(`Talento Humano | ${walksBefore + 1} Viajes `);
});

test('the indicators count the trips made, driven and ridden', async ({ page }) => {
  const [daniela, andres] = await Promise.all([Member.join('Daniela'), Member.join('Andrés')]);
  // An hour ahead, so the trips have not left yet while seats are asked for and granted.
  const soon = (member: Member, note: string) =>
    member.publish({
      kind: 'carro',
      from: PLACES.usaquen,
      to: PLACES.oficina,
      at: inMinutes(60),
      note,
      seats: 3,
    });
  const [driven, ridden] = await Promise.all([
    soon(daniela, 'Voy por la séptima.'),
    soon(andres, 'Voy por la quince.'),
  ]);
  // Both requests must be in before either is accepted: accept looks the request up in the owner's
  // list and throws when it is not there.
  await Promise.all([andres.ask(driven), daniela.ask(ridden)]);
  await Promise.all([daniela.accept(driven, andres), andres.accept(ridden, daniela)]);
  // Both trips made: they left half an hour ago.
  for (const vid of [driven, ridden]) await leftAgo(vid);

  await signIn(page, daniela);
  await page.goto('user.html');
  await menu(page, 'Mis indicadores');
  const box = shown(page, 'mis_indicadores').locator('.indicadores');
  // Daniela drove one trip and rode in the other, which makes 2. Her points are 2 × 10 for the
  // trips plus 1 × 5 for Andrés, her only passenger: 25.
  await expect(box.locator('li').nth(4)).toHaveText('No. de viajes. 2');
  // 10 a trip, 5 a passenger carried.
  await expect(box.locator('li').nth(5)).toHaveText('Puntos 25');
  // The pattern asks for whole grams above zero and leaves the exact figure open.
  await expect(box.locator('li').first()).toHaveText(/^Huella carbono\. [1-9]\d* \(Gramos de CO2\)$/);
});

test.describe('a member', () => {
  let member: Member;
  // A new member for each test, so nothing one test does shows in the next.
  test.beforeEach(async ({ page }) => {
    member = await Member.join('Sofía');
    await signIn(page, member);
    await page.goto('user.html');
  });

  test('sends a suggestion that reaches the outbox', async ({ page }) => {
    // The time makes the text unique, so the search in the outbox cannot find an earlier run's
    // mail.
    const texto = `Más ciclorrutas ${Date.now()}`;
    await menu(page, 'Sugerencias');
    await shown(page, 'sugerencias').locator('#sugerencia').fill(texto);
    await shown(page, 'sugerencias').getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Recibimos tu sugerencia');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(shown(page, 'home')).toBeVisible();
    // Read once, without polling: the mail must be written by the time the dialog is closed. It
    // has to carry the member's address as well as the text.
    expect(mails().find((m) => m.includes(texto))).toContain(member.email);
  });

  test('opens the web site outside the app', async ({ page, context }) => {
    await menu(page, 'Sobre nosotros');
    const opened = context.waitForEvent('page');
    await shown(page, 'sobre_nosotros').locator('.sobre-web').click();
    expect((await opened).url()).toBe('http://localhost:' + new URL(page.url()).port + '/');
    // The site opened in a page of its own, so the app must still be where it was.
    await expect(shown(page, 'sobre_nosotros')).toBeVisible();
  });
});
