import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';
import { ContentFileError, UNAVAILABLE, type ContentSource } from './content';
import {
  Encoder,
  MIN_COMPRESSED_BYTES,
  SIBLING_SUFFIX,
  chooseEncoding,
  encodedTag,
  isCompressible,
  type Encoding,
} from './encoding';
import {
  commonHeaders,
  isContentPath,
  pagePolicy,
  resolvePolicy,
  type SecurityPolicyOptions,
} from './headers';

/** One file of the built app. */
export interface StaticFile {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly etag: string;
  readonly type: string;
  readonly modified: Date;
}

/** The built app's files, wherever they are kept. */
export interface StaticSource {
  /** The file a request path names; undefined when there is none or it is refused. */
  get(path: string): Promise<StaticFile | undefined>;
  /** The build's precompressed form of `file` (its `.br` or `.gz` sibling), when it wrote one. */
  sibling(file: StaticFile, suffix: string): Promise<StaticFile | undefined>;
}

export interface ServerAppOptions {
  readonly content: ContentSource;
  /** The built app, served beside the content endpoints. */
  readonly files?: StaticSource | undefined;
  /** Origins of the security policy; read from the environment when not given. */
  readonly policy?: SecurityPolicyOptions | undefined;
  /**
   * Compresses the answers; false where the platform does it for each client (Workers, whose edge
   * compresses and hands the worker a normalised Accept-Encoding).
   */
  readonly encoder?: Encoder | false | undefined;
  /** Where server-side failures are reported; answers never carry their details. */
  readonly log?: ((message: string) => void) | undefined;
  /** Receives one line per request: time, method, path (never the query), status, bytes, time taken. */
  readonly accessLog?: ((line: string) => void) | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const utf8 = new TextEncoder();

/** Every answer carries its length, HEAD included (which keeps the headers and drops the body). */
function answer(
  c: Context,
  body: string | Uint8Array<ArrayBuffer>,
  status: 200 | 404 | 405 | 500 | 503,
  headers: Record<string, string>,
): Response {
  const bytes = typeof body === 'string' ? utf8.encode(body) : body;
  return c.body(bytes, status, { ...headers, 'Content-Length': String(bytes.length) });
}

function json(c: Context, body: string, tag: string): Response {
  return answer(c, body, 200, {
    'Content-Type': JSON_TYPE,
    ETag: tag,
    'Cache-Control': 'no-cache',
  });
}

function text(c: Context, body: string, status: 404 | 405 | 500 | 503, extra = {}): Response {
  return answer(c, body, status, { 'Content-Type': TEXT_TYPE, ...extra });
}

function notFound(c: Context): Response {
  return text(c, 'not found', 404);
}

// The edition's database fails the content rules and no earlier version passed them: a client
// keeps its copy and asks again later.
function unavailable(c: Context): Response {
  return text(c, 'content unavailable', 503, { 'Retry-After': '60' });
}

function acceptsHtml(c: Context): boolean {
  return (c.req.header('Accept') ?? '').includes('text/html');
}

function allowedMethods(path: string): readonly string[] {
  return isContentPath(path) ? ['GET', 'HEAD', 'OPTIONS'] : ['GET', 'HEAD'];
}

/** The server only reads: anything but GET and HEAD (and the CORS preflight) is refused. */
function methods(): MiddlewareHandler {
  return async (c, next) => {
    const allowed = allowedMethods(c.req.path);
    if (!allowed.includes(c.req.method)) {
      return text(c, 'method not allowed', 405, { Allow: allowed.join(', ') });
    }
    await next();
  };
}

function accessLog(write: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const start = performance.now();
    await next();
    // The path as sent, still percent-encoded, so a line holds no control characters.
    const path = new URL(c.req.url).pathname.slice(0, 512);
    const bytes = c.res.headers.get('Content-Length') ?? '-';
    const ms = Math.round(performance.now() - start);
    write(`${new Date().toISOString()} ${c.req.method} ${path} ${c.res.status} ${bytes} ${ms}ms`);
  };
}

/**
 * An answer whose body is already encoded. Workers would otherwise encode it again by its
 * Content-Encoding ("manual" tells them not to); Node ignores the option.
 */
function encodedResponse(
  body: Uint8Array<ArrayBuffer>,
  status: number,
  headers: Headers,
): Response {
  return new Response(body, { status, headers, encodeBody: 'manual' } as ResponseInit);
}

function sizeOf(res: Response): number | undefined {
  const length = res.headers.get('Content-Length');
  return length === null ? undefined : Number(length);
}

/**
 * Compresses what is worth it, brotli or gzip as the client accepts; a handler that already chose
 * an encoding (a precompressed file) is left alone.
 */
