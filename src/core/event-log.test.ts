import { describe, expect, it } from 'vitest';
import {
  UNDO_MS,
  addEntry,
  addNote,
  addPatient,
  canUndo,
  checkEntry,
  doseEntry,
  endLog,
  entryText,
  equipmentEntry,
  exportText,
  formatElapsed,
  hostEntries,
  isExpired,
  patientText,
  startLog,
  stepEntry,
  undoEntry,
  type EventLog,
} from './event-log';

const t0 = Date.UTC(2025, 2, 1, 14, 3, 5);
const s = (seconds: number) => t0 + seconds * 1000;
const patient = { weight: 20, obtained: 'age', adult: false } as const;
const epinephrine = doseEntry(
  'Epinephrine',
  { formula: 'IV/IO:', label: '', unit: 'mg' },
  '0.2 mg',
);

/** A short arrest: a dose, a check, a shock, a tube, a note, then "End". */
function arrest(): EventLog {
  let log = startLog(t0, patient);
  log = addEntry(log, s(65), epinephrine);
  log = addEntry(log, s(120), checkEntry());
  log = addEntry(
    log,
    s(175),
    doseEntry('Defibrillation', { formula: 'First shock:', label: '', unit: 'J' }, '40 J'),
  );
  log = addEntry(log, s(200), equipmentEntry('Endotracheal Tube', ['4.5', ' 5.0 cuffed ', '']));
  log = addNote(log, s(235), '  pupils\n equal ');
  return endLog(log, s(1325));
}

describe('the log', () => {
  it('starts with the start and the patient weight, and says how the weight was obtained', () => {
    expect(startLog(t0, patient).entries.map(entryText)).toEqual([
      'Clock started',
      'Patient weight: 20.0 kg (estimated from age)',
    ]);
  });

  it.each([
    [{ weight: 20, obtained: 'typed', adult: false }, '20.0 kg (typed)'],
    [{ weight: 12.5, obtained: 'length', adult: false }, '12.5 kg (estimated from length)'],
    [{ weight: 14, obtained: 'colour tape', adult: false }, '14.0 kg (estimated from colour tape)'],
    [{ weight: 70, obtained: 'typed', adult: true }, '70.0 kg, adult (typed)'],
    [{ weight: 18, obtained: 'host', adult: false }, '18.0 kg (given by the host application)'],
    [
      { weight: 12, obtained: 'age', adult: false, age: { years: 1 + 2 / 12, obtained: 'typed' } },
      '12.0 kg (estimated from age); age 1y 2m (typed)',
    ],
    [
      { weight: 70, obtained: 'typed', adult: true, age: { years: 16, obtained: 'weight' } },
      '70.0 kg, adult (typed)',
    ],
  ] as const)('writes the patient %j as %j', (p, text) => {
    expect(patientText(p)).toBe(text);
  });

  it('turns each action into an entry with the text as the card showed it', () => {
    expect(arrest().entries.map(entryText)).toEqual([
      'Clock started',
      'Patient weight: 20.0 kg (estimated from age)',
      'Given: Epinephrine, 0.2 mg, IV/IO',
      'Rhythm and pulse check',
      'Shock: Defibrillation, 40 J, First shock',
      'Done: Endotracheal Tube, 4.5 / 5.0 cuffed',
      'Note: pupils equal',
      'Clock stopped',
    ]);
    const step = (formula: string, unit: string) =>
      entryText({
        id: 1,
        at: t0,
        ...stepEntry('Cardiac Arrest', { formula, label: '', unit }, '1'),
      });
    expect([step('Epinephrine IV/IO:', 'mg'), step('First shock:', 'J'), step('', 'mg')]).toEqual([
      'Given: Epinephrine IV/IO, 1',
      'Shock: First shock, 1',
      'Given: Cardiac Arrest, 1',
    ]);
    expect(
      doseEntry('Ipratropium', { formula: '', label: 'Nebulized (child):', unit: 'mg' }, '0.25 mg'),
    ).toMatchObject({ kind: 'medication', route: 'Nebulized (child)' });
  });

  it('takes no action once stopped, but still a note or a new weight; blank notes are dropped', () => {
    const ended = arrest();
    expect(addEntry(ended, s(1400), epinephrine)).toBe(ended);
    expect(addNote(ended, s(1400), ' \n ')).toBe(ended);
    expect(addNote(ended, s(1400), 'handed over').entries.at(-1)?.item).toBe('handed over');
    const weighed = addPatient(ended, s(1400), { weight: 21.5, obtained: 'typed', adult: false });
    expect(weighed.entries.at(-1)?.dose).toBe('21.5 kg (typed)');
  });

  it('keeps entries in time order when the device clock is set back', () => {
    const log = addEntry(addEntry(startLog(t0, patient), s(60), epinephrine), s(30), checkEntry());
    expect(log.entries.map((e) => e.at)).toEqual([t0, t0, s(60), s(60)]);
  });
});

