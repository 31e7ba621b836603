// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getDosageSlider,
  sliderDivisions,
  sliderEndLabel,
  sliderLabel,
  sliderStep,
  sliderValue,
} from './dosage-slider';

afterEach(cleanup);

describe('sliderDivisions', () => {
  it.each([
    [0.1, 0.2, 10],
    [1, 3, 4],
    [0.01, 0.02, 2],
    [5, 30, 25],
    [0.1, 0.3, 20], // 100 × 0.19999999999999998 must not truncate to 19
    [0.5, 1, 5],
    [2, 2, 2],
    // The difference itself lands just above the band edge in binary.
    [0.6, 0.8, 20], // 0.20000000000000007
    [1.2, 2.2, 10], // 1.0000000000000002
    [6.1, 16.1, 20], // 10.000000000000002
  ])('%d to %d gives %d', (min, max, n) => {
    expect(sliderDivisions(min, max)).toBe(n);
  });
});

describe('slider values', () => {
  it('reaches both parsed bounds exactly, whatever the binary step', () => {
    const n = sliderDivisions(0.1, 0.8);
    expect(n).toBe(7);
    expect(sliderValue(0.1, 0.8, n, 0)).toBe(0.1);
    expect(sliderValue(0.1, 0.8, n, n)).toBe(0.8);
    expect(sliderValue(0.1, 0.2, 10, 5)).toBe(0.15);
    expect(sliderValue(0.1, 0.3, 20, 7)).toBe(0.17);
  });

  it('finds the step of a value and keeps it inside the range', () => {
    expect(sliderStep(0.1, 0.2, 10, 0.15)).toBe(5);
    expect(sliderStep(0.1, 0.2, 10, 0.3)).toBe(10);
    expect(sliderStep(2, 2, 2, 2)).toBe(0);
  });

  it.each([
    [0.15, 'mg', 'kg', '', '0.15 mg/kg'],
    [0.1, 'mg', 'kg/SA', '', '0.1 mg/kg/SA'],
    [2, 'mg', '', '', '2 mg'],
    [0.1, 'mg', 'kg', 'mcg/kg/min', '0.1 mcg/kg/min'],
    [0.75, 'mg', 'kg', '', '0.75 mg/kg'],
    [0.625, 'mg', 'kg', '', '0.625 mg/kg'],
  ])('labels %d %s/%s (range unit %j) as %j', (rate, unit, multiplier, rangeUnit, text) => {
    expect(sliderLabel(rate, unit, multiplier, rangeUnit)).toBe(text);
  });

  it.each([
    ['0.75', 'mg', 'kg', '', '0.75 mg/kg'],
    ['0.050', 'mg', 'kg', '', '0.050 mg/kg'],
    [' 2 ', 'mg', '', '', '2 mg'],
    ['0.125', 'mg', 'kg', 'mcg/kg/min', '0.125 mcg/kg/min'],
  ])(
    'ends a slider at %j %s/%s (range unit %j) as %j',
    (bound, unit, multiplier, rangeUnit, text) => {
      expect(sliderEndLabel(bound, unit, multiplier, rangeUnit)).toBe(text);
    },
  );
});

describe('getDosageSlider', () => {
  function show(onChanged = vi.fn(), formula = 'Initial dose') {
    render(
      getDosageSlider({
        rate: 0.5,
        rangeUnit: '',
        unit: 'mg',
        multiplier: 'kg',
        min: 0.5,
        max: 0.75,
        minText: '0.5',
        maxText: '0.75',
        formula,
        colour: 0xff008ada,
        onChanged,
        accessibleName: 'Medication A: Initial dose',
      }),
    );
    return onChanged;
  }

  it('is a labelled native slider over the steps, announcing the dose', () => {
    show();
    const slider = screen.getByRole('slider', { name: 'Medication A: Initial dose' });
    expect(slider).toHaveProperty('type', 'range');
    expect(slider.getAttribute('max')).toBe('2');
    expect(slider.getAttribute('aria-valuetext')).toBe('0.5 mg/kg');
    // The ends as the content writes them: the top is 0.75, not the dose rule's 0.8.
    expect(screen.getByText('0.5 mg/kg', { selector: 'span:not([aria-hidden])' })).toBeTruthy();
    expect(screen.getByText('0.75 mg/kg')).toBeTruthy();
    expect(screen.getByText('Initial dose')).toBeTruthy();
  });

  it('reports the dose of the step moved to, the top step being the maximum itself', () => {
    const onChanged = show();
    const slider = screen.getByRole('slider');
    fireEvent.input(slider, { target: { value: '2' } });
    fireEvent.input(slider, { target: { value: '1' } });
    expect(onChanged.mock.calls).toEqual([[0.75], [0.625]]);
  });

  it('leaves out the caption line when the dosage has no formula', () => {
    show(vi.fn(), '');
    expect(document.querySelector('.dosage-slider-formula')).toBeNull();
  });
});
