import { describe, expect, it } from 'vitest';
import {
  categoryColour,
  cssColour,
  adultColour,
  ageColour,
  colourTapeColour,
  heightColour,
  weightColour,
} from './colours';

describe('cssColour', () => {
  it.each([
    [weightColour, 1, 'rgba(0, 138, 218, 1)'],
    [ageColour, 1, 'rgba(248, 105, 0, 1)'],
    [heightColour, 1, 'rgba(97, 142, 31, 1)'],
    [colourTapeColour, 1, 'rgba(255, 0, 185, 1)'],
    [adultColour, 1, 'rgba(0, 32, 96, 1)'],
    [0xffffffff, 0.15, 'rgba(255, 255, 255, 0.15)'],
    [0x80000000, 0.5, 'rgba(0, 0, 0, 0.251)'],
  ])('%s at %d', (argb, opacity, text) => {
    expect(cssColour(argb, opacity)).toBe(text);
  });
});

describe('categoryColour', () => {
  it.each([
    [0, weightColour],
    [1, ageColour],
    [2, heightColour],
    [3, colourTapeColour],
    [4, weightColour],
    [9, ageColour],
  ])('category %i', (index, colour) => {
    expect(categoryColour(index)).toBe(colour);
  });
});
