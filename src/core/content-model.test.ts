import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AlgoLineItem,
  Algorithm,
  Category,
  ContentError,
  Dosage,
  Equipment,
  Medication,
  Notes,
  SubCategory,
  ContentDatabase,
  Volume,
  contentItemFromJson,
  emptyContentDatabase,
  parseDecimals,
} from './content-model';
import small from './fixtures/small.json';

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const fixture = (): { [key: string]: JsonValue } => structuredClone(small);

function buildError(document: unknown): ContentError {
  try {
    ContentDatabase.fromJson(document);
  } catch (error) {
    if (error instanceof ContentError) return error;
    throw error;
  }
  throw new Error('the document built');
}

/** Every value inside a document with its path, written as ContentError writes paths. */
function paths(value: JsonValue, path = ''): { path: string; value: JsonValue }[] {
  const out: { path: string; value: JsonValue }[] = path === '' ? [] : [{ path, value }];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, `${path}[${i}]`)));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value))
      out.push(...paths(v, path === '' ? k : `${path}.${k}`));
  }
  return out;
}

function parentOf(document: JsonValue, path: string): { parent: JsonValue; key: string | number } {
  const segments = [...path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map((m) =>
    m[2] === undefined ? (m[1] as string) : Number(m[2]),
  );
  let parent: JsonValue = document;
  for (const s of segments.slice(0, -1))
    parent = (parent as Record<string | number, JsonValue>)[s] as JsonValue;
  return { parent, key: segments[segments.length - 1] as string | number };
}

function replaceAt(document: JsonValue, path: string, value: JsonValue | undefined): void {
  const { parent, key } = parentOf(document, path);
  const holder = parent as Record<string | number, JsonValue>;
  if (value === undefined && !Array.isArray(parent)) delete holder[key];
  else if (value !== undefined) holder[key] = value;
}

const jsonType = (v: JsonValue): string =>
  v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;

describe('building the model from a document', () => {
  it('builds every kind with its fields, in document order', () => {
    const db = ContentDatabase.fromJson(fixture(), true);
    expect(db.adult).toBe(true);
    expect(db.categories.map((c) => c.name)).toEqual(['Category One', 'Category Two']);
    const [groupA, groupB] = db.categories[0]!.subCategories;
    expect(groupA!.items.map((i) => i.kind)).toEqual(['medication', 'medication', 'equipment']);
    expect(groupB!.items.map((i) => i.kind)).toEqual(['algorithm', 'notes']);

    const med = groupA!.items[0] as Medication;
    expect(med).toBeInstanceOf(Medication);
    expect(med.brand).toBe('Brand A');
    expect(med.information).toEqual(['First line', 'Second line']);
    const [first, second] = med.dosages;
    expect(first).toStrictEqual(
      new Dosage({
        range1: '0.1',
        range2: '',
        multipliers: ['kg'],
        unit: 'mg',
        label: 'Label A',
        formula: '',
        volumes: [
          new Volume({
            value: '1',
            unit: 'mL',
            formula: '1 mg/mL',
            multipliers: ['dose'],
            decimals: 2,
          }),
        ],
        max: '5',
        decimals: 1,
        rangeUnit: 'mg/kg',
      }),
    );
    expect([second!.decimals, second!.rangeUnit]).toEqual([-1, '']);
    expect((groupA!.items[1] as Medication).brand).toBeUndefined();
    expect(groupA!.items[2]).toStrictEqual(
      new Equipment({
        name: 'Tube A',
        brand: '',
        information: ['Size line'],
        formula: 'mm',
        vals: '5,3.0|3.5,10,4.0',
      }),
    );

    const algorithm = groupB!.items[0] as Algorithm;
    expect(algorithm.steps.map((s) => s.constructor)).toEqual([AlgoLineItem, AlgoLineItem, Dosage]);
    expect(algorithm.steps[0]).toStrictEqual(
      new AlgoLineItem({ algostep: 'Heading', title: true }),
    );
    expect((algorithm.steps[2] as Dosage).decimals).toBe(-1);
    expect(groupB!.items[1]).toStrictEqual(
      new Notes({ name: 'Notes A', notes: ['See l/https://example.org/l'] }),
    );
    expect(ContentDatabase.fromJson(fixture()).adult).toBe(false);
  });

  it.each([
    [{ name: 'x', dosages: [], information: [], vals: '1,2', formula: '' }, 'medication'],
    [{ name: 'x', vals: '1,2', formula: '', information: [], steps: [] }, 'equipment'],
    [{ name: 'x', steps: [], notes: [] }, 'algorithm'],
    [{ name: 'x', notes: [] }, 'notes'],
  ])('classifies an item by the members it has: %j is a %s', (item, kind) => {
    expect(contentItemFromJson(item).kind).toBe(kind);
  });

  it('takes an item with none of the kind members for notes, and fails it without "notes"', () => {
    expect(() => contentItemFromJson({ name: 'x' })).toThrow(
      new ContentError('notes', 'must be a list'),
    );
  });

  it('reads a step with "algostep" as a line even when it has dosage members', () => {
    const step = {
      algostep: 'Line',
      title: false,
      range1: '1',
      range2: '',
      multipliers: [],
      unit: 'mg',
    };
    const algorithm = Algorithm.fromJson({ name: 'A', steps: [step] });
    expect(algorithm.steps[0]).toStrictEqual(new AlgoLineItem({ algostep: 'Line', title: false }));
  });

  it.each([
    [' 3 ', 3],
    ['-1', -1],
    ['+7', 7],
    ['-0', 0],
    ['012', 12],
    ['0x1A', 26],
    ['0X1a', 26],
    ['-0x10', -16],
    ['\t2\n', 2],
    ['3.0', -1],
    ['2.5', -1],
    ['', -1],
    ['  ', -1],
    ['two', -1],
    ['0x', -1],
    ['1e2', -1],
    ['- 3', -1],
    ['0b11', -1],
    ['99999999999999999999', -1],
  ])('reads decimals %j as %i', (source, expected) => {
    expect(parseDecimals(source)).toBe(expected);
    const volume = { value: '1', unit: 'mL', formula: '', multipliers: [], decimals: source };
    expect(Volume.fromJson(volume).decimals).toBe(expected);
  });
});

describe('faults in a document', () => {
  const item = 'categories[0].subCategories[0].items';
  it.each<[string, string, JsonValue | undefined, string]>([
    ['a dosage text of another type', `${item}[0].dosages[1].range1`, 0.2, 'must be a text'],
    ['a missing required text', `${item}[0].dosages[1].range1`, undefined, 'must be a text'],
    ['a null brand', `${item}[0].brand`, null, 'must be a text'],
    ['a number as decimals', `${item}[0].dosages[0].decimals`, 1, 'must be a text'],
    ['a null rangeUnit', `${item}[0].dosages[0].rangeUnit`, null, 'must be a text'],
    ['an entry of a text list', `${item}[0].information[1]`, 2, 'must be a text'],
    ['a missing list', `${item}[2].information`, undefined, 'must be a list'],
    ['a text in place of a list', 'categories', 'all', 'must be a list'],
    [
      'a line title that is a text',
      'categories[0].subCategories[1].items[0].steps[0].title',
      'true',
      'must be a boolean',
    ],
    ['an item that is not an object', `${item}[1]`, [], 'must be an object'],
    ['a null volume', `${item}[0].dosages[0].volumes[0]`, null, 'must be an object'],
  ])('fails on %s, naming its path', (_what, path, value, problem) => {
    const document = fixture();
    replaceAt(document, path, value);
    const error = buildError(document);
    expect(error.path).toBe(path);
    expect(error.message).toBe(`${path} ${problem}`);
  });

  it.each([[null], [[]], ['text'], [3]])(
    'fails on a document that is not an object: %j',
    (document) => {
      expect(buildError(document).message).toBe('the document must be an object');
    },
  );

  it('fails on a value of the wrong type anywhere, naming exactly that path', () => {
    const document = fixture();
    const others: JsonValue[] = [1, 'x', true, null, [], {}];
    for (const { path, value } of paths(document)) {
      for (const other of others.filter((o) => jsonType(o) !== jsonType(value))) {
        const broken = fixture();
        replaceAt(broken, path, other);
        expect(buildError(broken).path, `${path} = ${JSON.stringify(other)}`).toBe(path);
      }
    }
  });

  it('names paths relative to the class that builds', () => {
    expect(() =>
      Category.fromJson({ name: 'C', subCategories: [{ name: 'S', items: [{ name: 1 }] }] }),
    ).toThrow('subCategories[0].items[0].name must be a text');
  });

  it('builds or throws a ContentError, whatever the input', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          ContentDatabase.fromJson(value);
        } catch (error) {
          return error instanceof ContentError;
        }
        return true;
      }),
    );
  });

  it('builds or throws a ContentError for any dropped or retyped member of a valid document', () => {
    fc.assert(
      fc.property(
        documentArb.chain((doc) => {
          const all = paths(doc);
          return fc.tuple(
            fc.constant(doc),
            all.length === 0 ? fc.constant(undefined) : fc.constantFrom(...all.map((p) => p.path)),
            fc.option(fc.jsonValue() as fc.Arbitrary<JsonValue>, { nil: undefined }),
          );
        }),
        ([doc, path, replacement]) => {
          const mutated = structuredClone(doc) as JsonValue;
          if (path !== undefined) replaceAt(mutated, path, replacement);
          try {
            ContentDatabase.fromJson(mutated);
          } catch (error) {
            return error instanceof ContentError;
          }
          return true;
        },
      ),
      { numRuns: 300 },
    );
  });
});

