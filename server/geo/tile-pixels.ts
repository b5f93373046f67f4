import { GLYPH_HEIGHT, textPixels, textWidth } from '../images/bitmap-font.ts';
import { NEIGHBOURHOODS } from './neighbourhoods.ts';
import { calleAt, carreraAt, insideBogota, latOfCalle, lngOfCarrera } from './street-grid.ts';

export const SIZE = 256;
const GROUND = [242, 239, 233];
const STREET = [255, 255, 255];
const AVENUE = [252, 214, 164];
const EDGE = [214, 208, 198];
const STREET_TEXT = [96, 92, 86];
const PLACE_TEXT = [48, 52, 110];
const HALO = [255, 255, 255];
function latOfPixelRow(z: number, y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / (SIZE * 2 ** z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

const lngOfPixelColumn = (z: number, x: number) => (x / (SIZE * 2 ** z)) * 360 - 180;

const rowOfLat = (z: number, lat: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * SIZE * 2 ** z;
};
const columnOfLng = (z: number, lng: number) => ((lng + 180) / 360) * SIZE * 2 ** z;

/** Which street lines carry their name at a zoom, and how many blocks apart the names repeat along them. */
function labelRule(z: number): { every: number; spacing: number } | null {
  if (z >= 17) return { every: 1, spacing: 4 };
  if (z === 16) return { every: 2, spacing: 8 };
  if (z === 15) return { every: 5, spacing: 16 };
  if (z === 14) return { every: 10, spacing: 30 };
  return null;
}

interface Label {
  text: string;
  /** The centre, in pixels of the whole zoom level. */
  x: number;
  y: number;
  vertical: boolean;
  scale: number;
  colour: number[];
}

/** Street and neighbourhood names whose box may reach the tile at x0, y0 (pixels of the zoom level). */
export function labelsNear(z: number, x0: number, y0: number): Label[] {
  const rule = labelRule(z);
  if (!rule) return [];
  const margin = 200;
  const calles = [calleAt(latOfPixelRow(z, y0 + SIZE + margin)), calleAt(latOfPixelRow(z, y0 - margin))];
  const carreras = [
    carreraAt(lngOfPixelColumn(z, x0 + SIZE + margin)),
    carreraAt(lngOfPixelColumn(z, x0 - margin)),
  ];
  const range = ([a, b]: number[], step: number, offset = 0) => {
    const out: number[] = [];
    for (let n = Math.ceil(((a ?? 0) - offset) / step) * step + offset; n <= (b ?? 0); n += step)
      if (n >= 1) out.push(n);
    return out;
  };
  const labels: Label[] = [];
  const street = (text: string, latitude: number, longitude: number, vertical: boolean) => {
    if (!insideBogota({ lat: latitude, lng: longitude })) return;
    const x = columnOfLng(z, longitude);
    const y = rowOfLat(z, latitude);
    labels.push({ text, x, y, vertical, scale: 1, colour: STREET_TEXT });
  };
  // Calle names sit halfway along a block; carrera names halfway up another, so the two never cross.
  for (const calle of range(calles, rule.every))
    for (const carrera of range(carreras, rule.spacing))
      street(`Calle ${calle}`, latOfCalle(calle), lngOfCarrera(carrera + 0.5), false);
  for (const carrera of range(carreras, rule.every))
    for (const calle of range(calles, rule.spacing, Math.floor(rule.spacing / 2)))
      street(`Carrera ${carrera}`, latOfCalle(calle + 0.5), lngOfCarrera(carrera), true);
  for (const place of NEIGHBOURHOODS)
    labels.push({
      text: place.name,
      x: columnOfLng(z, place.lng),
      y: rowOfLat(z, place.lat),
      vertical: false,
      scale: z >= 16 ? 2 : 1,
      colour: PLACE_TEXT,
    });
  return labels;
}

/** Draws a label with a light halo, clipped to the tile whose top left is x0, y0. */
function drawLabel(rgb: Uint8Array, x0: number, y0: number, label: Label): void {
  const { scale } = label;
  const half = (textWidth(label.text) * scale) / 2;
  const rise = (GLYPH_HEIGHT * scale) / 2;
  const toTile = ([u, v]: [number, number]): [number, number] =>
    label.vertical
      ? [Math.round(label.x - rise + v * scale - x0), Math.round(label.y + half - u * scale - y0)]
      : [Math.round(label.x - half + u * scale - x0), Math.round(label.y - rise + v * scale - y0)];
  const plot = (px: number, py: number, colour: number[]) => {
    if (px >= 0 && py >= 0 && px < SIZE && py < SIZE) rgb.set(colour, (py * SIZE + px) * 3);
  };
  const pixels = textPixels(label.text).map(toTile);
  for (const [px, py] of pixels)
    for (let dy = -1; dy <= scale; dy++) for (let dx = -1; dx <= scale; dx++) plot(px + dx, py + dy, HALO);
  for (const [px, py] of pixels)
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) plot(px + dx, py + dy, label.colour);
}

/** Whether a fractional street number lies within `width` street units of a street line of `step`. */
function onLine(value: number, step: number, width: number): boolean {
  const r = ((value % step) + step) % step;
  return r < width || step - r < width;
}

/**
 * One 256 px tile: a light ground with the street grid drawn from zoom 13 on (every tenth street as an
 * avenue), and faint block edges below that, so maps have something to show with no tile server. From
 * zoom 14 on it names the calles, carreras and neighbourhoods that the offline address look-up names.
 */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const streetsPerPixel = 360 / (SIZE * 2 ** z) / 0.001;
  const detailed = z >= 13;
  const columns = Array.from({ length: SIZE }, (_, px) =>
    carreraAt(lngOfPixelColumn(z, x * SIZE + px + 0.5)),
  );
  for (let py = 0; py < SIZE; py++) {
    const calle = calleAt(latOfPixelRow(z, y * SIZE + py + 0.5));
    for (let px = 0; px < SIZE; px++) {
      const carrera = columns[px] ?? 0;
      const width = Math.max(streetsPerPixel, 0.04);
      let colour = GROUND;
      if (detailed && (onLine(calle, 10, width * 2) || onLine(carrera, 10, width * 2))) colour = AVENUE;
      else if (detailed && (onLine(calle, 1, width) || onLine(carrera, 1, width))) colour = STREET;
      else if (!detailed && (onLine(calle, 10, streetsPerPixel) || onLine(carrera, 10, streetsPerPixel)))
        colour = EDGE;
      rgb.set(colour, (py * SIZE + px) * 3);
    }
  }
  for (const label of labelsNear(z, x * SIZE, y * SIZE)) drawLabel(rgb, x * SIZE, y * SIZE, label);
  return rgb;
}
