// The CPR metronome's beats: compressions at the chosen rate and, by the chosen ratio, the
// breaths between them (15:2 with two rescuers, 30:2 with one) or beside them (continuous
// compressions with an advanced airway, a breath every 2 to 3 seconds). The beat n after the
// start is a pure function of n, so the sound, the picture and a reload all agree.

export const CPR_RATES = [100, 105, 110, 115, 120] as const;
export type CprRate = (typeof CPR_RATES)[number];
export const DEFAULT_CPR_RATE: CprRate = 110;

export const CPR_RATIOS = ['15:2', '30:2', 'continuous'] as const;
export type CprRatio = (typeof CPR_RATIOS)[number];
export const DEFAULT_CPR_RATIO: CprRatio = '15:2';

export function isCprRate(value: unknown): value is CprRate {
  return CPR_RATES.includes(value as CprRate);
}

export function isCprRatio(value: unknown): value is CprRatio {
  return CPR_RATIOS.includes(value as CprRatio);
}

/** What each ratio is for, as the crew chooses it. */
export const CPR_RATIO_TEXT: Readonly<Record<CprRatio, string>> = {
  '15:2': '15:2, two rescuers',
  '30:2': '30:2, one rescuer',
  continuous: 'Continuous, advanced airway: 1 breath every 2–3 s',
};

/** Each of the two breaths is given over about a second: two beats at 100–120 a minute. */
const BEATS_PER_BREATH = 2;
const BREATHS = 2;
/** With an advanced airway a breath every fifth compression: every 2.5–3 s at 100–120 a minute. */
const COMPRESSIONS_PER_BREATH = 5;

export type Beat =
  /** Compression `count` of the cycle's `of` (of 0: counted on without end); `breath` beside it. */
  | {
      readonly kind: 'compression';
      readonly count: number;
      readonly of: number;
      readonly breath: boolean;
    }
  /** The start of breath `count` of 2 (`start`), or the rest of its time. */
  | { readonly kind: 'breath'; readonly count: number; readonly start: boolean };

export function beatSeconds(rate: CprRate): number {
  return 60 / rate;
}

/** Beat `n` (0 the first) after the metronome started with `ratio`. */
export function beatAt(n: number, ratio: CprRatio): Beat {
  if (ratio === 'continuous') {
    const count = n + 1;
    return { kind: 'compression', count, of: 0, breath: count % COMPRESSIONS_PER_BREATH === 0 };
  }
  const compressions = ratio === '15:2' ? 15 : 30;
  const cycle = compressions + BREATHS * BEATS_PER_BREATH;
  const i = n % cycle;
  if (i < compressions)
    return { kind: 'compression', count: i + 1, of: compressions, breath: false };
  const slot = i - compressions;
  return {
    kind: 'breath',
    count: Math.floor(slot / BEATS_PER_BREATH) + 1,
    start: slot % BEATS_PER_BREATH === 0,
  };
}

/** The beat under way `seconds` after the start, and how far into it (0 to 1). */
export function beatUnderWay(
  seconds: number,
  rate: CprRate,
): { readonly n: number; readonly phase: number } {
  const period = beatSeconds(rate);
  const at = Math.max(0, seconds) / period;
  const n = Math.floor(at);
  return { n, phase: at - n };
}

/** What the log says of the metronome started: "110/min, 15:2". */
export function metronomeText(rate: CprRate, ratio: CprRatio): string {
  return `${rate}/min, ${ratio === 'continuous' ? 'continuous' : ratio}`;
}