function compression(encoder: Encoder | false): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const size = sizeOf(res);
    if (res.status !== 200 || size === undefined || size < MIN_COMPRESSED_BYTES) return;
    if (!isCompressible(res.headers.get('Content-Type') ?? '')) return;
    if (!res.headers.has('Vary')) res.headers.set('Vary', 'Accept-Encoding');
    // HEAD describes the plain answer: on the edge the runtime re-encodes bodies for each client,
    // which it cannot do for a length.
    if (!encoder || res.headers.has('Content-Encoding') || c.req.method === 'HEAD') return;
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (encoding === undefined) return;
    const tag = res.headers.get('ETag') ?? undefined;
    const body = await encoderFor(encoder, res, encoding, tag);
    const headers = new Headers(res.headers);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    if (tag !== undefined) headers.set('ETag', encodedTag(tag, encoding));
    // Cleared first: assigning over an answer would copy its old headers onto the new one.
    c.res = undefined;
    c.res = encodedResponse(body, res.status, headers);
  };
}

async function encoderFor(
  encoder: Encoder,
  res: Response,
  encoding: Encoding,
  tag: string | undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  const identity = new Uint8Array(await res.arrayBuffer());
  return (await encoder.encode(identity, encoding, tag)) as Uint8Array<ArrayBuffer>;
}

/**
 * The content server: GET /getmodified/<edition> answers `{"date": "<ISO 8601>"}`, when the
 * edition's database last changed; GET /getfile/<edition>/ answers `{"vexaquor": "<document>"}`.
 * Both carry a strong ETag and answer 304 to a matching If-None-Match. A database that breaks the
 * content rules is never served: the last good version is, and the reason is logged; with none,
 * both answer 503. With `files` it also serves the app. The same app runs on Node and on Workers; only its content source and files differ.
 */
export function createServerApp(options: ServerAppOptions): Hono {
  const { content: store, files } = options;
  const log = options.log ?? ((message: string) => console.error(message));
  const app = new Hono();

  app.use('*', accessLog(options.accessLog ?? ((line: string) => console.log(line))));
  const policy = resolvePolicy(options.policy);
  app.use('*', commonHeaders(policy));
  app.use('*', methods());
  app.use('*', etag());
  app.use('*', compression(options.encoder ?? new Encoder()));

  app.get('/healthz', (c) =>
    answer(c, '{"status":"ok"}', 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }),
  );

  app.on('GET', ['/getmodified/:edition', '/getmodified/:edition/'], async (c) => {
    const modified = await store.modified(c.req.param('edition'));
    if (modified === undefined) return notFound(c);
    if (modified === UNAVAILABLE) return unavailable(c);
    const body = JSON.stringify({ date: modified.toISOString() });
    return json(c, body, `"${modified.getTime().toString(36)}"`);
  });

  app.on('GET', ['/getfile/:edition', '/getfile/:edition/'], async (c) => {
    const entry = await store.entry(c.req.param('edition'));
    if (entry === undefined) return notFound(c);
    if (entry === UNAVAILABLE) return unavailable(c);
    return json(c, entry.body, entry.etag);
  });

  app.on('OPTIONS', ['/getmodified/*', '/getfile/*'], (c) =>
    c.body(null, 204, { 'Access-Control-Allow-Methods': 'GET, HEAD' }),
  );

  if (files) {
    app.get('*', async (c) => {
      const path = new URL(c.req.url).pathname;
      let file = await files.get(path);
      // A reload on one of the app's own routes gets the app; missing assets stay 404.
      if (file === undefined && acceptsHtml(c) && !/\.[^/]*$/.test(path)) {
        file = await files.get('/index.html');
      }
      if (file === undefined) return notFound(c);
      const fileHeaders: Record<string, string> = {
        'Content-Type': file.type,
        ETag: file.etag,
        'Last-Modified': file.modified.toUTCString(),
        // Revalidated on every load (cheap with the ETag), so a new build is never hidden behind
        // a stale index.html or service worker.
        'Cache-Control': 'no-cache',
      };
      if (file.type.startsWith('text/html')) {
        fileHeaders['Content-Security-Policy'] = pagePolicy(
          new TextDecoder().decode(file.body),
          policy,
        );
      }
      const encoding = isCompressible(file.type)
        ? chooseEncoding(c.req.header('Accept-Encoding'))
        : undefined;
      if (encoding !== undefined && file.body.length >= MIN_COMPRESSED_BYTES) {
        const packed = await files.sibling(file, SIBLING_SUFFIX[encoding]);
        if (packed !== undefined) {
          return encodedResponse(
            packed.body,
            200,
            new Headers({
              ...fileHeaders,
              'Content-Encoding': encoding,
              'Content-Length': String(packed.body.length),
              ETag: encodedTag(file.etag, encoding),
              Vary: 'Accept-Encoding',
            }),
          );
        }
      }
      return answer(c, file.body, 200, fileHeaders);
    });
  }

  app.notFound(notFound);
  app.onError((error, c) => {
    log(error instanceof ContentFileError ? error.message : String(error.stack ?? error));
    return text(c, 'content unavailable', 500);
  });
  return app;
}
