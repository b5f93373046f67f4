/*
 * Runs the web adapter against the real test document and reads back what it leaves there: the
 * script element in the head and the entries queued in `dataLayer`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebAnalytics } from './web.ts';

type Layer = { dataLayer?: ArrayLike<unknown>[] };
/**
 * The adapter queues Arguments objects; copying them into arrays lets them be compared with array
 * literals.
 */
const layer = () => ((window as Window & Layer).dataLayer ?? []).map((args) => Array.from(args));

// The queue and the script both outlive a test, so they are cleared before each one.
beforeEach(() => {
  delete (window as Window & Layer).dataLayer;
  document.head.replaceChildren();
});

describe('web analytics', () => {
  it('is unavailable without a tracking id', () => {
    expect(createWebAnalytics('').available).toBe(false);
  });

  it('loads gtag.js once the tracker starts and reports screens and events through it', async () => {
    const ga = createWebAnalytics('G-ABC 1');
    expect(document.querySelector('script')).toBeNull();
    await ga.startTracker({ trackingId: 'G-ABC 1' });
    // Repeating the start with the same id must add neither a second script nor further entries.
    await ga.startTracker({ trackingId: 'G-ABC 1' });
    await ga.setUserId({ userId: '31' });
    await ga.trackView({ screen: 'homeView' });
    await ga.trackEvent({ category: 'Usuarios', action: 'login', label: 'email' });
    expect(Array.from(document.querySelectorAll('script'), (s) => s.src)).toEqual([
      'https://www.googletagmanager.com/gtag/js?id=G-ABC%201',
    ]);
    // The first entry holds the current time, so it is left out here and only its name is checked.
    expect(layer().slice(1)).toEqual([
      ['config', 'G-ABC 1', { send_page_view: false }],
      ['set', { user_id: '31' }],
      ['event', 'screen_view', { app_name: 'Trevan', screen_name: 'homeView' }],
      ['event', 'login', { event_category: 'Usuarios', event_label: 'email', transport_type: 'beacon' }],
    ]);
    expect(layer()[0]?.[0]).toBe('js');
  });
});
