// The page framework: one page shown at a time, four events per page, transitions, one shared back history.
import { lazy } from '../platform/lazy.ts';
import { ligarEtiquetas, marcarRegiones, mostrarLimites } from './page-build.ts';

export type PageEvent = 'create' | 'beforeshow' | 'show' | 'hide';
export type Transition = 'slide' | 'pop' | 'fade';
export interface ChangeOptions {
  transition?: Transition;
  reverse?: boolean;
}
/** Returned by a before-show handler to show another page instead; the asked page is then never shown. */
export interface Redirect {
  redirect: string;
  options?: ChangeOptions;
}
type Listener = (page: HTMLElement) => void;
type BeforeShow = (page: HTMLElement) => void | Redirect;
type Handler = Listener | BeforeShow;
const isRedirect = (r: unknown): r is Redirect => typeof (r as Redirect | null)?.redirect === 'string';

export interface PageFramework {
  /**
   * Adds a handler for a page event; handlers run in the order added. A before-show handler may return
   * a `Redirect`: the remaining handlers still run, and the change goes on to that page instead.
   */
  on(id: string, event: 'beforeshow', handler: BeforeShow): void;
  on(id: string, event: PageEvent, handler: Listener): void;
  /** Adds a handler for the show event of every page; it runs before the page's own show handlers. */
  onAnyShow(handler: Listener): void;
  /** Shows page `id`; a change asked for during another runs after it. Resolves once shown. */
  change(id: string, options?: ChangeOptions): Promise<void>;
  /** Goes back one entry of the browser history, like the phone's back key. */
  back(): void;
  /** Shows the set's first page, without a transition and without a new history entry. */
  start(id: string): Promise<void>;
  /**
   * Pages whose code is loaded on their first show: `load` runs once before the first of `ids` is built
   * (again at the next show if it failed), so its handlers are in place for `create`.
   */
  lazy(ids: readonly string[], load: () => Promise<void>): void;
  /** Loads the code of the pages not yet loaded, one at a time in idle periods, so no change waits on it. */
  prefetch(): Promise<void>;
  /** The id of the page shown, "" before the first. */
  readonly active: string;
}

export interface PageOptions {
  doc: Document;
  win: Window;
  /** Hides the busy indicator; runs between before-show and the transition. */
  hideBusy: () => void;
  transitions: boolean;
}

const ANIMATION_MS = 300;
/** What each history entry remembers: its page, the transition that brought it, its place in the history. */
interface Entry {
  trevanPage: string;
  trevanTransition: Transition;
  trevanIndex: number;
}
/** Where a page was scrolled: the offset, and an element on screen with its place in the viewport. */
interface Place {
  y: number;
  anchor: Element | null;
  top: number;
}
const isEntry = (s: unknown): s is Entry =>
  typeof (s as Partial<Entry> | null)?.trevanPage === 'string' &&
  typeof (s as Partial<Entry>).trevanIndex === 'number';

/** Pictures of a page not yet built wait in `data-src` (see pages/compose.ts); its creation loads them. */
function loadPictures(page: HTMLElement): void {
  for (const img of page.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    // A picture that code already chose keeps its choice.
    if (!img.hasAttribute('src')) img.setAttribute('src', img.dataset.src ?? '');
    img.removeAttribute('data-src');
  }
}

/**
 * The idle time a prefetch waits for: a page at rest, not the short gaps between the steps drawing a long
 * list or between the first page and its replies. A page never at rest is given the time after a while.
 */
const QUIET_MS = 40;
const LONGEST_WAIT_MS = 3000;

const idle = (win: Window): Promise<void> =>
  new Promise((resolve) => {
    if (typeof win.requestIdleCallback !== 'function') return void setTimeout(resolve, 0);
    const since = Date.now();
    const wait = (): void =>
      void win.requestIdleCallback((d) =>
        d.timeRemaining() >= QUIET_MS || Date.now() - since > LONGEST_WAIT_MS ? resolve() : wait(),
      );
    wait();
  });

