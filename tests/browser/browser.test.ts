import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Listening } from '../../server/listen';
import {
  guardedBrowser,
  phone,
  serveEmsDatabase,
  seriousViolations,
  settled,
  shots,
} from './harness';
import { routeShippedDatabase } from '../../tools/shipped-route';

// The content browser against a small database of its own, served both as the
// shipped asset and as the server's download, so whichever the app reads it gets this one.
const fixture = readFileSync(resolve(import.meta.dirname, 'fixtures/browser.json'), 'utf8');
const wrapped = JSON.stringify({ vexaquor: fixture });
const PDF_TITLE = 'Status Epilepticus Algorithm';
let server: Listening;

beforeAll(async () => {
  server = await serveEmsDatabase(wrapped);
});

afterAll(() => server?.close());

const chromium = guardedBrowser();

async function newPage(viewport = phone, locale = 'en-US', textPx = 16): Promise<Page> {
  const context = await chromium.newContext({
    viewport,
    locale,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (textPx !== 16) {
    // The browser's default text size, as a user sets it.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setFontSizes', {
      fontSizes: { standard: textPx, fixed: Math.round(textPx * 0.8125) },
    });
  }
  await routeShippedDatabase(page, server.url, wrapped);
  return page;
}

/** Home, the weight tile, the weight typed, continue: the category list for that child. */
async function openBrowser(page: Page, weight = '20'): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }).click();
  await page.getByPlaceholder('enter weight').fill(weight);
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
}

function sheets(page: Page): Locator {
  return page.locator('.sheet-panel');
}

function category(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button', { name, exact: true });
}

async function openSheet(page: Page, categoryName: string, sheetName: string): Promise<Locator> {
  await category(page, categoryName).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.waitFor();
  return sheet;
}

