import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Listening } from '../../server/listen';
import { launchChromium, launchPersistentChromium } from '../../tools/chromium';
import { startContentFront, type ContentFront } from './content-front';
import { expectNoCspViolations, watchCsp } from './csp-guard';
import { serveEmsDatabase, shots } from './harness';

// The server's content is told apart from the shipped content by its first category.
const DOWNLOADED = 'Downloaded Content';
const NEWER = 'Newer Content';
const SHIPPED = 'Sample Content – Read First';
const CONNECT = 'Please connect to the internet so Vexa QUOR EMS can set up.';
/** Where the crash log goes while localStorage is full. */
const CRASH_FILE = 'crash-log.json';
/** The user-timing mark set once the update check and any download behind the home screen end. */
const CHECKED = 'vexaquor:content-checked';
const PATIENT_CHECKED = 'vexaquor:patient-checked';

function databaseNamed(name: string, dose = '0.1'): string {
  return JSON.stringify({
    categories: [
      {
        name,
        subCategories: [
          {
            name: 'Notes',
            items: [
              { name: 'Downloaded note', notes: ['From the server'] },
              {
                name: 'Downloaded drug',
                information: [],
                dosages: [
                  {
                    range1: dose,
                    range2: '',
                    multipliers: ['kg'],
                    unit: 'mg',
                    label: '',
                    formula: '',
                    volumes: [],
                    max: '',
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
}
const document = databaseNamed(DOWNLOADED);
const wrapped = JSON.stringify({ vexaquor: document });

let browser: Browser;
let server: Listening;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveEmsDatabase(wrapped);
  browser = await launchChromium();
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.close();
});

async function newPage(serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers,
  });
  contexts.push(context);
  const page = await context.newPage();
  await watchCsp(page);
  return page;
}

/** Another tab of the same browser profile, on a file of the app's origin that runs no app. */
async function sibling(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await watchCsp(next);
  await next.goto(`${server.url}/assets/icons/question.svg`);
  return next;
}

type Fault = (route: Route) => Promise<void>;
const TOO_LARGE = 'a body over 16 MB';
const json = (body: string) => ({ contentType: 'application/json', body });

const faults: [string, Fault][] = [
  ['the server down', (route) => route.abort('connectionrefused')],
  ['a status 404', (route) => route.fulfill({ status: 404, body: 'not found' })],
  ['a status 500', (route) => route.fulfill({ status: 500, body: 'content unavailable' })],
  ['a status 503', (route) => route.fulfill({ status: 503, body: 'try again later' })],
  [
    'an HTML page',
    (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Sign in to Wi-Fi</h1>' }),
  ],
  ['a truncated answer', (route) => route.fulfill(json(wrapped.slice(0, 80)))],
  ['invalid JSON', (route) => route.fulfill(json("{'vexaquor': 1,}"))],
  ['the "vexaquor" member missing', (route) => route.fulfill(json(JSON.stringify({ document })))],
  [
    'a document that is not a database',
    (route) => route.fulfill(json(JSON.stringify({ vexaquor: '{"sections": []}' }))),
  ],
  [
    'a valid but empty database',
    (route) => route.fulfill(json(JSON.stringify({ vexaquor: '{"categories":[]}' }))),
  ],
  [
    'a category without sub-categories',
    (route) =>
      route.fulfill(
        json(
          JSON.stringify({
            vexaquor: JSON.stringify({ categories: [{ name: DOWNLOADED, subCategories: [] }] }),
          }),
        ),
      ),
  ],
  [
    'a dose that is not a number',
    (route) => route.fulfill(json(JSON.stringify({ vexaquor: databaseNamed(DOWNLOADED, 'abc') }))),
  ],
  [
    'a body that is not UTF-8',
    (route) =>
      route.fulfill({
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from(
          wrapped.replace('From the server', 'From the server, 5 \u00b5g'),
          'latin1',
        ),
      }),
  ],
  [
    TOO_LARGE,
    (route) =>
      route.fulfill(
        json(JSON.stringify({ vexaquor: document, pad: 'x'.repeat(16 * 1024 * 1024) })),
      ),
  ],
];

/** What the user sees once the app has set up: the home screen (and whose content) or the plea. */
async function whatIsShown(page: Page): Promise<string> {
  const weight = page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ });
  const connect = page.getByText(CONNECT, { exact: true });
  await weight.or(connect).first().waitFor();
  if (await connect.isVisible()) {
    expect(await weight.count()).toBe(0);
    return 'connect';
  }
  // A patient shown before a restart comes back as they were; otherwise one is entered.
  const restored = await page.evaluate(async (mark) => {
    while (performance.getEntriesByName(mark).length === 0) {
      await new Promise((next) => setTimeout(next, 20));
    }
    const [entry] = performance.getEntriesByName(mark) as PerformanceMark[];
    return (entry?.detail as { restored?: boolean } | null)?.restored === true;
  }, PATIENT_CHECKED);
  if (!restored) {
    await weight.click();
    await page.getByPlaceholder('enter weight').fill('20');
    await page.getByRole('button', { name: 'continue' }).click();
  }
  const list = page.getByRole('list', { name: 'Categories' });
  const names = [DOWNLOADED, NEWER, SHIPPED];
  const rows = names.map((name) => list.getByRole('button', { name, exact: true }));
  await rows
    .reduce((a, b) => a.or(b))
    .first()
    .waitFor();
  for (const [i, row] of rows.entries()) {
    if ((await row.count()) > 0) return i === 2 ? 'home, shipped' : `home, ${names[i]}`;
  }
  throw new Error('no known first category');
}

const anyDate: unknown = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Content updated' });

/** Waits until the update check and any download behind the home screen are done. */
async function contentChecked(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CHECKED);
}

/** A first start against the healthy server: the shipped content, then the download put in use. */
async function firstStart(page: Page, url = server.url): Promise<void> {
  await page.goto(url);
  await notice(page).waitFor();
}

interface Stored {
  /** The cache file's first category, "unusable" when it does not decode; absent without one. */
  cache?: string;
  /** Other files in the cache folder. */
  others: string[];
  /** The stored download date. */
  date: string | null;
}

/** The app's files (IndexedDB), by name in its folder. */
async function files(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const folder = '/DATA/vexaquor/';
    const files: Record<string, string> = {};
    // Opened only when it exists: opening creates it, empty, under the app's feet.
    if ((await indexedDB.databases()).some((d) => d.name === 'Disc')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no Disc'));
      });
      const entries = await new Promise<{ path: string; type: string; content?: string }[]>(
        (resolve, reject) => {
          const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          request.onsuccess = () => resolve(request.result as never);
          request.onerror = () => reject(request.error ?? new Error('no entries'));
        },
      );
      db.close();
      for (const e of entries) {
        if (e.type === 'file' && e.path.startsWith(folder)) {
          files[e.path.slice(folder.length)] = e.content ?? '';
        }
      }
    }
    return files;
  });
}

