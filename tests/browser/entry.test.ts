import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { guardedBrowser, phone, seriousViolations, settled, shots } from './harness';

const chromium = guardedBrowser();

const tablet = { width: 1024, height: 1366 };

interface OpenOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /** Fixes the page's clock (UTC). */
  now?: Date;
}

async function openApp({
  locale = 'en-US',
  now,
  viewport = phone,
}: OpenOptions = {}): Promise<Page> {
  const context = await chromium.newContext({
    viewport,
    locale,
    timezoneId: 'UTC',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (now) await page.clock.setFixedTime(now);
  await page.goto(inject('baseUrl'));
  return page;
}

const tiles = {
  weight: /PEDIATRIC\s+WEIGHT/,
  age: /PEDIATRIC\s+AGE/,
  height: /PEDIATRIC\s+HEIGHT/,
  tape: /PEDIATRIC\s+COLOR TAPE/,
};

async function openEntry(page: Page, tile: keyof typeof tiles, title: string): Promise<void> {
  await page.getByRole('button', { name: tiles[tile] }).click();
  await expect.poll(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
  // The page slides in: a tap before it stops can land outside the viewport.
  await settled(page);
}

function patientBar(page: Page): Locator {
  return page.getByRole('group', { name: 'Patient', exact: true });
}

/** The patient the content browser shows in its bar: weight, age and length, as labelled. */
async function shownPatient(page: Page): Promise<string[]> {
  const bar = patientBar(page);
  await bar.waitFor();
  const labels = await bar
    .locator(':scope > [aria-label]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => /^(Weight|Age|Length) /.test(label));
}

function continueButton(page: Page): Locator {
  return page.getByRole('button', { name: 'continue' });
}

async function isEnabled(page: Page): Promise<boolean> {
  return (await continueButton(page).getAttribute('aria-disabled')) === 'false';
}

/** Leaves the content browser by its back arrow and waits for the entry to show again. */
async function back(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => patientBar(page).count(), { timeout: 3000 }).toBe(0);
  await expect.poll(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
}

describe('weight entry', () => {
  it('accepts 0.5 to 43 kg and continues with the weight as a real', async () => {
    const page = await openApp();
    await openEntry(page, 'weight', 'Calculate Weight');
    const field = page.getByPlaceholder('enter weight');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('inputmode')).toBe('decimal');
    await expect(page.getByText('weight must be between').isVisible()).resolves.toBe(true);
    await expect(page.getByText('0.5 and 43 kg').isVisible()).resolves.toBe(true);

    // Dimmed while empty, and a tap does nothing.
    expect(await isEnabled(page)).toBe(false);
    await continueButton(page).click({ force: true });
    await page.waitForTimeout(400);
    expect(await patientBar(page).count()).toBe(0);

    for (const [text, valid] of [
      ['0.49', false],
      ['0.5', true],
      ['43.01', false],
      ['43.004', true],
      ['43', true],
    ] as const) {
      await field.fill(text);
      expect(await isEnabled(page), text).toBe(valid);
    }
    expect(await continueButton(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 43.0 kg',
      'Age 10y 9m, estimated from weight',
      'Length 143.3 cm, estimated from weight',
    ]);
  });

  it('reads pounds, and a tap on the current unit switches too', async () => {
    const page = await openApp();
    await openEntry(page, 'weight', 'Calculate Weight');
    const field = page.getByPlaceholder('enter weight');
    await field.pressSequentially('20');
    // "kg" is the current unit; tapping it switches to pounds and keeps the text.
    await page.getByRole('button', { name: 'kg', exact: true }).click();
    await expect(page.getByText('1.5 and 94 lb').isVisible()).resolves.toBe(true);
    expect(await field.inputValue()).toBe('20');
    // The field keeps the focus, with the caret at the end.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await continueButton(page).click();
    expect((await shownPatient(page))[0]).toBe('Weight 9.09 kg');

    // Back to the entry, which kept its text and unit.
    await back(page, 'Calculate Weight');
    expect(await field.inputValue()).toBe('20');
    await expect(page.getByText('1.5 and 94 lb').isVisible()).resolves.toBe(true);

    await field.fill('95');
    expect(await isEnabled(page)).toBe(false);
    await field.fill('94');
    await continueButton(page).click();
    expect((await shownPatient(page))[0]).toBe('Weight 42.73 kg');
  });

  it('filters what is typed key by key and stops at 8 characters', async () => {
    const page = await openApp();
    await openEntry(page, 'weight', 'Calculate Weight');
    const field = page.getByPlaceholder('enter weight');
    await field.pressSequentially('1.2.3');
    expect(await field.inputValue()).toBe('1.23');
    await field.fill('');
    await field.pressSequentially('.a5-');
    expect(await field.inputValue()).toBe('5');
    await field.fill('');
    await field.pressSequentially('123456789');
    expect(await field.inputValue()).toBe('12345678');
    // An edit in the middle that would go past the limit leaves text and caret alone.
    await field.press('Home');
    await field.press('ArrowRight');
    await field.pressSequentially('9');
    expect(await field.inputValue()).toBe('12345678');
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1);
  });

  it.each([
    // Either mark is the decimal one, whatever the locale: never a tenfold weight.
    ['en-US', '12,5', true, 'Weight 12.5 kg'],
    ['en-US', '3.5', true, 'Weight 3.5 kg'],
    ['en-US', '3,5', true, 'Weight 3.5 kg'],
    ['de-DE', '3,5', true, 'Weight 3.5 kg'],
    ['de-DE', '3.5', true, 'Weight 3.5 kg'],
    ['de-DE', '1.2.3', true, 'Weight 1.23 kg'],
  ])('reads %s text %s with either decimal mark', async (locale, text, valid, value) => {
    const page = await openApp({ locale });
    await openEntry(page, 'weight', 'Calculate Weight');
    await page.getByPlaceholder('enter weight').pressSequentially(text);
    expect(await isEnabled(page)).toBe(valid);
    if (value === undefined) return;
    await continueButton(page).click();
    expect((await shownPatient(page))[0]).toBe(value);
  });
});

describe('height entry', () => {
  it('takes 40 to 155 cm and continues with the length alone', async () => {
    const page = await openApp();
    await openEntry(page, 'height', 'Calculate Height');
    const field = page.getByPlaceholder('enter height');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect(page.getByText('40 and 155 cm').isVisible()).resolves.toBe(true);
    for (const [text, valid] of [
      ['39.99', false],
      ['155.01', false],
      ['155', true],
      ['40', true],
    ] as const) {
      await field.fill(text);
      expect(await isEnabled(page), text).toBe(valid);
    }
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 3.0 kg, estimated from length',
      'Age 0y 0m, estimated from length',
      'Length 40.0 cm',
    ]);
  });

  it('converts inches, keeps the text across a unit switch and has no length limit', async () => {
    const page = await openApp();
    await openEntry(page, 'height', 'Calculate Height');
    const field = page.getByPlaceholder('enter height');
    await field.pressSequentially('100');
    expect(await isEnabled(page)).toBe(true);
    await page.getByRole('button', { name: 'cm', exact: true }).click();
    await expect(page.getByText('16 and 61 in').isVisible()).resolves.toBe(true);
    expect(await field.inputValue()).toBe('100');
    expect(await isEnabled(page)).toBe(false);

    await field.fill('');
    await field.pressSequentially('30.000000001');
    expect(await field.inputValue()).toBe('30.000000001');
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 10.0 kg, estimated from length',
      'Age 0y 11m, estimated from length',
      'Length 76.2 cm',
    ]);
  });
});

