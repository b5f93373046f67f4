// A worker thread that draws tiles; it loads the drawing code as TypeScript, like the server itself.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { tilePixels } = await tsImport('./tiles.ts', import.meta.url);
parentPort?.on('message', ([z, x, y]) => {
  const pixels = tilePixels(z, x, y);
  parentPort?.postMessage(pixels, [pixels.buffer]);
});