// Valid documents, small but with every optional member present or absent.
const text = fc.string({ maxLength: 5 });
const texts = fc.array(text, { maxLength: 3 });
const decimalsText = fc.oneof(
  fc.constantFrom(' 3 ', '-1', '3.0', '', '0x1f', '-0X10', '+2'),
  fc.string({ maxLength: 4 }),
);
const volumeArb = fc.record(
  { value: text, unit: text, formula: text, multipliers: texts, decimals: decimalsText },
  { requiredKeys: ['value', 'unit', 'formula', 'multipliers'] },
);
const dosageArb = fc.record(
  {
    range1: text,
    range2: text,
    multipliers: texts,
    unit: text,
    label: text,
    formula: text,
    volumes: fc.array(volumeArb, { maxLength: 2 }),
    max: text,
    decimals: decimalsText,
    rangeUnit: text,
  },
  {
    requiredKeys: ['range1', 'range2', 'multipliers', 'unit', 'label', 'formula', 'volumes', 'max'],
  },
);
const itemArb = fc.oneof(
  fc.record(
    { name: text, brand: text, dosages: fc.array(dosageArb, { maxLength: 2 }), information: texts },
    { requiredKeys: ['name', 'dosages', 'information'] },
  ),
  fc.record(
    { name: text, brand: text, information: texts, formula: text, vals: text },
    { requiredKeys: ['name', 'information', 'formula', 'vals'] },
  ),
  fc.record({
    name: text,
    steps: fc.array(fc.oneof(fc.record({ algostep: text, title: fc.boolean() }), dosageArb), {
      maxLength: 3,
    }),
  }),
  fc.record({ name: text, notes: texts }),
);
const documentArb = fc.record({
  categories: fc.array(
    fc.record({
      name: text,
      subCategories: fc.array(
        fc.record({ name: text, items: fc.array(itemArb, { maxLength: 3 }) }),
        {
          maxLength: 2,
        },
      ),
    }),
    { maxLength: 3 },
  ),
});

