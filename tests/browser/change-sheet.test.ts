/*
 * Drives the sheet for changing a patient in a browser, at three screen sizes. A case starts with
 * twoYearOld, which enters the child through the app's own first pages, and then opens the sheet
 * from a button in the patient bar. The checks read the sheet's fields while it is open and the
 * bar's labels once it has closed, so they cover both what is offered and what is kept.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { guardedBrowser, phone } from './harness';

// The change sheet as a crew meets it: each page starts from the child shown.
const chromium = guardedBrowser();

/** A 2-year-old entered by age, the category list open for them. */
async function twoYearOld(viewport: { width: number; height: number }): Promise<Page> {
  const context = await chromium.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByRole('button', { name: /PEDIATRIC\s+AGE/ }).click();
  const years = page.getByRole('listbox', { name: 'years' });
  await years.focus();
  // Two presses take the list to 2 years. Waiting for the status below keeps "continue" from being
  // tapped while an earlier age still stands.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.getByRole('status').filter({ hasText: '2 years' }).waitFor();
  await page.getByRole('button', { name: 'continue' }).click();
  await page.getByRole('heading', { name: 'Categories' }).waitFor();
  return page;
}

const bar = (page: Page) => page.getByRole('group', { name: 'Patient' });
const changeSheet = (page: Page) => page.getByRole('dialog', { name: 'Change patient' });

describe.each([
  ['a phone', phone],
  ['a portrait tablet', { width: 1024, height: 1366 }],
  ['a landscape tablet', { width: 1366, height: 1024 }],
] as const)('the change sheet on %s', (_size, viewport) => {
  it('starts each page at the patient’s value, and continuing unchanged changes nothing', async () => {
    const page = await twoYearOld(viewport);
    await bar(page)
      .getByRole('button', { name: /^Age 2y 0m/ })
      .click();
    const sheet = changeSheet(page);
    const age = sheet.getByRole('group', { name: 'Age', exact: true });
    // Polled, since the status may be filled in after the sheet appears; the plain reads after it
    // rely on that wait.
    await expect.poll(() => age.getByRole('status').textContent()).toBe('2 years');
    expect(
      await age
        .getByRole('listbox', { name: 'years' })
        .locator('[aria-selected="true"]')
        .textContent(),
    ).toBe('2');
    // The child was entered by age alone, so 14 and 93 are the estimates for 2 years.
    await sheet.getByRole('button', { name: 'Weight', exact: true }).click();
    expect(await sheet.getByPlaceholder('enter weight').inputValue()).toBe('14');
    await sheet.getByRole('button', { name: 'Height', exact: true }).click();
    expect(await sheet.getByPlaceholder('enter height').inputValue()).toBe('93');

    // One continue on the age page leaves the child as they were, not a newborn.
    await sheet.getByRole('button', { name: 'Age', exact: true }).click();
    await age.getByRole('button', { name: 'continue' }).click();
    // count() does not wait, so the bar is read only after the sheet is gone.
    await changeSheet(page).waitFor({ state: 'detached' });
    expect(
      await bar(page)
        .getByRole('button', { name: /^Age 2y 0m/ })
        .count(),
    ).toBe(1);
    expect(
      await bar(page)
        .getByRole('button', { name: /^Weight 14.0 kg, estimated/ })
        .count(),
    ).toBe(1);
  });

  it('says beside the field why a weight is not taken, and Enter takes a valid one', async () => {
    const page = await twoYearOld(viewport);
    await bar(page)
      .getByRole('button', { name: /^Weight/ })
      .click();
    const field = changeSheet(page).getByPlaceholder('enter weight');
    // 50 is above the limit of 43 named in the message; the 16 typed later is below it.
    await field.fill('50');
    const problem = changeSheet(page).getByText('Too high: the most is 43 kg');
    await problem.waitFor();
    const [fieldBox, problemBox] = await Promise.all([field.boundingBox(), problem.boundingBox()]);
    // Right under the field.
    expect(problemBox!.y - (fieldBox!.y + fieldBox!.height)).toBeLessThan(24);
    // Enter on a refused weight must leave the sheet open.
    await field.press('Enter');
    expect(await changeSheet(page).isVisible()).toBe(true);

    await field.fill('16');
    await field.press('Enter');
    await changeSheet(page).waitFor({ state: 'detached' });
    // The exact name has no "estimated" in it: the typed weight has replaced the estimate.
    expect(
      await bar(page).getByRole('button', { name: 'Weight 16.0 kg', exact: true }).count(),
    ).toBe(1);
  });
});
