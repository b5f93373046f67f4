/*
 * Runs the app with its service worker and checks what a push leads to: an alert in the open app,
 * a notification when the app is closed, and the effect of tapping one. Tests that need a
 * subscription replace it before the app's page loads, sign a member in, then send payloads with
 * `deliver` or `deliverShown` and read the outcome from the page, the worker or the server. For a
 * closed app, `openAndClose` leaves a plain page of the same origin from which the pushes are
 * sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { dayIn, PLACES } from './places.ts';
import { ENDPOINT } from './site.ts';
import {
  deliver,
  deliverShown,
  notifications,
  openAndClose,
  standInSubscription,
  tapAction,
  worker,
} from './push-kit.ts';

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
// One after another: Chromium numbers each browser context's notifications from the same start, so two
// contexts of one origin showing notifications at once replace and close each other's.
test.describe.configure({ mode: 'default' });

/**
 * The app keeps its pages in one document and hides them with the `hidden` attribute, so a match
 * means the app has routed to that page.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/**
 * Tests spread this payload and override what they need: the closed-app test puts the sender's uid
 * after `mensajes.`, so that the notification leads to her conversation.
 */
const PUSH = { title: 'Ana Gómez', message: '¿Sales a las 7?', mostrar: '1', tipo: 'mensajes.2' };

test('registers the subscription as a web token, and a push to the open app alerts and routes', async ({
  page,
  context,
}) => {
  // The timestamp ties the endpoint to this run, so finding it in the request and in localStorage
  // shows that this very subscription was registered.
  const endpoint = `https://push.invalid/e2e-${Date.now()}`;
  // An init script acts on documents loaded after it is added, so this has to come before the app
  // is opened.
  await standInSubscription(page, endpoint);
  await signIn(page, await Member.join('Camila'));
  // The wait starts before the navigation because the app may send its token while the page loads,
  // and a later wait could miss it. `postData()` is null for requests without a body, hence the
  // fallback to false.
  const registered = page.waitForRequest((r) => r.postData()?.includes('task=registrar_token') ?? false);
  await page.goto('user.html');
  const req = await registered;

  // The token is JSON inside a form-encoded body, so it is decoded twice.
  const body = new URLSearchParams(req.postData() ?? '');
  expect(JSON.parse(body.get('token') ?? '')).toMatchObject({
    endpoint,
    keys: { auth: 'tBHItJI5svbpez7KI4CCXg' },
  });
  expect(body.get('tipo')).toBe('web');
  // Polled, because the request leaving the page does not mean the app has stored the token yet.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toContain(endpoint);

  // The push needs a worker to receive it. The worker itself is not used here, since the result
  // shows in the page.
  await worker(context);
  await deliver(context, page, PUSH);
  await expect(page.getByRole('alertdialog')).toContainText('Ana Gómez: ¿Sales a las 7?');
  // The open app moves to `mensajes`, not to the single `mensaje` page that the closed-app test
  // reaches through `abrir`.
  await expect(shown(page, 'mensajes')).toBeVisible();
});

test('a push while the app is closed shows a notification that opens the conversation', async ({
  page,
  context,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-closed');
  // A conversation with Ana, which the notification names.
  const [daniela, ana] = await Promise.all([Member.join('Daniela'), Member.join('Ana')]);
  // This text differs from the push's message, so seeing it later shows that the conversation came
  // from the server and not from the payload.
  await ana.write(daniela, 'Hola Daniela, ¿el jueves sales a las 7:15?');
  await signIn(page, daniela);
  const { sw, other } = await openAndClose(page, context);
  const tipo = `mensajes.${ana.uid}`;
  await deliverShown(context, other, sw, { ...PUSH, title: ana.fullName, tipo });
  // The worker is asked directly because `notifications` leaves out `data`, which holds the route
  // and the count of notices so far, 1 after a single push.
  expect(
    await sw.evaluate(async () =>
      (
        await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
      ).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })),
    ),
  ).toEqual([{ title: ana.fullName, body: '¿Sales a las 7?', data: { tipo, cuenta: 1 } }]);

  // A tap opens user.html on the page the notification names (the worker's `openUrl`).
  const opened = await context.newPage();
  await opened.goto(`user.html?abrir=${tipo}`);
  await expect(shown(opened, 'mensaje')).toBeVisible();
  await expect(shown(opened, 'mensaje')).toContainText('Hola Daniela, ¿el jueves sales a las 7:15?');
  // The address must lose its `abrir` parameter once it has been followed, or a reload would carry
  // the same instruction again.
  expect(opened.url()).not.toContain('abrir=');
  await expect(opened.getByRole('alertdialog')).toHaveCount(0);
});

test('with no network the app still opens its pages and says its requests failed', async ({
  page,
  context,
}) => {
  await signIn(page, await Member.join('Lucía'));
  await page.goto('user.html');
  await expect(shown(page, 'home')).toBeVisible();
  // `ready` resolves when a worker is active, which does not yet mean that it controls this page.
  // The controller is checked before listening, since a page already claimed would get no further
  // `controllerchange` and the wait would hang.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Controlled once the worker has claimed the page.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });

  // This cuts off the whole context, so the second page opened below is offline as well.
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page, 'home')).toBeVisible();
  await expect(shown(page, 'home').locator('#lista_viajes')).toContainText(
    'Hubo un error al traer la información, revisa tu conexión a internet e intenta de nuevo',
  );
  // A page opened from the menu reports its failed request in an alert, while the feed above
  // writes the error into its own list.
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

