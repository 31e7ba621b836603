// The resuscitation event log: what the crew did and when, with the doses as
// the cards showed them for this patient. Plain data changed by pure functions,
// so the clock's screens, its file and the host call all read one model.
// No patient identity has a place in it: only the weight and how it was found.

import type { Dosage } from './content-model';
import { yearsAndMonthsFromAge } from './estimates';
import { displayValue } from './numbers';
import type { Obtained, Patient } from './patient';

/** The kinds of entry, as the log's file and the host's "getEventLog" write them. */
export const ENTRY_KINDS = [
  'start',
  'patient',
  'medication',
  'equipment',
  'shock',
  'check',
  'note',
  'cpr',
  'end',
] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

export interface LogEntry {
  /** Unique within its log, rising in the order the entries were made. */
  readonly id: number;
  /** When it was logged, in milliseconds since the epoch. */
  readonly at: number;
  readonly kind: EntryKind;
  /** The item (medication, equipment, note text). */
  readonly item: string;
  /** The dose or size text as shown for the patient; "" when there is none. */
  readonly dose: string;
  /** The caption the dose was shown under (its route, or which shock); "" when none. */
  readonly route: string;
}

export interface EventLog {
  /** When the clock was started, in milliseconds since the epoch. */
  readonly startedAt: number;
  /** When "End" stopped it; undefined while it runs. */
  readonly endedAt: number | undefined;
  /** When the patient arrested, as the crew gave it; undefined until they do. */
  readonly arrestAt?: number | undefined;
  /** Oldest first. */
  readonly entries: readonly LogEntry[];
  /** The prompts put aside without acting on them: the due time of the last one of each kind. */
  readonly dismissed: { readonly check: number; readonly epinephrine: number };
}

export interface LoggedPatient {
  /** Kilograms. */
  readonly weight: number;
  /** How the weight was obtained. */
  readonly obtained: Obtained;
  readonly adult: boolean;
  /** A child's age in years (months as twelfths), and how it was obtained. */
  readonly age?: { readonly years: number; readonly obtained: Obtained } | undefined;
}

/** What the log takes of the patient shown. */
export function loggedPatient(patient: Patient, adult: boolean): LoggedPatient {
  return {
    weight: patient.weight,
    obtained: patient.obtained.weight,
    adult,
    age: adult ? undefined : { years: patient.age, obtained: patient.obtained.age },
  };
}

/** An entry can be taken back this long after it was logged. */
export const UNDO_MS = 10_000;
/** A log this old (counted from its start) is cleared. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

const UNDOABLE: ReadonlySet<EntryKind> = new Set<EntryKind>([
  'medication',
  'equipment',
  'shock',
  'check',
  'note',
  // A slip of the thumb on "End" must not stop the clock for good.
  'end',
]);

const OBTAINED_TEXT: Readonly<Record<Obtained, string>> = {
  typed: 'typed',
  weight: 'estimated from weight',
  age: 'estimated from age',
  length: 'estimated from length',
  'colour tape': 'estimated from colour tape',
  host: 'given by the host application',
};

export const CHECK_TEXT = 'Rhythm and pulse check';

/**
 * "20.0 kg (estimated from age); age 5y 0m (typed)", "70.0 kg, adult (typed)": what a receiving
 * team asks first, with how each was found.
 */
export function patientText(patient: LoggedPatient): string {
  const adult = patient.adult ? ', adult' : '';
  const weight = `${displayValue(patient.weight, true)} kg${adult} (${OBTAINED_TEXT[patient.obtained]})`;
  if (patient.adult || patient.age === undefined) return weight;
  const [years, months] = yearsAndMonthsFromAge(patient.age.years);
  return `${weight}; age ${years}y ${months}m (${OBTAINED_TEXT[patient.age.obtained]})`;
}

function nextId(log: EventLog): number {
  const last = log.entries[log.entries.length - 1];
  return last === undefined ? 1 : last.id + 1;
}

export type NewEntry = Pick<LogEntry, 'kind' | 'item' | 'dose' | 'route'>;

function append(log: EventLog, at: number, entry: NewEntry): EventLog {
  return { ...log, entries: [...log.entries, { id: nextId(log), at, ...entry }] };
}

function patientEntry(patient: LoggedPatient): NewEntry {
  return { kind: 'patient', item: 'Patient weight', dose: patientText(patient), route: '' };
}

/** A new log for a clock started at `now`. */
export function startLog(now: number, patient: LoggedPatient): EventLog {
  const log: EventLog = {
    startedAt: now,
    endedAt: undefined,
    entries: [],
    dismissed: { check: 0, epinephrine: 0 },
  };
  return append(
    append(log, now, { kind: 'start', item: 'Clock started', dose: '', route: '' }),
    now,
    patientEntry(patient),
  );
}

