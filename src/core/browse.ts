// How the category list reacts to taps, decided by exact content names (case
// included), and the sub-categories it builds at run time from existing ones.

import { FluidResuscitationRateFormula, type CalculationContext } from './calculations';
import { AlgoLineItem, Algorithm, SubCategory, type Category } from './content-model';

export const BURN_SIZE_ESTIMATION = 'Burn Size Estimation';
export const FLUID_RESUSCITATION = 'Fluid Resuscitation';
export const CROUP_SCORE_CALCULATOR = 'Croup Score Calculator';
export const PEDIATRIC_ASTHMA_SCORE_CALCULATOR = 'Pediatric Asthma Score Calculator';
export const ALGORITHM = 'Algorithm';
export const AIRWAY_INTERVENTION = 'Airway Intervention / Intubation';
/** Both spellings occur in published databases. */
export const GLASGOW_COMA_SCALE_NAMES: readonly string[] = [
  'Glasgow Coma Scale',
  'Glascow Coma Scale',
];
export const TOTAL_STEP = 'Total';
export const FLUID_RATE_STEP = 'Fluid rate';

/** A category with two or more sub-categories opens into a drop-down list. */
export function isExpandable(category: Category): boolean {
  return category.subCategories.length >= 2;
}

export type CategoryTapAction =
  | { kind: 'toggle' }
  | { kind: 'glasgow' }
  | { kind: 'sheet'; subCategory: SubCategory }
  /** A category without sub-categories has nothing to open. */
  | { kind: 'none' };

export function categoryTapAction(
  category: Category,
  collapsedHasEntry: boolean,
): CategoryTapAction {
  if (collapsedHasEntry) return { kind: 'toggle' };
  if (GLASGOW_COMA_SCALE_NAMES.includes(category.name)) return { kind: 'glasgow' };
  const first = category.subCategories[0];
  return first === undefined ? { kind: 'none' } : { kind: 'sheet', subCategory: first };
}

export type SubCategoryTapAction =
  /** Burn estimator; once it completes, `next` (the category's second sub-category) opens with the burn bar. */
  | { kind: 'burn'; next: SubCategory | undefined }
  /** The sheet of `subCategory` with the burn percentage in its patient bar. */
  | { kind: 'fluid'; subCategory: SubCategory }
  | { kind: 'croup' }
  | { kind: 'pram' }
  | { kind: 'pdf' }
  /** The sheet of `subCategory` with the patient bar built for `barFor`. */
  | { kind: 'sheet'; subCategory: SubCategory; barFor: SubCategory };

export function subCategoryTapAction(
  category: Category,
  subCategory: SubCategory,
): SubCategoryTapAction {
  switch (subCategory.name) {
    case BURN_SIZE_ESTIMATION:
      return { kind: 'burn', next: category.subCategories[1] };
    case FLUID_RESUSCITATION:
      return { kind: 'fluid', subCategory };
    case CROUP_SCORE_CALCULATOR:
      return { kind: 'croup' };
    case PEDIATRIC_ASTHMA_SCORE_CALCULATOR:
      return { kind: 'pram' };
    case ALGORITHM:
      return { kind: 'pdf' };
  }
  if (category.name !== AIRWAY_INTERVENTION)
    return { kind: 'sheet', subCategory, barFor: subCategory };
  return { kind: 'sheet', subCategory: mergeAirway(category, subCategory), barFor: subCategory };
}

/**
 * The airway sheet shows everything of its category: the tapped sub-category's
 * items first, then those of every differently named sub-category in order.
 */
export function mergeAirway(category: Category, tapped: SubCategory): SubCategory {
  const items = [...tapped.items];
  for (const other of category.subCategories) {
    if (other.name !== tapped.name) items.push(...other.items);
  }
  return new SubCategory({ name: tapped.name, items });
}

/**
 * Under the burn formulas other than Parkland the fluid algorithm keeps only
 * its first two steps, the first relabelled "Fluid rate"; the rate row keeps
 * the algorithm's name, which is what selects the formula's rate.
 */
export function filterSpecialCases(
  subCategory: SubCategory,
  calculationContext: CalculationContext,
): SubCategory {
  if (calculationContext.fluidFormula === FluidResuscitationRateFormula.parkland)
    return subCategory;
  if (subCategory.name !== FLUID_RESUSCITATION) return subCategory;
  const first = subCategory.items[0];
  if (first === undefined || first.name !== FLUID_RESUSCITATION) return subCategory;
  if (!(first instanceof Algorithm)) return subCategory;
  const [total, rate] = first.steps;
  if (rate === undefined || !(total instanceof AlgoLineItem) || total.algostep !== TOTAL_STEP) {
    return subCategory;
  }
  const algorithm = new Algorithm({
    name: first.name,
    steps: [new AlgoLineItem({ algostep: FLUID_RATE_STEP, title: total.title }), rate],
  });
  return new SubCategory({
    name: subCategory.name,
    items: [algorithm, ...subCategory.items.slice(1)],
  });
}
