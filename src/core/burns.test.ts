import { describe, expect, it } from 'vitest';
import {
  burnRegions,
  coveredCaption,
  coversText,
  getFullPercentage,
  getGroupFromValues,
  percentText,
  regionBurnedText,
  regionPercentages,
  roundTo1,
  burnedTotal,
  chartParts,
  nextTapFraction,
  partFractionsFromRegions,
  regionFractionsFromParts,
} from './burns';

const none = () => burnRegions.map(() => 0);
const all = () => burnRegions.map(() => 1);
const only = (index: number, fraction: number) =>
  burnRegions.map((_, i) => (i === index ? fraction : 0));

describe('region table', () => {
  it('has 19 regions, head first and left foot last, in five columns', () => {
    expect(burnRegions).toHaveLength(19);
    expect([burnRegions[0], burnRegions[18]]).toEqual(['Head', 'Left Foot']);
    expect(regionPercentages).toHaveLength(5);
    for (const column of regionPercentages) expect(column).toHaveLength(19);
  });

  it.each([
    [0, 'Head', [19, 17, 13, 11, 9]],
    [1, 'Neck', [2, 2, 2, 2, 2]],
    [2, 'Anterior Trunk', [13, 13, 13, 13, 13]],
    [3, 'Posterior Trunk', [13, 13, 13, 13, 13]],
    [4, 'Right Buttock', [2.5, 2.5, 2.5, 2.5, 2.5]],
    [5, 'Left Buttock', [2.5, 2.5, 2.5, 2.5, 2.5]],
    [6, 'Genitalia', [1, 1, 1, 1, 1]],
    [7, 'Right Upper Arm', [4, 4, 4, 4, 4]],
    [8, 'Left Upper Arm', [4, 4, 4, 4, 4]],
    [9, 'Right Lower Arm', [3, 3, 3, 3, 3]],
    [10, 'Left Lower Arm', [3, 3, 3, 3, 3]],
    [11, 'Right Hand', [2.5, 2.5, 2.5, 2.5, 2.5]],
    [12, 'Left Hand', [2.5, 2.5, 2.5, 2.5, 2.5]],
    [13, 'Right Thigh', [5.5, 6.5, 8, 8.5, 9]],
    [14, 'Left Thigh', [5.5, 6.5, 8, 8.5, 9]],
    [15, 'Right Lower Leg', [5, 5, 5.5, 6, 6.5]],
    [16, 'Left Lower Leg', [5, 5, 5.5, 6, 6.5]],
    [17, 'Right Foot', [3.5, 3.5, 3.5, 3.5, 3.5]],
    [18, 'Left Foot', [3.5, 3.5, 3.5, 3.5, 3.5]],
  ])('region %i is %s, covering %j percent in groups 0 to 4', (index, name, shares) => {
    expect(burnRegions[index]).toBe(name);
    expect(regionPercentages.map((column) => column[index])).toEqual(shares);
  });

  it.each([0, 1, 2, 3, 4])('group %i covers the whole body', (group) => {
    expect(getFullPercentage(all(), group)).toBe(100);
  });

  it.each([
    [0, 19],
    [1, 17],
    [2, 13],
    [3, 11],
    [4, 9],
  ])('group %i head is %d', (group, head) => {
    expect(regionPercentages[group]?.[0]).toBe(head);
  });
});

describe('getGroupFromValues', () => {
  it.each([
    ['age 0.5', [0, 0.5, 0, 0], 0],
    ['age 1', [0, 1, 0, 0], 1],
    ['age 4.9', [0, 4.9, 0, 0], 1],
    ['age 5', [0, 5, 0, 0], 2],
    ['age 9.99', [0, 9.99, 0, 0], 2],
    ['age 10', [0, 10, 0, 0], 3],
    ['age 15', [0, 15, 0, 0], 4],
    ['weight 11.9', [11.9, 0, 0, 0], 0],
    ['weight 12', [12, 0, 0, 0], 1],
    ['weight 17.9', [17.9, 0, 0, 0], 1],
    ['weight 18', [18, 0, 0, 0], 2],
    ['weight 36', [36, 0, 0, 0], 3],
    ['weight 43', [43, 0, 0, 0], 3],
    ['weight 43.5', [43.5, 0, 0, 0], 4],
    ['age decides over weight', [50, 12, 0, 0], 3],
    ['length 143.3 estimates 36 kg', [0, 0, 143.3, 0], 3],
    ['length 100 estimates 16 kg', [0, 0, 100, 0], 1],
    ['an entered weight decides over a length', [50, 0, 100, 0], 4],
    ['nothing entered', [0, 0, 0, 0], 0],
  ])('%s -> %i', (_, [weight = 0, age = 0, length = 0], group) => {
    expect(getGroupFromValues({ weight, age, length })).toBe(group);
  });
});

