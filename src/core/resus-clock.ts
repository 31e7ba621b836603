// The resuscitation clock's schedule: the time since the start, the rhythm and
// pulse check every 2 minutes, and the epinephrine reminder at the interval the
// crew chose, counted from the last epinephrine in the log. Everything is worked
// out from the log and the time given, so a reloaded app shows the same prompts.

import { isRunning, type EventLog, type LogEntry } from './event-log';

export const CHECK_EVERY_MS = 2 * 60_000;

export const EPINEPHRINE_MINUTES = [3, 4, 5] as const;
export type EpinephrineMinutes = (typeof EPINEPHRINE_MINUTES)[number];
export const DEFAULT_EPINEPHRINE_MINUTES: EpinephrineMinutes = 4;

export function isEpinephrineMinutes(value: unknown): value is EpinephrineMinutes {
  return EPINEPHRINE_MINUTES.includes(value as EpinephrineMinutes);
}

const EPINEPHRINE = /\b(?:epinephrine|adrenaline)\b/i;
const NOT_A_BOLUS = /\b(?:infusion|drip|racemic|nebuli[sz]ed)\b/i;

/**
 * An epinephrine dose: a medication entry whose item or caption names
 * epinephrine (or adrenaline), such as the "Epinephrine" card or the
 * "Epinephrine IV/IO" step of an arrest algorithm. An infusion or a nebulised
 * dose is no arrest bolus and does not restart the reminder; neither does a
 * note that mentions the drug.
 */
export function isEpinephrine(entry: LogEntry): boolean {
  if (entry.kind !== 'medication') return false;
  const named = EPINEPHRINE.test(entry.item) || EPINEPHRINE.test(entry.route);
  return named && !NOT_A_BOLUS.test(entry.item) && !NOT_A_BOLUS.test(entry.route);
}

export function lastEpinephrineAt(log: EventLog): number | undefined {
  for (let i = log.entries.length - 1; i >= 0; i--) {
    const entry = log.entries[i];
    if (entry !== undefined && isEpinephrine(entry)) return entry.at;
  }
  return undefined;
}

/** The clock's reading in milliseconds: up to now while it runs, up to "End" after. */
export function elapsedMs(log: EventLog, now: number): number {
  return Math.max(0, (log.endedAt ?? now) - log.startedAt);
}

export type PromptKind = 'check' | 'epinephrine';

export interface Prompt {
  readonly kind: PromptKind;
  /** When it fell due, in milliseconds since the epoch; it names the prompt. */
  readonly dueAt: number;
}

/** The last of the times from + k × every (k ≥ 1) that is not after `now`. */
function latestDue(from: number, every: number, now: number): number | undefined {
  if (now < from + every) return undefined;
  return from + Math.floor((now - from) / every) * every;
}

/** The first of the times from + k × every (k ≥ 1) that is after `now`. */
function nextDue(from: number, every: number, now: number): number {
  if (now < from) return from + every;
  return from + (Math.floor((now - from) / every) + 1) * every;
}

function lastCheckAt(log: EventLog): number {
  let at = 0;
  for (const entry of log.entries) if (entry.kind === 'check') at = Math.max(at, entry.at);
  return at;
}

/**
 * The prompts showing at `now`: the latest rhythm check that fell due and has
 * neither been logged nor dismissed since, and likewise the latest epinephrine
 * reminder. A stopped clock prompts nothing.
 */
export function duePrompts(
  log: EventLog,
  now: number,
  epinephrineMinutes: EpinephrineMinutes,
): Prompt[] {
  if (!isRunning(log)) return [];
  const prompts: Prompt[] = [];
  const check = latestDue(log.startedAt, CHECK_EVERY_MS, now);
  if (check !== undefined && check > Math.max(log.dismissed.check, lastCheckAt(log))) {
    prompts.push({ kind: 'check', dueAt: check });
  }
  const last = lastEpinephrineAt(log);
  const epinephrine =
    last === undefined ? undefined : latestDue(last, epinephrineMinutes * 60_000, now);
  if (epinephrine !== undefined && epinephrine > log.dismissed.epinephrine) {
    prompts.push({ kind: 'epinephrine', dueAt: epinephrine });
  }
  return prompts;
}

/** When the next rhythm check falls due; undefined once the clock is stopped. */
export function nextCheckAt(log: EventLog, now: number): number | undefined {
  return isRunning(log) ? nextDue(log.startedAt, CHECK_EVERY_MS, now) : undefined;
}

/**
 * Where the epinephrine interval stands: no dose logged yet; the next dose falls due at `dueAt`;
 * or it is due, and has been since `dueAt`. Only a logged dose restarts the interval: a reminder
 * put aside leaves the dose due, counted from the last one.
 */
export type EpinephrineStatus =
  | { readonly state: 'none' }
  | { readonly state: 'waiting' | 'due'; readonly lastAt: number; readonly dueAt: number };

export function epinephrineStatus(
  log: EventLog,
  now: number,
  minutes: EpinephrineMinutes,
): EpinephrineStatus {
  const last = lastEpinephrineAt(log);
  if (last === undefined) return { state: 'none' };
  const dueAt = last + minutes * 60_000;
  return { state: now < dueAt ? 'waiting' : 'due', lastAt: last, dueAt };
}

/** Puts a prompt aside without logging anything; the next one of its kind still comes. */
export function dismissPrompt(log: EventLog, prompt: Prompt): EventLog {
  const dismissed = { ...log.dismissed };
  dismissed[prompt.kind] = Math.max(dismissed[prompt.kind], prompt.dueAt);
  return { ...log, dismissed };
}
