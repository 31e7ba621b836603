// Compressed answers. node:zlib runs on Node and, with the nodejs_compat flag, on Workers, so both
// builds compress the same way.
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

export type Encoding = 'br' | 'gzip';

/** Smaller answers gain less than the header costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: the highest weight wins, brotli on a
 * tie; "q=0" refuses an encoding and "*" stands for the ones not named.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => /^q\s*=/.test(p));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** The validator of an encoded form: its bytes differ, so its tag must too. */
export function encodedTag(etag: string, encoding: Encoding): string {
  return etag.replace(/"$/, `-${encoding}"`);
}

export const SIBLING_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Above this size brotli's top qualities take seconds (11 compresses about 0.3 MB a second), the
 * first device to ask would wait that long, and the app gives a download five seconds in all;
 * quality 9 takes a tenth of the time for about a tenth more bytes.
 */
export const LARGE_BODY_BYTES = 256 * 1024;
const LARGE_BODY_QUALITY = 9;

/**
 * Compresses answers and keeps the results by validator, so a database is compressed once per
 * change, not once per device; requests that come while it is being compressed wait for it.
 */
export class Encoder {
  readonly #quality: number;
  readonly #maxBytes: number;
  readonly #cache = new Map<string, Uint8Array>();
  readonly #running = new Map<string, Promise<Uint8Array>>();
  #bytes = 0;

  /** `brotliQuality` 0-11: 11 is smallest and slowest (fine when each result is kept). */
  constructor(options: { brotliQuality?: number; maxCachedBytes?: number } = {}) {
    this.#quality = options.brotliQuality ?? 11;
    this.#maxBytes = options.maxCachedBytes ?? 64 * 1024 * 1024;
  }

  async encode(body: Uint8Array, encoding: Encoding, etag?: string): Promise<Uint8Array> {
    const key = etag === undefined ? undefined : `${encoding} ${etag}`;
    const cached = key === undefined ? undefined : this.#cache.get(key);
    if (key !== undefined && cached !== undefined) {
      // Most recently used last, so the oldest is dropped first.
      this.#cache.delete(key);
      this.#cache.set(key, cached);
      return cached;
    }
    if (key === undefined) return this.#compress(body, encoding);
    let running = this.#running.get(key);
    if (running === undefined) {
      running = this.#compress(body, encoding).finally(() => this.#running.delete(key));
      this.#running.set(key, running);
    }
    const out = await running;
    if (this.#cache.has(key)) return out;
    if (out.length <= this.#maxBytes) {
      this.#cache.set(key, out);
      this.#bytes += out.length;
      for (const [old, value] of this.#cache) {
        if (this.#bytes <= this.#maxBytes) break;
        this.#cache.delete(old);
        this.#bytes -= value.length;
      }
    }
    return out;
  }

  #compress(body: Uint8Array, encoding: Encoding): Promise<Uint8Array> {
    if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
    const quality =
      body.length > LARGE_BODY_BYTES ? Math.min(this.#quality, LARGE_BODY_QUALITY) : this.#quality;
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
}
