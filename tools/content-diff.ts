// Shows what a change of the content database does to what a crew reads:
//   npm run content-diff -- [--weights 1,3,10] [--json] OLD NEW
// Every text that differs (names, brands, information and note lines, algorithm steps, dosage
// and volume fields, equipment size steps) and every dose, volume and equipment text that
// differs for the reference patients, keyed by category › sub-category › item › line. A
// category, sub-category or item whose name changed but whose content mostly did not is shown
// as renamed, and compared line by line. Exit status, as diff's: 0 no differences, 1
// differences, 2 trouble (wrong use, a file that cannot be loaded).

import { parseArgs } from 'node:util';
import { CalculationContext, defaultVolumeString, dosageString } from '../src/core/calculations';
import { referenceVals, referenceWeights } from '../src/core/content-figures';
import { shownDosages } from '../src/core/dose-lines';
import { EquipmentString } from '../src/core/equipment';
import { Dosage, type ContentItem, type Vexaquor, type Volume } from '../src/core/structs';
import { DatabaseFileError, loadDatabase } from './content-check';
import { parseWeights, runAsScript } from './cli';

export { parseWeights } from './cli';

export interface ReferencePatient {
  readonly label: string;
  readonly vals: readonly number[];
}

export function referencePatients(
  weights: readonly number[] = referenceWeights,
): ReferencePatient[] {
  return weights.map((weight) => ({ label: `${weight} kg`, vals: referenceVals(weight) }));
}

export type ChangeKind = 'renamed' | 'added' | 'removed' | 'text' | 'computed';

export interface Change {
  readonly kind: ChangeKind;
  /** The item (or sub-category, category) by names, in the new database where it is there. */
  readonly where: string;
  /** The line inside it ("" for the thing itself): `IV/IO: › max`, `information[2]`. */
  readonly line: string;
  /** The reference patient of a computed change. */
  readonly patient?: string;
  /** undefined: not in that database. */
  readonly before: string | undefined;
  readonly after: string | undefined;
}

/** A dosage or a volume: its fields, a one-line summary, and its volumes. */
interface DoseLine {
  readonly fields: Map<string, string>;
  readonly summary: string;
  readonly parts: Map<string, DoseLine>;
}

/** A category, sub-category or item, flattened into the texts a crew reads. */
interface Node {
  readonly name: string;
  /** Single texts by line key. */
  readonly texts: Map<string, string>;
  /** Dosage lines by key, compared field by field, or as a whole when only one side has them. */
  readonly records: Map<string, DoseLine>;
  /** Lists compared line by line (information, notes, steps). */
  readonly lists: Map<string, readonly string[]>;
  /** Computed texts by line key, then by patient label. */
  readonly computed: Map<string, Map<string, string>>;
  readonly children: Node[];
}

function node(name: string, children: Node[] = []): Node {
  return {
    name,
    texts: new Map(),
    records: new Map(),
    lists: new Map(),
    computed: new Map(),
    children,
  };
}

/** Keys made unique in document order: a repeated key gets " (2)", " (3)". */
function uniqueKey(taken: { has(key: string): boolean }, key: string): string {
  let unique = key;
  for (let n = 2; taken.has(unique); n++) unique = `${key} (${n})`;
  return unique;
}

function dosageKey(dosage: Dosage, index: number, kind: 'dosage' | 'step'): string {
  const parts = [dosage.label, dosage.formula].filter((t) => t !== '');
  return parts.length > 0 ? parts.join(', ') : `${kind} ${index + 1}`;
}

function volumeKey(formula: string, index: number): string {
  return formula !== '' ? formula : `volume ${index + 1}`;
}

const PER: Readonly<Record<string, string>> = { kg: 'kg', SA: '%TBSA', age: 'year of age' };

