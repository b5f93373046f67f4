// A trip as an iCalendar (RFC 5545) event: its departure, its places and a reminder before it.

export interface ViajeCalendario {
  vid: string | number;
  /** The departure as the detail gives it: "YYYY-MM-DD" and "HH:MM", the phone's local time. */
  dia: string;
  hora: string;
  origen: string;
  destino: string;
}

/** How long before the departure the calendar reminds the member. */
export const AVISO_MINUTOS = 15;

/** The local departure, or null when the detail's date or time can't be read. */
export function salidaDe(dia: string, hora: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia.trim());
  const t = /^(\d{1,2}):(\d{2})/.exec(hora.trim());
  if (!d || !t) return null;
  const [y, m, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const salida = new Date(y, m - 1, day, Number(t[1]), Number(t[2]));
  // 2026-02-30 would roll over into March: not a date.
  return salida.getMonth() === m - 1 && salida.getDate() === day && Number(t[1]) < 24 ? salida : null;
}

/** A UTC time in the basic form: 20261225T123000Z. */
const utc = (d: Date): string =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export const escapar = (s: string): string =>
  s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

/** Folds a content line at 75 octets of UTF-8, never inside a character; the next line starts with a space. */
export function plegarLinea(linea: string): string {
  const partes: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const ch of linea) {
    const n = new TextEncoder().encode(ch).length;
    // Folded lines give one octet to their leading space.
    if (octetos + n > (partes.length ? 74 : 75)) {
      partes.push(actual);
      actual = '';
      octetos = 0;
    }
    actual += ch;
    octetos += n;
  }
  partes.push(actual);
  return partes.join('\r\n ');
}

/** The .ics text of a trip, or null when its departure can't be read. `ahora` stamps it. */
export function icsDeViaje(v: ViajeCalendario, ahora: Date, dominio: string): string | null {
  const salida = salidaDe(v.dia, v.hora);
  if (!salida) return null;
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trevan//Viajes//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:viaje-${v.vid}@${dominio}`,
    `DTSTAMP:${utc(ahora)}`,
    `DTSTART:${utc(salida)}`,
    `SUMMARY:${escapar(`Viaje a ${v.destino}`)}`,
    `LOCATION:${escapar(v.origen)}`,
    `DESCRIPTION:${escapar(`Origen: ${v.origen}\nDestino: ${v.destino}`)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapar(`Tu viaje sale en ${AVISO_MINUTOS} minutos`)}`,
    `TRIGGER:-PT${AVISO_MINUTOS}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lineas.map(plegarLinea).join('\r\n') + '\r\n';
}
