// The rules a content database must keep before it reaches a crew. Errors: the
// app cannot use the database, or a figure in it cannot be right (an unknown
// unit or multiplier, a number that is no number or is negative, an empty list
// where the browser needs entries). Warnings: it loads, but what a card shows
// is likely not what the author meant. Pure, so that the content tools and the
// content server (on any runtime) apply the same rules.

import {
  ALGORITHM,
  BURN_SIZE_ESTIMATION,
  CROUP_SCORE_CALCULATOR,
  FLUID_RESUSCITATION,
  GLASGOW_COMA_SCALE_NAMES,
  PEDIATRIC_ASTHMA_SCORE_CALCULATOR,
  TOTAL_STEP,
} from './browse';
import { dosageAmount, parseDecimal, volumeAmount, type Amount } from './calculations';
import { shownDosages } from './dose-lines';
import { reg } from './numbers';
import { completeVals } from './patient';
import { ContentError, parseDecimals, Vexaquor, type Dosage, type Volume } from './structs';
import { replaceUnits } from './units';

export type Level = 'error' | 'warning';

export interface Problem {
  readonly level: Level;
  /** JSON path inside the database document ("" for the document itself). */
  readonly path: string;
  /** The same place by names: `Cardiac Arrest › Medications › Epinephrine › dosages[0].unit`. */
  readonly where: string;
  /** What is wrong there; structural errors read as the app's parser words them ("must be a text"). */
  readonly text: string;
}

export interface CheckOptions {
  /** Units accepted beside `knownUnits`. */
  readonly units?: readonly string[];
  /** Without warnings only what makes the database unusable is looked for (the server's gate). */
  readonly warnings?: boolean;
  /** Weights (kg) at which displayed figures are compared with their exact values. */
  readonly weights?: readonly number[];
}

/** The keywords the dose arithmetic reads; anything else in the lists is ignored by it. */
export const dosageMultipliers: readonly string[] = ['kg', 'SA', 'age'];
export const volumeMultipliers: readonly string[] = ['dose'];

/**
 * Units the cards know, alone or divided by another (`mg/hr`, `µg/kg/min`). Authors write
 * "ml", which the app shows as "mL".
 */
export const knownUnits: readonly string[] = [
  'g',
  'mg',
  'µg',
  'μg',
  'mcg',
  'ng',
  'kg',
  'mg PE',
  'mEq',
  'mmol',
  'units',
  'J',
  'mL',
  'ml',
  'L',
  'mmHg',
  'cm',
  'mm',
  'hr',
  'h',
  'min',
  'day',
];

/** The end of an unknown unit's error text. */
export const UNKNOWN_UNIT = 'is no unit the cards know';

/** The reference patients' weights, from a preterm newborn to a heavy adult. */
export const referenceWeights: readonly number[] = [1, 3, 5, 10, 15, 20, 30, 43, 70, 100];

/** Burned surface (percent) of the reference patients, so that per-%TBSA rows have a figure. */
export const referenceBurnedPercent = 10;

/** The patient values of a reference patient of `weight` kg. */
export function referenceVals(weight: number): number[] {
  const vals = completeVals([weight, 0, 0, 0]);
  vals[3] = referenceBurnedPercent;
  return vals;
}

// A displayed figure further than this from its exact value is a rounding that changes the dose.
const PRECISION = 0.1;

// Sub-categories whose tap opens a calculator or the PDF: their items are never shown.
const WITHOUT_ITEMS = new Set([
  BURN_SIZE_ESTIMATION,
  CROUP_SCORE_CALCULATOR,
  PEDIATRIC_ASTHMA_SCORE_CALCULATOR,
  ALGORITHM,
]);

// Rows whose text comes from a formula chosen by the item's name, not from the dosage.
const FORMULA_ROWS = new Set([
  'Endotracheal Tube Depth',
  'Maintenance Infusion Rate',
  '1.5x Maintenance Infusion Rate',
  'Hypotension',
]);

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function quoted(list: readonly string[]): string {
  return list.map((t) => JSON.stringify(t)).join(', ');
}

const SEGMENT = /([^.[\]]+)|\[(\d+)\]/g;

