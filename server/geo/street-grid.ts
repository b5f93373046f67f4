import type { LatLng } from './distance.ts';

/**
 * Bogotá's numbered grid, straightened: calles run east–west and grow northward, carreras run north–south
 * and grow westward. Fitted to a few known crossings of the north of the city; good to a block or two.
 */
const CALLE_26_LAT = 4.6145;
const DEG_PER_CALLE = 0.000966;
const CARRERA_7_LNG = -74.044;
const DEG_PER_CARRERA = 0.00105;

const BOGOTA_BOUNDS = { south: 4.45, north: 4.85, west: -74.25, east: -73.98 };

export function insideBogota({ lat, lng }: LatLng): boolean {
  const b = BOGOTA_BOUNDS;
  return lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east;
}

/** Fractional calle number at a latitude. */
export const calleAt = (lat: number) => 26 + (lat - CALLE_26_LAT) / DEG_PER_CALLE;
/** Fractional carrera number at a longitude. */
export const carreraAt = (lng: number) => 7 + (CARRERA_7_LNG - lng) / DEG_PER_CARRERA;
export const latOfCalle = (calle: number) => CALLE_26_LAT + (calle - 26) * DEG_PER_CALLE;
export const lngOfCarrera = (carrera: number) => CARRERA_7_LNG - (carrera - 7) * DEG_PER_CARRERA;

export interface StreetAddress {
  /** "Calle" or "Carrera": the street the point stands on. */
  street: 'Calle' | 'Carrera';
  number: number;
  /** The nearest cross street below the point, and the metres-like plate number after it. */
  cross: number;
  plate: number;
  text: string;
}

/** The plate address of a point: "Calle 86 # 13-45" on a calle, "Carrera 13 # 86-45" on a carrera. */
export function streetAddress({ lat, lng }: LatLng): StreetAddress {
  const calle = calleAt(lat);
  const carrera = carreraAt(lng);
  // Whichever street line is nearer, in metres (a calle block is about 107 m, a carrera block about 117 m).
  const toCalle = Math.abs(calle - Math.round(calle)) * 107;
  const toCarrera = Math.abs(carrera - Math.round(carrera)) * 117;
  const onCalle = toCalle <= toCarrera;
  const number = Math.max(1, Math.round(onCalle ? calle : carrera));
  const along = onCalle ? carrera : calle;
  const cross = Math.max(1, Math.floor(along));
  const plate = Math.min(98, Math.max(2, Math.round((along - Math.floor(along)) * 100)));
  const street = onCalle ? 'Calle' : 'Carrera';
  return { street, number, cross, plate, text: `${street} ${number} # ${cross}-${plate}` };
}

/** The point of a plate address, the inverse of `streetAddress`. */
export function pointOfAddress(
  street: 'Calle' | 'Carrera',
  number: number,
  cross: number,
  plate = 50,
): LatLng {
  const along = cross + plate / 100;
  return street === 'Calle'
    ? { lat: latOfCalle(number), lng: lngOfCarrera(along) }
    : { lat: latOfCalle(along), lng: lngOfCarrera(number) };
}