describe('getFullPercentage', () => {
  it('is 0 with nothing burned', () => {
    expect(getFullPercentage(none(), 0)).toBe(0);
    expect(percentText(getFullPercentage(none(), 3))).toBe('0.0%');
  });

  it('weighs each fraction by its region in the group', () => {
    expect(getFullPercentage(only(0, 1), 0)).toBe(19);
    expect(getFullPercentage(only(0, 0.5), 4)).toBe(4.5);
    expect(getFullPercentage(only(15, 1), 2)).toBe(5.5);
  });

  it('rejects a group outside the table', () => {
    expect(() => getFullPercentage(none(), -1)).toThrow(RangeError);
    expect(() => coversText(5, 0)).toThrow(RangeError);
  });
});

describe('texts and rounding', () => {
  it.each([
    [12.345, 12.3],
    [12.34, 12.3],
    [12.35, 12.3],
    [12.36, 12.4],
    [0, 0],
    [99.96, 100],
  ])('roundTo1(%d) = %d', (x, rounded) => {
    expect(roundTo1(x)).toBe(rounded);
  });

  it('stores what the summary shows', () => {
    const fractions = only(0, 0.6494736842);
    const total = getFullPercentage(fractions, 0);
    expect(percentText(total)).toBe(`${roundTo1(total).toFixed(1)}%`);
    expect(roundTo1(total)).toBe(12.3);
    expect(coveredCaption).toBe('of body surface area covered');
  });

  it.each([
    [0, 0, 'covers 19.0% of body surface area'],
    [2, 16, 'covers 5.5% of body surface area'],
    [3, 13, 'covers 8.5% of body surface area'],
  ])('group %i region %i %s', (group, index, text) => {
    expect(coversText(group, index)).toBe(text);
  });

  it.each([
    [0.5, 0, 0, '9.5%'],
    [1, 0, 0, '19.0%'],
    [0, 0, 0, '0.0%'],
    [0.25, 4, 1, '0.5%'],
  ])('%d of group %i region %i shows %s', (fraction, group, index, text) => {
    expect(regionBurnedText(fraction, group, index)).toBe(text);
  });
});

describe('the body chart', () => {
  it('shows each region whole: a trunk from one side, a limb half from each', () => {
    const seen = burnRegions.map((_, region) =>
      chartParts
        .filter((part) => part.region === region)
        .reduce((sum, part) => sum + part.share, 0),
    );
    expect(seen).toEqual(burnRegions.map(() => 1));
    const sides = (name: string) =>
      chartParts.filter((part) => burnRegions[part.region] === name).map((part) => part.view);
    expect(sides('Anterior Trunk')).toEqual(['front']);
    expect(sides('Right Buttock')).toEqual(['back']);
    expect(sides('Right Thigh')).toEqual(['front', 'back']);
  });

  it.each([
    [0, 0.25],
    [0.25, 0.5],
    [0.5, 0.75],
    [0.75, 1],
    [1, 0],
    // A part a slider left between quarters goes to the next one.
    [0.6, 0.75],
  ])('a tap on a part at %d takes it to %d', (from, to) => {
    expect(nextTapFraction(from)).toBe(to);
  });

  it('makes a region burned by the halves tapped, and a slider sets both halves', () => {
    const thigh = burnRegions.indexOf('Right Thigh');
    const parts = chartParts.map((part) =>
      part.region === thigh && part.view === 'front' ? 1 : 0,
    );
    const fractions = regionFractionsFromParts(parts);
    expect(fractions[thigh]).toBe(0.5);
    // Half a 5-to-9-year-old's thigh (8 %).
    expect(getFullPercentage(fractions, 2)).toBe(4);
    expect(regionFractionsFromParts(partFractionsFromRegions(fractions))).toEqual(fractions);
  });

  it('adds the palms, 1 % each, and never goes past the whole body', () => {
    const head = burnRegions.map((_, i) => (i === 0 ? 1 : 0));
    expect(burnedTotal(head, 0, 3)).toBe(22);
    expect(burnedTotal(all(), 0, 5)).toBe(100);
  });
});
