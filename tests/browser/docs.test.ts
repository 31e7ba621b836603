import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { INSTALLED_PAGE } from '../../build/first-visit-page';
import { distDir } from '../../server/shipped';
import { guardedBrowser, openHome, phone, seriousViolations, settled, shots } from './harness';

// The documents and the PDF viewer must work under the app's security policy.
const chromium = guardedBrowser();

declare global {
  interface Window {
    /** Addresses handed to window.open, recorded by the stub below. */
    opened?: string[];
  }
}

async function newPage(
  options: {
    serviceWorkers?: 'allow' | 'block';
    viewport?: { width: number; height: number };
  } = {},
): Promise<Page> {
  const context = await chromium.newContext({
    viewport: options.viewport ?? phone,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Links leave the app through window.open; record them instead of opening anything.
  await context.addInitScript(() => {
    window.opened = [];
    window.open = (url?: string | URL) => {
      window.opened?.push(String(url));
      return null;
    };
  });
  return context.newPage();
}

async function openFromDrawer(page: Page, entry: string, dialogName: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.waitFor();
  return dialog;
}

/** Home, the weight tile, 20 kg, continue: the category list. */
async function openCategories(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
}

/** Opens the seizure category (unless it is open) and its "Algorithm" entry. */
async function openSeizurePdf(page: Page): Promise<Locator> {
  const seizure = page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Seizure', exact: true });
  if ((await seizure.getAttribute('aria-expanded')) !== 'true') await seizure.click();
  await page.getByRole('button', { name: 'Algorithm', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Status Epilepticus Algorithm' });
  await dialog.waitFor();
  return dialog;
}

/** Waits for the first page's canvas and counts its pixels that are not white. */
async function inkedPixels(dialog: Locator): Promise<number> {
  const canvas = dialog.locator('canvas').first();
  await canvas.waitFor();
  await dialog.locator('[aria-busy="false"]').waitFor();
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) inked++;
    }
    return inked;
  });
}

async function box(locator: Locator): Promise<{ width: number; height: number }> {
  const b = await locator.boundingBox();
  return { width: Math.round(b!.width), height: Math.round(b!.height) };
}

