import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateDatabase } from '../../bench/core';
import type { Listening } from '../../server/listen';
import { ContentDatabase } from '../../src/core/content-model';
import { buildSearchIndex, searchContent } from '../../src/core/search';
import { routeShippedDatabase } from '../../tools/shipped-route';
import { guardedBrowser, phone, serveEmsDatabase } from './harness';

// A database of 600 categories, the app's own: its list draws only the rows in and near the view.
const database = generateDatabase(5000, 11, 600);
const wrapped = JSON.stringify({ vexaquor: JSON.stringify(database) });
const model = ContentDatabase.fromJson(database);
const index = buildSearchIndex(model);

/** The names of the categories `text` finds, in the list's order. */
function found(text: string): string[] {
  const result = searchContent(text, index);
  return [...(result?.categories.keys() ?? [])].map((i) => model.categories[i]!.name);
}

let server: Listening;

beforeAll(async () => {
  server = await serveEmsDatabase(wrapped);
});

afterAll(() => server?.close());

const chromium = guardedBrowser();

async function openList(): Promise<Page> {
  const context = await chromium.newContext({ viewport: phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await routeShippedDatabase(page, new URL(server.url).origin, wrapped);
  await page.goto(server.url);
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  return page;
}

/**
 * The rows drawn: each category's name and place, and whether every row stands right under the
 * one before it (the first at the list's top when the list is scrolled to its start).
 */
function drawnRows(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.browser-list')!;
    const items = [...list.querySelectorAll<HTMLElement>(':scope > .browser-item')];
    const boxes = items.map((item) => item.getBoundingClientRect());
    const gaps = boxes.slice(1).map((box, k) => Math.abs(box.top - boxes[k]!.bottom));
    const listTop =
      list.getBoundingClientRect().top + parseFloat(getComputedStyle(list).paddingTop);
    return {
      names: items.map((item) => item.querySelector('.browser-name')!.textContent),
      places: items.map((item) => Number(item.getAttribute('aria-posinset'))),
      setSize: Number(items[0]?.getAttribute('aria-setsize')),
      contiguous: gaps.every((gap) => gap < 0.5) && Math.abs((boxes[0]?.top ?? 0) - listTop) < 0.5,
    };
  });
}

describe('the list of a database of 600 categories', () => {
  it('shows what each keystroke finds, in order, row under row, down to the last one found', async () => {
    const page = await openList();
    const search = page.getByRole('searchbox', { name: 'Search' });
    for (const text of ['r', 'ra', 'ram', 'ramo', 'ram', '']) {
      await search.fill(text);
      const expected = text === '' ? model.categories.map((c) => c.name) : found(text);
      await expect
        .poll(async () => {
          const { names } = await drawnRows(page);
          return names.length > 0 && names.every((name, k) => name === expected[k]);
        })
        .toBe(true);
      const rows = await drawnRows(page);
      expect(rows.setSize).toBe(expected.length);
      expect(rows.places).toEqual(rows.names.map((_, k) => k + 1));
      expect(rows.contiguous).toBe(true);
    }
    // Scrolled to its end, the list ends with the last category found.
    await search.fill('r');
    const expected = found('r');
    await expect.poll(async () => (await drawnRows(page)).names[0]).toBe(expected[0]);
    await expect
      .poll(async () => {
        await page.locator('.browser-scroll').evaluate((box) => (box.scrollTop = box.scrollHeight));
        return (await drawnRows(page)).names.at(-1);
      })
      .toBe(expected.at(-1));
    const places = (await drawnRows(page)).places;
    expect(places.at(-1)).toBe(expected.length);
  });

  it('opens the drop-downs a search finds at once, and slides one open on a tap', async () => {
    const page = await openList();
    const listAnimations = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.browser-list'))
            .length,
      );
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('ram');
    const drop = page.locator('.browser-drop').first();
    await drop.waitFor();
    expect(await listAnimations()).toBe(0);
    await search.fill('');
    await expect.poll(() => page.locator('.browser-drop').count()).toBe(0);
    // A category that has sub-categories, opened by a tap.
    const expandable = page.locator('.browser-category[aria-expanded="false"]').first();
    await expandable.click();
    await expect
      .poll(() => page.locator('.browser-category[aria-expanded="true"]').count())
      .toBe(1);
    await expect.poll(listAnimations).toBeGreaterThan(0);
  });
});
