// The resuscitation clock above every screen: the time since the start in large digits, and
// while it runs three lines of a fixed place each: the rhythm check, the epinephrine interval
// and the last entry with its undo. A line changes its words and colour when a prompt falls
// due, never its height, so nothing under the crew's thumb moves when a prompt comes or an
// entry is logged. The log itself opens from here.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { checkEntry, entryText, formatElapsed, type EventLog } from '../../core/event-log';
import { elapsedMs, epinephrineStatus, nextCheckAt, type Prompt } from '../../core/resus-clock';
import { capacitorClockDevice } from '../../platform/clock-device';
import { clockStore } from '../../supply/clock-store';
import { ClockController } from './controller';
import type { BeatShown } from './metronome';
import { openMetronome } from './metronome-dialog';
import { clock } from './state';
import { openLog, openMenu, openNote } from './log-sheet';
import './clock.css';

export { confirmNewClock, confirmNewPatient } from './log-sheet';

export async function openController(): Promise<ClockController> {
  const controller = new ClockController(clockStore, capacitorClockDevice());
  await controller.init();
  return controller;
}

const seconds = (ms: number) => formatElapsed(Math.ceil(ms / 1000));

/**
 * The screens start below the clock (--clock-top). Its height follows the text size and the
 * screen's width and whether it runs, never what its lines say.
 */
function useClockHeight(element: { current: HTMLElement | null }, shown: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const el = element.current;
    if (!shown || el === null) {
      root.style.removeProperty('--clock-top');
      return;
    }
    const update = () => root.style.setProperty('--clock-top', `${el.offsetHeight}px`);
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--clock-top');
    };
  }, [shown, element]);
}

function DismissButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="clock-line-button" aria-label="Dismiss" onClick={onClick}>
      <span class="clock-wide">Dismiss</span>
      <span class="clock-narrow" aria-hidden="true">
        ×
      </span>
    </button>
  );
}

function CheckLine({
  controller,
  prompt,
  log,
  now,
}: {
  controller: ClockController;
  prompt: Prompt | undefined;
  log: EventLog;
  now: number;
}) {
  if (prompt !== undefined) {
    return (
      // A line of its own, not the quiet one's elements rearranged.
      <div key="prompt" class="clock-line clock-prompt clock-prompt-check" role="alert">
        <strong class="clock-line-text">
          Rhythm<span class="clock-wide"> and pulse</span> check
        </strong>
        <span class="clock-line-actions">
          <button
            type="button"
            class="clock-line-button"
            onClick={() => void controller.record(checkEntry())}
          >
            Done
          </button>
          <DismissButton onClick={() => controller.dismiss(prompt)} />
        </span>
      </div>
    );
  }
  const next = nextCheckAt(log, now);
  return (
    <div key="quiet" class="clock-line clock-line-quiet">
      <span class="clock-line-text">Check in {next === undefined ? '–' : seconds(next - now)}</span>
    </div>
  );
}

function EpinephrineLine({
  controller,
  prompt,
  log,
  now,
}: {
  controller: ClockController;
  prompt: Prompt | undefined;
  log: EventLog;
  now: number;
}) {
  const status = epinephrineStatus(log, now, controller.preferences.value.epinephrineMinutes);
  if (status.state === 'none' || status.state === 'waiting') {
    return (
      <div key="quiet" class="clock-line clock-line-quiet">
        <span class="clock-line-text">
          {status.state === 'none'
            ? 'No epinephrine yet'
            : `Epinephrine in ${seconds(status.dueAt - now)}`}
        </span>
      </div>
    );
  }
  // Due: the time since the last dose runs on until another is logged, reminder put aside or not.
  const since = (
    // Read when the line is, not announced at every second.
    <span class="clock-since" aria-live="off">
      {formatElapsed((now - status.lastAt) / 1000)}
      <span class="clock-wide"> since the last dose</span>
    </span>
  );
  if (prompt === undefined) {
    return (
      <div key="due" class="clock-line clock-line-due">
        <span class="clock-line-text">
          <strong>Epinephrine due</strong> {since}
        </span>
      </div>
    );
  }
  return (
    <div key="prompt" class="clock-line clock-prompt clock-prompt-epinephrine" role="alert">
      <span class="clock-line-text">
        <strong>Epinephrine due</strong> {since}
      </span>
      <span class="clock-line-actions">
        <DismissButton onClick={() => controller.dismiss(prompt)} />
      </span>
    </div>
  );
}

