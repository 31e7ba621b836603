import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  awaitsBurnedArea,
  calculationContext,
  FluidResuscitationRateFormula,
  defaultDosageText,
  defaultVolumeText,
  dosageText,
  parseDecimal,
  type DosePatient,
} from './calculations';
import { formatComputed } from './numbers';
import { Dosage, Volume } from './content-model';

type DosageFields = ConstructorParameters<typeof Dosage>[0];
type VolumeFields = ConstructorParameters<typeof Volume>[0];

function dosage(fields: Partial<DosageFields> = {}): Dosage {
  return new Dosage({
    range1: '0.1',
    range2: '0.2',
    multipliers: ['kg'],
    unit: 'mg',
    label: '',
    formula: '',
    volumes: [],
    max: '5',
    decimals: -1,
    rangeUnit: '',
    ...fields,
  });
}

function volume(fields: Partial<VolumeFields> = {}): Volume {
  return new Volume({
    value: '0.1',
    unit: 'mL',
    formula: '',
    multipliers: ['dose'],
    decimals: -1,
    ...fields,
  });
}

/** Patient values with the weight, age and burned percent given. */
const patient = (weight: number, age = 0, burned = 0): DosePatient => ({
  weight,
  age,
  burnedArea: burned,
});

/** The numbers shown in a dose text such as "1,234.5-2,000 mg". */
function amounts(text: string): number[] {
  const amount = text.slice(0, text.lastIndexOf(' '));
  return amount.split('-').map((part) => Number(part.replaceAll(',', '')));
}

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['.25', 0.25],
    [' 0.5 ', 0.5],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1e10', 1e10],
    ['2.5E-1', 0.25],
    ['\t7\n', 7],
  ])('%j is %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', ' ', '.', '0x10', 'Infinity', 'NaN', '1,5', '5 mg', '1e', '--1', '1e400', '١'])(
    '%j is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );
});

