// `sugerencias`: a free-text suggestion for the community backend.
import { registrarEvento } from '../shell/analytics.ts';
import { msgOf, resultOf } from '../shell/channel.ts';
import type { UserContext } from '../shell/context.ts';
import { validar } from '../shell/validar.ts';

const FALLO = 'Error enviando tu sugerencia, revisa tu conexión e intenta de nuevo más tarde';

/**
 * `boton` goes along as the request's `control`, the same element the submit handler passes to
 * `enVuelo` before it calls this.
 */
function enviar(ctx: UserContext, texto: string, boton: Element | null): void {
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall({
    control: boton,
    data: {
      datos: { uid: ctx.user.uid, sugerencia: texto },
      option: 'com_trevan',
      task: 'vurerod.sugerencias',
    },
    done(reply) {
      ctx.ui.loading(false);
      ctx.ui.alertar(msgOf(reply));
      // The reply's message has been shown by now whatever the result; any result but 2 leaves the
      // member on the page with the text still in the box.
      if (resultOf(reply) !== 2) return;
      registrarEvento(ctx, 'Usuarios', 'sugerencia');
      void ctx.pages.change('home');
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO);
    },
  });
}

export function installSugerencias(ctx: UserContext): void {
  // Emptying the box here, not after a send, keeps the text through a failed attempt and still
  // clears it before the page shows again.
  ctx.pages.on('sugerencias', 'beforeshow', (page) => {
    page.querySelector<HTMLTextAreaElement>('#sugerencia')!.value = '';
  });
  ctx.pages.on('sugerencias', 'create', (page) => {
    const form = page.querySelector<HTMLFormElement>('#form_sugerencias')!;
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const boton = page.querySelector('#submit_sugerencias');
      // Comes before validation, so a repeated submit during a send brings neither an alert nor a
      // second request.
      if (ctx.api.enVuelo(boton)) return;
      const aviso = validar('form_sugerencias', ctx.doc);
      if (aviso !== '') return ctx.ui.alertar(aviso);
      enviar(ctx, page.querySelector<HTMLTextAreaElement>('#sugerencia')!.value, boton);
    });
  });
}