/** Selects an item of a wheel with the keyboard. */
async function turn(page: Page, wheel: string, keys: string[]): Promise<void> {
  await page.getByRole('listbox', { name: wheel, exact: true }).focus();
  for (const key of keys) await page.keyboard.press(key);
}

function selected(page: Page, wheel: string): Promise<string> {
  return page
    .getByRole('listbox', { name: wheel, exact: true })
    .getByRole('option', { selected: true })
    .innerText();
}

// The "Content updated" notice is a status too, and may come in mid-test when the download lands.
const ageText = (page: Page) => page.getByRole('status').filter({ hasNotText: 'Content updated' });

/** The "age" and "birthday" buttons above the pager. */
function pageButton(page: Page, name: 'age' | 'birthday'): Locator {
  return page.getByRole('group', { name: 'age entry' }).getByRole('button', { name, exact: true });
}

describe('age entry', () => {
  it('starts as a dimmed "new born" and continues with the age 0.0', async () => {
    const page = await openApp();
    await openEntry(page, 'age', 'Enter Age');
    expect(await ageText(page).innerText()).toBe('new born');
    expect(await ageText(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    expect(await isEnabled(page)).toBe(true);
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 3.5 kg, estimated from age',
      'Age 0y 0m',
      'Length 49.0 cm, estimated from age',
    ]);
  });

  it('turns the wheels to 1 years, 2 months and keeps them after back', async () => {
    const page = await openApp();
    await openEntry(page, 'age', 'Enter Age');
    await turn(page, 'years', ['ArrowDown']);
    await turn(page, 'months', ['ArrowDown', 'ArrowDown']);
    expect(await ageText(page).innerText()).toBe('1 years, 2 months');
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 12.0 kg, estimated from age',
      'Age 1y 2m',
      'Length 85.0 cm, estimated from age',
    ]);
    await back(page, 'Enter Age');
    expect(await ageText(page).innerText()).toBe('1 years, 2 months');
    expect(await selected(page, 'years')).toBe('1');
  });

  it('turns by mouse as by touch: the wheel down to the next value, a drag up past items', async () => {
    const page = await openApp();
    await openEntry(page, 'age', 'Enter Age');
    // The screen has slid into place.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const years = page.getByRole('listbox', { name: 'years', exact: true });
    const box = (await years.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => selected(page, 'years')).toBe('1');
    await page.mouse.wheel(0, -100);
    await expect.poll(() => selected(page, 'years')).toBe('0');

    // Two items up, as a finger would drag the column; the release chooses no item by a tap.
    const months = page.getByRole('listbox', { name: 'months', exact: true });
    const item = (await months.getByRole('option', { selected: true }).boundingBox())!;
    const x = item.x + item.width / 2;
    const y = item.y + item.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - (item.height * 2 * i) / 8);
    await page.mouse.up();
    await expect.poll(() => selected(page, 'months')).toBe('2');
    expect(await ageText(page).innerText()).toBe('2 months');
  });

  it('keeps the chosen item in the middle of a wheel that takes the keyboard focus', async () => {
    const page = await openApp();
    await openEntry(page, 'age', 'Enter Age');
    const offCentre = async (wheel: string) => {
      const column = page.getByRole('listbox', { name: wheel, exact: true });
      const item = await column.getByRole('option', { selected: true }).boundingBox();
      // The picker around the columns draws the band of the chosen item in its middle.
      const picker = await column.locator('..').boundingBox();
      if (!item || !picker) throw new Error(`${wheel} wheel not shown`);
      return Math.abs(item.y + item.height / 2 - (picker.y + picker.height / 2));
    };
    const focused = (wheel: string) =>
      page
        .getByRole('listbox', { name: wheel, exact: true })
        .evaluate((el) => el === document.activeElement);
    for (const wheel of ['years', 'months']) {
      // Tab, as a keyboard user reaches the wheel, not a scripted focus.
      for (let tabs = 0; tabs < 10 && !(await focused(wheel)); tabs++) {
        await page.keyboard.press('Tab');
      }
      expect(await focused(wheel)).toBe(true);
      await page.keyboard.press('ArrowDown');
      // The column glides to its new item.
      await expect.poll(() => offCentre(wheel)).toBeLessThan(2);
    }
    expect(await ageText(page).innerText()).toBe('1 years, 1 months');
  });

  // Noon on 15 June 2024, UTC; 400 days earlier is 12 May 2023.
  const now = new Date('2024-06-15T12:00:00Z');

  it('keeps the wheels and the date of birth in step', async () => {
    const page = await openApp({ now });
    await openEntry(page, 'age', 'Enter Age');
    await turn(page, 'years', ['ArrowDown', 'ArrowDown', 'ArrowDown']);
    await turn(page, 'months', Array<string>(6).fill('ArrowDown'));
    await pageButton(page, 'birthday').click();
    // 3 × 365 + 6 × 30 = 1275 days before now: 18 December 2020.
    expect(await selected(page, 'day')).toBe('18');
    expect(await selected(page, 'month')).toBe('December');
    expect(await selected(page, 'year')).toBe('2020');

    // December 2024 lies ahead, so the date stops at today.
    await turn(page, 'year', ['End']);
    expect(await selected(page, 'month')).toBe('June');
    expect(await selected(page, 'day')).toBe('15');
    await turn(page, 'month', ['ArrowUp']);
    await turn(page, 'day', ['ArrowUp', 'ArrowUp', 'ArrowUp']);
    await turn(page, 'year', ['ArrowUp']);
    // 12 May 2023, 400 days ago.
    expect(await ageText(page).innerText()).toBe('1 years, 1 months');

    // Either button shows the other page; the wheels followed the date.
    await pageButton(page, 'birthday').click();
    expect(await selected(page, 'years')).toBe('1');
    expect(await selected(page, 'months')).toBe('1');
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 12.0 kg, estimated from age',
      'Age 1y 1m',
      'Length 85.0 cm, estimated from age',
    ]);
  });

  it('limits the date of birth to the last 14 years and to real days', async () => {
    const page = await openApp({ now });
    await openEntry(page, 'age', 'Enter Age');
    await pageButton(page, 'age').click();

    // No date after today.
    await turn(page, 'day', ['ArrowDown']);
    expect(await selected(page, 'day')).toBe('15');

    // 31 March, then February: the day is cut to the 29th of the leap year.
    await turn(page, 'month', ['ArrowUp', 'ArrowUp', 'ArrowUp']);
    await turn(page, 'day', ['End']);
    expect(await selected(page, 'day')).toBe('31');
    await turn(page, 'month', ['ArrowUp']);
    expect(await selected(page, 'month')).toBe('February');
    expect(await selected(page, 'day')).toBe('29');

    // The earliest year is 14 years back; earlier months of it are out of reach.
    await turn(page, 'year', ['Home']);
    expect(await selected(page, 'year')).toBe('2010');
    expect(await selected(page, 'month')).toBe('June');
    expect(await selected(page, 'day')).toBe('15');
    expect(await ageText(page).innerText()).toBe('14 years');
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 56.0 kg, estimated from age',
      'Age 14y 0m',
      'Length 143.3 cm, estimated from age',
    ]);
  });
});

