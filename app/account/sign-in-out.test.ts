/*
 * Runs sign-out end to end from a click on its button, with a fake platform and a stubbed `fetch`
 * in place of the device and the backend. The click starts asynchronous work that nothing returns
 * to the test, so it waits for the page-set load, the last step of sign-out, before it reads the
 * store, the analytics calls and the posts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { startPageSet } from '../shell/startup.ts';
import { installCerrarSesion } from './sign-in-out.ts';
import { scriptFetch, settings } from './testkit.ts';

const USER = JSON.stringify({ uid: 9, name: 'Ana' });

afterEach(() => vi.unstubAllGlobals());

describe('sign-out', () => {
  it('records it, tells the site without waiting, stores "no" and the journal marker, keeps the member record and opens sign-in', async () => {
    document.body.innerHTML = `
      <section id="home" data-role="page" hidden><a href="#" id="cerrar_sesion_btn">Cerrar sesión</a></section>
      <div id="busy" role="status" hidden></div>`;
    const platform = createFakePlatform({ logged: 'si', user: USER, existe_db: '1' });
    // With no reply scripted, the logout post fails as a lost connection, and sign-out must finish
    // all the same.
    const sent = scriptFetch({});
    await startPageSet('user', { platform, settings }, { wire: installCerrarSesion });
    document.getElementById('cerrar_sesion_btn')?.click();
    // Sign-out ends by opening the other page set.
    await vi.waitFor(() => expect(platform.device.loaded).toEqual(['index']));
    expect(platform.analytics.calls).toEqual([
      { call: 'trackEvent', category: 'Usuarios', action: 'logout' },
    ]);
    expect(Object.fromEntries(platform.store.data)).toEqual({ logged: 'no', user: USER, existe_db: 'null' });
    expect(platform.device.loaded).toEqual(['index']);
    expect(sent).toEqual([{ task: 'user.logout', body: 'option=com_users&task=user.logout' }]);
  });
});
