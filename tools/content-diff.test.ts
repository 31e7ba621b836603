import { describe, expect, it } from 'vitest';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Vexaquor } from '../src/core/structs';
import { diffDatabases, formatChanges, main, parseWeights } from './content-diff';
import { referencePatients } from './content-tree';

const fixture = join(import.meta.dirname, 'fixtures', 'valid.json');
const validText = await readFile(fixture, 'utf8');

type Item = Record<string, unknown>;
type Doc = { categories: { name: string; subCategories: { name: string; items: Item[] }[] }[] };

/** The fixture as plain JSON, changed by `edit`. */
function variant(edit: (doc: Doc) => void = () => {}): Vexaquor {
  const doc = JSON.parse(validText) as Doc;
  edit(doc);
  return Vexaquor.fromJson(doc);
}

const drugs = (doc: Doc): Item[] => doc.categories[1]!.subCategories[0]!.items;
const firstDosage = (doc: Doc) => (drugs(doc)[0]!['dosages'] as Item[])[0]!;
const steps = (doc: Doc) => drugs(doc)[3]!['steps'] as Item[];
const prefix = 'Test drugs › Drugs';

describe('diffDatabases', () => {
  it('finds nothing between equal databases', () => {
    expect(formatChanges(diffDatabases(variant(), variant()))).toEqual(['no differences']);
  });

  it('lists a changed cap as a text change, and as computed for exactly the patients it changes', () => {
    const changes = diffDatabases(
      variant(),
      variant((doc) => (firstDosage(doc)['max'] = '3')),
    );
    expect(changes).toContainEqual(
      expect.objectContaining({ kind: 'text', line: 'IV › max', before: '5', after: '3' }),
    );
    const highest = changes.filter((c) => c.line === 'IV (highest)');
    expect(highest.map((c) => [c.patient, c.before, c.after])).toEqual([
      ['20 kg', '4 mg', '3 mg'],
      ['30 kg', '5 mg', '3 mg'],
      ['43 kg', '5 mg', '3 mg'],
      ['70 kg', '5 mg', '3 mg'],
      ['100 kg', '5 mg', '3 mg'],
    ]);
  });

  // Each of these once passed as "no differences".
  it.each<[string, (doc: Doc) => void, string, string, string | undefined, string | undefined]>([
    [
      'a tube size step',
      (doc) => (drugs(doc)[1]!['vals'] = '5,3.0|3.5 cuffed,10,4.5,20,5.0'),
      `${prefix} › Test tube`,
      'vals',
      '5,3.0|3.5 cuffed,10,4.0,20,5.0',
      '5,3.0|3.5 cuffed,10,4.5,20,5.0',
    ],
    [
      'a note',
      (doc) => (doc.categories[0]!.subCategories[0]!.items[0]!['notes'] = ['Changed.']),
      'About › Test content › Test fixture',
      'notes[0]',
      'Made-up numbers for tool tests, not clinical content.',
      'Changed.',
    ],
    [
      'an algorithm step',
      (doc) => (steps(doc)[1]!['algostep'] = 'b/Check/b twice'),
      `${prefix} › Test steps`,
      'steps[1]',
      'b/Check/b the line',
      'b/Check/b twice',
    ],
    [
      'information, a line added',
      (doc) => (drugs(doc)[0]!['information'] as string[]).push('second line'),
      `${prefix} › Testdrug A`,
      'information[1]',
      undefined,
      'second line',
    ],
    [
      'a brand',
      (doc) => (drugs(doc)[0]!['brand'] = 'Brand B'),
      `${prefix} › Testdrug A`,
      'brand',
      'Brand A',
      'Brand B',
    ],
  ])('shows the text change of %s', (_, edit, where, line, before, after) => {
    const changes = diffDatabases(variant(), variant(edit)).filter((c) => c.kind === 'text');
    expect(changes).toEqual([{ kind: 'text', where, line, before, after }]);
  });

  it('shows the computed change of an equipment band only where the band applies', () => {
    const changed = variant((doc) => (drugs(doc)[1]!['vals'] = '5,3.0|3.5 cuffed,10,4.5,20,5.0'));
    const computed = diffDatabases(variant(), changed).filter((c) => c.kind === 'computed');
    expect(computed.map((c) => [c.patient, c.before, c.after])).toEqual([['10 kg', '4.0', '4.5']]);
  });

  it.each<[string, (doc: Doc) => void, string, string]>([
    [
      'an item',
      (doc) => (drugs(doc)[0]!['name'] = 'Testdrug A1'),
      `${prefix} › Testdrug A1`,
      'Testdrug A',
    ],
    [
      'a sub-category',
      (doc) => (doc.categories[1]!.subCategories[0]!.name = 'Medicines'),
      'Test drugs › Medicines',
      'Drugs',
    ],
    [
      'a category',
      (doc) => (doc.categories[1]!.name = 'Drugs for tests'),
      'Drugs for tests',
      'Test drugs',
    ],
  ])('shows %s that was renamed once, not as removals and additions', (_, edit, where, before) => {
    expect(diffDatabases(variant(), variant(edit))).toEqual([
      { kind: 'renamed', where, line: '', before, after: where.split(' › ').at(-1) },
    ]);
  });

  it('keeps a rename that also rewords a caption, and shows the caption as a text change', () => {
    const changes = diffDatabases(
      variant(),
      variant((doc) => {
        drugs(doc)[0]!['name'] = 'Testdrug A1';
        (firstDosage(doc)['volumes'] as Item[])[0]!['formula'] = 'strength 1, 1 mg/ml';
      }),
    );
    expect(
      changes.filter((c) => c.kind !== 'computed').map((c) => [c.kind, c.line, c.before, c.after]),
    ).toEqual([
      ['renamed', '', 'Testdrug A', 'Testdrug A1'],
      ['text', 'IV › strength 1, 1 mg/ml', undefined, '1 mg/ml'],
      ['text', 'IV › strength 1', '1 mg/ml', undefined],
    ]);
  });

  it('shows a dosage line only one side has as one line, summarised', () => {
    const added = variant((doc) =>
      (drugs(doc)[0]!['dosages'] as Item[]).push({ ...firstDosage(doc), label: 'IM', volumes: [] }),
    );
    const texts = diffDatabases(variant(), added).filter((c) => c.kind === 'text');
    expect(texts).toEqual([
      {
        kind: 'text',
        where: `${prefix} › Testdrug A`,
        line: 'IM',
        before: undefined,
        after: '0.1–0.2 mg per kg, at most 5 mg',
      },
    ]);
  });

  it('shows added and removed items as such', () => {
    const without = variant((doc) => drugs(doc).splice(1, 1));
    const added = diffDatabases(without, variant());
    expect(added).toEqual([
      {
        kind: 'added',
        where: `${prefix} › Test tube`,
        line: '',
        before: undefined,
        after: 'Test tube',
      },
    ]);
    expect(formatChanges(diffDatabases(variant(), without))).toEqual([
      `${prefix} › Test tube`,
      '  removed',
      '1 difference',
    ]);
  });

  it('tells a renamed item from a replaced one', () => {
    const replaced = variant((doc) => {
      drugs(doc)[0] = { name: 'Other drug', information: ['other'], dosages: [] };
    });
    expect(diffDatabases(variant(), replaced).map((c) => [c.kind, c.where])).toEqual([
      ['added', `${prefix} › Other drug`],
      ['removed', `${prefix} › Testdrug A`],
    ]);
  });
});

