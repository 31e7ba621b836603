// The CPR metronome's sound, timed by the audio clock: every click is handed to the audio
// hardware ahead of its time with the exact moment it is to sound, so a busy page, a late
// timer or a slow phone moves no beat. Without Web Audio (or while the browser will not let
// the page sound), the beats keep their times on the page's clock, silent.

export interface BeatAudio {
  /** The clock the beats are timed by, in seconds. */
  now(): number;
  /** True while beats are heard. */
  readonly audible: boolean;
  /** A compression's click at `when` (seconds on `now`'s clock). */
  click(when: number): void;
  /** A breath's cue at `when`: lower and longer than a click. */
  breath(when: number): void;
  /** Silences whatever was handed over and has not sounded yet. */
  cancel(): void;
  close(): void;
}

interface Voice {
  readonly frequency: number;
  readonly seconds: number;
  readonly gain: number;
}

const CLICK: Voice = { frequency: 1500, seconds: 0.03, gain: 0.6 };
const BREATH: Voice = { frequency: 600, seconds: 0.18, gain: 0.5 };

function pageClockAudio(): BeatAudio {
  return {
    now: () => performance.now() / 1000,
    audible: false,
    click: () => undefined,
    breath: () => undefined,
    cancel: () => undefined,
    close: () => undefined,
  };
}

/**
 * Opens the audio; call it from a tap, since browsers sound nothing a page starts by itself.
 * Resolves once the audio clock runs, or with the page's clock where it cannot.
 */
export async function openBeatAudio(): Promise<BeatAudio> {
  if (typeof AudioContext !== 'function') return pageClockAudio();
  let context: AudioContext;
  try {
    context = new AudioContext({ latencyHint: 'interactive' });
    await context.resume();
  } catch {
    return pageClockAudio();
  }
  if (context.state !== 'running') {
    void context.close().catch(() => undefined);
    return pageClockAudio();
  }
  const waiting = new Set<OscillatorNode>();
  const play = (voice: Voice, when: number) => {
    try {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = voice.frequency;
      gain.gain.setValueAtTime(voice.gain, when);
      gain.gain.exponentialRampToValueAtTime(0.001, when + voice.seconds);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(when);
      oscillator.stop(when + voice.seconds);
      waiting.add(oscillator);
      oscillator.onended = () => waiting.delete(oscillator);
    } catch {
      // One beat unheard; the next is tried afresh.
    }
  };
  const cancel = () => {
    for (const oscillator of waiting) {
      try {
        oscillator.stop();
      } catch {
        // Already stopped.
      }
    }
    waiting.clear();
  };
  return {
    now: () => context.currentTime,
    audible: true,
    click: (when) => play(CLICK, when),
    breath: (when) => play(BREATH, when),
    cancel,
    close() {
      cancel();
      void context.close().catch(() => undefined);
    },
  };
}