/** Turns toJson output back into the document format: no null brand, decimals as text. */
function asDocument(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asDocument);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k === 'brand' && v === null) continue;
    out[k] = k === 'decimals' && typeof v === 'number' ? String(v) : asDocument(v);
  }
  return out;
}

describe('writing the model back to JSON', () => {
  it('writes members in document order, with brand, decimals and rangeUnit always present', () => {
    const db = ContentDatabase.fromJson(fixture(), true);
    const json = db.toJson() as {
      categories: { subCategories: { items: Record<string, unknown>[] }[] }[];
    };
    expect(Object.keys(json)).toEqual(['categories']);
    const [med, bare, tube] = json.categories[0]!.subCategories[0]!.items;
    expect(Object.keys(med!)).toEqual(['name', 'brand', 'information', 'dosages']);
    expect(bare!.brand).toBeNull();
    expect(Object.keys(tube!)).toEqual(['name', 'brand', 'information', 'formula', 'vals']);
    const [withVolume, dosage] = med!.dosages as Record<string, unknown>[];
    expect(Object.keys(dosage!)).toEqual([
      'range1',
      'range2',
      'multipliers',
      'unit',
      'label',
      'formula',
      'volumes',
      'max',
      'decimals',
      'rangeUnit',
    ]);
    expect([dosage!.decimals, dosage!.rangeUnit]).toEqual([-1, '']);
    const volume = (withVolume!.volumes as object[])[0]!;
    expect(volume).toEqual({
      value: '1',
      unit: 'mL',
      formula: '1 mg/mL',
      multipliers: ['dose'],
      decimals: 2,
    });
    expect(Object.keys(volume)).toEqual(['value', 'unit', 'formula', 'multipliers', 'decimals']);
  });

  it('gives back an equal model once brand and decimals are in document form again', () => {
    fc.assert(
      fc.property(documentArb, (doc) => {
        const model = ContentDatabase.fromJson(doc);
        const text = JSON.stringify(model.toJson());
        expect(ContentDatabase.fromJson(asDocument(JSON.parse(text)))).toStrictEqual(model);
      }),
      { numRuns: 200 },
    );
  });
});

describe('lookups', () => {
  const db = new ContentDatabase({
    adult: false,
    categories: [
      new Category({
        name: 'Seizure',
        subCategories: [
          new SubCategory({ name: 'First', items: [] }),
          new SubCategory({ name: 'First', items: [] }),
        ],
      }),
      new Category({ name: 'Seizure', subCategories: [] }),
      new Category({ name: 'Airway', subCategories: [] }),
    ],
  });

  it.each([
    ['Seizure', 0],
    ['Airway', 2],
    ['seizure', undefined],
    ['Seizure ', undefined],
  ])('finds the first category named %j at %s', (name, index) => {
    expect(db.indexOfCategoryWithName(name)).toBe(index);
  });

  it('finds the first sub-category of exactly that name', () => {
    const seizure = db.categories[0]!;
    expect(db.subCategoryWithName(seizure, 'First')).toBe(seizure.subCategories[0]);
    expect(db.subCategoryWithName(seizure, 'first')).toBeUndefined();
  });

  it('has an empty database for either flag', () => {
    expect(emptyContentDatabase()).toStrictEqual(
      new ContentDatabase({ categories: [], adult: false }),
    );
    expect(emptyContentDatabase(true).adult).toBe(true);
  });
});
