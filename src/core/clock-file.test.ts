import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PREFERENCES,
  decodeLog,
  decodePreferences,
  decodeRevision,
  encodeLog,
  encodePreferences,
} from './clock-file';
import { addNote, endLog, startLog } from './event-log';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 0);
const running = addNote(
  startLog(t0, { weight: 20, obtained: 'colour tape', adult: false }),
  t0 + 5000,
  'IO in',
);
const preferences = {
  epinephrineMinutes: 3,
  vibration: false,
  tone: true,
  cprRate: 100,
  cprRatio: '30:2',
} as const;

describe('the clock files', () => {
  it.each([
    ['a running log', running],
    ['a stopped log', endLog(running, t0 + 60_000)],
  ])('read back what they wrote: %s', (_what, log) => {
    expect(decodeLog(encodeLog(log))).toEqual(log);
  });

  it('keep the revision beside the log; a file without one is revision 0', () => {
    expect(decodeRevision(encodeLog(running, 7))).toBe(7);
    expect(decodeLog(encodeLog(running, 7))).toEqual(running);
    expect(decodeRevision(JSON.stringify({ version: 1, log: running }))).toBe(0);
  });

  it.each([DEFAULT_PREFERENCES, preferences])('read back the settings %j', (p) => {
    expect(decodePreferences(encodePreferences(p))).toEqual(p);
  });

  const good = JSON.parse(encodeLog(running)) as {
    log: { entries: Array<Record<string, unknown>> };
  };
  const broken = (change: (doc: typeof good) => void) => {
    const doc = structuredClone(good);
    change(doc);
    return JSON.stringify(doc);
  };

  it.each([
    ['a file cut short', encodeLog(running).slice(0, 80)],
    ['another version', broken((d) => Object.assign(d, { version: 2 }))],
    ['an unknown kind of entry', broken((d) => Object.assign(d.log.entries[0]!, { kind: 'drug' }))],
    ['an entry without its dose', broken((d) => delete d.log.entries[1]!.dose)],
    ['entries out of order', broken((d) => d.log.entries.reverse())],
    ['a time that is not a whole number', broken((d) => Object.assign(d.log, { startedAt: 1.5 }))],
    ['a settings file', encodePreferences(preferences)],
  ])('trust nothing of %s', (_what, text) => {
    expect(decodeLog(text)).toBeUndefined();
  });

  it('reads settings written before the metronome with its defaults', () => {
    const old = JSON.stringify({
      version: 1,
      preferences: { epinephrineMinutes: 5, vibration: true, tone: false },
    });
    expect(decodePreferences(old)).toEqual({
      ...DEFAULT_PREFERENCES,
      epinephrineMinutes: 5,
      tone: false,
    });
  });

  it('refuses an interval that cannot be chosen', () => {
    const text = encodePreferences(preferences).replace(
      '"epinephrineMinutes":3',
      '"epinephrineMinutes":6',
    );
    expect(decodePreferences(text)).toBeUndefined();
  });
});
