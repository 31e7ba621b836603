import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDatabaseText } from '../../bench/core';
import type { Listening } from '../../server/listen';
import { guardedBrowser, phone, serveEmsDatabase } from './harness';

// A database of 2 MB on the content server: the app downloads it behind its first screen.
let server: Listening;
let firstCategory: string;

beforeAll(async () => {
  const text = generateDatabaseText(2 * 1024 * 1024);
  firstCategory = (JSON.parse(text) as { categories: { name: string }[] }).categories[0]!.name;
  server = await serveEmsDatabase(JSON.stringify({ vexaquor: text }));
});

afterAll(() => server?.close());

const chromium = guardedBrowser();

describe('a 2 MB database downloaded behind the home screen', () => {
  it('holds up the page for no more than 50 ms at a time until it is in use, on a slow phone', async () => {
    const context = await chromium.newContext({ viewport: phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: [number, number][] = [];
      (globalThis as { longTasks?: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const t of list.getEntries()) tasks.push([t.startTime, t.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url);
    // Put to use on the home screen, with its notice.
    await page.getByRole('status').filter({ hasText: 'Content updated' }).waitFor();
    const inUse = await page.evaluate(() => performance.now());
    const download = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((r) => new URL(r.name).pathname.startsWith('/getfile/'))?.startTime,
    );
    expect(download).toBeDefined();
    const tasks = await page.evaluate(
      () => (globalThis as { longTasks?: [number, number][] }).longTasks ?? [],
    );
    // The browser reports every task over 50 ms.
    const during = tasks.filter(
      ([start, duration]) => start + duration > download! && start < inUse,
    );
    expect(during.map(([, duration]) => Math.round(duration))).toEqual([]);
    // The app shows the downloaded content.
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill('20');
    await page.getByRole('button', { name: 'continue' }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await context.close();
  });
});
