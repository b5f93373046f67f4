// Size of the JavaScript a page set loads before its first page shows, compressed as a server would send it,
// and what each chunk holds (its largest modules), so that a module that slid into the first load shows at once.
// Usage: npx tsx bench/first-load.ts          builds the app into a temporary folder and reads that build
//        npx tsx bench/first-load.ts dist     reads a build already made (sizes only: no module list there)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const given = process.argv[2];
const dist = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'trevan-first-load-'));
/** Rendered size of each module, by chunk file; empty for a build read from disk. */
const modules = new Map<string, [string, number][]>();

if (!given) {
  // The config reads its output folder when it loads.
  process.env.TREVAN_OUT_DIR = dist;
  const { build } = await import('vite');
  const out = await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  for (const o of Array.isArray(out) ? out : [out]) {
    if (!('output' in o)) continue;
    for (const c of o.output) {
      if (c.type !== 'chunk') continue;
      const held = Object.entries(c.modules).map(([id, m]): [string, number] => [
        relative(root, id.replace(/^\0/, '')),
        m.renderedLength,
      ]);
      modules.set(
        c.fileName,
        held.sort((a, b) => b[1] - a[1]),
      );
    }
  }
}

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

const kb = (n: number) => (n / 1024).toFixed(1);
const gzip = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
const TOP = Number(process.env.TOP ?? 6);

/** One line per chunk: its sizes, then its largest modules with their rendered size. */
function describe(file: string): string {
  const buf = readFileSync(join(dist, file));
  const held = modules.get(file) ?? [];
  const top = held
    .slice(0, TOP)
    .map(([id, n]) => `${id} ${kb(n)}`)
    .join(', ');
  const more = held.length > TOP ? `, … ${held.length - TOP} more` : '';
  return `  ${file}: ${kb(buf.length)} KB raw, ${kb(gzip(buf))} KB gzip${top ? `\n      ${top}${more}` : ''}`;
}

const first = new Set<string>();
for (const set of ['index', 'user']) {
  const files = firstLoadScripts(readFileSync(join(dist, `${set}.html`), 'utf8'));
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const f of files) {
    const buf = readFileSync(join(dist, f));
    raw += buf.length;
    gz += gzip(buf);
    br += brotliCompressSync(buf).length;
    first.add(f);
  }
  console.log(
    `${set}.html: ${files.length} scripts, ${kb(raw)} KB raw, ${kb(gz)} KB gzip, ${kb(br)} KB brotli ` +
      `(budget: ${set === 'user' ? 20 : 12} KB gzip)`,
  );
  for (const f of files.sort()) console.log(describe(f));
}
if (modules.size) {
  console.log('loaded later (pages, maps, services):');
  for (const f of [...modules.keys()].filter((f) => !first.has(f)).sort()) console.log(describe(f));
}
if (!given) rmSync(dist, { recursive: true, force: true });
