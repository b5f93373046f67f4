// Small building blocks of the console's pages: notices, confirmations, forms, tables and formats.
import { h } from '../shell/dom.ts';
import type { Reply } from './api.ts';

/** Shows a reply's text in the notice line: as an error unless the task succeeded. */
export function avisar(doc: Document, text: string, ok = true): void {
  const line = doc.getElementById('aviso');
  if (!line) return;
  line.textContent = text;
  line.className = ok ? 'aviso ok' : 'aviso error';
  line.hidden = text === '';
}

/** Tells a reply's outcome; true when it succeeded. */
export function resultado(doc: Document, reply: Reply, fallback = 'Listo.'): boolean {
  const ok = reply.result === 2;
  avisar(doc, reply.msg ?? (ok ? fallback : 'No pudimos hacer el cambio. Intenta de nuevo.'), ok);
  return ok;
}

/** A change sent: the page is drawn again when it succeeded, and only then is its outcome told. */
export async function cambiar(
  doc: Document,
  sent: Promise<Reply>,
  redraw: () => Promise<void>,
  fallback?: string,
): Promise<boolean> {
  const reply = await sent;
  if (reply.result === 2) await redraw();
  return resultado(doc, reply, fallback);
}

/** Asks yes or no in the page's own dialog. */
export function confirmar(doc: Document, question: string, yes: string): Promise<boolean> {
  const dialog = doc.getElementById('confirmar') as HTMLDialogElement;
  const text = dialog.querySelector('.pregunta') as HTMLElement;
  const accept = dialog.querySelector('.si') as HTMLButtonElement;
  text.textContent = question;
  accept.textContent = yes;
  dialog.showModal();
  return new Promise((resolve) =>
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'si'), { once: true }),
  );
}

/** A labelled input. */
export function campo(label: string, input: HTMLInputElement | HTMLSelectElement): HTMLLabelElement {
  return h('label', { class: 'campo' }, h('span', { text: label }), input);
}

export const entrada = (name: string, attrs: Record<string, string | boolean> = {}) =>
  h('input', { attrs: { name, autocomplete: 'off', ...attrs } });

/** A form whose submit runs `send` with its fields' values, its button off meanwhile. */
export function formulario(
  className: string,
  children: Node[],
  button: string,
  send: (values: Record<string, string>, form: HTMLFormElement) => Promise<void>,
): HTMLFormElement {
  const submit = h('button', { attrs: { type: 'submit' }, text: button });
  const form = h('form', { class: className }, ...children, submit);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const values = Object.fromEntries([...new FormData(form)].map(([k, v]) => [k, String(v)]));
    submit.disabled = true;
    void send(values, form).finally(() => (submit.disabled = false));
  });
  return form;
}

/** A button that runs `act` once at a time. */
export function boton(text: string, act: () => Promise<void>, className = ''): HTMLButtonElement {
  const button = h('button', { attrs: { type: 'button' }, class: className, text });
  button.addEventListener('click', () => {
    button.disabled = true;
    void act().finally(() => (button.disabled = false));
  });
  return button;
}

export type Cell = Node | string | number;

/** A table whose cells also carry their column's title, so narrow screens can show each row as a card. */
export function tabla(className: string, titles: string[], rows: Cell[][], empty: string): HTMLElement {
  if (rows.length === 0) return h('p', { class: 'vacio', text: empty });
  return h(
    'table',
    { class: `tabla ${className}` },
    h('thead', {}, h('tr', {}, ...titles.map((t) => h('th', { attrs: { scope: 'col' }, text: t })))),
    h(
      'tbody',
      {},
      ...rows.map((row) =>
        h('tr', {}, ...row.map((cell, i) => h('td', { attrs: { 'data-titulo': titles[i] ?? '' } }, cell))),
      ),
    ),
  );
}

/** A local date-time text to the minute; a dash when absent. */
export const fecha = (text: unknown) => (typeof text === 'string' && text ? text.slice(0, 16) : '—');

const numero = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 1 });
const pesos = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  maximumFractionDigits: 0,
});
export const formatoNumero = (n: number) => numero.format(n);
export const formatoPesos = (n: number) => pesos.format(n);

export const KINDS: Record<number, string> = {
  1: 'Taxi',
  2: 'Carro',
  3: 'Moto',
  4: 'Bicicleta',
  5: 'A pie',
  6: 'Transporte público',
};
