// Who did what in the console, and when: the chosen community's entries, or all of them for the operator.
import { h } from '../shell/dom.ts';
import type { Pagina } from './context.ts';
import { fecha, resultado, tabla } from './ui.ts';

interface Entrada {
  email: string;
  /**
   * When null, the table shows a dash in its place.
   */
  comunidad: string | null;
  accion: string;
  detalle: string;
  created: string;
}

export const registro: Pagina = {
  id: 'registro',
  titulo: 'Registro',
  async mostrar(section, consola) {
    // An operator gets the full log, asked for without a community; other accounts send the chosen
    // one. The same flag picks the note above the table, so the two must stay in step.
    const all = consola.cuenta.operador;
    const reply = all
      ? await consola.tarea('consola.registro_completo')
      : await consola.tarea('consola.registro', { comunidad: consola.comunidad() });
    // Leaves before the section is touched: a failed load only changes the notice line.
    if (reply.result !== 2) return void resultado(consola.doc, reply);
    // Rows keep the order of the reply; nothing is sorted here, though the note promises the
    // newest first.
    const entries = (reply.registro as Entrada[]) ?? [];
    section.replaceChildren(
      h('h1', { text: 'Registro de acciones' }),
      h('p', {
        class: 'nota',
        text: all
          ? 'Todas las acciones de la consola, las más recientes primero.'
          : 'Las acciones sobre esta comunidad, las más recientes primero.',
      }),
      tabla(
        'registro',
        ['Fecha', 'Quién', 'Comunidad', 'Acción', 'Detalle'],
        entries.map((e) => [fecha(e.created), e.email, e.comunidad ?? '—', e.accion, e.detalle]),
        'Aún no hay acciones registradas.',
      ),
    );
  },
};
