import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { browserOf } from './fixtures.ts';
import { Member } from './members.ts';
import { CHAT_PORT, DATA_DIR, ORIGIN } from './site.ts';

const HERE = { latitude: 4.6762, longitude: -74.0489 };
// A reconnection waits up to 4.5 s between tries (the app's Socket.IO settings), then connects anew.
const RECONNECTED = { timeout: 20_000 };

/** A browser of the member's own that may locate the phone. */
const browserFor = (browser: Browser, who: Member) =>
  browserOf(browser, who, { permissions: ['geolocation'], geolocation: HERE });

/** Two new members who wrote to each other once, each in a browser of their own. */
async function pair(browser: Browser, a: string, b: string) {
  const [first, second] = await Promise.all([Member.join(a), Member.join(b)]);
  await second.write(first, `Hola, soy ${second.name}`);
  const [firstPage, secondPage] = await Promise.all([
    browserFor(browser, first),
    browserFor(browser, second),
  ]);
  return { first, second, firstPage, secondPage };
}

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const dialog = (page: Page) => page.getByRole('alertdialog');
const line = (page: Page, side: 'yo' | 'el', text: string) =>
  page.locator(`#linea_chat li.${side} .burbuja`).getByText(text, { exact: true });

async function openChat(page: Page, partner: Member): Promise<void> {
  await page.goto('user.html');
  await shown(page, 'home').getByRole('button', { name: 'Mensajes' }).click();
  await shown(page, 'mensajes').locator('.conversacion', { hasText: partner.fullName }).click();
  await expect(shown(page, 'mensaje')).toBeVisible();
  // Connected: on a loaded machine the chat server (or the test's own) may take a while to answer.
  await expect(page.locator('#mensaje .conectando')).toBeHidden(RECONNECTED);
  await expect(page.locator('#linea_chat li').first()).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const before = await line(page, 'yo', text).count();
  await page.locator('#txt_mensaje').fill(text);
  await page.locator('#txt_mensaje').press('Enter');
  await expect(line(page, 'yo', text)).toHaveCount(before + 1);
}

/**
 * A page shows itself connected before the server has taken its room's join, and a line sent to a room
 * not yet joined goes to no one: the test starts once a line from `from` got through live to `to`.
 */
