import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createContentApp } from '../../server/app';
import { listen, type Listening } from '../../server/listen';
import { shippedContentDir, shippedEditions } from '../../server/shipped';
import { cspViolationsIn, takeCspViolationsIn } from './csp-guard';
import { guardedBrowser } from './harness';

// The app embedded in the demo host page, driven the way a host drives it. The app accepts
// hosts only from the origins it was built with, so this file builds it for its own server's
// origin.

const root = resolve(import.meta.dirname, '../..');
const desktop = { width: 1280, height: 900 };

let server: Listening;
let appDir: string;
let origin: string;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  appDir = await mkdtemp(join(tmpdir(), 'embedded-app-'));
  const before = process.env['VITE_HOST_ORIGINS'];
  // Read by the build (the app's accepted hosts) and by the server (who may frame the app).
  process.env['VITE_HOST_ORIGINS'] = origin;
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
    const app = createContentApp({
      staticDir: appDir,
      contentDir: shippedContentDir,
      editions: shippedEditions,
    });
    server = await listen(app, port);
  } finally {
    if (before === undefined) delete process.env['VITE_HOST_ORIGINS'];
    else process.env['VITE_HOST_ORIGINS'] = before;
  }
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

// The host page and the app in its frame both keep to their security policies.
const chromium = guardedBrowser();

function newContext(): Promise<BrowserContext> {
  return chromium.newContext({
    viewport: desktop,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
}

function embedded(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Embedded app"]');
}

/** The demo host with the app listening in its frame. */
async function openDemo(): Promise<Page> {
  const page = await (await newContext()).newPage();
  // Every message text the host page receives, as it came over the wire.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const wire: unknown[] = [];
    Object.assign(window, { wire });
    window.addEventListener('message', (event) => wire.push(event.data));
  });
  await page.goto(`${origin}/host-demo.html`);
  await page.getByRole('status').getByText('Sample databases loaded').waitFor();
  await expect.poll(() => logLines(page), { timeout: 15_000 }).toContain('the app is listening');
  return page;
}

function logLines(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: 'Log' }).getByRole('listitem').allInnerTexts();
}

/** The log from the last host call on. */
async function linesSinceLastCall(page: Page): Promise<string[]> {
  const lines = await logLines(page);
  const last = lines.findLastIndex((l) => l.startsWith('showCard ') || l === 'dismiss');
  return lines.slice(last + 1);
}

interface Card {
  category: string;
  subCategory?: string;
  weight?: string;
  extra?: string;
}

async function showCard(page: Page, card: Card): Promise<void> {
  await page.getByLabel('Category', { exact: true }).fill(card.category);
  await page.getByLabel('Sub-category').fill(card.subCategory ?? '');
  await page.getByLabel('Weight (kg)').fill(card.weight ?? '');
  await page.getByLabel(/^Extra arguments/).fill(card.extra ?? '');
  await page.getByRole('button', { name: 'Show card' }).click();
}

async function wireMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { wire: string[] }).wire);
}

