// The operator's page: communities with their name, mail domains, teams and managers.
import { h } from '../shell/dom.ts';
import type { Consola, Pagina } from './context.ts';
import { boton, cambiar, campo, entrada, formulario, tabla } from './ui.ts';

/**
 * One entry of `comunidades` in the reply to `consola.comunidades`. The reply is only cast to this
 * type, so nothing checks its shape at run time.
 */
interface Detalle {
  id: number;
  nombre: string;
  /**
   * Edited as one text joined with commas and split again on runs of spaces, commas and
   * semicolons: "a.co; b.co," is sent as ["a.co", "b.co"], and a blank field as an empty list.
   */
  dominios: string[];
  /**
   * `clave` is what identifies a team when it is removed; `nombre` is only shown.
   */
  equipos: { clave: string; nombre: string }[];
  gestores: string[];
  miembros: number;
}

/**
 * Builds one community's card from the values in the reply. The card keeps no state of its own:
 * its forms and buttons post through `change`, and a saved change shows up because `redraw`
 * fetches the list and builds new cards.
 */
function tarjeta(c: Detalle, consola: Consola, redraw: () => Promise<void>): HTMLElement {
  const { doc, tarea } = consola;
  /** Runs a change of this community; redraws the page once it is saved. */
  const change = async (task: string, fields: Record<string, string | string[]>) => {
    // Adds the community's id, so callers pass only their own fields. The post has already started
    // when `cambiar` receives its promise.
    await cambiar(doc, tarea(task, { comunidad: c.id, ...fields }), redraw);
  };
  return h(
    'section',
    { class: 'tarjeta comunidad', attrs: { 'aria-label': c.nombre } },
    h('h2', { text: c.nombre }),
    h('p', { class: 'nota', text: `${c.miembros} ${c.miembros === 1 ? 'miembro' : 'miembros'}` }),
    formulario(
      'en-linea',
      [campo('Nombre', entrada('nombre', { value: c.nombre, required: true, maxlength: '80' }))],
      'Guardar nombre',
      async (v) => {
        await change('consola.comunidad_renombrar', { nombre: v.nombre ?? '' });
        // The header's chooser lists communities by name too, so the account is read again after a
        // rename.
        await consola.recargarCuenta();
      },
    ),
    h('h3', { text: 'Dominios de correo' }),
    h('p', {
      class: 'nota',
      text: 'Solo se registran y entran correos de estos dominios. Sin dominios, la comunidad no recibe registros.',
    }),
    formulario(
      'en-linea',
      [
        campo(
          'Dominios, separados por comas',
          entrada('dominios', { value: c.dominios.join(', '), placeholder: 'empresa.com.co' }),
        ),
      ],
      'Guardar dominios',
      (v) => change('consola.dominios', { dominios: (v.dominios ?? '').split(/[\s,;]+/).filter(Boolean) }),
    ),
    h('h3', { text: 'Equipos' }),
    tabla(
      'equipos',
      ['Clave', 'Nombre', ''],
      c.equipos.map((e) => [
        e.clave,
        e.nombre,
        boton('Quitar', () => change('consola.equipo_quitar', { clave: e.clave }), 'secundario'),
      ]),
      'Esta comunidad aún no tiene equipos.',
    ),
    formulario(
      'en-linea',
      [
        campo('Clave', entrada('clave', { required: true, maxlength: '40', placeholder: 'ventas' })),
        campo('Nombre', entrada('nombre', { required: true, maxlength: '80', placeholder: 'Ventas' })),
      ],
      'Guardar equipo',
      (v) => change('consola.equipo_guardar', { clave: v.clave ?? '', nombre: v.nombre ?? '' }),
    ),
    h('h3', { text: 'Gestores' }),
    tabla(
      'gestores',
      ['Correo', ''],
      c.gestores.map((g) => [
        g,
        boton('Quitar', () => change('consola.gestor_quitar', { correo: g }), 'secundario'),
      ]),
      'Nadie administra esta comunidad todavía.',
    ),
    formulario(
      'en-linea',
      [campo('Correo del gestor', entrada('correo', { type: 'email', required: true }))],
      'Agregar gestor',
      (v) => change('consola.gestor_agregar', { correo: v.correo ?? '' }),
    ),
  );
}

export const comunidades: Pagina = {
  id: 'comunidades',
  titulo: 'Comunidades',
  soloOperador: true,
  async mostrar(section, consola) {
    const { doc, tarea } = consola;
    // Calls `mostrar` again on the same section, which asks the server for the list instead of
    // reusing the one held here.
    const redraw = () => comunidades.mostrar(section, consola);
    const reply = await tarea('consola.comunidades');
    // A refused reply may carry no list; the empty one keeps the code below from failing on
    // undefined.
    const list = (reply.comunidades as Detalle[] | undefined) ?? [];
    const nueva = formulario(
      'en-linea',
      [campo('Nombre de la comunidad', entrada('nombre', { required: true, maxlength: '80' }))],
      'Crear comunidad',
      async (v) => {
        const made = tarea('consola.comunidad_crear', { nombre: v.nombre ?? '' });
        // The account is reloaded before the page, so the header's chooser already offers the new
        // community when its card appears.
        await cambiar(doc, made, async () => {
          await consola.recargarCuenta();
          await redraw();
        });
      },
    );
    // Replaces the whole section in one step once the reply is in. The creation form is drawn even
    // when the list was refused; the server's message then takes the place of the cards.
    section.replaceChildren(
      h('h1', { text: 'Comunidades' }),
      h(
        'section',
        { class: 'tarjeta', attrs: { 'aria-label': 'Nueva comunidad' } },
        h('h2', { text: 'Nueva comunidad' }),
        nueva,
      ),
      ...(reply.result === 2
        ? list.map((c) => tarjeta(c, consola, redraw))
        : [h('p', { class: 'vacio', text: reply.msg ?? '' })]),
    );
  },
};
