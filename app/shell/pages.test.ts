/*
 * Drives the page framework over three bare sections and a busy indicator, and checks the order of
 * its events, redirects, history entries, transitions, scroll places and lazy loading. Handlers
 * write to a shared `log`, which tests clear or filter before comparing it. The document body and
 * the main framework are rebuilt for each test, but `window.history` is shared, so entries of
 * earlier tests stay in it. Back steps are mostly imitated by dispatching `popstate` with a saved
 * or handmade entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeedback } from './feedback.ts';
import { createPages, type PageFramework } from './pages.ts';
import { createFakeDialogs } from '../platform/dialogs/fake.ts';

let log: string[];
let pages: PageFramework;
/**
 * Every call makes a separate `Feedback`, yet they act on the same `#busy` element, so one can
 * hide what another has shown.
 */
const feedback = () => createFeedback(document, createFakeDialogs());

/**
 * Records the four events of a page in `log`. At before-show it also notes whether the busy
 * indicator is visible, which shows that the hiding comes after that step.
 */
function track(id: string): void {
  for (const ev of ['create', 'beforeshow', 'show', 'hide'] as const) {
    pages.on(id, ev, () => {
      log.push(`${ev} ${id}`);
      if (ev === 'beforeshow')
        log.push(`busy ${document.getElementById('busy')?.hidden ? 'hidden' : 'shown'}`);
    });
  }
}

beforeEach(() => {
  document.body.innerHTML = `
    <section id="a" data-role="page" hidden></section>
    <section id="b" data-role="page" hidden></section>
    <section id="c" data-role="page" hidden></section>
    <div id="busy" role="status" hidden><span class="busy-text"></span></div>`;
  log = [];
  const fb = feedback();
  pages = createPages({
    doc: document,
    win: window,
    transitions: false,
    // Hides the indicator as well as logging, so a test can check both the effect and its place
    // among the page events.
    hideBusy: () => {
      fb.loading(false);
      log.push('busy hidden by change');
    },
  });
  ['a', 'b', 'c'].forEach(track);
});

describe('page framework', () => {
  it('runs create, before-show, busy hide, hide of the old page, show of the new', async () => {
    await pages.start('a');
    feedback().loading(true, 'Procesando...');
    // Drops what starting `a` logged, so the expected list covers just the change to `b`.
    log = [];
    await pages.change('b');
    expect(log).toEqual([
      'create b',
      'beforeshow b',
      'busy shown',
      'busy hidden by change',
      'hide a',
      'show b',
    ]);
    expect(document.getElementById('a')?.hidden).toBe(true);
    expect(document.getElementById('b')?.hidden).toBe(false);
    expect(document.getElementById('busy')?.hidden).toBe(true);
  });

  it("loads a page's pictures when the page is first created, before its create handlers", async () => {
    const page = document.getElementById('b') as HTMLElement;
    page.append(Object.assign(document.createElement('img'), { alt: '' }));
    page.querySelector('img')?.setAttribute('data-src', 'img/taxi_gris.png');
    // Logs the `src` as the create handler sees it: the picture address must have moved from
    // `data-src` by then.
    pages.on('b', 'create', (p) => log.push(`src ${p.querySelector('img')?.getAttribute('src')}`));
    await pages.start('a');
    // Starting `a` must leave the pictures of `b` unrequested.
    expect(page.querySelector('img')?.hasAttribute('src')).toBe(false);
    await pages.change('b');
    expect(log).toContain('src img/taxi_gris.png');
    expect(page.querySelector('img[data-src]')).toBeNull();
  });

  it('creates a page only once', async () => {
    await pages.start('a');
    await pages.change('b');
    await pages.change('a');
    log = [];
    await pages.change('b');
    expect(log.filter((l) => l.startsWith('create'))).toEqual([]);
  });

  it('runs a change asked for during a change after it', async () => {
    await pages.start('a');
    // The handler returns nothing, so this is an ordinary change, not a redirect. `b` is still
    // shown first, then `c`, and the later change to `a` waits behind both.
    pages.on('b', 'beforeshow', () => void pages.change('c'));
    log = [];
    await pages.change('b');
    await pages.change('a');
    expect(log.filter((l) => l.startsWith('show') || l.startsWith('hide'))).toEqual([
      'hide a',
      'show b',
      'hide b',
      'show c',
      'hide c',
      'show a',
    ]);
  });

  it('shows a busy indicator raised by a show handler until its caller hides it', async () => {
    await pages.start('a');
    // The change hides the indicator before the show handlers run, so one raised here stays up.
    pages.on('b', 'show', () => feedback().loading(true, 'Procesando....'));
    await pages.change('b');
    const busy = document.getElementById('busy') as HTMLElement;
    expect(busy.hidden).toBe(false);
    expect(busy.textContent).toBe('Procesando....');
  });
});

