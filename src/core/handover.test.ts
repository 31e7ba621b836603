import { describe, expect, it } from 'vitest';
import {
  addEntry,
  addNote,
  addPatient,
  arrestTime,
  checkEntry,
  endLog,
  equipmentEntry,
  metronomeEntry,
  setArrest,
  startLog,
  type NewEntry,
} from './event-log';
import { handoverReport, handoverText } from './handover';

const t0 = Date.UTC(2025, 2, 1, 14, 0, 30);
const s = (seconds: number) => t0 + seconds * 1000;
const utc = () => 0;
const child = {
  weight: 20,
  obtained: 'typed',
  adult: false,
  age: { years: 5, obtained: 'weight' },
} as const;
const epinephrine: NewEntry = {
  kind: 'medication',
  item: 'Epinephrine',
  dose: '200 mcg',
  route: 'IV/IO',
};
const shock: NewEntry = {
  kind: 'shock',
  item: 'Defibrillation',
  dose: '40 J',
  route: 'First shock',
};

describe('the handover report', () => {
  it('puts the log in the order a receiving team asks for it', () => {
    let log = startLog(t0, child);
    log = setArrest(log, arrestTime(log, 13 * 60 + 55, 0));
    log = addEntry(log, s(10), metronomeEntry(true, '110/min, 15:2'));
    log = addEntry(log, s(65), shock);
    log = addPatient(log, s(70), { ...child, weight: 18, age: { years: 4.5, obtained: 'weight' } });
    log = addEntry(log, s(120), checkEntry());
    log = addEntry(log, s(125), epinephrine);
    log = addEntry(log, s(180), equipmentEntry('Endotracheal Tube', ['Cuffed 4.5 mm', '']));
    log = addNote(log, s(200), 'IO access, left tibia');
    log = addEntry(log, s(240), checkEntry());
    log = endLog(log, s(600));
    expect(handoverText(handoverReport(log, s(610), utc))).toBe(
      [
        'Resuscitation handover',
        'Made 2025-03-01 14:10:40 from the resuscitation log.',
        'No patient identity is recorded.',
        '',
        'Patient',
        '  18.0 kg (typed); age 4y 6m (estimated from weight)',
        '  Before, from 00:00 (14:00:30): 20.0 kg (typed); age 5y 0m (estimated from weight)',
        '',
        'Times',
        '  Time of arrest: 13:55:00, 6 min before the clock started',
        '  Clock started 2025-03-01 14:00:30, stopped 14:10:30, after 10:00',
        '',
        'Rhythm checks (2)',
        '  02:00 (14:02:30), 04:00 (14:04:30)',
        '',
        'Shocks',
        '  01:05 (14:01:35)  Defibrillation, 40 J, First shock',
        '',
        'Drugs',
        '  02:05 (14:02:35)  Epinephrine, 200 mcg, IV/IO',
        '',
        'Airway and equipment',
        '  03:00 (14:03:30)  Endotracheal Tube, Cuffed 4.5 mm',
        '',
        'CPR',
        '  00:10 (14:00:40)  CPR metronome started, 110/min, 15:2',
        '',
        'Notes',
        '  03:20 (14:03:50)  IO access, left tibia',
        '',
      ].join('\n'),
    );
  });

  it('says what was not logged rather than leaving it out', () => {
    const report = handoverReport(
      startLog(t0, { ...child, adult: true, age: undefined }),
      s(30),
      utc,
    );
    const lines = Object.fromEntries(report.sections.map((x) => [x.title, x.lines]));
    expect(lines['Patient']).toEqual(['20.0 kg, adult (typed)']);
    expect(lines['Times']).toEqual([
      'Time of arrest: not recorded',
      'Clock started 2025-03-01 14:00:30, running, 00:30 so far',
    ]);
    expect(lines['Rhythm checks (0)']).toEqual(['None logged']);
    expect(lines['Drugs']).toEqual(['None logged']);
  });

  it.each([
    ['before the clock, the same day', 13 * 60 + 55, Date.UTC(2025, 2, 1, 13, 55)],
    [
      'just before midnight, the clock started after it',
      23 * 60 + 58,
      Date.UTC(2025, 1, 28, 23, 58),
    ],
  ])('takes a time of arrest %s', (_when, minutes, expected) => {
    const start = _when.startsWith('just') ? Date.UTC(2025, 2, 1, 0, 5) : t0;
    expect(arrestTime(startLog(start, child), minutes, 0)).toBe(expected);
  });
});
