// @vitest-environment jsdom
// happy-dom parses markup differently from browsers, which is what this check is about.
import { describe, expect, it } from 'vitest';
import { ponerMarkup } from './sanitize.ts';

describe('ponerMarkup', () => {
  it('keeps formatting and drops scripts and event handlers', async () => {
    const el = document.createElement('div');
    await ponerMarkup(
      el,
      '<b>Hola</b><script>window.x=1</script><img src="a.png" onerror="window.x=2"><a href="javascript:alert(1)">l</a>',
    );
    expect(el.querySelector('b')?.textContent).toBe('Hola');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('a')?.getAttribute('href')).toBeNull();
  });
});
