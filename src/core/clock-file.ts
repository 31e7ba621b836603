// The resuscitation clock's file: the crew's clock settings and the current
// log, as one JSON document. Read strictly: a file that does not hold exactly
// this shape is not trusted for any of it.

import type { EntryKind, EventLog, LogEntry } from './event-log';
import {
  DEFAULT_EPINEPHRINE_MINUTES,
  isEpinephrineMinutes,
  type EpinephrineMinutes,
} from './resus-clock';

export const CLOCK_FILE = 'resuscitation-log.json';
const VERSION = 1;

export interface ClockPreferences {
  readonly epinephrineMinutes: EpinephrineMinutes;
  /** Prompts vibrate where the device can. */
  readonly vibration: boolean;
  /** Prompts sound a short tone where the device can. */
  readonly tone: boolean;
}

export const DEFAULT_PREFERENCES: ClockPreferences = {
  epinephrineMinutes: DEFAULT_EPINEPHRINE_MINUTES,
  vibration: true,
  tone: true,
};

export interface ClockState {
  readonly preferences: ClockPreferences;
  /** The current log, running or stopped; undefined when there is none. */
  readonly log: EventLog | undefined;
}

export const EMPTY_STATE: ClockState = { preferences: DEFAULT_PREFERENCES, log: undefined };

export function encodeClockState(state: ClockState): string {
  return JSON.stringify({
    version: VERSION,
    preferences: state.preferences,
    log: state.log ?? null,
  });
}

const KINDS: ReadonlySet<string> = new Set<EntryKind>([
  'start',
  'patient',
  'medication',
  'equipment',
  'shock',
  'check',
  'note',
  'end',
]);

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function entryOf(value: unknown): LogEntry | undefined {
  if (!isObject(value)) return undefined;
  const { id, at, kind, item, dose, route } = value;
  if (!isTime(id) || !isTime(at) || typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (typeof item !== 'string' || typeof dose !== 'string' || typeof route !== 'string') {
    return undefined;
  }
  return { id, at, kind: kind as EntryKind, item, dose, route };
}

function logOf(value: unknown): EventLog | undefined {
  if (!isObject(value)) return undefined;
  const { startedAt, endedAt, entries, dismissed } = value;
  if (!isTime(startedAt) || !(endedAt === undefined || isTime(endedAt))) return undefined;
  if (!Array.isArray(entries) || !isObject(dismissed)) return undefined;
  if (!isTime(dismissed.check) || !isTime(dismissed.epinephrine)) return undefined;
  const read: LogEntry[] = [];
  for (const raw of entries) {
    const entry = entryOf(raw);
    const previous = read[read.length - 1];
    if (entry === undefined || (previous !== undefined && entry.id <= previous.id))
      return undefined;
    read.push(entry);
  }
  return {
    startedAt,
    endedAt,
    entries: read,
    dismissed: { check: dismissed.check, epinephrine: dismissed.epinephrine },
  };
}

function preferencesOf(value: unknown): ClockPreferences | undefined {
  if (!isObject(value)) return undefined;
  const { epinephrineMinutes, vibration, tone } = value;
  if (!isEpinephrineMinutes(epinephrineMinutes)) return undefined;
  if (typeof vibration !== 'boolean' || typeof tone !== 'boolean') return undefined;
  return { epinephrineMinutes, vibration, tone };
}

/** The state a file holds; undefined for anything that is not a file of ours, whole. */
export function decodeClockState(text: string): ClockState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || value.version !== VERSION) return undefined;
  const preferences = preferencesOf(value.preferences);
  if (preferences === undefined) return undefined;
  if (value.log === null) return { preferences, log: undefined };
  const log = logOf(value.log);
  return log === undefined ? undefined : { preferences, log };
}
