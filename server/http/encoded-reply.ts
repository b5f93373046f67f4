import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

// Quality 5 packs a feed reply about as small as 11 in a fraction of the time.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * A JSON reply turned into bytes once, for replies served many times over: each compressed form is made the
 * first time a client asks for it and kept.
 */
export class EncodedReply {
  readonly json: Buffer;
  private readonly forms = new Map<ContentEncoding, Buffer>();

  constructor(body: unknown) {
    this.json = Buffer.from(JSON.stringify(body));
    this.forms.set('identity', this.json);
  }

  bytes(encoding: ContentEncoding): Buffer {
    let form = this.forms.get(encoding);
    if (!form) {
      form = encoding === 'br' ? brotliCompressSync(this.json, BROTLI) : gzipSync(this.json);
      this.forms.set(encoding, form);
    }
    return form;
  }
}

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
