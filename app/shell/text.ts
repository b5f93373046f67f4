/** A record's field as text; a missing one reads "". */
export const texto = (v: unknown): string => (v == null ? '' : String(v));

/** `s` with its first character upper-cased; callers pass at least one character. */
export function mayusculas(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** The character whose code follows the first character of `c` ("a" → "b"). */
export function letraSiguiente(c: string): string {
  return String.fromCharCode(c.charCodeAt(0) + 1);
}
