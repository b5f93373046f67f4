// Test helpers: the signed-out page set mounted in the test DOM, with fakes and a scripted backend.
import { vi } from 'vitest';
import { pageSetMarkup } from '../pages/compose.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { Context } from '../shell/context.ts';
import { readSettings } from '../shell/settings.ts';
import { startPageSet } from '../shell/startup.ts';
import { indexHooks } from './index.ts';

export const settings = readSettings({ TREVAN_TRANSITIONS: 'off', TREVAN_ANALYTICS_ID: 'G-PRUEBA' });

export interface Sent {
  task: string;
  body: string;
}
type Reply = object | ((body: string) => object);

/**
 * Answers backend POSTs by task; a task without a reply fails as a lost connection. The push-token
 * removal that every load of this set sends is answered as done and not counted.
 */
export function scriptFetch(replies: Record<string, Reply>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = String(init.body ?? '');
    const task = new URLSearchParams(body).get('task') ?? '';
    if (url === settings.linksite && task === 'quitar_token') return new Response('');
    sent.push({ task, body });
    const reply = replies[task];
    if (reply === undefined) throw new TypeError('Failed to fetch');
    const value = typeof reply === 'function' ? reply(body) : reply;
    return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
  });
  return sent;
}

export interface Mounted {
  ctx: Context;
  platform: FakePlatform;
}

/** Starts the signed-out set with the device ready. */
export async function startIndex(stored: Record<string, string> = {}): Promise<Mounted> {
  // The entry script stays out: the test starts the set itself.
  const markup = pageSetMarkup('index').replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
  const platform = createFakePlatform(stored);
  const ctx = await startPageSet('index', { platform, settings }, indexHooks);
  if (!ctx) throw new Error('the index set did not start');
  platform.device.fireReady();
  return { ctx, platform };
}

export const input = (selector: string): HTMLInputElement =>
  document.querySelector(selector) as HTMLInputElement;

export function submit(formId: string): void {
  (document.getElementById(formId) as HTMLFormElement).requestSubmit();
}

export const busyShown = (): boolean => !(document.getElementById('busy') as HTMLElement).hidden;

/** The messages of the alerts shown so far. */
export const alerts = (platform: FakePlatform): string[] =>
  platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
