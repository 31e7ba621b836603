import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pagesPdf } from './fixtures/pages-pdf';
import { guardedBrowser, openHome, phone } from './harness';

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

async function newPage(): Promise<Page> {
  const context = await chromium.newContext({ viewport: phone, serviceWorkers: 'block' });
  return context.newPage();
}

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