export function isRunning(log: EventLog): boolean {
  return log.endedAt === undefined;
}

/** Logs `entry` at `now`; a stopped clock takes nothing but a new patient weight or a note. */
export function addEntry(log: EventLog, now: number, entry: NewEntry): EventLog {
  if (entry.kind === 'start' || entry.kind === 'end') return log;
  if (!isRunning(log) && entry.kind !== 'note' && entry.kind !== 'patient') return log;
  // Entries stay in time order even if the device clock was set back meanwhile.
  const last = log.entries[log.entries.length - 1];
  return append(log, Math.max(now, last?.at ?? now), entry);
}

/** Logs a change of the patient's weight. */
export function addPatient(log: EventLog, now: number, patient: LoggedPatient): EventLog {
  return addEntry(log, now, patientEntry(patient));
}

/** A note's text as logged: trimmed, one line; "" when nothing is left. */
export function noteText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function addNote(log: EventLog, now: number, text: string): EventLog {
  const item = noteText(text);
  return item === '' ? log : addEntry(log, now, { kind: 'note', item, dose: '', route: '' });
}

/**
 * The time of arrest the crew gives as a time of day ("13:55", minutes after midnight in the
 * zone `offsetMinutes` ahead of UTC): the one nearest the clock's start, so that an arrest just
 * before midnight with the clock started after it falls on the day before.
 */
export function arrestTime(log: EventLog, minutesOfDay: number, offsetMinutes: number): number {
  const day = 24 * 60 * 60_000;
  const startLocal = log.startedAt + offsetMinutes * 60_000;
  const midnight = Math.floor(startLocal / day) * day;
  const candidates = [-day, 0, day].map((d) => midnight + d + minutesOfDay * 60_000);
  const nearest = candidates.reduce((a, b) =>
    Math.abs(b - startLocal) < Math.abs(a - startLocal) ? b : a,
  );
  return nearest - offsetMinutes * 60_000;
}

/** Sets (or, with undefined, takes back) the time of arrest. */
export function setArrest(log: EventLog, at: number | undefined): EventLog {
  return { ...log, arrestAt: at };
}

/** "13:55:00, 5 min before the clock started". */
export function arrestText(log: EventLog, offsetMinutes = localOffsetMinutes): string {
  const at = log.arrestAt;
  if (at === undefined) return 'not recorded';
  const minutes = Math.round((log.startedAt - at) / 60_000);
  const relation =
    minutes === 0
      ? 'when the clock started'
      : minutes > 0
        ? `${minutes} min before the clock started`
        : `${-minutes} min after the clock started`;
  return `${clockTime(at, offsetMinutes(at))}, ${relation}`;
}

/** Stops the clock at `now`. */
export function endLog(log: EventLog, now: number): EventLog {
  if (!isRunning(log)) return log;
  const last = log.entries[log.entries.length - 1];
  const at = Math.max(now, last?.at ?? now);
  return {
    ...append(log, at, { kind: 'end', item: 'Clock stopped', dose: '', route: '' }),
    endedAt: at,
  };
}

export function canUndo(entry: LogEntry, now: number): boolean {
  // Either way round: a device clock set back must not leave an entry undoable for good.
  return UNDOABLE.has(entry.kind) && Math.abs(now - entry.at) < UNDO_MS;
}

/** Takes entry `id` back if it is still within its undo time; undoing "End" lets the clock run on. */
export function undoEntry(log: EventLog, id: number, now: number): EventLog {
  const entry = log.entries.find((e) => e.id === id);
  if (entry === undefined || !canUndo(entry, now)) return log;
  const entries = log.entries.filter((e) => e !== entry);
  return entry.kind === 'end' ? { ...log, entries, endedAt: undefined } : { ...log, entries };
}

/** True once the log is old enough to be cleared. */
export function isExpired(log: EventLog, now: number): boolean {
  return now - log.startedAt >= KEEP_MS;
}

/** Whole seconds from the start of the clock to `at`; never below 0. */
export function elapsedSeconds(log: EventLog, at: number): number {
  return Math.max(0, Math.floor((at - log.startedAt) / 1000));
}

/** "02:05" under an hour, "1:02:05" from then on. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The caption a dose is shown under, as its route label: "IV/IO:" gives "IV/IO". */
export function routeLabel(dosage: Pick<Dosage, 'formula' | 'label'>): string {
  const caption = dosage.formula !== '' ? dosage.formula : dosage.label;
  return caption.trim().replace(/\s*:$/, '');
}

