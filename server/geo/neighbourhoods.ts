/** Neighbourhoods of northern Bogotá around the default map centre, with approximate centres. */
export interface Neighbourhood {
  /**
   * Spelled with its accents, as it is shown to users; the place search strips them from both
   * sides before comparing.
   */
  name: string;
  /** The locality (localidad) that holds it. */
  district: string;
  /**
   * Centre in decimal degrees. Look-ups measure the distance to this one point, so moving it
   * changes which surrounding addresses get the name.
   */
  lat: number;
  lng: number;
}

/**
 * Takes latitude before longitude, the reverse of GeoJSON order. Both are plain numbers, so the
 * type checker does not notice a swap.
 */
const n = (name: string, district: string, lat: number, lng: number): Neighbourhood => ({
  name,
  district,
  lat,
  lng,
});

/**
 * Order matters in two places: on equal distance the earlier entry wins a look-up, and a place
 * search without a bias point keeps this order among equally good matches. Centres lie close
 * together, so small edits can change results. The point 4.673246, -74.051176 is about 394 m from
 * El Virrey and about 467 m from El Chicó, and tests expect El Virrey there.
 */
export const NEIGHBOURHOODS: readonly Neighbourhood[] = [
  n('El Chicó', 'Chapinero', 4.676, -74.048),
  n('Chicó Norte', 'Chapinero', 4.684, -74.047),
  n('Chicó Reservado', 'Chapinero', 4.68, -74.043),
  n('Chicó Navarra', 'Usaquén', 4.6905, -74.052),
  n('Rincón del Chicó', 'Chapinero', 4.688, -74.044),
  n('Antiguo Country', 'Chapinero', 4.67, -74.057),
  n('El Virrey', 'Chapinero', 4.6745, -74.0545),
  n('El Retiro', 'Chapinero', 4.666, -74.052),
  n('El Nogal', 'Chapinero', 4.661, -74.05),
  n('La Cabrera', 'Chapinero', 4.664, -74.048),
  n('Lago Gaitán', 'Chapinero', 4.668, -74.059),
  n('Quinta Camacho', 'Chapinero', 4.654, -74.058),
  n('Chapinero Alto', 'Chapinero', 4.647, -74.059),
  n('Los Rosales', 'Chapinero', 4.655, -74.05),
  n('Porciúncula', 'Chapinero', 4.659, -74.056),
  n('Bosque Calderón', 'Chapinero', 4.65, -74.054),
  n('Santa Bárbara', 'Usaquén', 4.696, -74.039),
  n('Santa Bárbara Central', 'Usaquén', 4.699, -74.045),
  n('Usaquén', 'Usaquén', 4.695, -74.031),
  n('Santa Ana', 'Usaquén', 4.689, -74.032),
  n('La Carolina', 'Usaquén', 4.7, -74.05),
  n('Santa Bibiana', 'Usaquén', 4.702, -74.0455),
  n('Molinos del Norte', 'Usaquén', 4.697, -74.0525),
  n('Navarra', 'Usaquén', 4.699, -74.056),
  n('Contador', 'Usaquén', 4.714, -74.041),
  n('Cedritos', 'Usaquén', 4.722, -74.042),
  n('Santa Paula', 'Usaquén', 4.704, -74.039),
  n('Country Club', 'Usaquén', 4.705, -74.043),
  n('Pasadena', 'Suba', 4.695, -74.061),
  n('Puente Largo', 'Suba', 4.695, -74.068),
  n('La Alhambra', 'Suba', 4.708, -74.062),
  n('Batán', 'Suba', 4.702, -74.058),
  n('Niza', 'Suba', 4.715, -74.071),
  n('La Castellana', 'Barrios Unidos', 4.68, -74.059),
  n('Los Andes', 'Barrios Unidos', 4.688, -74.06),
  n('Rionegro', 'Barrios Unidos', 4.69, -74.067),
  n('Polo Club', 'Barrios Unidos', 4.674, -74.066),
  n('Entre Ríos', 'Barrios Unidos', 4.683, -74.066),
  n('San Fernando', 'Barrios Unidos', 4.677, -74.072),
  n('Modelo Norte', 'Barrios Unidos', 4.672, -74.075),
  n('La Esperanza', 'Barrios Unidos', 4.668, -74.068),
  n('Colombia', 'Barrios Unidos', 4.665, -74.065),
];
