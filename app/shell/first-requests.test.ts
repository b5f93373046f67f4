/*
 * Runs the inline script that the HTML transform adds to `user.html`, with a stubbed store and
 * `fetch`, and compares the request bodies it sends, order included.
 */
import { describe, expect, it } from 'vitest';
import { firstRequests } from '../../scripts/first-request.ts';

describe("the document's own first requests", () => {
  it('ask for the kinds before the feed, as the home page does', () => {
    const { transformIndexHtml } = firstRequests('http://site/index.php?option=com_trevan');
    const html = (transformIndexHtml as { handler: (h: string, c: { filename: string }) => string }).handler(
      '<title>Trevan</title>',
      { filename: 'app/user.html' },
    );
    const code = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
    const sent: string[] = [];
    const store = { logged: 'si', user: JSON.stringify({ uid: 7 }) } as Record<string, string>;
    // The parameters shadow the globals of the same names, so the script reads the stub store and
    // sends nothing over the network.
    const run = new Function('localStorage', 'fetch', 'window', code) as (...a: unknown[]) => void;
    run(
      { getItem: (k: string) => store[k] ?? null },
      (_url: string, init: { body: string }) => {
        sent.push(init.body);
        return Promise.resolve(new Response('{}'));
      },
      {},
    );
    // Uid 7 from the stored member leads both bodies, followed by the strings of `FIRST_REQUESTS`.
    expect(sent).toEqual([
      'uid=7&task=vurerod.tipos_viajes&option=com_trevan',
      'uid=7&task=vurerod.viajes_muro',
    ]);
  });
});
