import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Listening } from '../../server/listen';
import { startAppServer } from '../../tools/app-server';
import { launchChromium } from '../../tools/chromium';
import { expectNoCspViolationsInAll, guardContext } from './csp-guard';

export const phone = { width: 390, height: 844 };

/** Whether the device holds a patient kept for a reload (in the browser's file store). */
export function keptPatient(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no Disc'));
    });
    const paths = await new Promise<string[]>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      request.onsuccess = () => resolve(request.result.map((key) => JSON.stringify(key)));
      request.onerror = () => reject(request.error ?? new Error('no keys'));
    });
    db.close();
    return paths.some((p) => p.endsWith('/vexaquor/patient.json"'));
  });
}

/**
 * The built app with a content server of its own offering `wrapped` as the ems edition's
 * database, from a folder of its own that goes when the server is closed.
 */
export async function serveEmsDatabase(wrapped: string): Promise<Listening> {
  const contentDir = mkdtempSync(join(tmpdir(), 'content-'));
  const removeDir = () => rmSync(contentDir, { recursive: true, force: true });
  try {
    writeFileSync(join(contentDir, 'ems.json'), wrapped);
    const server = await startAppServer({ contentDir });
    return {
      url: server.url,
      port: server.port,
      close: () => server.close().finally(removeDir),
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}

/** Where the tests leave their screenshots. */
export const shots = resolve(import.meta.dirname, 'screenshots');

/**
 * One chromium for the test file. Every context it opens is held to the app's security policy,
 * frames included, and each test ends with no breach of it; all close after the file. The
 * screenshot folder is there before the first test.
 */
export function guardedBrowser(): {
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  readonly contexts: readonly BrowserContext[];
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    browser = await launchChromium();
  });
  afterEach(async () => {
    await expectNoCspViolationsInAll(contexts);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  return {
    contexts,
    async newContext(options = {}) {
      if (!browser) throw new Error('the browser is not running yet');
      const context = await browser.newContext(options);
      contexts.push(context);
      await guardContext(context);
      return context;
    },
  };
}

/** The app at the test server's address, home screen shown, fonts loaded (for screenshots). */
export async function openHome(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// Run through evaluate, which the page's policy does not govern, so the policy stays in force.
let axeSource: string | undefined;

interface AxeResults {
  violations: { id: string; impact?: string | null; nodes: { target: unknown }[] }[];
}

/** axe-core's serious and critical findings on what the page shows now, within `selector` if given. */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    axeSource ??= readFileSync(
      createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
      'utf8',
    );
    await page.evaluate(axeSource);
  }
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run(context?: string): Promise<AxeResults> } }).axe;
    const results = await (within === undefined ? axe.run() : axe.run(within));
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  }, selector);
}

/** Waits for the fonts, the pictures and every animation on the page that ends. */
export async function settled(page: Page | Frame): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images]
        .filter((img) => !img.complete)
        .map((img) => img.decode().catch(() => undefined)),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    // The sheet's first cards come a frame after it opens; sizes settle a frame after that.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}
