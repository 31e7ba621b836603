import { getWeightFromLength } from './estimates';
import type { EnteredValues } from './patient';

// Share of the body surface (percent) of each region, by age group: 0 under 1 year, 1 to 4
// years, 5 to 9, 10 to 14, 15 and over. The chart of Lund CC, Browder NC, The estimation of
// areas of burns, Surg Gynecol Obstet 1944;79:352-358 (its columns to age 15).
const regionRows: ReadonlyArray<readonly [name: string, shares: readonly number[]]> = [
  ['Head', [19, 17, 13, 11, 9]],
  ['Neck', [2, 2, 2, 2, 2]],
  ['Anterior Trunk', [13, 13, 13, 13, 13]],
  ['Posterior Trunk', [13, 13, 13, 13, 13]],
  ['Right Buttock', [2.5, 2.5, 2.5, 2.5, 2.5]],
  ['Left Buttock', [2.5, 2.5, 2.5, 2.5, 2.5]],
  ['Genitalia', [1, 1, 1, 1, 1]],
  ['Right Upper Arm', [4, 4, 4, 4, 4]],
  ['Left Upper Arm', [4, 4, 4, 4, 4]],
  ['Right Lower Arm', [3, 3, 3, 3, 3]],
  ['Left Lower Arm', [3, 3, 3, 3, 3]],
  ['Right Hand', [2.5, 2.5, 2.5, 2.5, 2.5]],
  ['Left Hand', [2.5, 2.5, 2.5, 2.5, 2.5]],
  ['Right Thigh', [5.5, 6.5, 8, 8.5, 9]],
  ['Left Thigh', [5.5, 6.5, 8, 8.5, 9]],
  // 5.5 at 5 to 9 years, so that the column, like every other, covers the whole body
  ['Right Lower Leg', [5, 5, 5.5, 6, 6.5]],
  ['Left Lower Leg', [5, 5, 5.5, 6, 6.5]],
  ['Right Foot', [3.5, 3.5, 3.5, 3.5, 3.5]],
  ['Left Foot', [3.5, 3.5, 3.5, 3.5, 3.5]],
];

export const groupCount = 5;

/** The 19 regions in display order. */
export const burnRegions: ReadonlyArray<string> = regionRows.map(([name]) => name);

/** One column per age group, each holding the 19 regions' shares in region order. */
export const regionPercentages: ReadonlyArray<ReadonlyArray<number>> = Array.from(
  { length: groupCount },
  (_, group) => regionRows.map(([, shares]) => shares[group] ?? 0),
);

function column(group: number): ReadonlyArray<number> {
  const shares = regionPercentages[group];
  if (shares === undefined) throw new RangeError(`no age group ${group}`);
  return shares;
}

/** The age group (0 to 4) for the patient values as entered, or -1 when none applies. */
export function getGroupFromValues(entered: EnteredValues): number {
  let { weight } = entered;
  const { age, length } = entered;
  if (age === 0 && weight === 0 && length !== 0) weight = getWeightFromLength(length);
  // An entered age decides over an entered weight.
  if (age !== 0) {
    if (age < 1) return 0;
    if (age < 5) return 1;
    if (age < 10) return 2;
    if (age < 15) return 3;
    return 4;
  }
  if (weight !== 0) {
    if (weight < 12) return 0;
    if (weight < 18) return 1;
    if (weight < 36) return 2;
    if (weight <= 43) return 3;
    return 4;
  }
  return length === 0 ? 0 : -1;
}

/** Percent of the body surface burned: each region's burned fraction times its share. */
export function getFullPercentage(fractions: readonly number[], group: number): number {
  const shares = column(group);
  let total = 0;
  for (const [i, share] of shares.entries()) total += (fractions[i] ?? 0) * share;
  return total;
}

/** The figure shown with one decimal, read back, so that what is stored is what was shown. */
export function roundTo1(x: number): number {
  return Number(x.toFixed(1));
}

/** A percentage as shown: one decimal and "%", e.g. "9.5%". */
export function percentText(x: number): string {
  return `${x.toFixed(1)}%`;
}

export function regionShare(group: number, index: number): number {
  const share = column(group)[index];
  if (share === undefined) throw new RangeError(`no region ${index}`);
  return share;
}

/** For example "covers 19.0% of body surface area". */
export function coversText(group: number, index: number): string {
  return `covers ${regionShare(group, index).toFixed(1)}% of body surface area`;
}

/** The burned part of one region, e.g. "9.5%" for half of a 19% head. */
export function regionBurnedText(fraction: number, group: number, index: number): string {
  return percentText(fraction * regionShare(group, index));
}

export const coveredCaption = 'of body surface area covered';

export type ChartView = 'front' | 'back';

/**
 * A part of the body chart: a region seen from the front or the back, and its share of that
 * region. A trunk, the buttocks and the genitalia are seen from one side; the head, the neck
 * and the limbs half from each.
 */
export interface ChartPart {
  readonly region: number;
  readonly view: ChartView;
  readonly share: number;
}

const frontOnly = new Set(['Anterior Trunk', 'Genitalia']);
const backOnly = new Set(['Posterior Trunk', 'Right Buttock', 'Left Buttock']);

export const chartParts: ReadonlyArray<ChartPart> = burnRegions.flatMap((name, region) => {
  if (frontOnly.has(name)) return [{ region, view: 'front' as const, share: 1 }];
  if (backOnly.has(name)) return [{ region, view: 'back' as const, share: 1 }];
  return [
    { region, view: 'front' as const, share: 0.5 },
    { region, view: 'back' as const, share: 0.5 },
  ];
});

/** The fractions a tap on the chart steps a part through: a quarter more each time, then none. */
const tapSteps = [0, 0.25, 0.5, 0.75, 1] as const;

/** The part's fraction after a tap: the next quarter above it, and none after the whole. */
export function nextTapFraction(fraction: number): number {
  return tapSteps.find((step) => step > fraction + 1e-9) ?? 0;
}

/** Each region's burned fraction from its chart parts' (in the order of `chartParts`). */
export function regionFractionsFromParts(partFractions: readonly number[]): number[] {
  const fractions = burnRegions.map(() => 0);
  chartParts.forEach((part, i) => {
    fractions[part.region] = (fractions[part.region] ?? 0) + part.share * (partFractions[i] ?? 0);
  });
  return fractions;
}

/** The chart parts' fractions for regions set as a whole (by their sliders): each part alike. */
export function partFractionsFromRegions(fractions: readonly number[]): number[] {
  return chartParts.map((part) => fractions[part.region] ?? 0);
}

/**
 * The patient's own palm with the fingers is about 1 % of their body surface: the rule for
 * scattered burns. (American Burn Association, Advanced Burn Life Support 2018.)
 */
export const palmPercent = 1;

/** The burned percentage from the regions and the palms counted beside them, at most 100. */
export function burnedTotal(fractions: readonly number[], group: number, palms: number): number {
  return Math.min(100, getFullPercentage(fractions, group) + palms * palmPercent);
}