describe('defaultDosageText', () => {
  it.each([
    [20, '2-4 mg'],
    [30, '3-5 mg'],
    [60, '5 mg'],
    [50, '5-5 mg'],
  ])('caps a per-kg range at max for %d kg: %s', (weight, text) => {
    expect(defaultDosageText(dosage(), patient(weight))).toBe(text);
  });

  it.each<[string, Partial<DosageFields>, DosePatient, string]>([
    [
      'raw range without multipliers, max ignored',
      { multipliers: [], max: '0.15' },
      patient(20),
      '0.1-0.2 mg',
    ],
    [
      'non-numeric max ignored without multipliers',
      { multipliers: [], max: 'lots' },
      patient(20),
      '0.1-0.2 mg',
    ],
    ['no cap when max is empty', { max: '' }, patient(100), '10-20 mg'],
    ['a max of 0 caps everything to 0', { max: '0' }, patient(20), '0 mg'],
    ['weight and age', { multipliers: ['kg', 'age'], max: '' }, patient(20, 2), '4-8 mg'],
    [
      'burned percent and weight, either order',
      { multipliers: ['SA', 'kg'], max: '' },
      patient(20, 0, 10),
      '20-40 mg',
    ],
    ['each keyword once', { multipliers: ['kg', 'kg', 'mg/kg'], max: '' }, patient(20), '2-4 mg'],
    [
      'age alone',
      { range1: '2', range2: '', multipliers: ['age'], max: '' },
      patient(20, 1.5),
      '3 mg',
    ],
    ['range2 worth 0 is a single value', { range2: '0.0' }, patient(20), '2 mg'],
    ['empty range2 is a single value', { range2: '' }, patient(20), '2 mg'],
    ['empty range1 reads 0', { range1: '', range2: '' }, patient(20), '0 mg'],
    [
      'lower product over max shows the cap alone',
      { range1: '1', range2: '2' },
      patient(6),
      '5 mg',
    ],
    [
      'white space around numbers',
      { range1: ' 0.1', range2: '0.2 ', max: ' 5 ' },
      patient(20),
      '2-4 mg',
    ],
    [
      'its own decimals',
      { range1: '0.123', range2: '', max: '', decimals: 2 },
      patient(10),
      '1.23 mg',
    ],
    ['thousands', { range1: '100', range2: '', max: '' }, patient(12.5), '1,250 mg'],
    [
      'no decimals asked for, yet a dose under 0.5 does not read 0',
      { range1: '0.1', range2: '0.2', decimals: 0 },
      patient(2),
      '0.2-0.4 mg',
    ],
  ])('%s', (_, fields, vals, text) => {
    expect(defaultDosageText(dosage(fields), vals)).toBe(text);
  });

  it.each<[string, Partial<DosageFields>]>([
    ['range1', { range1: 'one' }],
    ['range2', { range2: '0x10' }],
    ['range2', { range2: 'Infinity' }],
    ['max', { max: 'five' }],
  ])('is empty when %s is not a number', (_, fields) => {
    expect(defaultDosageText(dosage(fields), patient(20))).toBe('');
  });

  it('is empty without a dosage', () => {
    expect(defaultDosageText(undefined, patient(20))).toBe('');
    expect(defaultDosageText(null, patient(20))).toBe('');
  });

  const numberText = fc.double({ min: 0, max: 1000, noNaN: true }).map(String);

  it('never shows more than the cap', () => {
    fc.assert(
      fc.property(
        numberText,
        fc.option(numberText, { nil: '' }),
        fc.double({ min: 0.001, max: 5000, noNaN: true }),
        fc.double({ min: 0, max: 300, noNaN: true }),
        (range1, range2, max, weight) => {
          const text = defaultDosageText(
            dosage({ range1, range2, max: String(max) }),
            patient(weight),
          );
          const cap = Number(formatComputed(max).replaceAll(',', ''));
          for (const shown of amounts(text)) expect(shown).toBeLessThanOrEqual(cap);
        },
      ),
    );
  });

  // A range that ends below its start is refused by the content rules before a device sees it
  // (an inverted range at a denormal end reads "1e-8 to 0" and falls as the weight rises).
  const rangeTexts = fc
    .tuple(
      fc.double({ min: 0, max: 1000, noNaN: true }),
      fc.option(fc.double({ min: 0, max: 1000, noNaN: true }), { nil: undefined }),
    )
    .map(([from, to]): [string, string] =>
      to === undefined
        ? [String(from), '']
        : [String(Math.min(from, to)), String(Math.max(from, to))],
    );

  it('never decreases as the weight rises', () => {
    fc.assert(
      fc.property(
        rangeTexts,
        fc.option(numberText, { nil: '' }),
        fc.constantFrom(-1, 0, 1, 2, 3),
        fc.double({ min: 0, max: 300, noNaN: true }),
        fc.double({ min: 0, max: 300, noNaN: true }),
        ([range1, range2], max, decimals, a, b) => {
          const d = dosage({ range1, range2, max, decimals });
          const [lighter, heavier] = a <= b ? [a, b] : [b, a];
          const low = amounts(defaultDosageText(d, patient(lighter)));
          const high = amounts(defaultDosageText(d, patient(heavier)));
          // A single value is a range from it to itself.
          const span = (shown: number[]): [number, number] => [
            shown[0] ?? 0,
            shown[1] ?? shown[0] ?? 0,
          ];
          const [lowFrom, lowTo] = span(low);
          const [highFrom, highTo] = span(high);
          expect(highFrom).toBeGreaterThanOrEqual(lowFrom);
          expect(highTo).toBeGreaterThanOrEqual(lowTo);
        },
      ),
    );
  });
});

