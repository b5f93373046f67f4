import { spawn, type ChildProcess } from 'node:child_process';
import { expect, request, test, type Browser, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { DEMO, ENDPOINT, signIn } from './fixtures.ts';

const PORT = Number(process.env.E2E_PORT || 8181);
const CHAT_PORT = Number(process.env.E2E_CHAT_PORT || 5181);
const ORIGIN = `http://localhost:${PORT}`;
// Members no other browser test signs in as: their messages' copies and alerts reach only these tests.
const ANA = { email: 'ana@trevan.co', password: DEMO.password };
const LUCIA = { email: 'lucia@trevan.co', password: DEMO.password };
const CARLOS = { email: 'carlos@trevan.co', password: DEMO.password };
const MARIA = { email: 'maria@trevan.co', password: DEMO.password };
const HERE = { latitude: 4.6762, longitude: -74.0489 };

interface Member {
  page: Page;
  user: Record<string, unknown>;
}

async function member(browser: Browser, who: typeof DEMO): Promise<Member> {
  const context = await browser.newContext({
    baseURL: `${ORIGIN}/`,
    viewport: { width: 360, height: 740 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    permissions: ['geolocation'],
    geolocation: HERE,
  });
  const page = await context.newPage();
  return { page, user: await signIn(page, who) };
}

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');
const line = (page: Page, side: 'yo' | 'el', text: string) =>
  page.locator(`#linea_chat li.${side} .burbuja`).getByText(text, { exact: true });

async function openChat(page: Page, name: string): Promise<void> {
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'Mensajes' }).click();
  await shown(page, 'mensajes').locator('.conversacion', { hasText: name }).click();
  await expect(shown(page, 'mensaje')).toBeVisible();
  await expect(page.locator('#mensaje .conectando')).toBeHidden();
  await expect(page.locator('#linea_chat li').first()).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const before = await line(page, 'yo', text).count();
  await page.locator('#txt_mensaje').fill(text);
  await page.locator('#txt_mensaje').press('Enter');
  await expect(line(page, 'yo', text)).toHaveCount(before + 1);
}

/**
 * The server takes a room's join a moment after the page shows it connected: a test starts once a line
 * from `from` gets through live to `to`.
 */
async function listos(from: Page, to: Page): Promise<void> {
  const text = `listos ${Date.now()}`;
  await expect
    .poll(async () => (await send(from, text), line(to, 'el', text).count()), {
      intervals: [500, 1000, 2000],
    })
    .toBeGreaterThan(0);
}

/** A third member talking from outside the browsers: live over the chat server, stored on the backend. */
async function outsider(to: unknown) {
  const api = await request.newContext({ baseURL: `${ORIGIN}/` });
  const res = await api.post(ENDPOINT, {
    form: { 'jform[email]': CARLOS.email, 'jform[password]': CARLOS.password, task: 'vurerod.login' },
  });
  const uid = ((await res.json()) as { user: { uid: number } }).user.uid;
  const cookie = (await api.storageState()).cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const socket: Socket = io(`http://localhost:${CHAT_PORT}/`, {
    extraHeaders: { cookie, origin: ORIGIN },
    transports: ['websocket'],
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    async say(text: string) {
      await api.post(ENDPOINT, {
        form: { uid1: uid, uid2: String(to), msg: text, tipo: '1', task: 'vurerod.mensaje' },
      });
      socket.emit('chat message', encodeURI(text), uid, to, 1);
    },
    async close() {
      socket.close();
      await api.dispose();
    },
  };
}

test('two members chat: texts unchanged, a photo, a position that opens on the map', async ({ browser }) => {
  const [ana, lucia] = await Promise.all([member(browser, ANA), member(browser, LUCIA)]);
  await Promise.all([openChat(ana.page, 'Lucía'), openChat(lucia.page, 'Ana')]);
  await listos(ana.page, lucia.page);

  const token = Date.now() + 1;
  // A member's text that reads like the seat-request notice arrives as text, and alerts nothing.
  const texts = [`Ñandú, café & té #${token} al 100% _L_L_ ok`, '_L_L_', `  dos  espacios ${token} `];
  for (const text of texts) {
    // "_L_L_" may already stand in the stored conversation.
    const before = await line(lucia.page, 'el', text).count();
    await send(ana.page, text);
    await expect(line(lucia.page, 'el', text)).toHaveCount(before + 1);
  }
  await expect(dialog(lucia.page)).toHaveCount(0);

  const photo = await ana.page.request.get(`${ENDPOINT}&task=vurerod.verfoto&uid=${String(lucia.user.uid)}`);
  const chooser = ana.page.waitForEvent('filechooser');
  await ana.page.locator('#foto_chat').click();
  await dialog(ana.page).getByRole('button', { name: 'Seleccionar foto' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await photo.body() });
  const received = lucia.page.locator('#linea_chat li.el img.chat-img').last();
  await expect(received).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  await expect(received).toHaveJSProperty('complete', true);
  expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const lines = await lucia.page.locator('#linea_chat li').count();
  await ana.page.locator('#u_chat').click();
  await expect(lucia.page.locator('#linea_chat li')).toHaveCount(lines + 1);
  await lucia.page.locator('#linea_chat li.el .ubicarLink').last().click();
  await expect(shown(lucia.page, 'ubicacion')).toBeVisible();
  await expect(lucia.page.locator('.mapa-ubicacion .leaflet-marker-icon')).toHaveCount(1);
  // Back on the chat: the same conversation, loaded again.
  await lucia.page.locator('#ubicacion .bar-back').click();
  await expect(shown(lucia.page, 'mensaje')).toBeVisible();
  await expect(line(lucia.page, 'el', texts[0]!)).toHaveCount(1);
});

test('a third member alerts on the chat page, counts elsewhere and reloads the conversation list', async ({
  browser,
}) => {
  const maria = await member(browser, MARIA);
  await openChat(maria.page, 'Ana');
  const carlos = await outsider(maria.user.uid);
  try {
    const token = Date.now();
    await carlos.say(`Hola ${token}`);
    await expect(dialog(maria.page)).toContainText(`Hola ${token}`);
    await dialog(maria.page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(maria.page.locator('#linea_chat').getByText(`Hola ${token}`)).toHaveCount(0);

    await maria.page.locator('#mensaje .bar-back').click();
    await maria.page.locator('#mensajes .bar-back').click();
    await expect(shown(maria.page, 'home')).toBeVisible();
    await expect(maria.page.locator('#mes_number')).toBeHidden();
    await carlos.say(`¿Vienes? ${token}`);
    await expect(dialog(maria.page)).toContainText(`¿Vienes? ${token}`);
    await expect(maria.page.locator('#mes_number')).toHaveText('1');
    await dialog(maria.page).getByRole('button', { name: 'Aceptar' }).click();

    await shown(maria.page, 'home').getByRole('button', { name: 'Mensajes' }).click();
    const carlosItem = shown(maria.page, 'mensajes').locator('.conversacion', { hasText: 'Carlos' });
    await expect(carlosItem).toContainText(`¿Vienes? ${token}`);
    await carlos.say(`Ya salí ${token}`);
    await expect(carlosItem).toContainText(`Ya salí ${token}`);
    await expect(dialog(maria.page)).toHaveCount(0);
    await expect(maria.page.locator('#mes_number')).toBeHidden();
  } finally {
    await carlos.close();
  }
});

/** A chat listener of this test's own, which it stops and starts. */
class Listener {
  private child: ChildProcess | null = null;
  port = 0;
  async start(): Promise<void> {
    // Node itself, not a wrapper, so that stopping it really stops the server.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'e2e/chat-listener.ts', '.e2e-data/trevan.db', String(this.port), ORIGIN],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.child = child;
    this.port = await new Promise<number>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        const m = /listening (\d+)/.exec(String(chunk));
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`chat listener ended (${code})`)));
    });
  }
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await ended;
  }
}

