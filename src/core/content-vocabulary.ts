// The words a content database may use where the dose arithmetic and the cards read it: the
// multipliers and the units.

/** The keywords the dose arithmetic reads; anything else in the lists is ignored by it. */
export const dosageMultipliers: readonly string[] = ['kg', 'SA', 'age'];
export const volumeMultipliers: readonly string[] = ['dose'];

/**
 * Units the cards know, alone or divided by another (`mg/hr`, `µg/kg/min`). Authors write
 * "ml", which the app shows as "mL".
 */
export const knownUnits: readonly string[] = [
  'g',
  'mg',
  'µg',
  'μg',
  'mcg',
  'ng',
  'kg',
  'mg PE',
  'mEq',
  'mmol',
  'units',
  'J',
  'mL',
  'ml',
  'L',
  'mmHg',
  'cm',
  'mm',
  'hr',
  'h',
  'min',
  'day',
];

/** The end of an unknown unit's error text. */
export const UNKNOWN_UNIT = 'is no unit the cards know';

/** A unit the cards know: a known unit, or known units joined by "/". */
export function isKnownUnit(unit: string, known: ReadonlySet<string>): boolean {
  return unit !== '' && unit.split('/').every((part) => known.has(part.trim()));
}
