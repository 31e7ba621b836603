// The CPR metronome's settings and its start and stop: the rate (110 a minute unless chosen
// otherwise) and the compression-to-ventilation ratio.

import { useState } from 'preact/hooks';
import {
  CPR_RATES,
  CPR_RATIOS,
  CPR_RATIO_TEXT,
  type CprRate,
  type CprRatio,
} from '../../core/metronome';
import { Dialog, screenStack, overlay, type Route } from '../nav';
import type { ClockController } from './controller';
import './clock.css';

/**
 * The choices stay in this dialog until "Start" or "Change" is tapped, so "Close" leaves both the
 * running metronome and the stored preferences as they were.
 */
function MetronomeDialog({ route, controller }: { route: Route; controller: ClockController }) {
  const preferences = controller.preferences.value;
  const run = controller.metronome.run.value;
  // A running metronome's own settings come before the stored ones. useState reads this value on
  // the first render only, so preferences arriving from another tab do not move the choice under
  // the user's finger.
  const [rate, setRate] = useState<CprRate>(run?.rate ?? preferences.cprRate);
  const [ratio, setRatio] = useState<CprRatio>(run?.ratio ?? preferences.cprRatio);
  // With the metronome at 110, choosing 120 brings up "Change"; going back to 110 hides it again,
  // as a restart would alter nothing.
  const changed = run !== undefined && (run.rate !== rate || run.ratio !== ratio);
  return (
    <Dialog route={route} label="CPR metronome" class="clock-dialog">
      <h2 class="clock-dialog-title">CPR metronome</h2>
      <div class="clock-settings">
        <fieldset class="clock-fieldset">
          <legend>Compressions a minute</legend>
          {CPR_RATES.map((r) => (
            <label key={r} class="clock-choice">
              <input
                type="radio"
                name="cpr-rate"
                checked={rate === r}
                onChange={() => setRate(r)}
              />
              {r}
            </label>
          ))}
        </fieldset>
        <fieldset class="clock-fieldset">
          <legend>Compressions to breaths</legend>
          {CPR_RATIOS.map((r) => (
            <label key={r} class="clock-choice clock-choice-line">
              <input
                type="radio"
                name="cpr-ratio"
                checked={ratio === r}
                onChange={() => setRatio(r)}
              />
              {CPR_RATIO_TEXT[r]}
            </label>
          ))}
        </fieldset>
      </div>
      <p class="clock-hint">Paused while a rhythm check is prompted, for 10 s at most.</p>
      <div class="clock-dialog-actions">
        <button type="button" class="nav-text-button" onClick={() => route.close()}>
          Close
        </button>
        {run !== undefined && (
          <button
            type="button"
            class="nav-text-button"
            onClick={() => {
              // Also logs the stop. If the metronome has ended by itself meanwhile, the call does
              // nothing and adds no second entry.
              controller.stopMetronome();
              route.close();
            }}
          >
            Stop
          </button>
        )}
        {(run === undefined || changed) && (
          <button
            type="button"
            class="nav-text-button"
            onClick={() => {
              // The audio opens with this tap.
              void controller.startMetronome(rate, ratio);
              // Closes without waiting for the audio. The controller checks again that the clock
              // still runs once the audio is open, then starts, stores both choices as preferences
              // and logs the start. "Change" takes the same path, so it too leaves an entry in the
              // log.
              route.close();
            }}
          >
            {run === undefined ? 'Start' : 'Change'}
          </button>
        )}
      </div>
    </Dialog>
  );
}

export async function openMetronome(controller: ClockController): Promise<void> {
  await screenStack.push(
    overlay((route) => <MetronomeDialog route={route} controller={controller} />),
  );
}
