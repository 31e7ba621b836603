import { dosageText, type CalculationContext } from '../../core/calculations';
import { doseEntry } from '../../core/event-log';
import type { Dosage, Medication } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import {
  BrandLine,
  cardStyle,
  ClosingBar,
  Gap,
  InformationLines,
  TitleRow,
  VolumesBox,
  useRates,
} from './parts';
import { RangedDosageSlider, rangedDosage } from './RangedDosageSlider';
import { ds } from './style';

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
      class="card medication-card inked"
      aria-label={medication.name}
      style={cardStyle(colour)}
    >
      <TitleRow
        title={medication.name}
        titleStyle={{ ...ds(18), fontWeight: 700 }}
        colour={colour}
      />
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
  volumesGap: number;
}) {
  const ranged = rangedDosage(medication.name, dosage, rate);
  const chosen = ranged?.chosen;
  const { formula, label } = dosage;
  const doseText = () => dosageText(vals, medication.name, calculationContext, dosage);

  return (
    <div class="dosage-block">
      {formula !== '' && label !== '' && <div style={ds(18)}>{label}</div>}
      {ranged && label !== '' && formula === '' && (
        <div style={{ ...ds(18), width: '45%' }}>{label}</div>
      )}
      {!ranged && (
        <div class="log-host" style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...(formula !== '' ? ds(18, colour) : ds(18)), flex: '0 1 50%' }}>
            {formula !== '' ? formula : label}
          </span>
          <span style={{ ...ds(18, colour), marginLeft: 'auto', textAlign: 'right' }}>
            {doseText()}
          </span>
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
          amountStyle={{ ...ds(18, colour), textAlign: 'right' }}
          log={(text) => doseEntry(medication.name, dosage, text)}
        />
      )}
      {dosage.volumes.length > 0 && (
        <>
          <Gap of={volumesGap} />
          <VolumesBox dosage={chosen ?? dosage} vals={vals} />
        </>
      )}
      <Gap of={60} />
    </div>
  );
}
