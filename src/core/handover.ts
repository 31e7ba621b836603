// The handover report: the resuscitation log on one page, in the order a receiving team asks
// for it: the patient (weight and how it was obtained, age), the times of arrest and of the
// clock's start, the rhythm checks, the shocks with their energy, the drugs with dose and time,
// the airway and other equipment, the CPR metronome, the notes. It holds nothing the log does
// not, and the log holds no patient identity.

import {
  arrestText,
  clockTime,
  elapsedSeconds,
  formatElapsed,
  localOffsetMinutes,
  type EntryKind,
  type EventLog,
  type LogEntry,
} from './event-log';

export interface HandoverSection {
  readonly title: string;
  readonly lines: readonly string[];
}

export interface HandoverReport {
  readonly title: string;
  /** Under the title: when it was made, and what it is not. */
  readonly notes: readonly string[];
  readonly sections: readonly HandoverSection[];
}

export const HANDOVER_TITLE = 'Resuscitation handover';

type Offset = (ms: number) => number;

function localDate(ms: number, offset: Offset): string {
  return new Date(ms + offset(ms) * 60_000).toISOString().slice(0, 10);
}

/** "02:00 (14:02:30)": the clock's time, then the time of day. */
function when(log: EventLog, entry: LogEntry, offset: Offset): string {
  return `${formatElapsed(elapsedSeconds(log, entry.at))} (${clockTime(entry.at, offset(entry.at))})`;
}

function of(log: EventLog, kinds: readonly EntryKind[]): LogEntry[] {
  return log.entries.filter((e) => kinds.includes(e.kind));
}

function listed(log: EventLog, entries: readonly LogEntry[], offset: Offset, text = detail) {
  return entries.length === 0
    ? ['None logged']
    : entries.map((e) => `${when(log, e, offset)}  ${text(e)}`);
}

/** The entry without its kind's word: the section says what it is. */
function detail(entry: LogEntry): string {
  return [entry.item, entry.dose, entry.route].filter((t) => t !== '').join(', ');
}

export function handoverReport(
  log: EventLog,
  now: number,
  offset: Offset = localOffsetMinutes,
): HandoverReport {
  const patients = of(log, ['patient']);
  const latest = patients.at(-1);
  const start = `${localDate(log.startedAt, offset)} ${clockTime(log.startedAt, offset(log.startedAt))}`;
  const end = log.endedAt;
  const state =
    end === undefined
      ? `running, ${formatElapsed(elapsedSeconds(log, now))} so far`
      : `stopped ${clockTime(end, offset(end))}, after ${formatElapsed(elapsedSeconds(log, end))}`;
  const checks = of(log, ['check']);
  return {
    title: HANDOVER_TITLE,
    notes: [
      `Made ${localDate(now, offset)} ${clockTime(now, offset(now))} from the resuscitation log.`,
      'No patient identity is recorded.',
    ],
    sections: [
      {
        title: 'Patient',
        lines: [
          latest === undefined ? 'Weight not recorded' : latest.dose,
          ...patients.slice(0, -1).map((e) => `Before, from ${when(log, e, offset)}: ${e.dose}`),
        ],
      },
      {
        title: 'Times',
        lines: [`Time of arrest: ${arrestText(log, offset)}`, `Clock started ${start}, ${state}`],
      },
      {
        title: `Rhythm checks (${checks.length})`,
        lines:
          checks.length === 0
            ? ['None logged']
            : [checks.map((e) => when(log, e, offset)).join(', ')],
      },
      { title: 'Shocks', lines: listed(log, of(log, ['shock']), offset) },
      { title: 'Drugs', lines: listed(log, of(log, ['medication']), offset) },
      { title: 'Airway and equipment', lines: listed(log, of(log, ['equipment']), offset) },
      { title: 'CPR', lines: listed(log, of(log, ['cpr']), offset) },
      { title: 'Notes', lines: listed(log, of(log, ['note']), offset, (e) => e.item) },
    ],
  };
}

/** The report as plain text, for sharing. */
export function handoverText(report: HandoverReport): string {
  const blocks = [
    [report.title, ...report.notes].join('\n'),
    ...report.sections.map((s) => [s.title, ...s.lines.map((l) => `  ${l}`)].join('\n')),
  ];
  return `${blocks.join('\n\n')}\n`;
}
