/*
 * Starts real page sets on a fake platform with the analytics hooks plugged in, then compares the
 * calls the fake recorded. The screen cases fire the device's ready event before or after the
 * start, because a page show before it names the screen without recording a view. The last cases
 * need no ready event, since registrarEvento does not wait for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { iniciarAnalytics, installAnalytics, registrarEvento } from './analytics.ts';
import type { Context } from './context.ts';
import { readSettings } from './settings.ts';
import { startPageSet } from './startup.ts';

const settings = readSettings({ TREVAN_TRANSITIONS: 'off', TREVAN_ANALYTICS_ID: 'G-PRUEBA' });
const USER = JSON.stringify({ uid: 31, name: 'Ana' });
/**
 * A zero timeout runs after the promise callbacks already queued, so work chained on resolved
 * promises is done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = `
    <section id="login" data-role="page" hidden></section>
    <section id="home" data-role="page" hidden></section>
    <section id="perfil_amigo" data-role="page" hidden></section>
    <div id="busy" role="status" hidden><span class="busy-text"></span></div>`;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The two hooks share `state.activo_device`: iniciarAnalytics sets it, and the show handler of
 * installAnalytics records only once it is set.
 */
const hooks = { wire: installAnalytics, analytics: iniciarAnalytics };

async function start(set: 'index' | 'user', platform: FakePlatform): Promise<Context> {
  const options = { platform, settings };
  // Both branches make the same call at run time; the condition only narrows `set` to a single
  // literal type in each.
  const ctx =
    set === 'user' ? await startPageSet(set, options, hooks) : await startPageSet(set, options, hooks);
  if (!ctx) throw new Error('not started');
  return ctx;
}

describe('analytics', () => {
  it('records nothing before the device is ready, then the shown screen once, then every show', async () => {
    const platform = createFakePlatform({ logged: 'si', user: USER });
    const ctx = await start('user', platform);
    await ctx.pages.change('perfil_amigo');
    expect(platform.analytics.calls).toEqual([]);
    platform.device.fireReady();
    await settle();
    await ctx.pages.change('home');
    await ctx.pages.change('perfil_amigo');
    await ctx.pages.change('home');
    // The ready event comes while perfil_amigo shows, so that is the first view, and the home page
    // shown earlier leaves no trace. Each of the three later changes adds one more.
    expect(platform.analytics.calls).toEqual([
      { call: 'startTracker', trackingId: 'G-PRUEBA' },
      { call: 'setUserId', userId: '31' },
      { call: 'trackView', screen: 'perfil_amigoView' },
      { call: 'trackView', screen: 'homeView' },
      { call: 'trackView', screen: 'perfil_amigoView' },
      { call: 'trackView', screen: 'homeView' },
    ]);
  });

  it('names no member in the signed-out set, even with a record still stored', async () => {
    const platform = createFakePlatform({ logged: 'no', user: USER });
    await start('index', platform);
    platform.device.fireReady();
    await settle();
    // The stored record has uid 31, yet there is no setUserId: iniciarAnalytics asks for the
    // `user` set as well as a user.
    expect(platform.analytics.calls).toEqual([
      { call: 'startTracker', trackingId: 'G-PRUEBA' },
      { call: 'trackView', screen: 'loginView' },
    ]);
  });

  it.each([
    ['index', 'loginView'],
    ['user', 'homeView'],
  ] as const)(
    'records a screen with the empty name when the device is ready before any %s page shows',
    async (set, first) => {
      const platform = createFakePlatform({ logged: set === 'user' ? 'si' : 'no', user: USER });
      // A store that answers a turn late, as a native one does.
      const get = platform.store.get;
      // Holding back each store read keeps the first page show behind the ready event, so
      // iniciarAnalytics finds `current_view` still empty.
      platform.store.get = (o) => settle().then(() => get(o));
      platform.device.fireReady();
      await start(set, platform);
      await settle();
      expect(platform.analytics.calls.filter((c) => c.call === 'trackView')).toEqual([
        { call: 'trackView', screen: '' },
        { call: 'trackView', screen: first },
      ]);
    },
  );

  it('without the service writes one console line per screen and records nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.analytics.available = false;
    const ctx = await start('index', platform);
    platform.device.fireReady();
    await settle();
    await ctx.pages.change('home');
    registrarEvento(ctx, 'Usuarios', 'logout');
    // One line comes from the ready event and one from the change to home. registrarEvento adds
    // none: without the service it does nothing.
    expect(log.mock.calls).toEqual([['Google Analytics Unavailable'], ['Google Analytics Unavailable']]);
    expect(platform.analytics.calls).toEqual([]);
    expect(ctx.pages.active).toBe('home');
  });

  it.each([
    [['Usuarios', 'login', 'email'] as const, { label: 'email' }],
    [['Chat', 'foto'] as const, {}],
  ])('records the event %j', async (event, label) => {
    const platform = createFakePlatform();
    const ctx = await start('index', platform);
    registrarEvento(ctx, ...event);
    expect(platform.analytics.calls).toEqual([
      { call: 'trackEvent', category: event[0], action: event[1], ...label },
    ]);
  });
});
