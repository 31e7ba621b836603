// The shipped sample databases, loaded the way the app loads its assets: they
// must build, open with the sample-content warning, carry every name the app
// keys behaviour on, and encode their published figures so that the cards show
// them for a patient.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  calculationContext,
  defaultVolumeText,
  dosageText,
  parseDecimal,
} from '../src/core/calculations';
import { splitMarkup } from '../src/core/markup';
import {
  AlgoLineItem,
  Algorithm,
  Dosage,
  Equipment,
  Medication,
  Notes,
  ContentDatabase,
  type Category,
  type ContentItem,
} from '../src/core/content-model';
import { replaceUnits } from '../src/core/units';
import { main as checkMain } from './content-check';

const root = fileURLToPath(new URL('..', import.meta.url));

function load(file: string, adult: boolean): ContentDatabase {
  const wrapper: unknown = JSON.parse(readFileSync(`${root}public/assets/html/${file}`, 'utf8'));
  const inner =
    typeof wrapper === 'object' && wrapper !== null && 'vexaquor' in wrapper
      ? wrapper.vexaquor
      : undefined;
  if (typeof inner !== 'string') throw new Error(`${file}: no "vexaquor" text`);
  return ContentDatabase.fromJson(JSON.parse(replaceUnits(inner)), adult);
}

const files = [
  { file: 'ems_pedi.json', adult: false },
  { file: 'quellin_pedi.json', adult: false },
  { file: 'quellin_adult.json', adult: true },
] as const;

const databases = files.map(({ file, adult }) => ({ file, adult, db: load(file, adult) }));
const pediatric = databases.filter((d) => !d.adult);

function category(db: ContentDatabase, name: string): Category {
  const index = db.indexOfCategoryWithName(name);
  if (index === undefined) throw new Error(`no category "${name}"`);
  return db.categories[index]!;
}