/** "0.5–1 g per kg, at most 25 g", as a reviewer reads a dosage line. */
function dosageSummary(dosage: Dosage): string {
  const range = dosage.range2 === '' ? dosage.range1 : `${dosage.range1}–${dosage.range2}`;
  const per = dosage.multipliers.map((m) => ` per ${PER[m] ?? m}`).join('');
  const max = dosage.max === '' ? '' : `, at most ${dosage.max} ${dosage.unit}`;
  return `${range} ${dosage.unit}${per}${max}`;
}

function volumeSummary(volume: Volume, doseUnit: string): string {
  return volume.multipliers.includes('dose')
    ? `${volume.value} ${doseUnit}/${volume.unit}`
    : `${volume.value} ${volume.unit}, fixed`;
}

function addDosage(
  target: Node,
  itemName: string,
  dosage: Dosage,
  key: string,
  patients: readonly ReferencePatient[],
): void {
  const fields = new Map<string, string>([
    ['label', dosage.label],
    ['formula', dosage.formula],
    ['range1', dosage.range1],
    ['range2', dosage.range2],
    ['multipliers', dosage.multipliers.join(', ')],
    ['unit', dosage.unit],
    ['max', dosage.max],
    ['decimals', String(dosage.decimals)],
    ['rangeUnit', dosage.rangeUnit],
  ]);
  const parts = new Map<string, DoseLine>();
  const keys = dosage.volumes.map((volume, v) => {
    const vKey = uniqueKey(parts, volumeKey(volume.formula, v));
    parts.set(vKey, {
      fields: new Map([
        ['value', volume.value],
        ['unit', volume.unit],
        ['multipliers', volume.multipliers.join(', ')],
        ['decimals', String(volume.decimals)],
      ]),
      summary: volumeSummary(volume, dosage.unit),
      parts: new Map(),
    });
    return vKey;
  });
  target.records.set(key, { fields, summary: dosageSummary(dosage), parts });

  const context = new CalculationContext();
  const computed = (line: string, patient: string, text: string) => {
    let byPatient = target.computed.get(line);
    if (byPatient === undefined) target.computed.set(line, (byPatient = new Map<string, string>()));
    byPatient.set(patient, text);
  };
  for (const { end, dosage: shown } of shownDosages(dosage, itemName)) {
    const line = end === '' ? key : `${key} (${end})`;
    for (const { label, vals } of patients) {
      computed(line, label, dosageString(vals, itemName, context, shown));
      shown.volumes.forEach((volume, v) =>
        computed(`${line} › ${keys[v]}`, label, defaultVolumeString(shown, volume, vals)),
      );
    }
  }
}

function itemNode(item: ContentItem, patients: readonly ReferencePatient[]): Node {
  const n = node(item.name);
  const dosages = (list: readonly Dosage[], kind: 'dosage' | 'step', indices: number[]) => {
    const taken = new Set<string>();
    list.forEach((dosage, i) => {
      const key = uniqueKey(taken, dosageKey(dosage, indices[i] ?? i, kind));
      taken.add(key);
      addDosage(n, item.name, dosage, key, patients);
    });
  };
  switch (item.kind) {
    case 'medication':
      n.texts.set('brand', item.brand ?? '');
      n.lists.set('information', item.information);
      dosages(item.dosages, 'dosage', []);
      break;
    case 'equipment': {
      n.texts.set('brand', item.brand ?? '');
      n.texts.set('formula', item.formula);
      n.texts.set('vals', item.vals);
      n.lists.set('information', item.information);
      const line = item.formula !== '' ? item.formula : 'size';
      const context = new CalculationContext();
      n.computed.set(
        line,
        new Map(patients.map((p) => [p.label, EquipmentString(item, p.vals, context).join(' | ')])),
      );
      break;
    }
    case 'algorithm': {
      // Every step as read, in order; the dosage steps also field by field and as computed.
      n.lists.set(
        'steps',
        item.steps.map((step) =>
          step instanceof Dosage
            ? `dose: ${dosageKey(step, 0, 'step')}`
            : `${step.title ? '# ' : ''}${step.algostep}`,
        ),
      );
      const indices: number[] = [];
      const steps = item.steps.filter((step, i): step is Dosage => {
        if (step instanceof Dosage) indices.push(i);
        return step instanceof Dosage;
      });
      dosages(steps, 'step', indices);
      break;
    }
    case 'notes':
      n.lists.set('notes', item.notes);
      break;
  }
  n.texts.set('kind', item.kind);
  return n;
}

