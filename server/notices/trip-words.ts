/** A trip as notices describe it: when it leaves and between which places. */
export interface TripFacts {
  /** Local departure, YYYY-MM-DD HH:MM:SS. */
  salida: string;
  origen: string;
  destino: string;
}

const DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "martes 11 de marzo a las 07:30": calendar words of a local date-time text, no time zone involved. */
export function cuando(salida: string): string {
  const [y = 0, m = 1, d = 1] = salida.slice(0, 10).split('-').map(Number);
  const day = DAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  return `${day} ${d} de ${MONTHS[m - 1]} a las ${salida.slice(11, 16)}`;
}

/** "martes 11 de marzo a las 07:30, de El Virrey a Usaquén". */
export const viajeEnPalabras = (t: TripFacts) => `${cuando(t.salida)}, de ${t.origen} a ${t.destino}`;

/** A list of names as a sentence says it: "Ana", "Ana y Lucía", "Ana, Lucía y Pedro". */
export function nombres(list: readonly string[]): string {
  if (list.length < 2) return list.join('');
  return `${list.slice(0, -1).join(', ')} y ${list[list.length - 1]}`;
}

/** A trip's facts from its departure and its points in order; none without two points. */
export function tripFacts(
  salida: string,
  points: readonly { nombre: string; direccion: string }[],
): TripFacts | undefined {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || points.length < 2) return undefined;
  // The neighbourhood names the place best; a point picked on the map may have none.
  const place = (p: typeof first) => p.nombre.trim() || p.direccion.trim();
  return { salida, origen: place(first), destino: place(last) };
}
