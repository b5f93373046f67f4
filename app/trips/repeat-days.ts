// Labels of the repeat-day boxes: the chosen day and the six after it, in the phone's calendar.

const DIAS = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'];
const two = (n: number): string => String(n).padStart(2, '0');

/** Seven labels for a YYYY-MM-DD date, or null when the text isn't one. */
export function etiquetasDias(fecha: string): string[] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return Array.from({ length: 7 }, (_, k) => {
    // Built from local calendar fields, so no time zone can shift the day.
    const day = new Date(y, mo, d + k, 12);
    return `${DIAS[day.getDay()]} (${two(day.getMonth() + 1)}-${two(day.getDate())})`;
  });
}
