import type { Argb } from '../../core/colours';
import type { CalculationContext, DosePatient } from '../../core/calculations';
import { doseEntry } from '../../core/event-log';
import type { Dosage, Medication } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { BrandLine, ClosingBar, InformationLines, TitleRow, VolumesBox, useRates } from './parts';
import { rangedDose } from './ranged-dose';
import { ct, inkVars } from './style';

export interface MedicationCardProps {
  medication: Medication;
  /** The category colour, ARGB. */
  colour: Argb;
  /** The patient, read at every render. */
  patient: DosePatient;
  calculationContext: CalculationContext;
}

/** The card of a medication: its dosages worked out for the patient, with sliders for ranges. */
export function MedicationCard({
  medication,
  colour,
  patient,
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
          patient={patient}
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
  patient,
  calculationContext,
  volumesGap,
}: {
  medication: Medication;
  dosage: Dosage;
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: Argb;
  patient: DosePatient;
  calculationContext: CalculationContext;
  /** The gap above the volumes, as a share of the screen height (1/`volumesGap`). */
  volumesGap: 60 | 120;
}) {
  const { formula, label } = dosage;
  const log = (text: string) => doseEntry(medication.name, dosage, text);
  return (
    <div class="dosage-block" data-dose="">
      {rangedDose({
        itemName: medication.name,
        dosage,
        rate,
        onRate,
        colour,
        patient,
        calculationContext,
        amountClass: `${ct(18, colour)} card-end`,
        log,
        caption: {
          text: formula !== '' ? formula : label,
          class: formula !== '' ? ct(18, colour) : ct(18),
        },
        heading: (ranged) => (
          <>
            {formula !== '' && label !== '' && <div class="ct ct-18">{label}</div>}
            {ranged && label !== '' && formula === '' && (
              <div class="ct ct-18 dosage-label-beside">{label}</div>
            )}
          </>
        ),
        row: (amount) => (
          <div class="log-host dosage-row">
            <span class={`${formula !== '' ? ct(18, colour) : ct(18)} dosage-caption`}>
              {formula !== '' ? formula : label}
            </span>
            <span class={`${ct(18, colour)} dosage-amount`}>{amount}</span>
            <LogButton entry={() => log(amount)} />
          </div>
        ),
        volumes: (shown) => <VolumesBox dosage={shown} patient={patient} gapAbove={volumesGap} />,
      })}
    </div>
  );
}
