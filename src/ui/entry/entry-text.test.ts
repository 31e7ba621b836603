import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { roundTo2 } from '../../core/numbers';
import { entryValue, filterEntry, validHeight, validWeight, weightLimitText } from './entry-text';

const point = { decimal: '.', group: ',' };
const comma = { decimal: ',', group: '.' };

describe('filterEntry', () => {
  it.each([
    ['12.5', '12.5'],
    ['.5', '5'],
    ['1.2.', '1.2'],
    ['1.2.3', '1.23'],
    ['1,,5', '1,5'],
    ['1a2', '12'],
    ['-3', '3'],
    ['', ''],
  ])('keeps the number parts of %j: %j', (typed, kept) => {
    expect(filterEntry(typed, '', 8)).toBe(kept);
  });

  it('refuses an edit past the length limit and keeps the previous text', () => {
    expect(filterEntry('12345678', '1234567', 8)).toBe('12345678');
    expect(filterEntry('123456789', '12345678', 8)).toBe('12345678');
    // Characters that the pattern drops do not count against the limit.
    expect(filterEntry('1234567x8', '1234567', 8)).toBe('12345678');
  });

  it('has no limit without one', () => {
    expect(filterEntry('1234567890', '', undefined)).toBe('1234567890');
  });
});

describe('entryValue', () => {
  it.each([
    ['', point, 0],
    ['12', point, 12],
    ['12.125', point, 12.13],
    ['43.004', point, 43],
    ['12,5', point, 12.5],
    ['3,5', comma, 3.5],
    ['3.5', comma, 3.5],
    ['70,5', point, 70.5],
    ['1,234.5', point, 0],
    [',', comma, 0],
  ])('%j with decimal %j reads %d', (text, separators, value) => {
    expect(entryValue(text, separators)).toBe(value);
  });
});

describe('a weight typed key by key', () => {
  it('never reads more than its digits with the first mark as the decimal point', () => {
    const key = fc.constantFrom(...'0123456789.,.,x '.split(''));
    fc.assert(
      fc.property(
        fc.array(key, { maxLength: 14 }),
        fc.constantFrom(point, comma),
        (keys, locale) => {
          let text = '';
          for (const k of keys) text = filterEntry(text + k, text, 8);
          const digits = text.replace(/[^0-9]/g, '');
          const mark = text.search(/[.,]/);
          const whole = mark === -1 ? digits : text.slice(0, mark);
          const read = digits === '' ? 0 : Number(`${whole}.${digits.slice(whole.length)}`);
          expect(entryValue(text, locale)).toBeLessThanOrEqual(roundTo2(read));
        },
      ),
    );
  });
});

describe('validWeight', () => {
  it.each([
    [0.49, 'kg', false, undefined],
    [0.5, 'kg', false, 0.5],
    [43, 'kg', false, 43],
    [43.01, 'kg', false, undefined],
    [94, 'lb', false, 42.73],
    [1.5, 'lb', false, 0.68],
    [1.49, 'lb', false, undefined],
    [20, 'lb', false, 9.09],
    [95, 'lb', false, undefined],
    [43, 'kg', true, undefined],
    [43.01, 'kg', true, 43.01],
    [95, 'lb', true, 43.18],
    [300, 'kg', true, 300],
    [300.01, 'kg', true, undefined],
    [705, 'kg', true, undefined],
    [661, 'lb', true, 300.45],
    [662, 'lb', true, undefined],
    [0, 'kg', false, undefined],
  ] as const)('%d %s (adult %s) gives %s', (entry, unit, adult, kg) => {
    expect(validWeight(entry, unit, adult)).toBe(kg);
  });

  it('words the limits for a child and for an adult', () => {
    expect(weightLimitText('lb', false)).toBe('1.5 and 94 lb');
    expect(weightLimitText('kg', true)).toBe('43 and 300 kg');
    expect(weightLimitText('lb', true)).toBe('94 and 661 lb');
  });
});

describe('validHeight', () => {
  it.each([
    [39.99, 'cm', undefined],
    [40, 'cm', 40],
    [155, 'cm', 155],
    [155.01, 'cm', undefined],
    [15.9, 'in', undefined],
    [16, 'in', 40.64],
    [30, 'in', 76.2],
    [61, 'in', 154.94],
    [100, 'in', undefined],
  ] as const)('%d %s gives %s cm', (entry, unit, cm) => {
    expect(validHeight(entry, unit)).toBe(cm);
  });
});
