// The patient bar: weight, age, length (and the burned area where a sheet needs
// it) at the foot of the category list and of every item sheet. A tap changes
// the value in place through the change sheet or the burn percentage dialog.

import type { VNode } from 'preact';
import { getMYfromAge } from '../../core/estimates';
import { displayValue } from '../../core/numbers';
import { EmbeddedFetcher } from '../../embedded/EmbeddedFetcher';
import type { ChangeCallback } from '../entry/changePage';
import { GlobalNavigator, MaskIcon } from '../nav';
import { showBurnPercentage } from './burnDialog';
import { changeInput } from './changeInput';
import './bar.css';

export interface BottomBarOptions {
  vals: readonly number[];
  /** Which entries of `vals` are reals (12.0) rather than whole numbers (0). */
  reals: readonly boolean[];
  adult: boolean;
  /** Receives the new values, the new values as entered, and which are reals. */
  onChange: ChangeCallback;
  /** Adds the burned area item. */
  burnPercentage?: boolean | undefined;
  /** Closes the sheet the bar sits on; "Clear Patient" uses it. Without it the topmost route closes. */
  closeSheet?: ((result: unknown) => void) | undefined;
}

/** The bar as such. */
export function bottomBar(options: BottomBarOptions): VNode {
  return <BottomBar {...options} />;
}

/** What an item sheet offers the bar laid over it. */
export interface SheetControls {
  readonly vals: number[];
  readonly reals: boolean[];
  /** Shows the sheet for a new patient: new cards and bar, sliders back at their lower bounds. */
  reopen(vals: number[], reals: boolean[]): void;
  close(result?: unknown): void;
}

/** The bar of an item sheet, drawn by the sheet with its current patient. */
export type SheetBar = (sheet: SheetControls) => VNode;

/** The category list's side of a change made on one of its sheets. */
export interface BarState {
  /** Takes the new values into the list's own `vals` and `origVals`. */
  update: ChangeCallback;
}

export interface GetBottomBarOptions {
  adult: boolean;
  /** The category list the sheet was opened from; absent when a host opened it. */
  state?: BarState | undefined;
  /** Adds the burned area item. */
  showBurns?: boolean | undefined;
}

/**
 * The bar of an item sheet: a change updates the category list (when there is
 * one), then shows the same sheet again for the new patient.
 */
export function getBottomBar({ adult, state, showBurns = false }: GetBottomBarOptions): SheetBar {
  return (sheet) =>
    bottomBar({
      vals: sheet.vals,
      reals: sheet.reals,
      adult,
      burnPercentage: showBurns,
      closeSheet: (result) => sheet.close(result),
      onChange: async (vals, origVals, reals) => {
        await state?.update(vals, origVals, reals);
        sheet.reopen(vals, reals);
      },
    });
}

function clearPatient(closeSheet: ((result: unknown) => void) | undefined): void {
  if (closeSheet) closeSheet(true);
  else GlobalNavigator.pop(true);
  EmbeddedFetcher.clearDemographics();
  EmbeddedFetcher.showHomeScreen();
}

function ageText(age: number): string {
  const [years, months] = getMYfromAge(age);
  return `${years}y ${months}m`;
}

interface ItemProps {
  icon: string;
  text: string;
  /** The spoken name: what the item is, then its value. */
  label: string;
  onTap?: (() => void) | undefined;
}

function BarItem({ icon, text, label, onTap }: ItemProps) {
  const content = (
    <>
      <MaskIcon src={icon} class="bar-icon" />
      <span class="bar-text">{text}</span>
    </>
  );
  if (!onTap) {
    // Nothing to change here (an adult's age and length): shown, not offered.
    return (
      <div class="bar-item" role="group" aria-label={label}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" class="bar-item bar-button" aria-label={label} onClick={onTap}>
      {content}
    </button>
  );
}

function BottomBar({ vals, reals, adult, onChange, burnPercentage, closeSheet }: BottomBarOptions) {
  const value = (i: number) => displayValue(vals[i] ?? 0, reals[i] ?? false);
  const weight = `${value(0)} kg`;
  const age = adult ? 'Adult' : ageText(vals[1] ?? 0);
  const length = adult ? 'Adult' : `${value(2)} cm`;
  return (
    <div class="bar" role="group" aria-label="Patient">
      <BarItem
        icon="assets/icons/balance.svg"
        text={weight}
        label={`Weight ${weight}`}
        onTap={() => void changeInput(0, onChange, adult)}
      />
      <BarItem
        icon="assets/icons/calendar.svg"
        text={age}
        label={`Age ${age}`}
        onTap={adult ? undefined : () => void changeInput(1, onChange, adult)}
      />
      <BarItem
        icon="assets/icons/height.svg"
        text={length}
        label={`Length ${length}`}
        onTap={adult ? undefined : () => void changeInput(2, onChange, adult)}
      />
      {EmbeddedFetcher.isEmbeddedWithCategory() && (
        <BarItem
          icon="assets/icons/person-circle-xmark-solid.svg"
          text="Clear Patient"
          label="Clear Patient"
          onTap={() => clearPatient(closeSheet)}
        />
      )}
      {burnPercentage && (
        <BarItem
          icon="assets/icons/fire.svg"
          text={`${value(3)}%`}
          label={`Burned area ${value(3)}%`}
          onTap={() => void showBurnPercentage(vals, reals, onChange)}
        />
      )}
    </div>
  );
}
