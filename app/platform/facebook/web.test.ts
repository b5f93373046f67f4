/*
 * Tests the browser adapter without any network. A fake window collects the script elements the
 * adapter adds, and each test then plays the SDK's part: it either calls `sdkLoads`, which
 * installs a stub `FB` and runs the adapter's init hook, or fires the script's `onerror`. Every
 * test starts from its own window and adapter, so no loaded SDK carries over.
 */
import { describe, expect, it } from 'vitest';
import { createWebFacebook } from './web.ts';

type SdkWindow = { FB?: unknown; fbAsyncInit?: () => void };

/** A window whose scripts are only collected, so each test says whether the SDK loads. */
function fakeWindow() {
  const scripts: HTMLScriptElement[] = [];
  const win = {
    document: {
      // Real elements, so `src` and `onerror` behave as in a page; they never enter the document,
      // so nothing is fetched.
      createElement: (tag: string) => document.createElement(tag),
      head: { append: (s: HTMLScriptElement) => void scripts.push(s) },
    },
  } as unknown as Window & SdkWindow;
  // One log for all SDK calls, so a test can check their order as well as their arguments.
  const seen: string[] = [];
  /** Stands in for the SDK script having loaded. */
  function sdkLoads(reply: { status: string; authResponse?: object }, me?: object): void {
    win.FB = {
      init: (o: { appId: string }) => seen.push(`init ${o.appId}`),
      login: (cb: (r: object) => void, o: { scope: string }) => (seen.push(`login ${o.scope}`), cb(reply)),
      api: (path: string, p: { fields: string }, cb: (r?: object) => void) => (
        seen.push(`api ${path} ${p.fields}`),
        cb(me)
      ),
    };
    // The adapter sets this hook during its first call, so `sdkLoads` has to come after a login or
    // Graph request has started.
    win.fbAsyncInit?.();
  }
  return { win, scripts, seen, sdkLoads };
}

describe('web Facebook', () => {
  it('without an app id fails with a clear text and loads nothing', async () => {
    const { win, scripts } = fakeWindow();
    const fb = createWebFacebook('', win);
    expect(await fb.login({ permissions: ['email'] })).toEqual({
      errorMessage: 'El inicio de sesión con Facebook no está disponible en esta instalación de Trevan.',
    });
    expect(scripts).toEqual([]);
  });

  it('logs in through the SDK and hands back the Graph record as sent', async () => {
    const { win, scripts, seen, sdkLoads } = fakeWindow();
    const fb = createWebFacebook('123', win);
    const login = fb.login({ permissions: ['public_profile', 'email'] });
    // `login` runs as far as adding the script before it returns its promise, so the hook is
    // already there.
    sdkLoads(
      { status: 'connected', authResponse: { accessToken: 'tok', userID: '77' } },
      { error: { code: 1 } },
    );
    expect(await login).toEqual({ accessToken: 'tok', userId: '77' });
    // An `error` reply from Graph is still a record, not a failure.
    expect(await fb.api({ path: '/me', fields: ['id', 'email'] })).toEqual({
      record: { error: { code: 1 } },
    });
    // Two calls, one script: the Graph request reuses the SDK that the login loaded.
    expect(scripts.map((s) => s.src)).toEqual(['https://connect.facebook.net/es_LA/sdk.js']);
    expect(seen).toEqual(['init 123', 'login public_profile,email', 'api /me id,email']);
  });

  it('reports a login the person did not complete', async () => {
    const { win, sdkLoads } = fakeWindow();
    const fb = createWebFacebook('123', win);
    const login = fb.login({ permissions: ['email'] });
    sdkLoads({ status: 'unknown' });
    expect(await login).toEqual({ errorMessage: 'No se completó el inicio de sesión con Facebook.' });
  });

  it('reports an SDK that cannot be loaded, and tries again on the next call', async () => {
    const { win, scripts } = fakeWindow();
    const fb = createWebFacebook('123', win);
    const login = fb.login({ permissions: ['email'] });
    scripts[0]?.onerror?.(new Event('error'));
    expect(await login).toEqual({
      errorMessage: 'No fue posible conectar con Facebook, revisa tu conexión e intenta de nuevo más tarde.',
    });
    // Not awaited, because this second script never loads and the promise stays pending. The
    // script itself is added synchronously, so the count can be checked straight away.
    void fb.login({ permissions: ['email'] });
    expect(scripts).toHaveLength(2);
  });
});
