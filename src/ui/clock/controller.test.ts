import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PREFERENCES } from '../../core/clock-file';
import { LOG_FILE } from '../../core/clock-file-names';
import { doseEntry, entryText } from '../../core/event-log';
import type { ClockDevice } from '../../platform/clock-device';
import { MemoryFiles } from '../../../tests/fakes/platform';
import { ClockStore } from '../../supply/clock-store';
import { FileStorage } from '../../supply/file-storage';
import { ClockController } from './controller';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 0);
const patient = { weight: 20, obtained: 'typed', adult: false } as const;
const epinephrine = doseEntry(
  'Epinephrine',
  { formula: 'IV/IO:', label: '', unit: 'mg' },
  '0.2 mg',
);

function fakeDevice() {
  const calls: string[] = [];
  const device: ClockDevice = {
    keepAwake: () => (calls.push('keepAwake'), Promise.resolve(true)),
    allowSleep: () => (calls.push('allowSleep'), Promise.resolve()),
    prepareTone: () => undefined,
    vibrate: () => void calls.push('vibrate'),
    tone: () => void calls.push('tone'),
    copyText: () => Promise.resolve(true),
    canShare: () => Promise.resolve(false),
    shareText: () => Promise.resolve('unavailable'),
    shareFile: () => Promise.resolve('unavailable'),
  };
  return { device, calls };
}

let files: MemoryFiles;
const open: ClockController[] = [];

async function controller(device = fakeDevice()) {
  const c = new ClockController(new ClockStore(new FileStorage(files)), device.device, Date.now);
  open.push(c);
  await c.init();
  return { c, calls: device.calls };
}

/** Lets the file writes queued so far finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  files = new MemoryFiles();
});
afterEach(() => {
  for (const c of open.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('the clock', () => {
  it('keeps the screen on while it runs, and lets it sleep at "End"', async () => {
    const { c, calls } = await controller();
    c.start(patient);
    expect(calls).toEqual(['keepAwake']);
    await vi.advanceTimersByTimeAsync(60_000);
    c.end();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(c.running.value).toBe(false);
    // "End" taken back: the clock runs on and the screen stays on again.
    c.undo(c.log.value!.entries.at(-1)!.id);
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('buzzes and sounds once when a prompt falls due, as the switches allow', async () => {
    const { c, calls } = await controller();
    c.start(patient);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(calls).toEqual(['keepAwake']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.prompts.value).toEqual([{ kind: 'check', dueAt: t0 + 120_000 }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual(['keepAwake', 'vibrate', 'tone']);
    c.setPreferences({ ...DEFAULT_PREFERENCES, epinephrineMinutes: 3, vibration: false });
    void c.record(epinephrine);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(c.prompts.value.map((p) => p.kind)).toEqual(['check', 'epinephrine']);
    expect(calls).toEqual(['keepAwake', 'vibrate', 'tone', 'tone', 'tone']);
  });

  it('goes on after a reload with every entry and the same time, without sounding old prompts', async () => {
    const first = await controller();
    first.c.start(patient);
    await vi.advanceTimersByTimeAsync(65_000);
    void first.c.record(epinephrine);
    await vi.advanceTimersByTimeAsync(70_000);
    await settle();
    first.c.dispose();

    const { c, calls } = await controller();
    expect(c.running.value).toBe(true);
    expect(c.log.value?.entries.map(entryText)).toEqual([
      'Clock started',
      'Patient weight: 20.0 kg (typed)',
      'Given: Epinephrine, 0.2 mg, IV/IO',
    ]);
    expect(c.now.value - c.log.value!.startedAt).toBe(135_000);
    expect(c.prompts.value.map((p) => p.kind)).toEqual(['check']);
    expect(calls).toEqual(['keepAwake']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(['keepAwake', 'vibrate', 'tone']);
  });

  it('offers the newest entry for undo for 10 seconds', async () => {
    const { c } = await controller();
    c.start(patient);
    void c.record(epinephrine);
    expect(c.undoable.value?.item).toBe('Epinephrine');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.undoable.value).toBeUndefined();
  });

  it('says an entry is logged only once its file holds it, and when it could not be stored', async () => {
    const { c } = await controller();
    c.start(patient);
    await settle();
    const stored = () => files.files.get(`vexaquor/${LOG_FILE}`) ?? '';
    const logged = c.record(epinephrine);
    // Shown at once, on the device only later.
    expect(c.log.value?.entries.at(-1)?.item).toBe('Epinephrine');
    expect(stored()).not.toContain('Epinephrine');
    let done: boolean | undefined;
    void logged.then((ok) => (done = ok));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(stored()).toContain('Epinephrine');

    files.writeText = () => Promise.reject(new Error('the disc is full'));
    expect(await c.record({ ...epinephrine, item: 'Amiodarone' })).toBe(false);
    expect(c.saveFailed.value).toBe(true);
    expect(c.log.value?.entries.at(-1)?.item).toBe('Amiodarone');
  });

  it('clears the log and its file once it is 24 hours old', async () => {
    const { c, calls } = await controller();
    c.start(patient);
    c.end();
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(c.log.value).toBeUndefined();
    await settle();
    expect(files.files.has(`vexaquor/${LOG_FILE}`)).toBe(false);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
