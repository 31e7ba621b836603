// The resuscitation log: every entry with its time of day and time since the
// start, the patient's weight, the clock's settings, and the ways out of it:
// copy, share, "End", clear. Also the note and the confirmations it asks for.

import { useEffect, useState } from 'preact/hooks';
import {
  canUndo,
  clockTime,
  elapsedSeconds,
  entryText,
  formatElapsed,
  noteText,
  type EventLog,
  type LogEntry,
} from '../../core/event-log';
import { EPINEPHRINE_MINUTES, elapsedMs } from '../../core/resus-clock';
import { configHolder } from '../../editions/config-holder';
import { Dialog, screenStack, overlay, type Route } from '../nav';
import type { ClockController } from './controller';
import { clock } from './state';
import './clock.css';

const NOTE_LENGTH = 200;

function NoteDialog({ route, controller }: { route: Route; controller: ClockController }) {
  const [text, setText] = useState('');
  const add = () => {
    if (noteText(text) === '') return;
    void controller.note(text);
    route.close(true);
  };
  return (
    <Dialog route={route} label="Note" class="clock-dialog">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          add();
        }}
      >
        <h2 class="clock-dialog-title">Note</h2>
        <input
          class="clock-note-input"
          type="text"
          aria-label="Note"
          aria-describedby="clock-note-hint"
          maxLength={NOTE_LENGTH}
          autoComplete="off"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <p id="clock-note-hint" class="clock-hint">
          No names or other patient identity.
        </p>
        <div class="clock-dialog-actions">
          <button type="button" class="nav-text-button" onClick={() => route.close()}>
            Cancel
          </button>
          <button type="submit" class="nav-text-button" disabled={noteText(text) === ''}>
            Add note
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** A free note in the log. */
export async function openNote(controller: ClockController): Promise<void> {
  await screenStack.push(overlay((route) => <NoteDialog route={route} controller={controller} />));
}

function confirm(title: string, text: string, action: string, cancel = 'Cancel'): Promise<boolean> {
  return screenStack
    .push(
      overlay((route) => (
        <Dialog route={route} label={title} role="alertdialog" class="nav-alert">
          <h2>{title}</h2>
          <p>{text}</p>
          <div class="nav-alert-actions">
            <button type="button" class="nav-text-button" onClick={() => route.close(false)}>
              {cancel}
            </button>
            <button type="button" class="nav-text-button" onClick={() => route.close(true)}>
              {action}
            </button>
          </div>
        </Dialog>
      )),
    )
    .then((result) => result === true);
}

/** Asked before "New patient" ends a running clock. */
export function confirmNewPatient(): Promise<boolean> {
  return confirm(
    'End the clock and start a new patient?',
    'The log is kept until it is cleared. Copy or share it first if it is still needed.',
    'End clock',
    'Keep the clock',
  );
}

/** Asked before a new clock replaces a stopped log. */
export function confirmNewClock(): Promise<boolean> {
  return confirm(
    'Start a new clock?',
    'The stopped log will be cleared. Copy or share it first if it is still needed.',
    'Start clock',
  );
}

function EntryRow({
  entry,
  log,
  controller,
  now,
}: {
  entry: LogEntry;
  log: EventLog;
  controller: ClockController;
  now: number;
}) {
  const line = entryText(entry);
  return (
    <li class="clock-entry">
      <span class="clock-entry-time">{clockTime(entry.at)}</span>
      <span class="clock-entry-elapsed">{formatElapsed(elapsedSeconds(log, entry.at))}</span>
      <span class="clock-entry-text">{line}</span>
      {canUndo(entry, now) && (
        <button
          type="button"
          class="clock-small-button"
          aria-label={`Undo ${line}`}
          onClick={() => controller.undo(entry.id)}
        >
          Undo
        </button>
      )}
    </li>
  );
}

function Settings({ controller }: { controller: ClockController }) {
  const preferences = controller.preferences.value;
  return (
    <div class="clock-settings">
      <fieldset class="clock-fieldset">
        <legend>Epinephrine reminder every</legend>
        {EPINEPHRINE_MINUTES.map((minutes) => (
          <label key={minutes} class="clock-choice">
            <input
              type="radio"
              name="clock-epinephrine"
              checked={preferences.epinephrineMinutes === minutes}
              onChange={() =>
                controller.setPreferences({ ...preferences, epinephrineMinutes: minutes })
              }
            />
            {minutes} min
          </label>
        ))}
      </fieldset>
      <fieldset class="clock-fieldset">
        <legend>Prompts</legend>
        <label class="clock-choice">
          <input
            type="checkbox"
            checked={preferences.vibration}
            onChange={(e) =>
              controller.setPreferences({ ...preferences, vibration: e.currentTarget.checked })
            }
          />
          Vibrate
        </label>
        <label class="clock-choice">
          <input
            type="checkbox"
            checked={preferences.tone}
            onChange={(e) =>
              controller.setPreferences({ ...preferences, tone: e.currentTarget.checked })
            }
          />
          Sound
        </label>
      </fieldset>
    </div>
  );
}

