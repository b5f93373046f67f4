import type { ContentEncoding } from '../tasks/encoded-reply.ts';

// Browsers send a handful of distinct headers: each is read once. The cap bounds what odd clients can add.
const chosen = new Map<string, ContentEncoding>();
const MAX_CHOSEN = 64;

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header = ''): ContentEncoding {
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = parseEncoding(header);
    if (chosen.size < MAX_CHOSEN) chosen.set(header, encoding);
  }
  return encoding;
}

function parseEncoding(header: string): ContentEncoding {
  const allowed = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) allowed.add(name);
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return 'identity';
}
