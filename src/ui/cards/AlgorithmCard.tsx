import { dosageText, type CalculationContext } from '../../core/calculations';
import { stepEntry } from '../../core/event-log';
import { splitMarkup } from '../../core/markup';
import { Dosage, type AlgoLineItem, type Algorithm } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { ClosingBar, Gap, TitleRow, VolumesBox, useRates } from './parts';
import { RangedDosageSlider, rangedDosage } from './RangedDosageSlider';
import { ct, inkVars } from './style';

export interface AlgorithmCardProps {
  algorithm: Algorithm;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

/** A text step with its b/…/b passages in bold; always text, never markup of the page. */
export function boldSubstring(text: string) {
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
export function AlgorithmCard({ algorithm, colour, vals, calculationContext }: AlgorithmCardProps) {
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
              vals={vals}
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
  return <p class="card-line">{boldSubstring(step.algostep)}</p>;
}

function DosageStep({
  algorithm,
  dosage,
  rate,
  onRate,
  colour,
  vals,
  calculationContext,
}: {
  algorithm: Algorithm;
  dosage: Dosage;
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: number;
  vals: readonly number[];
  calculationContext: CalculationContext;
}) {
  const ranged = rangedDosage(algorithm.name, dosage, rate);
  const chosen = ranged?.chosen;
  const text = ct(18, colour);
  const amount = () => dosageText(vals, algorithm.name, calculationContext, dosage);
  return (
    <div class="card-end">
      {ranged ? (
        <RangedDosageSlider
          itemName={algorithm.name}
          dosage={dosage}
          ranged={ranged}
          onRate={onRate}
          colour={colour}
          vals={vals}
          calculationContext={calculationContext}
          amountClass={text}
          log={(amount) => stepEntry(algorithm.name, dosage, amount)}
        />
      ) : (
        <div class="log-row">
          <div class={text}>{`${dosage.formula} ${amount()}`}</div>
          <LogButton entry={() => stepEntry(algorithm.name, dosage, amount())} />
        </div>
      )}
      {dosage.volumes.length > 0 && (
        <>
          <VolumesBox dosage={chosen ?? dosage} vals={vals} align="end" gapAbove={120} />
          <Gap of={120} />
        </>
      )}
    </div>
  );
}
