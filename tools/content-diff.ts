// Shows what a change of the content database does to what a crew reads:
//   npm run content-diff -- [--weights 1,3,10] [--json] OLD NEW
// Every text that differs (names, brands, information and note lines, algorithm steps, dosage
// and volume fields, equipment size steps) and every dose, volume and equipment text that
// differs for the reference patients, keyed by category › sub-category › item › line. A
// category, sub-category or item whose name changed but whose content mostly did not is shown
// as renamed, and compared line by line. Exit status, as diff's: 0 no differences, 1
// differences, 2 trouble (wrong use, a file that cannot be loaded).

import { parseArgs } from 'node:util';
import { referenceWeights } from '../src/core/content-figures';
import type { Vexaquor } from '../src/core/structs';
import { DatabaseFileError, loadDatabase } from './content-check';
import { matchChildren } from './content-match';
import {
  databaseTree,
  referencePatients,
  type DoseLine,
  type Node,
  type ReferencePatient,
} from './content-tree';
import { parseWeights, runAsScript } from './cli';

export { parseWeights } from './cli';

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
