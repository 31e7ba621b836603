// The running resuscitation clock: the log and settings as the screens see
// them, every change kept on the device at once, the screen kept on while the
// clock runs, and a buzz and a tone the first time each prompt falls due.

import { computed, signal } from '@preact/signals';
import { DEFAULT_PREFERENCES, type ClockPreferences } from '../../core/clock-file';
import {
  addEntry,
  addNote,
  addPatient,
  arrestTime,
  canUndo,
  endLog,
  exportText,
  metronomeEntry,
  isExpired,
  isRunning,
  localOffsetMinutes,
  setArrest,
  startLog,
  undoEntry,
  type EventLog,
  type LoggedPatient,
  type NewEntry,
} from '../../core/event-log';
import { handoverReport, handoverText, HANDOVER_TITLE } from '../../core/handover';
import { metronomeText, type CprRate, type CprRatio } from '../../core/metronome';
import { dismissPrompt, duePrompts, type Prompt } from '../../core/resus-clock';
import { openBeatAudio } from '../../platform/beat-audio';
import type { ClockDevice, FileOutcome, ShareOutcome } from '../../platform/clock-device';
import type { ClockState, ClockStore, LogChange } from '../../supply/clock-store';
import { Metronome } from './metronome';

/** How often the digits are brought up to date while the clock runs; once stopped, each second. */
const RUNNING_TICK_MS = 250;
const STOPPED_TICK_MS = 1000;

const promptKey = (p: Prompt) => `${p.kind}@${p.dueAt}`;

/** Compressions pause for a rhythm check this long at most, then the metronome goes on. */
const CHECK_PAUSE_MS = 10_000;

export class ClockController {
  readonly log = signal<EventLog | undefined>(undefined);
  readonly preferences = signal<ClockPreferences>(DEFAULT_PREFERENCES);
  /** The time the screens show, brought up to date by the clock's tick. */
  readonly now = signal(0);
  /** True while the latest change could not be kept on the device. */
  readonly saveFailed = signal(false);
  readonly running = computed(() => {
    const log = this.log.value;
    return log !== undefined && isRunning(log);
  });
  readonly prompts = computed(() => {
    const log = this.log.value;
    return log === undefined
      ? []
      : duePrompts(log, this.now.value, this.preferences.value.epinephrineMinutes);
  });
  /** The newest entry that can still be taken back, if any. */
  readonly undoable = computed(() => {
    const last = this.log.value?.entries.at(-1);
    return last !== undefined && canUndo(last, this.now.value) ? last : undefined;
  });

  /** The CPR metronome, while the clock runs. */
  readonly metronome = new Metronome(() => typeof document !== 'undefined' && document.hidden);

  private readonly alerted = new Set<string>();
  /** The rhythm check the metronome paused for, and until when at most. */
  private pausedFor: number | undefined;
  private pauseUntil = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private tickEvery: number | undefined;
  private awake = false;
  private stopFollowing: (() => void) | undefined;
  /** Changes of this tab not yet settled by the store. */
  private pending = 0;

