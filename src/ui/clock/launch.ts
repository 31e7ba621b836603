// The screens' way to the resuscitation clock: start it, log to it, know
// whether it runs. The clock itself loads on first use.

import { loggedPatient, type LoggedPatient, type NewEntry } from '../../core/event-log';
import type { Patient } from '../../core/patient';
import type { ClockController } from './controller';
import { setClockView } from './ClockSlot';
import { clock, clockRunning } from './state';

export { clockRunning } from './state';

let loading: Promise<ClockController> | undefined;

/** Loads the clock and its view, taking up a stored log. */
export function loadClock(): Promise<ClockController> {
  loading ??= import('./ClockStrip')
    .then(async ({ ClockStrip, openController }) => {
      const controller = await openController();
      clock.value = controller;
      setClockView(ClockStrip);
      return controller;
    })
    .catch((error: unknown) => {
      // Tried again on the next tap.
      loading = undefined;
      throw error;
    });
  return loading;
}

/** "Start clock": a stopped log is replaced only once the user agrees. */
export async function startClock(patient: LoggedPatient): Promise<void> {
  const controller = await loadClock();
  if (controller.running.value) return;
  if (controller.log.value !== undefined) {
    const { confirmNewClock } = await import('./ClockStrip');
    if (!(await confirmNewClock())) return;
  }
  controller.start(patient);
}

/**
 * Asked before "New patient" while a clock runs: true once the crew chose to end the clock (it
 * is then stopped, its log kept), false when they keep it. True at once without a running clock.
 */
export async function endClockForNewPatient(): Promise<boolean> {
  const controller = clock.value;
  if (controller === undefined || !controller.running.value) return true;
  const { confirmNewPatient } = await import('./ClockStrip');
  if (!(await confirmNewPatient())) return false;
  controller.end();
  return true;
}

/** Resolves true once the entry is stored on the device. */
export function logAction(entry: NewEntry): Promise<boolean> {
  return clock.value?.record(entry) ?? Promise.resolve(false);
}

/** A change of the patient's weight while a clock runs goes into its log. */
export function patientChanged(patient: Patient, adult: boolean): void {
  if (clockRunning.value) clock.value?.patient(loggedPatient(patient, adult));
}
