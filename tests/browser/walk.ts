import type { Locator, Page } from 'playwright-core';
import { settled } from './harness';

/**
 * A walk through every screen of the app with its shipped content, as a user goes: the home
 * screen with the notice of the content just downloaded, its drawer, each entry screen, the
 * category list and its search, sheets of each kind of card, the change sheet, each calculator, the PDF, the
 * documents, and the resuscitation clock over them with its prompts, note and log. `visit` is
 * called on each screen once it has settled, with a name that is the same on every walk.
 */
export async function walkScreens(
  page: Page,
  baseUrl: string,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  const at = async (screen: string, shown: Locator) => {
    await shown.waitFor();
    await settled(page);
    await visit(screen);
  };
  const back = async (gone: Locator) => {
    await page.goBack();
    await gone.waitFor({ state: 'detached' });
  };
  const tile = (name: RegExp) => page.getByRole('button', { name });
  const row = (name: string) =>
    page.getByRole('list', { name: 'Categories' }).getByRole('button', { name, exact: true });
  const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  // The page's time runs as usual, and jumps where the clock's prompts are waited for.
  await page.clock.install();
  // A phone offers its share sheet; headless Chromium has none.
  await page.addInitScript(() => {
    if (!('share' in navigator)) {
      Object.defineProperty(navigator, 'share', { value: () => Promise.resolve() });
    }
  });
  await page.goto(baseUrl);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.getByRole('heading', { name: 'Vexa QUOR EMS', level: 1 }).waitFor();
  // The first start's download is put to use, and said so, on the home screen.
  await at('home', page.getByRole('status').filter({ hasText: 'Content updated' }));

  await page.getByRole('button', { name: 'Menu' }).click();
  await at('drawer', dialog('Menu'));
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await at('document', dialog('Terms of Use'));
  await back(dialog('Terms of Use'));
  await back(dialog('Menu'));

  for (const [name, title] of [
    [/PEDIATRIC\s+WEIGHT/, 'Calculate Weight'],
    [/PEDIATRIC\s+HEIGHT/, 'Calculate Height'],
    [/PEDIATRIC\s+COLOR TAPE/, 'Choose Orlisca Level'],
  ] as const) {
    await tile(name).click();
    await at(title, heading(title));
    await back(heading(title));
  }
  await tile(/PEDIATRIC\s+AGE/).click();
  await at('Enter Age', heading('Enter Age'));
  await page.getByRole('button', { name: 'birthday' }).click();
  await at('Enter Age: birthday', page.locator('.age-pager-page:not([inert]) [aria-label="year"]'));
  await back(heading('Enter Age'));

  await tile(/PEDIATRIC\s+WEIGHT/).click();
  await page.getByPlaceholder('enter weight').fill('20');
  await page.getByRole('button', { name: 'continue' }).click();
  await at('Categories', heading('Categories'));
  // A search by another name, and one that finds nothing.
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.fill('sepsis');
  await at('search: found', page.getByRole('list', { name: 'Shock / Fluids' }));
  await search.fill('zzqx');
  const noMatch = page.getByRole('status').filter({ hasText: 'No match' });
  await at('search: no match', noMatch);
  await search.fill('');
  await noMatch.waitFor({ state: 'detached' });
  await row('Cardiac Resuscitation').click();
  await at('Categories: expanded', page.getByRole('list', { name: 'Cardiac Resuscitation' }));

  for (const [category, sheet] of [
    ['Cardiac Resuscitation', 'Medications'],
    ['Airway Intervention / Intubation', 'Equipment Sizes'],
    ['Seizure', 'Initial Therapy'],
  ] as const) {
    const list = page.getByRole('list', { name: category });
    if (!(await list.isVisible())) await row(category).click();
    await list.getByRole('button', { name: sheet, exact: true }).click();
    await at(`sheet: ${sheet}`, dialog(sheet));
    await back(dialog(sheet));
  }
  await row('Sample Content – Read First').click();
  await at('sheet: notes', dialog('Not for Clinical Use'));
  await back(dialog('Not for Clinical Use'));

  await page.getByRole('group', { name: 'Patient' }).getByRole('button').first().click();
  await at('change sheet', dialog('Change patient'));
  await back(dialog('Change patient'));

  await row('Respiratory').click();
  await page.getByRole('button', { name: 'Pediatric Asthma Score Calculator' }).click();
  await at('PRAM: picker', dialog('Suprasternal retractions'));
  await back(dialog('Suprasternal retractions'));
  await at('PRAM', dialog('Pediatric Asthma Score Calculator'));
  await back(dialog('Pediatric Asthma Score Calculator'));

  await page.getByRole('button', { name: 'Croup Score Calculator' }).click();
  for (const title of ['Color?', 'Air Movement?', 'Retractions?', 'Mentation?', 'Stridor?']) {
    await dialog(title).locator('.calc-picker-option').first().click();
    await dialog(title).waitFor({ state: 'detached' });
  }
  await at('croup', dialog('Croup Score Calculator'));
  await back(dialog('Croup Score Calculator'));

  await row('Glasgow Coma Scale').click();
  await at('Glasgow: picker', dialog('Verbal Response?'));
  for (const title of ['Verbal Response?', 'Eye Opening?', 'Motor Response?']) {
    await dialog(title).locator('.calc-picker-option').first().click();
    await dialog(title).waitFor({ state: 'detached' });
  }
  await at('Glasgow', dialog('Glasgow Coma Scale'));
  await back(dialog('Glasgow Coma Scale'));

  await row('Burns').click();
  // The fluid sheet before a burned area is entered.
  await page
    .getByRole('list', { name: 'Burns' })
    .getByRole('button', { name: 'Fluid Resuscitation', exact: true })
    .click();
  await at('sheet: fluid resuscitation, no burned area', dialog('Fluid Resuscitation'));
  await back(dialog('Fluid Resuscitation'));
  await page.getByRole('button', { name: 'Burn Size Estimation' }).click();
  await page.getByRole('slider', { name: 'Head' }).fill('0.5');
  await at('burn estimator', dialog('Burn Size Estimation'));
  await page.getByRole('button', { name: 'Choose fluid formula' }).click();
  await at('fluid formulas', dialog('Choose Fluid Resuscitation Formula'));
  await page.getByRole('button', { name: 'Parkland Formula' }).click();
  await at('sheet: fluid resuscitation', dialog('Fluid Resuscitation'));
  await page.getByRole('button', { name: /^Burned area/ }).click();
  await at('burned area', page.getByRole('dialog', { name: 'Body surface area % burned:' }));
  await back(page.getByRole('dialog', { name: 'Body surface area % burned:' }));
  await back(dialog('Fluid Resuscitation'));

  const seizure = page.getByRole('list', { name: 'Seizure' });
  if (!(await seizure.isVisible())) await row('Seizure').click();
  await seizure.getByRole('button', { name: 'Algorithm', exact: true }).click();
  const pdf = dialog('Status Epilepticus Algorithm');
  await pdf.locator('[aria-busy="false"]').waitFor({ timeout: 20000 });
  await at('PDF', pdf.locator('canvas').first());
  await back(pdf);

  await page.getByRole('button', { name: 'References', exact: true }).click();
  await at('References', dialog('References'));
  await back(dialog('References'));

  await page.getByRole('button', { name: 'Start clock' }).click();
  const strip = page.getByRole('region', { name: 'Resuscitation clock' });
  await at('clock', strip);
  const prompt = (text: string) => page.getByRole('alert').filter({ hasText: text });
  // Where the strip has no room for its buttons, they are in its menu.
  const clockButton = async (name: string) => {
    const button = strip.getByRole('button', { name, exact: true });
    if (!(await button.isVisible())) {
      await strip.getByRole('button', { name: 'Menu', exact: true }).click();
      await dialog('Clock').getByRole('button', { name, exact: true }).click();
      return;
    }
    await button.click();
  };
  const undo = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Undo' }) });
  const sheet = async (category: string, name: string) => {
    const list = page.getByRole('list', { name: category });
    if (!(await list.isVisible())) await row(category).click();
    await list.getByRole('button', { name, exact: true }).click();
    return dialog(name);
  };
  const medications = await sheet('Cardiac Resuscitation', 'Medications');
  await page.clock.fastForward('02:00');
  await medications
    .getByRole('button', { name: /^Given: Epinephrine,/ })
    .first()
    .click();
  await prompt('Rhythm and pulse check').waitFor();
  await at('clock: check, undo', undo);
  await page.clock.fastForward('04:01');
  await medications
    .getByRole('button', { name: /^Given: Amiodarone,/ })
    .first()
    .click();
  await prompt('Epinephrine due').waitFor();
  await at('clock: every prompt', undo);
  await back(medications);
  const equipment = await sheet('Airway Intervention / Intubation', 'Equipment Sizes');
  await at('clock: equipment', equipment.getByRole('button', { name: /^Done: / }).first());
  await back(equipment);

  await clockButton('Note');
  await at('clock: note', dialog('Note'));
  await page.getByRole('textbox', { name: 'Note' }).fill('IO access, left tibia');
  await page.getByRole('button', { name: 'Add note' }).click();
  await dialog('Note').waitFor({ state: 'detached' });
  await clockButton('Log');
  const log = dialog('Resuscitation log');
  await at('clock: log', log.getByRole('listitem').filter({ hasText: 'IO access' }));
  await log.getByRole('button', { name: 'End', exact: true }).click();
  await at('clock: log, stopped', log.getByRole('button', { name: 'Clear log' }));
  await log.getByRole('button', { name: 'Close' }).click();
  await log.waitFor({ state: 'detached' });
  await back(heading('Categories'));
  await back(heading('Calculate Weight'));
  await at('clock: home', strip.getByText('Clock stopped'));
  await clockButton('Log');
  await log.getByRole('button', { name: 'Clear log' }).click();
  const clear = page.getByRole('alertdialog', { name: 'Clear the log?' });
  await at('clock: clear the log?', clear);
  await clear.getByRole('button', { name: 'Clear log' }).click();
  await strip.waitFor({ state: 'detached' });
}
