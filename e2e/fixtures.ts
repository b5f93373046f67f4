// Shared helpers for browser tests: signing a page in as a member, and a scripted backend.
import type { Browser, BrowserContextOptions, Page, Route } from '@playwright/test';
import { Client } from './client.ts';
import type { Member } from './members.ts';
import { ENDPOINT, ORIGIN } from './site.ts';

export { mailedLink } from './outbox.ts';

/** An account of the seeded demo community, for the tests that only read what the seed holds. */
export interface Account {
  email: string;
  password: string;
}
export const DEMO: Account = { email: 'demo@trevan.co', password: 'trevan123' };

/**
 * Signs the page's browser in as `member` with a session of its own, from the member's address, and
 * stores the signed-in state as the app leaves it; answers the member's session record.
 */
export async function signIn(page: Page, member: Member | Account = DEMO): Promise<Record<string, unknown>> {
  const session = new Client('address' in member ? member.address : undefined);
  const user = await session.signIn(member.email, member.password);
  await page.context().addCookies([{ ...session.cookie, url: ORIGIN, httpOnly: true, sameSite: 'Lax' }]);
  await page.addInitScript((user) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('logged', 'si');
      localStorage.setItem('user', user);
    }
  }, JSON.stringify(user));
  return user;
}

/** A browser of `member`'s own, as the tests' default one plus `options`, signed in. */
export async function browserOf(
  browser: Browser,
  member: Member,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `${ORIGIN}/`,
    viewport: { width: 360, height: 740 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    ...options,
  });
  const page = await context.newPage();
  await signIn(page, member);
  return page;
}

export interface ScriptedRequest {
  task: string;
  body: string;
}

/**
 * Answers the component endpoint from `replies` by task (a reply may be a function of the request);
 * tasks without a reply fail as a lost connection. Returns the requests seen, in order.
 */
export async function scriptBackend(
  page: Page,
  replies: Record<string, unknown | ((req: ScriptedRequest) => unknown)>,
): Promise<ScriptedRequest[]> {
  const seen: ScriptedRequest[] = [];
  await page.route(`**/${ENDPOINT}`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    const task = new URLSearchParams(body).get('task') ?? '';
    const req = { task, body };
    seen.push(req);
    const reply = replies[task];
    if (reply === undefined) return route.abort('connectionfailed');
    const value = typeof reply === 'function' ? (reply as (r: ScriptedRequest) => unknown)(req) : reply;
    return typeof value === 'string'
      ? route.fulfill({ status: 200, body: value })
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
  });
  return seen;
}

/** Goes to a page of the set as the app's own links do. */
export const openPage = (page: Page, id: string) =>
  page.evaluate((target) => {
    const link = document.createElement('a');
    link.dataset.goto = target;
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
