// A 5×7 pixel font for map labels: capitals, digits, a few marks, and the acute accent of Spanish vowels.

const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .###.',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '.': '..... ..... ..... ..... ..... ..... ..#..',
  '#': '.#.#. .#.#. ##### .#.#. ##### .#.#. .#.#.',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

/** The acute accent, above a capital: two rows over the glyph. */
const ACUTE: [number, number][] = [
  [3, -3],
  [2, -2],
];

const ADVANCE = 6;
export const GLYPH_HEIGHT = 7;

const dots = new Map<string, [number, number][]>(
  Object.entries(GLYPHS).map(([ch, rows]) => [
    ch,
    rows
      .split(' ')
      .flatMap((row, v) => [...row].flatMap((c, u) => (c === '#' ? [[u, v] as [number, number]] : []))),
  ]),
);

/** The width in pixels of a text at scale 1. */
export const textWidth = (text: string): number =>
  Math.max(0, text.normalize('NFD').replace(/\p{M}/gu, '').length * ADVANCE - 1);

/**
 * The lit pixels of a text at scale 1, as [u, v]: u along the text from its start, v down from the top
 * of the capitals (accents sit at negative v). Lower case is drawn in capitals; unknown marks as spaces.
 */
export function textPixels(text: string): [number, number][] {
  const out: [number, number][] = [];
  let start = 0;
  for (const ch of text.toUpperCase().normalize('NFD')) {
    if (ch === '\u0301') {
      for (const [u, v] of ACUTE) out.push([start - ADVANCE + u, v]);
      continue;
    }
    if (/\p{M}/u.test(ch)) continue;
    for (const [u, v] of dots.get(ch) ?? []) out.push([start + u, v]);
    start += ADVANCE;
  }
  return out;
}
