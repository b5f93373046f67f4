// Password reset: the backend mails a link to the address given.
import { registrarEvento } from '../shell/analytics.ts';
import { msgOf, resultOf } from '../shell/channel.ts';
import type { Context } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { encodeForm } from '../shell/encode.ts';
import { ERROR_PROCESANDO } from '../shell/feedback.ts';
import { validar } from '../shell/validar.ts';

/**
 * Validates, posts and handles the reply of one reset request. A validation error stops it before
 * anything is sent.
 */
export function enviarReset(ctx: Context, form: HTMLFormElement): void {
  const error = validar(form.id, ctx.doc);
  if (error) return ctx.ui.alertar(error);
  const control = form.querySelector('[type="submit"]');
  // The same button goes to `wscall` as `control`; while `enVuelo` reports it busy, a repeated
  // submit ends here, before the loading notice and a second post.
  if (ctx.api.enVuelo(control)) return;
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    data: encodeForm(form),
    control,
    done(reply) {
      ctx.ui.alertar(msgOf(reply));
      ctx.ui.loading(false);
      // The message is shown for every reply, but only result 2 goes on to sign-in; otherwise the
      // page stays open with the address still typed in.
      if (resultOf(reply) !== 2) return;
      registrarEvento(ctx, 'Usuarios', 'resetpassword');
      void ctx.pages.change('login', { reverse: true });
      // This page's own e-mail field: the sign-in page has one of the same id.
      (form.querySelector('#l_email') as HTMLInputElement).value = '';
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_PROCESANDO);
    },
  });
}

export function installReset(ctx: Context): void {
  const form = byId<HTMLFormElement>('form_reset', ctx.doc);
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    enviarReset(ctx, form);
  });
}
