// The patient in use, kept on the device so that a reload, a crash or a restart never costs
// the crew the weight: the patient's values with how each was obtained, and where in the
// content the crew was. Read strictly: a file that does not hold exactly this shape brings
// nothing back.

import { FluidResuscitationRateFormula } from './calculations';
import { isObject } from './json';
import type { EnteredValues, Obtained, Patient } from './patient';

/** The file of the patient in use; there is none while no patient is shown. */
export const SNAPSHOT_FILE = 'patient.json';

/** Without a running clock, a patient is brought back this long after the last change. */
export const RESTORE_MS = 30 * 60_000;

const VERSION = 1;

export interface SnapshotSheet {
  readonly category: string;
  readonly subCategory: string;
  /** ARGB colour of its category. */
  readonly colour: number;
  readonly showBurns: boolean;
}

export interface PatientSnapshot {
  /** When what it holds last changed, in milliseconds since the epoch. */
  readonly savedAt: number;
  /** The content database the patient is shown from. */
  readonly database: 'pedi' | 'adult';
  readonly patient: Patient;
  readonly fluidFormula: FluidResuscitationRateFormula;
  /** The categories opened out in the list. */
  readonly expanded: readonly string[];
  /** The item sheet open, if one is. */
  readonly sheet: SnapshotSheet | undefined;
}

export function encodeSnapshot(snapshot: PatientSnapshot): string {
  return JSON.stringify({ version: VERSION, snapshot });
}

/** Brought back after a reload: while a clock runs, and otherwise within 30 minutes of the last change. */
export function isRestorable(
  snapshot: PatientSnapshot,
  now: number,
  clockRunning: boolean,
): boolean {
  return clockRunning || Math.abs(now - snapshot.savedAt) < RESTORE_MS;
}

const OBTAINED: ReadonlySet<string> = new Set<Obtained>([
  'typed',
  'host',
  'weight',
  'age',
  'length',
  'colour tape',
]);
const FORMULAS: ReadonlySet<string> = new Set(Object.values(FluidResuscitationRateFormula));

const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isObtained = (v: unknown): v is Obtained => typeof v === 'string' && OBTAINED.has(v);

function enteredOf(value: unknown): EnteredValues | undefined {
  if (!isObject(value)) return undefined;
  const { weight, age, length } = value;
  return isFigure(weight) && isFigure(age) && isFigure(length)
    ? { weight, age, length }
    : undefined;
}

function patientOf(value: unknown): Patient | undefined {
  if (!isObject(value)) return undefined;
  const { weight, age, length, burnedArea, burnedAreaIsReal, obtained, entered } = value;
  if (!isFigure(weight) || weight === 0 || !isFigure(age) || !isFigure(length)) return undefined;
  if (!isFigure(burnedArea) || typeof burnedAreaIsReal !== 'boolean') return undefined;
  if (!isObject(obtained)) return undefined;
  const how = { weight: obtained.weight, age: obtained.age, length: obtained.length };
  if (!isObtained(how.weight) || !isObtained(how.age) || !isObtained(how.length)) return undefined;
  const given = enteredOf(entered);
  if (given === undefined) return undefined;
  return {
    weight,
    age,
    length,
    burnedArea,
    burnedAreaIsReal,
    obtained: { weight: how.weight, age: how.age, length: how.length },
    entered: given,
  };
}

function sheetOf(value: unknown): SnapshotSheet | undefined | false {
  if (value === undefined) return undefined;
  if (!isObject(value)) return false;
  const { category, subCategory, colour, showBurns } = value;
  if (typeof category !== 'string' || typeof subCategory !== 'string') return false;
  if (!Number.isSafeInteger(colour) || typeof showBurns !== 'boolean') return false;
  return { category, subCategory, colour: colour as number, showBurns };
}

export function decodeSnapshot(text: string): PatientSnapshot | undefined {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(document) || document.version !== VERSION || !isObject(document.snapshot)) {
    return undefined;
  }
  const { savedAt, database, patient, fluidFormula, expanded, sheet } = document.snapshot;
  if (!Number.isSafeInteger(savedAt) || (database !== 'pedi' && database !== 'adult')) {
    return undefined;
  }
  if (typeof fluidFormula !== 'string' || !FORMULAS.has(fluidFormula)) return undefined;
  if (!Array.isArray(expanded) || !expanded.every((name) => typeof name === 'string')) {
    return undefined;
  }
  const shown = patientOf(patient);
  const open = sheetOf(sheet);
  if (shown === undefined || open === false) return undefined;
  return {
    savedAt: savedAt as number,
    database,
    patient: shown,
    fluidFormula: fluidFormula as FluidResuscitationRateFormula,
    expanded: expanded,
    sheet: open,
  };
}