/**
 * What the app keeps on the device: its files, the download date beside them, and no date where
 * earlier versions kept it (localStorage).
 */
async function stored(page: Page): Promise<Stored> {
  const { 'ems_pedi.json': cache, date, [CRASH_FILE]: _crashes, ...all } = await files(page);
  // The patient shown is kept beside the content (written as every file is, through a
  // temporary one); what is kept of the content is the matter here.
  const others = Object.fromEntries(
    Object.entries(all).filter(([name]) => !name.startsWith('patient.json')),
  );
  const legacy = await page.evaluate(
    // Read as a property: a test may have made getItem throw.
    () => (localStorage as unknown as Record<string, string | undefined>)['CapacitorStorage.date'],
  );
  expect(legacy).toBeUndefined();
  return storedOf(cache, date, others);
}

function storedOf(
  cache: string | undefined,
  date: string | undefined,
  others: Record<string, string>,
): Stored {
  let first: string | undefined;
  if (cache !== undefined) {
    try {
      first = (JSON.parse(cache) as { categories: { name: string }[] }).categories[0]?.name;
    } catch {
      first = 'unusable';
    }
  }
  return {
    ...(first === undefined ? {} : { cache: first }),
    others: Object.keys(others),
    date: date ?? null,
  };
}

type CrashEntry = Record<string, unknown>;

/** The crash log: in localStorage, and in the file store while localStorage is full. */
async function crashLog(page: Page): Promise<CrashEntry[]> {
  const local = await page.evaluate(
    () => JSON.parse(localStorage.getItem('vexaquor.crashlog') ?? '[]') as CrashEntry[],
  );
  const backup = (await files(page).catch((): Record<string, string> => ({})))[CRASH_FILE];
  const more = (JSON.parse(backup ?? '[]') as CrashEntry[]).filter(
    (e) => !local.some((l) => l['time'] === e['time'] && l['message'] === e['message']),
  );
  return [...local, ...more];
}

