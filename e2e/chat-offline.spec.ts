/*
 * Cuts one member's network in the middle of a chat and checks that a line sent meanwhile reaches
 * the partner exactly once after reconnecting. Two members sign in, a first message is stored so
 * that both can open the conversation, and live delivery is confirmed before the cut. The
 * `.conectando` overlay tells the test when the page has noticed the loss and when it has
 * recovered.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { signIn } from './fixtures.ts';
import { Member as Joined } from './members.ts';
import { ENDPOINT } from './site.ts';

interface Member {
  context: BrowserContext;
  page: Page;
  user: Record<string, unknown>;
}

/**
 * A separate context gives each member their own cookies and storage, and lets one go offline
 * without the other.
 */
async function member(browser: Browser, name: string): Promise<Member> {
  const who = await Joined.join(name);
  const context = await browser.newContext();
  const page = await context.newPage();
  return { context, page, user: await signIn(page, who) };
}

const line = (page: Page, side: 'yo' | 'el', text: string) =>
  page.locator(`#linea_chat li.${side} .burbuja`).getByText(text, { exact: true });
const overlay = (page: Page) => page.locator('#mensaje .conectando');

async function openChat(page: Page, name: string): Promise<void> {
  await page.goto('user.html');
  await page.locator('#home:not([hidden])').getByRole('button', { name: 'Mensajes' }).click();
  await page.locator('#mensajes:not([hidden]) .conversacion', { hasText: name }).click();
  // Needs a conversation that already holds a line; an empty one would time out here.
  await expect(page.locator('#linea_chat li').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('#txt_mensaje').fill(text);
  await page.locator('#txt_mensaje').press('Enter');
  // Counts the sender's own bubble, which shows the line on screen but not its delivery.
  await expect(line(page, 'yo', text)).toHaveCount(1);
}

test('a line sent as the connection drops reaches the partner once it is back', async ({ browser }) => {
  // The chat notices the dead connection only when its pings go unanswered.
  test.setTimeout(150_000);
  const [santiago, valentina] = await Promise.all([
    member(browser, 'Santiago'),
    member(browser, 'Valentina'),
  ]);
  const t = Date.now();
  // `page.request` shares the context's cookies, so this is posted under Santiago's session.
  await santiago.page.request.post(ENDPOINT, {
    form: {
      uid1: String(santiago.user.uid),
      uid2: String(valentina.user.uid),
      msg: `hola ${t}`,
      tipo: '1',
      task: 'vurerod.mensaje',
    },
  });
  await Promise.all([openChat(santiago.page, 'Valentina'), openChat(valentina.page, 'Santiago')]);
  // The server takes the rooms' joins a moment after the page shows the connection up.
  await expect
    .poll(
      async () => (await send(valentina.page, `lista ${t}`), line(santiago.page, 'el', `lista ${t}`).count()),
      {
        intervals: [500, 1000, 2000],
      },
    )
    .toBeGreaterThan(0);

  await valentina.context.setOffline(true);
  // Sent before the overlay appears, while the page still takes itself for connected.
  await send(valentina.page, `sin red ${t}`);
  await expect(overlay(valentina.page)).toBeVisible({ timeout: 90_000 });
  await valentina.context.setOffline(false);
  await expect(overlay(valentina.page)).toBeHidden({ timeout: 20_000 });

  await expect(line(santiago.page, 'el', `sin red ${t}`)).toHaveCount(1);
  await send(valentina.page, `de vuelta ${t}`);
  await expect(line(santiago.page, 'el', `de vuelta ${t}`)).toHaveCount(1);
  // Counted again after a later line has arrived: a second copy delivered before it would make
  // this 2.
  await expect(line(santiago.page, 'el', `sin red ${t}`)).toHaveCount(1);
  await expect(valentina.page.locator('#linea_chat .no-enviado:not([hidden])')).toHaveCount(0);
});
