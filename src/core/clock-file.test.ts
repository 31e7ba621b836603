import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, decodeClockState, encodeClockState, EMPTY_STATE } from './clock-file';
import { addNote, endLog, startLog } from './event-log';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 0);
const running = addNote(
  startLog(t0, { weight: 20, source: 'tape', adult: false }),
  t0 + 5000,
  'IO in',
);
const preferences = { epinephrineMinutes: 3, vibration: false, tone: true } as const;

describe('the clock file', () => {
  it.each([
    ['no log', EMPTY_STATE],
    ['a running log', { preferences, log: running }],
    ['a stopped log', { preferences: DEFAULT_PREFERENCES, log: endLog(running, t0 + 60_000) }],
  ])('reads back what it wrote: %s', (_what, state) => {
    expect(decodeClockState(encodeClockState(state))).toEqual(state);
  });

  const good = JSON.parse(encodeClockState({ preferences, log: running })) as {
    log: { entries: Array<Record<string, unknown>> };
  };
  const broken = (change: (doc: typeof good) => void) => {
    const doc = structuredClone(good);
    change(doc);
    return JSON.stringify(doc);
  };

  it.each([
    ['a file cut short', encodeClockState({ preferences, log: running }).slice(0, 80)],
    ['another version', broken((d) => Object.assign(d, { version: 2 }))],
    [
      'an interval that cannot be chosen',
      broken((d) => Object.assign(d, { preferences: { ...preferences, epinephrineMinutes: 6 } })),
    ],
    ['an unknown kind of entry', broken((d) => Object.assign(d.log.entries[0]!, { kind: 'drug' }))],
    ['an entry without its dose', broken((d) => delete d.log.entries[1]!.dose)],
    ['entries out of order', broken((d) => d.log.entries.reverse())],
    ['a time that is not a whole number', broken((d) => Object.assign(d.log, { startedAt: 1.5 }))],
  ])('trusts nothing of %s', (_what, text) => {
    expect(decodeClockState(text)).toBeUndefined();
  });
});