describe('colour-tape entry', () => {
  it('lists 34 levels and takes a level as its kilograms', async () => {
    const page = await openApp();
    await openEntry(page, 'tape', 'Choose Orlisca Level');
    const rows = page.getByRole('list').first().getByRole('button');
    expect(await rows.count()).toBe(34);
    for (const [row, kg, lbs] of [
      [0, '3 kg', '6.6 lbs'],
      [1, '4 kg', '8.8 lbs'],
      [5, '8 kg', '17 lbs'],
      [33, '36 kg', '79 lbs'],
    ] as const) {
      await expect(rows.nth(row).getByText(kg, { exact: true }).count()).resolves.toBe(1);
      await expect(rows.nth(row).getByText(lbs, { exact: true }).count()).resolves.toBe(1);
    }

    // Each row names its band's colour, on screen and to a screen reader.
    await expect(rows.nth(0).getByText('grey', { exact: true }).isVisible()).resolves.toBe(true);
    for (const [row, name] of [
      [0, '3 kg grey 6.6 lbs'],
      [3, '6 kg pink 13 lbs'],
      [12, '15 kg white 33 lbs'],
      [33, '36 kg green 79 lbs'],
    ] as const) {
      await rows
        .nth(row)
        .and(page.getByRole('button', { name, exact: true }))
        .waitFor();
    }

    await page.getByRole('button', { name: /^3 kg/ }).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 3.0 kg, estimated from colour tape',
      'Age 0y 0m, estimated from colour tape',
      'Length 49.0 cm, estimated from colour tape',
    ]);
    await back(page, 'Choose Orlisca Level');

    const last = page.getByRole('button', { name: /^36 kg/ });
    await last.scrollIntoViewIfNeeded();
    await last.click();
    expect(await shownPatient(page)).toEqual([
      'Weight 36.0 kg, estimated from colour tape',
      'Age 9y 0m, estimated from colour tape',
      'Length 143.3 cm, estimated from colour tape',
    ]);
  });
});

