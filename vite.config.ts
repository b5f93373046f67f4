import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { composePageSet } from './app/pages/compose.ts';
import { readSettings } from './app/shell/settings.ts';
import { firstRequests } from './scripts/first-request.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadLazy } from './scripts/preload-lazy.ts';

const root = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, process.env.TREVAN_OUT_DIR ?? 'dist');

const pageIncludes: Plugin = {
  name: 'trevan-pages',
  transformIndexHtml: { order: 'pre', handler: (html) => composePageSet(html, root) },
};

// Settings come from TREVAN_* environment variables at build time (see app/shell/settings.ts).
// The inline first requests name the backend as the built app does: the same settings, read the same way.
const settings = readSettings(loadEnv(process.env.NODE_ENV ?? 'production', import.meta.dirname, 'TREVAN_'));

export default defineConfig({
  root,
  base: './',
  envPrefix: 'TREVAN_',
  plugins: [
    pageIncludes,
    firstRequests(settings.url_g),
    preloadLazy(root, { 'user.html': ['platform/sql/web.ts'] }),
    precompress(outDir),
  ],
  publicDir: resolve(root, 'public'),
  // The SQL engine's worker imports its WebAssembly by URL; pre-bundling would lose that file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), user: resolve(root, 'user.html') },
    },
  },
});
