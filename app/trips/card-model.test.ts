/*
 * Checks what a trip card says, from record to page: `tarjeta` works out the contents and
 * `construirTarjeta` turns them into a list item, whose buttons, texts and classes are then read
 * back. Each case changes a few fields of one base record, so a failure points at those fields.
 * Values such as `libres` and `icono` are also checked on the model itself, before any element is
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { Viaje } from '../protocol/records.ts';
import { tarjeta } from './card-model.ts';
import { construirTarjeta } from './cards.ts';

const ME = 7;
/**
 * Another member's trip of kind 2 with 3 - 1 = 2 free seats, so without changes a card offers
 * "Solicitar viaje" and can be reported.
 */
const base: Viaje = {
  uid: 9,
  vid: 1,
  nombre: 'Luz',
  foto2: '',
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 1,
  descripcion: 'Salgo puntual',
  fecha: '2015-03-10 07:30',
  puntos: [
    { direccion: 'Cl. 93', nombre: 'Chicó' },
    { direccion: 'Cra. 7', nombre: 'Usaquén' },
  ],
};
/**
 * `over` is spread last, so its fields replace those of the base record.
 */
const card = (over: Partial<Viaje>, variante: 'muro' | 'busqueda' = 'muro') =>
  tarjeta({ ...base, ...over }, ME, variante);

