// The in-memory content model built from the content database document, and its
// serialisation back to JSON.
//
// Building is on the start-up path for a document of a few megabytes, so the
// happy path allocates nothing but the model: the JSON path of a fault is put
// together only while the error travels up through the builders.

type Json = Record<string, unknown>;

export class ContentError extends Error {
  /** JSON path of the offending value, e.g. `categories[2].subCategories[0].name`; "" for the root. */
  path: string;
  /** What the value should have been, e.g. "must be a text". */
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(describe(path, problem));
    this.name = 'ContentError';
    this.path = path;
    this.problem = problem;
  }

  /** Puts the member name or list index of the enclosing value in front of the path. */
  within(segment: string | number): ContentError {
    const head = typeof segment === 'number' ? `[${segment}]` : segment;
    this.path =
      this.path === ''
        ? head
        : this.path.startsWith('[')
          ? head + this.path
          : `${head}.${this.path}`;
    this.message = describe(this.path, this.problem);
    return this;
  }
}

function describe(path: string, problem: string): string {
  return `${path === '' ? 'the document' : path} ${problem}`;
}

const MUST_BE_OBJECT = 'must be an object';
const MUST_BE_TEXT = 'must be a text';
const MUST_BE_LIST = 'must be a list';
const MUST_BE_BOOLEAN = 'must be a boolean';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown): Json {
  if (!isObject(value)) throw new ContentError('', MUST_BE_OBJECT);
  return value;
}

// Only own members count. (No member name of the document is also a member of
// Object.prototype, so plain reads below need no such check.)
function has(map: Json, key: string): boolean {
  return Object.hasOwn(map, key);
}

function text(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ContentError(key, MUST_BE_TEXT);
  return value;
}

function list(map: Json, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new ContentError(key, MUST_BE_LIST);
  return value;
}

// Lists of texts are taken over from the decoded document rather than copied:
// the decoded value is thrown away after building, and not copying keeps the
// build well under the cost of decoding. Callers must not change it afterwards.
function textList(map: Json, key: string): string[] {
  const source = list(map, key);
  for (let i = 0; i < source.length; i++) {
    if (typeof source[i] !== 'string') throw new ContentError(`${key}[${i}]`, MUST_BE_TEXT);
  }
  return source as string[];
}

function objectList<T>(map: Json, key: string, build: (entry: unknown) => T): T[] {
  const source = list(map, key);
  const n = source.length;
  const out = new Array<T>(n);
  let i = 0;
  try {
    for (; i < n; i++) out[i] = build(source[i]);
  } catch (error) {
    if (error instanceof ContentError) throw error.within(i).within(key);
    throw error;
  }
  return out;
}

const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

/**
 * Reads an integer written as text: optional sign, surrounding white space
 * ignored, "0x" selects hexadecimal digits. Anything else (including values too
 * large to hold exactly) gives -1, the "none" of the decimals members.
 */
export function parseDecimals(source: string): number {
  const t = source.trim();
  if (!INTEGER.test(t)) return -1;
  const negative = t.charCodeAt(0) === 45; // '-'
  const unsigned = t.charCodeAt(0) === 45 || t.charCodeAt(0) === 43 ? t.slice(1) : t;
  const magnitude =
    unsigned.length > 2 && (unsigned[1] === 'x' || unsigned[1] === 'X')
      ? parseInt(unsigned.slice(2), 16)
      : parseInt(unsigned, 10);
  if (!Number.isSafeInteger(magnitude)) return -1;
  // "-0" is 0: a negative zero would not survive a round trip through JSON.
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}

function decimals(map: Json): number {
  if (!has(map, 'decimals')) return -1;
  return parseDecimals(text(map, 'decimals'));
}

function brand(map: Json): string | undefined {
  // Present means it must be a text: a null brand is a fault in the document.
  return has(map, 'brand') ? text(map, 'brand') : undefined;
}

export class Volume {
  readonly value: string;
  readonly unit: string;
  readonly formula: string;
  readonly multipliers: string[];
  readonly decimals: number;

  constructor(fields: {
    value: string;
    unit: string;
    formula: string;
    multipliers: string[];
    decimals: number;
  }) {
    this.value = fields.value;
    this.unit = fields.unit;
    this.formula = fields.formula;
    this.multipliers = fields.multipliers;
    this.decimals = fields.decimals;
  }

