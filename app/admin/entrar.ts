/*
 * Builds the console's sign-in card and handles its submit. The typed values are posted through
 * the `tarea` passed in, and result 2 hands the account from the reply to `done`, which decides
 * what is drawn next. Any other result shows a message and leaves the form as it was typed.
 */
import { h } from '../shell/dom.ts';
import type { Tarea } from './api.ts';
import type { Cuenta } from './context.ts';
import { avisar, campo, entrada, formulario } from './ui.ts';

/** The sign-in form; `done` gets the account once the server opened a session. */
export function formularioEntrar(doc: Document, tarea: Tarea, done: (cuenta: Cuenta) => void): HTMLElement {
  const form = formulario(
    'entrar',
    [
      campo('Correo', entrada('correo', { type: 'email', autocomplete: 'username', required: true })),
      campo(
        'Contraseña',
        entrada('clave', { type: 'password', autocomplete: 'current-password', required: true }),
      ),
    ],
    'Entrar',
    async (values, el) => {
      const reply = await tarea('consola.entrar', { correo: values.correo ?? '', clave: values.clave ?? '' });
      if (reply.result !== 2) return avisar(doc, reply.msg ?? 'No pudimos abrir la consola.', false);
      // Cleared before `done` runs, so the password does not stay in the field and an earlier
      // error notice does not outlive the sign-in.
      el.reset();
      avisar(doc, '');
      done(reply.cuenta as Cuenta);
    },
  );
  return h(
    'div',
    { class: 'tarjeta entrar-caja' },
    h('h1', { text: 'Consola de Trevan' }),
    h('p', { text: 'Para quienes administran la instalación y sus comunidades.' }),
    form,
    h('p', {
      class: 'nota',
      text: '¿Olvidaste tu contraseña? Pide al operador de la instalación un enlace nuevo.',
    }),
  );
}
