// The "Facebook" button of the sign-in page. Its code, like Facebook's own, comes with the first tap: the
// sign-in page shows without it, and most members never use it.
import type { Context } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';

export function installFacebook(ctx: Context): void {
  const button = byId('login_facebook', ctx.doc);
  // The Facebook dialog comes before the request: taps while it is open start nothing more.
  let enCurso = false;
  button.addEventListener('click', () => {
    if (enCurso) return;
    enCurso = true;
    void import('./facebook.ts')
      .then(({ login }) => login(ctx, button))
      .catch((err: unknown) => console.error('facebook:', err))
      .finally(() => (enCurso = false));
  });
}