/** The database as a tree of the texts a crew reads, for the reference patients. */
export function databaseTree(database: Vexaquor, patients: readonly ReferencePatient[]): Node {
  return node(
    '',
    database.categories.map((category) =>
      node(
        category.name,
        category.subCategories.map((sub) =>
          node(
            sub.name,
            sub.items.map((item) => itemNode(item, patients)),
          ),
        ),
      ),
    ),
  );
}

/**
 * What a node says, as a multiset of lines without their keys or its own name: a rename that
 * also rewords a caption (the key of its volume lines) still says mostly the same.
 */
function signature(n: Node, into: Map<string, number> = new Map()): Map<string, number> {
  const add = (line: string) => into.set(line, (into.get(line) ?? 0) + 1);
  const record = (r: DoseLine) => {
    for (const [field, text] of r.fields) add(`${field}=${text}`);
    for (const part of r.parts.values()) record(part);
  };
  for (const [key, text] of n.texts) add(`${key}=${text}`);
  for (const r of n.records.values()) record(r);
  for (const list of n.lists.values()) list.forEach((line) => add(`line:${line}`));
  for (const byPatient of n.computed.values()) {
    for (const [patient, text] of byPatient) add(`${patient}=${text}`);
  }
  for (const child of n.children) {
    add(`child:${child.name}`);
    signature(child, into);
  }
  return into;
}

function similarity(a: Node, b: Node): number {
  const left = signature(a);
  const right = signature(b);
  const size = (m: Map<string, number>) => [...m.values()].reduce((x, y) => x + y, 0);
  const total = Math.max(size(left), size(right));
  if (total === 0) return 1;
  let common = 0;
  for (const [line, count] of left) common += Math.min(count, right.get(line) ?? 0);
  return common / total;
}

// A renamed thing keeps at least half of what it says.
const RENAME_SIMILARITY = 0.5;

interface Match {
  readonly before: Node | undefined;
  readonly after: Node | undefined;
}

/** Pairs children by name (in order among equal names), then the rest by content. */
function matchChildren(before: readonly Node[], after: readonly Node[]): Match[] {
  const used = new Set<Node>();
  const pairs = new Map<Node, Node>();
  for (const b of before) {
    const same = after.find((a) => !used.has(a) && a.name === b.name);
    if (same !== undefined) {
      used.add(same);
      pairs.set(b, same);
    }
  }
  const oldLeft = before.filter((b) => !pairs.has(b));
  const newLeft = after.filter((a) => !used.has(a));
  const candidates = oldLeft
    .flatMap((b) => newLeft.map((a) => ({ b, a, score: similarity(b, a) })))
    .filter((c) => c.score >= RENAME_SIMILARITY)
    .sort((x, y) => y.score - x.score);
  for (const { b, a } of candidates) {
    if (pairs.has(b) || used.has(a)) continue;
    used.add(a);
    pairs.set(b, a);
  }
  const matches: Match[] = after.map((a) => ({
    before: [...pairs].find(([, p]) => p === a)?.[0],
    after: a,
  }));
  for (const b of before) if (!pairs.has(b)) matches.push({ before: b, after: undefined });
  return matches;
}

type ListStep = { kind: 'same' | 'removed' | 'added'; line: string; at: number };

