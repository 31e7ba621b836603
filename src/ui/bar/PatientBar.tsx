// The patient bar: weight, age, length (and the burned area where a sheet needs it) at the foot
// of the category list and of every item sheet. A tap changes the patient through the change
// sheet or the burn percentage dialog; the session then shows the new patient everywhere.

import { memo } from 'preact/compat';
import { loggedPatient } from '../../core/event-log';
import { displayValue } from '../../core/numbers';
import type { EstimateBasis, Patient } from '../../core/patient';
import { clockRunning, endClockForNewPatient, startClock } from '../clock/launch';
import { MaskIcon } from '../nav';
import { useSession } from '../session/SessionProvider';
import { useSignalValue } from '../session/use-signal';
import { showBurnPercentage } from './burn-dialog';
import { showChangeSheet, type ChangePage } from './change-sheet';
import { PatientValue, estimateText, patientTexts, shownEstimates } from './PatientValue';
import './bar.css';

export interface PatientBarProps {
  patient: Patient;
  /** The adult flag of the database the patient is shown from. */
  adult: boolean;
  /** Adds the burned area item. */
  showBurns?: boolean | undefined;
}

interface ItemProps {
  icon: string;
  text: string;
  /** The spoken name: what the item is, then its value. */
  label: string;
  /** What the value was estimated from; undefined for a value that was given. */
  estimate?: EstimateBasis | undefined;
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

/**
 * The bar of the patient shown: drawn again when its patient or its items change, not on every
 * keystroke of the search above it.
 */
export const PatientBar = memo(function PatientBar({
  patient,
  adult,
  showBurns = false,
}: PatientBarProps) {
  const session = useSession();
  const hostCategoryChosen = useSignalValue(session.hostCategoryChosen);
  const [weight, age, length] = patientTexts(patient, adult);
  const estimated = shownEstimates(patient, adult);
  const burned = displayValue(patient.burnedArea, patient.burnedAreaIsReal);
  const change = (page: ChangePage) => () =>
    void showChangeSheet(page, (changed) => session.changePatient(changed), adult, patient);
  return (
    <div class="bar" role="group" aria-label="Patient">
      <BarItem
        icon="assets/icons/balance.svg"
        text={weight}
        label={`Weight ${weight}`}
        estimate={estimated[0]}
        onTap={change(0)}
      />
      <BarItem
        icon="assets/icons/calendar.svg"
        text={age}
        label={`Age ${age}`}
        estimate={estimated[1]}
        onTap={adult ? undefined : change(1)}
      />
      <BarItem
        icon="assets/icons/height.svg"
        text={length}
        label={`Length ${length}`}
        estimate={estimated[2]}
        onTap={adult ? undefined : change(2)}
      />
      {!session.embedded && (
        <BarItem
          icon="assets/icons/person-circle-plus.svg"
          text="New patient"
          label="New patient"
          action
          onTap={() =>
            void endClockForNewPatient().then((ended) => {
              if (ended) session.newPatient();
            })
          }
        />
      )}
      {hostCategoryChosen && (
        <BarItem
          icon="assets/icons/person-circle-xmark-solid.svg"
          text="Clear Patient"
          label="Clear Patient"
          onTap={() => session.clearHostPatient()}
        />
      )}
      {!clockRunning.value && (
        <BarItem
          icon="assets/icons/stopwatch.svg"
          text="Start clock"
          label="Start clock"
          action
          onTap={() => void startClock(loggedPatient(patient, adult))}
        />
      )}
      {showBurns && (
        <BarItem
          icon="assets/icons/fire.svg"
          text={`${burned}%`}
          label={`Burned area ${burned}%`}
          onTap={() => void showBurnPercentage((percent) => session.enterBurnedArea(percent))}
        />
      )}
    </div>
  );
});