  static fromJson(map: unknown): Volume {
    const m = asObject(map);
    return new Volume({
      value: text(m, 'value'),
      unit: text(m, 'unit'),
      formula: text(m, 'formula'),
      multipliers: textList(m, 'multipliers'),
      decimals: decimals(m),
    });
  }

  toJson(): Json {
    return {
      value: this.value,
      unit: this.unit,
      formula: this.formula,
      multipliers: [...this.multipliers],
      decimals: this.decimals,
    };
  }
}

export class Dosage {
  readonly range1: string;
  readonly range2: string;
  readonly multipliers: string[];
  readonly unit: string;
  readonly label: string;
  readonly formula: string;
  readonly volumes: Volume[];
  readonly max: string;
  readonly decimals: number;
  readonly rangeUnit: string;

  constructor(fields: {
    range1: string;
    range2: string;
    multipliers: string[];
    unit: string;
    label: string;
    formula: string;
    volumes: Volume[];
    max: string;
    decimals: number;
    rangeUnit: string;
  }) {
    this.range1 = fields.range1;
    this.range2 = fields.range2;
    this.multipliers = fields.multipliers;
    this.unit = fields.unit;
    this.label = fields.label;
    this.formula = fields.formula;
    this.volumes = fields.volumes;
    this.max = fields.max;
    this.decimals = fields.decimals;
    this.rangeUnit = fields.rangeUnit;
  }

  static fromJson(map: unknown): Dosage {
    const m = asObject(map);
    return new Dosage({
      range1: text(m, 'range1'),
      range2: text(m, 'range2'),
      multipliers: textList(m, 'multipliers'),
      unit: text(m, 'unit'),
      label: text(m, 'label'),
      formula: text(m, 'formula'),
      volumes: objectList(m, 'volumes', (v) => Volume.fromJson(v)),
      max: text(m, 'max'),
      decimals: decimals(m),
      rangeUnit: has(m, 'rangeUnit') ? text(m, 'rangeUnit') : '',
    });
  }

  toJson(): Json {
    return {
      range1: this.range1,
      range2: this.range2,
      multipliers: [...this.multipliers],
      unit: this.unit,
      label: this.label,
      formula: this.formula,
      volumes: this.volumes.map((v) => v.toJson()),
      max: this.max,
      decimals: this.decimals,
      rangeUnit: this.rangeUnit,
    };
  }
}

export class Medication {
  readonly kind = 'medication' as const;
  readonly name: string;
  readonly brand: string | undefined;
  readonly information: string[];
  readonly dosages: Dosage[];

  constructor(fields: {
    name: string;
    brand?: string | undefined;
    information: string[];
    dosages: Dosage[];
  }) {
    this.name = fields.name;
    this.brand = fields.brand;
    this.information = fields.information;
    this.dosages = fields.dosages;
  }

  static fromJson(map: unknown): Medication {
    const m = asObject(map);
    const name = text(m, 'name');
    const b = brand(m);
    const dosages = objectList(m, 'dosages', (d) => Dosage.fromJson(d));
    return new Medication({ name, brand: b, information: textList(m, 'information'), dosages });
  }

  toJson(): Json {
    return {
      name: this.name,
      brand: this.brand ?? null,
      information: [...this.information],
      dosages: this.dosages.map((d) => d.toJson()),
    };
  }
}

export class Equipment {
  readonly kind = 'equipment' as const;
  readonly name: string;
  readonly brand: string | undefined;
  readonly information: string[];
  readonly formula: string;
  readonly vals: string;

  constructor(fields: {
    name: string;
    brand?: string | undefined;
    information: string[];
    formula: string;
    vals: string;
  }) {
    this.name = fields.name;
    this.brand = fields.brand;
    this.information = fields.information;
    this.formula = fields.formula;
    this.vals = fields.vals;
  }

  static fromJson(map: unknown): Equipment {
    const m = asObject(map);
    const name = text(m, 'name');
    const b = brand(m);
    const formula = text(m, 'formula');
    const vals = text(m, 'vals');
    return new Equipment({
      name,
      brand: b,
      information: textList(m, 'information'),
      formula,
      vals,
    });
  }

  toJson(): Json {
    return {
      name: this.name,
      brand: this.brand ?? null,
      information: [...this.information],
      formula: this.formula,
      vals: this.vals,
    };
  }
}

export class AlgoLineItem {
  readonly algostep: string;
  readonly title: boolean;

  constructor(fields: { algostep: string; title: boolean }) {
    this.algostep = fields.algostep;
    this.title = fields.title;
  }