describe('undo', () => {
  const log = addEntry(startLog(t0, patient), s(60), epinephrine);
  const given = log.entries.at(-1)!;

  it.each([
    [UNDO_MS - 1, true],
    [UNDO_MS, false],
    // A device clock set back by more than the undo time.
    [-UNDO_MS - 1, false],
  ])('%i ms after the entry: undoable %s', (after, undoable) => {
    expect(canUndo(given, given.at + after)).toBe(undoable);
    expect(undoEntry(log, given.id, given.at + after).entries).toHaveLength(undoable ? 2 : 3);
  });

  it('never takes back the start or the patient weight', () => {
    for (const entry of log.entries.slice(0, 2)) expect(undoEntry(log, entry.id, t0)).toBe(log);
  });

  it('lets the clock run on when "End" is undone', () => {
    const ended = endLog(log, s(300));
    const resumed = undoEntry(ended, ended.entries.at(-1)!.id, s(305));
    expect(resumed.endedAt).toBeUndefined();
    expect(resumed.entries).toEqual(log.entries);
    // Entry ids stay unique after an undo.
    expect(addEntry(resumed, s(310), checkEntry()).entries.at(-1)?.id).toBe(4);
  });
});

describe('clearing', () => {
  it('clears a log 24 hours after its start, running or not', () => {
    const day = 24 * 3600_000;
    expect(isExpired(arrest(), t0 + day - 1)).toBe(false);
    expect(isExpired(arrest(), t0 + day)).toBe(true);
    expect(isExpired(startLog(t0, patient), t0 + day)).toBe(true);
  });
});

describe('export', () => {
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [125.9, '02:05'],
    [3599, '59:59'],
    [3600 + 125, '1:02:05'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('writes every entry with its local time and elapsed time', () => {
    expect(exportText(arrest(), s(2000), () => 60)).toBe(
      [
        'Resuscitation log',
        'Clock started 2025-03-01 15:03:05, stopped 15:25:10, 22:05',
        'Time of arrest: not recorded',
        'Each line: time of day, time since the clock started, what was logged.',
        '',
        '15:03:05  00:00  Clock started',
        '15:03:05  00:00  Patient weight: 20.0 kg (estimated from age)',
        '15:04:10  01:05  Given: Epinephrine, 0.2 mg, IV/IO',
        '15:05:05  02:00  Rhythm and pulse check',
        '15:06:00  02:55  Shock: Defibrillation, 40 J, First shock',
        '15:06:25  03:20  Done: Endotracheal Tube, 4.5 / 5.0 cuffed',
        '15:07:00  03:55  Note: pupils equal',
        '15:25:10  22:05  Clock stopped',
        '',
      ].join('\n'),
    );
    expect(exportText(startLog(t0, patient), s(754), () => 0)).toContain(
      'Clock started 2025-03-01 14:03:05, running, 12:34 so far',
    );
  });

  it('answers the host with every entry: ISO time, whole elapsed seconds, kind, item, dose', () => {
    const entries = hostEntries(arrest());
    expect(entries).toHaveLength(8);
    expect(entries[2]).toEqual({
      time: '2025-03-01T14:04:10.000Z',
      elapsedSeconds: 65,
      kind: 'medication',
      item: 'Epinephrine',
      dose: '0.2 mg',
      route: 'IV/IO',
    });
    expect(entries.map((e) => e.kind)).toEqual([
      'start',
      'patient',
      'medication',
      'check',
      'shock',
      'equipment',
      'note',
      'end',
    ]);
    expect(hostEntries(undefined)).toEqual([]);
  });
});
