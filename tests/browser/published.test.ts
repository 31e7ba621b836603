import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { distDir } from '../../server/shipped';
import { main as publish } from '../../tools/content-publish';
import { guardedBrowser, keptPatient, phone, shots } from './harness';

// The content as `content-publish` writes it, on a plain static server that knows nothing of the
// headers file: types by file extension, no charset, a folder answered by its index.html.

const PUBLISHED = 'Published Content µg ≥ 1';
const database = JSON.stringify({
  categories: [
    {
      name: PUBLISHED,
      subCategories: [{ name: 'Notes', items: [{ name: 'Published note', notes: ['Static'] }] }],
    },
  ],
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/** The first of `roots` that holds the path wins. */
function plainStaticServer(roots: readonly string[]): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      if (path.split(sep).includes('..')) return res.writeHead(400).end();
      for (const root of roots) {
        let file = join(root, path);
        let info = await stat(file).catch(() => undefined);
        if (info?.isDirectory()) {
          file = join(file, 'index.html');
          info = await stat(file).catch(() => undefined);
        }
        if (!info?.isFile()) continue;
        res.writeHead(200, {
          'Content-Type': types[extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
        });
        createReadStream(file).pipe(res);
        return;
      }
      res.writeHead(404).end();
    })();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

let work: string;
let site: { url: string; server: Server };

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'published-'));
  await writeFile(join(work, 'ems.json'), database);
  const out = join(work, 'out');
  expect(await publish(['--content', work, '--out', out])).toBe(0);
  site = await plainStaticServer([out, distDir]);
});
afterAll(async () => {
  await new Promise((done) => site?.server.close(done));
  await rm(work, { recursive: true, force: true });
});

const chromium = guardedBrowser();

async function categories(page: Page): Promise<void> {
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
}

describe('published content on a plain static server', () => {
  it('is downloaded by the app at its first start, its text intact', async () => {
    const context = await chromium.newContext({ viewport: phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const answers: string[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/get(file|modified)\//.test(path)) answers.push(`${r.status()} ${path}`);
    });
    await page.goto(site.url);
    // The shipped content opens at once; the download is put to use on the bare home screen.
    await page.getByRole('status').filter({ hasText: 'Content updated' }).waitFor();
    await categories(page);
    const list = page.getByRole('list', { name: 'Categories' });
    await list.getByRole('button', { name: PUBLISHED, exact: true }).waitFor();
    expect(answers).toContain('200 /getfile/ems/');
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(document.getAnimations().map((a) => a.finished));
    });
    await page.screenshot({ path: join(shots, 'published-content.png') });

    // Started again: the date is asked, the same database is not fetched twice; the patient
    // shown a moment ago is shown again, once the device has kept them.
    await expect.poll(() => keptPatient(page)).toBe(true);
    answers.length = 0;
    await page.reload();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await list.getByRole('button', { name: PUBLISHED, exact: true }).waitFor();
    await expect.poll(() => answers).toContain('200 /getmodified/ems');
    expect(answers).not.toContain('200 /getfile/ems/');
  });
});
