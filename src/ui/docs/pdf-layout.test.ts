import { describe, expect, it } from 'vitest';
import { baseScale, bodyTextSize, pageInView } from './pdf-layout';

/** A run of `str` set at `size`, upright or turned a quarter. */
const run = (str: string, size: number, turned = false) => ({
  str,
  transform: turned ? [0, size, -size, 0, 10, 10] : [size, 0, 0, size, 10, 10],
});

describe('the running text size of a page', () => {
  it('is the size most of the characters are set in, whatever a heading or the small print', () => {
    const page = [
      run('Pediatric Convulsive Status Epilepticus', 16),
      run('Give one benzodiazepine: lorazepam 0.1 mg/kg, max 4 mg', 10),
      run('Diazepam 0.15–0.2 mg/kg, max 10 mg', 10),
      run('Page 1 of 2', 8.5),
    ];
    expect(bodyTextSize(page)).toBe(10);
  });

  it('reads the size of turned text, and counts no blanks', () => {
    expect(bodyTextSize([run('Dose', 12, true), run('          ', 30)])).toBeCloseTo(12);
  });

  it.each([
    ['no text', []],
    ['only blanks', [run('   ', 10)]],
  ])('is unknown for a page with %s', (_, runs) => {
    expect(bodyTextSize(runs)).toBeUndefined();
  });
});

describe('the scale the pages open at', () => {
  it.each([
    // view, page width, text size, app text: scale
    ['fits the width where the text is large enough', 1000, 324, 10, 18, 1000 / 324],
    [
      'is larger than fitting where the text would be smaller than the app’s',
      359,
      324,
      10,
      16,
      1.6,
    ],
    ['fits the width of a page without text', 359, 324, undefined, 16, 359 / 324],
    ['is nothing before the view is measured', 0, 324, 10, 16, 0],
  ])('%s', (_, view, page, text, appText, scale) => {
    expect(baseScale(view, page, text, appText)).toBeCloseTo(scale, 6);
  });
});

describe('the page in view', () => {
  // Three pages 500 high, 8 apart, in a view 400 high: 1524 in all.
  const tops = [8, 516, 1024];
  it.each([
    ['the first at the top', 0, 1],
    ['the one across the middle of the view', 400, 2],
    ['the one above a gap at the middle', 508 - 200 + 2, 1],
    ['the last at the end, though it never reaches the middle', 1524 - 400, 3],
  ])('is %s', (_, scrollTop, page) => {
    expect(pageInView(tops, scrollTop, 400, 1524)).toBe(page);
  });

  it('is the first when every page is in view at once', () => {
    expect(pageInView([8, 116], 0, 800, 800)).toBe(1);
  });
});
