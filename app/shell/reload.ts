// The reload item of list pages: one centred text whose tap asks for the list again.
import { h } from './dom.ts';
import { ponerMarkup } from './sanitize.ts';

export const ERROR_LISTA =
  'Hubo un error al traer la información, revisa tu conexión a internet e intenta de nuevo';

/** `markup` for a backend `msg`, which pages show as the backend formats it. */
export function itemRecarga(texto: string, recargar: () => void, markup = false): HTMLLIElement {
  const p = h('p', { text: markup ? '' : texto });
  if (markup) void ponerMarkup(p, texto);
  return h('li', { class: 'recarga', attrs: { role: 'button', tabindex: 0 }, on: { click: recargar } }, p);
}
