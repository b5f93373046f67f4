// Draws a trip card. Member texts go in as text; the only markup is the card's own.
// Cards are cloned from one prebuilt card and filled in: a long feed builds several times faster so.
import { h } from '../shell/dom.ts';
import { ETIQUETAS, type Accion, type Tarjeta } from './card-model.ts';

export const REPORTAR = 'Reportar publicación';

interface Molde {
  card: HTMLLIElement;
  button: HTMLButtonElement;
}

const moldes = new WeakMap<Document, Molde>();

function molde(doc: Document): Molde {
  const found = moldes.get(doc);
  if (found) return found;
  const img = (cls: string, size: number) =>
    // `loading` goes before `src`, or every picture of a long list starts loading at once.
    h('img', { class: cls, attrs: { loading: 'lazy', alt: '', width: size, height: size } });
  const card = h(
    'li',
    { class: 'tarjeta' },
    h(
      'div',
      { class: 'tarjeta-main', attrs: { role: 'link', tabindex: 0 } },
      img('tarjeta-foto', 60),
      h(
        'div',
        { class: 'tarjeta-cuerpo' },
        h('h3', {}, img('tipo-icono', 24)),
        h(
          'div',
          { class: 'tarjeta-textos' },
          h('p', { class: 'tarjeta-ruta' }),
          h('p', { class: 'tarjeta-datos' }, h('strong')),
        ),
      ),
      h(
        'div',
        { class: 'reporte' },
        h(
          'button',
          { class: 'rep-flecha', attrs: { type: 'button', 'aria-label': 'Más opciones' } },
          // Built with the first card, ahead of the first reply, so the picture is on its way by then.
          h('img', { attrs: { src: 'img/rep_flecha.png', alt: '', width: 13, height: 13 } }),
        ),
        h('button', { class: 'rep-label', text: REPORTAR, attrs: { type: 'button', hidden: true } }),
      ),
    ),
    h('div', { class: 'acciones' }),
  );
  const made = { card, button: h('button', { attrs: { type: 'button' } }) };
  moldes.set(doc, made);
  return made;
}

/** Texts separated by line breaks, appended to `el`. */
export function lineas(el: Element, textos: readonly string[]): void {
  textos.forEach((t, i) => {
    if (i > 0) el.append(el.ownerDocument.createElement('br'));
    el.append(t);
  });
}

function boton(m: Molde, a: Accion, cls: string): HTMLButtonElement {
  const b = m.button.cloneNode() as HTMLButtonElement;
  b.className = cls;
  b.dataset.accion = a;
  b.textContent = ETIQUETAS[a];
  return b;
}

/** The card of the record at position `i` of `viajes`; `diferir` leaves its pictures for `mostrarImagenes`. */
export function construirTarjeta(
  t: Tarjeta,
  i: number,
  foto: string,
  doc = document,
  diferir = false,
): HTMLLIElement {
  const m = molde(doc);
  const li = m.card.cloneNode(true) as HTMLLIElement;
  li.dataset.i = String(i);
  if (t.destacado) li.classList.add('destacado');
  const main = li.firstElementChild as HTMLElement;
  // Walking the known shape is cheaper than querying it, a thousand times over.
  const photo = main.firstElementChild as HTMLImageElement;
  const cuerpo = photo.nextElementSibling!;
  const h3 = cuerpo.firstElementChild!;
  const icon = h3.firstElementChild as HTMLImageElement;
  h3.prepend(`${t.nombre} `);
  // A deferred picture waits in data-src: starting a thousand image loads costs more than building the cards.
  const src = diferir ? 'data-src' : 'src';
  photo.setAttribute(src, foto);
  if (t.icono) icon.setAttribute(src, t.icono);
  else icon.remove();
  const ruta = h3.nextElementSibling!.firstElementChild!;
  lineas(ruta, [t.desde, t.hasta, ...t.nota]);
  const datos = ruta.nextElementSibling!;
  if (t.libres !== null) datos.prepend(`Cupos disponibles: ${t.libres}`, doc.createElement('br'));
  lineas(datos.lastElementChild!, [`Fecha: ${t.fecha}`, `Hora: ${t.hora}`]);
  if (t.detalleEnTexto) datos.append(boton(m, 'detalle', 'ver-detalle'));
  if (t.propio) {
    main.lastElementChild!.remove();
    main.removeAttribute('role');
    main.removeAttribute('tabindex');
  }
  cambiarAcciones(li, t.acciones);
  return li;
}

/** Puts `acciones` in place of the card's buttons; its other texts stay. */
export function cambiarAcciones(li: HTMLLIElement, acciones: readonly Accion[]): void {
  const m = molde(li.ownerDocument);
  li.lastElementChild!.replaceChildren(...acciones.map((a) => boton(m, a, `accion accion-${a}`)));
}

const LOTE = 100;

/** Gives deferred pictures their address, a batch per task so the page stays responsive. */
export function mostrarImagenes(list: Element): void {
  const waiting = Array.from(list.querySelectorAll<HTMLImageElement>('img[data-src]'));
  const next = (from: number): void => {
    for (const img of waiting.slice(from, from + LOTE)) {
      img.src = img.dataset.src ?? '';
      img.removeAttribute('data-src');
    }
    if (from + LOTE < waiting.length) setTimeout(() => next(from + LOTE), 0);
  };
  if (waiting.length) setTimeout(() => next(0), 0);
}