describe('defaultVolumeText', () => {
  const single = dosage({ range1: '0.01', range2: '', max: '1' });

  it.each([
    [20, '2 mL'],
    [150, '10 mL'],
  ])('divides the dose by the concentration for %d kg: %s', (weight, text) => {
    expect(defaultVolumeText(single, volume(), patient(weight))).toBe(text);
  });

  it.each<[string, Partial<DosageFields>, Partial<VolumeFields>, number, string]>([
    [
      'a range, capped at max / value',
      { range1: '0.1', range2: '0.2', max: '5' },
      { value: '1' },
      30,
      '3-5 mL',
    ],
    [
      'a range under the cap',
      { range1: '0.1', range2: '0.2', max: '5' },
      { value: '1' },
      20,
      '2-4 mL',
    ],
    ['fixed volume per kg', { max: '' }, { value: '20', multipliers: [] }, 12.5, '250 mL'],
    [
      'fixed volume, cap still max / value',
      { max: '10' },
      { value: '20', multipliers: [] },
      1,
      '0.5 mL',
    ],
    ['no cap when max is 0', { max: '0' }, { value: '1' }, 100, '10-20 mL'],
    [
      'no multipliers: no product, no cap',
      { multipliers: [], max: '0.05' },
      { value: '0.1' },
      20,
      '1-2 mL',
    ],
    [
      'no multipliers: non-numeric max unused',
      { multipliers: [], max: 'x' },
      { value: '0.1' },
      20,
      '1-2 mL',
    ],
    [
      'its own decimals',
      { range1: '1', range2: '', max: '' },
      { value: '3', decimals: 2 },
      1,
      '0.33 mL',
    ],
    [
      'lower over the cap shows the cap alone',
      { range1: '1', range2: '2', max: '5' },
      { value: '2' },
      10,
      '2.5 mL',
    ],
    // 0.01 / 0.1 × 20 is 1.9999999999999998 in binary: no trailing zero to misread as 20.
    [
      'a whole volume with decimals, without a trailing zero',
      { range1: '0.01', range2: '', max: '1' },
      { value: '0.1', decimals: 2 },
      20,
      '2 mL',
    ],
    [
      'lower exactly at the cap still shows a range',
      { range1: '0.1', range2: '0.2', max: '5' },
      { value: '1' },
      50,
      '5-5 mL',
    ],
    [
      'no decimals asked for, yet a volume under 0.5 does not read 0',
      { range1: '0.01', range2: '', max: '' },
      { value: '0.1', decimals: 0 },
      3,
      '0.3 mL',
    ],
  ])('%s', (_, dosageFields, volumeFields, weight, text) => {
    expect(defaultVolumeText(dosage(dosageFields), volume(volumeFields), patient(weight))).toBe(
      text,
    );
  });

  it.each<[string, Partial<DosageFields>, Partial<VolumeFields>]>([
    ['value is not a number', {}, { value: 'strong' }],
    ['value is empty', {}, { value: '' }],
    ['value is 0', {}, { value: '0' }],
    ['a fixed value is 0', {}, { value: '0', multipliers: [] }],
    ['range1 is not a number', { range1: 'x' }, {}],
    ['range2 is not a number', { range2: 'x' }, {}],
    ['max is not a number', { max: 'x' }, {}],
  ])('is empty when %s', (_, dosageFields, volumeFields) => {
    expect(defaultVolumeText(dosage(dosageFields), volume(volumeFields), patient(20))).toBe('');
  });
});

