import { dosageString, type CalculationContext } from '../../core/calculations';
import { cssColour } from '../../core/colours';
import { stepEntry } from '../../core/event-log';
import { splitMarkup } from '../../core/markup';
import { Dosage, type AlgoLineItem, type Algorithm } from '../../core/structs';
import { LogButton } from '../clock/LogButton';
import { useScreenSize, type ScreenSize } from '../screen';
import { CARD_STYLE, ClosingBar, Gap, TitleRow, VolumesBox, useRates } from './parts';
import { RangedDosageSlider, rangedDosage } from './RangedDosage';
import { BLACK, FONT_FAMILY, ds, onWhite } from './style';

export interface AlgorithmWidgetProps {
  algorithm: Algorithm;
  /** The category colour, ARGB. */
  colour: number;
  /** The patient values, read at every render. */
  vals: readonly number[];
  calculationContext: CalculationContext;
}

const STEP_TEXT = cssColour(BLACK, 0.8);

/** A text step with its b/…/b passages in bold; always text, never markup of the page. */
export function boldSubstring(text: string) {
  return (
    <span style={{ fontFamily: FONT_FAMILY, color: STEP_TEXT }}>
      {splitMarkup(text, 'b').map((run, i) =>
        run.marked ? (
          <b key={i} style={{ fontSize: run.size, fontWeight: 700 }}>
            {run.text}
          </b>
        ) : (
          <span key={i} style={{ fontSize: run.size, fontWeight: 400 }}>
            {run.text}
          </span>
        ),
      )}
    </span>
  );
}

/** The card of an algorithm: headings, text steps and dosage steps worked out for the patient. */
export function AlgorithmWidget({
  algorithm,
  colour,
  vals,
  calculationContext,
}: AlgorithmWidgetProps) {
  const screenSize = useScreenSize();
  const [rates, setRate] = useRates(algorithm, algorithm.steps);
  const blockStyle = {
    width: Math.max(screenSize.width - 50, 0),
    maxWidth: '100%',
    margin: '5px auto',
  };
  return (
    <article class="card algorithm-card" aria-label={algorithm.name} style={CARD_STYLE}>
      <Gap height={screenSize.height / 60} />
      <TitleRow
        title={algorithm.name}
        titleStyle={{ ...ds(18, onWhite(colour)), fontWeight: 700 }}
        colour={colour}
        screenSize={screenSize}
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
              screenSize={screenSize}
            />
          ) : (
            <TextStep step={step} />
          )}
        </div>
      ))}
      <Gap height={screenSize.height / 60} />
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
  screenSize,
}: {
  algorithm: Algorithm;
  dosage: Dosage;
  rate: number | undefined;
  onRate: (value: number) => void;
  colour: number;
  vals: readonly number[];
  calculationContext: CalculationContext;
  screenSize: ScreenSize;
}) {
  const ranged = rangedDosage(algorithm.name, dosage, rate);
  const chosen = ranged?.chosen;
  const text = ds(18, onWhite(colour));
  const amount = () => dosageString(vals, algorithm.name, calculationContext, dosage);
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
          screenSize={screenSize}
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
          <Gap height={screenSize.height / 120} />
          <VolumesBox dosage={chosen ?? dosage} vals={vals} align="end" />
          <Gap height={screenSize.height / 120} />
        </>
      )}
    </div>
  );
}
