import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { guardedBrowser, openHome as showHome, shots } from './harness';

const chromium = guardedBrowser();

const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1180, height: 820 }],
] as const;

const screens = [
  [/PEDIATRIC\s+WEIGHT/, 'Calculate Weight'],
  [/PEDIATRIC\s+AGE/, 'Enter Age'],
  [/PEDIATRIC\s+HEIGHT/, 'Calculate Height'],
  [/PEDIATRIC\s+COLOR TAPE/, 'Choose Orlisca Level'],
] as const;

async function openHome(
  viewport: { width: number; height: number },
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<Page> {
  const context = await chromium.newContext({ viewport, locale: 'en-US', reducedMotion });
  const page = await context.newPage();
  await showHome(page);
  return page;
}

const home = (page: Page) => page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text });

/** Waits until the home screen is the one in reach again (nothing covers it). */
async function atHome(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.nav-base').evaluate((el) => el.hasAttribute('inert')))
    .toBe(false);
  await expect.poll(() => page.locator('.nav-page').count()).toBe(0);
  expect(await home(page).isVisible()).toBe(true);
}

async function openTile(page: Page, tile: RegExp, heading: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await title(page, heading).waitFor();
}

describe.each(sizes)('pages on a %s', (sizeName, viewport) => {
  it.each(screens)(
    '%s opens its screen; browser back and the arrow return home',
    async (tile, heading) => {
      const page = await openHome(viewport);
      const url = page.url();
      await openTile(page, tile, heading);
      await page.goBack();
      await atHome(page);
      expect(page.url()).toBe(url);

      await openTile(page, tile, heading);
      await page.getByRole('button', { name: 'Back' }).click();
      await atHome(page);
      // The arrow used up the screen's history entry: the next push and back still pair up.
      await openTile(page, tile, heading);
      await page.goBack();
      await atHome(page);
    },
  );

  it('slides the page in from the right and shows it with its bar', async () => {
    const page = await openHome(viewport);
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    const layer = page.locator('.nav-page');
    await layer.waitFor();
    // The slide runs from one page width to the right to its place, with an ease, in 300 ms.
    const slide = await layer.evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const frames = effect.getKeyframes();
        const timing = effect.getTiming();
        return {
          from: frames[0]?.['transform'],
          to: frames[frames.length - 1]?.['transform'],
          duration: timing.duration,
          // A CSS animation's timing function sits on its keyframes.
          easing: frames[0]?.easing,
        };
      }),
    );
    expect(slide).toHaveLength(1);
    expect(slide[0]).toMatchObject({ duration: 300, easing: 'ease' });
    expect(String(slide[0]?.from)).toMatch(/^translateX?\(100%\)$/);
    expect(String(slide[0]?.to)).toMatch(/^translateX?\(0(px)?\)$/);
    await expect
      .poll(() => layer.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
      .toBe(0);
    const bar = await page.locator('.nav-bar').boundingBox();
    expect(Math.round(bar!.height)).toBe(Math.round(viewport.height / 9));
    await page.screenshot({ path: resolve(shots, `weight-${sizeName}.png`) });
  });
});

describe('the title bar', () => {
  it.each([
    ['default', 16],
    ['200 %', 32],
  ])('at %s text, centres the title and keeps it clear of the back arrow', async (_, textPx) => {
    const context = await chromium.newContext({ viewport: sizes[0][1], locale: 'en-US' });
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: 13 } });
    await showHome(page);
    await openTile(page, /PEDIATRIC\s+COLOR TAPE/, 'Choose Orlisca Level');
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
    const label = (await title(page, 'Choose Orlisca Level').boundingBox())!;
    expect(label.x).toBeGreaterThanOrEqual(back.x + back.width);
    // Centred on the screen: on one line by default, wrapped at twice the size.
    expect(Math.abs(label.x + label.width / 2 - sizes[0][1].width / 2)).toBeLessThan(2);
    const lines = await title(page, 'Choose Orlisca Level').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    if (textPx === 16) expect(lines).toBe(1);
    else expect(lines).toBeGreaterThan(1);
  });
});

describe('the system back action', () => {
  const phone = sizes[0][1];

  it('never leaves the app from a pushed screen, even after quick push-close-push', async () => {
    const page = await openHome(phone);
    const url = page.url();
    await openTile(page, /PEDIATRIC\s+AGE/, 'Enter Age');
    // Close and push again at once: the closing traversal must not swallow the new entry.
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.nav-bar-back')?.click();
    });
    await page.getByRole('button', { name: /PEDIATRIC\s+HEIGHT/ }).click({ force: true });
    await title(page, 'Calculate Height').waitFor();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await page.goBack();
    await atHome(page);
    expect(page.url()).toBe(url);
  });

  it('a reload starts at the home screen and back does not bring the old screen back', async () => {
    const page = await openHome(phone);
    await openTile(page, /PEDIATRIC\s+WEIGHT/, 'Calculate Weight');
    await page.reload();
    await home(page).waitFor();
    await atHome(page);
    await openTile(page, /PEDIATRIC\s+AGE/, 'Enter Age');
    await page.goBack();
    await atHome(page);
  });

  it('forward onto a closed screen is undone', async () => {
    const page = await openHome(phone);
    await openTile(page, /PEDIATRIC\s+WEIGHT/, 'Calculate Weight');
    await page.goBack();
    await atHome(page);
    await page.goForward();
    await page.waitForTimeout(300);
    await atHome(page);
  });

  it('with reduced motion, pages still come and go', async () => {
    const page = await openHome(phone, 'reduce');
    await openTile(page, /PEDIATRIC\s+HEIGHT/, 'Calculate Height');
    await page.getByRole('button', { name: 'Back' }).click();
    await atHome(page);
  });
});