describe('a host driving the app', () => {
  it('opens the sheet for a weight and hears the weight as a real, then the adult flag', async () => {
    const page = await openDemo();
    await showCard(page, { category: 'Anaphylaxis / Allergic Reaction', weight: '20' });
    const app = embedded(page);
    const sheet = app.getByRole('dialog', { name: 'Anaphylaxis' });
    await sheet.waitFor();
    await expect
      .poll(() => linesSinceLastCall(page))
      .toEqual(['reply: true', 'reportWeight 20.0', 'reportAdult false']);
    expect(await sheet.getByRole('button', { name: 'Weight 20.0 kg' }).count()).toBe(1);
    // The start page went when the host asked for the card.
    expect(await app.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).count()).toBe(0);
    const reports = (await wireMessages(page)).filter((t) => t.includes('"method":"report'));
    expect(reports).toEqual([
      '{"channel":"org.vexaquor.ems/is_embedded","method":"reportWeight","arguments":20.0}',
      '{"channel":"org.vexaquor.ems/is_embedded","method":"reportAdult","arguments":false}',
    ]);

    // Closing the sheet hands control back to the host.
    await app.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => logLines(page)).toContain('close');
    expect(await sheet.count()).toBe(0);
  });

  it('without a weight shows the home screen, whose entry continues into the host sub-category', async () => {
    const page = await openDemo();
    await showCard(page, { category: 'Seizure', subCategory: 'Second Therapy' });
    await expect.poll(() => linesSinceLastCall(page)).toEqual(['reply: true']);
    const app = embedded(page);
    await app.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await app.getByPlaceholder('enter weight').fill('20');
    await app.getByRole('button', { name: 'continue' }).click();
    const sheet = app.getByRole('dialog', { name: 'Second Therapy' });
    await sheet.waitFor();
    await expect
      .poll(() => linesSinceLastCall(page))
      .toEqual(['reply: true', 'reportWeight 20.0', 'reportAdult false']);
    // The entry screen and the home screen under it are gone; no browser was opened.
    await expect.poll(() => app.getByPlaceholder('enter weight').count()).toBe(0);
    await expect
      .poll(() => app.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).count())
      .toBe(0);
    expect(await app.getByRole('heading', { name: 'Categories' }).count()).toBe(0);
  });

  it('"Clear Patient" tells the host and shows the home screen, whose back button closes the view', async () => {
    const page = await openDemo();
    await showCard(page, { category: 'Seizure', weight: '12.5' });
    const app = embedded(page);
    await app.getByRole('dialog', { name: 'Algorithm' }).waitFor();
    await app.getByRole('button', { name: 'Clear Patient' }).click();
    await app.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).waitFor();
    await expect
      .poll(() => linesSinceLastCall(page))
      .toEqual(['reply: true', 'reportWeight 12.5', 'reportAdult false', 'clearDemographics']);
    await expect.poll(() => app.getByRole('dialog').count()).toBe(0);

    await app.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => logLines(page)).toContain('close');
  });

  it('"dismiss" closes the view', async () => {
    const page = await openDemo();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => linesSinceLastCall(page)).toEqual(['close', 'reply: true']);
  });
});

describe('the resuscitation log over the channel', () => {
  /** Sends "getEventLog" from the host page as a host would, and waits for the reply's result. */
  async function getEventLog(page: Page, id: string): Promise<unknown> {
    await page.evaluate(
      ([callId, target]) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Embedded app"]');
        const call = {
          channel: 'org.vexaquor.ems/is_embedded',
          id: callId,
          method: 'getEventLog',
          arguments: null,
        };
        frame?.contentWindow?.postMessage(JSON.stringify(call), target!);
      },
      [id, origin],
    );
    let reply: { result?: unknown } | undefined;
    await expect
      .poll(async () => {
        const texts = await wireMessages(page);
        const text = texts.find((t) => typeof t === 'string' && t.includes(`"id":"${id}"`));
        reply = text === undefined ? undefined : (JSON.parse(text) as { result?: unknown });
        return reply !== undefined;
      })
      .toBe(true);
    return reply?.result;
  }

  it('answers "getEventLog" with every entry the crew logged, as the log shows it', async () => {
    const page = await openDemo();
    await showCard(page, {
      category: 'Cardiac Resuscitation',
      subCategory: 'Medications',
      weight: '20',
    });
    const app = embedded(page);
    const sheet = app.getByRole('dialog', { name: 'Medications' });
    await sheet.waitFor();
    expect(await getEventLog(page, 'before')).toEqual([]);

    await sheet.getByRole('button', { name: 'Start clock' }).click();
    const card = sheet.getByRole('article', { name: 'Epinephrine', exact: true });
    const dose = await card
      .getByText(/^\d[\d.]* mg$/)
      .first()
      .innerText();
    await card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ }).click();

    const result = (await getEventLog(page, 'after')) as Array<Record<string, unknown>>;
    expect(result.map((e) => [e['kind'], e['item'], e['dose'], e['route']])).toEqual([
      ['start', 'Clock started', '', ''],
      ['patient', 'Patient weight', '20.0 kg (typed)', ''],
      ['medication', 'Epinephrine', dose, 'IV/IO'],
    ]);
    for (const entry of result) {
      expect(new Date(entry['time'] as string).toISOString()).toBe(entry['time']);
      expect(Number.isInteger(entry['elapsedSeconds'])).toBe(true);
    }
    // What the crew sees in the log: the same entries, at the same times.
    await app
      .getByRole('region', { name: 'Resuscitation clock' })
      .getByRole('button', { name: 'Log' })
      .click();
    const shown = await app
      .getByRole('list', { name: 'Entries' })
      .locator('.clock-entry-text')
      .allInnerTexts();
    expect(shown).toEqual([
      'Clock started',
      'Patient weight: 20.0 kg (typed)',
      `Given: Epinephrine, ${dose}, IV/IO`,
    ]);
  });
});

