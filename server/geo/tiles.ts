import { encodePng } from '../images/png.ts';
import { calleAt, carreraAt } from './street-grid.ts';

const SIZE = 256;
const GROUND = [242, 239, 233];
const STREET = [255, 255, 255];
const AVENUE = [252, 214, 164];
const EDGE = [214, 208, 198];
const CACHE_LIMIT = 512;

const cache = new Map<string, Buffer>();

function latOfPixelRow(z: number, y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / (SIZE * 2 ** z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

const lngOfPixelColumn = (z: number, x: number) => (x / (SIZE * 2 ** z)) * 360 - 180;

/** Whether a fractional street number lies within `width` street units of a street line of `step`. */
function onLine(value: number, step: number, width: number): boolean {
  const r = ((value % step) + step) % step;
  return r < width || step - r < width;
}

/**
 * One 256 px tile: a light ground with the street grid drawn from zoom 13 on (every tenth street as an
 * avenue), and faint block edges below that, so maps have something to show with no tile server.
 */
function drawTile(z: number, x: number, y: number): Buffer {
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
  return encodePng(SIZE, SIZE, rgb);
}

/** The tile at z/x/y, or null outside the tile pyramid. Tiles are drawn once and kept. */
export function tile(z: number, x: number, y: number): Buffer | null {
  if (!Number.isInteger(z) || z < 0 || z > 19) return null;
  const max = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= max || y >= max) return null;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value ?? key);
    cache.set(key, png);
  }
  return png;
}