describe('redirect from before-show', () => {
  it('shows the other page instead, and the asked page is never shown nor kept in the history', async () => {
    await pages.start('a');
    pages.on('b', 'beforeshow', () => ({ redirect: 'c' }));
    log = [];
    await pages.change('b');
    // `b` is created and gets its before-show, but has neither show nor hide; `a` stays the page
    // being left until `c` replaces it.
    expect(log.filter((l) => !l.startsWith('busy'))).toEqual([
      'create b',
      'beforeshow b',
      'create c',
      'beforeshow c',
      'hide a',
      'show c',
    ]);
    expect(pages.active).toBe('c');
    expect(document.getElementById('b')?.hidden).toBe(true);
    expect((window.history.state as { trevanPage: string }).trevanPage).toBe('c');
  });

  it('rewrites the history entry when the back key leads to a page that redirects', async () => {
    await pages.start('a');
    await pages.change('b');
    await pages.change('c');
    pages.on('b', 'beforeshow', () => ({ redirect: 'a' }));
    // Index 1 is the place of `b` in the run `a` 0, `b` 1, `c` 2. Dispatching the event hands over
    // this state without moving `window.history` itself.
    const entry = { trevanPage: 'b', trevanTransition: 'slide', trevanIndex: 1 };
    window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
    // The dispatched event gives no promise to await. Changes run in the order asked, so awaiting
    // this one also waits for the redirected step back.
    await pages.change('c');
    expect(log.filter((l) => l.startsWith('show')).slice(-2)).toEqual(['show a', 'show c']);
    window.history.back();
    // `history.back()` takes effect later, so the test pauses before it reads the state.
    await new Promise((r) => setTimeout(r, 50));
    // The entry the back key reached now names the page that was shown there.
    expect(window.history.state).toMatchObject({ trevanPage: 'a', trevanIndex: 1 });
  });
});

describe('loading', () => {
  // The indicator is a flag, not a count: a single hide undoes both shows.
  it('two shows and one hide leave it hidden', () => {
    const fb = feedback();
    fb.loading(true, 'uno');
    fb.loading(true, 'dos');
    fb.loading(false);
    expect(document.getElementById('busy')?.hidden).toBe(true);
  });
});

