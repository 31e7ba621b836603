// Where an item sheet goes when the user lets go of it. Heights are fractions
// of the screen height.

export const snapPoints = [0.3, 0.5, 0.9] as const;
export const openFraction = 0.5;
export const lowestFraction = snapPoints[0];
export const highestFraction = snapPoints[snapPoints.length - 1]!;

/** How far below the lowest point a slow release still springs back. */
const closeMargin = 0.08;
/** How far ahead a fling carries the sheet, in seconds of its release speed. */
const flingSeconds = 0.15;

/**
 * The snap point a released sheet settles at, or undefined when it closes.
 * `velocity` is in fractions of the height per second, positive upwards.
 */
export function settle(fraction: number, velocity: number): number | undefined {
  const projected = fraction + velocity * flingSeconds;
  if (projected < lowestFraction - closeMargin) return undefined;
  let best: number = lowestFraction;
  for (const point of snapPoints) {
    if (Math.abs(point - projected) < Math.abs(best - projected)) best = point;
  }
  return best;
}

/** The sheet's height while it follows a drag: never above the highest point. */
export function dragFraction(startFraction: number, dyPixels: number, height: number): number {
  if (height <= 0) return startFraction;
  return Math.min(highestFraction, Math.max(0, startFraction - dyPixels / height));
}