/** Puts a file into the app's folder (IndexedDB), as the app writes it. */
async function putFile(page: Page, name: string, content: string): Promise<void> {
  await page.evaluate(
    async ({ name, content }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no Disc'));
      });
      const tx = db.transaction('FileStorage', 'readwrite');
      const now = Date.now();
      const path = `/DATA/vexaquor/${name}`;
      const entry = { path, folder: '/DATA/vexaquor', type: 'file', size: content.length };
      tx.objectStore('FileStorage').put({ ...entry, ctime: now, mtime: now, content });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('aborted'));
      });
      db.close();
    },
    { name, content },
  );
}

/**
 * A server fault is no crash and says nothing, except a database larger than the app accepts:
 * the drawer names it, and the report (its size alone) tells the agency.
 */
async function expectRefusalSaid(page: Page, fault: string): Promise<void> {
  const log = await crashLog(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const refusal = page
    .getByRole('dialog', { name: 'Menu' })
    .getByText('Update refused: larger than this app accepts');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByText(/^Content: /).waitFor();
  if (fault === TOO_LARGE) {
    expect(log.map((e) => [e['kind'], e['fatal'], e['name'], e['message']])).toEqual([
      [
        'error',
        false,
        'HttpError',
        expect.stringMatching(/^an answer (of \d+ bytes, )?over the 16777216/),
      ],
    ]);
    await refusal.waitFor();
  } else {
    expect(log).toEqual([]);
    expect(await refusal.count()).toBe(0);
  }
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
}

describe('the loader against a failing server', () => {
  it.each(faults)('with nothing cached, %s', async (name, fault) => {
    const page = await newPage();
    let downloads = 0;
    await page.route('**/getfile/**', (route) => (downloads++, fault(route)));
    await page.route('**/getmodified/**', fault);
    await page.goto(server.url);
    await contentChecked(page);
    // A download that had been taken would be in use by now, on the bare home screen.
    expect(await notice(page).count()).toBe(0);
    await expectRefusalSaid(page, name);
    expect(await whatIsShown(page)).toBe('home, shipped');
    expect(downloads).toBe(1);
    expect(await stored(page)).toEqual({ others: [], date: null });
    await expectNoCspViolations(page);
  });

  it.each(faults)('with a good cache, %s on a download of newer content', async (name, fault) => {
    const page = await newPage();
    await firstStart(page);
    const before = await stored(page);
    expect(before).toEqual({ cache: DOWNLOADED, others: [], date: anyDate });

    let downloads = 0;
    await page.route('**/getfile/**', (route) => (downloads++, fault(route)));
    await page.route('**/getmodified/**', (route) =>
      name === 'the server down'
        ? route.abort('connectionrefused')
        : route.fulfill(json(JSON.stringify({ date: '2999-01-01T00:00:00Z' }))),
    );
    await page.reload();
    await contentChecked(page);
    expect(await notice(page).count()).toBe(0);
    await expectRefusalSaid(page, name);
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);
    // Newer content was announced, so the download was tried; a server that is down announces
    // nothing.
    expect(downloads).toBe(name === 'the server down' ? 0 : 1);
    expect(await stored(page)).toEqual(before);
    await expectNoCspViolations(page);
  });
});

