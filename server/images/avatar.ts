/*
 * Draws up to two letters as a small square picture and hands the pixels to the JPEG encoder.
 * Letters come from a table of block patterns, are centred on a coarse grid, and each pixel takes
 * the colour of the block it falls in.
 */
import { encodeJpeg, type Rgb } from './raster.ts';

// 3×5 block letters, one row per text, '#' for a filled block.
const GLYPHS: Record<string, string[]> = {
  A: ['###', '#.#', '###', '#.#', '#.#'],
  C: ['###', '#..', '#..', '#..', '###'],
  D: ['##.', '#.#', '#.#', '#.#', '##.'],
  G: ['###', '#..', '#.#', '#.#', '###'],
  J: ['..#', '..#', '..#', '#.#', '###'],
  L: ['#..', '#..', '#..', '#..', '###'],
  M: ['#.#', '###', '###', '#.#', '#.#'],
  P: ['###', '#.#', '###', '#..', '#..'],
  R: ['##.', '#.#', '##.', '#.#', '#.#'],
  S: ['###', '#..', '###', '..#', '###'],
  T: ['###', '.#.', '.#.', '.#.', '.#.'],
  V: ['#.#', '#.#', '#.#', '#.#', '.#.'],
};

/** Blocks a side, and pixels a block. */
const BLOCKS = 12;
const BLOCK = 8;
const WHITE: Rgb = [255, 255, 255];

/** A 96×96 JPEG: a coloured square with the two initials drawn in white blocks. */
export function initialsPhoto(initials: string, background: Rgb): Promise<Buffer> {
  // A character without a pattern is drawn as an A.
  const letters = [...initials.toUpperCase()].slice(0, 2).map((ch) => GLYPHS[ch] ?? GLYPHS.A ?? []);
  // Each letter takes 3 blocks and a gap of 1, with none after the last: two letters are 7 wide
  // and start at block 2, one is 3 wide and starts at block 4.
  const width = letters.length * 4 - 1;
  const left = Math.floor((BLOCKS - width) / 2);
  const top = Math.floor((BLOCKS - 5) / 2);
  const side = BLOCKS * BLOCK;
  const data = new Uint8Array(side * side * 3);
  for (let py = 0; py < side; py++)
    for (let px = 0; px < side; px++) {
      // Counted from the first letter's left edge, so it is negative in the left margin. With two
      // letters, pixel 47 is in block 5, giving x = 3: the gap between them.
      const x = Math.floor(px / BLOCK) - left;
      const r = Math.floor(py / BLOCK);
      const glyph = letters[Math.floor(x / 4)];
      // Rows above or below the letters, and columns past the last one, look up undefined and stay
      // background.
      const filled = x >= 0 && x % 4 < 3 && glyph?.[r - top]?.[x % 4] === '#';
      data.set(filled ? WHITE : background, (py * side + px) * 3);
    }
  return encodeJpeg({ width: side, height: side, data }, 90);
}
