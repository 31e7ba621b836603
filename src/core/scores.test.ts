import { describe, expect, it } from 'vitest';
import {
  croupAnswerText,
  croupBands,
  croupItems,
  croupOptions,
  croupResult,
  croupScoreCaption,
  croupSeverityCaption,
  croupSingleScoreNote,
  croupTracheitisNote,
  croupTreatmentCaption,
} from './croup-score';
import {
  eyeOpening,
  motorResponse,
  verbalResponse,
  glasgowAnswerText,
  glasgowBands,
  glasgowCaption,
  glasgowInterpretation,
  glasgowInterpretationCaption,
  glasgowItems,
  glasgowOptions,
  glasgowPoints,
  glasgowScoreLine,
  type GlasgowItem,
} from './glasgow-score';
import {
  airEntryOptions,
  oxygenSaturationOptions,
  scaleneRetractions,
  suprasternalRetractions,
  wheezingOptions,
  optionForValue,
  pramAnswerText,
  pramBands,
  pramClassification,
  pramClassificationCaption,
  pramItems,
  pramOptions,
  pramScoreCaption,
  pramTotal,
  type PramItem,
} from './pram-score';
import { allSet, nextItem, notSetText, pleaseSetAllValues } from './scores';

const pramItem = (i: number): PramItem => pramItems[i] as PramItem;
const glasgowItem = (i: number): GlasgowItem => glasgowItems[i] as GlasgowItem;

describe('the chain of pickers', () => {
  it.each([
    [0, 5, 1],
    [3, 5, 4],
    [4, 5, undefined],
    [1, 3, 2],
    [2, 3, undefined],
  ])('after item %i of %i comes %s', (index, count, next) => {
    expect(nextItem(index, count)).toBe(next);
  });

  it('waits while any item is unanswered', () => {
    expect(allSet([0, 2, -1, 1, 0])).toBe(false);
    expect(allSet([0, 2, 0, 1, 0])).toBe(true);
  });

  it('titles and orders every item', () => {
    expect(pramItems.map((i) => [i.index, i.label, i.title])).toEqual([
      [0, 'Suprasternal Retractions', 'Suprasternal retractions'],
      [1, 'Scalene Retractions', 'Scalene Retractions'],
      [2, 'Wheezing', 'Wheezing'],
      [3, 'Air Entry', 'Air Entry'],
      [4, 'Oxygen Saturation', 'Oxygen Saturation'],
    ]);
    expect(glasgowItems.map((i) => i.title)).toEqual([
      'Verbal Response?',
      'Eye Opening?',
      'Motor Response?',
    ]);
    expect(croupItems.map((i) => i.title)).toEqual([
      'Color?',
      'Air Movement?',
      'Retractions?',
      'Mentation?',
      'Stridor?',
    ]);
  });
});

