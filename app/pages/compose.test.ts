/*
 * Checks the composed markup of both page sets as text: pictures inside a page section must carry
 * `data-src` and no `src`, and each picture must state a width and a height.
 */
import { describe, expect, it } from 'vitest';
import { pageSetMarkup } from './compose.ts';

describe('page set markup', () => {
  it.each(['user', 'index'] as const)('in %s, holds every page picture back for its page creation', (set) => {
    const html = pageSetMarkup(set);
    const pictures = [...html.matchAll(/<section\b[\s\S]*?<\/section>/g)].flatMap(
      ([page]) => page.match(/<img\b[^>]*>/g) ?? [],
    );
    // Without this count, a pattern that matched no picture would let the loop below pass
    // unnoticed.
    expect(pictures.length).toBeGreaterThan(4);
    for (const img of pictures) expect(img).toMatch(/^<img\b(?![^>]* src=)[^>]* data-src="(img|users)\//);
  });

  it('gives every picture its size', () => {
    for (const set of ['user', 'index'] as const)
      for (const img of pageSetMarkup(set).match(/<img\b[^>]*>/g) ?? [])
        expect(img).toMatch(/ width="\d+"[\s\S]* height="\d+"/);
  });
});
