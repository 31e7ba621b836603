import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { pagesPdf } from './fixtures/pages-pdf';
import { guardedBrowser, openHome, phone, seriousViolations, settled, shots } from './harness';

const chromium = guardedBrowser();

/** The category list of a 20 kg child, then the seizure category's "Algorithm": the viewer. */
async function openViewer(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Seizure', exact: true })
    .click();
  await page.getByRole('button', { name: 'Algorithm', exact: true }).click();
  const viewer = page
    .getByRole('dialog', { name: 'Status Epilepticus Algorithm' })
    .getByRole('document', { name: 'Status Epilepticus Algorithm' });
  await viewer.locator('canvas').first().waitFor();
  return viewer;
}

async function newPage(
  viewport: { width: number; height: number } = phone,
  options: { colorScheme?: 'light' | 'dark'; textPx?: number } = {},
): Promise<Page> {
  const context = await chromium.newContext({
    viewport,
    serviceWorkers: 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  if (options.textPx !== undefined) {
    // The browser's default text size, as a user sets it.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setFontSizes', {
      fontSizes: { standard: options.textPx, fixed: Math.round(options.textPx * 0.8125) },
    });
  }
  return page;
}

/** The size the text of the page's line `text` is shown at, once its text is laid over it. */
async function shownTextPx(region: Locator, text: string): Promise<number> {
  const line = region.getByText(text, { exact: true });
  await line.waitFor();
  return line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

const appTextPx = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/** The page's width on screen and its picture's width in pixels, once drawn at that width. */
async function drawnWidth(region: Locator): Promise<{ shown: number; pixels: number }> {
  return region.evaluate(
    (el) =>
      new Promise<{ shown: number; pixels: number }>((done) => {
        const check = () => {
          const canvas = el.querySelector('canvas');
          const shown = el.getBoundingClientRect().width;
          // Drawn again for the new size: the picture has as many pixels as the page is wide.
          if (canvas && Math.abs(canvas.width - shown * devicePixelRatio) <= 2) {
            done({ shown, pixels: canvas.width });
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

describe('the PDF viewer', () => {
  it('zooms in and out and back to the width of its box, drawing the page afresh at each size', async () => {
    const page = await newPage();
    const viewer = await openViewer(page);
    const first = viewer.getByRole('region', { name: 'Page 1 of 2' });
    const fit = await drawnWidth(first);
    const fitButton = viewer.getByRole('button', { name: 'Fit to width' });
    expect(await fitButton.getAttribute('aria-pressed')).toBe('true');

    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    const bigger = await drawnWidth(first);
    expect(bigger.shown / fit.shown).toBeCloseTo(1.25, 1);
    expect(bigger.pixels).toBeGreaterThan(fit.pixels);
    expect(await fitButton.getAttribute('aria-pressed')).toBe('false');

    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
    await zoomOut.click();
    await zoomOut.click();
    expect((await drawnWidth(first)).shown / fit.shown).toBeCloseTo(0.75, 1);
    // Down to half the width, and no further.
    await zoomOut.click();
    expect(await zoomOut.isDisabled()).toBe(true);
    expect((await drawnWidth(first)).shown / fit.shown).toBeCloseTo(0.5, 1);

    await fitButton.click();
    expect((await drawnWidth(first)).shown).toBeCloseTo(fit.shown, 0);
    expect(await fitButton.getAttribute('aria-pressed')).toBe('true');
  });

  it('lays each page’s text over its picture, to be read aloud and selected', async () => {
    const page = await newPage();
    const viewer = await openViewer(page);
    const first = viewer.getByRole('region', { name: 'Page 1 of 2' });
    const title = first.getByText('Pediatric Convulsive Status Epilepticus');
    await title.waitFor();
    // Over the page's title as drawn, so a press there selects what the user sees.
    const [text, picture] = await Promise.all([title.boundingBox(), first.boundingBox()]);
    expect(text!.y).toBeGreaterThan(picture!.y);
    expect(text!.x + text!.width).toBeLessThanOrEqual(picture!.x + picture!.width + 1);
    await first.getByText('Pediatric Convulsive Status Epilepticus').dblclick({
      position: { x: 5, y: text!.height / 2 },
    });
    expect(await page.evaluate(() => window.getSelection()?.toString().trim())).toBe('Pediatric');
  });

  it('draws only the pages near the view of a 3,000-page file', async () => {
    const page = await newPage();
    const file = pagesPdf(3000);
    await page.route('**/assets/html/seizure.pdf', (route) =>
      route.fulfill({ body: file, contentType: 'application/pdf' }),
    );
    const viewer = await openViewer(page);
    expect(await viewer.getByRole('region').count()).toBe(3000);
    await viewer.getByRole('region', { name: 'Page 1 of 3000' }).getByText('Page 1').waitFor();
    const pictures = () => viewer.locator('canvas').count();
    expect(await pictures()).toBeLessThanOrEqual(4);

    // Half-way through the file: the pages there are drawn, those at the start let go.
    await viewer.locator('.pdf-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    const middle = viewer.getByRole('region', { name: /^Page 1500 of 3000$/ });
    await middle.locator('canvas').waitFor();
    await middle.getByText('Page 1500').waitFor();
    expect(await pictures()).toBeLessThanOrEqual(6);
    expect(
      await viewer.getByRole('region', { name: 'Page 1 of 3000' }).locator('canvas').count(),
    ).toBe(0);
  });
});

describe('the viewer over the whole screen', () => {
  const tabletPortrait = { width: 1024, height: 1366 };
  const tabletLandscape = { width: 1366, height: 1024 };
  it.each([
    ['phone', phone, true],
    ['tablet-portrait', tabletPortrait, false],
    ['tablet-landscape', tabletLandscape, false],
  ])(
    'on a %s: title, close control and the page in view, text no smaller than the app’s',
    async (name, viewport, sideways) => {
      const page = await newPage(viewport);
      const viewer = await openViewer(page);
      const dialog = page.getByRole('dialog', { name: 'Status Epilepticus Algorithm' });
      expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
      await expect(
        dialog.getByRole('heading', { name: 'Status Epilepticus Algorithm' }).isVisible(),
      ).resolves.toBe(true);
      const indicator = dialog.getByRole('status');
      await expect.poll(() => indicator.textContent()).toBe('Page 1 of 2');

      // The doses read at least at the app's text size; where the screen is narrower than that
      // needs, the page is wider than the view and scrolls sideways.
      const first = viewer.getByRole('region', { name: 'Page 1 of 2' });
      const dose = await shownTextPx(first, '0.1 mg/kg, max 4 mg');
      expect(dose).toBeGreaterThanOrEqual((await appTextPx(page)) - 0.1);
      const scroller = viewer.locator('.pdf-scroll');
      const wider = await scroller.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(wider).toBe(sideways);
      expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
      await settled(page);
      await page.screenshot({ path: resolve(shots, `pdf-${name}.png`) });

      // The indicator follows the scrolling, down and back.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => indicator.textContent()).toBe('Page 2 of 2');
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect.poll(() => indicator.textContent()).toBe('Page 1 of 2');

      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect(page.getByRole('heading', { name: 'Categories' }).isVisible()).resolves.toBe(
        true,
      );
    },
  );

  it.each([
    ['night', { colorScheme: 'dark' as const }],
    ['text-200', { textPx: 32 }],
  ])('on a phone at %s keeps its controls in view and its text readable', async (name, options) => {
    const page = await newPage(phone, options);
    const viewer = await openViewer(page);
    const dialog = page.getByRole('dialog', { name: 'Status Epilepticus Algorithm' });
    for (const control of ['Close', 'Zoom in', 'Zoom out', 'Fit to width']) {
      const box = await dialog.getByRole('button', { name: control }).boundingBox();
      expect(box!.x + box!.width, control).toBeLessThanOrEqual(phone.width);
    }
    const first = viewer.getByRole('region', { name: 'Page 1 of 2' });
    const dose = await shownTextPx(first, '0.1 mg/kg, max 4 mg');
    expect(dose).toBeGreaterThanOrEqual((await appTextPx(page)) - 0.1);
    await settled(page);
    await page.screenshot({ path: resolve(shots, `pdf-phone-${name}.png`) });
  });

  it('zoomed in, scrolls the page sideways rather than shrinking its text', async () => {
    const page = await newPage(tabletPortrait);
    const viewer = await openViewer(page);
    const first = viewer.getByRole('region', { name: 'Page 1 of 2' });
    const fitted = await shownTextPx(first, '0.1 mg/kg, max 4 mg');
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await drawnWidth(first);
    await expect
      .poll(() => shownTextPx(first, '0.1 mg/kg, max 4 mg'))
      .toBeCloseTo(fitted * 1.25, 0);
    const scroller = viewer.locator('.pdf-scroll');
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth + 1)).toBe(true);
  });
});