async function listos(from: Page, to: Page): Promise<void> {
  const text = `listos ${Date.now()}`;
  await expect
    .poll(async () => (await send(from, text), line(to, 'el', text).count()), {
      intervals: [250, 500, 1000],
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}

/** A member talking from outside the browsers, over the chat server; `join` also takes the own room. */
async function outsider(who: Member, join = false) {
  const socket: Socket = io(`http://localhost:${CHAT_PORT}/`, {
    extraHeaders: { cookie: who.api.cookieHeader, origin: ORIGIN },
    transports: ['websocket'],
  });
  const heard: string[] = [];
  socket.on('chat message', (text: string) => heard.push(decodeURI(text)));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The server answers a join once the room is taken.
  if (join) expect(await socket.emitWithAck('join', who.uid)).toBe(true);
  return {
    heard,
    /** Stored on the backend and sent live, as a phone does. */
    async say(to: Member, text: string) {
      await who.write(to, text);
      socket.emit('chat message', encodeURI(text), who.uid, to.uid, 1);
    },
    close: () => void socket.close(),
  };
}

test('two members chat: texts unchanged, a photo, a position that opens on the map', async ({ browser }) => {
  const { first: ana, second: lucia, firstPage, secondPage } = await pair(browser, 'Ana', 'Lucía');
  await Promise.all([openChat(firstPage, lucia), openChat(secondPage, ana)]);
  await listos(firstPage, secondPage);

  const token = Date.now() + 1;
  // A member's text that reads like the seat-request notice arrives as text, and alerts nothing.
  const texts = [`Ñandú, café & té #${token} al 100% _L_L_ ok`, '_L_L_', `  dos  espacios ${token} `];
  for (const text of texts) {
    await send(firstPage, text);
    await expect(line(secondPage, 'el', text)).toHaveCount(1);
  }
  await expect(dialog(secondPage)).toHaveCount(0);

  const chooser = firstPage.waitForEvent('filechooser');
  await firstPage.locator('#foto_chat').click();
  await dialog(firstPage).getByRole('button', { name: 'Seleccionar foto' }).click();
  await (await chooser).setFiles('app/public/users/no_user.jpg');
  const received = secondPage.locator('#linea_chat li.el img.chat-img').last();
  await expect(received).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  await expect(received).toHaveJSProperty('complete', true);
  expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const lines = await secondPage.locator('#linea_chat li').count();
  await firstPage.locator('#u_chat').click();
  await expect(secondPage.locator('#linea_chat li')).toHaveCount(lines + 1);
  await secondPage.locator('#linea_chat li.el .ubicarLink').last().click();
  await expect(shown(secondPage, 'ubicacion')).toBeVisible();
  await expect(secondPage.locator('.mapa-ubicacion .leaflet-marker-icon')).toHaveCount(1);
  // Back on the chat: the same conversation, loaded again.
  await secondPage.locator('#ubicacion .bar-back').click();
  await expect(shown(secondPage, 'mensaje')).toBeVisible();
  await expect(line(secondPage, 'el', texts[0]!)).toHaveCount(1);
});

test('a third member alerts on the chat page, counts elsewhere and reloads the conversation list', async ({
  browser,
}) => {
  const [maria, ana, carlos] = await Promise.all([
    Member.join('María'),
    Member.join('Ana'),
    Member.join('Carlos'),
  ]);
  await ana.write(maria, 'María, ¿te llevo el viernes?');
  const page = await browserFor(browser, maria);
  await openChat(page, ana);
  const [fromAna, fromCarlos] = await Promise.all([outsider(ana, true), outsider(carlos)]);
  try {
    const token = Date.now();
    // A line of María's reaching Ana: the server has taken María's join, which her connection sent first.
    await send(page, `Sí, gracias ${token}`);
    await expect.poll(() => fromAna.heard).toContain(`Sí, gracias ${token}`);

    await fromCarlos.say(maria, `Hola ${token}`);
    await expect(dialog(page)).toContainText(`Hola ${token}`);
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('#linea_chat').getByText(`Hola ${token}`)).toHaveCount(0);

    await page.locator('#mensaje .bar-back').click();
    await page.locator('#mensajes .bar-back').click();
    await expect(shown(page, 'home')).toBeVisible();
    await expect(page.locator('#mes_number')).toBeHidden();
    await fromCarlos.say(maria, `¿Vienes? ${token}`);
    await expect(dialog(page)).toContainText(`¿Vienes? ${token}`);
    await expect(page.locator('#mes_number')).toHaveText('1');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();

    await shown(page, 'home').getByRole('button', { name: 'Mensajes' }).click();
    const carlosItem = shown(page, 'mensajes').locator('.conversacion', { hasText: carlos.fullName });
    await expect(carlosItem).toContainText(`¿Vienes? ${token}`);
    await fromCarlos.say(maria, `Ya salí ${token}`);
    await expect(carlosItem).toContainText(`Ya salí ${token}`);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#mes_number')).toBeHidden();
  } finally {
    fromAna.close();
    fromCarlos.close();
  }
});

/** A chat listener of this test's own, which it stops and starts, and which tells the rooms joined. */
class Listener {
  private child: ChildProcess | null = null;
  /** What the running listener printed, line by line. */
  private said: string[] = [];
  port = 0;
  async start(): Promise<void> {
    // Node itself, not a wrapper, so that stopping it really stops the server.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'e2e/chat-listener.ts', join(DATA_DIR, 'trevan.db'), String(this.port), ORIGIN],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.child = child;
    const said: string[] = (this.said = []);
    let rest = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      said.push(...lines);
    });
    const listening = () => said.find((l) => l.startsWith('listening '));
    await expect
      .poll(() => listening() ?? (child.exitCode === null ? '' : `ended ${child.exitCode}`), RECONNECTED)
      .toMatch(/^listening \d+$/);
    this.port = Number(listening()?.split(' ')[1]);
  }
  /** Resolves once the running listener has taken a connection of `member` into the member's room. */
  async joined(member: Member): Promise<void> {
    await expect.poll(() => this.said, RECONNECTED).toContain(`room m:${member.uid}`);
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
    const { first: ana, second: lucia, firstPage, secondPage } = await pair(browser, 'Ana', 'Lucía');
    const pages = [firstPage, secondPage];
    await Promise.all(pages.map((page) => throughListener(page, listener)));
    await Promise.all([openChat(firstPage, lucia), openChat(secondPage, ana)]);
    await Promise.all([listener.joined(ana), listener.joined(lucia)]);
    const t = Date.now() + 1;

    await send(firstPage, `antes ${t}`);
    await expect(line(secondPage, 'el', `antes ${t}`)).toHaveCount(1, RECONNECTED);

    await listener.stop();
    for (const page of pages) await expect(page.locator('#mensaje .conectando')).toBeVisible();
    await send(firstPage, `durante 1 ${t}`);
    await send(firstPage, `durante 2 ${t}`);
    await send(secondPage, `durante lucía ${t}`);

    await listener.start();
    await Promise.all([listener.joined(ana), listener.joined(lucia)]);
    for (const page of pages) {
      await expect(page.locator('#mensaje .conectando')).toBeHidden(RECONNECTED);
      // The conversation read again on reconnecting, which the page asked for as it joined.
      await expect(page.locator('#busy')).toBeHidden();
    }
    await send(firstPage, `después ${t}`);
    await send(secondPage, `después lucía ${t}`);

    for (const text of [`antes ${t}`, `durante 1 ${t}`, `durante 2 ${t}`, `después ${t}`])
      await expect(line(secondPage, 'el', text)).toHaveCount(1, RECONNECTED);
    for (const text of [`durante lucía ${t}`, `después lucía ${t}`])
      await expect(line(firstPage, 'el', text)).toHaveCount(1, RECONNECTED);
    // Nothing arrives late a second time: a last line from each side comes after all they sent before.
    await send(firstPage, `fin ${t}`);
    await send(secondPage, `fin lucía ${t}`);
    await expect(line(secondPage, 'el', `fin ${t}`)).toHaveCount(1, RECONNECTED);
    await expect(line(firstPage, 'el', `fin lucía ${t}`)).toHaveCount(1, RECONNECTED);
    await expect(secondPage.locator('#linea_chat li.el', { hasText: String(t) })).toHaveCount(5);
    await expect(firstPage.locator('#linea_chat li.el', { hasText: String(t) })).toHaveCount(3);
  } finally {
    await listener.stop();
  }
});