describe('the policy guard', () => {
  it('hears a breach inside the embedded app, named by its frame', async () => {
    const page = await openDemo();
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame?.url()).toMatch(/\?embedded/);
    // The app's policy refuses an inline script, whoever adds it.
    await frame!.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.breached = true';
      document.head.append(script);
    });
    const context = page.context();
    await expect
      .poll(() => cspViolationsIn(context))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^frame .*\?embedded.*: script-src-elem blocked inline/),
          expect.stringMatching(/^console: .*Content Security Policy/),
        ]),
      );
    expect(await frame!.evaluate(() => 'breached' in window)).toBe(false);
    // Seen here (the other policy's report too), so the check after the test has nothing left.
    await page.waitForTimeout(300);
    takeCspViolationsIn(context);
  });
});

describe('refusals reaching the host', () => {
  let shared: Page | undefined;

  const empty = JSON.stringify(
    JSON.stringify({ categories: [{ name: 'Empty', subCategories: [] }] }),
  );
  it.each<[string, Card, string]>([
    [
      'a weight written as a whole number',
      { category: 'Seizure', extra: '{"weight": 20}' },
      'weight must be a double',
    ],
    [
      'a weight below zero',
      { category: 'Seizure', weight: '-3' },
      'weight must be a positive number',
    ],
    [
      'an extra key',
      { category: 'Seizure', extra: '{"colour": "red"}' },
      'unexpected key(s) in arguments: [colour]',
    ],
    [
      'a category only the pediatric database has',
      { category: 'Respiratory', weight: '20' },
      'Category not found: Respiratory',
    ],
    [
      'a category without sub-categories',
      { category: 'Empty', extra: `{"adultJson": ${empty}, "pediatricJson": ${empty}}` },
      'No subcategories for category Empty.',
    ],
  ])('%s', async (_what, card, message) => {
    shared ??= await openDemo();
    const page = shared;
    await showCard(page, card);
    await expect.poll(() => linesSinceLastCall(page)).toEqual([`error: ${message}`]);
    expect(await embedded(page).getByRole('dialog').count()).toBe(0);
  });
});

describe('a host at an origin the app was not built for', () => {
  it('is not heard: no reply, and the app keeps its start page', async () => {
    const context = await newContext();
    const foreign = 'http://foreign.test';
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe title="Embedded app" src="${origin}/?embedded" width="390" height="800"></iframe>`,
      }),
    );
    // Let the app be framed there, so that only the channel's own check decides.
    await context.route(`${origin}/?embedded`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      delete headers['x-frame-options'];
      await route.fulfill({ response, headers });
    });
    const page = await context.newPage();
    await page.goto(`${foreign}/host.html`);
    const app = embedded(page);
    await app.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();

    const pediatric = await readFile(resolve(shippedContentDir, 'quellin_pedi.json'), 'utf8');
    const adult = await readFile(resolve(shippedContentDir, 'quellin_adult.json'), 'utf8');
    const call = JSON.stringify({
      channel: 'org.vexaquor.ems/is_embedded',
      id: 1,
      method: 'showCard',
      arguments: {
        category: 'Seizure',
        adultJson: (JSON.parse(adult) as { vexaquor: string }).vexaquor,
        pediatricJson: (JSON.parse(pediatric) as { vexaquor: string }).vexaquor,
      },
    }).replace('"arguments":{', '"arguments":{"weight":20.0,');
    const replies = await page.evaluate(
      async ({ call, origin }) => {
        const heard: unknown[] = [];
        window.addEventListener('message', (event) => heard.push(event.data));
        const frame = document.querySelector('iframe')!.contentWindow!;
        for (let i = 0; i < 5; i++) {
          frame.postMessage(call, origin);
          await new Promise((done) => setTimeout(done, 200));
        }
        return heard;
      },
      { call, origin },
    );
    expect(replies).toEqual([]);
    expect(await app.getByRole('dialog').count()).toBe(0);
    expect(await app.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).count()).toBe(1);
  });
});