  static fromJson(map: unknown): AlgoLineItem {
    const m = asObject(map);
    const algostep = text(m, 'algostep');
    const title = m.title;
    if (typeof title !== 'boolean') throw new ContentError('title', MUST_BE_BOOLEAN);
    return new AlgoLineItem({ algostep, title });
  }

  toJson(): Json {
    return { algostep: this.algostep, title: this.title };
  }
}

function stepFromJson(map: unknown): AlgoLineItem | Dosage {
  const m = asObject(map);
  return has(m, 'algostep') ? AlgoLineItem.fromJson(m) : Dosage.fromJson(m);
}

export class Algorithm {
  readonly kind = 'algorithm' as const;
  readonly name: string;
  readonly steps: (AlgoLineItem | Dosage)[];

  constructor(fields: { name: string; steps: (AlgoLineItem | Dosage)[] }) {
    this.name = fields.name;
    this.steps = fields.steps;
  }

  static fromJson(map: unknown): Algorithm {
    const m = asObject(map);
    return new Algorithm({ name: text(m, 'name'), steps: objectList(m, 'steps', stepFromJson) });
  }

  toJson(): Json {
    return { name: this.name, steps: this.steps.map((s) => s.toJson()) };
  }
}

export class Notes {
  readonly kind = 'notes' as const;
  readonly name: string;
  readonly notes: string[];

  constructor(fields: { name: string; notes: string[] }) {
    this.name = fields.name;
    this.notes = fields.notes;
  }

  static fromJson(map: unknown): Notes {
    const m = asObject(map);
    return new Notes({ name: text(m, 'name'), notes: textList(m, 'notes') });
  }

  toJson(): Json {
    return { name: this.name, notes: [...this.notes] };
  }
}

export type ContentItem = Medication | Equipment | Algorithm | Notes;

/** Builds an item of a sub-category, its kind told by the members it has. */
export function contentItemFromJson(map: unknown): ContentItem {
  const m = asObject(map);
  if (has(m, 'dosages')) return Medication.fromJson(m);
  if (has(m, 'vals')) return Equipment.fromJson(m);
  if (has(m, 'steps')) return Algorithm.fromJson(m);
  return Notes.fromJson(m);
}

export class SubCategory {
  readonly name: string;
  readonly items: ContentItem[];

  constructor(fields: { name: string; items: ContentItem[] }) {
    this.name = fields.name;
    this.items = fields.items;
  }

  static fromJson(map: unknown): SubCategory {
    const m = asObject(map);
    return new SubCategory({
      name: text(m, 'name'),
      items: objectList(m, 'items', (item) => contentItemFromJson(item)),
    });
  }

  toJson(): Json {
    return { name: this.name, items: this.items.map((item) => item.toJson()) };
  }
}

export class Category {
  readonly name: string;
  readonly subCategories: SubCategory[];

  constructor(fields: { name: string; subCategories: SubCategory[] }) {
    this.name = fields.name;
    this.subCategories = fields.subCategories;
  }

  static fromJson(map: unknown): Category {
    const m = asObject(map);
    return new Category({
      name: text(m, 'name'),
      subCategories: objectList(m, 'subCategories', (s) => SubCategory.fromJson(s)),
    });
  }

  toJson(): Json {
    return { name: this.name, subCategories: this.subCategories.map((s) => s.toJson()) };
  }
}

export class Vexaquor {
  readonly categories: Category[];
  adult: boolean;

  constructor(fields: { categories: Category[]; adult: boolean }) {
    this.categories = fields.categories;
    this.adult = fields.adult;
  }

  static fromJson(map: unknown, adult = false): Vexaquor {
    const m = asObject(map);
    return new Vexaquor({
      categories: objectList(m, 'categories', (c) => Category.fromJson(c)),
      adult,
    });
  }

  /** The adult flag is not part of the document. */
  toJson(): Json {
    return { categories: this.categories.map((c) => c.toJson()) };
  }

  indexOfCategoryWithName(name: string): number | undefined {
    const i = this.categories.findIndex((c) => c.name === name);
    return i < 0 ? undefined : i;
  }

  subCategoryWithName(category: Category, name: string): SubCategory | undefined {
    return category.subCategories.find((s) => s.name === name);
  }
}

export function emptyVexaquor(adult = false): Vexaquor {
  return new Vexaquor({ categories: [], adult });
}
