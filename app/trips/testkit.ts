// Test helpers: the signed-in page set mounted in the test DOM, with fakes and a backend answered by hand.
import { vi } from 'vitest';
import { pageSetMarkup } from '../pages/compose.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { UserContext } from '../shell/context.ts';
import type { CardActions } from './card-controls.ts';
import { readSettings } from '../shell/settings.ts';
import { startPageSet, type StartHooks } from '../shell/startup.ts';
import { adelantarHome, installHome } from './home.ts';
import { installPoints } from './points.ts';
import { installPublish } from './publish.ts';
import { installDetail } from './detail.ts';
import { installHistory } from './history.ts';
import { installSavedRoutes } from './saved-routes.ts';
import { installSavedSearches } from './saved-searches.ts';
import { installSearch } from './search.ts';

export interface Pending {
  task: string;
  body: string;
  reply(value: object): Promise<void>;
  /** Answers with this body as it is (not JSON, HTML, empty…). */
  raw(text: string): Promise<void>;
  fail(): Promise<void>;
}

/** Lets every promise callback queued so far run. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Backend POSTs wait here until the test answers them. */
export function holdFetch(): Pending[] {
  const pending: Pending[] = [];
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const body = String(init.body ?? '');
        pending.push({
          task: new URLSearchParams(body).get('task') ?? '',
          body,
          reply: (value) => (resolve(new Response(JSON.stringify(value))), settle()),
          raw: (text) => (resolve(new Response(text)), settle()),
          fail: () => (reject(new TypeError('Failed to fetch')), settle()),
        });
      }),
  );
  return pending;
}

export const MEMBER = { uid: 7, name: 'Ana' };

export interface Mounted {
  ctx: UserContext;
  platform: FakePlatform;
  backend: Pending[];
}

/**
 * Starts the signed-in set on `home`, with the device ready; `early` sends the first requests as it starts,
 * `extra` adds start-up steps, `member` is the stored member record and `actions` are the cards' operations.
 */
export async function startUser({
  early = false,
  extra = {},
  member = MEMBER,
  actions = {},
}: {
  early?: boolean;
  extra?: StartHooks<UserContext>;
  member?: Record<string, unknown>;
  actions?: CardActions;
} = {}): Promise<Mounted> {
  const backend = holdFetch();
  const markup = pageSetMarkup('user').replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
  const platform = createFakePlatform({ logged: 'si', user: JSON.stringify(member) });
  const settings = readSettings({ TREVAN_TRANSITIONS: 'off' });
  const ctx = await startPageSet(
    'user',
    { platform, settings },
    {
      ...extra,
      ...(early ? { firstRequests: adelantarHome } : {}),
      wire(c) {
        installHome(c, actions);
        installPoints(c);
        installPublish(c);
        installSearch(c, actions);
        installSavedSearches(c);
        installSavedRoutes(c);
        installHistory(c);
        installDetail(c);
        return extra.wire?.(c);
      },
    },
  );
  if (!ctx) throw new Error('the user set did not start');
  platform.device.fireReady();
  return { ctx, platform, backend };
}

/** The oldest unanswered request of `task`. */
export function request(backend: Pending[], task: string): Pending {
  const i = backend.findIndex((p) => p.task === task);
  if (i < 0) throw new Error(`no pending ${task}`);
  return backend.splice(i, 1)[0]!;
}

/** The oldest unanswered request of `task`, once it has been sent. */
export const sent = (backend: Pending[], task: string): Promise<Pending> =>
  vi.waitFor(() => request(backend, task));

export const alerts = (platform: FakePlatform): string[] =>
  platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);

/** The element `selector` inside page `page`; ids repeat across pages. */
export const inPage = <T extends HTMLElement = HTMLElement>(page: string, selector: string): T =>
  document.querySelector(`#${page} ${selector}`) as T;
