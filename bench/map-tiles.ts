// Map tiles drawn by the reference server, each one new (the server keeps drawn tiles), at the zooms that
// carry street names and at one that does not: one after the other (tiles per second, median and p99 of one
// tile), then as many asked at once, as a map opening asks for its screen of tiles.
import { performance } from 'node:perf_hooks';
import { tile } from '../server/geo/tiles.ts';

const COUNT = Number(process.argv[2] ?? 300);
const rad = (deg: number) => (deg * Math.PI) / 180;
// The tile of Bogotá's centre at zoom z.
const centre = (z: number) => ({
  x: Math.floor(((-74.06 + 180) / 360) * 2 ** z),
  y: Math.floor(((1 - Math.log(Math.tan(rad(4.67)) + 1 / Math.cos(rad(4.67))) / Math.PI) / 2) * 2 ** z),
});

/** The tiles of a square of `count` around the centre, starting `offset` rows below it (each run new ones). */
function square(z: number, count: number, offset: number): [number, number, number][] {
  const { x, y } = centre(z);
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => [
    z,
    x - (side >> 1) + (i % side),
    y + offset + Math.floor(i / side),
  ]);
}

for (const z of [13, 15, 17]) {
  const times: number[] = [];
  let bytes = 0;
  const start = performance.now();
  for (const [tz, tx, ty] of square(z, COUNT, 0)) {
    const t0 = performance.now();
    bytes += (await tile(tz, tx, ty))?.length ?? 0;
    times.push(performance.now() - t0);
  }
  const inTurn = performance.now() - start;
  const t1 = performance.now();
  await Promise.all(
    square(z, COUNT, Math.ceil(Math.sqrt(COUNT)) + 1).map(([tz, tx, ty]) => tile(tz, tx, ty)),
  );
  const atOnce = performance.now() - t1;
  times.sort((a, b) => a - b);
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(2);
  const rate = (ms: number) => ((COUNT * 1000) / ms).toFixed(0);
  console.log(
    `zoom ${z}: in turn ${rate(inTurn)} tiles/s (median ${at(0.5)} ms, p99 ${at(0.99)} ms), ` +
      `${COUNT} at once ${rate(atOnce)} tiles/s, ${(bytes / COUNT / 1024).toFixed(1)} KB a tile`,
  );
}
