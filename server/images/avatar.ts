import { encodeBlockJpeg, type Rgb } from './jpeg.ts';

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

const SIZE = 12;
const WHITE: Rgb = [255, 255, 255];

/** A 96×96 JPEG: a coloured square with the two initials drawn in white blocks. */
export function initialsPhoto(initials: string, background: Rgb): Buffer {
  const letters = [...initials.toUpperCase()].slice(0, 2).map((ch) => GLYPHS[ch] ?? GLYPHS.A ?? []);
  const width = letters.length * 4 - 1;
  const left = Math.floor((SIZE - width) / 2);
  const top = Math.floor((SIZE - 5) / 2);
  return encodeBlockJpeg(SIZE, SIZE, (c, r) => {
    const x = c - left;
    const glyph = letters[Math.floor(x / 4)];
    const filled = x >= 0 && x % 4 < 3 && glyph?.[r - top]?.[x % 4] === '#';
    return filled ? WHITE : background;
  });
}
