// The form the app keeps a downloaded database in: the same JSON document, one category a line.
// Any JSON reader reads it as the document it is; the app itself splits it at the line breaks
// and builds it a category at a time, so that a large database never holds the screen up in one
// long parse. (JSON text written by JSON.stringify holds no raw line break: inside texts it is
// written "\n".)

const HEAD = '{"categories":[\n';
const TAIL = '\n]}';
const BETWEEN = ',\n';

/** The cache text of a document's categories, each given as its JSON text (JSON.stringify). */
export function cacheTextOf(categoryTexts: readonly string[]): string {
  if (categoryTexts.length === 0) return '{"categories":[]}';
  return HEAD + categoryTexts.join(BETWEEN) + TAIL;
}

/**
 * The JSON texts of the categories of a text in the cache form, in order; undefined for any other
 * text (a document as the server wrote it, kept by an earlier version of the app). A text that
 * only looks like the form yields pieces that fail to decode, which the caller must allow for.
 */
export function categoryTextsOf(text: string): string[] | undefined {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL) || text.length < HEAD.length + TAIL.length) {
    return undefined;
  }
  const lines = text.slice(HEAD.length, text.length - TAIL.length).split('\n');
  const last = lines.length - 1;
  for (let i = 0; i < last; i++) {
    const line = lines[i]!;
    if (!line.endsWith(',')) return undefined;
    lines[i] = line.slice(0, -1);
  }
  return lines;
}
