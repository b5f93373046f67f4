/** Member ids compare by value: 7 and "7" are the same member. */
export const mismoId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);