describe('every page', () => {
  it('runs the any-show handlers before the page’s own, for every page shown', async () => {
    // Registered after the pages' own show handlers from `track`, yet expected to run ahead of
    // them, so registration order does not decide this.
    pages.onAnyShow((page) => log.push(`any ${page.id}`));
    await pages.start('a');
    await pages.change('b');
    expect(log.filter((l) => l.startsWith('any') || l.startsWith('show'))).toEqual([
      'any a',
      'show a',
      'any b',
      'show b',
    ]);
  });

  it('going back plays the reverse of the transition that brought the page being left', async () => {
    vi.useFakeTimers();
    try {
      const animated = createPages({ doc: document, win: window, transitions: true, hideBusy: () => {} });
      const a = document.getElementById('a') as HTMLElement;
      // Advancing by 0 ms lets pending promises run, so the classes are checked while the
      // animation is under way; the further 1000 ms lets it finish before `active` is read.
      const back = async (to: HTMLElement, entry: unknown, transition: string) => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
        await vi.advanceTimersByTimeAsync(0);
        expect([...to.classList]).toEqual(expect.arrayContaining(['in', transition, 'reverse']));
        await vi.advanceTimersByTimeAsync(1000);
        expect(animated.active).toBe(to.id);
      };
      const change = async (id: string, transition?: 'pop') => {
        // The clock is fake, so the change is started, the time advanced, and the promise awaited
        // last; awaiting it first would leave nothing to move the clock.
        const going = animated.change(id, { transition });
        await vi.advanceTimersByTimeAsync(1000);
        await going;
      };
      await animated.start('a');
      // Saved while `a` is current, since this is the state a later step back to it must deliver.
      const entryA: unknown = window.history.state;
      await change('b');
      const entryB: unknown = window.history.state;
      await change('c', 'pop');
      // `c` came by `pop`, so leaving it backwards plays `pop` reversed, although `b` itself came
      // by the default slide.
      await back(document.getElementById('b') as HTMLElement, entryB, 'pop');
      // b came by a slide, so leaving it backwards slides, whatever the page after it used.
      await back(a, entryA, 'slide');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('scroll', () => {
  it('going back returns a page to where it was scrolled; a page reached forward starts at the top', async () => {
    // A plain object replaces the window so that `scrollY` can be set and read directly, while
    // history and events remain the real ones. `addEventListener` is bound because it fails when
    // called on an object that is no event target.
    const win = {
      history: window.history,
      addEventListener: window.addEventListener.bind(window),
      scrollY: 0,
      scrollTo(_x: number, y: number) {
        this.scrollY = y;
      },
    };
    const scrolled = createPages({
      doc: document,
      win: win as unknown as Window,
      transitions: false,
      hideBusy() {},
    });
    await scrolled.start('a');
    const entryA: unknown = window.history.state;
    // The place must be stored as the page is left: 840 belongs to the entry of `a`, and 120 below
    // to that of `b`.
    win.scrollY = 840;
    await scrolled.change('b');
    expect(win.scrollY).toBe(0);
    const entryB: unknown = window.history.state;
    win.scrollY = 120;
    await scrolled.change('c');
    // The event returns before the page has changed, so this polls until the framework names the
    // entry's page as active.
    const pop = async (state: unknown) => {
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
      await vi.waitFor(() => expect(scrolled.active).toBe((state as { trevanPage: string }).trevanPage));
    };
    await pop(entryB);
    expect(win.scrollY).toBe(120);
    await pop(entryA);
    expect(win.scrollY).toBe(840);
    // A new page after going back does not inherit the place of the entry it replaces.
    await scrolled.change('c');
    expect(win.scrollY).toBe(0);
  });
});

// Last in the file: the frameworks of earlier tests still follow the shared history, and a lazy page's
// load would make theirs answer late.
describe('pages whose code loads later', () => {
  // The first load, for `b`, fails and `b` is shown all the same. The show of `c` tries again and
  // succeeds, and the return to `b` loads nothing more, so `tries` ends at 2.
  it("loads a lazy page's code once, before its create handlers, and again at the next show if it failed", async () => {
    let tries = 0;
    pages.lazy(['b', 'c'], async () => {
      tries++;
      if (tries === 1) throw new Error('offline');
      // Registered by the load itself, so it is logged only if the load finishes before the create
      // handlers of `c` run.
      pages.on('c', 'create', () => log.push('create c, wired'));
    });
    // The first load throws on purpose; muting `console.error` keeps that expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await pages.start('a');
    await pages.change('b');
    expect(document.getElementById('b')?.hidden).toBe(false);
    await pages.change('c');
    await pages.change('b');
    expect(tries).toBe(2);
    expect(log).toContain('create c, wired');
  });

  it('fetches every lazy page’s code ahead, once each', async () => {
    const loaded: string[] = [];
    pages.lazy(['b'], async () => void loaded.push('b'));
    pages.lazy(['c'], async () => void loaded.push('c'));
    await pages.prefetch();
    await pages.start('a');
    await pages.change('b');
    await pages.change('c');
    // The exact list proves both points: both loaders ran, and showing `b` and `c` after the
    // prefetch ran neither again.
    expect(loaded).toEqual(['b', 'c']);
  });
});
