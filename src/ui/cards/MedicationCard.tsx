import { dosageText, type CalculationContext } from '../../core/calculations';
import { doseEntry } from '../../core/event-log';
import type { Dosage, Medication } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { BrandLine, ClosingBar, InformationLines, TitleRow, VolumesBox, useRates } from './parts';
import { RangedDosageSlider, rangedDosage } from './RangedDosageSlider';
import { ct, inkVars } from './style';

export interface MedicationCardProps {
  medication: Medication;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

/** The card of a medication: its dosages worked out for the patient, with sliders for ranges. */
export function MedicationCard({
  medication,
  colour,
  vals,
  calculationContext,
}: MedicationCardProps) {
  const [rates, setRate] = useRates(medication, medication.dosages);
  const volumesGap = medication.dosages.length > 1 ? 120 : 60;

  return (
    <article
      class="card card-framed medication-card inked"
      aria-label={medication.name}
      style={inkVars(colour)}
    >
      <TitleRow title={medication.name} titleClass="ct ct-18 ct-bold" colour={colour} />
      <BrandLine brand={medication.brand} />
      <InformationLines lines={medication.information} />
      {medication.dosages.map((dosage, index) => (
        <DosageBlock
          key={index}
          medication={medication}
          dosage={dosage}
          rate={rates[index]}
          onRate={(value) => setRate(index, value)}
          colour={colour}
          vals={vals}
          calculationContext={calculationContext}
          volumesGap={volumesGap}
        />
      ))}
      <ClosingBar />
    </article>
  );
}

function DosageBlock({
  medication,
  dosage,
  rate,
  onRate,
  colour,
  vals,
  calculationContext,
  volumesGap,
}: {
  medication: Medication;
  dosage: Dosage;
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: number;
  vals: readonly number[];
  calculationContext: CalculationContext;
  /** The gap above the volumes, as a share of the screen height (1/`volumesGap`). */
  volumesGap: 60 | 120;
}) {
  const ranged = rangedDosage(medication.name, dosage, rate);
  const chosen = ranged?.chosen;
  const { formula, label } = dosage;
  const doseText = () => dosageText(vals, medication.name, calculationContext, dosage);

  return (
    <div class="dosage-block">
      {formula !== '' && label !== '' && <div class="ct ct-18">{label}</div>}
      {ranged && label !== '' && formula === '' && (
        <div class="ct ct-18 dosage-label-beside">{label}</div>
      )}
      {!ranged && (
        <div class="log-host dosage-row">
          <span class={`${formula !== '' ? ct(18, colour) : ct(18)} dosage-caption`}>
            {formula !== '' ? formula : label}
          </span>
          <span class={`${ct(18, colour)} dosage-amount`}>{doseText()}</span>
          <LogButton entry={() => doseEntry(medication.name, dosage, doseText())} />
        </div>
      )}
      {ranged && (
        <RangedDosageSlider
          itemName={medication.name}
          dosage={dosage}
          ranged={ranged}
          onRate={onRate}
          colour={colour}
          vals={vals}
          calculationContext={calculationContext}
          amountClass={`${ct(18, colour)} card-end`}
          log={(text) => doseEntry(medication.name, dosage, text)}
        />
      )}
      {dosage.volumes.length > 0 && (
        <VolumesBox dosage={chosen ?? dosage} vals={vals} gapAbove={volumesGap} />
      )}
    </div>
  );
}