describe('repairs and updates behind the home screen', () => {
  let front: ContentFront;
  beforeAll(async () => {
    front = await startContentFront(server.url);
  });
  afterAll(() => front?.close());

  it('removes a corrupt cache, shows the shipped content, and downloads again with the server up', async () => {
    const page = await newPage();
    await firstStart(page);
    const { date } = await stored(page);
    // The cache file's text cut in half.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
      });
      const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
      const path = '/DATA/vexaquor/ems_pedi.json';
      await new Promise<void>((resolve) => {
        const read = store.get(path);
        read.onsuccess = () => {
          const entry = read.result as { content: string };
          store.put({ ...entry, content: entry.content.slice(0, 60) }).onsuccess = () => resolve();
        };
      });
      db.close();
    });
    expect((await stored(page)).cache).toBe('unusable');

    // The server's content is older than the stored date: only the repair brings a download.
    await page.reload();
    await notice(page).waitFor();
    const after = await stored(page);
    expect(after).toEqual({ cache: DOWNLOADED, others: [], date: anyDate });
    expect(after.date).not.toBe(date);
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);
    expect(await crashLog(page)).toEqual([]);
    await expectNoCspViolations(page);
  });

  it('downloads again when the stored date lies in the future', async () => {
    const page = await newPage();
    await firstStart(page);
    await putFile(page, 'date', '2999-01-01 00:00:00.000');
    let downloads = 0;
    await page.route('**/getfile/**', (route) => (downloads++, route.continue()));

    await page.reload();
    await notice(page).waitFor();
    expect(downloads).toBe(1);
    const { date } = await stored(page);
    expect(date?.slice(0, 4)).toBe(String(new Date().getFullYear()));
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);
  });

  it('shows the home screen while the download stalls, and puts it to use once it arrives', async () => {
    front.publish(databaseNamed(NEWER), '2026-01-01T00:00:00Z');
    const stall = front.stallNextDownload();
    const page = await newPage();
    await page.goto(front.url);
    // The body is on its way, and stays so: the home screen does not wait for it.
    await expect.poll(() => stall.open).toBe(true);
    expect(await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).isVisible()).toBe(true);
    expect(stall.open).toBe(true);
    expect(await stored(page)).toEqual({ others: [], date: null });

    stall.release();
    await notice(page).waitFor();
    expect(await notice(page).innerText()).toMatch(
      /^Content updated \d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
    );
    expect(await stored(page)).toEqual({ cache: NEWER, others: [], date: anyDate });
    expect(await whatIsShown(page)).toBe(`home, ${NEWER}`);
    await page.screenshot({ path: join(shots, 'content-updated-phone.png') });
    await expectNoCspViolations(page);
  });

  it('keeps newer content back while a patient is on screen, and uses it back on the home screen', async () => {
    front.publish(databaseNamed(DOWNLOADED), '2026-01-01T00:00:00Z');
    const page = await newPage();
    await firstStart(page, front.url);

    front.publish(databaseNamed(NEWER), '2999-01-01T00:00:00Z');
    const stall = front.stallNextDownload();
    await page.reload();
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);
    stall.release();
    await contentChecked(page);
    expect((await stored(page)).cache).toBe(NEWER);
    // The patient's cards stay as they were.
    const list = page.getByRole('list', { name: 'Categories' });
    expect(await list.getByRole('button', { name: DOWNLOADED, exact: true }).count()).toBe(1);
    expect(await notice(page).count()).toBe(0);

    await page.goBack();
    await page.goBack();
    await notice(page).waitFor();
    await page.getByPlaceholder('enter weight').waitFor({ state: 'detached' });
    expect(await whatIsShown(page)).toBe(`home, ${NEWER}`);
    await expectNoCspViolations(page);
  });

  it('removes the leftover of a page closed mid-write at the next start', async () => {
    const page = await newPage();
    // The page stops for good between writing the temporary file and renaming it into place.
    await page.addInitScript(() => {
      const w = window as unknown as { __tmpWritten: boolean };
      w.__tmpWritten = false;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store below
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        const path = (value as { path?: unknown }).path;
        if (typeof path === 'string' && path.endsWith('.tmp')) {
          request.addEventListener('success', () => (w.__tmpWritten = true));
        }
        return request;
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store below
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
        if (w.__tmpWritten && typeof query === 'string' && query.endsWith('.tmp')) {
          return {} as IDBRequest;
        }
        return get.call(this, query);
      };
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __tmpWritten: boolean }).__tmpWritten);
    const next = await sibling(page);
    await page.close();
    expect(await stored(next)).toEqual({ others: ['ems_pedi.json.tmp'], date: null });

    // With the server down, so that no new write can take the leftover's place.
    await next.route('**/getfile/**', (route) => route.abort('connectionrefused'));
    await next.goto(server.url);
    await contentChecked(next);
    expect(await stored(next)).toEqual({ others: [], date: null });
    expect(await whatIsShown(next)).toBe('home, shipped');
    await expectNoCspViolations(next);
  });

  it.each([
    [
      'the secure store',
      () => {
        for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
          // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store below
          const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
          Object.defineProperty(Storage.prototype, name, {
            value(this: Storage, key: string, ...rest: unknown[]) {
              if (String(key).startsWith('CapacitorStorage.')) {
                throw new DOMException('The operation is insecure.', 'SecurityError');
              }
              return original.call(this, key, ...rest);
            },
          });
        }
      },
      // The date lives beside the download, in the file store: nothing here needs the old store.
      { cache: DOWNLOADED, others: [], date: anyDate },
      [],
      `home, ${DOWNLOADED}`,
    ],
    [
      'the file store',
      () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('IndexedDB is disabled.', 'InvalidStateError');
        };
      },
      { others: [], date: null },
      // With the store's own error as its cause.
      [['error', false, 'FilesError', /; cause: InvalidStateError: IndexedDB is disabled\.$/]],
      'home, shipped',
    ],
  ] as const)(
    'starts when %s throws, and records what failed',
    async (_name, fail, after, reports, shown) => {
      const page = await newPage();
      await page.addInitScript(fail);
      await page.goto(server.url);
      await contentChecked(page);
      expect(await stored(page).catch(() => ({ others: [], date: null }))).toEqual(after);
      const log = await crashLog(page);
      expect(log.map((e) => [e['kind'], e['fatal'], e['name'], e['message']])).toEqual(
        reports.map(([kind, fatal, name, message]): unknown[] => [
          kind,
          fatal,
          name,
          expect.stringMatching(message) as unknown,
        ]),
      );
      expect(await whatIsShown(page)).toBe(shown);
      await expectNoCspViolations(page);
    },
  );
});

