import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/**
 * There is no push service offline: the browser's subscription is stood in for in the page, and pushes
 * are delivered to the worker through Chromium's DevTools protocol.
 */
async function standInSubscription(page: Page, endpoint: string): Promise<void> {
  await page.addInitScript((endpoint) => {
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
  }, endpoint);
}

async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Delivers a push to the app's worker registration, as the push service would. */
async function deliver(context: BrowserContext, page: Page, payload: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (ours) resolve(ours.registrationId as string);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

/** A chat push from `from`, as the server sends it. */
const chatPush = (from: Pick<Member, 'fullName' | 'uid'>) => ({
  title: from.fullName,
  message: '¿Sales a las 7?',
  mostrar: '1',
  tipo: `mensajes.${from.uid}`,
});

test('registers the subscription as a web token, and a push to the open app alerts and routes', async ({
  page,
  context,
}) => {
  const endpoint = `https://push.invalid/e2e-${Date.now()}`;
  await standInSubscription(page, endpoint);
  await signIn(page, await Member.join('Camila'));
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
  // The sender's record is not read: a push to the open app opens the messages page.
  await deliver(context, page, chatPush({ fullName: 'Ana Gómez', uid: 2 }));
  await expect(page.getByRole('alertdialog')).toContainText('Ana Gómez: ¿Sales a las 7?');
  await expect(shown(page, 'mensajes')).toBeVisible();
});

test('a push while the app is closed shows a notification that opens the conversation', async ({
  page,
  context,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-closed');
  // A conversation with Ana, which the notification names.
  const [daniela, ana] = await Promise.all([Member.join('Daniela'), Member.join('Ana')]);
  await ana.write(daniela, 'Hola Daniela, ¿el jueves sales a las 7:15?');
  await signIn(page, daniela);
  await page.goto('user.html');
  const sw = await worker(context);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The app closed: only a plain file of the site is open, from which the push is delivered.
  const other = await originPage(context);
  await page.close();
  // A closing page can stay among the worker's clients for a moment; the push must find the app gone.
  type Windows = { clients: { matchAll(o: object): Promise<Array<{ url: string }>> } };
  const appWindows = () =>
    sw.evaluate(
      async () =>
        (
          await (self as unknown as Windows).clients.matchAll({ type: 'window', includeUncontrolled: true })
        ).filter((c) => c.url.includes('user.html')).length,
    );
  await expect.poll(appWindows).toBe(0);
  // Chromium drops a notification that a read of the list meets while it is being shown: the list is read
  // once the worker's own showNotification has resolved.
  type Registration = { registration: ServiceWorkerRegistration & { shown?: Promise<void> } };
  await sw.evaluate(() => {
    const { registration } = self as unknown as Registration;
    const show = registration.showNotification.bind(registration);
    registration.shown = new Promise((resolve) => {
      registration.showNotification = (...args) => show(...args).finally(resolve);
    });
  });
  await deliver(context, other, chatPush(ana));
  const notifications = await sw.evaluate(async () => {
    const { registration } = self as unknown as Registration;
    await registration.shown;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    }));
  });
  expect(notifications).toEqual([
    { title: ana.fullName, body: '¿Sales a las 7?', data: { tipo: `mensajes.${ana.uid}` } },
  ]);

  // A tap opens user.html on the page the notification names (the worker's `openUrl`).
  const opened = await context.newPage();
  await opened.goto(`user.html?abrir=mensajes.${ana.uid}`);
  await expect(shown(opened, 'mensaje')).toBeVisible();
  await expect(shown(opened, 'mensaje')).toContainText('Hola Daniela, ¿el jueves sales a las 7:15?');
  expect(opened.url()).not.toContain('abrir=');
  await expect(opened.getByRole('alertdialog')).toHaveCount(0);
});

/** A page of the app's origin that is not the app: a plain file of the build. */
async function originPage(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.goto('manifest.webmanifest');
  return p;
}

test('with no network the app still opens its pages and says its requests failed', async ({
  page,
  context,
}) => {
  await signIn(page, await Member.join('Daniela'));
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
