// Opening the seizure algorithm (the PDF that ships with the app) from the category list: from the
// tap on its row until the frame that shows the first page drawn, at 4x CPU. Each opening is the
// first in a freshly loaded app, as a crew meets it. The figure taps the row a moment after its
// category was opened (the row makes the PDF ready while in sight); a few more openings tap it at
// once, before anything could be made ready. The PDF worker's own work is not slowed: the
// browser throttles only the page's thread.

import type { BrowserContext } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { startAppServer } from '../tools/app-server';
import { distDir } from '../tools/first-load';
import { armInPage, measuredTime } from './browser';
import { median } from './report';

/** A page of the viewer has been drawn and the viewer no longer says it is loading. */
const firstPageDrawn = `() => {
  const box = document.querySelector('.pdf-box');
  return box !== null && box.getAttribute('aria-busy') !== 'true' && box.querySelector('canvas') !== null;
}`;

async function openOnce(context: BrowserContext, url: string, pauseMs: number): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill('20');
    await page.getByRole('button', { name: 'continue' }).click();
    await page
      .getByRole('list', { name: 'Categories' })
      .getByRole('button', { name: 'Seizure', exact: true })
      .click();
    await page.getByRole('button', { name: 'Algorithm', exact: true }).waitFor();
    await page.waitForTimeout(pauseMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(armInPage('click', firstPageDrawn, 20000));
    await page.getByRole('button', { name: 'Algorithm', exact: true }).click();
    const ms = await page.evaluate<number>(measuredTime);
    // The next opening starts the app afresh: with no patient kept from this one (the app brings
    // a recent patient back), the browser's caches left as they are.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'indexeddb,local_storage',
    });
    return ms;
  } finally {
    await page.close();
  }
}

export interface PdfResult {
  runs: number;
  /** Medians, ms from the tap: a moment after the category opened, and at once. */
  firstPage: number;
  atOnce: number;
  slowest: number;
}

/** How long the user reads the opened category before tapping, in the figure's openings. */
const readingMs = 1500;

export async function pdfFirstPage(runs = 7, dist = distDir): Promise<PdfResult> {
  const server = await startAppServer({ distDir: dist });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const ms = await openOnce(context, server.url, readingMs);
      if (i > 0) times.push(ms); // the first fills the browser's caches
    }
    const atOnce: number[] = [];
    for (let i = 0; i < 3; i++) atOnce.push(await openOnce(context, server.url, 0));
    return {
      runs,
      firstPage: median(times),
      atOnce: median(atOnce),
      slowest: Math.max(...times),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