/** A line diff of two lists (longest common subsequence), each step with its position. */
function listSteps(before: readonly string[], after: readonly string[]): ListStep[] {
  const n = before.length;
  const m = after.length;
  const lcs: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i]![j] =
        before[i] === after[j]
          ? lcs[i + 1]![j + 1]! + 1
          : Math.max(lcs[i + 1]![j]!, lcs[i]![j + 1]!);
    }
  }
  const steps: ListStep[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && before[i] === after[j]) {
      steps.push({ kind: 'same', line: before[i]!, at: j });
      i++;
      j++;
    } else if (j < m && (i === n || lcs[i]![j + 1]! >= lcs[i + 1]![j]!)) {
      steps.push({ kind: 'added', line: after[j]!, at: j });
      j++;
    } else {
      steps.push({ kind: 'removed', line: before[i]!, at: i });
      i++;
    }
  }
  return steps;
}

/** The changes of one list, a removal followed by an addition read as one changed line. */
function listChanges(key: string, before: readonly string[], after: readonly string[]) {
  const changes: { line: string; before: string | undefined; after: string | undefined }[] = [];
  const steps = listSteps(before, after);
  for (let k = 0; k < steps.length; k++) {
    const step = steps[k]!;
    if (step.kind === 'same') continue;
    const removed: ListStep[] = [];
    const added: ListStep[] = [];
    while (k < steps.length && steps[k]!.kind !== 'same') {
      (steps[k]!.kind === 'removed' ? removed : added).push(steps[k]!);
      k++;
    }
    k--;
    const count = Math.max(removed.length, added.length);
    for (let r = 0; r < count; r++) {
      const a = added[r];
      const b = removed[r];
      changes.push({
        line: `${key}[${a !== undefined ? a.at : b!.at}]`,
        before: b?.line,
        after: a?.line,
      });
    }
  }
  return changes;
}

/** A dosage or volume field by field; one that only one side has, as a whole. */
function compareRecords(
  key: string,
  before: DoseLine | undefined,
  after: DoseLine | undefined,
  push: (change: Omit<Change, 'where'>) => void,
): void {
  if (before === undefined || after === undefined) {
    push({ kind: 'text', line: key, before: before?.summary, after: after?.summary });
    return;
  }
  for (const field of new Set([...after.fields.keys(), ...before.fields.keys()])) {
    const b = before.fields.get(field);
    const a = after.fields.get(field);
    if (b !== a) push({ kind: 'text', line: `${key} › ${field}`, before: b, after: a });
  }
  for (const part of new Set([...after.parts.keys(), ...before.parts.keys()])) {
    compareRecords(`${key} › ${part}`, before.parts.get(part), after.parts.get(part), push);
  }
}

function compareNodes(before: Node, after: Node, where: string, changes: Change[]): void {
  const push = (change: Omit<Change, 'where'>) => changes.push({ where, ...change });
  for (const key of new Set([...after.texts.keys(), ...before.texts.keys()])) {
    const b = before.texts.get(key);
    const a = after.texts.get(key);
    if (b !== a) push({ kind: 'text', line: key, before: b, after: a });
  }
  for (const key of new Set([...after.records.keys(), ...before.records.keys()])) {
    compareRecords(key, before.records.get(key), after.records.get(key), push);
  }
  for (const key of new Set([...after.lists.keys(), ...before.lists.keys()])) {
    for (const change of listChanges(
      key,
      before.lists.get(key) ?? [],
      after.lists.get(key) ?? [],
    )) {
      push({ kind: 'text', ...change });
    }
  }
  for (const key of new Set([...after.computed.keys(), ...before.computed.keys()])) {
    const b = before.computed.get(key);
    const a = after.computed.get(key);
    for (const patient of new Set([...(a?.keys() ?? []), ...(b?.keys() ?? [])])) {
      const old = b?.get(patient);
      const now = a?.get(patient);
      if (old !== now) push({ kind: 'computed', line: key, patient, before: old, after: now });
    }
  }
  compareChildren(before.children, after.children, where, changes);
}