describe('dosageText', () => {
  const child = calculationContext();
  const ignored = dosage({ range1: '999', range2: '', max: '' });

  it('starts a context as a child with the Parkland formula', () => {
    expect(child).toEqual({ adult: false, fluidFormula: FluidResuscitationRateFormula.parkland });
  });

  it.each([
    ['Endotracheal Tube Depth', 20, 0, '16.2 cm'],
    ['Endotracheal Tube Depth', 43, 0, '23.8 cm'],
    ['Endotracheal Tube Depth', 44, 0, ''],
    ['Maintenance Infusion Rate', 7.5, 0, '30 mL/hr'],
    ['Maintenance Infusion Rate', 10, 0, '40 mL/hr'],
    ['Maintenance Infusion Rate', 20, 0, '60 mL/hr'],
    ['Maintenance Infusion Rate', 15, 0, '50 mL/hr'],
    ['Maintenance Infusion Rate', 70, 0, '110 mL/hr'],
    ['1.5x Maintenance Infusion Rate', 7.5, 0, '45 mL/hr'],
    ['1.5x Maintenance Infusion Rate', 20, 0, '90 mL/hr'],
    ['Hypotension', 20, 5, '80 mmHg'],
    ['Hypotension', 7, 0.5, '71 mmHg'],
  ])('%s for %d kg, age %d: %s, whatever the dosage', (name, weight, age, text) => {
    expect(dosageText(patient(weight, age), name, child, ignored)).toBe(text);
    expect(dosageText(patient(weight, age), name, child)).toBe(text);
  });

  it('matches names exactly, and gives other names the generic text', () => {
    expect(dosageText(patient(20), 'hypotension', child, dosage())).toBe('2-4 mg');
    expect(dosageText(patient(20), 'Epinephrine', child, dosage())).toBe('2-4 mg');
    expect(dosageText(patient(20), 'Epinephrine', child)).toBe('');
  });

  describe('Fluid Resuscitation', () => {
    const rate = (
      formula: FluidResuscitationRateFormula,
      adult: boolean,
      weight: number,
      burned: number,
    ) =>
      dosageText(
        patient(weight, 0, burned),
        'Fluid Resuscitation',
        calculationContext(adult, formula),
        ignored,
      );

    it('uses the row dosage under Parkland, and nothing without one', () => {
      const parkland = dosage({
        range1: '4',
        range2: '',
        multipliers: ['kg', 'SA'],
        max: '',
        unit: 'mL',
      });
      const vals = patient(20, 0, 30);
      expect(dosageText(vals, 'Fluid Resuscitation', child, parkland)).toBe('2,400 mL');
      expect(dosageText(vals, 'Fluid Resuscitation', child)).toBe('');
    });

    it.each([
      [false, 20, 30, '112.5 mL/hr'],
      [true, 70, 30, '262.5 mL/hr'],
      [false, 20, 10, '37.5 mL/hr'],
      [true, 20, 10, '25 mL/hr'],
      [false, 20, 0, '0 mL/hr'],
    ])('American Burn Association, adult %s, %d kg, %d %%: %s', (adult, weight, burned, text) => {
      expect(
        rate(FluidResuscitationRateFormula.americanBurnAssociation, adult, weight, burned),
      ).toBe(text);
    });

    it.each([
      [40, 100, '600 mL/hr'],
      [40, 85, '400 mL/hr'],
      [40, 89.9, '400 mL/hr'],
      [40, 90, '500 mL/hr'],
      [40, 80.9, '400 mL/hr'],
      [40, 80, '400 mL/hr'],
      [40, 40, '400 mL/hr'],
      [40, 35, ''],
      [40, 39.9, ''],
      [30, 70, '300 mL/hr'],
      // Nothing burned, no rate: not the bare weight adjustment.
      [0, 60, ''],
      [0, 100, ''],
    ])('ISR rule of ten, %d %%, %d kg: %j', (burned, weight, text) => {
      expect(rate(FluidResuscitationRateFormula.isrRuleOfTens, true, weight, burned)).toBe(text);
    });

    it('gives nothing for an unknown formula', () => {
      const context = calculationContext(true, 'other' as FluidResuscitationRateFormula);
      expect(dosageText(patient(70, 0, 30), 'Fluid Resuscitation', context, ignored)).toBe('');
    });
  });
});

describe('awaitsBurnedArea', () => {
  const perBurn = dosage({ range1: '4', range2: '', multipliers: ['kg', 'SA'], max: '' });
  const perKg = dosage({ range1: '4', range2: '', multipliers: ['kg'], max: '' });
  const { parkland, americanBurnAssociation, isrRuleOfTens } = FluidResuscitationRateFormula;
  it.each([
    ['a dosage per %TBSA, no burn entered', 0, 'Burn Volume', parkland, perBurn, true],
    ['the same once a burn is entered', 12.5, 'Burn Volume', parkland, perBurn, false],
    ['a dosage per kg alone', 0, 'Burn Volume', parkland, perKg, false],
    [
      'the fluid rows under Parkland, by their dosage',
      0,
      'Fluid Resuscitation',
      parkland,
      perKg,
      false,
    ],
    [
      'the fluid rows under the ABA rule',
      0,
      'Fluid Resuscitation',
      americanBurnAssociation,
      perKg,
      true,
    ],
    ['the fluid rows under the ISR rule', 0, 'Fluid Resuscitation', isrRuleOfTens, undefined, true],
    ['the ISR rule with a burn', 5, 'Fluid Resuscitation', isrRuleOfTens, undefined, false],
  ] as const)('%s', (_what, burned, name, formula, shown, expected) => {
    expect(
      awaitsBurnedArea(patient(20, 5, burned), name, calculationContext(false, formula), shown),
    ).toBe(expected);
  });
});
