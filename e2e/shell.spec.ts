/*
 * Checks which set of pages opens, `index.html` for signed-out visitors or `user.html` for
 * members, and how the menu and history behave once signed in. The choice rests on two
 * localStorage values, `logged` and `user`, which `store` plants before the first navigation. The
 * app then redirects by itself when the address asked for belongs to the other set.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Kept as text because localStorage holds strings; the app has to parse it.
 */
const MEMBER = JSON.stringify({ uid: 1, name: 'Demo', comunidad: 'Trevan' });

async function store(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    // An init script runs again on each load, but the sessionStorage mark lasts as long as the
    // tab, so the values are written once. Without it, the redirect after a sign-out would put
    // "si" back over the app's "no", and the test of the unreadable record would fail.
    if (sessionStorage.getItem('e2e-stored')) return;
    sessionStorage.setItem('e2e-stored', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

test('a new install opens on login of the index set', async ({ page }) => {
  await page.goto('index.html');
  await expect(shown(page, 'login')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  expect(page.url()).toMatch(/index\.html$/);
});

test('a stored "si" opens home of the user set with no action', async ({ page }) => {
  await store(page, { logged: 'si', user: MEMBER });
  await page.goto('index.html');
  await expect(shown(page, 'home')).toBeVisible();
  expect(page.url()).toMatch(/user\.html$/);
});

// Only the exact "si" counts as signed in, so "Si" and "true" do not, even with a good member
// record stored.
for (const logged of ['no', '', 'Si', 'true']) {
  test(`a stored logged of "${logged}" keeps the index set`, async ({ page }) => {
    await store(page, { logged, user: MEMBER });
    await page.goto('user.html');
    await expect(shown(page, 'login')).toBeVisible();
    expect(page.url()).toMatch(/index\.html$/);
  });
}

test('"si" without a readable member record signs out', async ({ page }) => {
  await store(page, { logged: 'si', user: '{roto' });
  await page.goto('user.html');
  await expect(shown(page, 'login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('logged'))).toBe('no');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await store(page, { logged: 'si', user: MEMBER });
    await page.goto('user.html');
    await expect(shown(page, 'home')).toBeVisible();
  });

  test('the menu opens, leads to a page, and is shut on the way back', async ({ page }) => {
    await page.locator('#btn_menu').click();
    await expect(page.locator('#conte_menu')).toBeVisible();
    await page.locator('#menu_left').getByText('Ranking').click();
    await expect(shown(page, 'ranking')).toBeVisible();
    await page.goBack();
    await expect(shown(page, 'home')).toBeVisible();
    // The menu was open when the page was left, and going back must not bring it back open.
    await expect(page.locator('#conte_menu')).toBeHidden();
  });

  test('a tap on the empty part of the open menu shuts it', async ({ page }) => {
    await page.locator('#btn_menu').click();
    // A plain click would hit the middle of the element; the position picks a spot clear of the
    // entries.
    await page.locator('#conte_menu').click({ position: { x: 20, y: 300 } });
    await expect(page.locator('#conte_menu')).toBeHidden();
    await expect(shown(page, 'home')).toBeVisible();
  });

  test("the browser's back key and the app's back share one history", async ({ page }) => {
    await page.locator('#btn_menu').click();
    await page.locator('#menu_left').getByText('Mis viajes').click();
    await expect(shown(page, 'mis_viajes')).toBeVisible();
    await shown(page, 'mis_viajes').locator('[data-rel="back"]').click();
    await expect(shown(page, 'home')).toBeVisible();
    // Going forward works only if the app's back button stepped back in the browser's history. Had
    // it added a new entry for home, there would be nothing ahead.
    await page.goForward();
    await expect(shown(page, 'mis_viajes')).toBeVisible();
    await page.goBack();
    await expect(shown(page, 'home')).toBeVisible();
  });
});