/** The entry for a dose given as the card shows it; energies in joules are shocks. */
export function doseEntry(
  item: string,
  dosage: Pick<Dosage, 'formula' | 'label' | 'unit'>,
  doseText: string,
): NewEntry {
  const kind = dosage.unit.trim() === 'J' ? 'shock' : 'medication';
  return { kind, item, dose: doseText, route: routeLabel(dosage) };
}

/**
 * The entry for a dose step of an algorithm card: the step's caption names what
 * was given ("Epinephrine IV/IO", "First shock"), the algorithm when it has none.
 */
export function stepEntry(
  algorithm: string,
  dosage: Pick<Dosage, 'formula' | 'label' | 'unit'>,
  doseText: string,
): NewEntry {
  const caption = routeLabel(dosage);
  return { ...doseEntry(caption === '' ? algorithm : caption, dosage, doseText), route: '' };
}

/** The entry for equipment used at the size the card shows (its lines, one after the other). */
export function equipmentEntry(item: string, sizes: readonly string[]): NewEntry {
  const dose = sizes
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' / ');
  return { kind: 'equipment', item, dose, route: '' };
}

/** The CPR metronome started ("110/min, 15:2") or stopped. */
export function metronomeEntry(started: boolean, settings = ''): NewEntry {
  return {
    kind: 'cpr',
    item: started ? 'CPR metronome started' : 'CPR metronome stopped',
    dose: settings,
    route: '',
  };
}

export function checkEntry(): NewEntry {
  return { kind: 'check', item: CHECK_TEXT, dose: '', route: '' };
}

const KIND_TEXT: Partial<Readonly<Record<EntryKind, string>>> = {
  medication: 'Given',
  equipment: 'Done',
  shock: 'Shock',
  note: 'Note',
};

/** One entry as a line of text: "Given: Epinephrine, 0.2 mg, IV/IO". */
export function entryText(entry: LogEntry): string {
  const details = [entry.item, entry.dose, entry.route].filter((t) => t !== '').join(', ');
  if (entry.kind === 'patient') return `${entry.item}: ${entry.dose}`;
  const kind = KIND_TEXT[entry.kind];
  return kind === undefined ? details : `${kind}: ${details}`;
}

/** Splits a time into its local date and time of day, for a zone `offsetMinutes` ahead of UTC. */
function localParts(ms: number, offsetMinutes: number): { date: string; time: string } {
  const iso = new Date(ms + offsetMinutes * 60_000).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}

/** The device's offset from UTC at `ms`, in minutes (positive east of Greenwich). */
export function localOffsetMinutes(ms: number): number {
  return -new Date(ms).getTimezoneOffset();
}

/** The time of day, "14:03:05", in the device's zone unless an offset is given. */
export function clockTime(ms: number, offsetMinutes = localOffsetMinutes(ms)): string {
  return localParts(ms, offsetMinutes).time;
}

/** The whole log as plain text, for copying and sharing. */
export function exportText(
  log: EventLog,
  now: number,
  offsetMinutes: (ms: number) => number = localOffsetMinutes,
): string {
  const start = localParts(log.startedAt, offsetMinutes(log.startedAt));
  const end = log.endedAt;
  const state =
    end === undefined
      ? `running, ${formatElapsed(elapsedSeconds(log, now))} so far`
      : `stopped ${clockTime(end, offsetMinutes(end))}, ${formatElapsed(elapsedSeconds(log, end))}`;
  const lines = [
    'Resuscitation log',
    `Clock started ${start.date} ${start.time}, ${state}`,
    `Time of arrest: ${arrestText(log, offsetMinutes)}`,
    'Each line: time of day, time since the clock started, what was logged.',
    '',
    ...log.entries.map(
      (e) =>
        `${clockTime(e.at, offsetMinutes(e.at))}  ${formatElapsed(elapsedSeconds(log, e.at))}  ${entryText(e)}`,
    ),
  ];
  return `${lines.join('\n')}\n`;
}

/** One entry as the host receives it. */
export interface HostLogEntry {
  /** ISO 8601, UTC. */
  readonly time: string;
  readonly elapsedSeconds: number;
  readonly kind: EntryKind;
  readonly item: string;
  readonly dose: string;
  readonly route: string;
}

/** The log as the host call answers it: every entry, oldest first; none without a log. */
export function hostEntries(log: EventLog | undefined): HostLogEntry[] {
  if (log === undefined) return [];
  return log.entries.map((e) => ({
    time: new Date(e.at).toISOString(),
    elapsedSeconds: elapsedSeconds(log, e.at),
    kind: e.kind,
    item: e.item,
    dose: e.dose,
    route: e.route,
  }));
}
