// A broken or hostile backend: lists with holes draw their good records, and nothing throws.
import { expect, test, type Page } from '@playwright/test';
import { scriptBackend } from './fixtures.ts';

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/** Console errors and uncaught exceptions of the page. */
function errorsOf(page: Page): string[] {
  // The array is returned empty and filled by the listeners while the page runs, so call this
  // before navigating and read it at the end.
  const errors: string[] = [];
  // Requests the scripted backend refuses are logged by the browser itself; they are not the app's errors.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, so both events are needed.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * A record good enough for a card, though its `puntos` has holes too: null and 7 surround the one
 * usable point.
 */
const trip = (vid: number, nombre: string) => ({
  uid: 9,
  vid,
  nombre,
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 1,
  fecha: '2015-03-10 07:30',
  puntos: [null, { direccion: 'Cl. 93', nombre: 'Chicó' }, 7],
});

test('a feed with holes in its list draws the good cards; the filter and the menu still work', async ({
  page,
}) => {
  const errors = errorsOf(page);
  // Replies are keyed by task. `result` is a number in one and a string in the other, and both
  // must be accepted.
  await scriptBackend(page, {
    'vurerod.tipos_viajes': {
      result: 2,
      tipos: [null, 'taxi', { id: 1, nombre: 'taxi', cupos: 4, contribucion: 0 }],
    },
    'vurerod.viajes_muro': {
      result: '2',
      viajes: [
        null,
        trip(1, 'Ana'),
        5,
        'texto',
        { uid: [], vid: {}, nombre: 3, tipo: null },
        trip(2, 'Luis'),
      ],
    },
    // The ranking page, opened from the menu below, asks for these as it shows.
    'vurerod.numero_viajes': { data: 0 },
    'vurerod.areas_comunidad': { data: [] },
    'vurerod.ranking': { data: [] },
  });
  // Stored before the app's own scripts run, so that its first look finds a signed-in member.
  await page.addInitScript(() => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo' }));
  });
  await page.goto('user.html');
  const cards = page.locator('#lista_viajes .tarjeta');
  // Of the six entries two are drawn. null, 5 and 'texto' are not objects, and the remaining one
  // is an object whose fields have the wrong types, so checking for an object alone would not be
  // enough.
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('h3')).toHaveText(['Ana', 'Luis']);
  await expect(page.locator('#busy')).toBeHidden();

  await page.locator('#search-input').fill('luis');
  // The filter hides cards instead of removing them, hence `:not([hidden])`, and it ignores case:
  // "luis" finds Luis.
  await expect(page.locator('#lista_viajes .tarjeta:not([hidden])')).toHaveText([/Luis/]);
  await page.locator('#btn_menu').click();
  await page.locator('#menu_left').getByText('Ranking').click();
  await expect(shown(page, 'ranking')).toBeVisible();
  // Read last, so that errors raised by the filter, the menu and the ranking page count too.
  expect(errors).toEqual([]);
});

test("the registration's community list with holes offers the good communities", async ({ page }) => {
  const errors = errorsOf(page);
  await scriptBackend(page, {
    'vurerod.comunidades': {
      comunidades: [
        null,
        { id: 7, nombre: 'Universidad' },
        3,
        'x',
        { id: null, nombre: {} },
        { id: '8', nombre: 'Empresa' },
      ],
    },
  });
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  // The first option is the list's own prompt. Ids are accepted as a number (7) or as a string
  // ('8'), while the object with a null id and an object for a name is left out.
  await expect(page.locator('#comunidad_select option')).toHaveText(['Comunidad', 'Universidad', 'Empresa']);
  await expect(page.locator('#busy')).toBeHidden();
  expect(errors).toEqual([]);
});