/**
 * Called with `context.request`, which shares cookies with the context's pages, so the server sees
 * the session of the member signed in there.
 */
async function post(api: APIRequestContext, form: Record<string, string>): Promise<Record<string, unknown>> {
  return (await (await api.post(ENDPOINT, { form })).json()) as Record<string, unknown>;
}

/** The state of request `sid` as its trip's owner sees it. */
async function estado(api: APIRequestContext, uid: unknown, sid: number): Promise<unknown> {
  const reply = await post(api, { uid: String(uid), task: 'vurerod.solicitudes_3' });
  const list = reply.solicitudes as Array<{ sid: unknown; estado_solicitud: unknown }>;
  // Ids are compared as numbers because the reply may carry them as strings. A request missing
  // from the list gives undefined, which the callers' `Number` turns into NaN, so it cannot pass
  // for a state.
  return list.find((s) => Number(s.sid) === sid)?.estado_solicitud;
}

test('"Aceptar" on a seat-request notification accepts it with the member’s session; with the session ended it changes nothing and opens the requests', async ({
  page,
  context,
  baseURL,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-acciones');
  const [ana, daniela] = await Promise.all([Member.join('Ana'), Member.join('Daniela')]);
  await signIn(page, ana);
  const note = `Desde la notificación ${Date.now()}`;
  const vid = await ana.publish({
    kind: 'carro',
    from: PLACES.cedritos,
    to: PLACES.oficina,
    at: `${dayIn(1)} 07:30:00`,
    note,
    seats: 3,
  });
  // Daniela asks for a seat from a session of her own.
  await daniela.ask(vid);
  // Ana looks up the request id among her own requests by the note, whose timestamp tells this
  // trip from others.
  const pedidas = await post(context.request, { uid: String(ana.uid), task: 'vurerod.solicitudes_3' });
  const sid = Number(
    (pedidas.solicitudes as Array<{ sid: unknown; descripcion?: string }>).find((s) => s.descripcion === note)
      ?.sid,
  );
  // If no request carries the note, `sid` is NaN and fails here, before it can end up in a tag.
  expect(sid).toBeGreaterThan(0);

  // Ana's app is closed when the notice comes.
  const { sw, other } = await openAndClose(page, context);

  // Sent as `clave`, this becomes the notification's tag, so the outcome and the second notice
  // replace what is showing instead of adding to it.
  const tag = `solicitud.${sid}`;
  const notice = { title: 'Daniela Rojas', message: 'Pide un cupo', mostrar: '1', tipo: 'solicitudes' };
  await deliverShown(context, other, sw, { ...notice, clave: tag, solicitud: sid });
  expect(await notifications(sw)).toEqual([
    { tag, title: 'Daniela Rojas', body: 'Pide un cupo', actions: ['Aceptar', 'Rechazar'] },
  ]);

  // An empty list means that the worker answered in the background and opened no window.
  expect(await tapAction(sw, tag, 'aceptar')).toEqual([]);
  // The outcome takes the notification's place.
  expect(await notifications(sw)).toEqual([
    { tag, title: 'Trevan', body: 'Aceptaste la solicitud.', actions: [] },
  ]);
  expect(Number(await estado(context.request, ana.uid, sid))).toBe(2);

  // Signed out meanwhile: the answer is refused, and the requests page opens to show where it stands.
  const cookies = await context.cookies();
  // The cookies are saved first and put back below because `estado` needs Ana's session to read
  // the request. The final state is still 2, as after the acceptance, so the refused "rechazar"
  // changed nothing.
  await context.clearCookies();
  await deliverShown(context, other, sw, { ...notice, clave: tag, solicitud: sid });
  expect((await notifications(sw))[0]?.actions).toEqual(['Aceptar', 'Rechazar']);
  expect(await tapAction(sw, tag, 'rechazar')).toEqual([
    new URL('user.html?abrir=solicitudes', baseURL).href,
  ]);
  await context.addCookies(cookies);
  expect(Number(await estado(context.request, ana.uid, sid))).toBe(2);
});

test('notices of one conversation replace each other with their count, and a tap opens that conversation', async ({
  page,
  context,
  baseURL,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-conversacion');
  await signIn(page, await Member.join('Lucía'));
  const { sw, other } = await openAndClose(page, context);

  // Here one value serves both as `tipo`, which picks the page, and as `clave`, which groups
  // notices. A seat request keeps them apart: `solicitudes` and `solicitud.` plus its id.
  const tag = 'mensajes.2';
  const message = (text: string) => ({
    title: 'Ana Gómez',
    message: text,
    mostrar: '1',
    tipo: tag,
    clave: tag,
  });
  await deliverShown(context, other, sw, message('¿Sales a las 7?'));
  expect(await notifications(sw)).toHaveLength(1);
  // The second notice has the same tag, so one entry remains, with the newer text and the count
  // raised from 1 to 2.
  await deliverShown(context, other, sw, message('Te espero en la portería'));
  expect(await notifications(sw)).toEqual([
    { tag, title: 'Ana Gómez', body: 'Te espero en la portería (2 mensajes)', actions: [] },
  ]);
  expect(await tapAction(sw, tag, '')).toEqual([new URL('user.html?abrir=mensajes.2', baseURL).href]);
});
