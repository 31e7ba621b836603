import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { ContentFileError, ContentStore, UNAVAILABLE } from './content';
import { commonHeaders } from './headers';
import { StaticFiles } from './static';

export interface ContentAppOptions {
  /** Folder of the content databases, one `<edition>.json` file each (bare or wrapped). */
  contentDir: string;
  /** Edition name to file name in `contentDir`, for folders whose files are named otherwise. */
  editions?: Readonly<Record<string, string>> | undefined;
  /** The built app (dist/), served beside the content endpoints. */
  staticDir?: string | undefined;
  /** Where server-side failures are reported; answers never carry their details. */
  log?: ((message: string) => void) | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function json(c: Context, body: string, tag: string): Response {
  return c.body(body, 200, { 'Content-Type': JSON_TYPE, ETag: tag, 'Cache-Control': 'no-cache' });
}

function notFound(c: Context): Response {
  return c.text('not found', 404);
}

// Its file fails the content rules and no earlier version passed them: a client keeps its copy.
function unavailable(c: Context): Response {
  return c.text('content unavailable', 503, { 'Retry-After': '60' });
}

function acceptsHtml(c: Context): boolean {
  return (c.req.header('Accept') ?? '').includes('text/html');
}

/**
 * The content server: GET /getmodified/<edition> answers `{"date": "<ISO 8601>"}`, the file's
 * modification time; GET /getfile/<edition>/ answers `{"vexaquor": "<document>"}`. Both carry a
 * strong ETag and answer 304 to a matching If-None-Match. A database that breaks the content
 * rules is never served: the last good version of its file is, and the reason is logged; with
 * none, both answer 503. With `staticDir` it also serves the app.
 */
export function createContentApp(options: ContentAppOptions): Hono {
  const log = options.log ?? ((message: string) => console.error(message));
  const store = new ContentStore({ ...options, log });
  const files = options.staticDir === undefined ? undefined : new StaticFiles(options.staticDir);
  const app = new Hono();

  app.use('*', commonHeaders());
  app.use('*', etag());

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
      return c.body(file.body, 200, {
        'Content-Type': file.type,
        ETag: file.etag,
        'Last-Modified': file.modified.toUTCString(),
        // Revalidated on every load (cheap with the ETag), so a new build is never hidden behind
        // a stale index.html or service worker.
        'Cache-Control': 'no-cache',
      });
    });
  }

  app.notFound(notFound);
  app.onError((error, c) => {
    log(error instanceof ContentFileError ? error.message : String(error.stack ?? error));
    return c.text('content unavailable', 500);
  });
  return app;
}
