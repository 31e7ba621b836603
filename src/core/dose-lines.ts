// The dose lines a card shows for one dosage: a ranged dosage gets a slider,
// whose ends stand for single-value dosages; anything else is shown as it is.

import { FLUID_RESUSCITATION } from './browse';
import { parseDecimal } from './calculations';
import { Dosage } from './content-model';

export { FLUID_RESUSCITATION };

/** The bounds of a ranged dosage, or undefined when it gets no slider. */
export function sliderRange(dosage: Dosage): { min: number; max: number } | undefined {
  if (dosage.range1 === '' || dosage.range2 === '') return undefined;
  const min = parseDecimal(dosage.range1);
  const max = parseDecimal(dosage.range2);
  // A range that cannot be drawn as a slider is shown as a plain row instead.
  if (min === undefined || max === undefined || max < min) return undefined;
  return { min, max };
}

/**
 * The dosage that stands for the chosen value: per-unit amount `rate`, no
 * range, everything else (multipliers, cap, unit, volumes) as in `dosage`.
 * String(rate) is the shortest text that reads back as `rate` exactly.
 */
export function chosenDosage(dosage: Dosage, rate: number): Dosage {
  return new Dosage({
    range1: String(rate),
    range2: '0.0',
    multipliers: dosage.multipliers,
    unit: dosage.unit,
    label: dosage.label,
    formula: dosage.formula,
    volumes: dosage.volumes,
    max: dosage.max,
    decimals: dosage.decimals,
    rangeUnit: dosage.rangeUnit,
  });
}

export interface ShownDosage {
  /** "" for a dosage without slider, else which end of the slider. */
  readonly end: '' | 'lowest' | 'highest';
  readonly dosage: Dosage;
}

/** The dosages whose texts a card can show for `dosage` of the item `itemName`. */
export function shownDosages(dosage: Dosage, itemName: string): ShownDosage[] {
  // The item of this name never shows sliders: its rows follow the burn formula.
  const range = itemName === FLUID_RESUSCITATION ? undefined : sliderRange(dosage);
  if (range === undefined) return [{ end: '', dosage }];
  return [
    { end: 'lowest', dosage: chosenDosage(dosage, range.min) },
    { end: 'highest', dosage: chosenDosage(dosage, range.max) },
  ];
}
