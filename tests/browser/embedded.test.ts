import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { build } from 'vite';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createContentApp } from '../../server/app';
import { listen, type Listening } from '../../server/listen';
import { shippedContentDir, shippedEditions } from '../../server/shipped';
import { cspViolationsIn, takeCspViolationsIn } from './csp-guard';
import { guardedBrowser, settled } from './harness';

// The app embedded in the demo host page, driven the way a host drives it. The app accepts
// hosts only from the origins it was built with, so this file builds it for its own server's
// origin.

const root = resolve(import.meta.dirname, '../..');
const desktop = { width: 1280, height: 900 };

let server: Listening;
let appDir: string;
let origin: string;
/** A host page on an origin of its own, which the app is built to accept. */
const hostOrigin = 'http://records.test';
/** A real server of a host page on another loopback port, which the app accepts too. */
let sdkHostPort: number;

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
  sdkHostPort = await freePort();
  appDir = await mkdtemp(join(tmpdir(), 'embedded-app-'));
  const before = process.env['VITE_HOST_ORIGINS'];
  // Read by the build (the app's accepted hosts) and by the server (who may frame the app).
  process.env['VITE_HOST_ORIGINS'] = `${origin},${hostOrigin},http://127.0.0.1:${sdkHostPort}`;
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
      accessLog: () => undefined,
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

    // It fills the host's frame, nothing of the app beside or above it.
    await settled(page.frames().find((f) => f.url().includes('embedded'))!);
    const gaps = await sheet.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [box.left, box.top, innerWidth - box.right, innerHeight - box.bottom];
    });
    expect(gaps.map(Math.round)).toEqual([0, 0, 0, 0]);

    // Closing the sheet hands control back to the host.
    await sheet.getByRole('button', { name: 'Close' }).click();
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
      .getByText(/^\d[\d.,]* mcg$/)
      .first()
      .innerText();
    await card.getByRole('button', { name: /^Given: Epinephrine, .*, IV\/IO$/ }).click();

    const result = (await getEventLog(page, 'after')) as Array<Record<string, unknown>>;
    expect(result.map((e) => [e['kind'], e['item'], e['dose'], e['route']])).toEqual([
      ['start', 'Clock started', '', ''],
      [
        'patient',
        'Patient weight',
        '20.0 kg (given by the host application); age 5y 0m (estimated from weight)',
        '',
      ],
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
      'Patient weight: 20.0 kg (given by the host application); age 5y 0m (estimated from weight)',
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
      'weight must be between 0.5 and 300 kg',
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

// The host's own page, on its own origin, posting its own texts: what a records app would do.
const pediatricText = readFile(resolve(shippedContentDir, 'quellin_pedi.json'), 'utf8').then(
  (text) => (JSON.parse(text) as { vexaquor: string }).vexaquor,
);
const adultText = readFile(resolve(shippedContentDir, 'quellin_adult.json'), 'utf8').then(
  (text) => (JSON.parse(text) as { vexaquor: string }).vexaquor,
);
const appChannel = 'org.vexaquor.ems/is_embedded';

interface ForeignHost {
  page: Page;
  app: FrameLocator;
  /** Posts a raw message text to the app. */
  send(text: string): Promise<void>;
  /** The reply to the call with `id`, as the host reads it: "true", or the error text. */
  reply(id: number, timeout?: number): Promise<string>;
  /** A "showCard" with the shipped databases and `members`, raw JSON members ("weight":20.0). */
  showCard(id: number, members: string): Promise<string>;
  /** The same calls with ids `first` to `last`, sent at once; the last one's reply. */
  showCards(first: number, last: number, members: string): Promise<string>;
}

async function openForeignHost(locale = 'en-US'): Promise<ForeignHost> {
  const context = await chromium.newContext({ viewport: desktop, locale, serviceWorkers: 'block' });
  await context.route(`${hostOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Records</title><iframe title="Embedded app" src="${origin}/?embedded" width="390" height="844"></iframe>`,
    }),
  );
  // The browser keeps a page on a public name from loading a loopback address; passed on
  // unchanged, headers and all, the app's answers reach the frame as from a server of its own.
  // An answer still on its way when the test closes the page has nowhere to go.
  await context.route(`${origin}/**`, (route) =>
    route
      .fetch()
      .then((response) => route.fulfill({ response }))
      .catch(() => undefined),
  );
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (window !== window.top) {
      // In the app's frame, before the app's own listener: how long the browser takes to hand
      // the message's text over (it does so when it is first read), and when it had.
      window.addEventListener(
        'message',
        (event) => {
          const arrived = performance.now();
          void event.data;
          const messageAt = performance.now();
          Object.assign(window, { messageAt, handOver: messageAt - arrived });
        },
        { capture: true },
      );
      return;
    }
    const heard: string[] = [];
    Object.assign(window, { heard });
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string') heard.push(event.data);
    });
  });
  await page.goto(`${hostOrigin}/records.html`);
  const app = embedded(page);
  await app.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();

  const sendAll = (texts: string[]) =>
    page.evaluate(
      ({ texts, origin }) => {
        const app = document.querySelector('iframe')!.contentWindow!;
        for (const text of texts) app.postMessage(text, origin);
      },
      { texts, origin },
    );
  const send = (text: string) => sendAll([text]);
  const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
  const reply = async (id: number, timeout = 5000) => {
    let found: string | undefined;
    await expect
      .poll(
        async () => {
          for (const text of await heard()) {
            const message = JSON.parse(text) as {
              id?: unknown;
              result?: boolean;
              error?: { message: string };
            };
            if (message.id === id)
              found = message.result === true ? 'true' : message.error?.message;
          }
          return found;
        },
        { timeout },
      )
      .toBeDefined();
    return found ?? '';
  };
  const [pediatric, adult] = await Promise.all([pediatricText, adultText]);
  const databases = `"adultJson":${JSON.stringify(adult)},"pediatricJson":${JSON.stringify(pediatric)}`;
  const call = (id: number, members: string) =>
    `{"channel":"${appChannel}","id":${id},"method":"showCard","arguments":{${members},${databases}}}`;
  const showCard = async (id: number, members: string) => {
    await send(call(id, members));
    return reply(id);
  };
  const showCards = async (first: number, last: number, members: string) => {
    const ids = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    await sendAll(ids.map((id) => call(id, members)));
    // Each call carries both databases: give the app time to read them all.
    return reply(last, 45_000);
  };

  // Until the app answers, it has not started listening.
  for (let probe = 0; (await heard()).length === 0; probe++) {
    if (probe > 75) throw new Error('the app never answered');
    await send(`{"channel":"${appChannel}","id":${-1 - probe},"method":"hello"}`);
    await page.waitForTimeout(200);
  }
  return { page, app, send, reply, showCard, showCards };
}