/** The texts of a card, one line each, in order. */
async function cardLines(card: Locator): Promise<string[]> {
  return (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The continue control of one page of the change sheet. */
function continueOn(change: Locator, pageName: 'Weight' | 'Age' | 'Height'): Promise<void> {
  return change
    .getByRole('group', { name: pageName, exact: true })
    .getByRole('button', { name: 'continue' })
    .click();
}

/** A slow mouse drag, with a pause before release, as a finger would. */
async function drag(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

describe('item sheet cards for a 20 kg child', () => {
  it('shows the slider dose and volumes, caps the dose at the maximum, and follows the keyboard', async () => {
    const page = await newPage();
    await openBrowser(page);
    const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    const card = sheet.getByRole('article', { name: 'Medication A' });
    expect(await cardLines(card)).toEqual([
      'Medication A',
      '(Brand A)',
      'Fixture line one',
      'IV',
      '0.1 mg/kg',
      '0.1 mg/kg',
      '0.2 mg/kg',
      '2 mg',
      '1 mg/mL',
      '2 mL',
    ]);

    const slider = card.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => cardLines(card)).toContain('2.2 mg');
    expect(await cardLines(card)).toContain('2.2 mL');

    // 0.2 mg/kg would be 4 mg; the maximum is 3 mg, and the volume follows the capped dose.
    await page.keyboard.press('End');
    await expect.poll(() => cardLines(card)).toContain('0.2 mg/kg');
    const lines = await cardLines(card);
    expect(lines.slice(-3)).toEqual(['3 mg', '1 mg/mL', '3 mL']);
  });

  it.each([
    { size: 'a phone', viewport: phone, textPx: 16, stacked: false },
    { size: 'a phone', viewport: phone, textPx: 32, stacked: true },
    { size: 'a tablet', viewport: { width: 820, height: 1180 }, textPx: 32, stacked: false },
  ])(
    'on $size at $textPx px text, stacks the slider dose over its bounds: $stacked',
    async ({ viewport, textPx, stacked }) => {
      const page = await newPage(viewport, 'en-US', textPx);
      await openBrowser(page);
      const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
      const card = sheet.getByRole('article', { name: 'Medication A' });
      // Measured once the sheet has risen into place.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const [min, value, max] = await card.evaluate((article) => {
        const rect = (part: string) => {
          const el = article.querySelector(`.dosage-slider-${part}`);
          if (!el) throw new Error(`no slider ${part}`);
          return el.getBoundingClientRect().toJSON() as DOMRect;
        };
        return [rect('min'), rect('value'), rect('max')] as const;
      });
      expect(min.y).toBe(max.y);
      if (stacked) {
        expect(value.y + value.height).toBeLessThanOrEqual(min.y);
      } else {
        expect(value.y).toBeLessThan(min.y + min.height);
        expect(min.y).toBeLessThan(value.y + value.height);
        expect(min.x + min.width).toBeLessThanOrEqual(value.x);
      }
    },
  );

  it('takes a tap that lands a finger-width beside the slider track', async () => {
    const page = await newPage();
    await openBrowser(page);
    const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    const card = sheet.getByRole('article', { name: 'Medication A' });
    const slider = card.getByRole('slider');
    await slider.scrollIntoViewIfNeeded();
    const track = await slider.boundingBox();
    if (!track) throw new Error('no slider');
    // Near the top end, 15 px below the middle of the track.
    await page.mouse.click(track.x + track.width - 8, track.y + track.height / 2 + 15);
    await expect.poll(() => cardLines(card)).toContain('0.2 mg/kg');
  });

  it('merges the airway sub-categories, takes a band at exactly its threshold and falls back on the tube depth', async () => {
    const page = await newPage();
    await openBrowser(page);
    const airway = category(page, 'Airway Intervention / Intubation');
    expect(await airway.getAttribute('aria-expanded')).toBe('false');
    await expect(page.getByRole('button', { name: 'Tube Depth' }).isVisible()).resolves.toBe(false);
    await airway.click();
    expect(await airway.getAttribute('aria-expanded')).toBe('true');
    await page.getByRole('button', { name: 'Tube Depth' }).click();

    const sheet = page.getByRole('dialog', { name: 'Tube Depth' });
    await sheet.waitFor();
    const cards = sheet.getByRole('article');
    // The tapped sub-category's items first, then the other sub-category's.
    expect(await cards.count()).toBe(2);
    expect(await cardLines(cards.nth(0))).toEqual(['Endotracheal Tube Depth', 'Depth', '16.2 cm']);
    // 20 kg is the upper limit of the band "5.0|5.5 cuffed".
    expect(await cardLines(cards.nth(1))).toEqual(['Tube Size', 'Size', '5.0', '5.5 cuffed']);

    await page.keyboard.press('Escape');
    await expect.poll(() => sheets(page).count()).toBe(0);
    await airway.click();
    expect(await airway.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('search', () => {
  const squareColour = (page: Page, name: string) =>
    category(page, name)
      .locator('.browser-square')
      .evaluate((el) => getComputedStyle(el).backgroundColor);

  it('narrows the list to matching categories with their words, keeps colours by position, and clears', async () => {
    const page = await newPage();
    await openBrowser(page);
    const all = [
      'Cardiac Arrest',
      'Airway Intervention / Intubation',
      'Seizure',
      'Respiratory',
      'Glasgow Coma Scale',
      'Burns',
    ];
    const shown = () =>
      page
        .getByRole('list', { name: 'Categories' })
        .locator(':scope > li .browser-category .browser-name')
        .allTextContents();
    const words = () =>
      page
        .getByRole('list', { name: 'Categories' })
        .locator(':scope > li .browser-category .browser-words')
        .allTextContents();
    await expect.poll(shown).toEqual(all);
    const seizureColour = await squareColour(page, 'Seizure');

    const search = page.getByRole('searchbox', { name: 'Search' });
    expect(await search.getAttribute('placeholder')).toBe(
      'categories, medications, equipment, etc',
    );
    await search.fill('BRAND');
    await expect.poll(shown).toEqual(['Cardiac Arrest', 'Seizure']);
    // Spelled as in the database, each with its item; the colour stays that of the third
    // category. Seizure's sub-category stands open and names what it found.
    await expect.poll(words).toEqual(['Medication A (Brand A)', '']);
    const seizureSubs = page.getByRole('list', { name: 'Seizure', exact: true });
    expect(await seizureSubs.getByRole('button').count()).toBe(1);
    expect(
      await seizureSubs
        .getByRole('button', { name: 'Seizure Medications' })
        .getAttribute('aria-describedby')
        .then((id) => page.locator(`[id="${id}"]`).textContent()),
    ).toBe('Medication D (Brand D)');
    expect(await squareColour(page, 'Seizure')).toBe(seizureColour);

    // Nothing found: said so, and every category offered.
    await search.fill('seizure notes');
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'No match' }).textContent())
      .toBe('No match for “seizure notes”');
    await expect.poll(shown).toEqual(all);

    await search.fill('');
    await expect.poll(shown).toEqual(all);
    await expect.poll(words).toEqual(all.map(() => ''));
    // The drop-down closes again once it has faded out.
    await expect
      .poll(() => page.getByRole('list', { name: 'Seizure', exact: true }).count())
      .toBe(0);
  });
});

describe('a change of patient on an open sheet', () => {
  it('leaves one sheet with the new doses, bar and sliders back at their lower bounds', async () => {
    const page = await newPage();
    await openBrowser(page);
    const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    const card = sheet.getByRole('article', { name: 'Medication A' });
    await card.getByRole('slider').focus();
    await page.keyboard.press('End');
    await expect.poll(() => cardLines(card)).toContain('3 mg');

    await sheet.getByRole('button', { name: 'Weight 20.0 kg' }).click();
    const change = page.getByRole('dialog', { name: 'Change patient' });
    await change.waitFor();
    await change.getByPlaceholder('enter weight').fill('10');
    await continueOn(change, 'Weight');

    await expect.poll(() => change.count()).toBe(0);
    await expect.poll(() => sheets(page).count()).toBe(1);
    const again = page.getByRole('dialog', { name: 'Arrest Medications' });
    const lines = await cardLines(again.getByRole('article', { name: 'Medication A' }));
    expect(lines.slice(4)).toEqual([
      '0.1 mg/kg',
      '0.1 mg/kg',
      '0.2 mg/kg',
      '1 mg',
      '1 mg/mL',
      '1 mL',
    ]);
    await expect(again.getByRole('button', { name: 'Weight 10.0 kg' }).count()).resolves.toBe(1);

    // The list under the sheet has the new patient too.
    await page.keyboard.press('Escape');
    await expect.poll(() => sheets(page).count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Weight 10.0 kg' }).count()).resolves.toBe(1);
  });

  it('moves the change sheet by its icons, takes the focus off on the age page, and closes by a tap above it', async () => {
    const page = await newPage();
    await openBrowser(page);
    const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await sheet.getByRole('button', { name: 'Weight 20.0 kg' }).click();
    const change = page.getByRole('dialog', { name: 'Change patient' });
    const field = change.getByPlaceholder('enter weight');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The sheet's patient bar, under the change sheet, is dimmed and out of reach.
    const bar = sheet.getByRole('group', { name: 'Patient' });
    expect(await bar.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(Number(await bar.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
    const pageLeft = async (name: string) =>
      Math.round((await change.getByRole('group', { name, exact: true }).boundingBox())?.x ?? -1);

    await change.getByRole('button', { name: 'Age', exact: true }).click();
    await expect.poll(() => pageLeft('Age')).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await change.getByRole('button', { name: 'Height', exact: true }).click();
    await expect.poll(() => pageLeft('Height')).toBe(0);

    await page.mouse.click(195, 15);
    await expect.poll(() => change.count()).toBe(0);
    expect(await sheets(page).count()).toBe(1);
  });

  it('writes the burned area as a whole 0, a real after weight changes, a whole 0 after height changes', async () => {
    const page = await newPage();
    await openBrowser(page);
    await category(page, 'Burns').click();
    await page.getByRole('button', { name: 'Fluid Resuscitation' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.waitFor();
    const burned = () => sheet.getByRole('button', { name: /^Burned area/ }).innerText();
    await expect.poll(burned).toBe('0%');

    await sheet.getByRole('button', { name: /^Weight/ }).click();
    const change = page.getByRole('dialog', { name: 'Change patient' });
    await change.getByPlaceholder('enter weight').fill('22');
    await continueOn(change, 'Weight');
    await expect.poll(burned).toBe('0.0%');

    await sheet.getByRole('button', { name: /^Length/ }).click();
    await change.getByPlaceholder('enter height').fill('110');
    await continueOn(change, 'Height');
    await expect.poll(burned).toBe('0%');
    expect(await sheets(page).count()).toBe(1);
  });

  it('takes a burned percentage from 0 to 100 with a point or a comma, refuses anything else, and shows its rate', async () => {
    const page = await newPage();
    await openBrowser(page);
    await category(page, 'Burns').click();
    await page.getByRole('button', { name: 'Fluid Resuscitation' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.getByRole('button', { name: 'Burned area 0%' }).click();

    const dialog = page.getByRole('dialog', { name: 'Body surface area % burned:' });
    const field = dialog.getByPlaceholder('Enter percentage');
    expect(await field.getAttribute('inputmode')).toBe('decimal');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    for (const text of ['100,1', '', '150']) {
      await field.fill(text);
      await dialog.getByRole('button', { name: 'Continue' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Invalid Percentage' });
      await expect(alert.innerText()).resolves.toContain('Please enter a valid percentage.');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => alert.count()).toBe(0);
      expect(await dialog.count(), text).toBe(1);
    }

    await field.fill('15,0');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => sheets(page).count()).toBe(1);
    await expect(sheet.getByRole('button', { name: 'Burned area 15.0%' }).count()).resolves.toBe(1);
    // 4 mL × 20 kg × 15 %.
    await expect(sheet.getByRole('article').first().innerText()).resolves.toContain('1,200 mL');
  });
});

describe('thousands in a comma-decimal locale', () => {
  it('are grouped with a narrow no-break space, and the decimal point stays', async () => {
    const page = await newPage(phone, 'de-DE');
    await openBrowser(page, '20,58');
    await category(page, 'Burns').click();
    await page.getByRole('button', { name: 'Fluid Resuscitation' }).click();
    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.getByRole('button', { name: 'Weight 20.58 kg', exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Burned area 0%' }).click();
    const dialog = page.getByRole('dialog', { name: 'Body surface area % burned:' });
    await dialog.getByPlaceholder('Enter percentage').fill('15');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => sheets(page).count()).toBe(1);
    await sheet.getByRole('button', { name: 'Burned area 15.0%' }).waitFor();
    // 4 mL × 20.58 kg × 15 %: "1,234.8" would read as 1.2348 here.
    const text = await sheet.getByRole('article').first().innerText();
    expect(text).toContain('1\u202f234.8 mL');
    expect(text).not.toContain('1,234');
  });
});

describe('calculators from the list', () => {
  it('carries the burn estimate and formula to the fluid sheet, and a search edit goes back to Parkland', async () => {
    const page = await newPage();
    await openBrowser(page);
    await category(page, 'Burns').click();
    await page.getByRole('button', { name: 'Burn Size Estimation' }).click();
    const estimator = page.getByRole('dialog', { name: 'Burn Size Estimation' });
    // A 20 kg child: the anterior trunk is 13 % of the body.
    await estimator.getByRole('slider', { name: 'Anterior Trunk' }).focus();
    await page.keyboard.press('End');
    await estimator.getByRole('button', { name: 'Choose fluid formula' }).click();
    await page.getByRole('button', { name: 'American Burn Association' }).click();

    const sheet = page.getByRole('dialog', { name: 'Fluid Resuscitation' });
    await sheet.waitFor();
    await expect.poll(() => estimator.count()).toBe(0);
    await expect(sheet.getByRole('button', { name: 'Burned area 13.0%' }).count()).resolves.toBe(1);
    // 13 % × 20 kg / 8 × 1.5 for a child, on the two-step algorithm.
    const card = sheet.getByRole('article').first();
    await expect.poll(() => cardLines(card)).toContain('Fluid rate');
    expect((await cardLines(card)).join(' ')).toContain('48.8 mL/hr');

    await page.keyboard.press('Escape');
    await expect.poll(() => sheets(page).count()).toBe(0);
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('b');
    await search.fill('');
    await page.getByRole('button', { name: 'Fluid Resuscitation' }).click();
    const lines = async () => (await cardLines(sheet.getByRole('article').first())).join(' ');
    await expect.poll(lines).toContain('Total');
    expect(await lines()).toContain('1,040 mL');
    await expect(sheet.getByRole('button', { name: 'Burned area 13.0%' }).count()).resolves.toBe(1);
  });

  it('opens the Glasgow Coma Scale by the category name', async () => {
    const page = await newPage();
    await openBrowser(page);
    await category(page, 'Glasgow Coma Scale').click();
    await page.getByRole('dialog', { name: 'Glasgow Coma Scale' }).waitFor();
    expect(await sheets(page).count()).toBe(0);
  });
});

describe('documents from the browser', () => {
  it('opens the references from the header and the PDF from an "Algorithm" sub-category', async () => {
    const page = await newPage();
    await openBrowser(page);
    await page.getByRole('button', { name: 'References' }).click();
    const references = page.getByRole('dialog', { name: 'References' });
    await references.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => references.count()).toBe(0);

    await category(page, 'Seizure').click();
    await page.getByRole('button', { name: 'Algorithm' }).click();
    await page.getByRole('dialog', { name: PDF_TITLE }).waitFor();
    expect(await sheets(page).count()).toBe(0);
  });
});

describe('closing a sheet', () => {
  it.each([
    ['the area behind it', (page: Page) => page.mouse.click(195, 100)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its close control', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
    ['the back action', (page: Page) => page.goBack()],
    [
      'a drag below its lowest point',
      (page: Page) => drag(page, page.locator('.sheet-handle'), 380),
    ],
  ])('by %s', async (_how, close) => {
    const page = await newPage();
    await openBrowser(page);
    await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    await close(page);
    await expect.poll(() => sheets(page).count()).toBe(0);
    // Still in the browser, not back at the weight entry.
    await expect(page.getByRole('heading', { name: 'Categories' }).isVisible()).resolves.toBe(true);
  });

  it('opens at half the height, drags up to 90 % and down to 30 %', async () => {
    const page = await newPage();
    await openBrowser(page);
    await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    const height = async () => (await sheets(page).boundingBox())?.height ?? 0;
    expect(await height()).toBeCloseTo(0.5 * phone.height, 0);
    await drag(page, page.locator('.sheet-handle'), -300);
    await expect.poll(height).toBeCloseTo(0.9 * phone.height, 0);
    await drag(page, page.locator('.sheet-handle'), 500);
    await expect.poll(height).toBeCloseTo(0.3 * phone.height, 0);
  });

  it('follows a mouse pulled off its top edge at once, and only while the button is held', async () => {
    const page = await newPage();
    await openBrowser(page);
    await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    const height = async () => (await sheets(page).boundingBox())?.height ?? 0;
    const top = phone.height - (await height());
    const x = phone.width / 2;

    // Grabbed at its very top and pulled up in one go: the pointer is above the sheet at once.
    // Held still before the release, it settles at the point nearest where it was let go.
    await page.mouse.move(x, top + 3);
    await page.mouse.down();
    await page.mouse.move(x, top - 250);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(height).toBeCloseTo(0.9 * phone.height, 0);

    // Released, the mouse only passes over the sheet.
    for (let y = 0.2 * phone.height; y < phone.height; y += 40) await page.mouse.move(x, y);
    await settled(page);
    expect(await height()).toBeCloseTo(0.9 * phone.height, 0);
    expect(await sheets(page).count()).toBe(1);
  });
});

describe("the sheet's close control", () => {
  it.each([
    ['a phone', phone, 16],
    ['a phone zoomed to 200 %', { width: phone.width / 2, height: phone.height / 2 }, 16],
    ['a phone with its text at 200 %', phone, 32],
  ])('lies over no card on %s', async (_name, viewport, textPx) => {
    const page = await newPage(viewport, 'en-US', textPx);
    await openBrowser(page);
    const sheet = await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    const close = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
    const cards = (await sheet.locator('.sheet-scroll').boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(cards.y + 0.5);
  });
});

describe('accessibility', () => {
  it('has no serious or critical violations on the list and on an open sheet', async () => {
    const page = await newPage();
    await openBrowser(page);
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
    await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('from the home screen', () => {
  it('reaches a 20 kg dose in five taps and keystrokes after the weight', async () => {
    const page = await newPage();
    await page.goto(server.url);
    let actions = 0;
    const tap = async (target: Locator) => {
      actions++;
      await target.click();
    };
    await tap(page.getByRole('button', { name: /PEDIATRIC\s+WEIGHT/ }));
    await page.getByPlaceholder('enter weight').pressSequentially('20');
    await tap(page.getByRole('button', { name: 'continue' }));
    await tap(category(page, 'Cardiac Arrest'));
    const card = page
      .getByRole('dialog', { name: 'Arrest Medications' })
      .getByRole('article', { name: 'Medication B' });
    await expect.poll(() => cardLines(card)).toContain('5 mg');
    expect(actions).toBeLessThanOrEqual(5);
  });
});

describe('screenshots of a full medication sheet', () => {
  it.each([
    ['phone', phone],
    ['tablet', { width: 1180, height: 820 }],
  ])('on a %s', async (name, viewport) => {
    const page = await newPage(viewport);
    await openBrowser(page);
    await openSheet(page, 'Cardiac Arrest', 'Arrest Medications');
    await settled(page);
    await drag(page, page.locator('.sheet-handle'), -0.45 * viewport.height);
    await settled(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(shots, `browser-sheet-${name}.png`) });
    expect(await sheets(page).count()).toBe(1);
  });
});