// The device's storage misbehaving, and two tabs of one profile. Each case's fault, what the
// app did before and what it does now: FAULTS.md beside this file.
describe("the device's storage", () => {
  const LOG = 'resuscitation-log.json';
  const SETTINGS = 'resuscitation-clock.json';
  const unsaved = (page: Page) => page.getByText('This device is not saving the log');

  /** The category list for a 20 kg child with the clock started. */
  async function startClock(page: Page, shown = `home, ${DOWNLOADED}`): Promise<void> {
    expect(await whatIsShown(page)).toBe(shown);
    await page.getByRole('button', { name: 'Start clock' }).click();
    await page.getByRole('timer').waitFor();
  }

  async function addNote(page: Page, text: string): Promise<void> {
    await page.locator('.clock').getByRole('button', { name: 'Note', exact: true }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill(text);
    await page.getByRole('button', { name: 'Add note' }).click();
    await page.getByRole('textbox', { name: 'Note' }).waitFor({ state: 'detached' });
  }

  /** The notes of the log as the log sheet lists them. */
  async function shownNotes(page: Page): Promise<string[]> {
    await page.locator('.clock').getByRole('button', { name: 'Log', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Resuscitation log' });
    const items = await sheet
      .getByRole('list', { name: 'Entries' })
      .getByRole('listitem')
      .allInnerTexts();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    return items.flatMap((item) => /\b(?:[AB]\d|before|after|note \d)\b/.exec(item) ?? []);
  }

  /** The notes of the log file on the device. */
  async function storedNotes(page: Page): Promise<string[]> {
    const text = (await files(page))[LOG];
    if (text === undefined) return [];
    const file = JSON.parse(text) as { log: { entries: { kind: string; item: string }[] } };
    return file.log.entries.filter((e) => e.kind === 'note').map((e) => e.item);
  }

  it('writes back what it holds when the browser clears the site data mid-session', async () => {
    const page = await newPage();
    await firstStart(page);
    await startClock(page);
    await addNote(page, 'before');
    await expect.poll(() => storedNotes(page)).toEqual(['before']);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'all' });
    // The browser reopens nothing by itself: the app's next write finds the store gone.
    await addNote(page, 'after');
    await expect.poll(() => storedNotes(page)).toEqual(['before', 'after']);
    await expect
      .poll(() => stored(page))
      .toEqual({
        cache: DOWNLOADED,
        others: expect.arrayContaining([LOG, SETTINGS]) as unknown as string[],
        date: anyDate,
      });
    expect(await unsaved(page).count()).toBe(0);
    expect(await page.getByText('could not be saved').count()).toBe(0);

    // A reload finds it all as it was: the clock, its notes, the content, no download due.
    let downloads = 0;
    await page.route('**/getfile/**', (route) => (downloads++, route.continue()));
    await page.reload();
    await contentChecked(page);
    await page.getByRole('timer').waitFor();
    expect(await shownNotes(page)).toEqual(['before', 'after']);
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);
    expect(downloads).toBe(0);
    expect(await crashLog(page)).toEqual([]);
    await expectNoCspViolations(page);
  });

  it('keeps working from memory and says so once when nothing can be stored, and reports why', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'reliability-profile-'));
    const context = await launchPersistentChromium(profile, {
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await watchCsp(page);
      // Every write that needs room fails, as on a full device. (The browser applies the
      // override to an origin that has not stored anything yet.)
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 1 });
      await page.goto(server.url);
      await contentChecked(page);
      // The download cannot be written: the report says what failed, not a step that met it.
      const log = await crashLog(page);
      expect(log.map((e) => [e['fatal'], e['name']])).toEqual([[false, 'FilesError']]);
      expect(log[0]?.['message']).toMatch(/; cause: QuotaExceededError\b/);
      expect(JSON.stringify(log)).not.toContain('does not exist');
      expect(await stored(page)).toEqual({ others: [], date: null });

      await startClock(page, 'home, shipped');
      await unsaved(page).waitFor();
      for (const note of ['note 1', 'note 2', 'note 3']) await addNote(page, note);
      expect(await shownNotes(page)).toEqual(['note 1', 'note 2', 'note 3']);
      expect(await page.getByRole('alert').filter({ hasText: 'not saving' }).count()).toBe(1);
      expect(await storedNotes(page)).toEqual([]);
      await page.screenshot({ path: join(shots, 'clock-not-saving-phone.png') });
      await expectNoCspViolations(page);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('keeps one log for two tabs: every entry of each, seen by both within a second', async () => {
    const a = await newPage();
    await firstStart(a);
    const b = await a.context().newPage();
    await watchCsp(b);
    await b.goto(server.url);
    await contentChecked(b);
    // The tab in front is the one the crew uses; one in the back draws no frames.
    await a.bringToFront();
    await startClock(a);
    await b.bringToFront();
    expect(await whatIsShown(b)).toBe(`home, ${DOWNLOADED}`);
    // Tab B's clock loads when tab A starts one.
    await b.getByRole('timer').waitFor();

    for (const [page, note] of [
      [a, 'A1'],
      [b, 'B1'],
      [a, 'A2'],
    ] as const) {
      await page.bringToFront();
      await addNote(page, note);
    }
    const all = ['A1', 'B1', 'A2'];
    for (const page of [a, b]) {
      await page.bringToFront();
      await expect.poll(() => shownNotes(page), { timeout: 1000 }).toEqual(all);
    }
    expect(await storedNotes(a)).toEqual(all);
    expect([...(await crashLog(a)), ...(await crashLog(b))]).toEqual([]);
    await expectNoCspViolations(a);
    await expectNoCspViolations(b);
  });

  it('lets two tabs download at once without a crash report, the cache whole', async () => {
    const a = await newPage();
    const b = await a.context().newPage();
    await watchCsp(b);
    // Both downloads are held until both have asked, then answered together.
    let asked = 0;
    let release: () => void = () => undefined;
    const both = new Promise<void>((resolve) => (release = resolve));
    await a.context().route('**/getfile/**', async (route) => {
      if (++asked === 2) release();
      await both;
      await route.continue();
    });
    await Promise.all([a.goto(server.url), b.goto(server.url)]);
    await Promise.all([contentChecked(a), contentChecked(b)]);
    expect(asked).toBe(2);
    expect(await stored(a)).toEqual({ cache: DOWNLOADED, others: [], date: anyDate });
    expect([...(await crashLog(a)), ...(await crashLog(b))]).toEqual([]);
  });

  it('reads content declared as ISO-8859-1 as the UTF-8 it is', async () => {
    const page = await newPage();
    const name = 'Downloaded – 5 µg/kg';
    await page.route('**/getfile/**', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from(JSON.stringify({ vexaquor: databaseNamed(name) }), 'utf8'),
      }),
    );
    await firstStart(page);
    expect((await stored(page)).cache).toBe(name);
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill('20');
    await page.getByRole('button', { name: 'continue' }).click();
    await page
      .getByRole('list', { name: 'Categories' })
      .getByRole('button', { name, exact: true })
      .waitFor();
    expect(await page.getByText('Â').count()).toBe(0);
  });

  it('keeps the download date and the crash log when localStorage is full', async () => {
    const page = await newPage();
    // The page's own data fills it, as another app of the same origin or a long life would.
    await page.addInitScript(() => {
      if (localStorage.getItem('filler-done') !== null) return;
      for (let size = 1 << 20; size >= 1; size >>= 2) {
        try {
          for (let i = 0; ; i++) localStorage.setItem(`filler-${size}-${i}`, 'x'.repeat(size));
        } catch {
          // Full at this size: on to a smaller one.
        }
      }
    });
    let downloads = 0;
    await page.route('**/getfile/**', (route) => (downloads++, route.continue()));
    await firstStart(page);
    for (let start = 2; start <= 3; start++) {
      await page.reload();
      await contentChecked(page);
    }
    expect(downloads).toBe(1);
    expect(await stored(page)).toEqual({ cache: DOWNLOADED, others: [], date: anyDate });

    await page.evaluate(() =>
      setTimeout(() => {
        throw new RangeError('thrown while localStorage is full');
      }),
    );
    await expect.poll(async () => (await files(page))[CRASH_FILE]).toBeDefined();
    expect((await crashLog(page)).map((e) => e['message'])).toEqual([
      'thrown while localStorage is full',
    ]);
  });
});

