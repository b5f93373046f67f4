import { drawInWorker } from './tile-pool.ts';

/** Tiles kept once drawn, a few KB each: at most this many, and this many bytes in all. */
const CACHE_ENTRIES = 2_048;
const CACHE_BYTES = 16 * 1024 * 1024;

// Kept as the promise, so requests for a tile being drawn wait for that one drawing; oldest first.
const cache = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
let bytes = 0;

function forget(key: string): void {
  cache.delete(key);
  bytes -= sizes.get(key) ?? 0;
  sizes.delete(key);
}

function keep(key: string, png: Promise<Buffer>): void {
  cache.set(key, png);
  png.then(
    (buffer) => {
      if (cache.get(key) !== png) return;
      sizes.set(key, buffer.length);
      bytes += buffer.length;
      for (const oldest of cache.keys()) {
        if (bytes <= CACHE_BYTES && cache.size <= CACHE_ENTRIES) break;
        forget(oldest);
      }
    },
    () => forget(key),
  );
}

/** Whether the tile is drawn already (or being drawn): serving it again costs next to nothing. */
export const isKept = (z: number, x: number, y: number) => cache.has(`${z}/${x}/${y}`);

/**
 * The tile at z/x/y as a PNG, or null outside the tile pyramid. Tiles are drawn once, on a worker thread,
 * and kept; a tile that cannot be drawn now (too many waiting) is refused with an error.
 */
export async function tile(z: number, x: number, y: number): Promise<Buffer | null> {
  if (!Number.isInteger(z) || z < 0 || z > 19) return null;
  const max = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= max || y >= max) return null;
  const key = `${z}/${x}/${y}`;
  const kept = cache.get(key);
  if (kept) return kept;
  const png = drawInWorker(z, x, y).then((data) =>
    Buffer.from(data.buffer, data.byteOffset, data.byteLength),
  );
  keep(key, png);
  return png;
}
