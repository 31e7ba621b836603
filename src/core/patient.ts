import {
  getAgeFromWeight,
  getLengthFromWeight,
  getWeightFromAge,
  getWeightFromLength,
} from './estimates';

/**
 * Fills in the weight, age and length that were not entered, from the one that was.
 * Returns a new list; the entered list is left alone. The weight wins over an age
 * or length entered with it; all zeros is a newborn entered by age.
 */
export function completeVals(entered: readonly number[]): number[] {
  const vals = [...entered];
  while (vals.length < 4) vals.push(0);
  const [weight = 0, age = 0, length = 0] = vals;
  if (weight !== 0) {
    vals[1] = getAgeFromWeight(weight);
    vals[2] = getLengthFromWeight(weight);
  } else if (age !== 0) {
    vals[0] = getWeightFromAge(age);
    vals[2] = getLengthFromWeight(vals[0]);
  } else if (length !== 0) {
    vals[0] = getWeightFromLength(length);
    vals[1] = getAgeFromWeight(vals[0]);
  } else {
    vals[0] = getWeightFromAge(0);
    vals[2] = getLengthFromWeight(vals[0]);
  }
  return vals;
}

/** Whether each completed value is a real: weight, age and length always are. */
export function completeReals(enteredReals: readonly boolean[]): boolean[] {
  return [true, true, true, enteredReals[3] ?? false];
}

/** What an entry gave: the quantity typed or chosen, from which the others are estimated. */
export type PatientSource = 'weight' | 'age' | 'length' | 'colour tape';

/**
 * For weight, age and length, in that order: what each was estimated from, or
 * undefined where it was given. A crew must see that 12.0 kg from an age is no
 * weighed 12.0 kg.
 */
export type Estimates = readonly [
  PatientSource | undefined,
  PatientSource | undefined,
  PatientSource | undefined,
];

/** The estimates after completing the values of an entry of `source` (a colour-tape level estimates all three). */
export function estimatesFrom(source: PatientSource): Estimates {
  return [
    source === 'weight' ? undefined : source,
    source === 'age' ? undefined : source,
    source === 'length' ? undefined : source,
  ];
}

/**
 * The estimates when age and length were worked out from a weight that was
 * itself given (`source` "weight") or worked out from `source`: then all three
 * go back to that entry, the age and length included, since they are the
 * weight's estimates and not the entered figure.
 */
export function estimatesFromWeight(source: PatientSource): Estimates {
  return source === 'weight' ? estimatesFrom('weight') : [source, source, source];
}
