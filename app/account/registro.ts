// Registration in a community: the community list, the terms tick box and its page, and the three outcomes.
import { msgOf, resultOf } from '../shell/channel.ts';
import type { Context } from '../shell/context.ts';
import { byId, h } from '../shell/dom.ts';
import { encodeForm } from '../shell/encode.ts';
import { ERROR_PROCESANDO } from '../shell/feedback.ts';
import { ponerMarkup } from '../shell/sanitize.ts';
import { validar } from '../shell/validar.ts';
import { entrar } from './sign-in-out.ts';

/** What a Facebook start fills in before the person finishes registering. */
export interface DatosFacebook {
  nombre: string;
  apellido: string;
  email: string;
  id_activacion: string;
}

const FALLO_REGISTRO = 'Error en el registro, revisa tu conexión e intenta de nuevo más tarde: ';

/** Fetches the community list once per load of the signed-out pages. */
export function traerComunidades(ctx: Context): void {
  if (ctx.state.comunidades_log) return;
  ctx.ui.loading(true, 'Consultando comunidades...');
  ctx.api.wscall({
    data: { option: 'com_trevan', task: 'vurerod.comunidades' },
    done(reply) {
      ctx.ui.loading(false);
      const lista = reply.comunidades ?? [];
      byId('comunidad_select', ctx.doc).append(
        ...lista.map((c) => h('option', { attrs: { value: c.id }, text: String(c.nombre) })),
      );
      ctx.state.comunidades_log = true;
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(ERROR_PROCESANDO);
    },
  });
}

async function mostrarAviso(ctx: Context, msg: string): Promise<void> {
  const aviso = byId('aviso_texto', ctx.doc);
  // Should the sanitiser fail to load, the notice still shows, as plain text.
  await ponerMarkup(aviso, msg).catch(() => (aviso.textContent = msg));
  await ctx.pages.change('correo_aviso');
}

export function enviarRegistro(ctx: Context, form: HTMLFormElement): void {
  if (!byId<HTMLInputElement>('terminos_ck', ctx.doc).checked) {
    return ctx.ui.alertar('Debes aceptar los términos y condiciones');
  }
  const error = validar(form.id, ctx.doc);
  if (error) return ctx.ui.alertar(error);
  const control = form.querySelector('[type="submit"]');
  if (ctx.api.enVuelo(control)) return;
  ctx.ui.loading(true, 'Procesando...');
  ctx.api.wscall<'vurerod.valid'>({
    data: encodeForm(form),
    control,
    done(reply) {
      switch (resultOf(reply)) {
        case 1:
          return void mostrarAviso(ctx, msgOf(reply));
        case 2:
          ctx.ui.alertar(msgOf(reply));
          return void ctx.pages.change('login', { reverse: true });
        case 3:
          if (reply.user) return void entrar(ctx, reply.user);
          // Signed in without a member record: nothing to store, so it failed.
          ctx.ui.loading(false);
          return ctx.ui.alertar(FALLO_REGISTRO + 'parsererror');
        default:
          ctx.ui.loading(false);
      }
    },
    fail(_state, word) {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO_REGISTRO + word);
    },
  });
}

/** Fills the form from Facebook; the filled fields and the missing way back last while these pages stay loaded. */
export function prepararRegistroFacebook(ctx: Context, datos: DatosFacebook): void {
  const campos: Array<[string, string]> = [
    ['r_nombre', datos.nombre],
    ['r_apellido', datos.apellido],
    ['r_email', datos.email],
  ];
  for (const [id, value] of campos) {
    const input = byId<HTMLInputElement>(id, ctx.doc);
    input.value = value;
    input.readOnly = true;
  }
  byId<HTMLInputElement>('r_activacion_face', ctx.doc).value = datos.id_activacion;
  byId('anterior_registro', ctx.doc).hidden = true;
}

export function installRegistro(ctx: Context): void {
  const form = byId<HTMLFormElement>('form_registro', ctx.doc);
  const tick = byId<HTMLInputElement>('terminos_ck', ctx.doc);
  ctx.pages.on('registro', 'show', () => traerComunidades(ctx));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    enviarRegistro(ctx, form);
  });
  // Every change the member makes, ticking or unticking, opens the terms.
  tick.addEventListener('change', () => void ctx.pages.change('terminos', { transition: 'pop' }));
  byId('aceptar_terminos', ctx.doc).addEventListener('click', () => {
    // Setting `checked` raises no change event, so the terms don't open again.
    tick.checked = false;
    ctx.pages.back();
  });
  byId('terminos_aceptar', ctx.doc).addEventListener('click', () => ctx.pages.back());
}
