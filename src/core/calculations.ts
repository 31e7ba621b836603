// Dose arithmetic: the generic dosage and volume texts for a patient, and the
// named rows whose text comes from a clinical formula instead of the content.

import { formatComputed } from './numbers';
import type { Dosage, Volume } from './content-model';
import type { PatientFigures } from './patient';

export const FluidResuscitationRateFormula = {
  parkland: 'parkland',
  americanBurnAssociation: 'americanBurnAssociation',
  isrRuleOfTens: 'isrRuleOfTens',
} as const;
export type FluidResuscitationRateFormula =
  (typeof FluidResuscitationRateFormula)[keyof typeof FluidResuscitationRateFormula];

/** What the content browser hands every card beside the patient. */
export interface CalculationContext {
  readonly adult: boolean;
  readonly fluidFormula: FluidResuscitationRateFormula;
}

export function calculationContext(
  adult = false,
  fluidFormula: FluidResuscitationRateFormula = FluidResuscitationRateFormula.parkland,
): CalculationContext {
  return { adult, fluidFormula };
}

/** The figures a dose reads: the patient's weight, age and burned area. */
export type DosePatient = Pick<PatientFigures, 'weight' | 'age' | 'burnedArea'>;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number in ordinary decimal notation (sign, digits, optional point and
 * fraction, optional exponent; surrounding white space ignored), or undefined.
 * Unlike Number() it refuses "", "0x10", "Infinity", and values too large for
 * a double.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// "" stands for 0; anything else must be a number.
function parseOrZero(text: string): number | undefined {
  return text === '' ? 0 : parseDecimal(text);
}

// Each keyword counts once, however often the list holds it.
function patientMultiplier(multipliers: readonly string[], patient: DosePatient): number {
  let m = 1;
  if (multipliers.includes('kg')) m *= patient.weight;
  if (multipliers.includes('SA')) m *= patient.burnedArea;
  if (multipliers.includes('age')) m *= patient.age;
  return m;
}

function rangeText(lo: number, hi: number, decimals: number, unit: string): string {
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return '';
  const amount =
    hi === 0
      ? formatComputed(lo, decimals)
      : `${formatComputed(lo, decimals)}-${formatComputed(hi, decimals)}`;
  return `${amount} ${unit}`;
}

/** A dose or volume for the patient before it is formatted; `hi` is 0 for a single value. */
export interface Amount {
  readonly lo: number;
  readonly hi: number;
}

// Binary arithmetic leaves noise in the last bits (0.01 ÷ 0.1 × 20 is 1.9999999999999998).
// Read at the 15 digits a double carries, a whole volume stays whole and never reads "2.0",
// a trailing zero that can be misread as 20.
function cleanAmount(lo: number, hi: number): Amount {
  const clean = (x: number) => (Number.isFinite(x) ? Number(x.toPrecision(15)) : x);
  return { lo: clean(lo), hi: clean(hi) };
}

/**
 * The dosage's amount for the patient: its range times the patient multiplier,
 * capped at `max`. Undefined when one of the numbers it needs is not a number.
 */
export function dosageAmount(dosage: Dosage, patient: DosePatient): Amount | undefined {
  let hi = parseOrZero(dosage.range2);
  if (hi === undefined) return undefined;
  let lo = parseOrZero(dosage.range1);
  if (lo === undefined) return undefined;

  // Without multipliers the range is shown raw: no product, so no cap either.
  if (dosage.multipliers.length > 0) {
    const m = patientMultiplier(dosage.multipliers, patient);
    lo *= m;
    hi *= m;
    if (dosage.max !== '') {
      const cap = parseDecimal(dosage.max);
      if (cap === undefined) return undefined;
      if (lo > cap) {
        lo = cap;
        hi = 0;
      } else if (hi > cap && hi !== 0) {
        hi = cap;
      }
    }
  }
  return cleanAmount(lo, hi);
}

/**
 * The dosage's text for the patient (see `dosageAmount`). "" when there is no
 * dosage or one of the numbers it needs is not a number.
 */
export function defaultDosageText(dosage: Dosage | null | undefined, patient: DosePatient): string {
  if (dosage == null) return '';
  const amount = dosageAmount(dosage, patient);
  return amount === undefined ? '' : rangeText(amount.lo, amount.hi, dosage.decimals, dosage.unit);
}

/**
 * The amount of one volume to draw up for the dosage: the dose divided by the
 * concentration ("dose" among the volume's multipliers), or a fixed volume,
 * times the patient multiplier, capped at `max` divided by the value.
 * Undefined when a number it needs is not one, or the value is 0.
 */
