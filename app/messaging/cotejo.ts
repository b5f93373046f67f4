// Matching the lines on screen against a conversation just loaded, so that no message shows twice.
import type { Clase } from './lineas.ts';

export interface Linea {
  tipo: number;
  msg: string;
  clase: Clase;
}

const clave = (l: Linea): string => `${l.clase}\u0000${l.tipo}\u0000${l.msg}`;

/**
 * `enPantalla`: lines shown before the reply came; `cargadas`: the conversation as stored. Answers which
 * shown lines the stored ones don't hold (to keep after them) and which stored lines were not on screen.
 */
export function cotejar(
  enPantalla: readonly Linea[],
  cargadas: readonly Linea[],
): { faltan: number[]; nuevas: Linea[] } {
  const pendientes = new Map<string, number[]>();
  enPantalla.forEach((l, i) => {
    const k = clave(l);
    pendientes.set(k, [...(pendientes.get(k) ?? []), i]);
  });
  const nuevas: Linea[] = [];
  for (const l of cargadas) {
    const iguales = pendientes.get(clave(l));
    if (iguales?.length) iguales.shift();
    else nuevas.push(l);
  }
  const faltan = [...pendientes.values()].flat().sort((a, b) => a - b);
  return { faltan, nuevas };
}

export const mismaLinea = (a: Linea, b: Linea): boolean => clave(a) === clave(b);
