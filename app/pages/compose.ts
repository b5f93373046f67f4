// Page-set documents pull their pages in with `<!-- page: pages/user/home.html -->`, so each page's markup
// lives in its own file and the built document still holds every page as plain markup.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const INCLUDE = /<!--\s*page:\s*([\w/.-]+)\s*-->/g;

function include(html: string, baseDir: string): string {
  return html.replace(INCLUDE, (_m, path: string) =>
    include(readFileSync(resolve(baseDir, path), 'utf8'), dirname(resolve(baseDir, path))),
  );
}

const PAGE = /<section\b[^>]*\bdata-role="page"[\s\S]*?<\/section>/g;

/**
 * Page pictures wait in `data-src` until the page framework creates their page: the pages not yet shown don't
 * compete with the first, and the first page's own start after its first requests (the feed) have gone out.
 */
const deferPictures = (html: string): string =>
  html.replace(PAGE, (page) => page.replace(/<img\b([^>]*?)\ssrc=/g, '<img$1 data-src='));

export function composePageSet(html: string, baseDir: string): string {
  return deferPictures(include(html, baseDir));
}

/** The composed markup of `app/<name>.html`, for tests that mount a whole set. */
export function pageSetMarkup(name: 'index' | 'user'): string {
  const appDir = resolve(import.meta.dirname, '..');
  return composePageSet(readFileSync(resolve(appDir, `${name}.html`), 'utf8'), appDir);
}
