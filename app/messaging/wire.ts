// The `chat message` texts on the wire, both ways. No DOM here.

export type Tipo = 1 | 2 | 3;

/** The seat-request notice, and a notice the app ignores. Both travel as kind-1 texts, never encoded. */
export const AVISO_SOLICITUD = '_L_L_';
export const AVISO_IGNORADO = '_L_L_2';
const AVISOS = new Set([AVISO_SOLICITUD, AVISO_IGNORADO]);
export const esAviso = (texto: string): boolean => AVISOS.has(texto);

/** Lone surrogates become U+FFFD, so the text can be percent-encoded (and stored) at all. */
export const bienFormado = (texto: string): string =>
  texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * A member's text for the wire: percent-encoded as a whole URI. A typed text that reads like a notice
 * gets its first character encoded, so it arrives as a text and never as a notice.
 */
export function codificarTexto(texto: string): string {
  const encoded = encodeURI(bienFormado(texto));
  return esAviso(encoded)
    ? `%${encoded.charCodeAt(0).toString(16).toUpperCase()}${encoded.slice(1)}`
    : encoded;
}

/** A received kind-1 text, decoded as a URI component; null when it does not decode. */
export function decodificarTexto(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

/** A number with the fewest digits that read back as the same double, never in exponent form. */
export function decimalCorto(n: number): string {
  const shortest = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, sign, first = '', rest = '', exp] = m;
  const digits = first + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return digits.length <= point
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The position text: latitude and longitude joined by a comma. */
export const posicionTexto = (lat: number, lng: number): string =>
  `${decimalCorto(lat)},${decimalCorto(lng)}`;

/** Latitude and longitude of a position text; null unless two finite numbers in range. */
export function leerPosicion(texto: string): { lat: number; lng: number } | null {
  const parts = texto.split(',');
  if (parts.length !== 2 || parts.some((p) => !/^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(p)))
    return null;
  const [lat, lng] = parts.map(Number) as [number, number];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** Base64 of JPEG data: it starts with the JPEG marker (FF D8 FF) and uses the base64 alphabet only. */
export const esFotoJpeg = (texto: string): boolean =>
  texto.length % 4 === 0 && /^\/9j\/[A-Za-z0-9+/]*={0,2}$/.test(texto);

/** A kind as the wire may carry it (number or its text); null for anything else. */
export function leerTipo(tipo: unknown): Tipo | null {
  const n =
    typeof tipo === 'number' ? tipo : typeof tipo === 'string' && /^[123]$/.test(tipo) ? Number(tipo) : 0;
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/** What a member sends, as it goes on the wire. */
export const textoSaliente = (tipo: Tipo, texto: string): string =>
  tipo === 1 ? codificarTexto(texto) : texto;

/** A received message's text ready to journal and show; null when it is dropped. */
export function textoEntrante(tipo: Tipo, texto: string): string | null {
  if (tipo === 1) return decodificarTexto(texto);
  if (tipo === 2) return esFotoJpeg(texto) ? texto : null;
  return leerPosicion(texto) ? texto : null;
}
