// Mistakes a content author makes, seeded one at a time into a valid database: the check must
// name each one where it is, and the comparison with the database before must show it.

import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkDocument } from '../src/core/content-rules';
import type { Level } from '../src/core/content-walk';
import { Vexaquor } from '../src/core/structs';
import { diffDatabases } from './content-diff';

const validText = await readFile(join(import.meta.dirname, 'fixtures', 'valid.json'), 'utf8');

type Item = Record<string, unknown>;
type Doc = { categories: { name: string; subCategories: { name: string; items: Item[] }[] }[] };

const drugs = (doc: Doc): Item[] => doc.categories[1]!.subCategories[0]!.items;
// Testdrug A, IV: 0.1–0.2 mg/kg, at most 5 mg, of a 1 mg/mL solution.
const iv = (doc: Doc) => (drugs(doc)[0]!['dosages'] as Item[])[0]!;
const ivVolume = (doc: Doc) => (iv(doc)['volumes'] as Item[])[0]!;

const A = 'Test drugs › Drugs › Testdrug A';
const ivPath = 'categories[1].subCategories[0].items[0].dosages[0]';

interface Mistake {
  readonly name: string;
  readonly seed: (doc: Doc) => void;
  readonly level: Level;
  /** Where content-check must report it, by names and by JSON path. */
  readonly where: string;
  readonly path: string;
  readonly text: RegExp;
  /** Where content-diff must show a change. */
  readonly shownAt: string;
}

const mistakes: Mistake[] = [
  {
    name: 'an unknown multiplier',
    seed: (doc) => (iv(doc)['multipliers'] = ['kgs']),
    level: 'error',
    where: `${A} › dosages[0].multipliers[0]`,
    path: `${ivPath}.multipliers[0]`,
    text: /^"kgs" is no multiplier a dosage knows \("kg", "SA", "age"\)$/,
    shownAt: A,
  },
  {
    name: 'an unknown volume multiplier',
    seed: (doc) => (ivVolume(doc)['multipliers'] = ['dose', 'kg']),
    level: 'error',
    where: `${A} › dosages[0].volumes[0].multipliers[1]`,
    path: `${ivPath}.volumes[0].multipliers[1]`,
    text: /^"kg" is no multiplier a volume knows \("dose"\)$/,
    shownAt: A,
  },
  {
    name: 'an unknown unit',
    seed: (doc) => (iv(doc)['unit'] = 'mgg'),
    level: 'error',
    where: `${A} › dosages[0].unit`,
    path: `${ivPath}.unit`,
    text: /^"mgg" is no unit the cards know$/,
    shownAt: A,
  },
  {
    name: 'an unknown volume unit',
    seed: (doc) => (ivVolume(doc)['unit'] = 'mll'),
    level: 'error',
    where: `${A} › dosages[0].volumes[0].unit`,
    path: `${ivPath}.volumes[0].unit`,
    text: /^"mll" is no unit the cards know$/,
    shownAt: A,
  },
  {
    name: 'an empty volume value',
    seed: (doc) => (ivVolume(doc)['value'] = ''),
    level: 'error',
    where: `${A} › dosages[0].volumes[0].value`,
    path: `${ivPath}.volumes[0].value`,
    text: /^"" is not a number$/,
    shownAt: A,
  },
  {
    name: 'a range that is not a number',
    seed: (doc) => (iv(doc)['range1'] = '0,1'),
    level: 'error',
    where: `${A} › dosages[0].range1`,
    path: `${ivPath}.range1`,
    text: /^"0,1" is not a number$/,
    shownAt: A,
  },
  {
    name: 'a negative max',
    seed: (doc) => (iv(doc)['max'] = '-5'),
    level: 'error',
    where: `${A} › dosages[0].max`,
    path: `${ivPath}.max`,
    text: /^"-5" is negative$/,
    shownAt: A,
  },
  {
    name: 'a max that is not a number',
    seed: (doc) => (iv(doc)['max'] = '5 mg'),
    level: 'error',
    where: `${A} › dosages[0].max`,
    path: `${ivPath}.max`,
    text: /^"5 mg" is not a number$/,
    shownAt: A,
  },
  {
    name: 'range2 below range1',
    seed: (doc) => (iv(doc)['range2'] = '0.02'),
    level: 'error',
    where: `${A} › dosages[0].range2`,
    path: `${ivPath}.range2`,
    text: /^"0.02" is below range1 "0.1"$/,
    shownAt: A,
  },
  {
    name: 'a database without categories',
    seed: (doc) => (doc.categories = []),
    level: 'error',
    where: 'categories',
    path: 'categories',
    text: /^is empty/,
    shownAt: 'Test drugs',
  },
  {
    name: 'a category without sub-categories',
    seed: (doc) => (doc.categories[1]!.subCategories = []),
    level: 'error',
    where: 'Test drugs › subCategories',
    path: 'categories[1].subCategories',
    text: /^is empty/,
    shownAt: 'Test drugs › Drugs',
  },
  {
    name: 'a sub-category without items',
    seed: (doc) => (doc.categories[1]!.subCategories[0]!.items = []),
    level: 'error',
    where: 'Test drugs › Drugs › items',
    path: 'categories[1].subCategories[0].items',
    text: /^is empty/,
    shownAt: A,
  },
  {
    name: 'a fixed volume capped as if its value were the concentration',
    seed: (doc) => (ivVolume(doc)['multipliers'] = []),
    level: 'warning',
    where: `${A} › dosages[0].volumes[0]`,
    path: `${ivPath}.volumes[0]`,
    text: /^has no "dose" multiplier, yet is capped at max ÷ value \(5 ÷ 1 = 5 ml\)/,
    shownAt: A,
  },
  {
    name: 'a caption whose concentration disagrees with the value',
    seed: (doc) => (ivVolume(doc)['formula'] = '10 mg/ml'),
    level: 'warning',
    where: `${A} › dosages[0].volumes[0].formula`,
    path: `${ivPath}.volumes[0].formula`,
    text: /^"10 mg\/ml" is 10 mg\/mL, but the volume is worked out with value "1"$/,
    shownAt: A,
  },
  {
    name: 'a dose rounded by more than 10 %',
    seed: (doc) => (iv(doc)['decimals'] = '0'),
    level: 'warning',
    where: `${A} › dosages[0]`,
    path: ivPath,
    text: /^shows "1 mg" for 0.6 mg at 3 kg \(\+67 %\): give it more decimals$/,
    shownAt: A,
  },
  {
    name: 'a volume rounded by more than 10 %',
    seed: (doc) => (ivVolume(doc)['decimals'] = '0'),
    level: 'warning',
    where: `${A} › dosages[0].volumes[0]`,
    path: `${ivPath}.volumes[0]`,
    text: /^shows "1 ml" for 0.6 ml at 3 kg \(\+67 %\): give it more decimals$/,
    shownAt: A,
  },
];

function seeded(seed: (doc: Doc) => void): Doc {
  const doc = JSON.parse(validText) as Doc;
  seed(doc);
  return doc;
}

describe.each(mistakes)('$name', ({ seed, level, where, path, text, shownAt }) => {
  it(`is a content-check ${level} at its place`, () => {
    const problems = checkDocument(seeded(seed));
    // It, and nothing else: the fixture is otherwise clean.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ level, where, path });
    expect(problems[0]?.text).toMatch(text);
  });

  it('is a difference content-diff shows', () => {
    const before = Vexaquor.fromJson(JSON.parse(validText));
    const changes = diffDatabases(before, Vexaquor.fromJson(seeded(seed)));
    expect(changes.map((c) => c.where)).toContain(shownAt);
  });
});