/** Elements of the app whose own text holds `text`, shown or not. */
function elementsWithText(host: ForeignHost, text: string): Promise<string[]> {
  const frame = host.page.frames().find((f) => f.url().startsWith(origin));
  if (!frame) throw new Error('no app frame');
  return frame.evaluate(
    (text) =>
      // What the page shows: not the code and data the page carries.
      [...document.querySelectorAll('body *:not(script, style)')]
        .filter((el) =>
          [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(text),
          ),
        )
        .map((el) => el.outerHTML.slice(0, 100)),
    text,
  );
}

const weightTile = /PEDIATRIC\s+WEIGHT/;

describe('a host on another origin', () => {
  it('refuses a 50 MB call by its length before reading it, and the app does not stall', async () => {
    const host = await openForeignHost();
    expect(await host.showCard(1, '"category":"Seizure","weight":20.0')).toBe('true');
    const frame = host.page.frames().find((f) => f.url().startsWith(origin))!;
    // Measured in the app's page: what its handler spends on the message (once the browser has
    // handed its text over), and the longest task meanwhile, the handing over included.
    await frame.evaluate(() => {
      const w = window as unknown as { messageAt: number; handled: number[]; longest: number };
      w.handled = [];
      w.longest = 0;
      window.addEventListener('message', () => w.handled.push(performance.now() - w.messageAt));
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    await host.page.evaluate(
      ({ origin, channel }) => {
        const huge = 'x'.repeat(50 * 1024 * 1024);
        const text = `{"channel":"${channel}","id":2,"method":"showCard","arguments":{"category":"Seizure","weight":20.0,"adultJson":"${huge}","pediatricJson":"{}"}}`;
        document.querySelector('iframe')!.contentWindow!.postMessage(text, origin);
      },
      { origin, channel: appChannel },
    );
    expect(await host.reply(2, 30_000)).toBe('message longer than 1500000 characters');
    const { handled, handOver, longest } = await frame.evaluate(() => {
      const w = window as unknown as { handled: number[]; handOver: number; longest: number };
      return { handled: w.handled, handOver: w.handOver, longest: w.longest };
    });
    console.log(
      `50 MB call refused: the app's handler ${handled.join(', ')} ms, the browser's handing ` +
        `over ${handOver} ms, the longest task ${longest || 'under 50'} ms`,
    );
    expect(handled).toHaveLength(1);
    expect(handled[0]).toBeLessThan(100);
    // The handing over is the browser's and comes with any message; it is far below 100 ms here,
    // but a loaded machine may stretch it: the bound for the whole task allows for that, and
    // is still far from the seconds that reading such a call whole took.
    expect(longest).toBeLessThan(500);
    // A refused showCard leaves the home screen; the channel goes on answering.
    await host.app.getByRole('button', { name: weightTile }).waitFor();
    expect(await host.showCard(3, '"category":"Seizure","weight":12.5')).toBe('true');
  });

  it('keeps one patient on screen: a second showCard leaves nothing of the first', async () => {
    const host = await openForeignHost();
    expect(
      await host.showCard(1, '"category":"Anaphylaxis / Allergic Reaction","weight":20.0'),
    ).toBe('true');
    const first = host.app.getByRole('dialog', { name: 'Anaphylaxis' });
    await first.getByRole('button', { name: 'Weight 20.0 kg', exact: true }).waitFor();

    expect(await host.showCard(2, '"category":"Seizure","weight":12.5')).toBe('true');
    const second = host.app.getByRole('dialog', { name: 'Algorithm' });
    await second.getByRole('button', { name: 'Weight 12.5 kg', exact: true }).waitFor();
    expect(await host.app.getByRole('dialog').count()).toBe(1);
    expect(await elementsWithText(host, '20.0 kg')).toEqual([]);

    // Closing the one sheet uncovers no older patient.
    await second.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => host.app.getByRole('dialog').count()).toBe(0);
    expect(await elementsWithText(host, ' kg')).toEqual([]);
  });

  it('closes the entries the user made since, and a failing call leaves the home screen', async () => {
    const host = await openForeignHost();
    const app = host.app;
    expect(await host.showCard(1, '"category":"Seizure"')).toBe('true');
    await app.getByRole('button', { name: weightTile }).click();
    await app.getByPlaceholder('enter weight').fill('20');
    await app.getByRole('button', { name: 'continue' }).click();
    await app.getByRole('dialog', { name: 'Algorithm' }).waitFor();
    // The change sheet is still open over the sheet when the host calls.
    await app.getByRole('button', { name: /^Weight 20.0 kg/ }).click();
    await app.getByRole('dialog', { name: 'Change patient' }).waitFor();

    expect(await host.showCard(2, '"category":"Nowhere","weight":30.0')).toBe(
      'Category not found: Nowhere',
    );
    await app.getByRole('button', { name: weightTile }).waitFor();
    expect(await app.getByRole('dialog').count()).toBe(0);
    expect(await elementsWithText(host, '20.0 kg')).toEqual([]);
    // One home screen, whose entries start empty.
    expect(await app.getByRole('button', { name: weightTile }).count()).toBe(1);
    await app.getByRole('button', { name: weightTile }).click();
    expect(await app.getByPlaceholder('enter weight').inputValue()).toBe('');
  });

  it('replaces the home screen: 300 calls without a weight leave the page as small as one', async () => {
    const host = await openForeignHost();
    const frame = host.page.frames().find((f) => f.url().startsWith(origin))!;
    const size = () => frame.evaluate(() => document.querySelectorAll('*').length);
    expect(await host.showCard(1, '"category":"Seizure"')).toBe('true');
    await host.app.getByRole('button', { name: weightTile }).waitFor();
    await settled(frame);
    const one = await size();
    expect(await host.showCards(2, 300, '"category":"Seizure"')).toBe('true');
    await expect.poll(size).toBe(one);
    expect(await host.app.getByRole('button', { name: weightTile }).count()).toBe(1);
  });

  it.each([
    ['5000.0', 'weight must be between 0.5 and 300 kg'],
    ['1e-300', 'weight must be between 0.5 and 300 kg'],
    ['0.49', 'weight must be between 0.5 and 300 kg'],
    ['300.0', 'true'],
  ])('answers a weight of %s with %j', async (weight, answer) => {
    const host = await openForeignHost();
    expect(await host.showCard(1, `"category":"Seizure","weight":${weight}`)).toBe(answer);
    if (answer === 'true') {
      await host.app.getByRole('button', { name: 'Weight 300.0 kg', exact: true }).waitFor();
    } else {
      await host.app.getByRole('button', { name: weightTile }).waitFor();
      expect(await host.app.getByRole('dialog').count()).toBe(0);
    }
  });

  it('answers every call whose id it can read, and goes on answering', async () => {
    const host = await openForeignHost();
    expect(
      await host.showCard(1, '"category":"Seizure","weight":20.0,"adult":false,"weight":2.0'),
    ).toBe('duplicate key(s) in arguments: [weight]');
    await host.send(
      `{"channel":"${appChannel}","id":2,"method":"showCard","arguments":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    );
    expect(await host.reply(2)).toBe('message nested deeper than 64 levels');
    await host.send(
      `{"channel":"${appChannel}","id":3,"method":"showCard","arguments":{"category":`,
    );
    expect(await host.reply(3)).toBe('message is not valid JSON');
    expect(await host.showCard(4, '"category":"Seizure","weight":20.0')).toBe('true');
    await host.app.getByRole('dialog', { name: 'Algorithm' }).waitFor();
  });

  it('marks what it estimates from the host weight, and ends a slider at the bound the content writes', async () => {
    const host = await openForeignHost();
    const members =
      '"category":"Cardiac Resuscitation","subCategory":"Medications","weight":80.0,"adult":true';
    expect(await host.showCard(1, members)).toBe('true');
    const sheet = host.app.getByRole('dialog', { name: 'Medications' });
    await sheet.getByRole('button', { name: 'Weight 80.0 kg', exact: true }).waitFor();
    // 0.5 to 0.75 mg/kg, not the dose rule's 0.8.
    await expect.poll(() => sheet.getByText('0.75 mg/kg', { exact: true }).count()).toBe(1);
    expect(await sheet.getByText('0.8', { exact: true }).count()).toBe(0);

    expect(await host.showCard(2, '"category":"Seizure","weight":20.0')).toBe('true');
    const child = host.app.getByRole('dialog', { name: 'Algorithm' });
    await child.getByRole('button', { name: 'Weight 20.0 kg', exact: true }).waitFor();
    const age = child.getByRole('button', {
      name: 'Age 5y 0m, estimated from weight',
      exact: true,
    });
    expect(await age.count()).toBe(1);
    // "Clear Patient" is the way to the next patient here.
    expect(await child.getByRole('button', { name: 'New patient' }).count()).toBe(0);
    expect(await child.getByRole('button', { name: 'Clear Patient' }).count()).toBe(1);
  });

  it.each(['en-US', 'de-DE'])(
    'in %s takes an adult weight with either decimal mark, up to 300 kg',
    async (locale) => {
      const host = await openForeignHost(locale);
      const app = host.app;
      expect(await host.showCard(1, '"category":"Seizure"')).toBe('true');
      await app.getByRole('button', { name: /ADULT/ }).click();
      const field = app.getByPlaceholder('enter weight');
      await expect.poll(() => app.getByText('43 and 300 kg').count()).toBe(1);
      expect(await app.getByText('weight must be between').count()).toBe(1);
      const proceed = app.getByRole('button', { name: 'continue' });
      for (const [text, valid] of [
        ['705', false],
        ['300,01', false],
        ['300', true],
        ['43', false],
      ] as const) {
        await field.fill(text);
        expect(await proceed.getAttribute('aria-disabled'), text).toBe(String(!valid));
      }
      await app.getByRole('button', { name: 'kg', exact: true }).click();
      await expect.poll(() => app.getByText('94 and 661 lb').count()).toBe(1);
      await app.getByRole('button', { name: 'lb', exact: true }).click();
      await field.fill('');
      await field.pressSequentially('70,5');
      await proceed.click();
      const sheet = app.getByRole('dialog', { name: 'Algorithm' });
      await sheet.getByRole('button', { name: 'Weight 70.5 kg', exact: true }).waitFor();
    },
  );
});

describe('the SDK imported by its address, without a build step', () => {
  // A real server on another origin, with no routing in between: whether the module loads is
  // the browser's own CORS check of the app's answer.
  let hostServer: Server;
  let pageBody = '';
  beforeAll(async () => {
    hostServer = createHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Records</title>${pageBody}`);
    });
    await new Promise<void>((done) => hostServer.listen(sdkHostPort, '127.0.0.1', done));
  });
  afterAll(() => new Promise<void>((done) => hostServer.close(() => done())));

  /** Opens the host page at `pageOrigin`, `body` its markup as a host developer writes it. */
  async function hostPage(pageOrigin: string, body: string): Promise<Page> {
    pageBody = body;
    const context = await chromium.newContext({ viewport: desktop, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${pageOrigin}/records.html`);
    return page;
  }

  /** Imports the SDK from the app's origin, as its README shows, and says how that went. */
  const importScript = () =>
    `<script type="module">
      import(${JSON.stringify(`${origin}/embed/host.js`)}).then(
        (sdk) => { window.sdk = sdk; window.imported = 'imported'; },
        (error) => { window.imported = error instanceof TypeError ? 'refused' : String(error); },
      );
    </script>`;

  type Imported = { imported?: string; sdk: typeof import('../../src/embedded/host') };

  it('works from a host origin the app accepts: every call of the quick start', async () => {
    const page = await hostPage(
      `http://127.0.0.1:${sdkHostPort}`,
      `<iframe title="Embedded app" src="${origin}/?embedded" width="390" height="844"></iframe>${importScript()}`,
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Imported).imported))
      .toBe('imported');
    const databases = { pediatricJson: await pediatricText, adultJson: await adultText };
    const reply = await page.evaluate(
      async ({ origin, databases }) => {
        const { createEmbeddedHost } = (window as unknown as Imported).sdk;
        const iframe = document.querySelector('iframe')!;
        const host = createEmbeddedHost(iframe, { origin, channelId: 'org.vexaquor.ems' });
        const weights: number[] = [];
        Object.assign(window, { weights });
        host.on('reportWeight', (kg) => weights.push(kg));
        await host.ready;
        return host.showCard({ category: 'Seizure', weight: 20, ...databases });
      },
      { origin, databases },
    );
    expect(reply).toEqual({ result: true });
    await embedded(page).getByRole('button', { name: 'Weight 20.0 kg', exact: true }).waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { weights: number[] }).weights))
      .toEqual([20]);
  });

  it('is refused to a page on an origin the app does not accept', async () => {
    // The same server by another name: another origin, not one the app was built for.
    const page = await hostPage(`http://localhost:${sdkHostPort}`, importScript());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Imported).imported))
      .toBe('refused');
  });
});
