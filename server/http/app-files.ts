import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ContentEncoding } from '../tasks/encoded-reply.ts';
import { chooseEncoding } from './accept-encoding.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

interface AppFile {
  type: string;
  etag: string;
  /** The file as built, and the .br / .gz the build wrote beside it. */
  forms: Partial<Record<ContentEncoding, Buffer>>;
  /** Hashed build assets never change under their name. */
  immutable: boolean;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

export type AppFiles = Map<string, AppFile>;

/** Every file of the build by its address, read once: the app is a few hundred KB and served all day. */
export function readAppFiles(root: string): AppFiles {
  const files = new Map<string, AppFile>();
  for (const path of walk(root)) {
    if (path.endsWith('.br') || path.endsWith('.gz')) continue;
    const raw = readFileSync(path);
    const sibling = (suffix: string) => {
      try {
        return readFileSync(path + suffix);
      } catch {
        return undefined;
      }
    };
    const address = `/${relative(root, path).split(sep).join('/')}`;
    files.set(address, {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`,
      forms: { identity: raw, br: sibling('.br'), gzip: sibling('.gz') },
      immutable: address.includes('/assets/'),
    });
  }
  // A folder's index page answers at the folder's address: / and the console's /admin/.
  for (const [address, file] of [...files])
    if (address.endsWith('/index.html')) files.set(address.slice(0, -'index.html'.length), file);
  return files;
}

/**
 * Serves the built app from memory, each text file in the compressed form the browser takes (written by the
 * build), with validators so a reload costs a 304.
 */
export function registerAppFiles(app: FastifyInstance, files: AppFiles): void {
  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    let file: AppFile | undefined;
    try {
      file = files.get(decodeURIComponent(path));
    } catch {
      file = undefined;
    }
    if (!file) return reply.callNotFound();
    reply
      .type(file.type)
      .header('etag', file.etag)
      .header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (file.forms.br || file.forms.gzip) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const wanted = chooseEncoding(request.headers['accept-encoding']);
    const encoding = file.forms[wanted]
      ? wanted
      : file.forms.gzip && wanted !== 'identity'
        ? 'gzip'
        : 'identity';
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(file.forms[encoding]);
  });
}

/** Content-policy sources ('sha256-…') for the inline scripts of the build's pages, so they may run. */
export function inlineScriptHashes(files: AppFiles): string[] {
  const hashes = new Set<string>();
  for (const [address, file] of files) {
    if (!address.endsWith('.html') || !file.forms.identity) continue;
    for (const [, code] of file.forms.identity.toString('utf8').matchAll(/<script>([\s\S]*?)<\/script>/g))
      hashes.add(
        `'sha256-${createHash('sha256')
          .update(code ?? '')
          .digest('base64')}'`,
      );
  }
  return [...hashes];
}
