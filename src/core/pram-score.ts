// The PRAM asthma score: its option tables, total and severity classification.

import {
  notSet,
  notSetText,
  type PointsTable,
  type TablePair,
  forAdult,
  type PickerOption,
  sum,
} from './scores';

// The stored answer is the option's points.

const retractions: PointsTable = [
  ['Absent', 0],
  ['Present', 2],
];
const wheezing: PointsTable = [
  ['Absent', 0],
  ['Expiratory only', 1],
  ['Inspiratory and Expiratory', 2],
  ['Audible without stethoscope or silent chest, minimal air entry', 3],
];
const airEntry: PointsTable = [
  ['Normal', 0],
  ['Decreased at bases', 1],
  ['Widespread decreased', 2],
  ['Absent / minimal', 3],
];
const oxygenSaturation: PointsTable = [
  ['>95%', 0],
  ['90-95%', 1],
  ['<90%', 2],
];

// The adult tables of this score are the same as the pediatric ones.
export const suprasternalRetractions: TablePair<PointsTable> = [retractions, retractions];
export const scaleneRetractions: TablePair<PointsTable> = [retractions, retractions];
export const wheezingOptions: TablePair<PointsTable> = [wheezing, wheezing];
export const airEntryOptions: TablePair<PointsTable> = [airEntry, airEntry];
export const oxygenSaturationOptions: TablePair<PointsTable> = [oxygenSaturation, oxygenSaturation];

/** The first label with these points, in table order; "" when none has them. */
export function optionForValue(table: PointsTable, value: number): string {
  return table.find(([, points]) => points === value)?.[0] ?? '';
}

export interface PramItem {
  readonly index: number;
  /** Row label on the card. */
  readonly label: string;
  /** Picker title. */
  readonly title: string;
  readonly table: TablePair<PointsTable>;
}

export const pramItems: ReadonlyArray<PramItem> = [
  {
    index: 0,
    label: 'Suprasternal Retractions',
    title: 'Suprasternal retractions',
    table: suprasternalRetractions,
  },
  {
    index: 1,
    label: 'Scalene Retractions',
    title: 'Scalene Retractions',
    table: scaleneRetractions,
  },
  { index: 2, label: 'Wheezing', title: 'Wheezing', table: wheezingOptions },
  { index: 3, label: 'Air Entry', title: 'Air Entry', table: airEntryOptions },
  {
    index: 4,
    label: 'Oxygen Saturation',
    title: 'Oxygen Saturation',
    table: oxygenSaturationOptions,
  },
];

export const pramScoreCaption = 'PRAM Clinical Score:';
export const pramClassificationCaption = 'Severity Classification:';

export function pramTotal(answers: readonly number[]): number {
  return sum(answers);
}

/** The cut-offs `pramClassification` applies, shown under the result. */
export const pramBands = 'Mild 0–4 · Moderate 5–8 · Severe 9–12';

export function pramClassification(total: number): string {
  if (total < 5) return 'Mild exacerbation';
  if (total < 9) return 'Moderate exacerbation';
  return 'Severe exacerbation';
}

/** A PRAM picker's rows in table order, each with its points; a tap delivers the points. */
export function pramOptions(item: PramItem, adult: boolean): PickerOption[] {
  return forAdult(item.table, adult).map(([label, value]) => ({ label, value, points: value }));
}

export function pramAnswerText(item: PramItem, adult: boolean, points: number): string {
  return points === notSet ? notSetText : optionForValue(forAdult(item.table, adult), points);
}
