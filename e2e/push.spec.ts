import { expect, test, type Page } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { appWindows, deliver, originPage, standInSubscription, worker } from './push-kit.ts';

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const CAMILA = { email: 'camila@trevan.co', password: 'trevan123' };

const PUSH = { title: 'Ana Gómez', message: '¿Sales a las 7?', mostrar: '1', tipo: 'mensajes.2' };

test('registers the subscription as a web token, and a push to the open app alerts and routes', async ({
  page,
  context,
}) => {
  const endpoint = `https://push.invalid/e2e-${Date.now()}`;
  await standInSubscription(page, endpoint);
  await signIn(page, CAMILA);
  const registered = page.waitForRequest((r) => r.postData()?.includes('task=registrar_token') ?? false);
  await page.goto('user.html');
  const req = await registered;

  const body = new URLSearchParams(req.postData() ?? '');
  expect(JSON.parse(body.get('token') ?? '')).toMatchObject({
    endpoint,
    keys: { auth: 'tBHItJI5svbpez7KI4CCXg' },
  });
  expect(body.get('tipo')).toBe('web');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toContain(endpoint);

  await worker(context);
  await deliver(context, page, PUSH);
  await expect(page.getByRole('alertdialog')).toContainText('Ana Gómez: ¿Sales a las 7?');
  await expect(shown(page, 'mensajes')).toBeVisible();
});

test('a push while the app is closed shows a notification that opens the conversation', async ({
  page,
  context,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-closed');
  // The demo member has a conversation with Ana (member 2), which the notification names.
  await signIn(page);
  await page.goto('user.html');
  const sw = await worker(context);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The app closed: only a plain file of the site is open, from which the push is delivered.
  const other = await originPage(context);
  await page.close();
  // A closing page can stay among the worker's clients for a moment; the push must find the app gone.
  await expect.poll(() => appWindows(sw)).toBe(0);
  await deliver(context, other, PUSH);
  await expect
    .poll(() =>
      sw.evaluate(async () =>
        (
          await (
            self as unknown as { registration: ServiceWorkerRegistration }
          ).registration.getNotifications()
        ).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data as unknown,
        })),
      ),
    )
    .toEqual([{ title: 'Ana Gómez', body: '¿Sales a las 7?', data: { tipo: 'mensajes.2', cuenta: 1 } }]);

  // A tap opens user.html on the page the notification names (the worker's `openUrl`).
  const opened = await context.newPage();
  await opened.goto('user.html?abrir=mensajes.2');
  await expect(shown(opened, 'mensaje')).toBeVisible();
  await expect(shown(opened, 'mensaje')).toContainText('Hola Daniela, ¿el jueves sales a las 7:15?');
  expect(opened.url()).not.toContain('abrir=');
  await expect(opened.getByRole('alertdialog')).toHaveCount(0);
});

test('with no network the app still opens its pages and says its requests failed', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.goto('user.html');
  await expect(shown(page, 'home')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Controlled once the worker has claimed the page.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page, 'home')).toBeVisible();
  await expect(shown(page, 'home').locator('#lista_viajes')).toContainText(
    'Hubo un error al traer la información, revisa tu conexión a internet e intenta de nuevo',
  );
  await page.locator('#btn_menu').click();
  await page.locator('#menu_left').getByText('Mis indicadores').click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Error en la solicitud, revisa tu conexión e intenta de nuevo más tarde.',
  );
  await expect(shown(page, 'mis_indicadores').locator('img.indicadores-img')).toHaveJSProperty(
    'complete',
    true,
  );

  const signedOut = await context.newPage();
  await signedOut.goto('index.html');
  // The signed-out pages load offline too; the guard sends the signed-in member on to home.
  await expect(shown(signedOut, 'home')).toBeVisible();
  await context.setOffline(false);
});