describe('texts of the cards', () => {
  it.each([
    [notSetText, 'Not Set'],
    [pleaseSetAllValues, 'Please set all values'],
    [pramScoreCaption, 'PRAM Clinical Score:'],
    [pramClassificationCaption, 'Severity Classification:'],
    [glasgowCaption(false), 'Pediatric GCS:'],
    [glasgowCaption(true), 'Adult GCS:'],
    [glasgowInterpretationCaption, 'Interpretation:'],
    [croupScoreCaption, 'Croup Score:'],
    [croupSeverityCaption, 'Severity:'],
    [croupTreatmentCaption, 'Treatment:'],
  ])('%j reads %j', (text, expected) => {
    expect(text).toBe(expected);
  });

  const byTitle = <T extends { title: string }>(items: readonly T[], title: string): T =>
    items.find((item) => item.title === title) as T;
  const pickers = {
    PRAM: (title: string, adult: boolean) => pramOptions(byTitle(pramItems, title), adult),
    Glasgow: (title: string, adult: boolean) => glasgowOptions(byTitle(glasgowItems, title), adult),
    croup: (title: string) => croupOptions(byTitle(croupItems, title)),
  };

  it.each<[keyof typeof pickers, string, boolean, [string, number][]]>([
    [
      'PRAM',
      'Suprasternal retractions',
      false,
      [
        ['Absent', 0],
        ['Present', 2],
      ],
    ],
    [
      'PRAM',
      'Scalene Retractions',
      false,
      [
        ['Absent', 0],
        ['Present', 2],
      ],
    ],
    [
      'PRAM',
      'Wheezing',
      false,
      [
        ['Absent', 0],
        ['Expiratory only', 1],
        ['Inspiratory and Expiratory', 2],
        ['Audible without stethoscope or silent chest, minimal air entry', 3],
      ],
    ],
    [
      'PRAM',
      'Air Entry',
      false,
      [
        ['Normal', 0],
        ['Decreased at bases', 1],
        ['Widespread decreased', 2],
        ['Absent / minimal', 3],
      ],
    ],
    [
      'PRAM',
      'Oxygen Saturation',
      false,
      [
        ['>95%', 0],
        ['90-95%', 1],
        ['<90%', 2],
      ],
    ],
    [
      'Glasgow',
      'Verbal Response?',
      false,
      [
        ['Coos, Babbles, Appropriate words, Oriented', 4],
        ['Irritable, Cries, Inappropriate words, Disoriented', 3],
        ['Cries or Inappropriate words to Pain', 2],
        ['Grunts, Moans, or Incomprehensible words to Pain', 1],
        ['No Response', 0],
      ],
    ],
    [
      'Glasgow',
      'Verbal Response?',
      true,
      [
        ['Oriented', 4],
        ['Confused', 3],
        ['Inappropriate', 2],
        ['Incomprehensible', 1],
        ['None', 0],
      ],
    ],
    [
      'Glasgow',
      'Eye Opening?',
      false,
      [
        ['Spontaneous', 3],
        ['To Speech', 2],
        ['To Pain', 1],
        ['No Response', 0],
      ],
    ],
    [
      'Glasgow',
      'Eye Opening?',
      true,
      [
        ['Spontaneous', 3],
        ['Opens to verbal command', 2],
        ['Opens to pain', 1],
        ['None', 0],
      ],
    ],
    [
      'Glasgow',
      'Motor Response?',
      false,
      [
        ['Normal Spontaneous Movement', 5],
        ['Withdraws to Touch', 4],
        ['Withdraws to Pain', 3],
        ['Flexor Posturing', 2],
        ['Extensor Posturing', 1],
        ['No Response', 0],
      ],
    ],
    [
      'Glasgow',
      'Motor Response?',
      true,
      [
        ['Obeys commands', 5],
        ['Purposeful movement to pain', 4],
        ['Withdraws from pain', 3],
        ['Flexion/decorticate posturing', 2],
        ['Extension/decerebrate posturing', 1],
        ['None', 0],
      ],
    ],
    [
      'croup',
      'Color?',
      false,
      [
        ['Normal', 0],
        ['Dusky', 1],
        ['Cyanotic', 2],
        ['Cyanotic on O2', 3],
      ],
    ],
    [
      'croup',
      'Air Movement?',
      false,
      [
        ['Normal', 0],
        ['Mild Decreased', 1],
        ['Moderate Decreased', 2],
        ['Marked Decreased', 3],
      ],
    ],
    [
      'croup',
      'Retractions?',
      false,
      [
        ['None', 0],
        ['Mild', 1],
        ['Moderate', 2],
        ['Severe', 3],
      ],
    ],
    [
      'croup',
      'Mentation?',
      false,
      [
        ['Normal', 0],
        ['Restless', 1],
        ['Lethargic', 2],
        ['Obtunded', 3],
      ],
    ],
    [
      'croup',
      'Stridor?',
      false,
      [
        ['None', 0],
        ['Mild', 1],
        ['Moderate', 2],
        ['Severe/Obstructed', 3],
      ],
    ],
  ])('the %s picker %j (adult %s) lists, top to bottom, %j', (score, title, adult, options) => {
    const shown = pickers[score](title, adult).map((option) => [option.label, option.value]);
    expect(shown).toEqual(options);
  });

  // Each picker shows what an answer scores beside it, as the Glasgow picker always has.
  it.each([
    ['PRAM', pickers.PRAM('Wheezing', false), [0, 1, 2, 3]],
    ['Glasgow', pickers.Glasgow('Eye Opening?', false), [4, 3, 2, 1]],
    ['croup', pickers.croup('Stridor?'), [0, 1, 2, 3]],
  ])('the %s picker names each answer’s points', (_score, options, points) => {
    expect(options.map((option) => option.points)).toEqual(points);
  });
});

