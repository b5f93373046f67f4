/*
 * Checks in a real browser that the server turns away forged form posts and chat connections from
 * another origin, sends its protective headers and forgets a session at sign-out; a last test
 * covers the feed's scroll position. The cross-origin tests sign a member in, serve a small page
 * with `otherOrigin` and take the same browser there, so the member's cookies are at hand. Each of
 * them must close that server at the end. Only the scroll test uses a scripted backend.
 */
import { createServer, type Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { scriptBackend, signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { CHAT_PORT, ENDPOINT, ORIGIN } from './site.ts';

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

/** Another page of the same site: another port of localhost, serving `html`. */
async function otherOrigin(html: string): Promise<{ url: string; close(): Promise<void> }> {
  // A site is told by scheme and host without the port, so a SameSite cookie is not held back from
  // requests this page makes to the app. That leaves the server to tell the two origins apart.
  const server: Server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  );
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://localhost:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

/** Opens the chat's raw WebSocket from the page and tells whether the handshake was accepted. */
const openChat = (page: Page) =>
  page.evaluate(
    (port) =>
      new Promise<string>((resolve) => {
        // The query asks for Engine.IO protocol 4 directly over a WebSocket, with no polling
        // first. The server speaks first after an accepted handshake, so any message means the
        // chat opened.
        const ws = new WebSocket(`ws://localhost:${port}/socket.io/?EIO=4&transport=websocket`);
        ws.onmessage = () => {
          ws.close();
          resolve('open');
        };
        // A promise settles once, so an error after the first message no longer changes the
        // answer.
        ws.onerror = () => resolve('refused');
      }),
    CHAT_PORT,
  );

test.describe('a page of another origin on the same site, with the member signed in', () => {
  test('cannot publish through a form post', async ({ page }) => {
    const user = await signIn(page, await Member.join('Daniela'));
    // The time in the note sets this trip apart from those of earlier runs when the feed is
    // searched for it.
    const note = `Viaje forzado ${Date.now()}`;
    // The fields make up a full publish request, so that the refusal is not owed to a missing one.
    // The date is taken in UTC a day ahead, which in Bogotá, five hours behind, is tomorrow or the
    // day after and never past.
    const fields: Record<string, string> = {
      'viaje_nuevo[id_user]': String(user.uid),
      'viaje_nuevo[id_tipo]': '5',
      'viaje_nuevo[descripcion]': note,
      'viaje_nuevo[fecha_viaje]': new Date(Date.now() + 86_400_000).toISOString().slice(0, 10) + ' 07:30:00',
      'viaje_nuevo[cupos]': '',
      'viaje_nuevo[contribucion]': '',
      'viaje_nuevo[ruta]': '0',
      'viaje_nuevo[nombre_modelo]': '',
      'viaje_nuevo[puntos_ruta][0][nombre]': 'Usaquén',
      'viaje_nuevo[puntos_ruta][0][direccion]': 'Calle 119',
      'viaje_nuevo[puntos_ruta][0][lat]': '4.6948',
      'viaje_nuevo[puntos_ruta][0][lng]': '-74.0315',
      'viaje_nuevo[puntos_ruta][1][nombre]': 'Chicó',
      'viaje_nuevo[puntos_ruta][1][direccion]': 'Calle 93',
      'viaje_nuevo[puntos_ruta][1][lat]': '4.68',
      'viaje_nuevo[puntos_ruta][1][lng]': '-74.05',
      task: 'vurerod.pviaje',
      option: 'com_trevan',
    };
    // Names and values go into the markup as they are, which works because none contains a double
    // quote or an ampersand.
    const inputs = Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
      .join('');
    const other = await otherOrigin(
      `<form method="post" action="${ORIGIN}/${ENDPOINT}">${inputs}</form>` +
        '<script>document.forms[0].submit()</script>',
    );
    try {
      await page.goto(other.url);
      // The form submits itself as a full navigation, which may still be under way when `goto`
      // returns; the wait ends when the browser lands on the app's origin.
      await page.waitForURL(`${ORIGIN}/**`);
      await expect(page.locator('body')).toContainText('Solicitud rechazada');
      const feed = await page.request.post(ENDPOINT, {
        form: { uid: String(user.uid), task: 'vurerod.viajes_muro' },
      });
      // The refusal page alone would not prove that nothing was stored, so the member's own feed
      // is searched as well.
      expect(JSON.stringify(await feed.json())).not.toContain(note);
    } finally {
      await other.close();
    }
  });

  test('cannot open the chat, which the app itself can', async ({ page }) => {
    await signIn(page, await Member.join('Daniela'));
    await page.goto('index.html');
    // Opening the chat from the app first shows that the port and path work, so the later
    // "refused" cannot come from a chat that is down.
    expect(await openChat(page)).toBe('open');
    const other = await otherOrigin('<p>otra página</p>');
    try {
      await page.goto(other.url);
      expect(await openChat(page)).toBe('refused');
    } finally {
      await other.close();
    }
  });
});

test('the app pages carry their content policy and refuse to be framed', async ({ page }) => {
  const response = await page.goto('index.html');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  // Trusted Types are looked for in the report-only policy, which reports a breach without
  // blocking it, while the framing rule above has to be in the enforced one.
  expect(headers['content-security-policy-report-only']).toContain("require-trusted-types-for 'script'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
});

test('"Cerrar sesión" ends the session on the server, not only in the app', async ({ page }) => {
  const user = await signIn(page, await Member.join('Daniela'));
  await page.goto('user.html');
  await expect(shown(page, 'home')).toBeVisible();
  // Copied before signing out, because afterwards the browser may no longer hold the old session
  // cookie that is replayed below.
  const cookies = await page.context().cookies();
  await page.locator('#btn_menu').click();
  const logout = page.waitForRequest((r) => r.postData()?.includes('task=user.logout') ?? false);
  await page.locator('#cerrar_sesion_btn').click();
  await logout;
  await expect(shown(page, 'login')).toBeVisible();
  // The cookie the app had before signing out no longer opens anything.
  const stale = await page.context().request.post(ENDPOINT, {
    headers: { cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') },
    form: { uid: String(user.uid), task: 'vurerod.viajes_muro' },
  });
  expect(await stale.json()).toEqual({ result: 1, msg: 'Tu sesión terminó. Inicia sesión de nuevo.' });
});

test('back from a trip detail returns the feed to where it was scrolled', async ({ page }) => {
  // Thirty cards make the page tall enough to scroll well down; index 20 is the twenty-first.
  const viajes = Array.from({ length: 30 }, (_, i) => ({
    uid: 9,
    vid: i + 1,
    nombre: `Socio ${i + 1}`,
    foto2: '',
    tipo: 2,
    cupos: 3,
    cupos_utilizados: 0,
    descripcion: '',
    fecha: '2015-03-10 07:30',
    puntos: [{ direccion: 'Cl. 93', nombre: 'Chicó' }],
  }));
  await scriptBackend(page, {
    'vurerod.tipos_viajes': { result: 2, tipos: [] },
    'vurerod.viajes_muro': { result: 2, viajes },
  });
  await page.addInitScript(() => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo' }));
  });
  await page.goto('user.html');
  const card = page.locator('#lista_viajes .tarjeta').nth(20);
  await card.scrollIntoViewIfNeeded();
  // Guards the test itself: on a page that had barely scrolled, coming back to the same place
  // would prove nothing.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
  // The box is measured from the top of the viewport, so an equal `y` after going back means the
  // same scroll position. Both values are rounded to ignore fractions of a pixel.
  const before = (await card.boundingBox())?.y ?? NaN;
  await card.getByRole('button', { name: 'Ver detalle' }).click();
  await expect(shown(page, 'detalle_viaje')).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(shown(page, 'home')).toBeVisible();
  // The card the member was looking at is back at its place on the screen.
  await expect.poll(async () => Math.round((await card.boundingBox())?.y ?? NaN)).toBe(Math.round(before));
});
