import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Listening } from '../../server/listen';
import { guardedBrowser, phone, seriousViolations as axeFindings, settled, shots } from './harness';
import { startAppServer } from '../../tools/app-server';

// The calculators as a user reaches them: the built app with its shipped sample content,
// through the category list. What this edition cannot reach (an adult database, and so the
// adult Glasgow form and the ISR rule) is opened from a bare page that calls the openers.

let pageServer: Listening;
let pageDir: string;

beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'calculators-page-'));
  await build({
    root: resolve(import.meta.dirname, 'calculators-page'),
    configFile: false,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  pageServer = await startAppServer({ distDir: pageDir, contentDir: pageDir });
});

afterAll(async () => {
  await pageServer.close();
  await rm(pageDir, { recursive: true, force: true });
});

const chromium = guardedBrowser();

type Viewport = { width: number; height: number };

const sizes = [
  ['a phone', phone],
  ['a portrait tablet', { width: 1024, height: 1366 }],
  ['a landscape tablet', { width: 1366, height: 1024 }],
] as const;

async function newPage(url: string, viewport: Viewport = phone): Promise<Page> {
  const context = await chromium.newContext({
    viewport,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The category list after the weight entry (or, with `months`, the age entry). */
async function openCategories(
  entry: { weight: string } | { months: number },
  viewport: Viewport = phone,
): Promise<Page> {
  const page = await newPage(inject('baseUrl'), viewport);
  if ('weight' in entry) {
    await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
    await page.getByPlaceholder('enter weight').fill(entry.weight);
  } else {
    await page.getByRole('button', { name: /PEDIATRIC\s+AGE/ }).click();
    await page.getByRole('listbox', { name: 'months', exact: true }).focus();
    for (let i = 0; i < entry.months; i++) await page.keyboard.press('ArrowDown');
  }
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  return page;
}

function listRow(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button', { name, exact: true });
}

/** Taps a category (and a sub-category) of the list. */
async function openFromList(page: Page, path: readonly string[]): Promise<void> {
  for (const name of path) await listRow(page, name).click();
}

type Opener = 'Open Glasgow' | 'Open burns';

/** The bare page; `vals` and `adult` are what the calculator is opened with. */
async function openOnBarePage(
  opener: Opener,
  { adult = false, vals = [0, 0, 0, 0] }: { adult?: boolean; vals?: number[] } = {},
): Promise<Page> {
  const page = await newPage(`${pageServer.url}/?vals=${vals.join(',')}&adult=${adult ? 1 : 0}`);
  await page.getByRole('button', { name: opener }).click();
  return page;
}

function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Every calculator dialog in the page, the covered ones included. */
function dialogCount(page: Page): Promise<number> {
  return page.locator('.calc-card, .calc-picker, .burn-estimator, .burn-formulas').count();
}

/** Waits for the picker titled `title` and taps `option`. */
async function pick(page: Page, title: string, option: string): Promise<void> {
  // A score's option is named with the points it scores ("Present 2 points").
  const escaped = option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await dialog(page, title)
    .getByRole('button', { name: new RegExp(`^${escaped}( \\d+ points)?$`) })
    .click();
}

/** The card's rows as [label, answer]. */
function rows(card: Locator): Promise<string[][]> {
  return card
    .locator('.calc-rows button')
    .evaluateAll((buttons) =>
      buttons.map((b) => [...b.children].map((part) => part.textContent ?? '')),
    );
}

function lines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The lines of the card's result block. */
async function result(card: Locator): Promise<string[]> {
  return lines(await card.locator('.calc-result').innerText());
}

/** Taps the card row whose label is `label`. */
async function tapRow(card: Locator, label: string): Promise<void> {
  await card.locator('.calc-rows button', { hasText: label }).first().click();
}

/** Serious and critical axe findings in the calculator dialogs on screen. */
function seriousViolations(page: Page): Promise<string[]> {
  return axeFindings(page, '.calc-card, .calc-picker, .burn-estimator, .burn-formulas');
}

async function screenshot(page: Page, name: string): Promise<void> {
  // Lato loaded and the dialogs faded in.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

const pramCard = 'Pediatric Asthma Score Calculator';
const glasgowCard = 'Glasgow Coma Scale';
const croupCard = 'Croup Score Calculator';
const pramPath = ['Respiratory', pramCard];
const croupPath = ['Respiratory', croupCard];
const glasgowPath = ['Glasgow Coma Scale'];

describe('score cards', () => {
  it('runs the PRAM pickers in one pass, re-asks a single row, and starts over when reopened', async () => {
    const page = await openCategories({ weight: '20' });
    await openFromList(page, pramPath);
    const card = dialog(page, pramCard);
    await pick(page, 'Suprasternal retractions', 'Present');
    await pick(page, 'Scalene Retractions', 'Present');
    await pick(page, 'Wheezing', 'Inspiratory and Expiratory');
    await pick(page, 'Air Entry', 'Decreased at bases');
    await dialog(page, 'Oxygen Saturation').waitFor();
    await screenshot(page, 'pram-picker-phone');
    await pick(page, 'Oxygen Saturation', '90-95%');

    // The last answer shows the result without another tap.
    await expect
      .poll(() => result(card))
      .toEqual([
        'PRAM Clinical Score:',
        '8',
        'Severity Classification:',
        'Moderate exacerbation',
        // The cut-offs the class comes from.
        'Mild 0–4 · Moderate 5–8 · Severe 9–12',
      ]);
    expect(await dialogCount(page)).toBe(1);
    expect(await rows(card)).toEqual([
      ['Suprasternal Retractions', 'Present'],
      ['Scalene Retractions', 'Present'],
      ['Wheezing', 'Inspiratory and Expiratory'],
      ['Air Entry', 'Decreased at bases'],
      ['Oxygen Saturation', '90-95%'],
    ]);
    await screenshot(page, 'pram-phone');

    // A row asks its own item only.
    await tapRow(card, 'Air Entry');
    await pick(page, 'Air Entry', 'Absent / minimal');
    await expect
      .poll(() => result(card))
      .toEqual([
        'PRAM Clinical Score:',
        '10',
        'Severity Classification:',
        'Severe exacerbation',
        'Mild 0–4 · Moderate 5–8 · Severe 9–12',
      ]);
    expect(await dialogCount(page)).toBe(1);
    expect((await rows(card))[3]).toEqual(['Air Entry', 'Absent / minimal']);

    // Closing discards the answers; a new card asks from the first item again.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogCount(page)).toBe(0);
    await listRow(page, pramCard).click();
    await dialog(page, 'Suprasternal retractions').waitFor();
    expect((await rows(card)).map(([, answer]) => answer)).toEqual(Array(5).fill('Not Set'));
    expect(await result(card)).toEqual(['Please set all values']);
  });

  it('keeps the answers given so far when a picker is dismissed mid-chain; a single 3 is severe', async () => {
    const page = await openCategories({ weight: '20' });
    await openFromList(page, croupPath);
    const card = dialog(page, croupCard);
    await pick(page, 'Color?', 'Cyanotic on O2');
    await pick(page, 'Air Movement?', 'Normal');
    // A tap beside the picker dismisses it and ends the chain.
    await dialog(page, 'Retractions?').waitFor();
    await page.mouse.click(5, 5);
    await expect.poll(() => dialogCount(page)).toBe(1);
    expect(await rows(card)).toEqual([
      ['Color?', 'Cyanotic on O2'],
      ['Air Movement?', 'Normal'],
      ['Retractions?', 'Not Set'],
      ['Mentation?', 'Not Set'],
      ['Stridor?', 'Not Set'],
    ]);
    // The notes show in both states, the score only once all is set.
    expect(await result(card)).toEqual([
      'Please set all values',
      '*Any single score of 3 or more is considered severe',
      'Consider tracheitis or other soft tissue infection in children who fail to respond to standard croup therapy.',
    ]);

    for (const [row, option] of [
      ['Retractions?', 'None'],
      ['Mentation?', 'Normal'],
      ['Stridor?', 'None'],
    ] as const) {
      await tapRow(card, row);
      await pick(page, row, option);
      await expect.poll(() => dialogCount(page)).toBe(1);
    }
    await expect
      .poll(() => result(card))
      .toEqual([
        '*Any single score of 3 or more is considered severe',
        'Croup Score:',
        '3',
        'Severity:',
        'Severe',
        'Treatment:',
        'Steroids, racemic epinephrine, ICU admission',
        // The cut-offs of the total; a single 3 is severe whatever the total.
        'Mild 0–4 · Mild/Moderate 5–6 · Moderate 7–8 · Severe 9–15',
        'Consider tracheitis or other soft tissue infection in children who fail to respond to standard croup therapy.',
      ]);
    await screenshot(page, 'croup-phone');
  });

  it.each([
    {
      adult: false,
      motorFirst: 'Normal Spontaneous Movement',
      motorLast: 'No Response',
      answers: [
        'Irritable, Cries, Inappropriate words, Disoriented',
        'To Speech',
        'Withdraws to Touch',
      ],
      caption: 'Pediatric GCS:',
      interpretation: 'No injury or mild traumatic brain injury.',
      bands: 'Mild 12–15 · Moderate 9–11 · Severe 3–8',
    },
    {
      adult: true,
      motorFirst: 'Obeys commands',
      motorLast: 'None',
      answers: ['Confused', 'Opens to verbal command', 'Purposeful movement to pain'],
      caption: 'Adult GCS:',
      interpretation: 'Moderate traumatic brain injury',
      bands: 'No injury or mild 15 · Mild 13–14 · Moderate 9–12 · Severe 3–8',
    },
  ])(
    'shows the Glasgow form of adult=$adult for the same positions',
    async ({ adult, motorFirst, motorLast, answers, caption, interpretation, bands }) => {
      let page: Page;
      if (adult) {
        page = await openOnBarePage('Open Glasgow', { adult });
      } else {
        page = await openCategories({ weight: '20' });
        await openFromList(page, glasgowPath);
      }
      const card = dialog(page, glasgowCard);
      const titles = ['Verbal Response?', 'Eye Opening?', 'Motor Response?'];
      for (const title of titles) {
        const options = dialog(page, title).getByRole('button');
        await options.first().waitFor();
        if (title === 'Motor Response?') {
          const labels = await options.locator('.calc-picker-label').allInnerTexts();
          expect([labels[0], labels[labels.length - 1]]).toEqual([motorFirst, motorLast]);
          // Each row shows, and says, the points it scores.
          const points = await options.locator('.calc-picker-points').allTextContents();
          expect(points).toEqual(['6', '5', '4', '3', '2', '1'].map((p) => `${p} points`));
          await dialog(page, title)
            .getByRole('button', { name: `${motorFirst} 6 points`, exact: true })
            .waitFor();
        }
        // The second row from the top: one point under the highest.
        await options.nth(1).click();
      }
      await expect
        .poll(() => result(card))
        .toEqual([caption, '12 (V4 E3 M5)', 'Interpretation:', interpretation, bands]);
      expect(await rows(card)).toEqual(titles.map((title, i) => [title, answers[i]]));
      await screenshot(page, `glasgow-${adult ? 'adult' : 'pediatric'}-phone`);
    },
  );

  it.each([
    {
      path: pramPath,
      card: pramCard,
      titles: [
        'Suprasternal retractions',
        'Scalene Retractions',
        'Wheezing',
        'Air Entry',
        'Oxygen Saturation',
      ],
      last: 'Severe exacerbation',
    },
    {
      path: glasgowPath,
      card: glasgowCard,
      titles: ['Verbal Response?', 'Eye Opening?', 'Motor Response?'],
      last: '3 (V1 E1 M1)',
    },
    {
      path: croupPath,
      card: croupCard,
      titles: ['Color?', 'Air Movement?', 'Retractions?', 'Mentation?', 'Stridor?'],
      last: 'Severe',
    },
  ])(
    '$card: every picker row is reached by Tab and chosen by Enter; no serious axe finding',
    async ({ path, card, titles, last }) => {
      const page = await openCategories({ weight: '20' });
      await openFromList(page, path);
      const focusedDialog = () =>
        page.evaluate(
          () =>
            document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
        );
      for (const [n, title] of titles.entries()) {
        await expect.poll(focusedDialog).toBe(title);
        if (n === 0) expect(await seriousViolations(page)).toEqual([]);
        // The answers first; the close control comes after them.
        const labels = await dialog(page, title).locator('.calc-picker-option').allTextContents();
        const reached: string[] = [];
        for (let i = 0; i < labels.length; i++) {
          if (i > 0) await page.keyboard.press('Tab');
          reached.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
        }
        expect(reached, title).toEqual(labels);
        // The last row: the highest points, or the lowest for the Glasgow scale.
        await page.keyboard.press('Enter');
      }
      const cardDialog = dialog(page, card);
      await expect.poll(() => result(cardDialog)).toContain(last);
      expect(await dialogCount(page)).toBe(1);
      expect(await seriousViolations(page)).toEqual([]);
      // The focus is back on the card, where Enter re-asks the row it is on.
      await expect.poll(focusedDialog).toBe(card);
      await page.keyboard.press('Enter');
      await expect.poll(focusedDialog).toBe(titles[titles.length - 1]);
    },
  );
});

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share any area. */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Asserts that the dialog names itself in a heading and has a close control over nothing else. */
async function expectTitleAndClose(
  shown: Locator,
  title: string,
  firstRow: Locator,
): Promise<Locator> {
  const heading = shown.getByRole('heading', { name: title, exact: true });
  const close = shown.getByRole('button', { name: 'Close', exact: true });
  expect(await heading.isVisible(), title).toBe(true);
  const [closeBox, headingBox, rowBox] = await Promise.all(
    [close, heading, firstRow].map((l) => l.boundingBox()),
  );
  expect(overlap(closeBox!, headingBox!), `${title}: close over its title`).toBe(false);
  expect(overlap(closeBox!, rowBox!), `${title}: close over its first row`).toBe(false);
  return close;
}

describe.each(sizes)('score dialogs on %s', (size, viewport) => {
  it.each([
    { path: pramPath, card: pramCard, picker: 'Suprasternal retractions' },
    { path: croupPath, card: croupCard, picker: 'Color?' },
    { path: glasgowPath, card: glasgowCard, picker: 'Verbal Response?' },
  ])(
    '$card: its pickers and card have a title and a close control; each answer its points',
    async ({ path, card, picker }) => {
      const page = await openCategories({ weight: '20' }, viewport);
      await openFromList(page, path);
      const pickerDialog = dialog(page, picker);
      const options = pickerDialog.locator('.calc-picker-option');
      await options.first().waitFor();
      await settled(page);
      const labels = await options.allTextContents();
      expect(labels.length).toBeGreaterThan(1);
      for (const label of labels) expect(label).toMatch(/ \d+ points$/);
      await screenshot(
        page,
        `${card.split(' ')[0]!.toLowerCase()}-picker-${size.replace(/\W+/g, '-')}`,
      );
      await (await expectTitleAndClose(pickerDialog, picker, options.first())).click();

      // Closing the picker leaves its card, which closes the same way.
      await pickerDialog.waitFor({ state: 'detached' });
      const cardDialog = dialog(page, card);
      await settled(page);
      expect(await dialogCount(page)).toBe(1);
      const close = await expectTitleAndClose(
        cardDialog,
        card,
        cardDialog.locator('.calc-rows button').first(),
      );
      await close.click();
      await expect.poll(() => dialogCount(page)).toBe(0);
    },
  );
});

/** Sets a region's slider as a drag would. */
async function slide(page: Page, region: string, fraction: number): Promise<void> {
  await page.getByRole('slider', { name: region, exact: true }).evaluate((el, value) => {
    (el as HTMLInputElement).value = String(value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, fraction);
}

/** A region block's lines: name, share, burned part. */
async function regionBlock(estimator: Locator, region: string): Promise<string[]> {
  const slider = estimator.page().getByRole('slider', { name: region, exact: true });
  return lines(await estimator.locator('.burn-region', { has: slider }).innerText());
}

function total(estimator: Locator): Promise<string> {
  return estimator.locator('.burn-total').innerText();
}

/** The burned percentage in the sheet's patient bar (on a tablet, the one bar under the list and the sheet), as its accessible name. */
function burnedArea(sheet: Locator): Promise<string | null> {
  return sheet
    .page()
    .getByRole('group', { name: 'Patient' })
    .getByRole('button', { name: /^Burned area/ })
    .getAttribute('aria-label');
}

const estimatorName = 'Burn Size Estimation';
const chooserName = 'Choose Fluid Resuscitation Formula';
const burnsPath = ['Burns', estimatorName];

describe('burn size estimator', () => {
  it('fills the screen less 70 by 100 px; a child of 6 months has a 19 % head', async () => {
    const page = await openCategories({ months: 6 });
    await openFromList(page, burnsPath);
    const estimator = dialog(page, estimatorName);
    await estimator.waitFor();
    const box = await estimator.boundingBox();
    expect([box?.width, box?.height]).toEqual([phone.width - 70, phone.height - 100]);
    expect(await estimator.getByRole('slider').count()).toBe(19);
    expect(await regionBlock(estimator, 'Head')).toEqual([
      'Head:',
      'covers 19.0% of body surface area',
      '0.0%',
    ]);
    expect(lines(await estimator.locator('.burn-summary-text').innerText())).toEqual([
      '0.0%',
      'of body surface area covered',
    ]);

    // The keyboard takes a slider to its end: the head wholly burned.
    await estimator.getByRole('slider', { name: 'Head', exact: true }).focus();
    await page.keyboard.press('End');
    expect(await regionBlock(estimator, 'Head')).toEqual([
      'Head:',
      'covers 19.0% of body surface area',
      '19.0%',
    ]);
    expect(await total(estimator)).toBe('19.0%');
    await screenshot(page, 'burns-phone');
    await slide(page, 'Head', 0.5);
    expect((await regionBlock(estimator, 'Head'))[2]).toBe('9.5%');
    expect(await total(estimator)).toBe('9.5%');
    expect(await seriousViolations(page)).toEqual([]);

    // Closed without a formula: no fluid sheet follows.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogCount(page)).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Fluid Resuscitation' }).count()).toBe(0);
  });

  it('takes the chart’s parts a quarter at a time and the palms at 1 % each, into the bar', async () => {
    // 6 months: the head is 19 %, the anterior trunk 13 %.
    const page = await openCategories({ months: 6 });
    await openFromList(page, burnsPath);
    const estimator = dialog(page, estimatorName);
    const chart = estimator.getByRole('region', { name: 'Body chart' });
    const headFront = chart.getByRole('button', { name: /^Head, front, 9.5% of the body/ });
    await headFront.click();
    await headFront.click();
    await expect.poll(() => headFront.getAttribute('aria-label')).toMatch(/: half burned$/);
    // Half of the front half of the head: 4.75 %, and its slider says so.
    expect((await regionBlock(estimator, 'Head'))[2]).toBe('4.8%');
    await chart.getByRole('button', { name: /^Anterior Trunk, / }).click();
    expect(await total(estimator)).toBe('8.0%');
    await estimator.getByRole('button', { name: 'One palm more' }).click();
    await estimator.getByRole('button', { name: 'One palm more' }).click();
    expect(await total(estimator)).toBe('10.0%');
    // A slider sets its region whole, the chart's halves with it.
    await slide(page, 'Head', 1);
    await expect.poll(() => headFront.getAttribute('aria-label')).toMatch(/: all burned$/);
    expect(await total(estimator)).toBe('24.3%');
    await screenshot(page, 'burn-chart-phone');

    await estimator.getByRole('button', { name: 'Choose fluid formula' }).click();
    await dialog(page, chooserName).getByRole('button', { name: 'Parkland Formula' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.waitFor();
    expect(await burnedArea(sheet)).toBe('Burned area 24.3%');
  });

  it.each(sizes)(
    'on %s asks for the burned area on the fluid card before there is one, and shows no zeros',
    async (size, viewport) => {
      const page = await openCategories({ weight: '20' }, viewport);
      await openFromList(page, ['Burns', 'Fluid Resuscitation']);
      const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
      const card = sheet.getByRole('article', { name: 'Fluid Resuscitation' });
      await card.waitFor();
      const text = await card.innerText();
      expect(text).not.toMatch(/\b0 mL/);
      expect(text).toContain('Enter the burned area');
      await screenshot(page, `burn-card-before-size-${size.replace(/\W+/g, '-')}`);
      await card.getByRole('button', { name: 'Enter the burned area' }).first().click();
      const area = page.getByRole('dialog', { name: 'Body surface area % burned:' });
      await area.getByPlaceholder('Enter percentage').fill('10');
      await area.getByRole('button', { name: 'Continue' }).click();
      // 4 mL × 20 kg × 10 %.
      await expect.poll(() => card.innerText()).toContain('800 mL');
      expect(await card.getByRole('button', { name: 'Enter the burned area' }).count()).toBe(0);
      expect(await burnedArea(sheet)).toBe('Burned area 10.0%');
    },
  );

  it('stores the total as shown: 12.34 % is shown and kept as 12.3 %', async () => {
    const page = await openCategories({ months: 6 });
    await openFromList(page, burnsPath);
    const estimator = dialog(page, estimatorName);
    await slide(page, 'Head', 0.6);
    await slide(page, 'Genitalia', 0.94);
    expect(await total(estimator)).toBe('12.3%');

    await estimator.getByRole('button', { name: 'Choose fluid formula' }).click();
    const chooser = dialog(page, chooserName);
    expect(await chooser.getByRole('heading').innerText()).toBe(
      'Choose Fluid\nResuscitation Formula',
    );
    expect(await chooser.locator('.burn-formula').allInnerTexts()).toEqual([
      'Parkland Formula',
      'American Burn Association',
    ]);
    await chooser.getByRole('button', { name: 'Parkland Formula' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.waitFor();
    expect(await dialogCount(page)).toBe(0);
    // The patient bar shows the stored value as it is, so 12.34 would read "12.34%".
    expect(await burnedArea(sheet)).toBe('Burned area 12.3%');
  });

  it('American Burn Association for a 20 kg child at 10 %: the fluid sheet shows 37.5 mL/hr and the fluid rate', async () => {
    const page = await openCategories({ weight: '20' });
    await openFromList(page, burnsPath);
    const estimator = dialog(page, estimatorName);
    await estimator.waitFor();
    // 20 kg entered, no age: the 5 to 9 years column.
    expect((await regionBlock(estimator, 'Head'))[1]).toBe('covers 13.0% of body surface area');
    expect((await regionBlock(estimator, 'Right Lower Leg'))[1]).toBe(
      'covers 5.5% of body surface area',
    );
    for (const region of ['Neck', 'Right Upper Arm', 'Left Upper Arm'])
      await slide(page, region, 1);
    expect(await total(estimator)).toBe('10.0%');
    await estimator.getByRole('button', { name: 'Choose fluid formula' }).click();
    await pick(page, chooserName, 'American Burn Association');

    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.waitFor();
    expect(await estimator.count()).toBe(0);
    const text = await sheet.innerText();
    expect(text).toContain('Fluid rate');
    expect(text).toContain('37.5 mL/hr');
    // Reduced to the two steps: the Parkland total and its hours are gone.
    expect(text).not.toContain('Total');
    expect(await burnedArea(sheet)).toBe('Burned area 10.0%');
    await screenshot(page, 'burn-fluid-sheet-phone');
  });

  it('offers the ISR rule to adults; a cancelled Parkland press or a dismissal chooses nothing', async () => {
    const page = await openOnBarePage('Open burns', { adult: true, vals: [70, 0, 0, 0] });
    const estimator = dialog(page, estimatorName);
    await slide(page, 'Anterior Trunk', 1);
    const next = estimator.getByRole('button', { name: 'Choose fluid formula' });
    const chooser = dialog(page, chooserName);
    await next.click();
    expect(await chooser.locator('.burn-formula').allInnerTexts()).toEqual([
      'Parkland Formula',
      'American Burn Association',
      'ISR Rule of Tens',
    ]);
    // Squares in the weight, age and height colours.
    expect(
      await chooser
        .locator('.burn-formula-square')
        .evaluateAll((squares) => squares.map((s) => getComputedStyle(s).backgroundColor)),
    ).toEqual(['rgb(0, 138, 218)', 'rgb(248, 105, 0)', 'rgb(97, 142, 31)']);
    await screenshot(page, 'burn-formulas-phone');
    expect(await seriousViolations(page)).toEqual([]);

    const events = () =>
      page.getByRole('list', { name: 'events' }).getByRole('listitem').allInnerTexts();
    const unchanged = async () => {
      await expect.poll(() => chooser.count()).toBe(0);
      expect(await total(estimator)).toBe('13.0%');
      expect(await events()).toEqual([]);
    };
    const parkland = chooser.getByRole('button', { name: 'Parkland Formula' });

    // The pointer slides off the Parkland row before it lifts.
    const box = await parkland.boundingBox();
    if (!box) throw new Error('no Parkland row');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 4 });
    await page.mouse.up();
    await unchanged();

    // A touch that the browser takes over (a scroll).
    await next.click();
    const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true };
    await parkland.dispatchEvent('pointerdown', touch);
    await parkland.dispatchEvent('pointercancel', touch);
    await unchanged();

    // A tap beside the chooser.
    await next.click();
    await chooser.waitFor();
    await page.mouse.click(5, 5);
    await unchanged();

    // A choice: the estimator has closed by the time it hands over.
    await next.click();
    await pick(page, chooserName, 'ISR Rule of Tens');
    await expect.poll(events).toEqual(['done 13 isrRuleOfTens depth 0', 'closed']);
  });
});
