/*
 * Runs `startPageSet` against a fake platform and a small document, once per sign-in situation,
 * and checks where the member ends up and which start-up steps ran. A case puts values in the fake
 * store, starts a set, then reads the outcome from the returned context, the page sets the device
 * was asked to load, or a log filled by the hooks. Device-ready work runs only when a case fires
 * that event by hand, so its place in the order can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { readSettings } from './settings.ts';
import { startPageSet, trasPrimeraPantalla, type StartHooks } from './startup.ts';
import type { Context } from './context.ts';

const settings = readSettings({ TREVAN_TRANSITIONS: 'off' });
/**
 * `readUser` accepts a record only if it has a `uid`, so this is enough to count as signed in.
 */
const USER = JSON.stringify({ uid: 7, name: 'Ana', comunidad: 'Trevan' });

// `show` finds pages by id and returns without doing anything when the section is missing, so both
// first pages must be here or `active` would stay "".
beforeEach(() => {
  document.body.innerHTML = `
    <section id="login" data-role="page" hidden></section>
    <section id="home" data-role="page" hidden></section>
    <div id="busy" role="status" hidden><span class="busy-text"></span></div>`;
});

/**
 * Hooks that log their own name when called. `firstScreen` is left out, and start-up then counts
 * the first screen as drawn at once.
 */
function recorder(log: string[]): StartHooks<Context> {
  const names = ['realtime', 'chat', 'journal', 'pushRemove', 'wire', 'analytics', 'pushRegister'] as const;
  return Object.fromEntries(names.map((n) => [n, () => void log.push(n)]));
}

describe('start-up', () => {
  // Only the exact text "si" means signed in, so "SI" gives false, which agrees with the `index`
  // set, and the guard lets the start go on.
  it.each([
    ['a new install', {}],
    ['logged "no"', { logged: 'no' }],
    ['logged ""', { logged: '' }],
    ['logged "SI"', { logged: 'SI' }],
  ])('%s starts the index set on login', async (_n, stored) => {
    const platform = createFakePlatform(stored);
    const ctx = await startPageSet('index', { platform, settings }, {});
    expect(ctx?.pages.active).toBe('login');
    expect(platform.device.loaded).toEqual([]);
  });

  it('sends a signed-in member from the index set to the user set, showing nothing', async () => {
    const platform = createFakePlatform({ logged: 'si', user: USER });
    const log: string[] = [];
    expect(await startPageSet('index', { platform, settings }, recorder(log))).toBeNull();
    expect(platform.device.loaded).toEqual(['user']);
    expect(log).toEqual([]);
    expect(document.getElementById('login')?.hidden).toBe(true);
  });

  it('sends a signed-out member from the user set to the index set', async () => {
    const platform = createFakePlatform({ logged: 'no', user: USER });
    expect(await startPageSet('user', { platform, settings }, recorder([]))).toBeNull();
    expect(platform.device.loaded).toEqual(['index']);
  });

  // The flag alone passes the guard; `readUser` then gives null for each of these records.
  it.each([
    ['missing', undefined],
    ['unreadable', '{no es json'],
    ['without uid', '{"name":"x"}'],
  ])('treats "si" with a %s user record as signed out', async (_n, user) => {
    const platform = createFakePlatform(user === undefined ? { logged: 'si' } : { logged: 'si', user });
    expect(await startPageSet('user', { platform, settings }, recorder([]))).toBeNull();
    // The flag must be cleared, or the `index` set would find "si" and send the member straight
    // back here.
    expect(platform.store.data.get('logged')).toBe('no');
    expect(platform.device.loaded).toEqual(['index']);
  });

  it('runs the user set steps in order, the ready steps last', async () => {
    const platform = createFakePlatform({ logged: 'si', user: USER });
    const log: string[] = [];
    const ctx = await startPageSet('user', { platform, settings }, recorder(log));
    expect(ctx?.user).toEqual(JSON.parse(USER));
    expect(ctx?.pages.active).toBe('home');
    platform.device.fireReady();
    // `pushRegister` runs after an await on `analytics`, in a chain nobody waits for; a zero timer
    // lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['realtime', 'chat', 'journal', 'wire', 'analytics', 'pushRegister']);
  });

  it('runs the index set steps in order', async () => {
    const platform = createFakePlatform();
    const log: string[] = [];
    await startPageSet('index', { platform, settings }, recorder(log));
    platform.device.fireReady();
    await new Promise((r) => setTimeout(r, 0));
    // The recorder offers every hook, so this also shows that the `user` steps are skipped here.
    expect(log).toEqual(['pushRemove', 'wire', 'analytics']);
  });

  // Never settles: if start-up awaited such a hook, `startPageSet` would not resolve and the case
  // would time out.
  const pending = () => new Promise<void>(() => {});
  it.each([
    ['user', { logged: 'si', user: USER }, { realtime: pending, journal: pending }, 'home'],
    ['index', {}, { pushRemove: pending }, 'login'],
  ] as const)(
    'shows the %s set first page while its started steps are still under way',
    async (set, stored, hooks, first) => {
      const platform = createFakePlatform({ ...stored });
      const ctx = await startPageSet(set as 'index', { platform, settings }, hooks);
      expect(ctx?.pages.active).toBe(first);
    },
  );

  it('holds the work that waits for the first screen until that screen is drawn', async () => {
    const platform = createFakePlatform({ logged: 'si', user: USER });
    const log: string[] = [];
    // Replaced by the real resolver when `firstScreen` is called, which happens before
    // `startPageSet` returns.
    let drawn = (): void => {};
    await startPageSet(
      'user',
      { platform, settings },
      {
        realtime: async (ctx) => {
          log.push('realtime');
          await trasPrimeraPantalla(ctx);
          log.push('connected');
        },
        firstScreen: () => new Promise<void>((resolve) => (drawn = resolve)),
      },
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['realtime']);
    drawn();
    // Polled, because the release still passes through an animation frame and a timer after
    // `drawn`.
    await vi.waitFor(() => expect(log).toEqual(['realtime', 'connected']));
  });

  it('starts every flow variable afresh', async () => {
    const platform = createFakePlatform({ logged: 'si', user: USER });
    const ctx = await startPageSet('user', { platform, settings }, {});
    expect(ctx?.state).toMatchObject({
      tipo_ruta: null,
      nueva_ruta_tipo: '',
      puntos_ruta: [],
      tipos_viajes: false,
      ubica_p: false,
      ver_uid2: false,
      temp_modelo: false,
      values_busquedas: [],
      toncesque_loco: false,
      solicitudes_n: 0,
      mensajes_n: 0,
      comunidades_log: false,
      activo_device: false,
      current_view: '',
      graboTokenYa: false,
      lat_global: 4.673246,
      lng_global: -74.051176,
    });
  });

  it('uses the page alert until the device is ready, then the Trevan dialog', async () => {
    const platform = createFakePlatform();
    const ctx = await startPageSet('index', { platform, settings }, {});
    ctx?.ui.alertar('uno');
    platform.device.fireReady();
    // No wait is needed: the ready handler switches the alerts before it starts its asynchronous
    // steps.
    ctx?.ui.alertar('dos');
    expect(platform.dialogs.shown).toEqual([
      { kind: 'pageAlert', message: 'uno', buttons: [] },
      { kind: 'alert', title: 'Trevan', message: 'dos', buttons: ['Aceptar'] },
    ]);
  });
});
