// Entering and leaving the signed-in page set.
import { registrarEvento } from '../shell/analytics.ts';
import type { Context } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { storeSignIn, storeSignOut, type UserRecord } from '../shell/session.ts';

/** Keeps the member the backend signed in and opens the signed-in pages; `guardado` runs between the two. */
export async function entrar(ctx: Context, user: UserRecord, guardado?: () => void): Promise<void> {
  await storeSignIn(ctx.platform.store, user);
  guardado?.();
  ctx.platform.device.loadPageSet({ name: 'user' });
}

/**
 * Signs out; the last member's record stays stored, their messages do not. The backend is told so that
 * it ends the session, but the app does not wait for it: a backend that does not know the post changes
 * nothing.
 */
export async function cerrarSesion(ctx: Context): Promise<void> {
  registrarEvento(ctx, 'Usuarios', 'logout');
  ctx.api.sitePost({ option: 'com_users', task: 'user.logout' });
  // The journal is the signed-in set's, already loaded there: the signed-out set does not carry it.
  const { vaciarDB } = await import('../messaging/journal.ts');
  await vaciarDB(ctx);
  await storeSignOut(ctx.platform.store);
  ctx.platform.device.loadPageSet({ name: 'index' });
}

export function installCerrarSesion(ctx: Context): void {
  byId('cerrar_sesion_btn', ctx.doc).addEventListener('click', (e) => {
    e.preventDefault();
    void cerrarSesion(ctx);
  });
}
