// The console's page set: sign-in, then one page at a time by the address's #fragment.
import { h } from '../shell/dom.ts';
import { createApi, SIGNED_OUT } from './api.ts';
import { comunidades } from './comunidades.ts';
import type { Consola, Cuenta, Pagina } from './context.ts';
import { formularioEntrar } from './entrar.ts';
import { impacto } from './impacto.ts';
import { miembros } from './miembros.ts';
import { registro } from './registro.ts';
import { reportes } from './reportes.ts';
import { avisar } from './ui.ts';
import './consola.css';

/**
 * The order here is the order of the menu.
 */
const PAGES: Pagina[] = [comunidades, miembros, reportes, impacto, registro];
const CHOSEN = 'trevan-consola-comunidad';

const doc = document;
const bar = doc.getElementById('barra') as HTMLElement;
const main = doc.getElementById('contenido') as HTMLElement;
const select = doc.getElementById('comunidad') as HTMLSelectElement;
const menu = doc.getElementById('menu') as HTMLElement;
/**
 * Null while signed out. `drawBar` sets it and `signedOut` clears it; `show` and `available`
 * decide by it what may be drawn.
 */
let cuenta: Cuenta | null = null;

// Only a session that was open can end; the first visit's check just shows the sign-in.
const tarea = createApi(() => {
  if (cuenta) signedOut(SIGNED_OUT);
});

/**
 * Drops the account, hides the header and puts a new sign-in form in place of the page, with
 * `text` as the notice.
 */
function signedOut(text = '', ok = false): void {
  cuenta = null;
  bar.hidden = true;
  main.replaceChildren(formularioEntrar(doc, tarea, signedIn));
  avisar(doc, text, ok);
  doc.title = 'Trevan · Consola';
}

/**
 * Made anew for each page shown. `cuenta` is the account at that moment, while `comunidad()` reads
 * the chooser at each call.
 */
const consola = (): Consola => ({
  doc,
  tarea,
  cuenta: cuenta as Cuenta,
  // An empty chooser has the value '', which becomes 0.
  comunidad: () => Number(select.value) || 0,
  async recargarCuenta() {
    const reply = await tarea('consola.cuenta');
    // Redraws only the header; the page that asked redraws itself.
    if (reply.result === 2) drawBar(reply.cuenta as Cuenta);
  },
});

function available(): Pagina[] {
  return PAGES.filter((p) => !p.soloOperador || cuenta?.operador);
}

function drawBar(account: Cuenta): void {
  // Must be set before the menu is built below, since `available` reads it.
  cuenta = account;
  const kept = localStorage.getItem(CHOSEN);
  select.replaceChildren(
    ...account.comunidades.map((c) =>
      h('option', { attrs: { value: c.id, selected: String(c.id) === kept }, text: c.nombre }),
    ),
  );
  select.disabled = account.comunidades.length === 0;
  (doc.getElementById('correo-cuenta') as HTMLElement).textContent = account.email;
  menu.replaceChildren(
    ...available().map((p) => h('a', { attrs: { href: `#${p.id}`, 'data-pagina': p.id }, text: p.titulo })),
  );
  bar.hidden = false;
}

async function show(): Promise<void> {
  // A change of fragment while signed out leaves the sign-in form alone.
  if (!cuenta) return;
  const pages = available();
  const asked = location.hash.slice(1);
  // An unknown fragment, or a page this account may not open, falls back to a default:
  // #comunidades gives a non-operator `miembros`.
  const page = pages.find((p) => p.id === asked) ?? (cuenta.operador ? comunidades : miembros);
  for (const link of menu.querySelectorAll('a'))
    link.toggleAttribute('aria-current', link.getAttribute('data-pagina') === page.id);
  doc.title = `Trevan · ${page.titulo}`;
  // Each showing gets its own section, so a slow reply for a page already left fills a detached
  // element and not the current page.
  const section = h('section', { id: page.id, class: 'pagina' });
  main.replaceChildren(section);
  if (page.porComunidad && !Number(select.value)) {
    section.append(
      h('h1', { text: page.titulo }),
      h('p', {
        class: 'vacio',
        text: cuenta.operador ? 'Crea primero una comunidad.' : 'Aún no administras ninguna comunidad.',
      }),
    );
    return;
  }
  section.append(h('p', { class: 'cargando', attrs: { role: 'status' }, text: 'Cargando…' }));
  await page.mostrar(section, consola());
}

function signedIn(account: Cuenta): void {
  drawBar(account);
  void show();
}

select.addEventListener('change', () => {
  // Remembered in the browser, where `drawBar` looks it up to select the same community again.
  localStorage.setItem(CHOSEN, select.value);
  avisar(doc, '');
  void show();
});
// The menu links only change the fragment; this is what draws the page.
window.addEventListener('hashchange', () => {
  avisar(doc, '');
  void show();
});
(doc.getElementById('salir') as HTMLButtonElement).addEventListener('click', () => {
  void tarea('consola.salir').then(() => signedOut('Cerraste la sesión de la consola.', true));
});

// Asks on load whether a session is still open, so reloading the page does not require signing in
// again.
void tarea('consola.cuenta').then((reply) => {
  if (reply.result === 2) signedIn(reply.cuenta as Cuenta);
  else signedOut();
});
