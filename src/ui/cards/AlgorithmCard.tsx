import { dosageText, type CalculationContext } from '../../core/calculations';
import { stepEntry } from '../../core/event-log';
import { splitMarkup } from '../../core/markup';
import { Dosage, type AlgoLineItem, type Algorithm } from '../../core/content-model';
import { LogButton } from '../clock/LogButton';
import { ClosingBar, Gap, TitleRow, VolumesBox, cardStyle, useRates } from './parts';
import { RangedDosageSlider, rangedDosage } from './RangedDosageSlider';
import { FONT_FAMILY, ds, rem } from './style';

export interface AlgorithmCardProps {
  algorithm: Algorithm;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

const STEP_TEXT = 'var(--text-soft)';

/** A text step with its b/…/b passages in bold; always text, never markup of the page. */
export function boldSubstring(text: string) {
  return (
    <span style={{ fontFamily: FONT_FAMILY, color: STEP_TEXT }}>
      {splitMarkup(text, 'b').map((run, i) =>
        run.marked ? (
          <b key={i} style={{ fontSize: rem(run.size), fontWeight: 700 }}>
            {run.text}
          </b>
        ) : (
          <span key={i} style={{ fontSize: rem(run.size), fontWeight: 400 }}>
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
  // As wide as the screen less 50, or on a narrow screen as a column of words needs.
  const blockStyle = { width: 'clamp(calc(var(--W) - 50px), 12em, 100%)', margin: '5px auto' };
  return (
    <article
      class="card algorithm-card inked"
      aria-label={algorithm.name}
      style={cardStyle(colour)}
    >
      <Gap of={60} />
      <TitleRow
        title={algorithm.name}
        titleStyle={{ ...ds(18, colour), fontWeight: 700 }}
        colour={colour}
      />
      {algorithm.steps.map((step, index) => (
        <div key={index} class="algorithm-step" style={blockStyle}>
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
    return (
      <h4
        style={{
          ...ds(16),
          fontWeight: 600,
          textDecoration: 'underline',
          margin: 0,
        }}
      >
        {step.algostep}
      </h4>
    );
  }
  return <p style={{ margin: 0 }}>{boldSubstring(step.algostep)}</p>;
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
  const text = ds(18, colour);
  const amount = () => dosageText(vals, algorithm.name, calculationContext, dosage);
  return (
    <div style={{ textAlign: 'right' }}>
      {ranged ? (
        <RangedDosageSlider
          itemName={algorithm.name}
          dosage={dosage}
          ranged={ranged}
          onRate={onRate}
          colour={colour}
          vals={vals}
          calculationContext={calculationContext}
          amountStyle={text}
          log={(amount) => stepEntry(algorithm.name, dosage, amount)}
        />
      ) : (
        <div class="log-row">
          <div style={text}>{`${dosage.formula} ${amount()}`}</div>
          <LogButton entry={() => stepEntry(algorithm.name, dosage, amount())} />
        </div>
      )}
      {dosage.volumes.length > 0 && (
        <>
          <Gap of={120} />
          <VolumesBox dosage={chosen ?? dosage} vals={vals} align="end" />
          <Gap of={120} />
        </>
      )}
    </div>
  );
}
