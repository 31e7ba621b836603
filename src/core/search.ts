// Search over the names a crew would type: categories, sub-categories, and the names and brands
// of medications and equipment and the names of algorithms (notes are text, not names). A
// query's words each match the start of a word, in any order; a word of the query may also be
// met by the category or sub-category the name sits under ("seizure midazolam"), but one at
// least must be the name's own. The terms of search-terms.ts widen a word to what the content
// may call it instead.
//
// Everything a keystroke reads is made once per database (each name's words, normalised), so a
// search is a pure function of the query and that index.

import type { Category, ContentDatabase } from './content-model';
import { BROADER, SYNONYMS } from './search-terms';

/**
 * The words of a text as the search compares them: small letters, accents and apostrophes
 * dropped, split at everything that is neither letter nor digit.
 */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/['’]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** A name as the database spells it, and its words. */
export interface SearchPart {
  readonly text: string;
  readonly words: readonly string[];
}

/** One name the search can find: a category, a sub-category or an item, by its indices. */
export interface SearchEntry {
  readonly category: number;
  readonly subCategory: number | undefined;
  readonly item: number | undefined;
  /** Its own names: the name, then an item's brand. */
  readonly parts: readonly SearchPart[];
  /** The names it sits under: its category's, then its sub-category's. */
  readonly context: readonly SearchPart[];
}

export interface SearchIndex {
  /** In database order: a category, then each sub-category followed by its items. */
  readonly entries: readonly SearchEntry[];
  /**
   * Every word of the entries' own names, in order, each with the entries it stands in (by
   * place in `entries`, ascending): a keystroke looks up the words its own begin, and weighs only
   * the entries they stand in. Without it, every entry is weighed.
   */
  readonly words?: WordTable | undefined;
}

export interface WordTable {
  readonly words: readonly string[];
  readonly entries: readonly Int32Array[];
}

/** The word table of `entries`. */
function wordTable(entries: readonly SearchEntry[]): WordTable {
  const postings = new Map<string, number[]>();
  entries.forEach((entry, e) => {
    for (const part of entry.parts) {
      for (const word of part.words) {
        const list = postings.get(word);
        if (list === undefined) postings.set(word, [e]);
        else if (list[list.length - 1] !== e) list.push(e);
      }
    }
  });
  const words = [...postings.keys()].sort();
  return { words, entries: words.map((word) => Int32Array.from(postings.get(word)!)) };
}

/** The first place in `words` (sorted) holding a word not before `prefix`. */
function lowerBound(words: readonly string[], prefix: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (words[mid]! < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The entries, in order, that could match: those with an own word that the first word of one
 * of a term's phrases begins, as each match needs (one term at least met by the entry's own).
 */
function candidates(terms: readonly QueryTerm[], table: WordTable): Int32Array {
  const lists: Int32Array[] = [];
  let length = 0;
  for (const term of terms) {
    for (const phrase of term.alternatives) {
      const first = phrase[0];
      if (first === undefined) continue;
      for (let w = lowerBound(table.words, first); w < table.words.length; w++) {
        if (!table.words[w]!.startsWith(first)) break;
        const list = table.entries[w]!;
        lists.push(list);
        length += list.length;
      }
    }
  }
  // Each word's entries are in order and once each: one word's are the answer as they stand.
  if (lists.length === 1) return lists[0]!;
  const all = new Int32Array(length);
  let at = 0;
  for (const list of lists) {
    all.set(list, at);
    at += list.length;
  }
  all.sort();
  let kept = 0;
  for (let k = 0; k < all.length; k++) {
    if (kept === 0 || all[k] !== all[kept - 1]) all[kept++] = all[k]!;
  }
  return all.subarray(0, kept);
}

/**
 * The parts of the names met so far, one for each text, their words one string for each word:
 * a large database names the same things many times, and the index is held beside its model.
 */
function partMaker(): (text: string) => SearchPart {
  const parts = new Map<string, SearchPart>();
  const words = new Map<string, string>();
  const word = (w: string) => {
    const held = words.get(w);
    if (held !== undefined) return held;
    words.set(w, w);
    return w;
  };
  return (text) => {
    let made = parts.get(text);
    if (made === undefined) {
      made = { text, words: searchWords(text).map(word) };
      parts.set(text, made);
    }
    return made;
  };
}

/** The entries of category `c`, in order, added to `entries`. */
function addCategory(
  entries: SearchEntry[],
  category: Category,
  c: number,
  part: (text: string) => SearchPart,
): void {
  const categoryPart = part(category.name);
  entries.push({
    category: c,
    subCategory: undefined,
    item: undefined,
    parts: [categoryPart],
    context: [],
  });
  category.subCategories.forEach((subCategory, s) => {
    const subPart = part(subCategory.name);
    entries.push({
      category: c,
      subCategory: s,
      item: undefined,
      parts: [subPart],
      context: [categoryPart],
    });
    const context = [categoryPart, subPart];
    subCategory.items.forEach((item, i) => {
      if (item.kind === 'notes') return;
      const parts = [part(item.name)];
      if (item.kind !== 'algorithm' && item.brand !== undefined && item.brand.trim() !== '') {
        parts.push(part(item.brand));
      }
      entries.push({ category: c, subCategory: s, item: i, parts, context });
    });
  });
}

/** The indices made so far, one a database: each is made once, with the model. */
const indices = new WeakMap<ContentDatabase, SearchIndex>();

/**
 * Makes a database's index a category at a time, so that a large one never holds the screen up
 * in one long task; `finish` keeps it for `searchIndexOf`.
 */
export class SearchIndexBuilder {
  private readonly entries: SearchEntry[] = [];
  private readonly part = partMaker();
  private next = 0;

  constructor(private readonly database: ContentDatabase) {}

  /** Adds the next category's entries; returns how many items it held, or undefined when done. */
  step(): number | undefined {
    const category = this.database.categories[this.next];
    if (category === undefined) return undefined;
    addCategory(this.entries, category, this.next++, this.part);
    return category.subCategories.reduce((n, s) => n + s.items.length, 0);
  }

  finish(): SearchIndex {
    while (this.step() !== undefined);
    const index = { entries: this.entries, words: wordTable(this.entries) };
    indices.set(this.database, index);
    return index;
  }
}

/** The database's index, made now when it was not made beforehand. */
export function searchIndexOf(database: ContentDatabase): SearchIndex {
  return indices.get(database) ?? new SearchIndexBuilder(database).finish();
}

/** Whether the database's index is made. */
export function hasSearchIndex(database: ContentDatabase): boolean {
  return indices.has(database);
}

export function buildSearchIndex(database: ContentDatabase): SearchIndex {
  return new SearchIndexBuilder(database).finish();
}

/** An item found, named as the list shows it: with its brand when the brand was what matched. */
export interface ItemHit {
  readonly item: number;
  readonly text: string;
}

export interface SubCategoryHit {
  readonly subCategory: number;
  /** Its own name matched. */
  readonly named: boolean;
  readonly items: readonly ItemHit[];
}

export interface CategoryHit {
  readonly category: number;
  /** Its own name matched. */
  readonly named: boolean;
  /** The sub-categories that matched or hold an item that did, in order. */
  readonly subCategories: readonly SubCategoryHit[];
}

export interface SearchResult {
  /** The text as typed. */
  readonly text: string;
  /** The categories with a match, by index, in order; every other category has none. */
  readonly categories: ReadonlyMap<number, CategoryHit>;
}

type Phrase = readonly string[];

/** A word of the query, or a phrase of the term table it was read as, and what it may match. */
interface QueryTerm {
  readonly alternatives: readonly Phrase[];
}

interface TableTerm {
  readonly words: Phrase;
  readonly alternatives: readonly Phrase[];
}

/** Each term of the table with everything a search for it looks for (itself included). */
const tableTerms: readonly TableTerm[] = (() => {
  const key = (words: Phrase) => words.join(' ');
  const found = new Map<string, Map<string, Phrase>>();
  const add = (term: Phrase, alternative: Phrase) => {
    let set = found.get(key(term));
    if (!set) found.set(key(term), (set = new Map([[key(term), term]])));
    set.set(key(alternative), alternative);
  };
  const groupOf = new Map<string, Phrase[]>();
  for (const group of SYNONYMS) {
    const phrases = group.map(searchWords);
    for (const phrase of phrases) {
      groupOf.set(key(phrase), phrases);
      for (const other of phrases) add(phrase, other);
    }
  }
  for (const [term, broader] of BROADER) {
    const phrase = searchWords(term);
    for (const wider of broader.map(searchWords)) {
      for (const alternative of groupOf.get(key(wider)) ?? [wider]) {
        add(phrase, alternative);
        for (const synonym of groupOf.get(key(phrase)) ?? []) add(synonym, alternative);
      }
    }
  }
  return [...found.values()].map((set) => {
    const alternatives = [...set.values()];
    return { words: alternatives[0]!, alternatives };
  });
})();

/** A word still being typed (the query's last) reads as a table term it begins, from this long. */
const shortestPrefix = 3;

function termAt(tokens: readonly string[], at: number, term: TableTerm): boolean {
  const { words } = term;
  if (at + words.length > tokens.length) return false;
  for (let k = 0; k < words.length; k++) {
    const token = tokens[at + k]!;
    const word = words[k]!;
    const last = at + k === tokens.length - 1;
    if (token === word) continue;
    if (!(last && token.length >= shortestPrefix && word.startsWith(token))) return false;
  }
  return true;
}

/** The query's terms: its words, each run of them that is a term of the table read as that term. */
function queryTerms(tokens: readonly string[]): QueryTerm[] {
  const terms: QueryTerm[] = [];
  let at = 0;
  while (at < tokens.length) {
    let length = 0;
    let matched: TableTerm[] = [];
    for (const term of tableTerms) {
      if (term.words.length < length || !termAt(tokens, at, term)) continue;
      if (term.words.length > length) {
        length = term.words.length;
        matched = [];
      }
      matched.push(term);
    }
    if (length === 0) {
      terms.push({ alternatives: [[tokens[at]!]] });
      at += 1;
      continue;
    }
    // What was typed counts too: a word being typed may begin a name the table does not know.
    const alternatives: Phrase[] = [tokens.slice(at, at + length)];
    for (const term of matched) alternatives.push(...term.alternatives);
    terms.push({ alternatives });
    at += length;
  }
  return terms;
}

/** Whether each word of `phrase`, in turn, begins a word of `words` in a row. */
function phraseIn(phrase: Phrase, words: readonly string[]): boolean {
  const first = phrase[0];
  if (first === undefined) return false;
  for (let j = 0; j + phrase.length <= words.length; j++) {
    if (!words[j]!.startsWith(first)) continue;
    let k = 1;
    while (k < phrase.length && words[j + k]!.startsWith(phrase[k]!)) k++;
    if (k === phrase.length) return true;
  }
  return false;
}

function termIn(term: QueryTerm, part: SearchPart): boolean {
  const { alternatives } = term;
  for (let a = 0; a < alternatives.length; a++)
    if (phraseIn(alternatives[a]!, part.words)) return true;
  return false;
}

/**
 * Which of `entry`'s own parts the query matches, or undefined when it does not match: every
 * term met by the entry's names or those it sits under, one at least by its own.
 */
function matchedParts(terms: readonly QueryTerm[], entry: SearchEntry): boolean[] | undefined {
  const { parts, context } = entry;
  let own: boolean[] | undefined;
  for (let t = 0; t < terms.length; t++) {
    const term = terms[t]!;
    let met = false;
    for (let i = 0; i < parts.length; i++) {
      if (!termIn(term, parts[i]!)) continue;
      own ??= parts.map(() => false);
      own[i] = met = true;
    }
    if (met) continue;
    let inContext = false;
    for (let i = 0; i < context.length && !inContext; i++) inContext = termIn(term, context[i]!);
    if (!inContext) return undefined;
  }
  return own;
}

interface MutableSubHit {
  subCategory: number;
  named: boolean;
  items: ItemHit[];
}

interface MutableCategoryHit {
  category: number;
  named: boolean;
  subCategories: MutableSubHit[];
}

/**
 * What `text` finds in the index; undefined when it holds no word to search for (an empty or
 * blank field searches nothing and shows everything).
 */
export function searchContent(text: string, index: SearchIndex): SearchResult | undefined {
  const tokens = searchWords(text);
  if (tokens.length === 0) return undefined;
  const terms = queryTerms(tokens);
  const categories = new Map<number, MutableCategoryHit>();
  const weighed = index.words === undefined ? undefined : candidates(terms, index.words);
  const count = weighed?.length ?? index.entries.length;
  for (let k = 0; k < count; k++) {
    const entry = index.entries[weighed === undefined ? k : weighed[k]!]!;
    const own = matchedParts(terms, entry);
    if (!own) continue;
    let hit = categories.get(entry.category);
    if (!hit) {
      hit = { category: entry.category, named: false, subCategories: [] };
      categories.set(entry.category, hit);
    }
    if (entry.subCategory === undefined) {
      hit.named = true;
      continue;
    }
    let sub = hit.subCategories.at(-1);
    if (sub?.subCategory !== entry.subCategory) {
      sub = { subCategory: entry.subCategory, named: false, items: [] };
      hit.subCategories.push(sub);
    }
    if (entry.item === undefined) {
      sub.named = true;
      continue;
    }
    const [name, brand] = entry.parts;
    const withBrand = brand !== undefined && own[1] === true;
    sub.items.push({
      item: entry.item,
      text: withBrand ? `${name!.text} (${brand.text})` : name!.text,
    });
  }
  return { text, categories };
}

/** The names a category's hit found, in order: its own, its sub-categories' and their items'. */
export function hitTexts(hit: CategoryHit, category: Category): string[] {
  const texts: string[] = [];
  if (hit.named) texts.push(category.name);
  for (const sub of hit.subCategories) {
    if (sub.named) texts.push(category.subCategories[sub.subCategory]?.name ?? '');
    for (const item of sub.items) texts.push(item.text);
  }
  return texts;
}

export function getAllWords(words: readonly string[]): string {
  return words.join(', ');
}
