// The patient bar: weight, age, length (and the burned area where a sheet needs
// it) at the foot of the category list and of every item sheet. A tap changes
// the value in place through the change sheet or the burn percentage dialog.

import type { VNode } from 'preact';
import { displayValue } from '../../core/numbers';
import type { Estimates, PatientSource } from '../../core/patient';
import { hostChannel } from '../../embedded/host-channel';
import { clockRunning, patientChanged, startClock, weightSource } from '../clock/launch';
import type { ChangeCallback } from '../entry/change-page';
import { GlobalNavigator, MaskIcon } from '../nav';
import { showBurnPercentage } from './burn-dialog';
import { showChangeSheet } from './change-sheet';
import { PatientValue, estimateText, patientTexts, shownEstimates } from './PatientValue';
import './bar.css';

export interface BottomBarOptions {
  vals: readonly number[];
  /** Which entries of `vals` are reals (12.0) rather than whole numbers (0). */
  reals: readonly boolean[];
  /** What the weight, age and length were estimated from; undefined where entered. */
  estimates: Estimates;
  adult: boolean;
  /** Receives the new values, the new values as entered, which are reals, and the estimates. */
  onChange: ChangeCallback;
  /** Adds the burned area item. */
  burnPercentage?: boolean | undefined;
  /** The weight a host gave (kg), while the bar shows it; a clock started then says so. */
  hostWeight?: number | undefined;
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
  readonly estimates: Estimates;
  /** Shows the sheet for a new patient: new cards and bar, sliders back at their lower bounds. */
  reopen(vals: number[], reals: boolean[], estimates: Estimates): void;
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
  /** The weight the host gave, when a host opened the sheet for it. */
  hostWeight?: number | undefined;
}

/**
 * The bar of an item sheet: a change updates the category list (when there is
 * one), then shows the same sheet again for the new patient.
 */
export function getBottomBar({
  adult,
  state,
  showBurns = false,
  hostWeight,
}: GetBottomBarOptions): SheetBar {
  return (sheet) =>
    bottomBar({
      vals: sheet.vals,
      reals: sheet.reals,
      estimates: sheet.estimates,
      adult,
      burnPercentage: showBurns,
      hostWeight,
      closeSheet: (result) => sheet.close(result),
      onChange: async (vals, origVals, reals, estimates) => {
        await state?.update(vals, origVals, reals, estimates);
        sheet.reopen(vals, reals, estimates);
      },
    });
}

/**
 * Back to the home screen for the next patient, every entry screen closed so that
 * each opens empty again. Closing with the result true: nothing else follows.
 */
function newPatient(): void {
  GlobalNavigator.closeAll(true);
}

function clearPatient(closeSheet: ((result: unknown) => void) | undefined): void {
  if (closeSheet) closeSheet(true);
  else GlobalNavigator.pop(true);
  hostChannel.clearDemographics();
  hostChannel.showHomeScreen();
}

interface ItemProps {
  icon: string;
  text: string;
  /** The spoken name: what the item is, then its value. */
  label: string;
  /** What the value was estimated from; undefined for a value that was entered. */
  estimate?: PatientSource | undefined;
  /** A control rather than a value: its text may take two lines. */
  action?: boolean;
  onTap?: (() => void) | undefined;
}

function BarItem({ icon, text, label, estimate, action = false, onTap }: ItemProps) {
  const content = (
    <>
      <MaskIcon src={icon} class="bar-icon" />
      <PatientValue text={text} estimate={estimate} />
    </>
  );
  const name = estimate === undefined ? label : `${label}, ${estimateText(estimate)}`;
  if (!onTap) {
    // Nothing to change here (an adult's age and length): shown, not offered.
    return (
      <div class="bar-item" role="group" aria-label={name}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={action ? 'bar-item bar-button bar-action' : 'bar-item bar-button'}
      aria-label={name}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

function BottomBar({
  vals,
  reals,
  estimates,
  adult,
  onChange,
  burnPercentage,
  hostWeight,
  closeSheet,
}: BottomBarOptions) {
  const [weight, age, length] = patientTexts(vals, reals, adult);
  const estimated = shownEstimates(estimates, adult);
  const shown = { vals, reals, estimates };
  const burned = displayValue(vals[3] ?? 0, reals[3] ?? false);
  // A new weight while the clock runs goes into its log.
  const changed: ChangeCallback = async (newVals, origVals, newReals, newEstimates) => {
    await onChange(newVals, origVals, newReals, newEstimates);
    patientChanged({ weight: newVals[0] ?? 0, source: weightSource(newEstimates[0]), adult });
  };
  return (
    <div class="bar" role="group" aria-label="Patient">
      <BarItem
        icon="assets/icons/balance.svg"
        text={weight}
        label={`Weight ${weight}`}
        estimate={estimated[0]}
        onTap={() => void showChangeSheet(0, changed, adult, shown)}
      />
      <BarItem
        icon="assets/icons/calendar.svg"
        text={age}
        label={`Age ${age}`}
        estimate={estimated[1]}
        onTap={adult ? undefined : () => void showChangeSheet(1, changed, adult, shown)}
      />
      <BarItem
        icon="assets/icons/height.svg"
        text={length}
        label={`Length ${length}`}
        estimate={estimated[2]}
        onTap={adult ? undefined : () => void showChangeSheet(2, changed, adult, shown)}
      />
      {!hostChannel.isEmbedded && (
        <BarItem
          icon="assets/icons/person-circle-plus.svg"
          text="New patient"
          label="New patient"
          action
          onTap={newPatient}
        />
      )}
      {hostChannel.isEmbeddedWithCategory() && (
        <BarItem
          icon="assets/icons/person-circle-xmark-solid.svg"
          text="Clear Patient"
          label="Clear Patient"
          onTap={() => clearPatient(closeSheet)}
        />
      )}
      {!clockRunning.value && (
        <BarItem
          icon="assets/icons/stopwatch.svg"
          text="Start clock"
          label="Start clock"
          action
          onTap={() =>
            void startClock({
              weight: vals[0] ?? 0,
              source:
                estimates[0] === undefined && vals[0] === hostWeight
                  ? 'host'
                  : weightSource(estimates[0]),
              adult,
            })
          }
        />
      )}
      {burnPercentage && (
        <BarItem
          icon="assets/icons/fire.svg"
          text={`${burned}%`}
          label={`Burned area ${burned}%`}
          onTap={() => void showBurnPercentage(vals, reals, estimates, onChange)}
        />
      )}
    </div>
  );
}
