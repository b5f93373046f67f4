// A community's impact by week over the last 12 months, for one team or all: charts, totals and the CSV.
import { h } from '../shell/dom.ts';
import type { Consola, Pagina } from './context.ts';
import { serie, totales, type Cifra, type Semana } from './impacto-datos.ts';
import { formatoNumero, formatoPesos, resultado, tabla } from './ui.ts';

/**
 * The totals in the order they are shown: the figure's key, its label and the function that
 * formats it.
 */
const TOTALES: [Cifra, string, (n: number) => string][] = [
  ['publicados', 'Viajes publicados', formatoNumero],
  ['pedidos', 'Cupos pedidos', formatoNumero],
  ['aceptados', 'Cupos aceptados', formatoNumero],
  ['activos', 'Miembros activos por semana (promedio)', formatoNumero],
  ['km_compartidos', 'Kilómetros compartidos', formatoNumero],
  ['co2_kg', 'CO₂ evitado (kg)', formatoNumero],
  ['ahorro', 'Dinero ahorrado', formatoPesos],
];

/**
 * One closer for each chart drawn, which stops its resize observer and destroys its plot. The list
 * belongs to the module, so the next drawing also closes charts left from an earlier visit to the
 * page.
 */
let cierres: (() => void)[] = [];

/**
 * Replaces the charts in `box` with those of `rows`, which the caller has already narrowed to a
 * team if one is chosen. `box` must be in the document by then, since each chart takes its width
 * from the page.
 */
async function dibujar(box: HTMLElement, desde: string, rows: Semana[]) {
  for (const close of cierres) close();
  cierres = [];
  // Loads the chart library on the first drawing; later calls get the module already loaded.
  const { grafica } = await import('./graficas.ts');
  // Null sums all the rows given, as the choice of team was applied before the call.
  const { x, valores } = serie(desde, rows, null);
  const chart = (titulo: string, lineas: Parameters<typeof grafica>[3]) => {
    const el = h('div', { class: 'grafica', attrs: { role: 'img', 'aria-label': titulo } });
    // Appended before the chart is made: a detached element measures 0 wide, and `grafica` would
    // start at its 240-pixel minimum.
    box.append(el);
    cierres.push(grafica(el, titulo, x, lineas));
  };
  box.replaceChildren();
  chart('Viajes publicados por semana', [
    { nombre: 'Viajes', valores: valores.publicados, color: '#131540', barras: true },
  ]);
  chart('Cupos pedidos y aceptados', [
    { nombre: 'Pedidos', valores: valores.pedidos, color: '#f5a623' },
    { nombre: 'Aceptados', valores: valores.aceptados, color: '#2e8b57' },
  ]);
  chart('Miembros activos', [{ nombre: 'Miembros', valores: valores.activos, color: '#3b6fd8' }]);
  chart('CO₂ evitado (kg)', [
    { nombre: 'CO₂ (kg)', valores: valores.co2_kg, color: '#2e8b57', barras: true },
  ]);
}

function resumen(rows: Semana[]) {
  const sums = totales(rows);
  return h(
    'dl',
    { class: 'totales' },
    ...TOTALES.map(([c, label, format]) =>
      h(
        'div',
        { class: 'total', attrs: { 'data-cifra': c } },
        h('dt', { text: label }),
        h('dd', { text: format(sums[c]) }),
      ),
    ),
  );
}

function porEquipo(equipos: string[], rows: Semana[]) {
  return tabla(
    'por-equipo',
    [
      'Equipo',
      'Viajes publicados',
      'Cupos pedidos',
      'Cupos aceptados',
      'Km compartidos',
      'CO₂ evitado (kg)',
      'Dinero ahorrado',
    ],
    equipos.map((equipo) => {
      // A team without rows still gets its line, since `totales` of an empty list is zero
      // throughout.
      const t = totales(rows.filter((r) => r.equipo === equipo));
      return [
        equipo,
        t.publicados,
        t.pedidos,
        t.aceptados,
        formatoNumero(t.km_compartidos),
        formatoNumero(t.co2_kg),
        formatoPesos(t.ahorro),
      ];
    }),
    'Sin viajes en los últimos 12 meses.',
  );
}

export const impacto: Pagina = {
  id: 'impacto',
  titulo: 'Impacto',
  porComunidad: true,
  async mostrar(section, consola: Consola) {
    // Read once, so the request and the CSV link name the same community even if the chooser moves
    // while the reply is on its way.
    const community = consola.comunidad();
    const reply = await consola.tarea('consola.impacto', { comunidad: community });
    if (reply.result !== 2) return void resultado(consola.doc, reply);
    // First Monday of the window. `serie` places each row by its distance from it: with
    // 2025-03-03, a row for 2025-03-17 lands at index 2.
    const desde = String(reply.desde);
    const rows = (reply.semanas as Semana[]) ?? [];
    const equipos = (reply.equipos as string[]) ?? [];
    const choice = h(
      'select',
      { attrs: { 'aria-label': 'Equipo' } },
      h('option', { attrs: { value: '' }, text: 'Todos los equipos' }),
      ...equipos.map((e) => h('option', { attrs: { value: e }, text: e })),
    );
    const sums = h('div', {}, resumen(rows));
    const charts = h('div', { class: 'graficas' });
    // Filters the rows already fetched, with no new request. Only the totals and charts follow the
    // choice; the table by team and the CSV link stay on the whole community.
    choice.addEventListener('change', () => {
      const chosen = choice.value === '' ? rows : rows.filter((r) => r.equipo === choice.value);
      sums.replaceChildren(resumen(chosen));
      void dibujar(charts, desde, chosen);
    });
    section.replaceChildren(
      h('h1', { text: 'Impacto' }),
      h('p', {
        class: 'nota',
        text: `Semanas desde el ${desde}, por la fecha de salida; cada miembro cuenta en su equipo de hoy. CO₂ y dinero con los mismos factores de los indicadores de la app.`,
      }),
      h(
        'div',
        { class: 'en-linea controles' },
        h('label', { class: 'campo' }, h('span', { text: 'Equipo' }), choice),
        h('a', {
          class: 'boton',
          attrs: { href: `impacto.csv?comunidad=${community}`, download: '' },
          text: 'Descargar CSV',
        }),
      ),
      sums,
      charts,
      h('h2', { text: 'Por equipo' }),
      porEquipo(equipos, rows),
    );
    // Comes after the section is filled, because the charts need their container laid out to
    // measure it.
    await dibujar(charts, desde, rows);
  },
};
