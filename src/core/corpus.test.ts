import { describe, expect, it } from 'vitest';
import { corpus, type CorpusFile } from '../../tests/corpus/corpus';
import { SupplyError } from '../supply/errors';
import { buildDatabase, unwrapDocument } from '../supply/documents';
import { ContentError, ContentDatabase } from './content-model';
import { replaceUnits } from './units';

type Outcome = 'accept' | 'refuse';

/** The model's own reader: anything but its two refusals escapes and fails the test. */
function readModel(text: string): Outcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return 'refuse';
    throw error;
  }
  try {
    ContentDatabase.fromJson(value);
    return 'accept';
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    expect(error.message).toMatch(/^(the document|categories)\b/);
    return 'refuse';
  }
}

/** A supply reader: a database, or a SupplyError carrying the model's refusal. */
function readSupply(read: () => ContentDatabase): Outcome {
  try {
    read();
    return 'accept';
  } catch (error) {
    if (!(error instanceof SupplyError)) throw error;
    const cause = (error as { cause?: unknown }).cause;
    if (error.code === 'json') expect(cause).toBeInstanceOf(SyntaxError);
    if (error.code === 'document') expect(cause).toBeInstanceOf(ContentError);
    return 'refuse';
  }
}

function matches(file: CorpusFile, outcome: Outcome): boolean {
  return file.expected === 'either' || file.expected === outcome;
}

describe('the content corpus', () => {
  it('holds the edge cases it is meant to', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(40);
    expect(new Set(corpus.map((f) => f.expected))).toEqual(new Set(['accept', 'refuse', 'either']));
  });

  it.each(corpus.map((file) => [file.name, file] as const))(
    '%s is built or refused, never crashes, alike on every path',
    (_name, file) => {
      const model = readModel(file.text);
      expect(matches(file, model), `the model should ${file.expected} it`).toBe(true);

      // The cache file holds the bare document; the asset and the download wrap it and have
      // their units rewritten first.
      const cache = readSupply(() => buildDatabase(file.text, false, 'the cache file'));
      const wrapped = JSON.stringify({ vexaquor: file.text });
      const download = readSupply(() =>
        buildDatabase(replaceUnits(unwrapDocument(wrapped, 'the download')), true, 'the download'),
      );
      expect([cache, download]).toEqual([model, model]);

      // The text as a whole answer of the server: no wrapping, so only refusals of supply's kind.
      readSupply(() => buildDatabase(unwrapDocument(file.text, 'the answer'), false, 'the answer'));
    },
  );

  it('keeps a lone surrogate and the last of duplicate keys, as JSON readers do', () => {
    const byName = (name: string) => corpus.find((f) => f.name === name)?.text ?? '';
    const lone = ContentDatabase.fromJson(JSON.parse(byName('y_lone_surrogates_in_names')));
    expect(lone.categories[0]?.name).toBe('\ud800');
    const duplicate = ContentDatabase.fromJson(JSON.parse(byName('i_duplicate_keys_last_valid')));
    expect(duplicate.categories).toEqual([]);
  });
});