function item(db: ContentDatabase, path: [string, string, string]): ContentItem {
  const [cat, sub, name] = path;
  const found = db
    .subCategoryWithName(category(db, cat), sub)
    ?.items.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no item ${path.join(' / ')}`);
  return found;
}

function dosageWithCaption(owner: ContentItem, caption: string): Dosage {
  const dosages =
    owner instanceof Medication
      ? owner.dosages
      : owner instanceof Algorithm
        ? owner.steps.filter((s): s is Dosage => s instanceof Dosage)
        : [];
  const found = dosages.find((d) => d.formula === caption || d.label === caption);
  if (found === undefined) throw new Error(`${owner.name}: no dosage "${caption}"`);
  return found;
}

function allItems(db: ContentDatabase): ContentItem[] {
  return db.categories.flatMap((c) => c.subCategories.flatMap((s) => s.items));
}

function allDosages(db: ContentDatabase): Dosage[] {
  return allItems(db).flatMap((i) =>
    i instanceof Medication
      ? i.dosages
      : i instanceof Algorithm
        ? i.steps.filter((s): s is Dosage => s instanceof Dosage)
        : [],
  );
}

const isNumberOrEmpty = (text: string) => text === '' || parseDecimal(text) !== undefined;

describe.each(databases)('$file', ({ db }) => {
  it('opens with a notes card saying it is sample content, not for clinical use', () => {
    const first = db.categories[0];
    expect(first?.subCategories).toHaveLength(1);
    const card = first?.subCategories[0]?.items[0];
    expect(card).toBeInstanceOf(Notes);
    const text = (card as Notes).notes.join(' ').toLowerCase();
    expect(text).toContain('sample content');
    expect(text).toContain('not for clinical use');
    expect(text).toContain('local protocols');
  });

  it('has the categories and sub-categories the browser opens by name', () => {
    expect(category(db, 'Airway Intervention / Intubation').subCategories.length).toBeGreaterThan(
      1,
    );
    expect(category(db, 'Glasgow Coma Scale').subCategories).toHaveLength(1);
    const seizure = category(db, 'Seizure').subCategories.map((s) => s.name);
    expect(seizure).toContain('Algorithm');
    expect(seizure.length).toBeGreaterThan(1);

    const burns = db.categories.find((c) => c.subCategories[0]?.name === 'Burn Size Estimation');
    expect(burns?.subCategories[1]?.name).toBe('Fluid Resuscitation');
  });

  it('starts the fluid resuscitation sheet with the "Total" algorithm and a per kg, per %TBSA dosage', () => {
    const fluid = db.categories
      .flatMap((c) => c.subCategories)
      .find((s) => s.name === 'Fluid Resuscitation');
    const algorithm = fluid?.items[0];
    expect(algorithm).toBeInstanceOf(Algorithm);
    expect(algorithm?.name).toBe('Fluid Resuscitation');
    const [total, parkland] = (algorithm as Algorithm).steps;
    expect(total).toEqual(new AlgoLineItem({ algostep: 'Total', title: true }));
    expect(parkland).toBeInstanceOf(Dosage);
    expect((parkland as Dosage).multipliers).toEqual(expect.arrayContaining(['kg', 'SA']));
  });

  it('holds only numbers where the arithmetic reads them, and ascending weight bands', () => {
    for (const d of allDosages(db)) {
      expect([d.range1, d.range2, d.max].every(isNumberOrEmpty), d.formula || d.label).toBe(true);
      if (d.range1 !== '' && d.range2 !== '') {
        expect(parseDecimal(d.range1)!).toBeLessThan(parseDecimal(d.range2)!);
      }
      for (const v of d.volumes) expect(parseDecimal(v.value) ?? 0).toBeGreaterThan(0);
    }
    for (const e of allItems(db).filter((i): i is Equipment => i instanceof Equipment)) {
      if (e.vals === '') continue;
      const fields = e.vals.split(',');
      expect(fields.length % 2, e.name).toBe(0);
      const limits = fields.filter((_, i) => i % 2 === 0).map((f) => parseDecimal(f));
      expect(limits.every((l) => l !== undefined)).toBe(true);
      expect([...(limits as number[])].sort((a, b) => a - b)).toEqual(limits);
    }
  });

  it('marks links and bold passages completely', () => {
    for (const i of allItems(db)) {
      if (i instanceof Notes) {
        for (const run of i.notes.flatMap((line) => splitMarkup(line, 'l'))) {
          if (run.marked) expect(new URL(run.text).protocol).toBe('https:');
          else expect(run.text).not.toContain('l/');
        }
      }
      if (i instanceof Algorithm) {
        const lines = i.steps.filter((s): s is AlgoLineItem => s instanceof AlgoLineItem);
        for (const run of lines
          .filter((l) => !l.title)
          .flatMap((l) => splitMarkup(l.algostep, 'b')))
          if (!run.marked) expect(run.text, i.name).not.toMatch(/b\/|\/b/);
      }
    }
  });
});

describe.each(pediatric)('$file, pediatric features', ({ db }) => {
  it('has the respiratory calculators and the items whose rows the app computes by name', () => {
    const respiratory = db.categories.find((c) =>
      c.subCategories.some((s) => s.name === 'Pediatric Asthma Score Calculator'),
    );
    expect(respiratory?.subCategories.map((s) => s.name)).toContain('Croup Score Calculator');

    const named = new Map(allItems(db).map((i) => [i.name, i]));
    const depth = named.get('Endotracheal Tube Depth');
    expect(depth).toBeInstanceOf(Equipment);
    // Bands to 43 kg: the built-in formula is shown nowhere.
    expect((depth as Equipment).vals.split(',').at(-2)).toBe('43');
    for (const name of [
      'Maintenance Infusion Rate',
      '1.5x Maintenance Infusion Rate',
      'Hypotension',
    ])
      expect((named.get(name) as Medication | undefined)?.dosages.length, name).toBeGreaterThan(0);
  });

  it('exercises every dosage feature of the cards', () => {
    const dosages = allDosages(db);
    const volumes = dosages.flatMap((d) => d.volumes);
    const items = allItems(db);
    expect(dosages.some((d) => d.multipliers.includes('SA'))).toBe(true);
    expect(dosages.some((d) => d.range2 !== '' && d.multipliers.includes('kg'))).toBe(true);
    expect(dosages.some((d) => d.range2 === '' && d.range1 !== '')).toBe(true);
    expect(dosages.some((d) => d.max !== '')).toBe(true);
    expect(dosages.some((d) => d.decimals >= 0)).toBe(true);
    expect(dosages.some((d) => d.rangeUnit !== '')).toBe(true);
    expect(dosages.some((d) => d.volumes.length > 1)).toBe(true);
    expect(volumes.some((v) => v.multipliers.includes('dose'))).toBe(true);
    expect(items.some((i) => i instanceof Equipment && i.vals.includes('|'))).toBe(true);
    expect(items.some((i) => i instanceof Notes && i.notes.some((l) => l.includes('l/')))).toBe(
      true,
    );
  });
});

it('exercise a fixed volume, one without "dose", somewhere', () => {
  const fixed = databases.flatMap(({ db }) =>
    allDosages(db).flatMap((d) => d.volumes.filter((v) => !v.multipliers.includes('dose'))),
  );
  expect(fixed.length).toBeGreaterThan(0);
});

// The rules the content tools apply; the adult database at adult weights, where its figures
// are meant (a 100 mg/mL strength gives 0.045 mL at 1 kg, which no dose of it is for).
describe.each(files)('$file', ({ file, adult }) => {
  it('passes content-check --strict without a finding', async () => {
    const args = ['--strict', '--json', ...(adult ? ['--adult'] : [])];
    const lines: string[] = [];
    const code = await checkMain([...args, `${root}public/assets/html/${file}`], (line) =>
      lines.push(line),
    );
    const report = JSON.parse(lines.join('\n')) as {
      files: { problems: { level: string; where: string; text: string }[] }[];
    };
    expect(report.files[0]!.problems).toEqual([]);
    expect(code).toBe(0);
  });

  // A host hands the databases over as they are, without the app's "ml" rewrite: the texts
  // themselves must write mL, or an embedded card reads "mg/ml" where the app reads "mg/mL".
  it('writes mL itself, needing no rewrite', () => {
    const wrapper = JSON.parse(readFileSync(`${root}public/assets/html/${file}`, 'utf8')) as {
      vexaquor: string;
    };
    expect(wrapper.vexaquor.match(/.{0,20}\bml\b.{0,10}/g) ?? []).toEqual([]);
  });
});

// Published figures, as the cards work them out: [weight, age, length, burned %].
const child20 = [20, 5, 114.5, 10];
const parkland = calculationContext();
const figures = ([weight = 0, age = 0, length = 0, burnedArea = 0]: readonly number[]) => ({
  weight,
  age,
  length,
  burnedArea,
});

describe.each(pediatric)('$file, doses for a patient', ({ db }) => {
  it.each([
    [['Cardiac Resuscitation', 'Medications', 'Epinephrine'], 'IV/IO:', child20, '200 mcg', '2 mL'],
    // 0.035 mg would read "0.04 mg"; in mcg the dose and its volume agree.
    [
      ['Cardiac Resuscitation', 'Medications', 'Epinephrine'],
      'IV/IO:',
      [3.5, 0, 0, 0],
      '35 mcg',
      '0.35 mL',
    ],
    [
      ['Cardiac Resuscitation', 'Medications', 'Epinephrine'],
      'IV/IO:',
      [150, 0, 0, 0],
      '1,000 mcg',
      '10 mL',
    ],
    [
      ['Cardiac Resuscitation', 'Medications', 'Epinephrine'],
      'Endotracheal (no IV/IO access):',
      [30, 0, 0, 0],
      '2,500 mcg',
      '2.5 mL',
    ],
    [['Seizure', 'Initial Therapy', 'Lorazepam'], 'IV:', [50, 0, 0, 0], '4 mg', '2 mL'],
    [
      ['Cardiac Resuscitation', 'Medications', 'Dextrose'],
      'Newborns, IV/IO:',
      [3.5, 0, 0, 0],
      '0.7 g',
      '7 mL',
    ],
    [
      ['Cardiac Resuscitation', 'Medications', 'Dextrose'],
      'Infants and children, IV/IO:',
      [19.9, 0, 0, 0],
      '9.95 g',
      '99.5 mL',
    ],
    [
      ['Cardiac Resuscitation', 'Medications', 'Dextrose'],
      'Infants and children, IV/IO:',
      [60, 0, 0, 0],
      '25 g',
      '250 mL',
    ],
    [['Seizure', 'Initial Therapy', 'Midazolam (IM)'], 'IM:', [3, 0, 0, 0], '0.6 mg', '0.12 mL'],
    [['Seizure', 'Initial Therapy', 'Midazolam (IM)'], 'IM:', [60, 0, 0, 0], '10 mg', '2 mL'],
    // Lorazepam at 19.9 kg once read "1.0 mL".
    [['Seizure', 'Initial Therapy', 'Lorazepam'], 'IV:', [19.9, 0, 0, 0], '1.99 mg', '1 mL'],
    [
      ['Cardiac Resuscitation', 'Bradycardia', 'Atropine'],
      'IV/IO:',
      [3, 0, 0, 0],
      '0.06 mg',
      '0.6 mL',
    ],
    [
      ['Cardiac Resuscitation', 'Bradycardia', 'Atropine'],
      'IV/IO:',
      [43, 0, 0, 0],
      '0.5 mg',
      '5 mL',
    ],
    // IM epinephrine under 1 year by age, in volumes a syringe measures; per kg from 1 year.
    [
      ['Anaphylaxis / Allergic Reaction', 'Anaphylaxis', 'Epinephrine (IM)'],
      'IM, under 6 months:',
      [3, 0, 0, 0],
      '100-150 mcg',
      '0.1-0.15 mL',
    ],
    [
      ['Anaphylaxis / Allergic Reaction', 'Anaphylaxis', 'Epinephrine (IM)'],
      'IM, 6–11 months:',
      [8, 0, 0, 0],
      '150 mcg',
      '0.15 mL',
    ],
    [
      ['Anaphylaxis / Allergic Reaction', 'Anaphylaxis', 'Epinephrine (IM)'],
      'IM, 1 year and over:',
      [43, 0, 0, 0],
      '300 mcg',
      '0.3 mL',
    ],
    [
      ['Anaphylaxis / Allergic Reaction', 'Anaphylaxis', 'Anaphylaxis: Initial Treatment'],
      'Epinephrine IM, 1 mg/mL, 1 year and over:',
      [20, 0, 0, 0],
      '200 mcg',
      '0.2 mL',
    ],
    [
      ['Respiratory', 'Croup', 'Dexamethasone'],
      'Oral, single dose:',
      [43, 0, 0, 0],
      '6.45-20 mg',
      '',
    ],
    [
      ['Cardiac Resuscitation', 'Electrical Therapy', 'Defibrillation'],
      'Subsequent shocks:',
      [43, 0, 0, 0],
      '172-200 J',
      '',
    ],
    [
      ['Cardiac Resuscitation', 'Electrical Therapy', 'Defibrillation'],
      'Second shock:',
      [70, 0, 0, 0],
      '200 J',
      '',
    ],
    [
      ['Cardiac Resuscitation', 'Tachycardia', 'Adenosine'],
      'First dose:',
      [1.5, 0, 0, 0],
      '0.15 mg',
      '0.05 mL',
    ],
    [
      ['Burns', 'Fluid Resuscitation', 'Fluid Resuscitation'],
      'Lactated Ringer’s',
      child20,
      '800 mL',
      '',
    ],
    [['Burns', 'Fluid Resuscitation', 'Fluid Resuscitation'], 'Rate:', child20, '50 mL/hr', ''],
    // The weight the app estimates from an age: 2 × (age + 5) at 1 year, 4 × age at 6 years.
    [
      ['General Information', 'Weight Estimation', 'Weight Estimate (Best Guess)'],
      'Weight the doses use:',
      [12, 1, 0, 0],
      '12 kg',
      '',
    ],
    [
      ['General Information', 'Weight Estimation', 'Weight Estimate (Best Guess)'],
      'Weight the doses use:',
      [24, 6, 0, 0],
      '24 kg',
      '',
    ],
  ] as const)('%j %s', (path, caption, vals, doseText, volumeText) => {
    const owner = item(db, [...path]);
    const d = dosageWithCaption(owner, caption);
    expect(dosageText(figures(vals), owner.name, parkland, d)).toBe(doseText);
    if (volumeText !== '') {
      expect(defaultVolumeText(d, d.volumes[0]!, figures(vals))).toBe(volumeText);
    }
  });

  it('shows the hypotension limit from the item name', () => {
    const owner = item(db, ['Shock / Fluids', 'Septic Shock', 'Hypotension']) as Medication;
    expect(dosageText(figures(child20), owner.name, parkland, owner.dosages[0])).toBe('80 mmHg');
  });
});

it('ems_pedi.json titrates naloxone at 3 kg from the neonatal strength, which a syringe measures', () => {
  const db = databases.find((d) => d.file === 'ems_pedi.json')!.db;
  const owner = item(db, ['Toxicology', 'Opioid Overdose', 'Naloxone']);
  const d = dosageWithCaption(owner, 'Therapeutic opioid use:');
  const vals = figures([3, 0, 0, 0]);
  expect(dosageText(vals, owner.name, parkland, d)).toBe('3-15 mcg');
  expect(d.volumes.map((v) => defaultVolumeText(d, v, vals))).toEqual([
    '0.15-0.75 mL',
    '0.08-0.38 mL',
  ]);
});

describe('quellin_adult.json, doses for a patient', () => {
  const db = databases.find((d) => d.adult)!.db;
  const adult70 = [70, 0, 0, 30];

  it.each([
    [['Cardiac Resuscitation', 'Medications', 'Epinephrine'], 'IV/IO:', '1 mg', '10 mL'],
    [['Cardiac Resuscitation', 'Medications', 'Amiodarone'], 'First dose:', '300 mg', '6 mL'],
    [
      ['Anaphylaxis / Allergic Reaction', 'Anaphylaxis', 'Epinephrine (IM)'],
      'IM, mid-anterolateral thigh:',
      '0.5 mg',
      '0.5 mL',
    ],
    [['Burns', 'Fluid Resuscitation', 'Fluid Resuscitation'], 'Lactated Ringer’s', '8,400 mL', ''],
    [
      ['Airway Intervention / Intubation', 'Paralytics', 'Succinylcholine'],
      'IV, emergency (rapid sequence) intubation:',
      '70-105 mg',
      '3.5-5.25 mL',
    ],
  ] as const)('%j %s', (path, caption, doseText, volumeText) => {
    const owner = item(db, [...path]);
    const d = dosageWithCaption(owner, caption);
    expect(dosageText(figures(adult70), owner.name, calculationContext(true), d)).toBe(doseText);
    if (volumeText !== '') {
      expect(defaultVolumeText(d, d.volumes[0]!, figures(adult70))).toBe(volumeText);
    }
  });
});

it('ships wrapped files that match their readable sources', () => {
  // Throws (non-zero exit) when a source was edited without re-wrapping.
  expect(() =>
    execFileSync(process.execPath, ['tools/wrap-content.mjs', '--check'], { cwd: root }),
  ).not.toThrow();
});