describe('PRAM', () => {
  it('lists options with their points in table order, the same for adults', () => {
    expect(pramOptions(pramItem(2), false)).toEqual([
      { label: 'Absent', value: 0, points: 0 },
      { label: 'Expiratory only', value: 1, points: 1 },
      { label: 'Inspiratory and Expiratory', value: 2, points: 2 },
      {
        label: 'Audible without stethoscope or silent chest, minimal air entry',
        value: 3,
        points: 3,
      },
    ]);
    expect(pramOptions(pramItem(4), true).map((o) => o.label)).toEqual(['>95%', '90-95%', '<90%']);
    expect(pramOptions(pramItem(3), false).map((o) => o.label)).toEqual([
      'Normal',
      'Decreased at bases',
      'Widespread decreased',
      'Absent / minimal',
    ]);
    for (const item of pramItems) expect(pramOptions(item, true)).toEqual(pramOptions(item, false));
  });

  it('scores retractions 0 or 2, never 1', () => {
    for (const [table] of [suprasternalRetractions, scaleneRetractions]) {
      expect(table).toEqual([
        ['Absent', 0],
        ['Present', 2],
      ]);
      expect(optionForValue(table, 1)).toBe('');
    }
  });

  it('shows a stored answer by its points', () => {
    expect(optionForValue(airEntryOptions[0], 3)).toBe('Absent / minimal');
    expect(optionForValue(oxygenSaturationOptions[1], 1)).toBe('90-95%');
    expect(pramAnswerText(pramItem(0), false, 2)).toBe('Present');
    expect(pramAnswerText(pramItem(2), true, -1)).toBe('Not Set');
  });

  it('reaches 12 at most', () => {
    const highest = [
      suprasternalRetractions,
      scaleneRetractions,
      wheezingOptions,
      airEntryOptions,
      oxygenSaturationOptions,
    ].map(([t]) => Math.max(...t.map(([, p]) => p)));
    expect(pramTotal(highest)).toBe(12);
  });

  it.each([
    [[0, 0, 0, 0, 0], 0, 'Mild exacerbation'],
    [[2, 2, 0, 0, 0], 4, 'Mild exacerbation'],
    [[2, 2, 1, 0, 0], 5, 'Moderate exacerbation'],
    [[2, 2, 2, 2, 0], 8, 'Moderate exacerbation'],
    [[2, 2, 2, 2, 1], 9, 'Severe exacerbation'],
    [[2, 2, 3, 3, 2], 12, 'Severe exacerbation'],
  ])('%j -> %i, %s', (answers, total, text) => {
    expect(pramTotal(answers)).toBe(total);
    expect(pramClassification(total)).toBe(text);
  });
});

describe('Glasgow Coma Scale', () => {
  it('stores lists lowest first, so points are position + 1', () => {
    expect(verbalResponse[0][0]).toBe('No Response');
    expect(verbalResponse[0][4]).toBe('Coos, Babbles, Appropriate words, Oriented');
    expect(verbalResponse[1]).toEqual([
      'None',
      'Incomprehensible',
      'Inappropriate',
      'Confused',
      'Oriented',
    ]);
    expect(eyeOpening[1]).toEqual([
      'None',
      'Opens to pain',
      'Opens to verbal command',
      'Spontaneous',
    ]);
    expect(eyeOpening[0]).toEqual(['No Response', 'To Pain', 'To Speech', 'Spontaneous']);
    expect(motorResponse[0]).toHaveLength(6);
  });

  it.each([
    [false, 'Normal Spontaneous Movement', 'No Response'],
    [true, 'Obeys commands', 'None'],
  ])('adult %s: the motor picker lists %s first and %s last', (adult, first, last) => {
    const options = glasgowOptions(glasgowItem(2), adult);
    expect(options[0]).toEqual({ label: first, value: 5, points: 6 });
    expect(options[5]).toEqual({ label: last, value: 0, points: 1 });
  });

  it('shows the same position in the form of the card', () => {
    expect(glasgowAnswerText(glasgowItem(2), false, 2)).toBe('Flexor Posturing');
    expect(glasgowAnswerText(glasgowItem(2), true, 2)).toBe('Flexion/decorticate posturing');
    expect(glasgowAnswerText(glasgowItem(0), true, -1)).toBe('Not Set');
  });

  it.each([
    [[4, 3, 5], '15 (V5 E4 M6)'],
    [[0, 0, 0], '3 (V1 E1 M1)'],
    [[3, 1, 4], '11 (V4 E2 M5)'],
  ])('%j reads %s', (answers, line) => {
    expect(glasgowScoreLine(answers)).toBe(line);
    expect(glasgowPoints(answers).total).toBe(Number(line.split(' ')[0]));
  });

  it.each([
    [3, 'Severe traumatic brain injury.', 'Severe traumatic brain injury'],
    [8, 'Severe traumatic brain injury.', 'Severe traumatic brain injury'],
    [9, 'Moderate traumatic brain injury.', 'Moderate traumatic brain injury'],
    [11, 'Moderate traumatic brain injury.', 'Moderate traumatic brain injury'],
    [12, 'No injury or mild traumatic brain injury.', 'Moderate traumatic brain injury'],
    [13, 'No injury or mild traumatic brain injury.', 'Mild traumatic brain injury'],
    [14, 'No injury or mild traumatic brain injury.', 'Mild traumatic brain injury'],
    [15, 'No injury or mild traumatic brain injury.', 'No Injury, or Mild traumatic brain injury'],
  ])('total %i: pediatric %s, adult %s', (total, pediatric, adult) => {
    expect(glasgowInterpretation(total, false)).toBe(pediatric);
    expect(glasgowInterpretation(total, true)).toBe(adult);
  });
});

