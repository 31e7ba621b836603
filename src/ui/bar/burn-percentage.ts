// How the burn percentage dialog reads what was typed.

import { parseLocalizedNumber } from '../../core/numbers';

/**
 * The typed percentage, or undefined when it is not a usable one. "." and ","
 * both mark the decimals, as in every entry field. Values above 100 are
 * refused: they are no body surface area, and they would drive the fluid rates.
 */
export function burnPercentage(text: string): number | undefined {
  const value = parseLocalizedNumber(text);
  if (value === undefined || value < 0 || value > 100) return undefined;
  return value;
}
