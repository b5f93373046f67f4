/*
 * Answers a seat request from its notification's buttons while the app is closed. Ana publishes a
 * trip in the browser's session, and Daniela asks for a seat from a separate one. The same notice
 * is then delivered twice: with Ana's cookies "Aceptar" settles the request, and without them
 * "Rechazar" must leave it as it was and open the requests page. What the server holds is read
 * through context.request, which shares the browser's cookies.
 */
import { expect, request, test, type APIRequestContext } from '@playwright/test';
import { DEMO, ENDPOINT, publishTrip, signIn } from './fixtures.ts';
import {
  appWindows,
  deliver,
  notifications,
  originPage,
  standInSubscription,
  tapAction,
  worker,
} from './push-kit.ts';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

const ANA = { email: 'ana@trevan.co', password: 'trevan123' };

async function post(api: APIRequestContext, form: Record<string, string>): Promise<Record<string, unknown>> {
  return (await (await api.post(ENDPOINT, { form })).json()) as Record<string, unknown>;
}

/** The state of request `sid` as its trip's owner sees it. */
async function estado(api: APIRequestContext, uid: unknown, sid: number): Promise<unknown> {
  const reply = await post(api, { uid: String(uid), task: 'vurerod.solicitudes_3' });
  const list = reply.solicitudes as Array<{ sid: unknown; estado_solicitud: unknown }>;
  // Gives undefined when the request is not listed; callers turn that into NaN, which fails their
  // check.
  return list.find((s) => Number(s.sid) === sid)?.estado_solicitud;
}

test('"Aceptar" on a seat-request notification accepts it with the member’s session; with the session ended it changes nothing and opens the requests', async ({
  page,
  context,
  baseURL,
}) => {
  await standInSubscription(page, 'https://push.invalid/e2e-acciones');
  const ana = await signIn(page, ANA);
  const note = `Desde la notificación ${Date.now()}`;
  const vid = await publishTrip(context.request, ana.uid, note);

  // Daniela asks for a seat from a session of her own.
  const daniela = await request.newContext({ baseURL });
  // The new context has its own cookies, so this sign-in leaves Ana's session alone.
  const login = await post(daniela, {
    'jform[email]': DEMO.email,
    'jform[password]': DEMO.password,
    task: 'vurerod.login',
  });
  const uid = (login.user as { uid: unknown }).uid;
  await post(daniela, {
    uid: String(uid),
    vid: String(vid),
    uname: 'Ana Gómez',
    task: 'vurerod.solicitar_2',
  });
  const pedidas = await post(context.request, { uid: String(ana.uid), task: 'vurerod.solicitudes_3' });
  // The note carries the time, so it singles out this trip's request. A missing one gives NaN and
  // stops at the next check.
  const sid = Number(
    (pedidas.solicitudes as Array<{ sid: unknown; descripcion?: string }>).find((s) => s.descripcion === note)
      ?.sid,
  );
  expect(sid).toBeGreaterThan(0);

  // Ana's app is closed when the notice comes.
  await page.goto('user.html');
  const sw = await worker(context);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Opened before the app's page closes, to deliver from; it does not count as an app window, as
  // the zero below shows.
  const other = await originPage(context);
  await page.close();
  await expect.poll(() => appWindows(sw)).toBe(0);

  const tag = `solicitud.${sid}`;
  const notice = { title: 'Daniela Rojas', message: 'Pide un cupo', mostrar: '1', tipo: 'solicitudes' };
  await deliver(context, other, { ...notice, clave: tag, solicitud: sid });
  await expect
    .poll(() => notifications(sw))
    .toEqual([{ tag, title: 'Daniela Rojas', body: 'Pide un cupo', actions: ['Aceptar', 'Rechazar'] }]);

  // The result lists the pages the tap opened: none here, since the answer went through.
  expect(await tapAction(sw, tag, 'aceptar')).toEqual([]);
  // The outcome takes the notification's place.
  expect(await notifications(sw)).toEqual([
    { tag, title: 'Trevan', body: 'Aceptaste la solicitud.', actions: [] },
  ]);
  expect(Number(await estado(context.request, ana.uid, sid))).toBe(2);

  // Signed out meanwhile: the answer is refused, and the requests page opens to show where it stands.
  const cookies = await context.cookies();
  await context.clearCookies();
  await deliver(context, other, { ...notice, clave: tag, solicitud: sid });
  // The outcome shown under this tag has no buttons, so their return tells that the second notice
  // has replaced it.
  await expect.poll(async () => (await notifications(sw))[0]?.actions).toEqual(['Aceptar', 'Rechazar']);
  expect(await tapAction(sw, tag, 'rechazar')).toEqual([
    new URL('user.html?abrir=solicitudes', baseURL).href,
  ]);
  // Reading the request's state needs Ana's session again. Still 2, so the rejection changed
  // nothing.
  await context.addCookies(cookies);
  expect(Number(await estado(context.request, ana.uid, sid))).toBe(2);
  await daniela.dispose();
});