export function volumeAmount(
  dosage: Dosage,
  volume: Volume,
  patient: DosePatient,
): Amount | undefined {
  const c = parseDecimal(volume.value);
  if (c === undefined || c === 0) return undefined;

  let lo: number;
  let hi: number;
  if (volume.multipliers.includes('dose')) {
    const range2 = parseOrZero(dosage.range2);
    const range1 = parseOrZero(dosage.range1);
    if (range1 === undefined || range2 === undefined) return undefined;
    hi = range2 / c;
    lo = range1 / c;
  } else {
    lo = c;
    hi = 0;
  }

  if (dosage.multipliers.length > 0) {
    const max = parseOrZero(dosage.max);
    if (max === undefined) return undefined;
    // A cap that works out to 0 means there is none.
    const cap = max / c;
    lo *= patientMultiplier(dosage.multipliers, patient);
    if (cap !== 0 && lo > cap) {
      lo = cap;
      hi = 0;
    } else {
      hi *= patientMultiplier(dosage.multipliers, patient);
      if (cap !== 0 && hi !== 0 && hi > cap) hi = cap;
    }
  }
  return cleanAmount(lo, hi);
}

/** The text of one volume to draw up for the dosage (see `volumeAmount`); "" when it has none. */
export function defaultVolumeText(dosage: Dosage, volume: Volume, patient: DosePatient): string {
  const amount = volumeAmount(dosage, volume, patient);
  return amount === undefined ? '' : rangeText(amount.lo, amount.hi, volume.decimals, volume.unit);
}

function maintenanceRate(weight: number): number {
  if (weight <= 10) return 4 * weight;
  if (weight <= 20) return 40 + 2 * (weight - 10);
  return 60 + (weight - 20);
}

function fluidResuscitationString(
  patient: DosePatient,
  calculationContext: CalculationContext,
  dosage: Dosage | undefined,
): string {
  const { weight, burnedArea: tbsa } = patient;
  switch (calculationContext.fluidFormula) {
    case FluidResuscitationRateFormula.parkland:
      return defaultDosageText(dosage, patient);
    case FluidResuscitationRateFormula.americanBurnAssociation: {
      const adultRate = (tbsa * weight) / 8;
      return `${formatComputed(calculationContext.adult ? adultRate : adultRate * 1.5)} mL/hr`;
    }
    case FluidResuscitationRateFormula.isrRuleOfTens: {
      // The rule of ten is for adults of 40 kg and more; above 80 kg it adds
      // 100 mL/hr for each whole 10 kg. Without a burn there is no rate, and
      // the weight adjustment alone must not read as one.
      if (!(weight >= 40) || !(tbsa > 0)) return '';
      if (weight <= 80) return `${formatComputed(tbsa * 10)} mL/hr`;
      const q = Math.trunc((Math.floor(weight) - 80) / 10);
      return `${formatComputed(tbsa * 10 + 100 * q)} mL/hr`;
    }
    default:
      return '';
  }
}

/**
 * The text of a dosage line of the item called `name`: a clinical formula for
 * the few names that have one, the generic dosage text otherwise.
 */
export function dosageText(
  patient: DosePatient,
  name: string,
  calculationContext: CalculationContext,
  dosage?: Dosage,
): string {
  const { weight } = patient;
  switch (name) {
    case 'Endotracheal Tube Depth':
      return weight <= 43 ? `${formatComputed(weight / 3 + 9.5)} cm` : '';
    case 'Maintenance Infusion Rate':
      return `${formatComputed(maintenanceRate(weight))} mL/hr`;
    case '1.5x Maintenance Infusion Rate':
      return `${formatComputed(1.5 * maintenanceRate(weight))} mL/hr`;
    case 'Hypotension':
      return `${formatComputed(2 * patient.age + 70)} mmHg`;
    case 'Fluid Resuscitation':
      return fluidResuscitationString(patient, calculationContext, dosage);
    default:
      return defaultDosageText(dosage, patient);
  }
}

/**
 * Whether a dosage line waits for the burned area: its figure is worked out from it (a dosage
 * per %TBSA, or a burn fluid formula's rate) and none has been entered, so that every figure
 * would read as a real-looking 0.
 */
export function awaitsBurnedArea(
  patient: DosePatient,
  name: string,
  calculationContext: CalculationContext,
  dosage?: Dosage,
): boolean {
  if (patient.burnedArea > 0) return false;
  if (
    name === 'Fluid Resuscitation' &&
    calculationContext.fluidFormula !== FluidResuscitationRateFormula.parkland
  ) {
    return true;
  }
  return dosage?.multipliers.includes('SA') ?? false;
}
