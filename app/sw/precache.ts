// Which requests the kept copy of the built app answers, and how.

/** The built app's files, relative to the worker's scope, and the build they belong to. */
export interface Precache {
  version: string;
  files: string[];
}

export const CACHE_PREFIX = 'trevan-';
export const cacheName = (p: Precache): string => `${CACHE_PREFIX}${p.version}`;

/** Caches of earlier builds, to remove once this one is active. */
export const staleCaches = (names: string[], current: string): string[] =>
  names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== current);

/**
 * The kept file that answers a GET, or null to leave the request to the network. Pages are read with
 * their query left out (a notification opens `user.html?abrir=...`); the scope's root is `index.html`.
 */
export function keptPath(p: Precache, scope: string, url: string): string | null {
  const u = new URL(url);
  if (!u.href.startsWith(scope)) return null;
  const path = u.pathname.slice(new URL(scope).pathname.length) || 'index.html';
  return p.files.includes(path) ? path : null;
}
