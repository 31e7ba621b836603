import type { Argb } from '../../core/colours';
import type { CalculationContext, DosePatient } from '../../core/calculations';
import { stepEntry } from '../../core/event-log';
import { splitMarkup } from '../../core/markup';
import { Dosage, type AlgoLineItem, type Algorithm } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { ClosingBar, Gap, TitleRow, VolumesBox, useRates } from './parts';
import { rangedDose } from './ranged-dose';
import { ct, inkVars } from './style';

export interface AlgorithmCardProps {
  algorithm: Algorithm;
  /** The category colour, ARGB. */
  colour: Argb;
  /** The patient, read at every render. */
  patient: DosePatient;
  calculationContext: CalculationContext;
}

/** A text step with its b/…/b passages in bold; always text, never markup of the page. */
function boldedText(text: string) {
  return (
    <span class="step-text">
      {splitMarkup(text, 'b').map((run, i) =>
        run.marked ? (
          <b key={i} class={`ct-${run.size} ct-bold`}>
            {run.text}
          </b>
        ) : (
          <span key={i} class={`ct-${run.size} ct-normal`}>
            {run.text}
          </span>
        ),
      )}
    </span>
  );
}

/** The card of an algorithm: headings, text steps and dosage steps worked out for the patient. */
export function AlgorithmCard({
  algorithm,
  colour,
  patient,
  calculationContext,
}: AlgorithmCardProps) {
  const [rates, setRate] = useRates(algorithm, algorithm.steps);
  return (
    <article
      class="card card-framed algorithm-card inked"
      aria-label={algorithm.name}
      style={inkVars(colour)}
    >
      <TitleRow title={algorithm.name} titleClass={`${ct(18, colour)} ct-bold`} colour={colour} />
      {algorithm.steps.map((step, index) => (
        <div key={index} class="algorithm-step">
          {step instanceof Dosage ? (
            <DosageStep
              algorithm={algorithm}
              dosage={step}
              rate={rates[index]}
              onRate={(value) => setRate(index, value)}
              colour={colour}
              patient={patient}
              calculationContext={calculationContext}
            />
          ) : (
            <TextStep step={step} />
          )}
        </div>
      ))}
      <Gap of={60} />
      <ClosingBar />
    </article>
  );
}

function TextStep({ step }: { step: AlgoLineItem }) {
  if (step.title) {
    return <h4 class="ct ct-16 algorithm-heading">{step.algostep}</h4>;
  }
  return <p class="card-line">{boldedText(step.algostep)}</p>;
}

function DosageStep({
  algorithm,
  dosage,
  rate,
  onRate,
  colour,
  patient,
  calculationContext,
}: {
  algorithm: Algorithm;
  dosage: Dosage;
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: Argb;
  patient: DosePatient;
  calculationContext: CalculationContext;
}) {
  const text = ct(18, colour);
  const log = (amount: string) => stepEntry(algorithm.name, dosage, amount);
  return (
    <div class="card-end" data-dose="">
      {rangedDose({
        itemName: algorithm.name,
        dosage,
        rate,
        onRate,
        colour,
        patient,
        calculationContext,
        amountClass: text,
        log,
        caption: { text: dosage.formula, class: text },
        row: (amount) => (
          <div class="log-row">
            <div class={text}>{`${dosage.formula} ${amount}`}</div>
            <LogButton entry={() => log(amount)} />
          </div>
        ),
        volumes: (shown) => (
          <>
            <VolumesBox dosage={shown} patient={patient} align="end" gapAbove={120} />
            <Gap of={120} />
          </>
        ),
      })}
    </div>
  );
}
