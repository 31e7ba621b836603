import { describe, expect, it } from 'vitest';
import { dragFraction, settle } from './sheet-drag';

describe('settle', () => {
  it.each([
    // released slowly: the nearest point
    [0.52, 0, 0.5],
    [0.75, 0, 0.9],
    [0.38, 0, 0.3],
    [0.25, 0, 0.3],
    // a fling carries it on
    [0.55, 2, 0.9],
    [0.5, -1.5, 0.3],
  ])('a sheet at %d moving %d settles at %d', (fraction, velocity, point) => {
    expect(settle(fraction, velocity)).toBe(point);
  });

  it.each([
    [0.15, 0],
    [0.3, -2],
    [0, 0],
  ])('a sheet dragged below the lowest point closes (%d, %d)', (fraction, velocity) => {
    expect(settle(fraction, velocity)).toBeUndefined();
  });
});

describe('dragFraction', () => {
  it('follows the pointer and stops at the top point', () => {
    expect(dragFraction(0.5, 100, 1000)).toBeCloseTo(0.4);
    expect(dragFraction(0.5, -700, 1000)).toBe(0.9);
    expect(dragFraction(0.3, 900, 1000)).toBe(0);
  });
});
