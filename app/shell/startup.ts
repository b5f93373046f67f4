// Start-up of either page set: the sign-in guard, then each step in its fixed order.
import type { PageSetName } from '../platform/device/definitions.ts';
import type { Platform } from '../platform/index.ts';
import { createChannel } from './channel.ts';
import type { Context, UserContext } from './context.ts';
import { createFeedback } from './feedback.ts';
import { createPages, wireLinks } from './pages.ts';
import { isSignedIn, KEYS, readUser } from './session.ts';
import type { Settings } from './settings.ts';
import { slot } from './slot.ts';
import { createState } from './state.ts';

type Hook<C> = (ctx: C) => void | Promise<void>;

/**
 * The steps later features fill in; each runs at its fixed moment of start-up. The live services and the
 * token removal are started in turn but not waited for: the first page must not hang on a connection.
 */
export interface StartHooks<C extends Context> {
  /** `user` set, signed in: requests of the first page, sent now instead of once the page is built. */
  firstRequests?: Hook<C>;
  /** `user` set, signed in: open the real-time connection and join the rooms. */
  realtime?: Hook<C>;
  /** `user` set, signed in: the chat pages' handlers. */
  chat?: Hook<C>;
  /** `user` set, signed in: open the message journal. */
  journal?: Hook<C>;
  /** `index` set: start removing the stored push token from the site. */
  pushRemove?: Hook<C>;
  /** Document ready: wire the set's forms, buttons and menu. */
  wire?: Hook<C>;
  /** Device ready: start analytics. */
  analytics?: Hook<C>;
  /** Device ready, `user` set: push registration. */
  pushRegister?: Hook<C>;
  /** Resolves once the first page has drawn its first screen; the other pages' code is fetched after it. */
  firstScreen?: (ctx: C) => Promise<void>;
}

export interface StartOptions {
  platform: Platform;
  settings: Settings;
  doc?: Document;
  win?: Window;
}

const FIRST_PAGE: Record<PageSetName, string> = { index: 'login', user: 'home' };
const FIRST_SCREEN_WAIT_MS = 5000;

/**
 * The set last started on each document. A page set starts once per document, but a test starts one after
 * another on the same document: code an older set loaded late must not wire its handlers into the newer one's pages.
 */
const LATEST = new WeakMap<Document, Context>();

/** A lazy page's loader: its code, then its wiring, unless a newer set started on the document meanwhile. */
export const wiredLater =
  <C extends Context>(ctx: C, load: () => Promise<(ctx: C) => void>) =>
  async (): Promise<void> => {
    const install = await load();
    if (LATEST.get(ctx.doc) === ctx) install(ctx);
  };
const PRIMERA_PANTALLA = slot<Promise<void>>('primera pantalla');

/**
 * Resolves once the first page's first screen is on the glass, or long in coming: the moment for start-up
 * work that would only compete with that screen on the wire and on the main thread.
 */
export const trasPrimeraPantalla = (ctx: Context): Promise<void> =>
  PRIMERA_PANTALLA.get(ctx) ?? Promise.resolve();

async function step<C>(name: string, hook: Hook<C> | undefined, ctx: C): Promise<void> {
  try {
    await hook?.(ctx);
  } catch (err) {
    // A failing feature must not keep the member from the first page.
    console.error(`start-up step ${name}:`, err);
  }
}

const documentReady = (doc: Document): Promise<void> =>
  doc.readyState === 'loading'
    ? new Promise((r) => doc.addEventListener('DOMContentLoaded', () => r(), { once: true }))
    : Promise.resolve();

/**
 * Starts a page set. Resolves with its context once the first page is shown,
 * or with null when the guard sends the app to the other set.
 */
export async function startPageSet(
  set: 'user',
  options: StartOptions,
  hooks: StartHooks<UserContext>,
): Promise<UserContext | null>;
export async function startPageSet(
  set: 'index',
  options: StartOptions,
  hooks: StartHooks<Context>,
): Promise<Context | null>;
export async function startPageSet(
  set: PageSetName,
  { platform, settings, doc = document, win = window }: StartOptions,
  given: StartHooks<UserContext> | StartHooks<Context>,
): Promise<Context | null> {
  const { store, device } = platform;
  // The `user` set's hooks only run once a member record is known to be there.
  const hooks = given as StartHooks<Context>;

  // 1. The sign-in guard.
  const signedIn = await isSignedIn(store);
  if (signedIn !== (set === 'user')) {
    device.loadPageSet({ name: signedIn ? 'user' : 'index' });
    return null;
  }

  // 2. Settings and state.
  const user = await readUser(store);
  if (set === 'user' && !user) {
    // Signed in without a readable member record: nothing here can work, so sign out.
    await store.set({ key: KEYS.logged, value: 'no' });
    device.loadPageSet({ name: 'index' });
    return null;
  }
  const ui = createFeedback(doc, platform.dialogs);
  const ctx: Context = {
    set,
    settings,
    platform,
    state: createState(settings),
    user,
    ui,
    api: createChannel(settings),
    doc,
    slots: new Map(),
    pages: createPages({ doc, win, transitions: settings.transitions, hideBusy: () => ui.loading(false) }),
  };

  LATEST.set(doc, ctx);
  let primeraPantalla = (): void => {};
  PRIMERA_PANTALLA.put(ctx, new Promise((resolve) => (primeraPantalla = resolve)));

  // 3. The member's live services.
  if (set === 'user') {
    void step('firstRequests', hooks.firstRequests, ctx);
    void step('realtime', hooks.realtime, ctx);
    void step('chat', hooks.chat, ctx);
    void step('journal', hooks.journal, ctx);
  }

  // Framework settings: its own busy text while the first page builds.
  ui.loading(true, 'cargando...');
  if (set === 'index') void step('pushRemove', hooks.pushRemove, ctx);

  device.onReady(() => {
    ui.deviceReady();
    void (async () => {
      await step('analytics', hooks.analytics, ctx);
      if (set === 'user') await step('pushRegister', hooks.pushRegister, ctx);
    })();
  });

  await documentReady(doc);
  wireLinks(doc, ctx.pages);
  await step('wire', hooks.wire, ctx);
  await ctx.pages.start(FIRST_PAGE[set]);
  // The other pages' code comes in idle time, so that no later change waits on the network; not before
  // the first screen, whose replies and drawing it would hold up, unless that screen is long in coming.
  const drawn = hooks.firstScreen?.(ctx) ?? Promise.resolve();
  void Promise.race([drawn, new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))])
    // Drawn is not yet painted: the frame that paints it comes first.
    .then(() => new Promise((r) => win.requestAnimationFrame(() => setTimeout(r, 0))))
    .then(() => {
      primeraPantalla();
      return ctx.pages.prefetch();
    });
  return ctx;
}
