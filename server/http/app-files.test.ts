/*
 * Runs the app-file routes against a small build written to a temporary folder, sending requests
 * through Fastify's inject, so no port is opened. The files must exist before registration,
 * because they are read into memory once; later requests never go back to the disk. The
 * inline-script test builds a folder of its own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes, readAppFiles, registerAppFiles } from './app-files.ts';

const dir = mkdtempSync(join(tmpdir(), 'trevan-files-'));
/**
 * Contains "Trevan", the word the refusal tests look for to notice a page sent by mistake.
 */
const page = '<!doctype html><title>Trevan</title>'.repeat(40);
const app = Fastify();

beforeAll(() => {
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  // Only the page gets a compressed sibling; the script has none and is served as built.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dir, 'assets', 'user-abc123.js'), 'export {};');
  registerAppFiles(app, readAppFiles(dir));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it("sends the build's brotli file to a browser that takes it, and the plain file otherwise", async () => {
    // "/" finds the page because readAppFiles also files each index.html under its folder's
    // address.
    const br = await get('/', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(page);
    const plain = await get('/index.html', { 'accept-encoding': 'identity' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, page]);
  });

  it('answers a reload of an unchanged file with 304, and keeps hashed assets for good', async () => {
    const first = await get('/index.html');
    expect(first.headers['cache-control']).toBe('no-cache');
    // Sends back the etag just received, as a browser does on reload; the handler compares the two
    // texts exactly.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    const asset = await get('/assets/user-abc123.js');
    expect([asset.headers['content-type'], asset.headers['cache-control']]).toEqual([
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ]);
  });

  // An unknown name, a compressed sibling that has no address of its own, a broken percent escape,
  // and a path climbing out of the folder.
  it.each(['/nada.html', '/index.html.br', '/%E0%A4%A', '/../package.json'])(
    'does not serve %s',
    async (url) => {
      const { statusCode, body } = await get(url);
      // Accepts any 4xx, since a broken escape may be refused as a bad request and not as a
      // missing file.
      expect([statusCode >= 400 && statusCode < 500, body.includes('Trevan')]).toEqual([true, false]);
    },
  );
});

it("lets exactly the pages' own inline scripts run", () => {
  const at = mkdtempSync(join(tmpdir(), 'trevan-inline-'));
  // The second script has attributes, so the plain <script> pattern passes over it and exactly one
  // hash is expected.
  writeFileSync(join(at, 'user.html'), '<script>go()</script><script type="module" src="a.js"></script>');
  // sha256 of "go()", as a content-policy source.
  expect(inlineScriptHashes(readAppFiles(at))).toEqual([
    `'sha256-${createHash('sha256').update('go()').digest('base64')}'`,
  ]);
  rmSync(at, { recursive: true, force: true });
});
