// The burn size estimator (share of each body region burned, by age group) and
// the choice of the fluid resuscitation formula that follows it.

import type { VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import {
  burnRegions,
  burnedTotal,
  chartParts,
  coveredCaption,
  coversText,
  getGroupFromValues,
  nextTapFraction,
  palmPercent,
  percentText,
  regionBurnedText,
  regionFractionsFromParts,
  roundTo1,
} from '../../core/burns';
import { FluidResuscitationRateFormula } from '../../core/calculations';
import { cssColour, ageColour, heightColour, weightColour, type Argb } from '../../core/colours';
import { Dialog, screenStack, overlay, type Route } from '../nav';
import type { EnteredValues } from '../../core/patient';
import type { BurnDone } from '../session/session';
import { BodyChart } from './BodyChart';
import { CloseControl } from './dialog-parts';
import './calculators.css';

export type { BurnDone };

interface FormulaRow {
  readonly formula: FluidResuscitationRateFormula;
  readonly label: string;
  readonly colour: Argb;
  readonly adultOnly: boolean;
}

const formulaRows: readonly FormulaRow[] = [
  {
    formula: FluidResuscitationRateFormula.parkland,
    label: 'Parkland Formula',
    colour: weightColour,
    adultOnly: false,
  },
  {
    formula: FluidResuscitationRateFormula.americanBurnAssociation,
    label: 'American Burn Association',
    colour: ageColour,
    adultOnly: false,
  },
  {
    formula: FluidResuscitationRateFormula.isrRuleOfTens,
    label: 'ISR Rule of Tens',
    colour: heightColour,
    adultOnly: true,
  },
];

const chooserTitle = 'Choose Fluid\nResuscitation Formula';

interface FormulaChooserProps {
  route: Route;
  adult: boolean;
  onFormula: (formula: FluidResuscitationRateFormula) => void;
}

function FormulaChooser({ route, adult, onFormula }: FormulaChooserProps) {
  // A press on the Parkland row that slides off it before release closes the chooser unchosen.
  const pressed = useRef(false);
  const cancelPress = () => {
    if (!pressed.current) return;
    pressed.current = false;
    route.close(undefined);
  };
  return (
    <Dialog route={route} label={chooserTitle.replace('\n', ' ')} class="burn-formulas">
      <h2 class="burn-formulas-title">{chooserTitle}</h2>
      {formulaRows
        .filter((row) => adult || !row.adultOnly)
        .map((row) => {
          const parkland = row.formula === FluidResuscitationRateFormula.parkland;
          return (
            <button
              key={row.formula}
              type="button"
              class="burn-formula"
              onClick={() => {
                pressed.current = false;
                route.close(row.formula);
                onFormula(row.formula);
              }}
              {...(parkland && {
                onPointerDown: (e: PointerEvent & { currentTarget: HTMLButtonElement }) => {
                  pressed.current = true;
                  // A touch is held by the row it began on; let it report leaving the row.
                  if (e.currentTarget.hasPointerCapture(e.pointerId)) {
                    e.currentTarget.releasePointerCapture(e.pointerId);
                  }
                },
                onPointerUp: () => {
                  pressed.current = false;
                },
                onPointerLeave: cancelPress,
                onPointerCancel: cancelPress,
              })}
            >
              <span
                class="burn-formula-square"
                aria-hidden="true"
                style={{ background: cssColour(row.colour) }}
              />
              <span class="burn-formula-label">{row.label}</span>
            </button>
          );
        })}
      <CloseControl onClose={() => route.close(undefined)} />
    </Dialog>
  );
}

/**
 * Offers the fluid formulas (the ISR rule only to adults). A choice closes the chooser, then
 * `onFormula` receives it; closing it otherwise chooses nothing. Resolves once it is closed.
 */
export async function showBurnResuscitationFormulaModal(
  adult: boolean,
  onFormula: (formula: FluidResuscitationRateFormula) => void,
): Promise<void> {
  await screenStack.push(
    overlay((route) => <FormulaChooser route={route} adult={adult} onFormula={onFormula} />),
  );
}

/** One region's block: its name, its share of the body, its slider and the part burned. */
function burnRegionRow(
  index: number,
  group: number,
  fraction: number,
  onChanged: (fraction: number) => void,
): VNode {
  const name = burnRegions[index] ?? '';
  const burned = regionBurnedText(fraction, group, index);
  return (
    <div class="burn-region" key={name}>
      <p class="burn-region-name">{name}:</p>
      <p class="burn-region-covers">{coversText(group, index)}</p>
      <div class="burn-region-row">
        <input
          type="range"
          min={0}
          max={1}
          step="any"
          value={fraction}
          aria-label={name}
          aria-valuetext={`${burned} of body surface area`}
          onInput={(e) => onChanged(Number(e.currentTarget.value))}
        />
        <span class="burn-region-value">{burned}</span>
      </div>
    </div>
  );
}

function RightArrow() {
  return (
    <svg class="burn-next-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

export interface BurnEstimatorProps {
  route: Route;
  /** The patient values as entered; they choose the age group. */
  entered: EnteredValues;
  adult: boolean;
  onDone: BurnDone;
}

/** The palms counted for scattered burns: the patient's own palm with the fingers, about 1 % each. */
function PalmCount({ palms, onPalms }: { palms: number; onPalms: (palms: number) => void }) {
  return (
    <div class="burn-palms" role="group" aria-labelledby="burn-palms-title">
      <p id="burn-palms-title" class="burn-region-name">
        Scattered burns, in palms:
      </p>
      <p class="burn-region-covers">
        the patient’s palm with the fingers ≈ {palmPercent} % of body surface area; count only what
        no region above holds
      </p>
      <div class="burn-palms-row">
        <button
          type="button"
          class="burn-step"
          aria-label="One palm less"
          disabled={palms === 0}
          onClick={() => onPalms(Math.max(0, palms - 1))}
        >
          <span aria-hidden="true">−</span>
        </button>
        <output class="burn-palms-count" aria-live="polite">
          {palms === 1 ? '1 palm' : `${palms} palms`}
        </output>
        <button
          type="button"
          class="burn-step"
          aria-label="One palm more"
          disabled={palms >= 100}
          onClick={() => onPalms(Math.min(100, palms + 1))}
        >
          <span aria-hidden="true">+</span>
        </button>
        <span class="burn-region-value">{percentText(palms * palmPercent)}</span>
      </div>
    </div>
  );
}

export function BurnEstimator({ route, entered, adult, onDone }: BurnEstimatorProps) {
  // Each part of the body chart's burned fraction: the regions' follow from them.
  const [parts, setParts] = useState<readonly number[]>(() => chartParts.map(() => 0));
  const [palms, setPalms] = useState(0);
  const fractions = regionFractionsFromParts(parts);
  const latest = useRef({ fractions, palms });
  latest.current = { fractions, palms };

  const found = getGroupFromValues(entered);
  // No column applies only to values the content browser never passes (a length that
  // estimates no weight); the first column keeps the chart usable.
  const group = found < 0 ? 0 : found;

  // A slider sets its region as a whole: each of its parts alike.
  const setFraction = (index: number, fraction: number) =>
    setParts((old) => old.map((f, i) => (chartParts[i]?.region === index ? fraction : f)));
  const tapPart = (part: number) =>
    setParts((old) => old.map((f, i) => (i === part ? nextTapFraction(f) : f)));

  const chooseFormula = () =>
    void showBurnResuscitationFormulaModal(adult, (formula) => {
      // What is passed on is the figure shown.
      const now = latest.current;
      const total = roundTo1(burnedTotal(now.fractions, group, now.palms));
      route.close(true);
      onDone(total, formula);
    });

  return (
    <Dialog route={route} label="Burn Size Estimation" class="burn-estimator">
      <div class="burn-summary">
        <button
          type="button"
          class="close-control calc-close burn-close"
          aria-label="Close"
          onClick={() => route.close(undefined)}
        >
          <span aria-hidden="true">×</span>
        </button>
        <div class="burn-summary-text">
          <p class="burn-total">{percentText(burnedTotal(fractions, group, palms))}</p>
          <p class="burn-caption">{coveredCaption}</p>
        </div>
        <button
          type="button"
          class="burn-next"
          aria-label="Choose fluid formula"
          onClick={chooseFormula}
        >
          <RightArrow />
        </button>
      </div>
      <div class="burn-list">
        <div class="burn-columns">
          <section class="burn-chart-side" aria-label="Body chart">
            <p class="burn-chart-hint">Tap a part: a quarter more burned with each tap.</p>
            <BodyChart parts={parts} group={group} onTap={tapPart} />
          </section>
          <div class="burn-regions">
            {burnRegions.map((_, index) =>
              burnRegionRow(index, group, fractions[index] ?? 0, (f) => setFraction(index, f)),
            )}
            <PalmCount palms={palms} onPalms={setPalms} />
          </div>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Opens the burn size estimator. When a formula is chosen the estimator closes itself and then
 * calls `onDone(total, formula)` with the total as shown (one decimal). Closing it otherwise
 * calls nothing. Resolves once the estimator has closed.
 */
export async function showBurnEstimator(
  entered: EnteredValues,
  adult: boolean,
  onDone: BurnDone,
): Promise<void> {
  await screenStack.push(
    overlay((route) => (
      <BurnEstimator route={route} entered={entered} adult={adult} onDone={onDone} />
    )),
  );
}
