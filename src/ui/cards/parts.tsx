// Pieces shared by the cards: title row, brand and information lines, the
// volumes box, the closing bar, and the slider bookkeeping of ranged dosages.

import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { defaultVolumeText } from '../../core/calculations';
import { cssColour } from '../../core/colours';
import { sliderRange } from '../../core/dose-lines';
import { Dosage } from '../../core/content-model';
import { ds, inkVars } from './style';

export { chosenDosage, FLUID_RESUSCITATION, sliderRange } from '../../core/dose-lines';

/** A card's side margin: 12 px on a phone, less on a narrower screen. */
const CARD_SIDE = 'min(12px, 3.1vw)';

/**
 * The frame of a card in the colours of the day or the night; the closing bar still runs edge
 * to edge. Its texts in the category colour take the legible shade of it (class "inked").
 */
export function cardStyle(colour: number): JSX.CSSProperties {
  return { ...inkVars(colour), padding: `0 ${CARD_SIDE}`, background: 'var(--surface)' };
}

export function TitleRow({
  title,
  titleStyle,
  colour,
}: {
  title: string;
  titleStyle: JSX.CSSProperties;
  colour: number;
}) {
  // H / 40 on a side, and never smaller than the title's text makes it look.
  const square = 'max(1.32rem, calc(var(--H) / 40))';
  return (
    <div class="card-title" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <h3
        style={{
          ...titleStyle,
          margin: 0,
          flex: '1 1 auto',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h3>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: square,
          height: square,
          borderRadius: 4,
          background: cssColour(colour),
        }}
      />
    </div>
  );
}

/** "(brand)" when the item has a brand that is not empty. */
export function BrandLine({ brand }: { brand: string | undefined }) {
  if (brand === undefined || brand === '') return null;
  return <div style={{ ...ds(15), fontWeight: 700 }}>({brand})</div>;
}

export function InformationLines({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <div key={i} style={{ ...ds(14), color: 'var(--text-muted)' }}>
          {line}
        </div>
      ))}
    </>
  );
}

/** A gap of 1/`of` of the screen height. */
export function Gap({ of }: { of: number }) {
  return <div aria-hidden="true" style={{ height: `calc(var(--H) / ${of})` }} />;
}

export function ClosingBar() {
  return (
    <div
      aria-hidden="true"
      style={{ height: 5, background: 'var(--rule)', margin: `0 calc(-1 * ${CARD_SIDE})` }}
    />
  );
}

/**
 * The volumes to draw up for `dosage` (the chosen value's substitute when the
 * dosage shows a slider), one framed row each. `align` "end" pushes the rows to
 * the right with a space between caption and volume (algorithm steps); the
 * default spreads them across the box (medication cards).
 */
export function VolumesBox({
  dosage,
  vals,
  align = 'spread',
}: {
  dosage: Dosage;
  vals: readonly number[];
  align?: 'spread' | 'end';
}) {
  return (
    <div class="card-volumes" style={{ border: '1px solid var(--frame)', padding: 5 }}>
      {dosage.volumes.map((volume, i) => (
        <div
          key={i}
          style={{
            ...ds(16),
            display: 'flex',
            justifyContent: align === 'end' ? 'flex-end' : 'space-between',
            gap: align === 'end' ? '0.25em' : 8,
          }}
        >
          <span>{volume.formula}</span>
          <span style={{ textAlign: 'right' }}>{defaultVolumeText(dosage, volume, vals)}</span>
        </div>
      ))}
    </div>
  );
}

/** Where each dosage's slider starts: its lower bound, or undefined for no slider. */
export function initialRates(
  steps: readonly (Dosage | { readonly algostep: string })[],
): (number | undefined)[] {
  return steps.map((step) => (step instanceof Dosage ? sliderRange(step)?.min : undefined));
}

/** A dosage's multipliers as the slider shows them: "kg", "kg/SA", "" for none. */
export function multiplierText(dosage: Dosage): string {
  return dosage.multipliers.join('/');
}

/**
 * The slider values of a card, one entry per dosage or step, starting at the
 * lower bounds. They belong to the item they were made for: handed another
 * item, the card starts over rather than apply one drug's values to another.
 */
export function useRates(
  item: object,
  steps: readonly (Dosage | { readonly algostep: string })[],
): [rates: readonly (number | undefined)[], setRate: (index: number, value: number) => void] {
  const [state, setState] = useState(() => ({ item, rates: initialRates(steps) }));
  const rates = state.item === item ? state.rates : initialRates(steps);
  const setRate = (index: number, value: number) =>
    setState((previous) => {
      const next = previous.item === item ? [...previous.rates] : initialRates(steps);
      next[index] = value;
      return { item, rates: next };
    });
  return [rates, setRate];
}

/** How a screen reader names a dosage's slider: the item and the dosage's caption. */
export function sliderName(itemName: string, dosage: Dosage): string {
  const caption = dosage.formula !== '' ? dosage.formula : dosage.label;
  return caption === '' ? itemName : `${itemName}: ${caption}`;
}
