// Builds the test-only journal page beside the e2e build of the app, on the same origin.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import app from '../../vite.config.ts';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  envPrefix: 'TREVAN_',
  optimizeDeps: app.optimizeDeps,
  worker: app.worker,
  build: {
    outDir: resolve(import.meta.dirname, '../../', process.env.TREVAN_OUT_DIR ?? '.e2e-dist', 'e2e-journal'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
