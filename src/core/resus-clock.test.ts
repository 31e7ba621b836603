import { describe, expect, it } from 'vitest';
import { addEntry, endLog, startLog, undoEntry, type EventLog, type NewEntry } from './event-log';
import {
  dismissPrompt,
  duePrompts,
  elapsedMs,
  isEpinephrine,
  epinephrineStatus,
  nextCheckAt,
  type EpinephrineMinutes,
} from './resus-clock';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 0);
const min = 60_000;
const at = (m: number, s = 0) => t0 + m * min + s * 1000;
const patient = { weight: 20, obtained: 'typed', adult: false } as const;
const epinephrine: NewEntry = {
  kind: 'medication',
  item: 'Epinephrine',
  dose: '0.2 mg',
  route: 'IV/IO',
};

function withEntries(...entries: Array<[number, NewEntry]>): EventLog {
  return entries.reduce((log, [time, e]) => addEntry(log, time, e), startLog(t0, patient));
}

const kinds = (log: EventLog, now: number, minutes: EpinephrineMinutes = 4) =>
  duePrompts(log, now, minutes).map((p) => `${p.kind}@${(p.dueAt - t0) / 1000}`);

describe('which entries are epinephrine', () => {
  it.each([
    ['the medication card', epinephrine, true],
    [
      'an arrest algorithm step',
      { ...epinephrine, item: 'Cardiac Arrest', route: 'Epinephrine IV/IO' },
      true,
    ],
    ['the brand name as item', { ...epinephrine, item: 'Adrenaline' }, true],
    ['an IM dose', { ...epinephrine, item: 'Epinephrine (IM)', route: 'IM' }, true],
    ['an infusion', { ...epinephrine, item: 'Epinephrine Infusion' }, false],
    ['a nebulised dose', { ...epinephrine, route: 'Nebulized' }, false],
    ['another drug whose name holds the word', { ...epinephrine, item: 'Norepinephrine' }, false],
    ['a note naming it', { ...epinephrine, kind: 'note' as const }, false],
  ])('%s: %s', (_what, entry, expected) => {
    expect(isEpinephrine({ id: 1, at: t0, ...entry })).toBe(expected);
  });
});

describe('prompts', () => {
  it('asks for a rhythm check at every 2 minutes, the latest one only, until logged or dismissed', () => {
    const log = startLog(t0, patient);
    expect(kinds(log, at(1, 59))).toEqual([]);
    expect(kinds(log, at(2))).toEqual(['check@120']);
    // Unanswered, it is replaced by the next one.
    expect(kinds(log, at(4, 30))).toEqual(['check@240']);
    const logged = addEntry(log, at(4, 40), { kind: 'check', item: 'Check', dose: '', route: '' });
    expect(kinds(logged, at(5, 59))).toEqual([]);
    expect(kinds(logged, at(6))).toEqual(['check@360']);
    const dismissed = dismissPrompt(log, { kind: 'check', dueAt: at(6) });
    expect(kinds(dismissed, at(7))).toEqual([]);
    expect(kinds(dismissed, at(8))).toEqual(['check@480']);
  });

  it.each([3, 4, 5] as const)(
    'reminds of epinephrine %i minutes after the last dose, then again each interval',
    (minutes) => {
      const log = withEntries([at(1), epinephrine]);
      const due = at(1 + minutes);
      expect(epinephrineStatus(log, at(1, 30), minutes)).toEqual({
        state: 'waiting',
        lastAt: at(1),
        dueAt: due,
      });
      expect(duePrompts(log, due - 1, minutes).filter((p) => p.kind === 'epinephrine')).toEqual([]);
      expect(duePrompts(log, due, minutes)).toContainEqual({ kind: 'epinephrine', dueAt: due });
      const dismissed = dismissPrompt(log, { kind: 'epinephrine', dueAt: due });
      const later = duePrompts(dismissed, due + minutes * min - 1, minutes);
      expect(later.filter((p) => p.kind === 'epinephrine')).toEqual([]);
      expect(duePrompts(dismissed, due + minutes * min, minutes)).toContainEqual({
        kind: 'epinephrine',
        dueAt: due + minutes * min,
      });
      // Put aside or not, the dose stays due, counted from the last one, until one is logged.
      for (const now of [due, due + 90_000, due + 3 * minutes * min]) {
        expect(epinephrineStatus(dismissed, now, minutes)).toEqual({
          state: 'due',
          lastAt: at(1),
          dueAt: due,
        });
      }
    },
  );

  it('counts from the latest epinephrine, and from the one before when that is undone', () => {
    const first = withEntries([at(0, 30), epinephrine]);
    const dueAt = (log: EventLog, now: number) => {
      const status = epinephrineStatus(log, now, 4);
      return status.state === 'none' ? undefined : status.dueAt;
    };
    expect(dueAt(first, at(1))).toBe(at(4, 30));
    const second = addEntry(first, at(3), epinephrine);
    expect(kinds(second, at(4, 30))).toEqual(['check@240']);
    expect(dueAt(second, at(4, 30))).toBe(at(7));
    const undone = undoEntry(second, second.entries[second.entries.length - 1]!.id, at(3, 5));
    expect(dueAt(undone, at(4, 29))).toBe(at(4, 30));
    expect(kinds(undone, at(4, 30))).toEqual(['check@240', 'epinephrine@270']);
  });

  it('gives no epinephrine reminder before the first dose, and none of anything once stopped', () => {
    const log = withEntries([at(1), { ...epinephrine, item: 'Amiodarone' }]);
    expect(epinephrineStatus(log, at(30), 4)).toEqual({ state: 'none' });
    expect(kinds(log, at(30))).toEqual(['check@1800']);
    const ended = endLog(withEntries([at(1), epinephrine]), at(3));
    expect(kinds(ended, at(30))).toEqual([]);
    expect(nextCheckAt(ended, at(30))).toBeUndefined();
  });
});

describe('elapsed time', () => {
  it('runs from the start, stops at "End" and never goes below zero', () => {
    const log = startLog(t0, patient);
    expect(elapsedMs(log, at(2, 5))).toBe(125_000);
    expect(elapsedMs(log, t0 - 5000)).toBe(0);
    expect(elapsedMs(endLog(log, at(10)), at(50))).toBe(10 * min);
    expect(nextCheckAt(log, at(2))).toBe(at(4));
    expect(nextCheckAt(log, at(0, 1))).toBe(at(2));
  });
});