describe.each([
  ['phone', phone],
  ['tablet', tablet],
  // A phone with its text set to 200 %: the same pixels, half the room.
  ['zoomed phone', { width: phone.width / 2, height: phone.height / 2 }],
])('at %s size', (_size, viewport) => {
  it.each([
    ['weight', 'Calculate Weight'],
    ['age', 'Enter Age'],
    ['height', 'Calculate Height'],
    ['tape', 'Choose Orlisca Level'],
  ] as const)(
    'the %s entry fits the width and has no serious accessibility fault',
    async (tile, title) => {
      const page = await openApp({ viewport });
      await openEntry(page, tile, title);
      await settled(page);
      // Nothing that is shown sticks out at the sides (pages off screen are inert).
      const outside = await page.evaluate(() =>
        [...document.body.querySelectorAll('*')]
          .filter((el) => el.closest('[inert]') === null)
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
          })
          .map((el) => el.outerHTML.slice(0, 80)),
      );
      expect(outside).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});

describe.each(['en-US', 'de-DE'])('the patient in %s', (locale) => {
  it('is marked where estimated, in the bar and the change sheet, its values written as before', async () => {
    const page = await openApp({ locale });
    await openEntry(page, 'age', 'Enter Age');
    await turn(page, 'years', ['ArrowDown']);
    await continueButton(page).click();
    expect(await shownPatient(page)).toEqual([
      'Weight 12.0 kg, estimated from age',
      'Age 1y 0m',
      'Length 85.0 cm, estimated from age',
    ]);
    const bar = patientBar(page);
    const weight = bar.getByRole('button', { name: /^Weight/ });
    // The value's own text is untouched; the mark stands beside it, and only the estimates have one.
    expect(await weight.getByText('12.0 kg', { exact: true }).count()).toBe(1);
    expect(await bar.getByText('≈', { exact: true }).count()).toBe(2);
    expect(await bar.getByRole('button', { name: /^Age/ }).getByText('≈').count()).toBe(0);

    await weight.click();
    const change = page.getByRole('dialog', { name: 'Change patient' });
    await change.waitFor();
    expect(await change.getByText('≈', { exact: true }).count()).toBe(2);
    expect(await change.getByText('12.0 kg', { exact: true }).count()).toBe(1);
    expect(await change.getByText(', estimated from age').count()).toBe(2);
    await page.screenshot({ path: resolve(shots, `estimates-change-${locale}.png`) });

    // A typed weight is no estimate: the marks move to the age and length.
    await change.getByPlaceholder('enter weight').fill(locale === 'de-DE' ? '12,5' : '12.5');
    await change
      .getByRole('group', { name: 'Weight', exact: true })
      .getByRole('button', { name: 'continue' })
      .click();
    await expect.poll(() => change.count()).toBe(0);
    expect(await shownPatient(page)).toEqual([
      'Weight 12.5 kg',
      'Age 1y 3m, estimated from weight',
      'Length 85.0 cm, estimated from weight',
    ]);
  });

  it('"New patient" goes back to the home screen, every entry empty again', async () => {
    const page = await openApp({ locale });
    await openEntry(page, 'weight', 'Calculate Weight');
    await page.getByPlaceholder('enter weight').fill('20');
    await continueButton(page).click();
    await patientBar(page).waitFor();
    // From the list.
    await patientBar(page).getByRole('button', { name: 'New patient' }).click();
    await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
    await expect.poll(() => patientBar(page).count()).toBe(0);

    await openEntry(page, 'weight', 'Calculate Weight');
    expect(await page.getByPlaceholder('enter weight').inputValue()).toBe('');
    await page.getByPlaceholder('enter weight').fill('15');
    await continueButton(page).click();
    // From an open sheet.
    await page
      .getByRole('list', { name: 'Categories' })
      .getByRole('button', { name: 'Anaphylaxis / Allergic Reaction' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Anaphylaxis' });
    await sheet.getByRole('button', { name: 'New patient' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.getByRole('heading', { name: 'Categories' }).count()).toBe(0);
    await expect.poll(() => page.getByText('15.0 kg').count()).toBe(0);
    await openEntry(page, 'weight', 'Calculate Weight');
    expect(await page.getByPlaceholder('enter weight').inputValue()).toBe('');
    expect(await page.getByText('0.5 and 43 kg').count()).toBe(1);
  });

  it('ends a slider at the bounds the content writes, with the unit', async () => {
    const page = await openApp({ locale });
    await openEntry(page, 'weight', 'Calculate Weight');
    await page.getByPlaceholder('enter weight').fill('20');
    await continueButton(page).click();
    const list = page.getByRole('list', { name: 'Categories' });
    await list.getByRole('button', { name: 'Seizure', exact: true }).click();
    await list.getByRole('button', { name: 'Initial Therapy' }).click();
    const card = page.getByRole('dialog', { name: 'Initial Therapy' }).getByRole('article', {
      name: 'Diazepam',
    });
    // The IV range, 0.15 to 0.2 mg/kg: its ends, with the chosen rate between them.
    await card.getByRole('slider').first().waitFor();
    const lines = (await card.innerText()).split('\n').map((line) => line.trim());
    const from = lines.indexOf('IV, over 30 days of age:');
    expect(lines.slice(from + 1, from + 4)).toEqual(['0.15 mg/kg', '0.15 mg/kg', '0.2 mg/kg']);
  });
});
