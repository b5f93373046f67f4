/** A valid vurerod.pviaje request in the app's field order, for member `uid`. */
export function tripFields(
  uid: number,
  overrides: Record<string, string> = {},
  repeat: string[] = [],
): [string, string][] {
  // Every value is text, as a form sends it, and a route point's four fields share its index, 0 or
  // 1.
  const fields: [string, string][] = [
    ['viaje_nuevo[id_user]', String(uid)],
    ['viaje_nuevo[id_tipo]', '2'],
    ['viaje_nuevo[descripcion]', 'Salgo por la 7'],
    ['viaje_nuevo[fecha_viaje]', '2025-03-11 07:30:00'],
    ['viaje_nuevo[cupos]', '3'],
    ['viaje_nuevo[contribucion]', ''],
    ['viaje_nuevo[ruta]', '0'],
    ['viaje_nuevo[nombre_modelo]', ''],
    ['viaje_nuevo[puntos_ruta][0][nombre]', 'Usaquén'],
    ['viaje_nuevo[puntos_ruta][0][direccion]', 'Calle 119 # 6'],
    ['viaje_nuevo[puntos_ruta][0][lat]', '4.6948'],
    ['viaje_nuevo[puntos_ruta][0][lng]', '-74.0315'],
    ['viaje_nuevo[puntos_ruta][1][nombre]', 'El Virrey'],
    ['viaje_nuevo[puntos_ruta][1][direccion]', 'Carrera 14 # 86'],
    ['viaje_nuevo[puntos_ruta][1][lat]', '4.673246'],
    ['viaje_nuevo[puntos_ruta][1][lng]', '-74.051176'],
    ['viaje_nuevo[distancia]', '5200'],
    ['viaje_nuevo[tiempo]', '900'],
  ];
  // Overrides replace values in place, so the order holds. An empty string counts:
  // 'viaje_nuevo[cupos]' given as '' sends '' rather than '3'. A name absent from the list above
  // is ignored, not added.
  const replaced = fields.map(([name, value]): [string, string] => [name, overrides[name] ?? value]);
  // Pairs rather than an object, because each repeat day reuses one name: two days give two
  // entries, none gives no entry. Overrides cannot reach these or the closing task and option.
  return [
    ...replaced,
    ...repeat.map((day): [string, string] => ['viaje_nuevo[repetir][]', day]),
    ['task', 'vurerod.pviaje'],
    ['option', 'com_trevan'],
  ];
}
