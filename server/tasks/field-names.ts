/** A field as the member sees it on the form: its name with the article, and the ending its words take. */
export interface FieldName {
  nombre: string;
  femenino: boolean;
}

const f = (nombre: string): FieldName => ({ nombre, femenino: true });
const m = (nombre: string): FieldName => ({ nombre, femenino: false });

// By the field's path as the app posts it, list positions written as [].
const NAMES: Record<string, FieldName> = {
  'viaje_nuevo[descripcion]': f('La nota del viaje'),
  'viaje_nuevo[contribucion]': f('La contribución'),
  'viaje_nuevo[nombre_modelo]': m('El nombre de la ruta'),
  'viaje_nuevo[puntos_ruta][][direccion]': f('La dirección'),
  'viaje_nuevo[puntos_ruta][][nombre]': m('El barrio'),
  'busqueda_nueva[nombre_modelo]': m('El nombre de la búsqueda'),
  'busqueda_nueva[puntos_ruta][][direccion]': f('La dirección'),
  'busqueda_nueva[puntos_ruta][][nombre]': m('El barrio'),
  'datos[sugerencia]': f('La sugerencia'),
  'jform[email]': m('El correo electrónico'),
  'jform[password]': f('La contraseña'),
  'jform[password1]': f('La contraseña'),
  'jform[password2]': f('La confirmación de la contraseña'),
  'jform[name]': m('El nombre'),
  'jform[nombre]': m('El nombre'),
  'jform[lastname]': m('El apellido'),
  'jform[apellido]': m('El apellido'),
  'jform[nacimiento]': f('La fecha de nacimiento'),
  'jform[celular]': m('El número celular'),
  'jform[estudio]': m('El campo «Estudias en»'),
  'jform[trabajo]': m('El campo «Trabajas en»'),
  'jform[ciudad]': m('El campo «Vives en»'),
  'jform[area]': m('El equipo'),
  msg: m('El mensaje'),
};

/** The member's name for the field at `path`; a field no member fills in keeps its posted name. */
export function fieldName(path: string): FieldName {
  return NAMES[path.replace(/\[\d+\]/g, '[]')] ?? m(`El campo ${path}`);
}
