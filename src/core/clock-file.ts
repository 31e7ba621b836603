// The resuscitation clock's files: the current log, and the crew's clock
// settings. Read strictly: a file that does not hold exactly its shape is not
// trusted for any of it.

import { isObject, type Json } from './json';
import { ENTRY_KINDS, type EntryKind, type EventLog, type LogEntry } from './event-log';
import {
  DEFAULT_CPR_RATE,
  DEFAULT_CPR_RATIO,
  isCprRate,
  isCprRatio,
  type CprRate,
  type CprRatio,
} from './metronome';
import {
  DEFAULT_EPINEPHRINE_MINUTES,
  isEpinephrineMinutes,
  type EpinephrineMinutes,
} from './resus-clock';

const VERSION = 1;

export interface ClockPreferences {
  readonly epinephrineMinutes: EpinephrineMinutes;
  /** Prompts vibrate where the device can. */
  readonly vibration: boolean;
  /** Prompts sound a short tone where the device can. */
  readonly tone: boolean;
  /** The CPR metronome's compressions a minute, and its ratio. */
  readonly cprRate: CprRate;
  readonly cprRatio: CprRatio;
}

export const DEFAULT_PREFERENCES: ClockPreferences = {
  epinephrineMinutes: DEFAULT_EPINEPHRINE_MINUTES,
  vibration: true,
  tone: true,
  cprRate: DEFAULT_CPR_RATE,
  cprRatio: DEFAULT_CPR_RATIO,
};

/**
 * `revision` counts the changes made to the log on this device, by any of its tabs: the one that
 * writes compares it with what it holds, to take whichever is newer.
 */
export function encodeLog(log: EventLog, revision = 0): string {
  return JSON.stringify({ version: VERSION, revision, log });
}

export function encodePreferences(preferences: ClockPreferences): string {
  return JSON.stringify({ version: VERSION, preferences });
}

const KINDS: ReadonlySet<string> = new Set(ENTRY_KINDS);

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
  const { startedAt, endedAt, arrestAt, entries, dismissed } = value;
  if (!isTime(startedAt) || !(endedAt === undefined || isTime(endedAt))) return undefined;
  if (!(arrestAt === undefined || isTime(arrestAt))) return undefined;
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
    ...(arrestAt === undefined ? {} : { arrestAt }),
    entries: read,
    dismissed: { check: dismissed.check, epinephrine: dismissed.epinephrine },
  };
}

function preferencesOf(value: unknown): ClockPreferences | undefined {
  if (!isObject(value)) return undefined;
  const { epinephrineMinutes, vibration, tone, cprRate, cprRatio } = value;
  if (!isEpinephrineMinutes(epinephrineMinutes)) return undefined;
  if (typeof vibration !== 'boolean' || typeof tone !== 'boolean') return undefined;
  // Settings written before the metronome have none of its own.
  if (cprRate !== undefined && !isCprRate(cprRate)) return undefined;
  if (cprRatio !== undefined && !isCprRatio(cprRatio)) return undefined;
  return {
    epinephrineMinutes,
    vibration,
    tone,
    cprRate: cprRate ?? DEFAULT_CPR_RATE,
    cprRatio: cprRatio ?? DEFAULT_CPR_RATIO,
  };
}

function documentOf(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) && value.version === VERSION ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The log a file holds; undefined for anything that is not a log file of ours, whole. */
export function decodeLog(text: string): EventLog | undefined {
  return logOf(documentOf(text)?.log);
}

/** The revision a log file was written at; 0 for a file of an earlier version, which had none. */
export function decodeRevision(text: string): number {
  const revision = documentOf(text)?.revision;
  return isTime(revision) ? revision : 0;
}

/** The settings a file holds; undefined for anything else. */
export function decodePreferences(text: string): ClockPreferences | undefined {
  return preferencesOf(documentOf(text)?.preferences);
}
