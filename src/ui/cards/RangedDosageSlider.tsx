// The slider of a ranged dosage and the amount it stands for, as medication
// cards and algorithm steps both show them.

import { dosageText, type CalculationContext } from '../../core/calculations';
import type { NewEntry } from '../../core/event-log';
import type { Dosage } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { getDosageSlider } from './dosage-slider';
import {
  FLUID_RESUSCITATION,
  chosenDosage,
  multiplierText,
  sliderName,
  sliderRange,
} from './parts';

export interface Ranged {
  rate: number;
  min: number;
  max: number;
  /** The dosage that stands for the chosen rate. */
  chosen: Dosage;
}

/** The slider state of `dosage` in item `itemName`, or undefined when it shows a plain row. */
export function rangedDosage(
  itemName: string,
  dosage: Dosage,
  rate: number | undefined,
): Ranged | undefined {
  const range = sliderRange(dosage);
  if (rate === undefined || range === undefined || itemName === FLUID_RESUSCITATION) {
    return undefined;
  }
  return { rate, ...range, chosen: chosenDosage(dosage, rate) };
}

/** The slider of a ranged dosage followed by the amount of the chosen rate. */
export function RangedDosageSlider({
  itemName,
  dosage,
  ranged,
  onRate,
  colour,
  vals,
  calculationContext,
  amountClass,
  log,
}: {
  itemName: string;
  dosage: Dosage;
  ranged: Ranged;
  onRate: (value: number) => void;
  colour: number;
  vals: readonly number[];
  calculationContext: CalculationContext;
  /** The classes of the amount's text. */
  amountClass: string;
  /** The log entry for the chosen amount's text, when the amount can be logged. */
  log?: (amount: string) => NewEntry;
}) {
  const amount = dosageText(vals, itemName, calculationContext, ranged.chosen);
  return (
    <>
      {getDosageSlider({
        rate: ranged.rate,
        rangeUnit: dosage.rangeUnit,
        unit: dosage.unit,
        multiplier: multiplierText(dosage),
        min: ranged.min,
        max: ranged.max,
        minText: dosage.range1,
        maxText: dosage.range2,
        formula: dosage.formula,
        colour,
        onChanged: onRate,
        accessibleName: sliderName(itemName, dosage),
      })}
      {log === undefined ? (
        <div class={amountClass}>{amount}</div>
      ) : (
        <div class="log-row">
          <div class={amountClass}>{amount}</div>
          <LogButton entry={() => log(amount)} />
        </div>
      )}
    </>
  );
}
