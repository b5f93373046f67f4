/*
 * Builds small pages in the test document and checks what `ligarEtiquetas` and `mostrarLimites`
 * leave on them: which control a label reaches, and what the limit text says before and after
 * typing.
 */
import { describe, expect, it } from 'vitest';
import { ligarEtiquetas, mostrarLimites } from './page-build.ts';

describe('pages as they are first built', () => {
  it("ties a label to its own page's control when another page has the same id first", () => {
    document.body.innerHTML = `
      <section id="perfil"><label for="fecha">Fecha:</label><input id="fecha" /></section>
      <section id="editar"><label for="fecha">Fecha:</label><input id="fecha" /></section>`;
    // Document order matters: `perfil` comes first, so a plain `for="fecha"` in `editar` would
    // reach the input of `perfil`.
    const [perfil, editar] = [...document.querySelectorAll('section')] as HTMLElement[];
    ligarEtiquetas(perfil!);
    ligarEtiquetas(editar!);
    const own = editar!.querySelector('input')!;
    editar!.querySelector('label')!.click();
    expect(document.activeElement).toBe(own);
    // The label had no id, so one is made for it; `aria-labelledby` must lead back to that label's
    // text.
    expect(document.getElementById(own.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Fecha:');
    // The first page's label already reaches its control.
    expect(perfil!.querySelector('label')!.getAttribute('for')).toBe('fecha');
  });

  it('shows the limit of a long text before it is reached, and the count as it is typed', () => {
    document.body.innerHTML = '<section id="ruta"><textarea maxlength="1000"></textarea></section>';
    const page = document.querySelector('section') as HTMLElement;
    mostrarLimites(page);
    const limite = page.querySelector('.limite')!;
    expect(limite.textContent).toBe('Máximo 1000 caracteres');
    const campo = page.querySelector('textarea')!;
    campo.value = 'hola';
    // Setting `value` from script fires no event, so the input event is sent by hand; "hola" has 4
    // characters, hence "4 de 1000".
    campo.dispatchEvent(new Event('input'));
    expect(limite.textContent).toBe('4 de 1000 caracteres');
    expect(campo.getAttribute('aria-describedby')).toBe(limite.id);
  });
});