export function createPages({ doc, win, hideBusy, transitions }: PageOptions): PageFramework {
  const handlers = new Map<string, Handler[]>();
  const loaders = new Map<string, () => Promise<void>>();
  const anyShow: Listener[] = [];
  const created = new Set<string>();
  let active = '';
  // Going back plays the reverse of the transition that brought the page being left; going forward again
  // replays the transition that first brought the page returned to.
  let current: Entry = { trevanPage: '', trevanTransition: 'slide', trevanIndex: 0 };
  let queue: Promise<void> = Promise.resolve();
  // Where each history entry's page was scrolled when it was left, so that going back returns there.
  const places = new Map<number, Place>();
  if (win.history && 'scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  const remember = (): void => {
    const page = active ? doc.getElementById(active) : null;
    // Cards out of sight are laid out at an estimated height once their page has been hidden, so the
    // element in the middle of the screen, more than the offset, says where the member was.
    const hit = doc.elementFromPoint?.((win.innerWidth ?? 0) / 2, (win.innerHeight ?? 0) / 2);
    const anchor = hit && page?.contains(hit) ? hit : null;
    places.set(current.trevanIndex, {
      y: win.scrollY ?? 0,
      anchor,
      top: anchor?.getBoundingClientRect().top ?? 0,
    });
  };
  const restore = (place: Place | undefined): void => {
    win.scrollTo?.(0, place?.y ?? 0);
    if (!place?.anchor?.isConnected) return;
    const { anchor, top } = place;
    const align = (): void => {
      const drift = anchor.getBoundingClientRect().top - top;
      if (Math.abs(drift) >= 1) win.scrollBy?.(0, drift);
    };
    align();
    // Cards coming into sight take their real height in the next frames.
    win.requestAnimationFrame?.(() => {
      align();
      win.requestAnimationFrame(align);
    });
  };

  const emit = (id: string, event: PageEvent, page: HTMLElement): Redirect | undefined => {
    const own = handlers.get(`${id}:${event}`) ?? [];
    let redirect: Redirect | undefined;
    for (const h of event === 'show' ? [...anyShow, ...own] : own) {
      try {
        const r: unknown = h(page);
        if (!redirect && isRedirect(r)) redirect = r;
      } catch (err) {
        // One failing handler must not stop the page from showing.
        console.error(`page ${id} ${event}:`, err);
      }
    }
    return event === 'beforeshow' ? redirect : undefined;
  };

  const animate = (): boolean => transitions && !win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

  function play(page: HTMLElement, classes: string[]): Promise<void> {
    return new Promise((resolve) => {
      page.classList.add(...classes);
      const done = (): void => {
        clearTimeout(timer);
        page.removeEventListener('animationend', done);
        page.classList.remove(...classes);
        resolve();
      };
      const timer = setTimeout(done, ANIMATION_MS + 100);
      page.addEventListener('animationend', done);
    });
  }

  /**
   * `push`: true adds a history entry, 'replace' starts the history, false follows one already there, and
   * 'current' rewrites the entry being followed (a page reached by the back key redirected elsewhere).
   */
  async function show(
    id: string,
    options: ChangeOptions,
    push: boolean | 'replace' | 'current',
    redirects = 0,
  ): Promise<void> {
    const next = doc.getElementById(id);
    if (!next || id === active) return;
    const prev = active ? doc.getElementById(active) : null;
    // A page whose code failed to load still shows; its next show tries the load again.
    const load = loaders.get(id);
    if (load) await load().catch((err: unknown) => console.error(`page ${id}: code not loaded`, err));
    if (!created.has(id)) {
      created.add(id);
      loadPictures(next);
      ligarEtiquetas(next);
      marcarRegiones(next);
      mostrarLimites(next);
      emit(id, 'create', next);
    }
    const redirect = emit(id, 'beforeshow', next);
    // One hop only, so two pages sending the change to each other can't loop.
    if (redirect && redirects === 0)
      return show(redirect.redirect, redirect.options ?? options, push || 'current', 1);
    hideBusy();
    const name = options.transition ?? 'slide';
    if (push === 'current') {
      current = { ...current, trevanPage: id };
      win.history.replaceState(current, '');
    } else if (push) {
      remember();
      const index = push === 'replace' ? 0 : current.trevanIndex + 1;
      places.delete(index);
      current = { trevanPage: id, trevanTransition: name, trevanIndex: index };
      if (push === 'replace') win.history.replaceState(current, '');
      else win.history.pushState(current, '');
    }
    next.hidden = false;
    next.classList.add('ui-page-active');
    if (prev && animate()) {
      const dir = options.reverse ? ['reverse'] : [];
      await Promise.all([play(next, ['in', name, ...dir]), play(prev, ['out', name, ...dir])]);
    }
    if (prev) {
      prev.hidden = true;
      prev.classList.remove('ui-page-active');
    }
    restore(places.get(current.trevanIndex));
    const old = active;
    active = id;
    if (prev) emit(old, 'hide', prev);
    emit(id, 'show', next);
  }

  const enqueue = (run: () => Promise<void>): Promise<void> => (queue = queue.then(run, run));

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const entry: unknown = e.state;
    if (!isEntry(entry)) return;
    const back = entry.trevanIndex < current.trevanIndex;
    const transition = back ? current.trevanTransition : entry.trevanTransition;
    remember();
    current = entry;
    void enqueue(() => show(entry.trevanPage, { transition, reverse: back }, false));
  });

  return {
    on(id, event, handler) {
      const key = `${id}:${event}`;
      handlers.set(key, [...(handlers.get(key) ?? []), handler]);
    },
    onAnyShow: (handler) => void anyShow.push(handler),
    change: (id, options = {}) => enqueue(() => show(id, options, true)),
    back: () => win.history.back(),
    start: (id) => enqueue(() => show(id, {}, 'replace')),
    lazy(ids, load) {
      const once = lazy(load);
      for (const id of ids) loaders.set(id, once);
    },
    async prefetch() {
      for (const load of new Set(loaders.values())) {
        await idle(win);
        await load().catch((err: unknown) => console.warn('prefetch:', err));
      }
    },
    get active() {
      return active;
    },
  };
}

/** Links in the markup: `data-goto="page"` (with optional `data-transition`, `data-reverse`) and `data-rel="back"`. */
export function wireLinks(doc: Document, pages: PageFramework): void {
  doc.addEventListener('click', (e) => {
    const target = (e.target as Element | null)?.closest?.('[data-goto],[data-rel="back"]');
    if (!target) return;
    e.preventDefault();
    if (target.getAttribute('data-rel') === 'back') return pages.back();
    const transition = (target.getAttribute('data-transition') ?? undefined) as Transition | undefined;
    const reverse = target.hasAttribute('data-reverse');
    void pages.change(target.getAttribute('data-goto') ?? '', { transition, reverse });
  });
}
