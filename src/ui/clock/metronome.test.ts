/*
 * Runs the metronome against a fake audio and vitest's fake timers, so a minute of beats passes at
 * once. The fake writes down each sound with the time it was scheduled for, and the tests judge
 * those times, not when the calls came. Fake timers are set up before each test and removed after
 * it, so every test begins at time zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeatAudio } from '../../platform/beat-audio';
import { Metronome } from './metronome';

/** An audio whose clock is the test's and which records what it is handed. */
function fakeAudio() {
  const sounds: string[] = [];
  let cancelled = 0;
  const audio: BeatAudio = {
    // In seconds, while Date.now counts milliseconds. The faked date moves with the timers, so
    // both stay in step.
    now: () => Date.now() / 1000,
    audible: true,
    click: (when) => void sounds.push(`click ${when}`),
    breath: (when) => void sounds.push(`breath ${when}`),
    cancel: () => void cancelled++,
    close: () => undefined,
  };
  // A function, because the bare number would be copied while still 0.
  return { audio, sounds, cancelled: () => cancelled };
}

beforeEach(() => void vi.useFakeTimers({ now: 0 }));
afterEach(() => void vi.useRealTimers());

describe('the metronome', () => {
  it('hands over every beat of a minute ahead of its time, each timed from the start', () => {
    const { audio, sounds } = fakeAudio();
    const metronome = new Metronome();
    metronome.start(audio, 110, 'continuous');
    vi.advanceTimersByTime(60_000);
    const clicks = sounds.filter((s) => s.startsWith('click')).map((s) => Number(s.slice(6)));
    // Beats are handed over ahead of time, so some may already lie beyond the minute.
    const inTheMinute = clicks.filter((t) => t < 60);
    expect(inTheMinute).toHaveLength(110);
    // No error adds up: the 110th beat is where 109 periods from the first put it.
    expect(inTheMinute.at(-1)! - inTheMinute[0]!).toBeCloseTo((109 * 60) / 110, 6);
    expect(sounds.filter((s) => s.startsWith('breath') && Number(s.slice(7)) < 60)).toHaveLength(
      22,
    );
    metronome.stop();
  });

  it('leaves out beats it woke too late for, rather than playing them in a burst', () => {
    const { audio, sounds } = fakeAudio();
    // A clock apart from the timers, so the audio can jump three seconds while they move 25 ms.
    let now = 0;
    const late: BeatAudio = { ...audio, now: () => now };
    const metronome = new Metronome();
    metronome.start(late, 120, '30:2');
    // The page stalls for three seconds; its timer then wakes once.
    now = 3;
    vi.advanceTimersByTime(25);
    const times = sounds.map((s) => Number(s.split(' ')[1]));
    // At 120 a minute beats lie 0.5 s apart, so a burst would put at least five in this window.
    expect(times.filter((t) => t > 0.3 && t < 2.95)).toEqual([]);
    expect(times.filter((t) => t >= 2.95)).not.toEqual([]);
    metronome.stop();
  });

  it('is silent while paused, and starts the cycle again with compression 1', () => {
    const { audio, sounds, cancelled } = fakeAudio();
    const metronome = new Metronome();
    metronome.start(audio, 100, '15:2');
    vi.advanceTimersByTime(5_000);
    metronome.pause();
    expect(cancelled()).toBeGreaterThan(0);
    const before = sounds.length;
    vi.advanceTimersByTime(5_000);
    expect(sounds).toHaveLength(before);
    expect(metronome.shown()).toBeUndefined();
    metronome.resume();
    // Shorter than the 0.6 s between beats at 100 a minute, so compression 1 is still showing.
    vi.advanceTimersByTime(100);
    expect(metronome.shown()?.beat).toEqual({
      kind: 'compression',
      count: 1,
      of: 15,
      breath: false,
    });
    metronome.stop();
    expect(metronome.run.value).toBeUndefined();
  });
});