/** Sends the page's chat connection to `listener` instead of the shared chat server, by long-polling. */
async function throughListener(page: Page, listener: Listener): Promise<void> {
  await page.routeWebSocket(new RegExp(`:${CHAT_PORT}/`), (ws) => ws.close());
  await page.route(new RegExp(`^http://localhost:${CHAT_PORT}/socket\\.io/`), async (route) => {
    const url = route.request().url().replace(`:${CHAT_PORT}/`, `:${listener.port}/`);
    try {
      await route.fulfill({ response: await route.fetch({ url, timeout: 0 }) });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
}

test('the chat server stops and starts again: rooms joined again, every message arrives once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const listener = new Listener();
  await listener.start();
  try {
    const [ana, lucia] = await Promise.all([member(browser, ANA), member(browser, LUCIA)]);
    await Promise.all([throughListener(ana.page, listener), throughListener(lucia.page, listener)]);
    await Promise.all([openChat(ana.page, 'Lucía'), openChat(lucia.page, 'Ana')]);
    await listos(ana.page, lucia.page);
    const t = Date.now() + 1;

    await send(ana.page, `antes ${t}`);
    await expect(line(lucia.page, 'el', `antes ${t}`)).toHaveCount(1);

    await listener.stop();
    await expect(ana.page.locator('#mensaje .conectando')).toBeVisible();
    await expect(lucia.page.locator('#mensaje .conectando')).toBeVisible();
    await send(ana.page, `durante 1 ${t}`);
    await send(ana.page, `durante 2 ${t}`);
    await send(lucia.page, `durante lucía ${t}`);

    await listener.start();
    await expect(ana.page.locator('#mensaje .conectando')).toBeHidden({ timeout: 15_000 });
    await expect(lucia.page.locator('#mensaje .conectando')).toBeHidden({ timeout: 15_000 });
    await send(ana.page, `después ${t}`);
    await send(lucia.page, `después lucía ${t}`);

    for (const text of [`antes ${t}`, `durante 1 ${t}`, `durante 2 ${t}`, `después ${t}`])
      await expect(line(lucia.page, 'el', text)).toHaveCount(1);
    for (const text of [`durante lucía ${t}`, `después lucía ${t}`])
      await expect(line(ana.page, 'el', text)).toHaveCount(1);
    // Nothing arrives late a second time.
    await ana.page.waitForTimeout(1500);
    await expect(lucia.page.locator('#linea_chat li.el', { hasText: String(t) })).toHaveCount(4);
    await expect(ana.page.locator('#linea_chat li.el', { hasText: String(t) })).toHaveCount(2);
  } finally {
    await listener.stop();
  }
});
