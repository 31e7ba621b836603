// One line per measured figure: what it is, the figure, its goal and whether it is within.

export interface Figure {
  name: string;
  value: number;
  /** 'x' for a ratio; otherwise the unit printed after the number. */
  unit: 'ms' | 'x' | 'KB' | 'requests' | 'cards' | '%';
  /** The figure must not exceed this. */
  goal: number;
  /** What the figure was measured from (absolute times, run counts). */
  detail?: string;
}

function show(value: number, unit: Figure['unit']): string {
  if (unit === 'requests' || unit === 'cards') return `${value} ${unit}`;
  const digits = unit === 'x' ? 2 : value < 10 ? 2 : 1;
  return unit === 'x' ? `${value.toFixed(digits)}x` : `${value.toFixed(digits)} ${unit}`;
}

export function within(figure: Figure): boolean {
  return Number.isFinite(figure.value) && figure.value <= figure.goal;
}

export function formatFigure(figure: Figure): string {
  const verdict = within(figure) ? 'within' : 'OUTSIDE';
  const detail = figure.detail === undefined ? '' : ` (${figure.detail})`;
  return (
    `${figure.name}: ${show(figure.value, figure.unit)}, goal <= ${show(figure.goal, figure.unit)}, ` +
    `${verdict}${detail}`
  );
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