describe('trip card contents', () => {
  // Ownership is decided first, then fullness, then the kind. A trip is full unless its seats
  // exceed those used: 3 against 3 leaves 0, and 3 against 4 leaves -1, which is shown as it is.
  // Kinds 4 and 5 carry no seats, so `libres` is null and they stay open even with 2 used of 0.
  // Kinds outside 1 to 6 get no buttons. Digit strings must work like numbers, for the member's
  // own id too.
  it.each([
    // case, record changes, feed bar, search bar, free seats
    ['own trip', { uid: '7' }, ['Ver detalle', 'Tu viaje'], ['Tu viaje'], 2],
    [
      'kind 1 with seats left',
      { tipo: 1 },
      ['Ver detalle', 'Solicitar viaje'],
      ['Mensaje', 'Solicitar viaje'],
      2,
    ],
    [
      'kind 2 full at 0',
      { cupos: '3', cupos_utilizados: '3' },
      ['Ver detalle', 'Cupo lleno'],
      ['Mensaje', 'Cupo lleno'],
      0,
    ],
    [
      'kind 3 over full at -1',
      { tipo: '3', cupos: 3, cupos_utilizados: 4 },
      ['Ver detalle', 'Cupo lleno'],
      ['Mensaje', 'Cupo lleno'],
      -1,
    ],
    [
      'kind 4 never full',
      { tipo: 4, cupos: 1, cupos_utilizados: 1 },
      ['Ver detalle', 'Solicitar viaje'],
      ['Mensaje', 'Solicitar viaje'],
      null,
    ],
    [
      'kind 5 never full',
      { tipo: '5', cupos: 0, cupos_utilizados: 2 },
      ['Ver detalle', 'Solicitar viaje'],
      ['Mensaje', 'Solicitar viaje'],
      null,
    ],
    ['kind 6', { tipo: 6 }, ['Ver detalle', 'Invitar'], ['Mensaje', 'Invitar'], null],
    ['kind 0', { tipo: 0 }, [], [], null],
    ['kind 7', { tipo: 7 }, [], [], null],
  ])('%s', (_case, over, feedBar, searchBar, libres) => {
    const feed = construirTarjeta(card(over), 0, 'x.jpg');
    const search = construirTarjeta(card(over, 'busqueda'), 0, 'x.jpg');
    const labels = (li: HTMLElement) =>
      Array.from(li.querySelectorAll('.acciones button'), (b) => b.textContent);
    expect(labels(feed)).toEqual(feedBar);
    expect(labels(search)).toEqual(searchBar);
    expect(card(over).libres).toBe(libres);
    const seatLine = feed.querySelector('.tarjeta-datos')!.textContent!;
    // For kinds without seats `libres` is null, and the line must then not start with "Cupos
    // disponibles: null".
    expect(seatLine.startsWith(`Cupos disponibles: ${libres}`)).toBe(libres !== null);
  });

  it.each([
    // case, record changes, the member's standing, feed bar, search bar
    ['asked for', {}, 'solicitado', ['Ver detalle', 'Solicitud enviada'], ['Mensaje', 'Solicitud enviada']],
    ['riding', { tipo: 6 }, 'con_cupo', ['Ver detalle', 'Tienes cupo'], ['Mensaje', 'Tienes cupo']],
    [
      'riding on a full trip',
      { cupos: 3, cupos_utilizados: 3 },
      'con_cupo',
      ['Ver detalle', 'Tienes cupo'],
      ['Mensaje', 'Tienes cupo'],
    ],
    ['own, whatever is said', { uid: 7 }, 'con_cupo', ['Ver detalle', 'Tu viaje'], ['Tu viaje']],
    ['of no kind', { tipo: 7 }, 'solicitado', [], []],
  ] as const)('a trip the member has %s', (_case, over, cupo, feedBar, searchBar) => {
    const labels = (variante: 'muro' | 'busqueda') =>
      Array.from(
        construirTarjeta(tarjeta({ ...base, ...over }, ME, variante, cupo), 0, '').querySelectorAll(
          '.acciones button',
        ),
        (b) => b.textContent,
      );
    expect([labels('muro'), labels('busqueda')]).toEqual([feedBar, searchBar]);
    // Every other text of the card stays as it is.
    const texts = (c?: typeof cupo) =>
      construirTarjeta(tarjeta({ ...base, ...over }, ME, 'muro', c), 0, '').querySelector('.tarjeta-main')!
        .textContent;
    expect(texts(cupo)).toBe(texts());
  });

  // Kinds 0 and 7 have no entry in the icon table and fall back to an empty text; the string "6"
  // is turned into a number before the look-up.
  it.each([
    [{ tipo: 0 }, ''],
    [{ tipo: 7 }, ''],
    [{ tipo: '6' }, 'img/pasajero.png'],
  ])('takes the kind icon from the table (%o)', (over, icon) => expect(card(over).icono).toBe(icon));

  // Three conditions have to hold together: the feed variant, someone else's trip, and a flag
  // equal to 1 as number or string. Each of the last four cases breaks one of them.
  it.each([
    [{ destacado: 1 }, 'muro', true],
    [{ destacado: '1' }, 'muro', true],
    [{ destacado: 0 }, 'muro', false],
    [{}, 'muro', false],
    [{ destacado: 1, uid: 7 }, 'muro', false],
    [{ destacado: 1 }, 'busqueda', false],
  ] as const)('highlights %o on the %s card: %s', (over, variante, on) => {
    expect(card(over, variante).destacado).toBe(on);
    expect(construirTarjeta(card(over, variante), 0, '').classList.contains('destacado')).toBe(on);
  });

  // The first and the last point are the same element when there is only one.
  it('shows the one point of a one-point trip as origin and destination', () => {
    const t = card({ puntos: [{ direccion: 'Cl. 93', nombre: 'Chicó' }] });
    expect([t.desde, t.hasta]).toEqual(['Desde Cl. 93, Chicó', 'Hasta Cl. 93, Chicó']);
  });

  it('turns each CR LF, CR and LF of the note into exactly one line break', () => {
    const li = construirTarjeta(card({ descripcion: 'a\r\nb\rc\nd' }), 0, '');
    const ruta = li.querySelector('.tarjeta-ruta')!;
    // Six texts, the two places and four note lines, have five breaks between them. CR LF must
    // count as one; splitting it in two would add an empty line and a sixth break.
    expect(ruta.querySelectorAll('br')).toHaveLength(5);
    // The break elements have an empty text, which the filter drops.
    expect(Array.from(ruta.childNodes, (n) => n.textContent).filter(Boolean)).toEqual([
      'Desde Cl. 93, Chicó',
      'Hasta Cra. 7, Usaquén',
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  // The record's text is split at spaces and only the first two pieces are used, so "am" is
  // dropped. A date alone leaves the time empty, and a missing `fecha` leaves both empty.
  it.each([
    ['2015-03-10 07:30', '2015-03-10', '07:30'],
    ['2015-03-10 07:30 am', '2015-03-10', '07:30'],
    ['2015-03-10', '2015-03-10', ''],
    [undefined, '', ''],
  ])('splits fecha %s into date and time', (fecha, date, time) => {
    const bold = construirTarjeta(card({ fecha }), 0, '').querySelector('strong')!;
    // The middle entry is the node between the two texts, which has no text of its own.
    expect(Array.from(bold.childNodes, (n) => n.textContent)).toEqual([
      `Fecha: ${date}`,
      '',
      `Hora: ${time}`,
    ]);
  });

  it("has no report box on the member's own card and a hidden label on others'", () => {
    expect(construirTarjeta(card({ uid: 7 }), 0, '').querySelector('.reporte')).toBeNull();
    const box = construirTarjeta(card({}), 0, '').querySelector('.reporte')!;
    const arrow = box.querySelector('.rep-flecha img')!;
    expect([arrow.getAttribute('src'), arrow.getAttribute('width')]).toEqual(['img/rep_flecha.png', '13']);
    const label = box.querySelector<HTMLElement>('.rep-label')!;
    // The label is in the card from the start but hidden; a tap on the arrow hands it to
    // `alternarReporte`.
    expect([label.textContent, label.hidden]).toEqual(['Reportar publicación', true]);
  });

  // The search bar has "Mensaje" where the feed bar has "Ver detalle", so the search card offers
  // the detail among its texts instead. The look-up is limited to `.tarjeta-datos` to leave the
  // feed's button out.
  it('puts "Ver detalle" among the texts of the search card only', () => {
    expect(
      construirTarjeta(card({}, 'busqueda'), 0, '').querySelector('.tarjeta-datos .ver-detalle'),
    ).not.toBeNull();
    expect(construirTarjeta(card({}), 0, '').querySelector('.tarjeta-datos .ver-detalle')).toBeNull();
  });
});