function LogView({ route }: { route: Route }) {
  const controller = clock.value;
  const log = controller?.log.value;
  const [shareable, setShareable] = useState(false);
  const [status, setStatus] = useState('');
  useEffect(() => {
    void controller?.canShare().then(setShareable);
  }, [controller]);
  useEffect(() => {
    // The log was cleared (by the user or after 24 hours): nothing is left to show.
    if (log === undefined) route.close();
  }, [log, route]);
  if (controller === undefined || log === undefined) return null;

  const now = controller.now.value;
  const running = controller.running.value;
  const elapsed = formatElapsed(elapsedMs(log, now) / 1000);
  const weight = [...log.entries].reverse().find((e) => e.kind === 'patient');

  const copy = async () => setStatus((await controller.copy()) ? 'Copied' : 'Could not copy');
  const share = async () => {
    const outcome = await controller.share();
    setStatus(outcome === 'shared' ? 'Shared' : outcome === 'cancelled' ? '' : 'Could not share');
  };
  const handoverText = async () => {
    const outcome = await controller.shareHandoverText();
    setStatus(
      outcome === 'shared'
        ? 'Report shared'
        : outcome === 'copied'
          ? 'Report copied'
          : outcome === 'cancelled'
            ? ''
            : 'Could not share the report',
    );
  };
  const handoverPdf = async () => {
    setStatus('Making the report…');
    const outcome = await controller
      .shareHandoverPdf(configHolder.config.appTitle)
      .catch(() => 'unavailable' as const);
    setStatus(
      outcome === 'shared'
        ? 'Report shared'
        : outcome === 'saved'
          ? 'Report saved'
          : outcome === 'cancelled'
            ? ''
            : 'Could not make the report',
    );
  };
  const arrest = log.arrestAt === undefined ? '' : clockTime(log.arrestAt).slice(0, 5);
  const clear = async () => {
    if (await confirm('Clear the log?', 'Every entry of this log will be deleted.', 'Clear log')) {
      controller.clear();
    }
  };

  return (
    <Dialog route={route} label="Resuscitation log" class="clock-log">
      <div class="clock-log-head">
        <h2 class="clock-dialog-title">Resuscitation log</h2>
        <button type="button" class="clock-small-button" onClick={() => route.close()}>
          Close
        </button>
      </div>
      <p class="clock-log-state">
        {running ? `Running, ${elapsed}` : `Stopped after ${elapsed}`}
        {weight !== undefined && ` · ${weight.dose}`}
      </p>
      {controller.saveFailed.value && (
        <p class="clock-warning" role="alert">
          The log could not be saved on this device. Copy or share it to keep it.
        </p>
      )}
      <div class="clock-actions">
        <button type="button" class="clock-action" onClick={() => void openNote(controller)}>
          Note
        </button>
        <button type="button" class="clock-action" onClick={() => void copy()}>
          Copy as text
        </button>
        {shareable && (
          <button type="button" class="clock-action" onClick={() => void share()}>
            Share
          </button>
        )}
        {running ? (
          <button
            type="button"
            class="clock-action clock-action-end"
            onClick={() => controller.end()}
          >
            End
          </button>
        ) : (
          <button type="button" class="clock-action" onClick={() => void clear()}>
            Clear log
          </button>
        )}
      </div>
      <div class="clock-handover">
        <label class="clock-arrest">
          Time of arrest
          <input
            type="time"
            class="clock-arrest-input"
            value={arrest}
            onChange={(e) => {
              const [hours, minutes] = e.currentTarget.value.split(':').map(Number);
              controller.setArrest(
                hours === undefined || minutes === undefined || Number.isNaN(hours + minutes)
                  ? undefined
                  : hours * 60 + minutes,
              );
            }}
          />
        </label>
        <button type="button" class="clock-action" onClick={() => void handoverText()}>
          Handover as text
        </button>
        <button type="button" class="clock-action" onClick={() => void handoverPdf()}>
          Handover as PDF
        </button>
      </div>
      <p class="clock-status-line" role="status">
        {status}
      </p>
      <ol class="clock-entries" aria-label="Entries">
        {log.entries.map((entry) => (
          <EntryRow key={entry.id} entry={entry} log={log} controller={controller} now={now} />
        ))}
      </ol>
      <Settings controller={controller} />
    </Dialog>
  );
}

/** Where the screen has no room for the strip's buttons: one menu of them. */
function ClockMenu({ route, controller }: { route: Route; controller: ClockController }) {
  const running = controller.running.value;
  const go = (open: () => Promise<void>) => () => {
    route.close();
    void open();
  };
  return (
    <Dialog route={route} label="Clock" class="clock-dialog clock-menu">
      <h2 class="clock-dialog-title">Clock</h2>
      <div class="clock-menu-items">
        {running && (
          <button type="button" class="clock-action" onClick={go(() => openNote(controller))}>
            Note
          </button>
        )}
        {running && (
          <button
            type="button"
            class="clock-action"
            onClick={go(() =>
              import('./metronome-dialog').then((m) => m.openMetronome(controller)),
            )}
          >
            CPR metronome
          </button>
        )}
        <button type="button" class="clock-action" onClick={go(openLog)}>
          Log
        </button>
      </div>
      <div class="clock-dialog-actions">
        <button type="button" class="nav-text-button" onClick={() => route.close()}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

export async function openMenu(controller: ClockController): Promise<void> {
  await screenStack.push(overlay((route) => <ClockMenu route={route} controller={controller} />));
}

/** Opens the log over the current screen. */
export async function openLog(): Promise<void> {
  await screenStack.push(overlay((route) => <LogView route={route} />));
}
