// Every page of both sets at 360 × 740, checked by axe-core as it shows, with its main controls at least
// 44 px each way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { openPage as go, signIn } from './fixtures.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const HERE = { latitude: 4.6762, longitude: -74.0489 };
// axe is put into the page from outside; the app's own policy stays on in every other test.
test.use({ bypassCSP: true, hasTouch: true, permissions: ['geolocation'], geolocation: HERE });

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

interface Finding {
  rule: string;
  impact: string | null;
  where: string[];
}

async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    type Result = {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }>;
    };
    const run = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } }).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      where: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Controls of the page shown smaller than 44 × 44 px; a check box counts by the label it sits in. The kind
 * tiles and the maps' text controls keep the sizes given to them; markers belong to the map.
 */
const small = (page: Page) =>
  page.evaluate(() => {
    const shownPage = document.querySelector('.page:not([hidden])');
    const controls = shownPage?.querySelectorAll<HTMLElement>(
      'button, a[href], select, input:not([type="hidden"]), textarea, [role="button"]',
    );
    return [...(controls ?? [])]
      .map((el) => (el.matches('input[type="checkbox"], input[type="radio"]') && el.closest('label')) || el)
      .filter((el) => {
        if (el.closest('.tipo-ruta, .map-text-control, .leaflet-marker-icon')) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44);
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className} ${el.textContent?.trim().slice(0, 20)}`,
      );
  });

/** Waits until `id` shows with nothing loading, then audits it; what it finds goes under `as`. */
async function check(page: Page, id: string, report: Report, as = id): Promise<void> {
  await expect(shown(page, id)).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  report.covered.push(as);
  const [found, tiny] = [await axe(page), await small(page)];
  if (found.length || tiny.length) report.found[as] = { axe: found, small: tiny };
}

interface Report {
  covered: string[];
  found: Record<string, unknown>;
}

const INDEX = ['login', 'resetpass', 'registro', 'terminos', 'correo_aviso'];
const USER = [
  'home',
  'desde_punto',
  'hasta_punto',
  'ruta_mapa',
  'busqueda_mapa',
  'busquedas',
  'rutas',
  'mis_viajes',
  'solicitudes',
  'mensajes',
  'perfil',
  'editar_perfil',
  'ranking',
  'mis_indicadores',
  'sugerencias',
  'sobre_nosotros',
];

test('every page passes axe with nothing to fix, and its controls are big enough to tap', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const report: Report = { covered: [], found: {} };
  await page.goto('index.html');
  for (const id of INDEX) {
    await go(page, id);
    await check(page, id, report);
  }
  await signIn(page);
  await page.goto('user.html');
  for (const id of USER) {
    await go(page, id);
    await check(page, id, report);
  }
  // A badge on the header, and a question open over the page.
  await go(page, 'home');
  await page.evaluate(() => {
    const badge = document.querySelector<HTMLElement>('#home #mes_number')!;
    badge.textContent = '1';
    badge.hidden = false;
  });
  await check(page, 'home', report, 'home with a badge');
  const card = shown(page, 'home')
    .locator('.tarjeta')
    .filter({ has: page.locator('.rep-flecha') })
    .first();
  await card.locator('.rep-flecha').click();
  await card.getByRole('button', { name: 'Reportar publicación' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'home', report, 'home with a question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  // Pages that show a record reached from another page.

  const other = shown(page, 'home').locator('.tarjeta', {
    hasNot: page.getByRole('button', { name: 'Tu viaje' }),
  });
  await other.first().locator('.tarjeta-main').click();
  await check(page, 'perfil_amigo', report);
  await go(page, 'mis_viajes');
  await shown(page, 'mis_viajes').getByRole('button', { name: 'Ver detalle' }).first().click();
  await check(page, 'detalle_mis_viajes', report);
  await go(page, 'busquedas');
  await shown(page, 'busquedas').locator('.fila-main').first().click();
  await expect(shown(page, 'busqueda_mapa')).toBeVisible();
  await shown(page, 'busqueda_mapa').getByRole('button', { name: 'Carro' }).click();
  await page.locator('#busqueda_fecha').fill(new Date(Date.now() + 86_400_000).toISOString().slice(0, 10));
  await page.locator('#publicar_busqueda').click();
  await check(page, 'busqueda', report);
  await go(page, 'mensajes');
  await shown(page, 'mensajes').locator('.conversacion', { hasText: 'Ana' }).click();
  await check(page, 'mensaje', report);
  await shown(page, 'mensaje').locator('.ubicarLink').first().click();
  await check(page, 'ubicacion', report);
  expect(report.found).toEqual({});
  expect(new Set(report.covered).size).toBe(INDEX.length + USER.length + 7);
});