/** The entry just made, with its undo while that lasts; the button's place is kept either way. */
function LastLine({ controller, log }: { controller: ClockController; log: EventLog }) {
  const undoable = controller.undoable.value;
  const last = log.entries.at(-1);
  const unsaved = controller.saveFailed.value;
  return (
    <div class="clock-line clock-last" role="status">
      {unsaved ? (
        // One element for as long as nothing is saved: announced once, not at every entry.
        <span class="clock-line-text clock-unsaved" role="alert">
          This device is not saving the log
        </span>
      ) : (
        <span class="clock-line-text">{last === undefined ? '' : entryText(last)}</span>
      )}
      <span class="clock-line-actions">
        {undoable === undefined ? (
          <span class="clock-line-button clock-placeholder" aria-hidden="true">
            Undo
          </span>
        ) : (
          <button
            type="button"
            class="clock-line-button"
            aria-label={`Undo ${entryText(undoable)}`}
            onClick={() => controller.undo(undoable.id)}
          >
            Undo
          </button>
        )}
      </span>
    </div>
  );
}

/** A beat shows this share of its time lit: a flash each compression, day or night. */
const LIT = 0.4;

/** The metronome's beat as a light and a count, drawn each frame from the audio's clock. */
function BeatCell({ controller }: { controller: ClockController }) {
  const [shown, setShown] = useState<BeatShown | undefined>(undefined);
  const run = controller.metronome.run.value;
  useEffect(() => {
    let frame = requestAnimationFrame(function draw() {
      setShown(controller.metronome.shown());
      frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  if (run === undefined) return null;
  const beat = shown?.beat;
  const lit = shown !== undefined && shown.phase < LIT;
  let count = '';
  let label = '';
  if (run.paused) label = 'Check';
  else if (beat?.kind === 'compression') {
    count = String(beat.count);
    label = beat.of === 0 ? '' : `/${beat.of}`;
  } else if (beat?.kind === 'breath') {
    count = `B${beat.count}`;
    label = 'Breathe';
  }
  const state = run.paused ? 'paused' : beat?.kind === 'breath' ? 'breath' : 'compression';
  return (
    <button
      type="button"
      class={`clock-beat clock-beat-${state}${lit ? ' clock-beat-lit' : ''}`}
      aria-label={`CPR metronome, ${run.rate} a minute, ${run.ratio}${run.paused ? ', paused for the rhythm check' : ''}`}
      onClick={() => void openMetronome(controller)}
    >
      <span class="clock-beat-light" aria-hidden="true">
        {count}
      </span>
      <span class="clock-beat-label clock-wide" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export function ClockStrip() {
  const element = useRef<HTMLDivElement>(null);
  const controller = clock.value;
  const log = controller?.log.value;
  useClockHeight(element, log !== undefined);
  if (controller === undefined || log === undefined) return null;

  const now = controller.now.value;
  const running = controller.running.value;
  const elapsed = formatElapsed(elapsedMs(log, now) / 1000);
  const prompts = controller.prompts.value;
  const unsaved = controller.saveFailed.value;

  return (
    <div
      class={running ? 'clock clock-running' : 'clock'}
      ref={element}
      role="region"
      aria-label="Resuscitation clock"
    >
      <div class={running ? 'clock-strip' : 'clock-strip clock-strip-stopped'}>
        <span class="clock-time" role="timer" aria-label={`Elapsed ${elapsed}`}>
          {elapsed}
        </span>
        <span class="clock-status">
          {!running ? (
            'Clock stopped'
          ) : controller.metronome.run.value !== undefined ? (
            <BeatCell controller={controller} />
          ) : (
            <button
              type="button"
              class="clock-button clock-wide"
              onClick={() => void openMetronome(controller)}
            >
              CPR
            </button>
          )}
        </span>
        <span class="clock-buttons">
          {running && (
            <button
              type="button"
              class="clock-button clock-wide"
              onClick={() => void openNote(controller)}
            >
              Note
            </button>
          )}
          <button type="button" class="clock-button clock-wide" onClick={() => void openLog()}>
            Log
          </button>
          <button
            type="button"
            class="clock-button clock-narrow"
            onClick={() => void openMenu(controller)}
          >
            Menu
          </button>
        </span>
      </div>
      {running ? (
        <div class="clock-tray">
          <CheckLine
            controller={controller}
            prompt={prompts.find((p) => p.kind === 'check')}
            log={log}
            now={now}
          />
          <EpinephrineLine
            controller={controller}
            prompt={prompts.find((p) => p.kind === 'epinephrine')}
            log={log}
            now={now}
          />
          <LastLine controller={controller} log={log} />
        </div>
      ) : (
        unsaved && (
          <div class="clock-tray">
            <div class="clock-line clock-last" role="alert">
              <span class="clock-line-text">This device is not saving the log</span>
            </div>
          </div>
        )
      )}
    </div>
  );
}
