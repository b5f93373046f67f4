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
