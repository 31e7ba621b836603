// Whether a content database can be put in front of a crew. A document can build and still be
// useless or dangerous: no categories leaves nothing to open, a category without groups opens
// onto nothing, and a figure that is not a number shows an empty dose where one is expected.

import { parseDecimal } from './calculations';
import { ContentError, Dosage, ContentDatabase } from './content-model';

export interface UsabilityProblem {
  /** JSON path of the offending value, written as the model's build errors write it; "" for the document. */
  readonly path: string;
  /** What is wrong, e.g. "must be a number". */
  readonly problem: string;
}

export const NO_CATEGORIES = 'has no categories';
export const NO_SUB_CATEGORIES = 'has no sub-categories';
export const NOT_A_NUMBER = 'must be a number';

type Collect = (path: string, problem: string) => boolean;

// Up to 15 digits and at most one point, at least one digit: a number `parseDecimal` reads (and
// always finite), told without its trim, pattern and conversion, which took most of the check's
// time on a large database. Anything else goes to `parseDecimal`.
function isPlainDecimal(figure: string): boolean {
  const n = figure.length;
  if (n === 0 || n > 16) return false;
  let digits = 0;
  let points = 0;
  for (let i = 0; i < n; i++) {
    const c = figure.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46) points++;
    else return false;
  }
  return digits > 0 && digits <= 15 && points <= 1;
}

function isNumber(figure: string): boolean {
  return isPlainDecimal(figure) || parseDecimal(figure) !== undefined;
}

// "" is allowed where the dose arithmetic reads it as "none"; a volume's value has no such reading.
function isNumberOrNone(figure: string): boolean {
  return figure === '' || isNumber(figure);
}

// Most dosages are sound: the walk asks this first and puts a JSON path together only for one
// that has a problem.
function isSoundDosage(dosage: Dosage): boolean {
  if (!isNumberOrNone(dosage.range1) || !isNumberOrNone(dosage.range2)) return false;
  if (!isNumberOrNone(dosage.max)) return false;
  for (const volume of dosage.volumes) {
    if (!isNumber(volume.value)) return false;
  }
  return true;
}

const itemPath = (c: number, s: number, i: number): string =>
  `categories[${c}].subCategories[${s}].items[${i}]`;

function checkDosage(dosage: Dosage, path: string, add: Collect): boolean {
  for (const key of ['range1', 'range2', 'max'] as const) {
    if (!isNumberOrNone(dosage[key]) && add(`${path}.${key}`, NOT_A_NUMBER)) return true;
  }
  for (let v = 0; v < dosage.volumes.length; v++) {
    const volume = dosage.volumes[v];
    if (volume !== undefined && parseDecimal(volume.value) === undefined) {
      if (add(`${path}.volumes[${v}].value`, NOT_A_NUMBER)) return true;
    }
  }
  return false;
}

/**
 * Why the database cannot be used, at most `limit` reasons in document order; none when it can:
 * it has a category, every category has a sub-category, and every figure a dose is computed from
 * (a dosage's non-empty `range1`, `range2` and `max`, a volume's `value`, in medications and
 * algorithm steps alike) is a number as the dose arithmetic reads numbers.
 */
export function usabilityProblems(database: ContentDatabase, limit = Infinity): UsabilityProblem[] {
  const found: UsabilityProblem[] = [];
  const add: Collect = (path, problem) => {
    found.push({ path, problem });
    return found.length >= limit;
  };
  if (database.categories.length === 0 && add('', NO_CATEGORIES)) return found;
  for (let c = 0; c < database.categories.length; c++) {
    const category = database.categories[c];
    if (category === undefined) continue;
    if (category.subCategories.length === 0 && add(`categories[${c}]`, NO_SUB_CATEGORIES)) {
      return found;
    }
    for (let s = 0; s < category.subCategories.length; s++) {
      const items = category.subCategories[s]?.items ?? [];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (item?.kind === 'medication') {
          for (let d = 0; d < item.dosages.length; d++) {
            const dosage = item.dosages[d];
            if (dosage === undefined || isSoundDosage(dosage)) continue;
            if (checkDosage(dosage, `${itemPath(c, s, i)}.dosages[${d}]`, add)) return found;
          }
        } else if (item?.kind === 'algorithm') {
          for (let t = 0; t < item.steps.length; t++) {
            const step = item.steps[t];
            if (!(step instanceof Dosage) || isSoundDosage(step)) continue;
            if (checkDosage(step, `${itemPath(c, s, i)}.steps[${t}]`, add)) return found;
          }
        }
      }
    }
  }
  return found;
}

export function isUsableDatabase(database: ContentDatabase): boolean {
  return usabilityProblems(database, 1).length === 0;
}

export type DatabaseCheck =
  | { readonly usable: true; readonly database: ContentDatabase; readonly problems: readonly [] }
  | {
      readonly usable: false;
      /** The model, when the document built. */
      readonly database: ContentDatabase | undefined;
      readonly problems: readonly UsabilityProblem[];
    };

/**
 * The whole rule for a document's text (the bare document, as cached): it decodes as JSON, builds
 * into the model, and the model passes `usabilityProblems`. A text that does not build has one
 * problem, the first the build met.
 */
export function checkDatabaseText(text: string, adult = false, limit = Infinity): DatabaseCheck {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { usable: false, database: undefined, problems: [{ path: '', problem: 'is not JSON' }] };
  }
  let database: ContentDatabase;
  try {
    database = ContentDatabase.fromJson(document, adult);
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    return {
      usable: false,
      database: undefined,
      problems: [{ path: error.path, problem: error.problem }],
    };
  }
  const problems = usabilityProblems(database, limit);
  return problems.length === 0
    ? { usable: true, database, problems: [] }
    : { usable: false, database, problems };
}

/** A problem as one line, in the words of the model's build errors ("categories[0] has no sub-categories"). */
export function describeProblem(problem: UsabilityProblem): string {
  return new ContentError(problem.path, problem.problem).message;
}
