/*
 * Runs one double-tap scenario over the sign-in, reset and registration forms. Each row opens its
 * page and fills the form, then the shared body submits twice in a row, waits for the reply and
 * submits again. The scripted backend's list of sent requests is the evidence.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { Mounted } from './testkit.ts';
import { input, scriptFetch, startIndex, submit } from './testkit.ts';

afterEach(() => vi.unstubAllGlobals());

const forms: [string, string, string, (m: Mounted) => Promise<void>][] = [
  [
    'sign-in',
    'form_login',
    'vurerod.login',
    async () => {
      input('#form_login #l_email').value = 'ana@trevan.co';
    },
  ],
  [
    'password reset',
    'form_reset',
    'vurerod.reset',
    async ({ ctx }) => {
      await ctx.pages.change('resetpass');
      input('#form_reset #l_email').value = 'ana@trevan.co';
    },
  ],
  [
    'registration',
    'form_registro',
    'vurerod.valid',
    async ({ ctx }) => {
      await ctx.pages.change('registro');
      // The placeholder plus the one scripted community make 2; a select can't take the value '1'
      // before that option exists.
      await vi.waitFor(() => expect(document.querySelectorAll('#comunidad_select option')).toHaveLength(2));
      input('#r_nombre').value = 'Ana';
      input('#r_apellido').value = 'Gómez';
      input('#r_email').value = 'ana@trevan.co';
      (document.getElementById('comunidad_select') as HTMLSelectElement).value = '1';
      input('#terminos_ck').checked = true;
    },
  ],
];

it.each(forms)(
  '%s sends once for a double tap, and again once its reply came',
  async (_, form, task, fill) => {
    // `enviarLogin` and `enviarRegistro` have no branch for 7, so the form stays put for the third
    // submit.
    const sent = scriptFetch({
      'vurerod.comunidades': { comunidades: [{ id: 1, nombre: 'Trevan' }] },
      [task]: { result: 7 },
    });
    const mounted = await startIndex();
    await fill(mounted);
    const button = document.querySelector(`#${form} [type="submit"]`) as HTMLElement;
    submit(form);
    submit(form);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(button.hasAttribute('aria-busy')).toBe(false));
    // Filtering by task leaves out the community list request that registration also makes.
    expect(sent.filter((s) => s.task === task)).toHaveLength(1);
    submit(form);
    await vi.waitFor(() => expect(sent.filter((s) => s.task === task)).toHaveLength(2));
  },
);
