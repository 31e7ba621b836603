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

// "" is allowed where the dose arithmetic reads it as "none"; a volume's value has no such reading.
function checkDosage(dosage: Dosage, path: string, add: Collect): boolean {
  for (const key of ['range1', 'range2', 'max'] as const) {
    const figure = dosage[key];
    if (figure !== '' && parseDecimal(figure) === undefined) {
      if (add(`${path}.${key}`, NOT_A_NUMBER)) return true;
    }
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
    const categoryPath = `categories[${c}]`;
    if (category.subCategories.length === 0 && add(categoryPath, NO_SUB_CATEGORIES)) return found;
    for (let s = 0; s < category.subCategories.length; s++) {
      const items = category.subCategories[s]?.items ?? [];
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const itemPath = `${categoryPath}.subCategories[${s}].items[${i}]`;
        if (item?.kind === 'medication') {
          for (let d = 0; d < item.dosages.length; d++) {
            const dosage = item.dosages[d];
            if (dosage && checkDosage(dosage, `${itemPath}.dosages[${d}]`, add)) return found;
          }
        } else if (item?.kind === 'algorithm') {
          for (let t = 0; t < item.steps.length; t++) {
            const step = item.steps[t];
            if (step instanceof Dosage && checkDosage(step, `${itemPath}.steps[${t}]`, add)) {
              return found;
            }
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
