import { describe, expect, it } from 'vitest';
import {
  buildCategoryWords,
  emptyCategoryMatches,
  getAllWords,
  NO_MATCH,
  updateSearch,
} from './search';
import {
  Algorithm,
  Category,
  Equipment,
  Medication,
  Notes,
  SubCategory,
  ContentDatabase,
  type ContentItem,
} from './content-model';

const med = (name: string, brand?: string) =>
  new Medication({ name, brand, information: [], dosages: [] });
const tube = (name: string, brand?: string) =>
  new Equipment({ name, brand, information: [], formula: '', vals: '' });
const sub = (name: string, ...items: ContentItem[]) => new SubCategory({ name, items });
const category = (name: string, ...subCategories: SubCategory[]) =>
  new Category({ name, subCategories });

const shared = med('Drug Shared', 'Brand S');
const database = new ContentDatabase({
  adult: false,
  categories: [
    category(
      'Seizure',
      sub(
        'First line',
        shared,
        med('Drug Two', ''),
        new Notes({ name: 'Drug notes', notes: ['Drug'] }),
      ),
      sub('Second line', shared, new Algorithm({ name: 'Status Algorithm', steps: [] })),
    ),
    category('Airway', sub('Tubes', tube('Cuffed Tube', 'Maker T'), tube('Mask'))),
    category('Empty'),
  ],
});
const words = buildCategoryWords(database);

describe('category words', () => {
  it('lists the name, then names and brands of medications and equipment and names of algorithms', () => {
    expect([...words]).toEqual([
      [
        'Seizure',
        [
          'Seizure',
          'Drug Shared',
          'Brand S',
          'Drug Two',
          'Drug Shared',
          'Brand S',
          'Status Algorithm',
        ],
      ],
      ['Airway', ['Airway', 'Cuffed Tube', 'Maker T', 'Mask']],
      ['Empty', ['Empty']],
    ]);
  });

  it('keeps one entry with the words of every category of the same name', () => {
    const twice = new ContentDatabase({
      adult: false,
      categories: [
        category('Cardiac', sub('A', med('Drug A'))),
        category('Cardiac', sub('B', med('Drug B'))),
      ],
    });
    expect([...buildCategoryWords(twice)]).toEqual([['Cardiac', ['Cardiac', 'Drug A', 'Drug B']]]);
  });

  it('starts with every category shown and no matched words', () => {
    expect([...emptyCategoryMatches(words)]).toEqual([
      ['Seizure', []],
      ['Airway', []],
      ['Empty', []],
    ]);
  });
});

describe('updateSearch', () => {
  const hidden = [NO_MATCH];
  it.each<[string, string, string[][]]>([
    ['an empty text clears all matches', '', [[], [], []]],
    [
      'small letters match any case',
      'drug',
      [['Drug Shared', 'Drug Two', 'Drug Shared'], hidden, hidden],
    ],
    [
      'capitals match the same words',
      'DRUG',
      [['Drug Shared', 'Drug Two', 'Drug Shared'], hidden, hidden],
    ],
    ['a brand matches', 'maker', [hidden, ['Maker T'], hidden]],
    ['a category name matches itself', 'empt', [hidden, hidden, ['Empty']]],
    ['a substring inside a word matches', 'uffe', [hidden, ['Cuffed Tube'], hidden]],
    [
      'one space matches words with a space',
      ' ',
      [
        ['Drug Shared', 'Brand S', 'Drug Two', 'Drug Shared', 'Brand S', 'Status Algorithm'],
        ['Cuffed Tube', 'Maker T'],
        hidden,
      ],
    ],
    ['the text is not trimmed', 'mask ', [hidden, hidden, hidden]],
    ['notes and sub-category names never match', 'line', [hidden, hidden, hidden]],
    ['nothing matching hides every category', 'zzz', [hidden, hidden, hidden]],
  ])('%s (%j)', (_what, text, expected) => {
    const matches = updateSearch(text, words);
    expect([...matches.keys()]).toEqual(['Seizure', 'Airway', 'Empty']);
    expect([...matches.values()]).toEqual(expected);
  });

  it('gives fresh lists on every call', () => {
    const first = updateSearch('drug', words);
    first.get('Seizure')!.push('changed');
    expect(updateSearch('drug', words).get('Seizure')).toEqual([
      'Drug Shared',
      'Drug Two',
      'Drug Shared',
    ]);
    expect(updateSearch('', words).get('Seizure')).not.toBe(updateSearch('', words).get('Seizure'));
  });
});

describe('getAllWords', () => {
  it.each([
    [[], ''],
    [['Drug'], 'Drug'],
    [['Drug', 'Brand', 'Drug'], 'Drug, Brand, Drug'],
  ])('%j reads %j', (list, expected) => {
    expect(getAllWords(list)).toBe(expected);
  });
});
