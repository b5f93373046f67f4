import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { composePageSet } from './app/pages/compose.ts';
import { readSettings } from './app/shell/settings.ts';
import { firstRequests } from './scripts/first-request.ts';
import { precompress } from './scripts/precompress.ts';

const root = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, process.env.TREVAN_OUT_DIR ?? 'dist');

const pageIncludes: Plugin = {
  name: 'trevan-pages',
  transformIndexHtml: { order: 'pre', handler: (html) => composePageSet(html, root) },
};

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

/**
 * Builds the service worker once the app is written, with the list of the files it wrote to keep for
 * offline starts; the list's hash names this build's cache, so each build replaces the last one's.
 */
/** The files that only the console's entry reaches: the members' app never loads them, nor does its worker. */
let consoleOnly = new Set<string>();

/** Every file an entry loads, its own chunks, their imports, lazy chunks and styles. */
function reachable(bundle: OutputBundle, entries: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const item = bundle[file];
    if (item?.type !== 'chunk') return;
    const css = [...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? [])];
    [...item.imports, ...item.dynamicImports, ...css].forEach(visit);
  };
  entries.forEach(visit);
  return seen;
}

const serviceWorker: Plugin = {
  name: 'trevan-service-worker',
  apply: 'build',
  generateBundle(_options, bundle) {
    const entries = (console: boolean) =>
      Object.values(bundle)
        .filter((c) => c.type === 'chunk' && c.isEntry && (c.name === 'admin') === console)
        .map((c) => c.fileName);
    const members = reachable(bundle, entries(false));
    consoleOnly = new Set([...reachable(bundle, entries(true))].filter((f) => !members.has(f)));
  },
  async closeBundle() {
    const files = filesUnder(outDir)
      .map((f) => relative(outDir, f).split('\\').join('/'))
      // Compressed twins are the server's business; the worker keeps what the browser decoded.
      .filter((f) => f !== 'sw.js' && !/\.(map|br|gz)$/.test(f))
      .filter((f) => !f.startsWith('admin/') && !consoleOnly.has(f))
      .sort();
    const hash = createHash('sha256');
    for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
    const precache = { version: hash.digest('hex').slice(0, 16), files };
    await build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      define: {
        __TREVAN_PRECACHE__: JSON.stringify(precache),
        __TREVAN_ENDPOINT__: JSON.stringify(settings.url_g),
      },
      build: {
        outDir,
        emptyOutDir: false,
        target: 'es2022',
        lib: {
          entry: resolve(root, 'sw.ts'),
          formats: ['iife'],
          name: 'trevanServiceWorker',
          fileName: () => 'sw.js',
        },
      },
    });
  },
};

// Settings come from TREVAN_* environment variables at build time (see app/shell/settings.ts).
// The inline first requests name the backend as the built app does: the same settings, read the same way.
const settings = readSettings(loadEnv(process.env.NODE_ENV ?? 'production', import.meta.dirname, 'TREVAN_'));

export default defineConfig({
  root,
  base: './',
  envPrefix: 'TREVAN_',
  plugins: [pageIncludes, firstRequests(settings.url_g), serviceWorker, precompress(outDir)],
  publicDir: resolve(root, 'public'),
  // The SQL engine's worker imports its WebAssembly by URL; pre-bundling would lose that file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        user: resolve(root, 'user.html'),
        admin: resolve(root, 'admin/index.html'),
      },
    },
  },
});
