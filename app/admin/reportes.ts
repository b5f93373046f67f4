// The community's inbox: reported trips to hide or dismiss, and the members' suggestions.
import type { ConsoleReport, ConsoleSuggestion } from '../protocol/console.ts';
import { h } from '../shell/dom.ts';
import type { Consola, Pagina } from './context.ts';
import { boton, cambiar, confirmar, fecha, KINDS, resultado } from './ui.ts';

/**
 * Only 1 takes the singular: 0 gives '0 nuevas'.
 */
const nuevas = (n: number) => (n === 1 ? '1 nueva' : `${n} nuevas`);

/**
 * Keyed by a suggestion's `estado`, which `sugerencia` also uses as a CSS class and to choose the
 * buttons.
 */
const ESTADOS = { nueva: 'Nueva', leida: 'Leída', respondida: 'Respondida' };

/**
 * Draws one report as a card. Its buttons name the trip, not the report, in what they send. Only
 * the deactivation passes a question, so hiding and dismissing run at once; that button is left
 * out when the member is already deactivated.
 */
function reporte(
  r: ConsoleReport,
  act: (task: string, viaje: number, question?: string, yes?: string) => Promise<void>,
) {
  // A `tipo` without an entry in `KINDS` is titled 'Viaje', and an empty description gets a text
  // of its own.
  return h(
    'article',
    { class: 'tarjeta reporte', attrs: { 'aria-label': `Reporte del viaje ${r.trip_id}` } },
    h('p', {
      class: 'nota',
      text: `Reportado por ${r.reportero} (${r.reportero_email}) el ${fecha(r.created)}`,
    }),
    h('h3', { text: `${KINDS[r.tipo] ?? 'Viaje'} · sale ${fecha(r.salida)}` }),
    h('p', { class: 'descripcion', text: r.descripcion || '(sin descripción)' }),
    h(
      'p',
      {},
      'Publicado por ',
      h('strong', { text: r.miembro }),
      ` (${r.miembro_email})`,
      r.miembro_desactivado ? h('span', { class: 'etiqueta apagada', text: 'Desactivado' }) : '',
    ),
    h(
      'div',
      { class: 'acciones' },
      boton('Ocultar viaje', () => act('consola.reporte_ocultar', r.trip_id), 'peligro'),
      boton('Descartar reporte', () => act('consola.reporte_descartar', r.trip_id), 'secundario'),
      r.miembro_desactivado
        ? ''
        : boton(
            'Desactivar al miembro',
            () =>
              act(
                'consola.reporte_desactivar',
                r.trip_id,
                `¿Ocultar el viaje y desactivar a ${r.miembro}? Sus sesiones terminan ya.`,
                'Desactivar',
              ),
            'peligro',
          ),
    ),
  );
}

/**
 * The buttons offer only steps forward: a 'nueva' suggestion can be marked read or answered, a
 * 'leida' one only answered, and a 'respondida' one has no buttons.
 */
function sugerencia(s: ConsoleSuggestion, mark: (id: number, estado: string) => Promise<void>) {
  return h(
    'article',
    { class: `tarjeta sugerencia ${s.estado}`, attrs: { 'aria-label': `Sugerencia de ${s.miembro}` } },
    h(
      'p',
      { class: 'nota' },
      `${s.miembro} (${s.miembro_email}) · ${fecha(s.created)} · `,
      h('span', { class: 'etiqueta', text: ESTADOS[s.estado] }),
    ),
    h('p', { class: 'descripcion', text: s.texto }),
    h(
      'div',
      { class: 'acciones' },
      s.estado === 'nueva' ? boton('Marcar leída', () => mark(s.id, 'leida'), 'secundario') : '',
      s.estado !== 'respondida'
        ? boton('Marcar respondida', () => mark(s.id, 'respondida'), 'secundario')
        : '',
    ),
  );
}

export const reportes: Pagina = {
  id: 'reportes',
  titulo: 'Reportes',
  porComunidad: true,
  async mostrar(section, consola: Consola) {
    // Both are used without their object, so `tarea` must not depend on `this`.
    const { doc, tarea } = consola;
    // Runs the whole page again: the inbox is fetched anew and every card rebuilt, so counts and
    // buttons follow the server's state.
    const redraw = () => reportes.mostrar(section, consola);
    const act = async (task: string, viaje: number, question?: string, yes?: string) => {
      // Without a question the task goes straight on; with one, a "no" returns before anything is
      // sent.
      if (question && !(await confirmar(doc, question, yes ?? 'Aceptar'))) return;
      await cambiar(doc, tarea(task, { comunidad: consola.comunidad(), viaje }), redraw);
    };
    const mark = async (id: number, estado: string) => {
      const sent = tarea('consola.sugerencia_estado', {
        comunidad: consola.comunidad(),
        sugerencia: id,
        estado,
      });
      // The last text is shown on success when the reply brings no message of its own.
      await cambiar(doc, sent, redraw, 'Marcamos la sugerencia.');
    };
    const reply = await tarea('consola.bandeja', { comunidad: consola.comunidad() });
    // A failed load leaves the section as it was. After a successful change, `cambiar` tells that
    // change's outcome once this has returned, replacing the notice set here.
    if (reply.result !== 2) return void resultado(doc, reply);
    const open = (reply.reportes as ConsoleReport[]) ?? [];
    const ideas = (reply.sugerencias as ConsoleSuggestion[]) ?? [];
    // The two headings count differently: all the reports listed, but only the suggestions still
    // 'nueva'. With three suggestions, one of them new, the second heading reads 'Sugerencias (1
    // nueva)'.
    section.replaceChildren(
      h('h1', { text: 'Reportes y sugerencias' }),
      h('h2', { text: `Viajes reportados (${open.length})` }),
      ...(open.length
        ? open.map((r) => reporte(r, act))
        : [h('p', { class: 'vacio', text: 'No hay reportes por revisar.' })]),
      h('h2', { text: `Sugerencias (${nuevas(ideas.filter((s) => s.estado === 'nueva').length)})` }),
      ...(ideas.length
        ? ideas.map((s) => sugerencia(s, mark))
        : [h('p', { class: 'vacio', text: 'Aún no llegan sugerencias.' })]),
    );
  },
};
