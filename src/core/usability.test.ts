import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './calculations';
import { ContentDatabase } from './content-model';
import { replaceUnits } from './units';
import { checkDocument } from './content-rules';
import small from './fixtures/small.json';
import {
  NOT_A_NUMBER,
  NO_CATEGORIES,
  NO_SUB_CATEGORIES,
  checkDatabaseText,
  describeProblem,
  isUsableDatabase,
  usabilityProblems,
} from './usability';

interface DosageJson {
  range1: string;
  range2: string;
  max: string;
  volumes: { value: string }[];
}
interface Doc {
  categories: { name: string; subCategories: { items: Record<string, unknown>[] }[] }[];
}

// The shared fixture ends with a category without groups; the usable one stops before it.
function usable(): Doc {
  const doc = structuredClone(small) as unknown as Doc;
  doc.categories = doc.categories.slice(0, 1);
  return doc;
}

const medicationA = 'categories[0].subCategories[0].items[0]';
const algorithmDose = 'categories[0].subCategories[1].items[0].steps[2]';

function changed(change: (doc: Doc) => void): ContentDatabase {
  const doc = usable();
  change(doc);
  return ContentDatabase.fromJson(doc);
}

const dosageOf = (doc: Doc) =>
  (doc.categories[0]!.subCategories[0]!.items[0]!['dosages'] as DosageJson[])[0]!;
const stepOf = (doc: Doc) =>
  (doc.categories[0]!.subCategories[1]!.items[0]!['steps'] as Record<string, unknown>[])[2]!;

describe('usabilityProblems', () => {
  it('finds nothing wrong with a complete database', () => {
    expect(usabilityProblems(ContentDatabase.fromJson(usable()))).toEqual([]);
    expect(isUsableDatabase(ContentDatabase.fromJson(usable()))).toBe(true);
    expect(usabilityProblems(ContentDatabase.fromJson(small))).toEqual([
      { path: 'categories[1]', problem: NO_SUB_CATEGORIES },
    ]);
  });

  it.each([
    ['no categories', (d: Doc) => (d.categories = []), '', NO_CATEGORIES],
    [
      'a category without sub-categories',
      (d: Doc) => (d.categories[0]!.subCategories = []),
      'categories[0]',
      NO_SUB_CATEGORIES,
    ],
    [
      'a dose that is a word',
      (d: Doc) => (dosageOf(d).range1 = 'abc'),
      `${medicationA}.dosages[0].range1`,
      NOT_A_NUMBER,
    ],
    [
      'an upper bound with a decimal comma',
      (d: Doc) => (dosageOf(d).range2 = '0,5'),
      `${medicationA}.dosages[0].range2`,
      NOT_A_NUMBER,
    ],
    [
      'a maximum of "Infinity"',
      (d: Doc) => (dosageOf(d).max = 'Infinity'),
      `${medicationA}.dosages[0].max`,
      NOT_A_NUMBER,
    ],
    [
      'an empty concentration',
      (d: Doc) => (dosageOf(d).volumes[0]!.value = ''),
      `${medicationA}.dosages[0].volumes[0].value`,
      NOT_A_NUMBER,
    ],
    [
      'a word in an algorithm step dose',
      (d: Doc) => (stepOf(d)['range1'] = 'see chart'),
      `${algorithmDose}.range1`,
      NOT_A_NUMBER,
    ],
  ])('refuses %s, as the content rules do', (_name, change, path, problem) => {
    const database = changed(change);
    expect(usabilityProblems(database)).toEqual([{ path, problem }]);
    expect(isUsableDatabase(database)).toBe(false);
    // The content check must never pass what the app refuses to put in front of a crew.
    const doc = usable();
    change(doc);
    const errors = checkDocument(doc).filter((p) => p.level === 'error');
    const at = (e: { path: string }) =>
      e.path === path || e.path.startsWith(path ? `${path}.` : '');
    expect(errors.filter(at)).not.toEqual([]);
  });

  it.each([
    ['empty bounds and maximum', (d: Doc) => Object.assign(dosageOf(d), { range2: '', max: '' })],
    ['spaces around a figure', (d: Doc) => (dosageOf(d).range1 = ' 0.5 ')],
    ['a concentration of 0', (d: Doc) => (dosageOf(d).volumes[0]!.value = '0')],
  ])('accepts %s', (_name, change) => {
    expect(usabilityProblems(changed(change))).toEqual([]);
  });

  it('judges every figure as the dose arithmetic reads it', () => {
    const figure = fc.oneof(
      fc.string({
        unit: fc.constantFrom('0', '7', '9', '.', 'e', '-', '+', ' ', 'x'),
        maxLength: 8,
      }),
      fc.stringMatching(/^\d{12,18}(\.\d{0,3})?$/),
      fc.stringMatching(/^\.?\d{0,4}\.?\d{0,4}$/),
    );
    fc.assert(
      fc.property(figure, (text) => {
        const readable = parseDecimal(text) !== undefined;
        const withMax = changed((d) => (dosageOf(d).max = text));
        const withVolume = changed((d) => (dosageOf(d).volumes[0]!.value = text));
        expect(isUsableDatabase(withMax)).toBe(readable || text === '');
        expect(isUsableDatabase(withVolume)).toBe(readable);
      }),
      { numRuns: 2000 },
    );
  });

  it('lists every problem in document order, and no more than asked', () => {
    const database = changed((d) => {
      dosageOf(d).max = 'x';
      stepOf(d)['range2'] = 'y';
      d.categories.push({ name: 'Empty', subCategories: [] });
    });
    const all = usabilityProblems(database).map(describeProblem);
    expect(all).toEqual([
      `${medicationA}.dosages[0].max must be a number`,
      `${algorithmDose}.range2 must be a number`,
      'categories[1] has no sub-categories',
    ]);
    expect(usabilityProblems(database, 1).map(describeProblem)).toEqual(all.slice(0, 1));
  });
});

describe('checkDatabaseText', () => {
  it.each([
    ['text that is not JSON', '{"categories": [', { path: '', problem: 'is not JSON' }],
    ['a root that is not an object', '[]', { path: '', problem: 'must be an object' }],
    [
      'a document that does not build',
      '{"categories":[{"name":1}]}',
      { path: 'categories[0].name', problem: 'must be a text' },
    ],
    ['a valid but empty database', '{"categories":[]}', { path: '', problem: NO_CATEGORIES }],
  ])('refuses %s', (_name, text, problem) => {
    const check = checkDatabaseText(text);
    expect(check.usable).toBe(false);
    expect(check.problems).toEqual([problem]);
  });

  it('hands back the built database with the adult flag', () => {
    const check = checkDatabaseText(JSON.stringify(usable()), true);
    expect(check.usable).toBe(true);
    expect(check.database?.adult).toBe(true);
    expect(check.database?.categories[0]?.name).toBe('Category One');
  });
});

// The app shows only usable content: a shipped asset that failed the rule would leave an offline
// first start on the connect view.
describe.each(['ems_pedi', 'quellin_pedi', 'quellin_adult'])('the shipped %s', (name) => {
  it('is usable', () => {
    const url = new URL(`../../public/assets/html/${name}.json`, import.meta.url);
    const asset = JSON.parse(readFileSync(url, 'utf8')) as { vexaquor: string };
    expect(checkDatabaseText(replaceUnits(asset.vexaquor)).problems).toEqual([]);
  });
});