describe('croup', () => {
  const severe = { severity: 'Severe', treatment: 'Steroids, racemic epinephrine, ICU admission' };
  const mildModerate = {
    severity: 'Mild/Moderate',
    treatment: 'Consider steroids, Consider admit if <6 months or unreliable family',
  };
  const moderate = {
    severity: 'Moderate',
    treatment: 'Steroids, racemic epinephrine, consider admit',
  };
  const mild = { severity: 'Mild', treatment: 'Home Care' };

  it.each([
    [[0, 0, 0, 0, 0], 0, mild],
    [[1, 1, 1, 1, 0], 4, mild],
    [[1, 1, 1, 1, 1], 5, mildModerate],
    [[2, 2, 2, 0, 0], 6, mildModerate],
    [[2, 2, 2, 1, 0], 7, moderate],
    [[2, 2, 2, 2, 0], 8, moderate],
    [[2, 2, 2, 2, 1], 9, severe],
    [[2, 2, 2, 2, 2], 10, severe],
    [[3, 0, 0, 0, 0], 3, severe],
    [[0, 0, 0, 0, 3], 3, severe],
  ])('%j -> %i', (answers, total, result) => {
    expect(croupResult(answers)).toEqual({ total, ...result });
  });

  it('keeps the notes as written, misspelling included', () => {
    expect(croupSingleScoreNote).toBe('*Any single score of 3 or more is considered severe');
    expect(croupTracheitisNote).toBe(
      'Consider tracheitis or other soft tissue infection in children who fail to respond to standard croup therapy.',
    );
  });

  it('lists options first to last and shows a stored position', () => {
    expect(croupOptions(croupItems[0] as (typeof croupItems)[number])).toEqual([
      { label: 'Normal', value: 0, points: 0 },
      { label: 'Dusky', value: 1, points: 1 },
      { label: 'Cyanotic', value: 2, points: 2 },
      { label: 'Cyanotic on O2', value: 3, points: 3 },
    ]);
    const [, air, retractions, mentation, stridor] = croupItems;
    expect(air?.options).toEqual([
      'Normal',
      'Mild Decreased',
      'Moderate Decreased',
      'Marked Decreased',
    ]);
    expect(retractions?.options).toEqual(['None', 'Mild', 'Moderate', 'Severe']);
    expect(mentation && croupAnswerText(mentation, 1)).toBe('Restless');
    expect(stridor && croupAnswerText(stridor, 3)).toBe('Severe/Obstructed');
    expect(stridor && croupAnswerText(stridor, -1)).toBe('Not Set');
  });
});

/** Five croup answers of at most 2 each that add up to `total` (up to 10). */
function croupAnswersFor(total: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => Math.min(2, Math.max(0, total - 2 * i)));
}

// The bands under a result are what a clinician reads as the cut-offs: every total must fall in
// exactly one band, and the band must be the class the score gives it.
describe('the bands shown under a result', () => {
  function bandOf(bands: string, total: number): string[] {
    return bands.split(' · ').flatMap((band) => {
      const [, name = '', lo = '', hi] = /^(.+) (\d+)(?:–(\d+))?$/.exec(band) ?? [];
      return total >= Number(lo) && total <= Number(hi ?? lo) ? [name] : [];
    });
  }

  it.each<[string, string, number, number, (total: number) => string, Record<string, string>]>([
    [
      'PRAM',
      pramBands,
      0,
      12,
      pramClassification,
      {
        Mild: 'Mild exacerbation',
        Moderate: 'Moderate exacerbation',
        Severe: 'Severe exacerbation',
      },
    ],
    [
      'pediatric Glasgow',
      glasgowBands(false),
      3,
      15,
      (t) => glasgowInterpretation(t, false),
      {
        Mild: 'No injury or mild traumatic brain injury.',
        Moderate: 'Moderate traumatic brain injury.',
        Severe: 'Severe traumatic brain injury.',
      },
    ],
    [
      'croup (no single answer of 3)',
      croupBands,
      0,
      10,
      (t) => croupResult(croupAnswersFor(t)).severity,
      { Mild: 'Mild', 'Mild/Moderate': 'Mild/Moderate', Moderate: 'Moderate', Severe: 'Severe' },
    ],
    [
      'adult Glasgow',
      glasgowBands(true),
      3,
      15,
      (t) => glasgowInterpretation(t, true),
      {
        'No injury or mild': 'No Injury, or Mild traumatic brain injury',
        Mild: 'Mild traumatic brain injury',
        Moderate: 'Moderate traumatic brain injury',
        Severe: 'Severe traumatic brain injury',
      },
    ],
  ])(
    '%s: each total in one band, the class the score gives it',
    (_, bands, min, max, classify, names) => {
      for (let total = min; total <= max; total++) {
        const found = bandOf(bands, total);
        expect(found, `total ${total}`).toHaveLength(1);
        expect(names[found[0]!], `total ${total}`).toBe(classify(total));
      }
    },
  );
});
