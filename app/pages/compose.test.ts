import { describe, expect, it } from 'vitest';
import { pageSetMarkup } from './compose.ts';

const pictures = (html: string, page: string) =>
  (new RegExp(`<section id="${page}"[\\s\\S]*?</section>`).exec(html)?.[0] ?? '').match(/<img\b[^>]*>/g) ??
  [];

describe('page set markup', () => {
  it.each([
    ['user', 'home', 'ruta_mapa'],
    ['index', 'login', 'correo_aviso'],
  ] as const)('in %s, keeps the first page pictures and defers the others', (set, first, later) => {
    const html = pageSetMarkup(set);
    expect(pictures(html, first).length).toBeGreaterThan(0);
    expect(pictures(html, first).every((img) => / src="/.test(img))).toBe(true);
    expect(pictures(html, later).length).toBeGreaterThan(0);
    expect(pictures(html, later).every((img) => / data-src="/.test(img) && !/ src="/.test(img))).toBe(true);
  });

  it('gives every picture its size', () => {
    for (const set of ['user', 'index'] as const)
      for (const img of pageSetMarkup(set).match(/<img\b[^>]*>/g) ?? [])
        expect(img).toMatch(/ width="\d+"[\s\S]* height="\d+"/);
  });
});
