// The CPR metronome while it runs: its beats handed to the audio ahead of their times (a timer
// only wakes the scheduler, it times nothing), and the beat under way for the picture, read
// from the same clock.

import { signal } from '@preact/signals-core';
import {
  beatAt,
  beatSeconds,
  beatUnderWay,
  type Beat,
  type CprRate,
  type CprRatio,
} from '../../core/metronome';
import type { BeatAudio } from '../../platform/beat-audio';

/** How often the scheduler wakes, and how far ahead it hands beats over. */
const WAKE_MS = 25;
const AHEAD_S = 0.2;
/** A hidden page's timers wake once a second at best: beats go over further ahead. */
const AHEAD_HIDDEN_S = 1.5;
/** A beat the scheduler woke too late for is left out, not played in a burst after the others. */
const LATE_S = 0.05;

export interface MetronomeRun {
  readonly rate: CprRate;
  readonly ratio: CprRatio;
  /** Paused: for a rhythm check. */
  readonly paused: boolean;
}

export interface BeatShown {
  readonly beat: Beat;
  /** How far into the beat, 0 to 1. */
  readonly phase: number;
}

export class Metronome {
  /** What runs; undefined while the metronome is off. */
  readonly run = signal<MetronomeRun | undefined>(undefined);

  private audio: BeatAudio | undefined;
  /** When beat 0 of the present cycle fell, on the audio's clock. */
  private startedAt = 0;
  /** The next beat to hand over. */
  private next = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly hidden: () => boolean = () => false) {}

  /** Starts (or restarts) the beats with `audio` at once. */
  start(audio: BeatAudio, rate: CprRate, ratio: CprRatio): void {
    if (this.audio !== audio) this.audio?.close();
    this.audio = audio;
    this.run.value = { rate, ratio, paused: false };
    this.begin();
  }

  stop(): void {
    this.halt();
    this.audio?.close();
    this.audio = undefined;
    this.run.value = undefined;
  }

  /** No beats until `resume`; the cycle then starts again with compression 1. */
  pause(): void {
    const run = this.run.value;
    if (run === undefined || run.paused) return;
    this.halt();
    this.run.value = { ...run, paused: true };
  }

  resume(): void {
    const run = this.run.value;
    if (run === undefined || !run.paused) return;
    this.run.value = { ...run, paused: false };
    this.begin();
  }

  /** The beat under way, for the picture; undefined while off or paused. */
  shown(): BeatShown | undefined {
    const run = this.run.value;
    if (run === undefined || run.paused || this.audio === undefined) return undefined;
    const { n, phase } = beatUnderWay(this.audio.now() - this.startedAt, run.rate);
    return { beat: beatAt(n, run.ratio), phase };
  }

  private begin(): void {
    const audio = this.audio;
    if (audio === undefined) return;
    this.halt();
    // A moment from now, so the first beat is handed over in time.
    this.startedAt = audio.now() + 0.05;
    this.next = 0;
    this.schedule();
    this.timer = setInterval(() => this.schedule(), WAKE_MS);
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.audio?.cancel();
  }

  private schedule(): void {
    const run = this.run.value;
    const audio = this.audio;
    if (run === undefined || run.paused || audio === undefined) return;
    const period = beatSeconds(run.rate);
    const now = audio.now();
    const until = now + (this.hidden() ? AHEAD_HIDDEN_S : AHEAD_S);
    for (;;) {
      // Each beat's time from the start, never from the beat before: no error adds up.
      const when = this.startedAt + this.next * period;
      if (when > until) break;
      if (when >= now - LATE_S) {
        const beat = beatAt(this.next, run.ratio);
        if (beat.kind === 'compression') audio.click(when);
        if (
          (beat.kind === 'breath' && beat.start) ||
          (beat.kind === 'compression' && beat.breath)
        ) {
          audio.breath(when);
        }
      }
      this.next++;
    }
  }
}
