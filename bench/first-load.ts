// Size of the JavaScript a page set loads before its first page shows, compressed as a server would send it.
// Usage: npx vite build && npx tsx bench/first-load.ts [dist]
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist');

// Scripts named by the document (entry and module preloads), and the static imports they pull in.
function firstLoadScripts(html: string): string[] {
  const found = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  while (queue.length) {
    const file = queue.pop() as string;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`; dynamic import() loads later.
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1] as string));
    }
  }
  return [...found];
}

for (const set of ['index', 'user']) {
  const files = firstLoadScripts(readFileSync(join(dist, `${set}.html`), 'utf8'));
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const f of files) {
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
    br += brotliCompressSync(buf).length;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `${set}.html: ${files.length} scripts, ${kb(raw)} KB raw, ${kb(gz)} KB gzip, ${kb(br)} KB brotli`,
  );
}
