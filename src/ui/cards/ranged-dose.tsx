// A dosage's dose as medication cards and algorithm steps both show it: a ranged dosage gets a
// slider and the amount of the value chosen, any other its amount in a row of the card's own;
// the volumes to draw up follow for the dose shown.

import type { Argb } from '../../core/colours';
import type { ComponentChildren, VNode } from 'preact';
import {
  awaitsBurnedArea,
  dosageText,
  type CalculationContext,
  type DosePatient,
} from '../../core/calculations';
import type { NewEntry } from '../../core/event-log';
import type { Dosage } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { BurnedAreaPrompt } from './BurnedAreaPrompt';
import { getDosageSlider } from './dosage-slider';
import {
  FLUID_RESUSCITATION,
  chosenDosage,
  multiplierText,
  sliderName,
  sliderRange,
} from './parts';

interface Ranged {
  rate: number;
  min: number;
  max: number;
  /** The dosage that stands for the chosen rate. */
  chosen: Dosage;
}

/** The slider state of `dosage` in item `itemName`, or undefined when it shows a plain row. */
function rangedDosage(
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

interface DoseProps {
  itemName: string;
  dosage: Dosage;
  /** The slider's value, undefined for a dosage without a slider. */
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: Argb;
  patient: DosePatient;
  calculationContext: CalculationContext;
  /** The classes of the chosen amount's text under the slider. */
  amountClass: string;
  /** The log entry for a shown amount's text. */
  log: (amount: string) => NewEntry;
}

export interface RangedDoseProps extends DoseProps {
  /** What stands above the dose, told whether the dosage has a slider. */
  heading?: (ranged: boolean) => ComponentChildren;
  /** The row of a dosage without a slider, for its amount. */
  row: (amount: string) => ComponentChildren;
  /** The row's caption with its classes, where the dose waits for the burned area. */
  caption: { text: string; class: string };
  /** The volumes of the dosage shown (the chosen value's, under a slider). */
  volumes: (shown: Dosage) => ComponentChildren;
}

/**
 * A dosage's dose line and the volumes of the dose it shows. Called, not drawn as a component of
 * its own: a sheet of sixty cards draws it a hundred times and more.
 */
export function rangedDose({ heading, row, caption, volumes, ...dose }: RangedDoseProps): VNode {
  const { itemName, dosage, rate, patient, calculationContext } = dose;
  if (awaitsBurnedArea(patient, itemName, calculationContext, dosage)) {
    // No figure until there is a burned area to work it out from: a 0 would read as a dose.
    return (
      <>
        {heading?.(false)}
        <div class="dosage-row dose-awaits">
          <span class={`${caption.class} dosage-caption`}>{caption.text}</span>
          <BurnedAreaPrompt />
        </div>
      </>
    );
  }
  const ranged = rangedDosage(itemName, dosage, rate);
  return (
    <>
      {heading?.(ranged !== undefined)}
      {ranged ? (
        <RangedDosageSlider {...dose} ranged={ranged} />
      ) : (
        row(dosageText(patient, itemName, calculationContext, dosage))
      )}
      {dosage.volumes.length > 0 && volumes(ranged?.chosen ?? dosage)}
    </>
  );
}

/** The slider of a ranged dosage followed by the amount of the chosen rate. */
function RangedDosageSlider({
  itemName,
  dosage,
  ranged,
  onRate,
  colour,
  patient,
  calculationContext,
  amountClass,
  log,
}: DoseProps & { ranged: Ranged }) {
  const amount = dosageText(patient, itemName, calculationContext, ranged.chosen);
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
      <div class="log-row">
        <div class={amountClass}>{amount}</div>
        <LogButton entry={() => log(amount)} />
      </div>
    </>
  );
}
