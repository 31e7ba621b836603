// The croup score: its option tables, total, severity and treatment.

import { type LabelList, type PickerOption, sum, labelAt, positionsOf } from './scores';

// The stored answer is the option's position, which is also its points.

export const colour: LabelList = ['Normal', 'Dusky', 'Cyanotic', 'Cyanotic on O2'];
export const airMovement: LabelList = [
  'Normal',
  'Mild Decreased',
  'Moderate Decreased',
  'Marked Decreased',
];
export const retractionsOptions: LabelList = ['None', 'Mild', 'Moderate', 'Severe'];
export const mentation: LabelList = ['Normal', 'Restless', 'Lethargic', 'Obtunded'];
export const stridor: LabelList = ['None', 'Mild', 'Moderate', 'Severe/Obstructed'];

export interface CroupItem {
  readonly index: number;
  /** Row label on the card and picker title. */
  readonly title: string;
  readonly options: LabelList;
}

export const croupItems: ReadonlyArray<CroupItem> = [
  { index: 0, title: 'Color?', options: colour },
  { index: 1, title: 'Air Movement?', options: airMovement },
  { index: 2, title: 'Retractions?', options: retractionsOptions },
  { index: 3, title: 'Mentation?', options: mentation },
  { index: 4, title: 'Stridor?', options: stridor },
];

export const croupScoreCaption = 'Croup Score:';
export const croupSeverityCaption = 'Severity:';
export const croupTreatmentCaption = 'Treatment:';
export const croupSingleScoreNote = '*Any single score of 3 or more is considered severe';
export const croupTracheitisNote =
  'Consider tracheitis or other soft tissue infection in children who fail to respond to standard croup therapy.';

const croupSevere = {
  severity: 'Severe',
  treatment: 'Steroids, racemic epinephrine, ICU admission',
} as const;

/** Only meaningful once every item is answered (see `allSet`). */
export function croupResult(answers: readonly number[]): {
  total: number;
  severity: string;
  treatment: string;
} {
  const total = sum(answers);
  // A single finding at its worst makes the croup severe whatever the total.
  if (answers.some((a) => a >= 3)) return { total, ...croupSevere };
  if (total < 5) return { total, severity: 'Mild', treatment: 'Home Care' };
  if (total < 7) {
    return {
      total,
      severity: 'Mild/Moderate',
      treatment: 'Consider steroids, Consider admit if <6 months or unreliable family',
    };
  }
  if (total < 9) {
    return {
      total,
      severity: 'Moderate',
      treatment: 'Steroids, racemic epinephrine, consider admit',
    };
  }
  return { total, ...croupSevere };
}

/**
 * A croup picker's rows, first position first, each with its points (its position); a tap
 * delivers the position.
 */
export function croupOptions(item: CroupItem): PickerOption[] {
  return positionsOf(item.options).map((option) => ({ ...option, points: option.value }));
}

/** The cut-offs `croupResult` applies to the total, shown under the result. */
export const croupBands = 'Mild 0–4 · Mild/Moderate 5–6 · Moderate 7–8 · Severe 9–15';

export function croupAnswerText(item: CroupItem, position: number): string {
  return labelAt(item.options, position);
}