describe('reference weights', () => {
  it.each([
    ['1,3,10', [1, 3, 10]],
    [' 2.5 , 70', [2.5, 70]],
    ['1,,3', undefined],
    ['0', undefined],
    ['ten', undefined],
  ])('parses %j', (text, weights) => {
    expect(parseWeights(text)).toEqual(weights);
  });

  it('start at 1 kg by default', () => {
    expect(referencePatients()[0]?.label).toBe('1 kg');
  });
});

describe('npm run content-diff', () => {
  async function run(args: string[]) {
    const lines: string[] = [];
    const status = await main(args, (line) => lines.push(line));
    return { status, lines };
  }

  async function wrappedFile(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'content-diff-'));
    const wrapped = join(dir, 'wrapped.json');
    await writeFile(wrapped, JSON.stringify({ vexaquor: validText }));
    return wrapped;
  }

  it('exits 0 without differences and 1 with them, as diff does', async () => {
    expect(await run([fixture, fixture])).toEqual({ status: 0, lines: ['no differences'] });
    // The unit rewrite of the wrapped form turns every "ml" into "mL": volumes and a unit differ.
    const { status, lines } = await run([fixture, await wrappedFile()]);
    expect(status).toBe(1);
    expect(lines).toContain('  IV › strength 1 › unit: "ml" -> "mL"');
    expect(lines).toContain('    20 kg: "2 ml" -> "2 mL"');
  });

  it('computes for the weights given, and prints JSON on request', async () => {
    const { status, lines } = await run([
      '--weights',
      '1,20',
      '--json',
      fixture,
      await wrappedFile(),
    ]);
    expect(status).toBe(1);
    const report = JSON.parse(lines.join('\n')) as {
      weights: number[];
      changes: { patient?: string }[];
    };
    expect(report.weights).toEqual([1, 20]);
    const patients = new Set(report.changes.flatMap((c) => (c.patient ? [c.patient] : [])));
    expect([...patients]).toEqual(['1 kg', '20 kg']);
  });

  it.each([
    [['only-one.json']],
    [['--weights', '0,3', fixture, fixture]],
    [[fixture, join(import.meta.dirname, 'fixtures', 'broken.json')]],
    [[fixture, join(import.meta.dirname, 'fixtures', 'missing.json')]],
  ])('exits 2 for %j', async (args) => {
    const { status, lines } = await run(args);
    expect(status).toBe(2);
    expect(lines[0]).toMatch(/^(usage|error)/);
  });
});