describe('documents of the drawer', () => {
  it.each([
    ['References', 'References', 'References'],
    ['Terms of Use', 'Terms of Use', 'Review our Terms of Use and License Agreement'],
    ['Disclaimer', 'Disclaimer', 'Disclaimer'],
    ['Privacy Policy', 'Privacy Policy', 'Privacy Policy'],
  ])('"%s" opens its document with its heading', async (entry, dialogName, title) => {
    const page = await newPage();
    await openHome(page);
    const dialog = await openFromDrawer(page, entry, dialogName);
    await expect(dialog.getByRole('heading', { name: title }).isVisible()).resolves.toBe(true);
  });

  it('"About" opens the statement, the contact line and the licences', async () => {
    const page = await newPage();
    await openHome(page);
    const dialog = await openFromDrawer(page, 'About Vexa QUOR EMS', 'About');
    await expect(dialog.getByText(/point-of-care reference/).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText(/please contact/).isVisible()).resolves.toBe(true);
    // The libraries as the build found them in what it bundled; the list arrives with its file.
    await expect.poll(() => dialog.getByText(/^pdfjs-dist [\d.]+: Apache-2\.0$/).count()).toBe(1);
    await dialog.getByText('Licence texts and notices').click();
    await expect
      .poll(() => dialog.getByText(/Package: lossless-json [\d.]+\nLicense: MIT/).isVisible())
      .toBe(true);
  });

  it('draws the document box W − 50 by H − 100, scrolls it, and leaves by the area outside and by back', async () => {
    const page = await newPage();
    await openHome(page);
    const dialog = await openFromDrawer(page, 'Terms of Use', 'Terms of Use');
    const scroller = dialog.getByRole('document');
    expect(await box(scroller)).toEqual({ width: phone.width - 50, height: phone.height - 100 });
    // The box has the focus, so the keyboard scrolls it.
    expect(await scroller.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('End');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(dialog.getByText('Last update March, 2023').isVisible()).resolves.toBe(true);

    expect(await seriousViolations(page, '[role="dialog"][aria-label="Terms of Use"]')).toEqual([]);
    await page.keyboard.press('Home');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await settled(page);
    await page.screenshot({ path: resolve(shots, 'document-phone.png') });

    // Outside the box: the dialog sits 10 px from the screen's edges.
    await page.mouse.click(5, phone.height / 2);
    await dialog.waitFor({ state: 'detached' });
    // The drawer is still open beneath; open the document again and leave by back.
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Disclaimer' })
      .click();
    const disclaimer = page.getByRole('dialog', { name: 'Disclaimer' });
    await disclaimer.waitFor();
    await page.goBack();
    await disclaimer.waitFor({ state: 'detached' });
    await expect(page.getByRole('dialog', { name: 'Menu' }).isVisible()).resolves.toBe(true);
  });

  it.each([
    ['phone', phone],
    ['tablet-portrait', { width: 1024, height: 1366 }],
    ['tablet-landscape', { width: 1366, height: 1024 }],
  ])(
    'sets the text on a %s left-aligned, inside a margin, in lines a reader can follow',
    async (name, viewport) => {
      const page = await newPage({ viewport });
      await openHome(page);
      const dialog = await openFromDrawer(page, 'Terms of Use', 'Terms of Use');
      const layout = await dialog.getByRole('document').evaluate((box) => {
        const frame = box.getBoundingClientRect();
        const texts = [...box.querySelectorAll<HTMLElement>('p, li')];
        // The most characters on one line of any paragraph.
        let longest = 0;
        for (const p of box.querySelectorAll('p')) {
          const tops = new Map<number, number>();
          const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < (node.textContent ?? '').length; i++) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const top = Math.round(range.getBoundingClientRect().top);
              tops.set(top, (tops.get(top) ?? 0) + 1);
            }
          }
          longest = Math.max(longest, ...tops.values());
        }
        return {
          aligned: [...new Set(texts.map((el) => getComputedStyle(el).textAlign))],
          left: Math.min(...texts.map((el) => el.getBoundingClientRect().left)) - frame.left,
          right: frame.right - Math.max(...texts.map((el) => el.getBoundingClientRect().right)),
          longest,
        };
      });
      expect(layout.aligned.every((a) => a === 'left' || a === 'start')).toBe(true);
      // Past the 4 px frame, a margin of its own on either side.
      expect(layout.left).toBeGreaterThanOrEqual(4 + 12);
      expect(layout.right).toBeGreaterThanOrEqual(4 + 12);
      expect(layout.longest).toBeLessThanOrEqual(80);
      await settled(page);
      await page.screenshot({ path: resolve(shots, `document-${name}.png`) });
    },
  );

  it('has no serious accessibility violation in the references', async () => {
    const page = await newPage();
    await openHome(page);
    await openFromDrawer(page, 'References', 'References');
    await page.getByRole('dialog', { name: 'References' }).getByRole('img').waitFor();
    expect(await seriousViolations(page, '[role="dialog"][aria-label="References"]')).toEqual([]);
  });
});

describe('links', () => {
  it('opens the mail and web links of "about" and an abstract through the safe opener', async () => {
    const page = await newPage();
    await openHome(page);
    const about = await openFromDrawer(page, 'About Vexa QUOR EMS', 'About');
    await about.getByRole('link', { name: 'the Vexa QUOR content team' }).click();
    await about.getByRole('link', { name: 'vexaquor.example' }).click();
    await page.goBack();
    await about.waitFor({ state: 'detached' });

    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'References' })
      .click();
    const ref = page.getByRole('dialog', { name: 'References' });
    await ref.getByRole('link', { name: 'View Abstract' }).nth(1).click();

    expect(await page.evaluate(() => window.opened)).toEqual([
      'mailto:content@vexaquor.example',
      'https://vexaquor.example/',
      'https://pubmed.ncbi.nlm.nih.gov/20956230/',
    ]);
    // Nothing navigated away.
    await expect(ref.isVisible()).resolves.toBe(true);
  });
});

