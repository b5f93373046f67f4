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
 * Pictures of every page but the first (the set's first page is the first in its document) wait in
 * `data-src` until the page framework creates their page, so they don't compete with the first page's own.
 */
function deferPictures(html: string): string {
  let first = true;
  return html.replace(PAGE, (page) => {
    if (first) {
      first = false;
      return page;
    }
    return page.replace(/<img\b([^>]*?)\ssrc=/g, '<img$1 data-src=');
  });
}

export function composePageSet(html: string, baseDir: string): string {
  return deferPictures(include(html, baseDir));
}

/** The composed markup of `app/<name>.html`, for tests that mount a whole set. */
export function pageSetMarkup(name: 'index' | 'user'): string {
  const appDir = resolve(import.meta.dirname, '..');
  return composePageSet(readFileSync(resolve(appDir, `${name}.html`), 'utf8'), appDir);
}
