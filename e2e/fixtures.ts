// Shared helpers for browser tests: signing in through the backend, mailed links, and a scripted backend.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';

// The reference server's data folder (scripts/e2e-server.mjs), where account mails are written.
export const E2E_DATA = process.env.E2E_DATA_DIR ?? '.e2e-data';
const OUTBOX = join(E2E_DATA, 'outbox');

/** The link of the newest mail sent to `to`. */
export function mailedLink(to: string): string {
  const mails = readdirSync(OUTBOX)
    .sort()
    .reverse()
    .map((f) => readFileSync(join(OUTBOX, f), 'utf8'));
  const mail = mails.find((m) => m.includes(`To: ${to}`));
  const link = mail?.match(/https?:\/\/\S+token=\S+/)?.[0];
  if (!link) throw new Error(`no mail with a link for ${to}`);
  return link;
}

export const ENDPOINT = 'portal/site/index.php?option=com_trevan';
export const DEMO = { email: 'demo@trevan.co', password: 'trevan123' };

/** Stores a signed-in state as the app leaves it, with the session cookie of a real sign-in. */
export async function signIn(page: Page, who = DEMO): Promise<Record<string, unknown>> {
  const res = await page.context().request.post(ENDPOINT, {
    form: { 'jform[email]': who.email, 'jform[password]': who.password, task: 'vurerod.login' },
  });
  const reply = (await res.json()) as { result: number | string; user: Record<string, unknown> };
  if (Number(reply.result) !== 2) throw new Error(`sign-in of ${who.email} refused`);
  await page.addInitScript((user) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('logged', 'si');
      localStorage.setItem('user', user);
    }
  }, JSON.stringify(reply.user));
  return reply.user;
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

/** Opens a page by its id, as a link of the set's own markup (or notification routing) does. */
export const openPage = (page: Page, id: string) =>
  page.evaluate((target) => {
    const link = document.createElement('a');
    link.dataset.goto = target;
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