describe('the condition screen', () => {
  it('opens the references from its header', async () => {
    const page = await newPage();
    await openCategories(page);
    await page.getByRole('button', { name: 'References', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'References' });
    await dialog.waitFor();
    await expect(dialog.getByRole('heading', { name: 'References' }).isVisible()).resolves.toBe(
      true,
    );
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByRole('heading', { name: 'Categories' }).isVisible()).resolves.toBe(true);
  });

  it('shows the seizure algorithm PDF over the whole screen, closing by back', async () => {
    const page = await newPage();
    await openCategories(page);
    const dialog = await openSeizurePdf(page);
    expect(await inkedPixels(dialog)).toBeGreaterThan(1000);
    const viewer = dialog.getByRole('document', { name: 'Status Epilepticus Algorithm' });
    expect(await box(viewer)).toEqual(phone);
    // Both pages are drawn (the second lies close below the view), their text there for screen readers.
    await dialog.getByRole('region', { name: 'Page 2 of 2' }).locator('canvas').waitFor();
    await expect
      .poll(() =>
        dialog.getByText('SAMPLE CONTENT — NOT FOR CLINICAL USE', { exact: true }).count(),
      )
      .toBe(2);

    expect(
      await seriousViolations(page, '[role="dialog"][aria-label="Status Epilepticus Algorithm"]'),
    ).toEqual([]);
    await page.screenshot({ path: resolve(shots, 'pdf-phone.png') });

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    const again = await openSeizurePdf(page);
    await page.goBack();
    await again.waitFor({ state: 'detached' });
    await expect(page.getByRole('heading', { name: 'Categories' }).isVisible()).resolves.toBe(true);
  });

  it('shows the PDF and the documents with no network after the first visit', async () => {
    const page = await newPage({ serviceWorkers: 'allow' });
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 30000,
    });
    await page.context().setOffline(true);
    await page.reload();
    await openCategories(page);
    const dialog = await openSeizurePdf(page);
    expect(await inkedPixels(dialog)).toBeGreaterThan(1000);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'References', exact: true }).click();
    await page.getByRole('dialog', { name: 'References' }).getByRole('img').waitFor();
    const tableShown = await page
      .getByRole('dialog', { name: 'References' })
      .getByRole('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(tableShown).toBe(true);
  });
});

describe('the start-up bundle', () => {
  /** The scripts the installed page loads and everything they import statically, by file name. */
  function startupScripts(): Map<string, string> {
    const html = readFileSync(resolve(distDir, INSTALLED_PAGE), 'utf8');
    const pending = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.m?js)"/g)].map(
      (m) => m[1]!.replace(/^\.?\//, ''),
    );
    const seen = new Map<string, string>();
    // The network's page holds the same start-up code inline.
    const network = readFileSync(resolve(distDir, 'index.html'), 'utf8');
    for (const [, code = ''] of network.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)) {
      seen.set('index.html', code);
    }
    while (pending.length > 0) {
      const file = pending.pop()!;
      if (seen.has(file)) continue;
      const code = readFileSync(resolve(distDir, file), 'utf8');
      seen.set(file, code);
      // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("…")`.
      for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.m?js)["']/g)) {
        pending.push(`assets/${m[1]!}`);
      }
    }
    return seen;
  }

  // Strings of pdfjs's own code that survive minification.
  const pdfjsMarks = ['GlobalWorkerOptions', 'workerSrc', 'Setting up fake worker'];

  it('holds no pdfjs code, while the lazily loaded viewer does', () => {
    const startup = startupScripts();
    expect(startup.size).toBeGreaterThan(0);
    for (const [file, code] of startup) {
      for (const mark of pdfjsMarks) expect(code.includes(mark), `${mark} in ${file}`).toBe(false);
    }
    // The marks do find pdfjs where it is.
    const lazy = readdirSync(resolve(distDir, 'assets')).filter((f) =>
      /^pdf-render-.*\.js$/.test(f),
    );
    expect(lazy).toHaveLength(1);
    const viewer = readFileSync(resolve(distDir, 'assets', lazy[0]!), 'utf8');
    expect(pdfjsMarks.filter((mark) => viewer.includes(mark))).toEqual(pdfjsMarks);
  });
});