/**
 * A JSON path written with the names of its category, sub-category and item, the rest as it is:
 * `categories[2].subCategories[1].items[0].dosages[0].unit` becomes
 * `Cardiac Arrest › Medications › Epinephrine › dosages[0].unit`. A level without a readable
 * name keeps its index.
 */
export function namedPath(document: unknown, path: string): string {
  if (path === '') return 'the document';
  const segments = [...path.matchAll(SEGMENT)].map(([, key, index]) =>
    key === undefined ? Number(index) : key,
  );
  const names: string[] = [];
  let node: unknown = document;
  let i = 0;
  for (const level of ['categories', 'subCategories', 'items']) {
    const index = segments[i + 1];
    if (segments[i] !== level || typeof index !== 'number') break;
    node =
      isObject(node) && Array.isArray(node[level]) ? (node[level] as unknown[])[index] : undefined;
    const name = isObject(node) ? node['name'] : undefined;
    names.push(typeof name === 'string' && name.trim() !== '' ? name : `${level}[${index}]`);
    i += 2;
  }
  const rest = segments
    .slice(i)
    .map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`))
    .join('')
    .replace(/^\./, '');
  return [...names, ...(rest === '' ? [] : [rest])].join(' › ');
}

function kindOf(m: Json): 'medication' | 'equipment' | 'algorithm' | 'notes' {
  if (Object.hasOwn(m, 'dosages')) return 'medication';
  if (Object.hasOwn(m, 'vals')) return 'equipment';
  if (Object.hasOwn(m, 'steps')) return 'algorithm';
  return 'notes';
}

/** A unit the cards know: a known unit, or known units joined by "/". */
function isKnownUnit(unit: string, known: ReadonlySet<string>): boolean {
  return unit !== '' && unit.split('/').every((part) => known.has(part.trim()));
}

/** Walks a decoded document the way the model builds it, but records every fault instead of the first. */
class Walker {
  readonly problems: Omit<Problem, 'where'>[] = [];

  constructor(
    private readonly units: ReadonlySet<string>,
    private readonly warnings: boolean,
  ) {}

  error(path: string, text: string): void {
    this.problems.push({ level: 'error', path, text });
  }

  warn(path: string, text: string): void {
    if (this.warnings) this.problems.push({ level: 'warning', path, text });
  }

  object(value: unknown, path: string): Json | undefined {
    if (isObject(value)) return value;
    this.error(path, 'must be an object');
    return undefined;
  }

  text(map: Json, key: string, path: string): string | undefined {
    const value = map[key];
    if (typeof value === 'string') return value;
    this.error(member(path, key), 'must be a text');
    return undefined;
  }

  optionalText(map: Json, key: string, path: string): string | undefined {
    return Object.hasOwn(map, key) ? this.text(map, key, path) : undefined;
  }

  list(map: Json, key: string, path: string): unknown[] | undefined {
    const value = map[key];
    if (Array.isArray(value)) return value as unknown[];
    this.error(member(path, key), 'must be a list');
    return undefined;
  }

  textList(map: Json, key: string, path: string): string[] {
    const entries = this.list(map, key, path) ?? [];
    const texts: string[] = [];
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (typeof entry === 'string') texts.push(entry);
      else this.error(`${member(path, key)}[${i}]`, 'must be a text');
    }
    return texts;
  }

  objects(map: Json, key: string, path: string, each: (value: unknown, path: string) => void) {
    const entries = this.list(map, key, path);
    for (let i = 0; entries && i < entries.length; i++) {
      each(entries[i], `${member(path, key)}[${i}]`);
    }
    return entries;
  }

  document(value: unknown): void {
    const m = this.object(value, '');
    if (!m) return;
    const categories = this.objects(m, 'categories', '', (c, path) => this.category(c, path));
    if (categories?.length === 0) {
      this.error('categories', 'is empty: the app opens a database only when it has categories');
    }
  }

  category(value: unknown, path: string): void {
    const m = this.object(value, path);
    if (!m) return;
    const name = this.text(m, 'name', path);
    // This category opens the Glasgow calculator itself: its sheets are never shown.
    const opensCalculator = name !== undefined && GLASGOW_COMA_SCALE_NAMES.includes(name);
    const subs = this.objects(m, 'subCategories', path, (s, p) =>
      this.subCategory(s, p, opensCalculator),
    );
    if (!subs) return;
    if (subs.length === 0) {
      this.error(member(path, 'subCategories'), 'is empty: the category has nothing to open');
      return;
    }
    const holdsBurns = subs.some((s) => isObject(s) && s['name'] === BURN_SIZE_ESTIMATION);
    if (holdsBurns && subs.length < 2) {
      this.warn(
        path,
        `holds "${BURN_SIZE_ESTIMATION}" but has ${plural(subs.length, 'sub-category')}: ` +
          'the estimator opens only from a drop-down and shows its results in the second one',
      );
    }
  }

  subCategory(value: unknown, path: string, neverShown: boolean): void {
    const m = this.object(value, path);
    if (!m) return;
    const name = this.text(m, 'name', path);
    const items = this.objects(m, 'items', path, (item, p) => this.item(item, p));
    if (!items) return;
    if (items.length === 0 && !neverShown && !(name !== undefined && WITHOUT_ITEMS.has(name))) {
      this.error(member(path, 'items'), 'is empty: the sub-category opens an empty sheet');
    }
    if (name === FLUID_RESUSCITATION) this.fluidAlgorithm(items[0], `${path}.items[0]`);
  }

  /** The burn formulas other than Parkland rewrite this algorithm only when it starts with "Total". */
  fluidAlgorithm(first: unknown, path: string): void {
    if (!isObject(first) || first['name'] !== FLUID_RESUSCITATION) return;
    if (kindOf(first) !== 'algorithm' || !Array.isArray(first['steps'])) return;
    const steps: unknown[] = first['steps'];
    const [total] = steps;
    const isTotalLine =
      isObject(total) && Object.hasOwn(total, 'algostep') && total['algostep'] === TOTAL_STEP;
    if (!isTotalLine) {
      this.warn(
        path,
        `the first step of "${FLUID_RESUSCITATION}" is not a "${TOTAL_STEP}" line, ` +
          'so the burn formulas other than Parkland do not change it',
      );
    } else if (steps.length < 2) {
      this.warn(
        path,
        `"${FLUID_RESUSCITATION}" has a single step, ` +
          'so the burn formulas other than Parkland do not change it',
      );
    }
  }

  item(value: unknown, path: string): void {
    const m = this.object(value, path);
    if (!m) return;
    switch (kindOf(m)) {
      case 'medication':
        this.text(m, 'name', path);
        this.optionalText(m, 'brand', path);
        this.objects(m, 'dosages', path, (d, p) => this.dosage(d, p));
        this.textList(m, 'information', path);
        return;
      case 'equipment': {
        this.text(m, 'name', path);
        this.optionalText(m, 'brand', path);
        this.text(m, 'formula', path);
        const vals = this.text(m, 'vals', path);
        this.textList(m, 'information', path);
        if (vals !== undefined) this.bands(vals, path);
        return;
      }
      case 'algorithm':
        this.text(m, 'name', path);
        this.objects(m, 'steps', path, (s, p) => this.step(s, p));
        return;
      case 'notes':
        this.text(m, 'name', path);
        this.textList(m, 'notes', path);
        return;
    }
  }

  step(value: unknown, path: string): void {
    const m = this.object(value, path);
    if (!m) return;
    if (!Object.hasOwn(m, 'algostep')) {
      this.dosage(m, path);
      return;
    }
    this.text(m, 'algostep', path);
    if (typeof m['title'] !== 'boolean') this.error(member(path, 'title'), 'must be a boolean');
  }

  dosage(value: unknown, path: string): void {
    const m = this.object(value, path);
    if (!m) return;
    const range1 = this.text(m, 'range1', path);
    const range2 = this.text(m, 'range2', path);
    const multipliers = this.textList(m, 'multipliers', path);
    const unit = this.text(m, 'unit', path);
    this.text(m, 'label', path);
    this.text(m, 'formula', path);
    const volumes = this.list(m, 'volumes', path);
    const max = this.text(m, 'max', path);
    const decimals = this.optionalText(m, 'decimals', path);
    this.optionalText(m, 'rangeUnit', path);

    this.multipliers(multipliers, path, dosageMultipliers, 'a dosage');
    if (unit !== undefined) this.unit(unit, member(path, 'unit'));
    const lo = this.number(range1, member(path, 'range1'));
    const hi = this.number(range2, member(path, 'range2'));
    this.number(max, member(path, 'max'));
    if (lo !== undefined && hi !== undefined && hi < lo) {
      this.error(
        member(path, 'range2'),
        `${JSON.stringify(range2)} is below range1 ${JSON.stringify(range1)}`,
      );
    }
    this.decimals(decimals, path);
    for (let i = 0; volumes && i < volumes.length; i++) {
      this.volume(volumes[i], `${member(path, 'volumes')}[${i}]`);
    }
  }

  volume(value: unknown, path: string): void {
    const m = this.object(value, path);
    if (!m) return;
    const v = this.text(m, 'value', path);
    const unit = this.text(m, 'unit', path);
    this.text(m, 'formula', path);
    const multipliers = this.textList(m, 'multipliers', path);
    const decimals = this.optionalText(m, 'decimals', path);
    this.multipliers(multipliers, path, volumeMultipliers, 'a volume');
    if (unit !== undefined) this.unit(unit, member(path, 'unit'));
    // Unlike a dosage's range or max, an empty value has no "none" reading: the app refuses it.
    if (v === '') this.error(member(path, 'value'), '"" is not a number');
    else if (this.number(v, member(path, 'value')) === 0) {
      this.warn(member(path, 'value'), `${JSON.stringify(v)} is 0, so no volume is shown`);
    }
    this.decimals(decimals, path);
  }

  multipliers(list: readonly string[], path: string, known: readonly string[], owner: string) {
    list.forEach((entry, i) => {
      if (!known.includes(entry)) {
        this.error(
          `${member(path, 'multipliers')}[${i}]`,
          `${JSON.stringify(entry)} is no multiplier ${owner} knows (${quoted(known)})`,
        );
      }
    });
  }

  unit(unit: string, path: string): void {
    if (!isKnownUnit(unit, this.units)) {
      this.error(path, `${JSON.stringify(unit)} ${UNKNOWN_UNIT}`);
    }
  }

  /** A figure the arithmetic reads: "" (none), or a number of 0 or more. */
  number(t: string | undefined, path: string): number | undefined {
    if (t === undefined || t === '') return undefined;
    const n = parseDecimal(t);
    if (n === undefined) this.error(path, `${JSON.stringify(t)} is not a number`);
    else if (n < 0) this.error(path, `${JSON.stringify(t)} is negative`);
    return n;
  }

  decimals(t: string | undefined, path: string): void {
    if (t === undefined || t.trim() === '' || parseDecimals(t) !== -1 || t.trim() === '-1') return;
    this.warn(
      member(path, 'decimals'),
      `${JSON.stringify(t)} is not a whole number, so it is ignored`,
    );
  }

  /** Weight bands: "limit,sizes,limit,sizes,..." with ascending numeric limits. */
  bands(vals: string, path: string): void {
    if (vals.trim() === '') return; // no bands: the formula row is used, by design
    const fields = vals.split(',');
    if (fields.length < 2) return; // a single field also means the formula row
    const at = member(path, 'vals');
    if (fields.length % 2 === 1) {
      this.warn(
        at,
        `has an odd number of fields (${fields.length}): ` +
          `the last limit ${JSON.stringify(fields[fields.length - 1])} has no sizes`,
      );
    }
    let previous: number | undefined;
    for (let i = 0; i < fields.length; i += 2) {
      const field = fields[i] ?? '';
      const limit = parseDecimal(field);
      if (limit === undefined) {
        this.warn(at, `limit ${JSON.stringify(field.trim())} is not a number`);
        continue;
      }
      if (previous !== undefined && limit <= previous) {
        this.warn(
          at,
          `limits are not ascending: ${limit} after ${previous}, so that band never shows`,
        );
      }
      previous = previous === undefined ? limit : Math.max(previous, limit);
    }
  }
}

// Concentrations written in a volume's caption: "20 mg/ml", "500 µg per 2.5 ml", "D10W", "2%".
const PER_ML =
  /(\d+(?:\.\d+)?)\s*(mg PE|mg|g|µg|μg|mcg|mEq|mmol|units)\s*(?:\/|per)\s*(\d+(?:\.\d+)?)?\s*ml\b/gi;
const DEXTROSE = /\bD(\d+)W\b/g;
const PERCENT = /(\d+(?:\.\d+)?)\s*%(?!\s*TBSA)/g;

// Milligrams per unit, for the units that convert into one another.
const MILLIGRAMS: Readonly<Record<string, number>> = {
  g: 1000,
  mg: 1,
  µg: 0.001,
  μg: 0.001,
  mcg: 0.001,
};

/** `amount` of `from` in units of `to`, or undefined when they do not convert. */
function convert(amount: number, from: string, to: string): number | undefined {
  if (from === to) return amount;
  const a = MILLIGRAMS[from];
  const b = MILLIGRAMS[to];
  return a === undefined || b === undefined ? undefined : (amount * a) / b;
}

interface Stated {
  readonly text: string;
  /** In the dosage's unit per mL. */
  readonly value: number;
}

/** The concentrations a caption states, in the dosage unit per mL (those that convert). */
function statedConcentrations(caption: string, doseUnit: string): Stated[] {
  const unit = doseUnit.split('/')[0]?.trim() ?? '';
  const stated: Stated[] = [];
  const add = (text: string, amount: number, from: string) => {
    const value = convert(amount, from, unit);
    if (value !== undefined) stated.push({ text, value });
  };
  for (const match of caption.matchAll(PER_ML)) {
    const [text, amount = '', from = '', per = '1'] = match;
    const canonical = from.toLowerCase() === 'mg pe' ? 'mg PE' : from === 'MEQ' ? 'mEq' : from;
    add(text, Number(amount) / Number(per), canonical);
  }
  for (const [text, percent = ''] of caption.matchAll(DEXTROSE))
    add(text, Number(percent) / 100, 'g');
  // A percentage is grams per 100 mL; only weighed drugs convert.
  for (const [text, percent = ''] of caption.matchAll(PERCENT))
    add(text, Number(percent) / 100, 'g');
  return stated;
}

function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}

/** The number a figure's text reads as ("1,234.6" is 1234.6). */
function shownNumber(text: string): number {
  return Number(text.replace(/,/g, ''));
}

/** What the cards show of a parsed database that may mislead: each check of the model. */
class FigureChecks {
  constructor(
    private readonly warn: (path: string, text: string) => void,
    private readonly weights: readonly number[],
  ) {}

  database(db: Vexaquor): void {
    db.categories.forEach((category, c) =>
      category.subCategories.forEach((sub, s) =>
        sub.items.forEach((item, i) => {
          const path = `categories[${c}].subCategories[${s}].items[${i}]`;
          if (item.kind === 'medication') {
            item.dosages.forEach((d, k) => this.dosage(d, item.name, `${path}.dosages[${k}]`));
          } else if (item.kind === 'algorithm') {
            item.steps.forEach((step, k) => {
              if (!('algostep' in step)) this.dosage(step, item.name, `${path}.steps[${k}]`);
            });
          }
        }),
      ),
    );
  }

  dosage(dosage: Dosage, itemName: string, path: string): void {
    dosage.volumes.forEach((volume, v) => {
      const at = `${path}.volumes[${v}]`;
      this.capWithoutDose(dosage, volume, at);
      this.concentration(dosage, volume, at);
    });
    this.precision(dosage, itemName, path);
  }

  /** A fixed volume is still capped at max ÷ value, which is right only for a concentration. */
  capWithoutDose(dosage: Dosage, volume: Volume, path: string): void {
    if (volume.multipliers.includes('dose') || dosage.multipliers.length === 0) return;
    const max = parseDecimal(dosage.max);
    const value = parseDecimal(volume.value);
    if (max === undefined || max <= 0 || value === undefined || value === 0) return;
    this.warn(
      path,
      `has no "dose" multiplier, yet is capped at max ÷ value (${reg(max)} ÷ ${volume.value} = ` +
        `${reg(max / value)} ${volume.unit}), which holds only when its value is the concentration; ` +
        'give the concentration with "dose" instead',
    );
  }

  concentration(dosage: Dosage, volume: Volume, path: string): void {
    if (!volume.multipliers.includes('dose')) return;
    const value = parseDecimal(volume.value);
    if (value === undefined) return;
    for (const stated of statedConcentrations(volume.formula, dosage.unit)) {
      if (!close(stated.value, value)) {
        this.warn(
          member(path, 'formula'),
          `"${stated.text}" is ${reg(stated.value)} ${dosage.unit}/mL, ` +
            `but the volume is worked out with value ${JSON.stringify(volume.value)}`,
        );
        return;
      }
    }
  }

  /** A displayed figure more than 10 % from its exact value, at the first weight where it is. */
  precision(dosage: Dosage, itemName: string, path: string): void {
    const shown = shownDosages(dosage, itemName);
    const check = (
      at: string,
      unit: string,
      decimals: number,
      amount: (d: Dosage, vals: number[]) => Amount | undefined,
    ) => {
      for (const weight of this.weights) {
        const vals = referenceVals(weight);
        for (const { dosage: d } of shown) {
          const a = amount(d, vals);
          for (const exact of a === undefined ? [] : [a.lo, a.hi]) {
            if (!(exact > 0)) continue;
            const text = reg(exact, decimals);
            const off = (shownNumber(text) - exact) / exact;
            // Exactly 10 % (0.0333 shown as 0.03) is within bounds, whatever the last bits say.
            if (Math.abs(off) <= PRECISION + 1e-9) continue;
            const value = String(Number(exact.toPrecision(6)));
            const sign = off > 0 ? '+' : '';
            // Below 0.1 the formatting keeps its own precision, whatever "decimals" says.
            const remedy =
              exact < 0.1
                ? 'a figure under 0.1 keeps a set precision, so give it in a unit or strength that makes it larger'
                : 'give it more decimals';
            this.warn(
              at,
              `shows "${text} ${unit}" for ${value} ${unit} at ${weight} kg ` +
                `(${sign}${Math.round(off * 100)} %): ${remedy}`,
            );
            return;
          }
        }
      }
    };
    if (!FORMULA_ROWS.has(itemName)) {
      check(path, dosage.unit, dosage.decimals, (d, vals) => dosageAmount(d, vals));
    }
    dosage.volumes.forEach((volume, v) =>
      check(`${path}.volumes[${v}]`, volume.unit, volume.decimals, (d, vals) =>
        volumeAmount(d, volume, vals),
      ),
    );
  }
}

function walk(document: unknown, options: CheckOptions): Omit<Problem, 'where'>[] {
  const units = new Set([...knownUnits, ...(options.units ?? [])]);
  const walker = new Walker(units, options.warnings ?? true);
  walker.document(document);
  return walker.problems;
}

/** The problems the walk finds by itself, without the parser's confirmation or the figures. */
export function walkDocument(document: unknown, options: CheckOptions = {}): Problem[] {
  return walk(document, options).map((p) => ({ ...p, where: namedPath(document, p.path) }));
}

/**
 * Every problem of a decoded database document. The walk finds every structural fault (the
 * app's parser stops at the first) and the parser confirms the verdict; the figures are
 * checked only once the document builds.
 */
export function checkDocument(document: unknown, options: CheckOptions = {}): Problem[] {
  const warnings = options.warnings ?? true;
  const found = walk(document, options);
  let db: Vexaquor | undefined;
  try {
    db = Vexaquor.fromJson(document);
  } catch (error) {
    const path = error instanceof ContentError ? error.path : '';
    const text = error instanceof ContentError ? error.problem : String(error);
    if (!found.some((p) => p.level === 'error' && p.path === path && p.text === text)) {
      found.unshift({ level: 'error', path, text });
    }
  }
  if (db !== undefined && warnings) {
    new FigureChecks(
      (path, text) => found.push({ level: 'warning', path, text }),
      options.weights ?? referenceWeights,
    ).database(db);
  }
  return found.map((p) => ({ ...p, where: namedPath(document, p.path) }));
}

/**
 * The errors of a database document's text, decoded as the app decodes a download (after the
 * unit rewrite): what makes it unusable, without the warnings.
 */
export function documentErrors(text: string): Problem[] {
  let document: unknown;
  try {
    document = JSON.parse(replaceUnits(text));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return [{ level: 'error', path: '', where: 'the document', text: `is not JSON (${reason})` }];
  }
  return checkDocument(document, { warnings: false });
}