  constructor(
    private readonly store: ClockStore,
    private readonly device: ClockDevice,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes up the stored log: a clock that ran before a reload runs on, without sounding old prompts again. */
  async init(): Promise<void> {
    const state = await this.store.load();
    this.preferences.value = state.preferences;
    this.log.value = state.log;
    this.now.value = this.clock();
    for (const prompt of this.prompts.value) this.alerted.add(promptKey(prompt));
    this.follow();
    // The log as the store settles it: this tab's changes applied to the newest log of any
    // tab, and the changes other tabs make.
    this.stopFollowing = this.store.onChange((state) => {
      // While this tab's own changes are on their way, the state after the last of them counts.
      if (this.pending === 0) this.take(state);
    });
  }

  private take(state: ClockState | undefined): void {
    if (state === undefined) return;
    this.preferences.value = state.preferences;
    if (state.log === this.log.value) return;
    this.log.value = state.log;
    this.now.value = this.clock();
    this.follow();
  }

  /** Starts a new clock for `patient`, replacing a stopped log; a running clock goes on. */
  start(patient: LoggedPatient): void {
    if (this.running.value) return;
    this.device.prepareTone();
    this.alerted.clear();
    const now = this.clock();
    const started = startLog(now, patient);
    // Another tab may have started one meanwhile: that clock goes on.
    void this.set(started, (log) => (log !== undefined && isRunning(log) ? log : started));
  }

  /** Resolves true once the entry is stored on the device; false when it is not (or not logged). */
  record(entry: NewEntry): Promise<boolean> {
    return this.change((log, now) => addEntry(log, now, entry));
  }

  note(text: string): Promise<boolean> {
    return this.change((log, now) => addNote(log, now, text));
  }

  /** The patient's weight was changed while the clock runs. */
  patient(patient: LoggedPatient): void {
    void this.change((log, now) => addPatient(log, now, patient));
  }

  undo(id: number): void {
    void this.change((log, now) => undoEntry(log, id, now));
  }

  end(): void {
    this.stopMetronome();
    void this.change((log, now) => endLog(log, now));
  }

  /**
   * Starts the metronome (again, with these settings, if it runs); call it from a tap, which
   * lets the page sound. Its start goes into the log.
   */
  async startMetronome(rate: CprRate, ratio: CprRatio): Promise<void> {
    if (!this.running.value) return;
    const audio = await openBeatAudio();
    if (!this.running.value) {
      audio.close();
      return;
    }
    // A check already prompted when it starts is no reason to pause it.
    this.pausedFor = this.prompts.value.find((p) => p.kind === 'check')?.dueAt;
    this.metronome.start(audio, rate, ratio);
    this.setPreferences({ ...this.preferences.value, cprRate: rate, cprRatio: ratio });
    void this.record(metronomeEntry(true, metronomeText(rate, ratio)));
  }

  stopMetronome(): void {
    if (this.metronome.run.value === undefined) return;
    this.metronome.stop();
    void this.record(metronomeEntry(false));
  }

  dismiss(prompt: Prompt): void {
    void this.change((log) => dismissPrompt(log, prompt));
  }

  clear(): void {
    void this.set(undefined, () => undefined);
  }

  setPreferences(preferences: ClockPreferences): void {
    this.preferences.value = preferences;
    void this.store.setPreferences(preferences).then((ok) => (this.saveFailed.value = !ok));
  }

  /** The log as text, for copying and sharing. */
  text(): string {
    const log = this.log.value;
    return log === undefined ? '' : exportText(log, this.clock());
  }

  copy(): Promise<boolean> {
    return this.device.copyText(this.text());
  }

  canShare(): Promise<boolean> {
    return this.device.canShare();
  }

  share(): Promise<ShareOutcome> {
    return this.device.shareText('Resuscitation log', this.text());
  }

  /**
   * The time of arrest the crew gives, as a time of day (minutes after midnight on the device's
   * clock); undefined takes it back.
   */
  setArrest(minutesOfDay: number | undefined): void {
    void this.change((log) =>
      setArrest(
        log,
        minutesOfDay === undefined
          ? undefined
          : arrestTime(log, minutesOfDay, localOffsetMinutes(log.startedAt)),
      ),
    );
  }

  /** The handover report as text, to the share sheet (or the clipboard where there is none). */
  async shareHandoverText(): Promise<ShareOutcome | 'copied'> {
    const log = this.log.value;
    if (log === undefined) return 'unavailable';
    const text = handoverText(handoverReport(log, this.clock()));
    if (await this.device.canShare()) return this.device.shareText(HANDOVER_TITLE, text);
    return (await this.device.copyText(text)) ? 'copied' : 'unavailable';
  }

  /** The handover report as a PDF drawn on the device, to the share sheet or saved. */
  async shareHandoverPdf(creator: string): Promise<FileOutcome> {
    const log = this.log.value;
    if (log === undefined) return 'unavailable';
    const now = this.clock();
    const { handoverPdf } = await import('../report/handover-pdf');
    const bytes = handoverPdf(handoverReport(log, now), creator);
    const stamp = new Date(log.startedAt).toISOString().slice(0, 16).replace(/[-:T]/g, '');
    return this.device.shareFile(
      HANDOVER_TITLE,
      `resuscitation-handover-${stamp}.pdf`,
      'application/pdf',
      bytes,
    );
  }

  /** Stops ticking and lets the screen sleep; for tests and for the end of the app. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.tickEvery = undefined;
    if (this.awake) void this.device.allowSleep();
    this.awake = false;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.metronome.stop();
  }

  private change(update: (log: EventLog, now: number) => EventLog): Promise<boolean> {
    const log = this.log.value;
    if (log === undefined) return Promise.resolve(false);
    const now = this.clock();
    const next = update(log, now);
    this.now.value = now;
    if (next === log) return Promise.resolve(false);
    return this.set(next, (newest) => (newest === undefined ? undefined : update(newest, now)));
  }

  /**
   * Shows `log` at once; `change` makes the same change to the newest log of any tab. Resolves
   * with whether it reached the device.
   */
  private set(log: EventLog | undefined, change: LogChange): Promise<boolean> {
    this.log.value = log;
    this.now.value = this.clock();
    this.pending++;
    const stored = this.store.update(change).then((ok) => {
      this.pending--;
      this.saveFailed.value = !ok;
      if (this.pending === 0) this.take(this.store.state);
      return ok;
    });
    this.follow();
    return stored;
  }

  /**
   * Compressions pause while a rhythm check is prompted, for 10 seconds at most: answered
   * sooner, the metronome goes on at once, with compression 1.
   */
  private pauseForCheck(now: number): void {
    const run = this.metronome.run.value;
    if (run === undefined) return;
    if (!this.running.value) {
      this.stopMetronome();
      return;
    }
    const check = this.prompts.value.find((p) => p.kind === 'check');
    if (check !== undefined && !run.paused && this.pausedFor !== check.dueAt) {
      this.pausedFor = check.dueAt;
      this.pauseUntil = now + CHECK_PAUSE_MS;
      this.metronome.pause();
    } else if (run.paused && (check === undefined || now >= this.pauseUntil)) {
      this.metronome.resume();
    }
  }

  /** Wake lock and ticking as the log now needs them. */
  private follow(): void {
    const running = this.running.value;
    if (running !== this.awake) {
      this.awake = running;
      if (running) void this.device.keepAwake();
      else void this.device.allowSleep();
    }
    const every =
      this.log.value === undefined ? undefined : running ? RUNNING_TICK_MS : STOPPED_TICK_MS;
    if (every === this.tickEvery) return;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.tickEvery = every;
    this.timer = every === undefined ? undefined : setInterval(() => this.tick(), every);
  }

  private tick(): void {
    const now = this.clock();
    this.now.value = now;
    const log = this.log.value;
    if (log !== undefined && isExpired(log, now)) {
      void this.set(undefined, (newest) =>
        newest !== undefined && isExpired(newest, now) ? undefined : newest,
      );
      return;
    }
    this.pauseForCheck(now);
    for (const prompt of this.prompts.value) {
      const key = promptKey(prompt);
      if (this.alerted.has(key)) continue;
      this.alerted.add(key);
      if (this.preferences.value.vibration) this.device.vibrate();
      if (this.preferences.value.tone) this.device.tone();
    }
  }
}
