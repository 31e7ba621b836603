import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContentApp } from './app';
import {
  contentSecurityPolicy,
  inlineHashes,
  metaPolicy,
  pagePolicy,
  policyOptionsFromEnv,
  withMetaPolicy,
} from './headers';
import { listen, type Listening } from './listen';

const page = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>app</title>
    <script type="module" src="/assets/app.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`;

describe('the page policy', () => {
  it('allows scripts only from the app, with a hash for each inline script and style', () => {
    const html = page.replace(
      '</head>',
      '<script>self.a = 1;</script><style>b{}</style><script type="module" src="x.js"></script></head>',
    );
    const built = withMetaPolicy(html, []);
    const policy = metaPolicy(built) ?? '';
    // sha256 of "self.a = 1;" and "b{}" as the browser computes them.
    expect(policy).toContain(
      "script-src 'self' 'sha256-oXVL4GdnDbn3/0WXzJkbCpXjCagMwxi700RP8p241Tw='",
    );
    expect(policy).toContain(
      "style-src 'self' 'sha256-7yqHVAesot11p6HczDsgKRipvI5UPgs97z80zNXlans='",
    );
    expect(inlineHashes(html).scriptHashes).toHaveLength(1);
    expect(policy).not.toMatch(/unsafe|frame-ancestors/);
    // First in the head after the charset, so it governs everything after it.
    expect(built.indexOf('Content-Security-Policy')).toBeGreaterThan(built.indexOf('charset'));
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<title>'));
  });

  it.each([
    ['an event handler', '<body onload="go()">'],
    ['a javascript: address', '<a href="javascript:go()">x</a>'],
    ['a style attribute', '<div style="color:red">x</div>'],
  ])('refuses a page with %s, which no strict policy allows', (_what, markup) => {
    expect(() => withMetaPolicy(page.replace('<div id="app"></div>', markup), [])).toThrow(
      /markup the security policy blocks/,
    );
  });

  it('reads back the policy it wrote, quotes and all', () => {
    const origins = ['https://content.example.org', 'https://crash.example.org'];
    const built = withMetaPolicy(page, origins);
    expect(metaPolicy(built)).toBe(contentSecurityPolicy({ connectOrigins: origins }));
    expect(pagePolicy(built, { frameAncestors: [] })).toBe(
      `${contentSecurityPolicy({ connectOrigins: origins })}; frame-ancestors 'none'`,
    );
  });

  it('without a meta policy, the header still covers the inline scripts of the page', () => {
    const html = page.replace('</head>', '<script>self.a = 1;</script></head>');
    expect(pagePolicy(html, { frameAncestors: ['https://records.example.org'] })).toMatch(
      /script-src 'self' 'sha256-[^']+'.*frame-ancestors https:\/\/records\.example\.org$/,
    );
  });
});

describe('policy origins from the settings', () => {
  it.each([
    [{}, [], []],
    [
      {
        VITE_CONTENT_BASE_URL: 'https://content.example.org/base/',
        VITE_CRASH_ENDPOINT: 'https://crash.example.org:8443/report?x=1',
        VITE_HOST_ORIGINS: 'https://records.example.org/app, https://test.example.org',
      },
      ['https://content.example.org', 'https://crash.example.org:8443'],
      ['https://records.example.org', 'https://test.example.org'],
    ],
    // The server's own name wins over the build's.
    [
      { HOST_ORIGINS: 'https://a.example', VITE_HOST_ORIGINS: 'https://b.example' },
      [],
      ['https://a.example'],
    ],
    [
      { VITE_CONTENT_BASE_URL: 'https://x.example', VITE_CRASH_ENDPOINT: 'https://x.example/c' },
      ['https://x.example'],
      [],
    ],
  ])('%j', (env, connectOrigins, frameAncestors) => {
    expect(policyOptionsFromEnv(env)).toEqual({ connectOrigins, frameAncestors });
  });

  it.each([
    [{ VITE_CONTENT_BASE_URL: 'content.example.org' }, /VITE_CONTENT_BASE_URL/],
    [{ VITE_CRASH_ENDPOINT: 'ftp://crash.example.org' }, /VITE_CRASH_ENDPOINT/],
    [{ HOST_ORIGINS: 'https://ok.example, javascript:alert(1)' }, /VITE_HOST_ORIGINS/],
  ])('refuses a malformed address %j, naming its setting', (env, name) => {
    expect(() => policyOptionsFromEnv(env)).toThrow(name);
  });
});

describe('the policy header of the served app', () => {
  let root: string;
  let server: Listening;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'headers-'));
    await writeFile(join(root, 'index.html'), withMetaPolicy(page, ['https://content.example']));
    await writeFile(join(root, 'sw.js'), 'self.x = 1;');
    const database = {
      categories: [
        { name: 'Notes', subCategories: [{ name: 'About', items: [{ name: 'A', notes: [] }] }] },
      ],
    };
    await writeFile(join(root, 'ems.json'), JSON.stringify(database));
    // The app as served, over a real socket, with a host origin set in the environment.
    const previous = process.env['HOST_ORIGINS'];
    process.env['HOST_ORIGINS'] = 'https://records.example.org/';
    try {
      server = await listen(
        createContentApp({ contentDir: root, staticDir: root, accessLog: () => undefined }),
        0,
      );
    } finally {
      if (previous === undefined) delete process.env['HOST_ORIGINS'];
      else process.env['HOST_ORIGINS'] = previous;
    }
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('gives the page its own policy and its hosts, and every other file the same origins', async () => {
    const html = await fetch(`${server.url}/`);
    const policy = html.headers.get('Content-Security-Policy');
    expect(policy).toBe(
      `${contentSecurityPolicy({ connectOrigins: ['https://content.example'] })}; frame-ancestors https://records.example.org`,
    );
    const worker = await fetch(`${server.url}/sw.js`);
    expect(worker.headers.get('Content-Security-Policy')).toMatch(
      /script-src 'self'; .*frame-ancestors https:\/\/records\.example\.org$/,
    );
    const missing = await fetch(`${server.url}/missing.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('Content-Security-Policy')).toContain("object-src 'none'");
  });

  it('keeps the stored policy on a 304 and locks the content answers down', async () => {
    const tag = (await fetch(`${server.url}/`)).headers.get('ETag') ?? '';
    const again = await fetch(`${server.url}/`, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('Content-Security-Policy')).toBeNull();

    const content = await fetch(`${server.url}/getfile/ems/`);
    expect(content.status).toBe(200);
    expect(content.headers.get('Content-Security-Policy')).toBe(
      "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  it("answers frame-ancestors 'none' with no host configured", async () => {
    const app = createContentApp({ contentDir: root, staticDir: root, accessLog: () => undefined });
    const res = await app.request('/', { headers: { Accept: 'text/html' } });
    expect(res.headers.get('Content-Security-Policy')).toMatch(/; frame-ancestors 'none'$/);
    expect(res.headers.get('X-Frame-Options')).toBeNull();
  });
});
