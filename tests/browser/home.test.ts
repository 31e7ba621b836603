import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { distDir } from '../../server/shipped';
import { guardedBrowser, openHome, seriousViolations, settled, shots } from './harness';
import { startAppServer } from '../../tools/app-server';

const chromium = guardedBrowser();

const phone = { width: 390, height: 844 };

const sizes = [
  ['phone', phone],
  ['tablet', { width: 1180, height: 820 }],
  // A phone with its text at 200 %: half the CSS pixels.
  ['phone-200', { width: 195, height: 422 }],
] as const;

const pediatricTiles = [
  /PEDIATRIC\s+WEIGHT/,
  /PEDIATRIC\s+AGE/,
  /PEDIATRIC\s+HEIGHT/,
  /PEDIATRIC\s+COLOR TAPE/,
];

function newContext(viewport: { width: number; height: number }): Promise<BrowserContext> {
  return chromium.newContext({ viewport, locale: 'en-US' });
}

describe.each(sizes)('home screen on a %s', (sizeName, viewport) => {
  it('shows the title, the four pediatric tiles inside the screen and no adult tile', async () => {
    const page = await (await newContext(viewport)).newPage();
    await openHome(page);
    // The notice of the first start's download joins the screen's flow above the title and moves
    // the tiles down: measured once it is there, every box is read from one layout.
    await page.getByRole('status').filter({ hasText: 'Content updated' }).waitFor();
    for (const name of pediatricTiles) {
      const tile = page.getByRole('button', { name });
      const box = await tile.boundingBox();
      expect(box, String(name)).not.toBeNull();
      // 20 px either side, never cut off.
      expect(Math.round(box!.x)).toBe(20);
      expect(Math.round(box!.x + box!.width)).toBe(viewport.width - 20);
      // The texts fit beside the icon panel, inside the tile.
      const panel = await tile.locator('.calc-option-panel').boundingBox();
      for (const part of ['.calc-option-caption', '.calc-option-name']) {
        const text = await tile.locator(part).boundingBox();
        expect(text!.x + text!.width, part).toBeLessThanOrEqual(panel!.x + 0.5);
        expect(text!.y + text!.height, part).toBeLessThanOrEqual(box!.y + box!.height);
      }
    }
    expect(await page.getByRole('button', { name: /ADULT/ }).count()).toBe(0);
    await expect(page.getByText('provides the most accurate').isVisible()).resolves.toBe(true);
    // Lato, not a fallback face.
    expect(await page.evaluate(() => document.fonts.check('16px Lato'))).toBe(true);
    await page.screenshot({ path: resolve(shots, `home-${sizeName}.png`), fullPage: true });
  });

  it('opens the drawer from the floating button and closes it with back', async () => {
    const page = await (await newContext(viewport)).newPage();
    await openHome(page);
    // The test server answers the first start's download, which is put to use on the home screen.
    await page.getByRole('status').filter({ hasText: 'Content updated' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    const entries = drawer.getByRole('navigation').getByRole('button');
    expect(await entries.allInnerTexts()).toEqual([
      'References',
      'Terms of Use',
      'Disclaimer',
      'Privacy Policy',
      'About Vexa QUOR EMS',
    ]);
    await expect(drawer.getByText('v5.1.0').isVisible()).resolves.toBe(true);
    await expect(
      drawer.getByText(/^Content: downloaded \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).isVisible(),
    ).resolves.toBe(true);
    await settled(page);
    await page.screenshot({ path: resolve(shots, `drawer-${sizeName}.png`) });
    // The floating button is never drawn over a dialog.
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(false);

    // A document opens above the drawer; back closes it first, then the drawer.
    await drawer.getByRole('button', { name: 'Terms of Use' }).click();
    await page.getByRole('dialog', { name: 'Terms of Use' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Terms of Use' }).waitFor({ state: 'detached' });
    expect(await drawer.isVisible()).toBe(true);
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await expect(
      page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).isVisible(),
    ).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(true);
  });

  it('has no serious accessibility findings on the home screen and in the drawer', async () => {
    const page = await (await newContext(viewport)).newPage();
    await openHome(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('closes the drawer with Escape and a tap beside it, returning focus to the button', async () => {
    const page = await (await newContext(viewport)).newPage();
    await openHome(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('References');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => menu.evaluate((el) => el === document.activeElement)).toBe(true);

    await menu.click();
    await drawer.waitFor();
    await page.mouse.click(viewport.width - 10, viewport.height / 2);
    await drawer.waitFor({ state: 'detached' });
  });
});

describe('day and night colours', () => {
  it('follow the system until the drawer chooses, and the choice is kept across starts', async () => {
    const context = await chromium.newContext({ viewport: phone, colorScheme: 'dark' });
    const page = await context.newPage();
    const colours = () =>
      page.evaluate(() => [
        document.documentElement.dataset['theme'],
        getComputedStyle(document.body).backgroundColor,
      ]);
    const choose = async (choice: string) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('radio', { name: choice }).check();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    };
    const night = ['night', 'rgb(18, 18, 18)'];
    const day = ['day', 'rgb(255, 255, 255)'];

    await openHome(page);
    expect(await colours()).toEqual(night);
    await choose('Day');
    expect(await colours()).toEqual(day);
    await page.reload();
    await openHome(page);
    expect(await colours()).toEqual(day);
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await page.getByRole('radio', { name: 'Day' }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');

    // Automatic follows the system as it changes; Night holds whatever the system says.
    await choose('Automatic');
    expect(await colours()).toEqual(night);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(colours).toEqual(day);
    await choose('Night');
    expect(await colours()).toEqual(night);
    await page.screenshot({ path: resolve(shots, 'home-night-phone.png') });
  });
});

describe('installable and offline', () => {
  it('links a manifest with the edition title and its icons', async () => {
    const page = await (await newContext({ width: 390, height: 844 })).newPage();
    await openHome(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return undefined;
      const body = (await (await fetch(link.href)).json()) as {
        id?: string;
        start_url: string;
        name: string;
        icons: { src: string; sizes: string }[];
      };
      const icons = await Promise.all(
        body.icons.map(async (i) => (await fetch(new URL(i.src, link.href))).ok),
      );
      // The identity the browser keeps the installed app under, whatever becomes of start_url.
      const id =
        body.id === undefined
          ? undefined
          : new URL(body.id, new URL(body.start_url, link.href)).href;
      return { id, name: body.name, sizes: body.icons.map((i) => i.sizes), icons };
    });
    expect(manifest?.id).toBe(`${new URL(page.url()).origin}/`);
    expect(manifest?.name).toBe('Vexa QUOR EMS');
    expect(manifest?.sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest?.icons.every(Boolean)).toBe(true);
  });

  it('opens with no network on the second visit', async () => {
    const context = await newContext({ width: 390, height: 844 });
    const page = await context.newPage();
    await openHome(page);
    // clientsClaim: the first visit comes under the worker once it has precached everything.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 30000,
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByRole('heading', { name: 'Calculate Weight' }).waitFor();
    // The icons came from the cache too.
    const iconLoaded = await page.evaluate(async () => {
      const res = await fetch('assets/icons/balance.svg');
      return res.ok;
    });
    expect(iconLoaded).toBe(true);
  });
});

describe('a new version', () => {
  it('is offered with a prompt and only swapped in when the user reloads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-update-'));
    cpSync(distDir, dir, { recursive: true });
    const server = await startAppServer({ distDir: dir });
    try {
      const context = await newContext({ width: 390, height: 844 });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // The user is on a screen when the new version arrives.
      await page.getByRole('button', { name: /PEDIATRIC\s+AGE/ }).click();
      await page.getByRole('heading', { name: 'Enter Age' }).waitFor();
      appendFileSync(join(dir, 'sw.js'), '\n// next version\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is available.' });
      await prompt.waitFor({ timeout: 20000 });
      // Nothing was swapped in under the user.
      expect(await page.getByRole('heading', { name: 'Enter Age' }).isVisible()).toBe(true);
      await page.screenshot({ path: resolve(shots, 'update-prompt-phone.png') });

      await Promise.all([
        page.waitForEvent('load'),
        prompt.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
      const waiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      );
      expect(waiting).toBeNull();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
