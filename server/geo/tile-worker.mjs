// A worker thread that draws tiles and encodes them; it loads the drawing code as TypeScript, like the
// server itself, and nothing else of the server.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { SIZE, tilePixels } = await tsImport('./tile-pixels.ts', import.meta.url);
const { rgbPng } = await tsImport('../images/png.ts', import.meta.url);
parentPort?.on('message', ([z, x, y]) => {
  parentPort?.postMessage(rgbPng(SIZE, SIZE, tilePixels(z, x, y)));
});
