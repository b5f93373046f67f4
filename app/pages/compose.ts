// Page-set documents pull their pages in with `<!-- page: pages/user/home.html -->`, so each page's markup
// lives in its own file and the built document still holds every page as plain markup.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const INCLUDE = /<!--\s*page:\s*([\w/.-]+)\s*-->/g;

export function composePageSet(html: string, baseDir: string): string {
  return html.replace(INCLUDE, (_m, path: string) =>
    composePageSet(readFileSync(resolve(baseDir, path), 'utf8'), dirname(resolve(baseDir, path))),
  );
}

/** The composed markup of `app/<name>.html`, for tests that mount a whole set. */
export function pageSetMarkup(name: 'index' | 'user'): string {
  const appDir = resolve(import.meta.dirname, '..');
  return composePageSet(readFileSync(resolve(appDir, `${name}.html`), 'utf8'), appDir);
}
