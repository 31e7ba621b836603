import { describe, expect, it } from 'vitest';
import { completePatient, withBurnedArea } from './patient';
import { decodeSnapshot, encodeSnapshot, type PatientSnapshot } from './patient-snapshot';

const snapshot: PatientSnapshot = {
  savedAt: Date.UTC(2025, 2, 1, 14),
  database: 'pedi',
  patient: withBurnedArea(completePatient({ weight: 0, age: 2, length: 0 }, 'age'), 12.5),
  fluidFormula: 'isrRuleOfTens',
  expanded: ['Burns'],
  sheet: {
    category: 'Burns',
    subCategory: 'Fluid Resuscitation',
    colour: 0xff008ada,
    showBurns: true,
  },
};

describe('the kept patient', () => {
  it('reads back exactly what was kept: values, how each was obtained, where it was shown', () => {
    expect(decodeSnapshot(encodeSnapshot(snapshot))).toEqual(snapshot);
    expect(decodeSnapshot(encodeSnapshot({ ...snapshot, sheet: undefined }))).toEqual({
      ...snapshot,
      sheet: undefined,
    });
  });

  const kept = JSON.parse(encodeSnapshot(snapshot)) as {
    version: number;
    snapshot: PatientSnapshot;
  };
  it.each<[string, unknown]>([
    ['another version', { ...kept, version: 2 }],
    [
      'no weight',
      { ...kept, snapshot: { ...kept.snapshot, patient: { ...snapshot.patient, weight: 0 } } },
    ],
    [
      'an unknown way of obtaining a value',
      {
        ...kept,
        snapshot: {
          ...kept.snapshot,
          patient: {
            ...snapshot.patient,
            obtained: { ...snapshot.patient.obtained, age: 'guessed' },
          },
        },
      },
    ],
    ['an unknown formula', { ...kept, snapshot: { ...kept.snapshot, fluidFormula: 'galveston' } }],
    [
      'a sheet without a category',
      { ...kept, snapshot: { ...kept.snapshot, sheet: { subCategory: 'x' } } },
    ],
  ])('trusts nothing of a file with %s', (_what, document) => {
    expect(decodeSnapshot(JSON.stringify(document))).toBeUndefined();
  });

  it('trusts nothing of a file cut short', () => {
    const text = encodeSnapshot(snapshot);
    expect(decodeSnapshot(text.slice(0, text.length - 3))).toBeUndefined();
  });
});
