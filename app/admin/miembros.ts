// A community's members: search, deactivate or reactivate, mail a reset link, change team.
import type { ConsoleMember } from '../protocol/console.ts';
import { h } from '../shell/dom.ts';
import type { Consola, Pagina } from './context.ts';
import { boton, cambiar, campo, confirmar, entrada, fecha, formulario, resultado, tabla } from './ui.ts';

type Equipo = { clave: string; nombre: string };

/** The community's teams, read from its description. */
export async function equiposDe(consola: Consola): Promise<Equipo[]> {
  // A missing `comunidades` list and a community that isn't in it both give an empty list, so the
  // members page still draws, with 'Sin equipo' as the only choice.
  const reply = await consola.tarea('consola.comunidades');
  const list = (reply.comunidades as { id: number; equipos: Equipo[] }[] | undefined) ?? [];
  return list.find((c) => c.id === consola.comunidad())?.equipos ?? [];
}

/**
 * Builds one row of cells per member, in the same order as the titles given to `tabla` in
 * `mostrar`; a new column needs a change in both places. `redraw` is that page's `search`, so a
 * successful change fetches the list again instead of patching the row.
 */
function filas(list: ConsoleMember[], equipos: Equipo[], consola: Consola, redraw: () => Promise<void>) {
  // `tarea` is called without its object, so it must not depend on `this`.
  const { doc, tarea } = consola;
  const act = async (task: string, m: ConsoleMember, extra: Record<string, string> = {}) => {
    await cambiar(doc, tarea(task, { comunidad: consola.comunidad(), miembro: m.id, ...extra }), redraw);
  };
  return list.map((m) => {
    // The empty value stands for no team. When no `clave` equals `m.area`, no team is marked and
    // the first option, 'Sin equipo', is the one shown.
    const team = h(
      'select',
      { attrs: { 'aria-label': `Equipo de ${m.nombre}` } },
      h('option', { attrs: { value: '' }, text: 'Sin equipo' }),
      ...equipos.map((e) =>
        h('option', { attrs: { value: e.clave, selected: e.clave === m.area }, text: e.nombre }),
      ),
    );
    team.addEventListener('change', () => void act('consola.miembro_equipo', m, { equipo: team.value }));
    const state = m.deactivated
      ? boton('Reactivar', () => act('consola.miembro_reactivar', m))
      : boton(
          'Desactivar',
          async () => {
            const sure = await confirmar(
              doc,
              `¿Desactivar a ${m.nombre}? Sus sesiones terminan ya, sus viajes por salir dejan de verse y no podrá entrar mientras siga desactivado.`,
              'Desactivar',
            );
            // A "no" sends nothing; the promise just ends, and `boton` enables the button again.
            if (sure) await act('consola.miembro_desactivar', m);
          },
          'peligro',
        );
    return [
      h('strong', { text: m.nombre }),
      m.email,
      team,
      m.publicados,
      m.tomados,
      fecha(m.last_sign_in),
      m.deactivated
        ? h('span', { class: 'etiqueta apagada', text: 'Desactivado' })
        : h('span', { class: 'etiqueta', text: 'Activo' }),
      h(
        'div',
        { class: 'acciones' },
        state,
        boton('Enviar enlace de contraseña', () => act('consola.miembro_enlace', m), 'secundario'),
      ),
    ];
  });
}

export const miembros: Pagina = {
  id: 'miembros',
  titulo: 'Miembros',
  porComunidad: true,
  async mostrar(section, consola) {
    // Kept outside `search` so that a redraw after a change repeats the last submitted search
    // instead of going back to the full list.
    let buscado = '';
    const results = h('div', { class: 'resultados' });
    // Read once per showing of the page; later searches and redraws reuse these teams.
    const equipos = await equiposDe(consola);
    const search = async () => {
      const reply = await consola.tarea('consola.miembros', {
        comunidad: consola.comunidad(),
        buscar: buscado,
      });
      // On a failure the notice line tells why and the table already drawn stays in place.
      if (reply.result !== 2) return void resultado(consola.doc, reply);
      const list = (reply.miembros as ConsoleMember[]) ?? [];
      // Only `results` is replaced, so the search form keeps what was typed. A list of exactly 100
      // is taken as cut at the limit and gets the note; one of 99 doesn't.
      results.replaceChildren(
        tabla(
          'miembros',
          [
            'Nombre',
            'Correo',
            'Equipo',
            'Viajes publicados',
            'Viajes tomados',
            'Último ingreso',
            'Estado',
            '',
          ],
          filas(list, equipos, consola, search),
          buscado ? 'Nadie coincide con la búsqueda.' : 'Esta comunidad aún no tiene miembros.',
        ),
        list.length === 100
          ? h('p', { class: 'nota', text: 'Se muestran los primeros 100: afina la búsqueda.' })
          : '',
      );
    };
    section.replaceChildren(
      h('h1', { text: 'Miembros' }),
      formulario(
        'en-linea buscar',
        [campo('Nombre o correo', entrada('buscar', { type: 'search' }))],
        'Buscar',
        async (v) => {
          buscado = v.buscar ?? '';
          await search();
        },
      ),
      results,
    );
    // The first load runs with an empty search, after the form and `results` are in the section.
    await search();
  },
};
