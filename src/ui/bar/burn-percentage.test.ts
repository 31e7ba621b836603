import { describe, expect, it } from 'vitest';
import { burnPercentage } from './burn-percentage';

describe('burnPercentage', () => {
  it.each([
    ['15', 15],
    ['15.5', 15.5],
    ['12.', 12],
    ['12,5', 12.5],
    ['0', 0],
    ['100', 100],
  ])('reads %j as %d', (text, value) => {
    expect(burnPercentage(text)).toBe(value);
  });

  it.each(['', '1,2.5', '100.1', '150', '.', 'abc'])('refuses %j', (text) => {
    expect(burnPercentage(text)).toBeUndefined();
  });
});