function compareChildren(
  before: readonly Node[],
  after: readonly Node[],
  where: string,
  changes: Change[],
): void {
  const within = (name: string) => (where === '' ? name : `${where} › ${name}`);
  for (const { before: b, after: a } of matchChildren(before, after)) {
    if (a === undefined) {
      changes.push({
        kind: 'removed',
        where: within(b!.name),
        line: '',
        before: b!.name,
        after: undefined,
      });
    } else if (b === undefined) {
      changes.push({
        kind: 'added',
        where: within(a.name),
        line: '',
        before: undefined,
        after: a.name,
      });
    } else {
      if (b.name !== a.name) {
        changes.push({
          kind: 'renamed',
          where: within(a.name),
          line: '',
          before: b.name,
          after: a.name,
        });
      }
      compareNodes(b, a, within(a.name), changes);
    }
  }
}

/** Every difference between two databases, in the order of NEW, then what only OLD has. */
export function diffDatabases(
  before: Vexaquor,
  after: Vexaquor,
  patients: readonly ReferencePatient[] = referencePatients(),
): Change[] {
  const changes: Change[] = [];
  compareNodes(databaseTree(before, patients), databaseTree(after, patients), '', changes);
  return changes;
}

function show(text: string | undefined): string {
  return text === undefined ? '(absent)' : JSON.stringify(text);
}

export function formatChanges(changes: readonly Change[]): string[] {
  if (changes.length === 0) return ['no differences'];
  const lines: string[] = [];
  let where: string | undefined;
  let computedLine: string | undefined;
  for (const change of changes) {
    if (change.where !== where) {
      where = change.where;
      computedLine = undefined;
      lines.push(where);
    }
    switch (change.kind) {
      case 'renamed':
        lines.push(`  renamed from ${show(change.before)}`);
        break;
      case 'added':
        lines.push('  added');
        break;
      case 'removed':
        lines.push('  removed');
        break;
      case 'text':
        computedLine = undefined;
        // A dosage line's key often ends in its own colon ("IV/IO:").
        lines.push(
          `  ${change.line}${change.line.endsWith(':') ? '' : ':'} ${show(change.before)} -> ${show(change.after)}`,
        );
        break;
      case 'computed':
        if (change.line !== computedLine) {
          computedLine = change.line;
          lines.push(`  ${change.line}`);
        }
        lines.push(`    ${change.patient ?? ''}: ${show(change.before)} -> ${show(change.after)}`);
        break;
    }
  }
  const places = new Set(changes.map((c) => `${c.where}\u0000${c.line}`)).size;
  lines.push(places === 1 ? '1 difference' : `${places} differences`);
  return lines;
}

const usage = [
  'usage: npm run content-diff -- [--weights <kg,...>] [--json] OLD NEW',
  `  --weights  reference weights in kg (default ${referenceWeights.join(',')})`,
  '  --json     print the differences as JSON',
  'exit status: 0 no differences, 1 differences, 2 trouble',
];

export async function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        weights: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    out(`error  ${(error as Error).message}`);
    for (const line of usage) out(line);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    for (const line of usage) out(line);
    return 0;
  }
  const [oldFile, newFile] = positionals;
  if (positionals.length !== 2 || oldFile === undefined || newFile === undefined) {
    for (const line of usage) out(line);
    return 2;
  }
  const weights = values.weights === undefined ? referenceWeights : parseWeights(values.weights);
  if (weights === undefined) {
    out(`error  --weights must be positive numbers separated by ",", not "${values.weights}"`);
    return 2;
  }
  let before: Vexaquor;
  let after: Vexaquor;
  try {
    before = await loadDatabase(oldFile);
    after = await loadDatabase(newFile);
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error;
    out(`error  ${error.message}`);
    out('run content-check on the file for every problem');
    return 2;
  }
  const changes = diffDatabases(before, after, referencePatients(weights));
  if (values.json) out(JSON.stringify({ weights, changes }, null, 2));
  else for (const line of formatChanges(changes)) out(line);
  return changes.length === 0 ? 0 : 1;
}

await runAsScript(import.meta.url, (args) => main(args));
