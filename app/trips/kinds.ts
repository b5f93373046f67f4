// The six transport kinds and the backend's trip kinds; nothing here touches the page.
import type * as v from '../protocol/schema.ts';
import type { TravelMode } from '../platform/maps/definitions.ts';
import type { tipoViaje } from '../shell/replies.ts';

export interface Kind {
  id: number;
  key: string;
  label: string;
  icon: string;
  grey: string;
}

const kind = (id: number, key: string, label: string): Kind => ({
  id,
  key,
  label,
  icon: `img/${key}.png`,
  grey: `img/${key}_gris.png`,
});

export const KINDS: readonly Kind[] = [
  kind(1, 'taxi', 'TAXI'),
  kind(2, 'carro', 'CARRO'),
  kind(3, 'moto', 'MOTO'),
  kind(4, 'bici', 'BICI'),
  kind(5, 'pie', 'A PIE'),
  kind(6, 'pasajero', 'TRANS. PÚBLICO'),
];

/** Kind icons by id; entry 0 is empty. */
export const ICONOS_TIPO: readonly string[] = ['', ...KINDS.map((k) => k.icon)];

/** Taxi, car and motorbike trips count seats. */
export const llevaCupos = (tipo: number): boolean => tipo >= 1 && tipo <= 3;

export const modoRecorrido = (key: string): TravelMode => (key === 'pie' ? 'walking' : 'driving');

/**
 * One element of the backend's `tipos_viajes`: `nombre` is the transport kind key, `cupos` "*" when trips
 * of this kind count no seats (else the most seats a trip may offer), `contribucion` 0 when they take none.
 */
export type TipoViaje = v.InferOutput<typeof tipoViaje>;

/** The trip kind of `key`; the last one when the list repeats it. */
export function tipoElegido(tipos: readonly TipoViaje[] | false, key: string): TipoViaje | undefined {
  if (!tipos) return undefined;
  return tipos.findLast((t) => t.nombre === key);
}

export const sinCupos = (t: TipoViaje): boolean => t.cupos === '*';
// Only a zero (number or digit text) takes the field away; any other value offers it.
export const sinContribucion = (t: TipoViaje): boolean => t.contribucion === 0 || t.contribucion === '0';
