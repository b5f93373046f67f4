// What the page framework does to a page as it is first built, so that every page gets it alike.

/**
 * Pages share ids, and a label's `for` reaches the first element of the document with that id, which
 * may stand on another page: such a label is tied to the control of its own page instead.
 */
export function ligarEtiquetas(page: HTMLElement): void {
  const doc = page.ownerDocument;
  page.querySelectorAll('label[for]').forEach((label, i) => {
    const id = label.getAttribute('for') ?? '';
    const control = [...page.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id);
    if (!control || doc.getElementById(id) === control) return;
    if (label.id === '') label.id = `${page.id}-etiqueta-${i}`;
    control.setAttribute('aria-labelledby', label.id);
    label.removeAttribute('for');
    label.addEventListener('click', () => {
      control.focus();
      if (control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type)) control.click();
    });
  });
}

/** A page's bars are its banner and its footer landmarks: inside a section, header and footer are not. */
export function marcarRegiones(page: HTMLElement): void {
  for (const [selector, role] of [
    ['header[data-role="header"]', 'banner'],
    ['footer[data-role="footer"]', 'contentinfo'],
  ] as const)
    for (const bar of page.querySelectorAll(selector))
      if (!bar.hasAttribute('role')) bar.setAttribute('role', role);
}

const cuenta = (campo: HTMLTextAreaElement): string =>
  `${campo.value.length} de ${campo.maxLength} caracteres`;

/** A long text shows how much it may hold before the member reaches the end of it. */
export function mostrarLimites(page: HTMLElement): void {
  page.querySelectorAll<HTMLTextAreaElement>('textarea[maxlength]').forEach((campo, i) => {
    const limite = page.ownerDocument.createElement('p');
    limite.className = 'limite';
    limite.id = `${page.id}-limite-${i}`;
    limite.textContent = `Máximo ${campo.maxLength} caracteres`;
    campo.after(limite);
    campo.setAttribute('aria-describedby', limite.id);
    const contar = (): void => void (limite.textContent = cuenta(campo));
    campo.addEventListener('input', contar);
    campo.addEventListener('focus', contar);
  });
}