describe('offline', () => {
  it('opens from the service worker with the shipped content when the browser has wiped storage', async () => {
    const page = await newPage('allow');
    await firstStart(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30000,
    });
    const context = page.context();
    await context.setOffline(true);
    // Offline with its storage intact, the app shows what it downloaded.
    await page.reload();
    expect(await whatIsShown(page)).toBe(`home, ${DOWNLOADED}`);

    // Everything but the service worker's caches goes, as when the browser clears site data.
    await page.evaluate(async () => {
      localStorage.clear();
      sessionStorage.clear();
      const names = (await indexedDB.databases()).map((d) => d.name ?? '');
      // A deletion waits for the page's open connection, which the reload closes.
      for (const name of names) indexedDB.deleteDatabase(name);
    });
    await page.reload();
    expect(await whatIsShown(page)).toBe('home, shipped');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('.date'))),
    ).toEqual([]);
    await expectNoCspViolations(page);
  });
});

describe('start-up', () => {
  it('asks once for persistent storage, and a refusal changes nothing', async () => {
    const page = await newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          w.__persistAsked++;
          return Promise.resolve(false);
        },
      });
      Object.defineProperty(navigator.storage, 'persisted', {
        value: () => Promise.resolve(false),
      });
    });
    await page.goto(inject('baseUrl'));
    expect(await whatIsShown(page)).toBe('home, shipped');
    // The request waits for the browser to be idle after start-up.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked),
      )
      .toBe(1);
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked),
    ).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await crashLog(page)).toEqual([]);
    await expectNoCspViolations(page);
  });

  it('records an uncaught error and an unhandled rejection once each, as fatal, without the patient', async () => {
    const page = await newPage();
    await page.goto(inject('baseUrl'));
    // A patient of 23.7 kg on screen.
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill('23.7');
    await page.getByRole('button', { name: 'continue' }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError('thrown in a task');
      });
      void Promise.reject(new TypeError('rejected, never handled'));
    });
    await expect.poll(() => crashLog(page).then((log) => log.length)).toBe(2);
    await page.waitForTimeout(200);
    const log = await crashLog(page);
    expect(log.map((e) => [e['kind'], e['fatal'], e['name'], e['message']])).toEqual([
      ['toolkit', true, 'RangeError', 'thrown in a task'],
      ['error', true, 'TypeError', 'rejected, never handled'],
    ]);
    for (const entry of log) {
      expect(Object.keys(entry).sort()).toEqual([
        'fatal',
        'kind',
        'message',
        'name',
        'stack',
        'time',
      ]);
    }
    // The time stamps are left out: their seconds can read "23.7" too.
    expect(JSON.stringify(log.map(({ time: _time, ...rest }) => rest))).not.toContain('23.7');
    // The app is still there.
    await expect(page.getByRole('heading', { name: 'Categories' }).isVisible()).resolves.toBe(true);
    await expectNoCspViolations(page);
  });
});
