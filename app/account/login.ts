// Sign-in by e-mail and password. What was typed goes as it is; the backend judges it.
import { registrarEvento } from '../shell/analytics.ts';
import { msgOf, resultOf, type RequestState } from '../shell/channel.ts';
import type { Context } from '../shell/context.ts';
import { byId } from '../shell/dom.ts';
import { encodeForm } from '../shell/encode.ts';
import { entrar } from './sign-in-out.ts';

const FALLO = 'Error en el login, revisa tu conexión e intenta de nuevo más tarde: ';

/** The state of a request whose reply came but named no member. */
const SIN_MIEMBRO = (reply: object): RequestState => ({
  readyState: 4,
  responseText: JSON.stringify(reply),
  status: 200,
  statusText: 'OK',
});

/** The failed request's state as JSON text, its members in a fixed order. */
const estadoJson = ({ readyState, responseText, status, statusText }: RequestState): string =>
  JSON.stringify({ readyState, responseText, status, statusText });

export function enviarLogin(ctx: Context, form: HTMLFormElement): void {
  const control = form.querySelector('[type="submit"]');
  if (ctx.api.enVuelo(control)) return;
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall<'vurerod.login'>({
    data: encodeForm(form),
    control,
    done(reply) {
      const result = resultOf(reply);
      if (result === 2 && reply.user) {
        // The sign-in is recorded once it is stored, just before the signed-in pages load.
        void entrar(ctx, reply.user, () => registrarEvento(ctx, 'Usuarios', 'login', 'email'));
        return;
      }
      ctx.ui.loading(false);
      if (result === 1) ctx.ui.alertar(msgOf(reply));
      // Signed in without a member record: nothing to store, so it failed.
      else if (result === 2) ctx.ui.alertar(FALLO + estadoJson(SIN_MIEMBRO(reply)));
    },
    fail(state) {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO + estadoJson(state));
    },
  });
}

export function installLogin(ctx: Context): void {
  const form = byId<HTMLFormElement>('form_login', ctx.doc);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    enviarLogin(ctx, form);
  });
}
