// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calculationContext,
  FluidResuscitationRateFormula,
  type DosePatient,
} from '../../core/calculations';
import {
  AlgoLineItem,
  Algorithm,
  Dosage,
  Equipment,
  Medication,
  Notes,
  Volume,
  type ContentItem,
} from '../../core/content-model';
import { openLink } from '../../platform/links';
import {
  NIGHT_SURFACE,
  contrastRatio,
  ct,
  nightPanelShade,
  onNight,
  onWhite,
  panelShade,
} from './style';
import { itemCard } from './item-card';

vi.mock('../../platform/links', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/links')>();
  return { ...actual, openLink: vi.fn(() => true) };
});

/** The weight a text is drawn in (the cards' style sheet applies). */
function weight(element: Element): string {
  return getComputedStyle(element).fontWeight;
}

const BLUE = 0xff008ada;
const BLACK = 0xff000000;
const child = (weight: number): DosePatient => ({ weight, age: 5, burnedArea: 0 });

function dosage(fields: Partial<ConstructorParameters<typeof Dosage>[0]> = {}): Dosage {
  return new Dosage({
    range1: '0.1',
    range2: '0.2',
    multipliers: ['kg'],
    unit: 'mg',
    label: '',
    formula: '',
    volumes: [
      new Volume({
        value: '1',
        unit: 'mL',
        formula: '1 mg/mL',
        multipliers: ['dose'],
        decimals: -1,
      }),
    ],
    max: '5',
    decimals: -1,
    rangeUnit: '',
    ...fields,
  });
}

const algorithm = (steps: (AlgoLineItem | Dosage)[], name = 'Seizure') =>
  new Algorithm({ name, steps });
const line = (algostep: string, title = false) => new AlgoLineItem({ algostep, title });

function medication(dosages: Dosage[], name = 'Medication A', brand?: string): Medication {
  return new Medication({ name, brand, information: ['Give slowly'], dosages });
}

function show(
  item: ContentItem,
  patient = child(20),
  colour = BLUE,
  context = calculationContext(),
) {
  const view = render(itemCard(item, colour, patient, context));
  return {
    ...view,
    update: (next: DosePatient, key?: string) =>
      view.rerender(itemCard(item, colour, next, context, key)),
  };
}

const slide = (slider: HTMLElement, step: number) =>
  fireEvent.input(slider, { target: { value: String(step) } });

const card = () => screen.getByRole('article');

afterEach(cleanup);

describe('medication card', () => {
  it('starts a ranged dosage at its lower bound, with the volumes following', () => {
    show(medication([dosage({ label: 'Initial' })]));
    const slider = screen.getByRole('slider', { name: 'Medication A: Initial' });
    expect(slider.getAttribute('aria-valuetext')).toBe('0.1 mg/kg');
    expect(screen.getByText('2 mg')).toBeTruthy();
    expect(screen.getByText('2 mL')).toBeTruthy();
    expect(screen.getByText('1 mg/mL')).toBeTruthy();
    expect(screen.queryByText('2-4 mg')).toBeNull();
  });

  it.each([
    [20, '4 mg', '4 mL'],
    [30, '5 mg', '5 mL'], // 6 mg capped at max, and the volume with it
  ])('at the top of the slider a %d kg child gets %s and %s', (weight, dose, volume) => {
    show(medication([dosage()]), child(weight));
    slide(screen.getByRole('slider'), 10);
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('0.2 mg/kg');
    expect(screen.getByText(dose)).toBeTruthy();
    expect(screen.getByText(volume)).toBeTruthy();
  });

  it('moves only the slider that was moved', () => {
    show(medication([dosage({ label: 'First' }), dosage({ label: 'Second', range2: '0.3' })]));
    slide(screen.getByRole('slider', { name: 'Medication A: Second' }), 20);
    expect(
      screen.getByRole('slider', { name: 'Medication A: First' }).getAttribute('aria-valuetext'),
    ).toBe('0.1 mg/kg');
    expect(screen.getAllByText('2 mg')).toHaveLength(1);
    expect(screen.getByText('5 mg')).toBeTruthy(); // 0.3 × 20 = 6, capped
  });

  it('reads new patient values on each render and starts over under a new key', () => {
    const { update } = show(medication([dosage()]));
    slide(screen.getByRole('slider'), 5);
    expect(screen.getByText('3 mg')).toBeTruthy(); // 0.15 × 20
    update(child(10));
    expect(screen.getByText('1.5 mg')).toBeTruthy(); // the slider stays where it was
    update(child(10), 'reopened');
    expect(screen.getByText('1 mg')).toBeTruthy();
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('0.1 mg/kg');
  });

  it('shows a dose that is not a range as a row: caption in colour, dose at the right', () => {
    show(medication([dosage({ range2: '', formula: 'IV/IO', label: 'Bolus' })]));
    expect(screen.queryByRole('slider')).toBeNull();
    expect(weight(screen.getByText('Bolus'))).toBe('400');
    const caption = screen.getByText('IV/IO');
    expect(weight(caption)).toBe('700');
    expect(weight(screen.getByText('2 mg'))).toBe('700');
    expect(screen.getByText('2 mL')).toBeTruthy();
  });

  it('puts the label of a slider without caption beside it, once', () => {
    show(medication([dosage({ label: 'Loading' })]));
    expect(screen.getAllByText('Loading')).toHaveLength(1);
  });

  it.each([
    ['an upper bound that is no number', { range2: 'high' }],
    ['a lower bound that is no number', { range1: 'low' }],
    ['an upper bound below the lower', { range1: '0.2', range2: '0.1' }],
  ])('shows no slider for %s', (_, fields) => {
    show(medication([dosage({ label: 'Odd', ...fields })]));
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('Odd')).toBeTruthy();
  });

  it('never gives the fluid resuscitation medication a slider', () => {
    const context = calculationContext(
      false,
      FluidResuscitationRateFormula.americanBurnAssociation,
    );
    show(
      medication([dosage({ label: 'Rate', unit: 'mL/hr' })], 'Fluid Resuscitation'),
      { weight: 20, age: 5, burnedArea: 30 },
      BLUE,
      context,
    );
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getAllByText('Rate')).toHaveLength(1);
    expect(screen.getByText('112.5 mL/hr')).toBeTruthy();
    // With no slider the volumes follow the dosage itself, not a hidden lower bound.
    expect(screen.getByText('2-4 mL')).toBeTruthy();
  });

  it('uses the range unit in the slider label when there is one', () => {
    show(medication([dosage({ rangeUnit: 'mcg/kg/min' })]));
    expect(screen.getByRole('slider').getAttribute('aria-valuetext')).toBe('0.1 mcg/kg/min');
  });

  it.each([
    [undefined, null],
    ['', null],
    ['Brand A', '(Brand A)'],
  ])('brand %j shows %j', (brand, line) => {
    show(medication([], 'Medication A', brand));
    if (line === null) expect(screen.queryByText(/^\(/)).toBeNull();
    else expect(weight(screen.getByText(line))).toBe('700');
    expect(screen.getByText('Give slowly')).toBeTruthy();
  });

  it('draws every text of a black card in normal weight', () => {
    show(medication([dosage({ range2: '', formula: 'IV' })]), child(20), BLACK);
    expect(weight(screen.getByText('IV'))).toBe('400');
    expect(weight(screen.getByText('2 mg'))).toBe('400');
  });
});

describe('equipment card', () => {
  const tube = (name: string, vals: string) =>
    new Equipment({ name, brand: undefined, information: ['Uncuffed'], formula: 'Size', vals });

  it('takes the band whose threshold the weight equals, one line per size', () => {
    show(tube('Endotracheal Tube', '10,4.0|4.5 cuffed,20,5.0|5.5|6.0'), child(20));
    const column = screen.getByText('5.0').parentElement;
    expect([...(column?.children ?? [])].map((line) => line.textContent)).toEqual([
      '5.0',
      '5.5',
      '6.0',
    ]);
    expect(screen.queryByText('4.0')).toBeNull();
    expect(screen.getByText('Size')).toBeTruthy();
  });

  it('falls back on the tube depth above every band', () => {
    show(tube('Endotracheal Tube Depth', ''), child(20));
    expect(screen.getByText('16.2 cm')).toBeTruthy();
  });
});

describe('algorithm card', () => {
  it.each([
    [
      'Give b/fast/b now',
      [
        ['Give ', '18', '400'],
        ['fast', '18', '700'],
        [' now', '17', '400'],
      ],
    ],
    [
      'b/One/b and b/two/b',
      [
        ['One', '18', '700'],
        [' and ', '18', '400'],
        ['two', '18', '700'],
      ],
    ],
    ['Plain line', [['Plain line', '17', '400']]],
    ['Open b/without close', [['Open b/without close', '17', '400']]],
  ])('walks the bold passages of %j', (text, pieces) => {
    show(algorithm([line(text)]));
    const paragraph = card().querySelector('p');
    const runs = [...(paragraph?.querySelectorAll('b, span span') ?? [])].map((el) => [
      el.textContent,
      // In px at the default text size.
      String(parseFloat(getComputedStyle(el).fontSize)),
      weight(el),
    ]);
    expect(runs).toEqual(pieces);
  });

  it('shows a heading as typed, markers included', () => {
    show(algorithm([line('Step b/1/b', true)]));
    expect(screen.getByRole('heading', { name: 'Step b/1/b' })).toBeTruthy();
  });

  it('shows a plain dosage step as caption and dose, with its volumes', () => {
    show(algorithm([dosage({ range2: '', formula: 'Midazolam', label: 'not shown' })]));
    expect(screen.getByText('Midazolam 2 mg')).toBeTruthy();
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.getByText('2 mL')).toBeTruthy();
  });

  it('gives a ranged dosage step a slider whose value the dose and volumes follow', () => {
    show(algorithm([line('Intro'), dosage({ formula: 'Lorazepam' })]), child(30));
    const slider = screen.getByRole('slider', { name: 'Seizure: Lorazepam' });
    expect(screen.getByText('3 mg')).toBeTruthy();
    slide(slider, 10);
    expect(screen.getByText('5 mg')).toBeTruthy();
    expect(screen.getByText('5 mL')).toBeTruthy();
  });

  it('shows the chosen burn formula rate on a fluid resuscitation algorithm, never a slider', () => {
    const context = calculationContext(
      false,
      FluidResuscitationRateFormula.americanBurnAssociation,
    );
    show(
      algorithm([dosage({ formula: 'Rate' })], 'Fluid Resuscitation'),
      { weight: 20, age: 5, burnedArea: 30 },
      BLUE,
      context,
    );
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('Rate 112.5 mL/hr')).toBeTruthy();
  });
});

describe('a dose of the burned area before one is entered', () => {
  const perBurn = dosage({
    range1: '4',
    range2: '',
    multipliers: ['kg', 'SA'],
    max: '',
    unit: 'mL',
  });
  it.each([
    [
      'a medication',
      () => medication([dosage({ ...perBurn, label: 'First 24 hours' })], 'Burn Volume'),
    ],
    ['an algorithm step', () => algorithm([dosage({ ...perBurn, formula: 'Lactated Ringer’s' })])],
  ])('in %s says to enter it, with the control to, and shows no figure', (_where, item) => {
    show(item(), child(20));
    expect(screen.getByRole('button', { name: 'Enter the burned area' })).toBeTruthy();
    expect(card().textContent).not.toMatch(/\d+ mL/);
  });

  it('shows the figure once there is one', () => {
    show(medication([dosage({ ...perBurn, label: 'First 24 hours', volumes: [] })]), {
      weight: 20,
      age: 5,
      burnedArea: 10,
    });
    expect(screen.queryByRole('button', { name: 'Enter the burned area' })).toBeNull();
    expect(screen.getByText('800 mL')).toBeTruthy();
  });
});

describe('notes card', () => {
  beforeEach(() => vi.mocked(openLink).mockClear());
  const notes = (...lines: string[]) => new Notes({ name: 'References', notes: lines });

  it('turns a marked web address into a link that opens that address', () => {
    show(notes('See l/https://example.org/a?b=1/l for more'));
    const link = screen.getByRole('link', { name: 'https://example.org/a?b=1' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(getComputedStyle(link).textDecoration).toBe('underline');
    expect(screen.getByText('See')).toBeTruthy();
    fireEvent.click(link);
    expect(openLink).toHaveBeenCalledWith('https://example.org/a?b=1');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'not an address',
  ])('shows %j as plain text that opens nothing', (address) => {
    show(notes(`Try l/${address}/l`));
    expect(screen.queryByRole('link')).toBeNull();
    const text = screen.getByText(address);
    fireEvent.click(text);
    expect(openLink).not.toHaveBeenCalled();
  });
});

describe('content is text, never markup', () => {
  const html = '<img src=x onerror="alert(1)">';

  it.each<[string, ContentItem]>([
    ['medication', medication([dosage({ range2: '', formula: html })], html, html)],
    [
      'equipment',
      new Equipment({
        name: html,
        brand: html,
        information: [html],
        formula: html,
        vals: `10,${html}`,
      }),
    ],
    [
      'algorithm',
      new Algorithm({
        name: html,
        steps: [new AlgoLineItem({ algostep: `b/${html}/b`, title: false })],
      }),
    ],
    ['notes', new Notes({ name: html, notes: [html, `l/https://x.org/${html}/l`] })],
  ])('a %s card shows tags as typed', (_, item) => {
    show(item, child(5));
    expect(document.querySelector('img')).toBeNull();
    expect(card().getAttribute('aria-label')).toBe(html);
    expect(card().textContent).toContain(html);
  });
});

describe('card text classes', () => {
  it.each([
    [BLACK, '400'],
    [-16777216, '400'], // opaque black as a signed 32-bit value
    [BLUE, '700'],
  ])('colour %d gives weight %s', (colour, expected) => {
    render(<span class={ct(18, colour)}>text</span>);
    const text = screen.getByText('text');
    expect(weight(text)).toBe(expected);
    expect(getComputedStyle(text).fontFamily).toContain('Lato');
    expect(getComputedStyle(text).fontSize).toBe('18px');
  });
});

describe('textSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('measures one line in the style given, rounded up plus 20', async () => {
    const measureText = vi.fn(() => ({ width: 41.2 }));
    const context = { font: '', measureText };
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return context;
        }
      },
    );
    vi.resetModules();
    const fresh = await import('./style');
    expect(fresh.textSize('0.1 mg/kg', fresh.ds(18))).toEqual({ width: 62, height: 22 });
    expect(context.font).toContain('400 18px');
    expect(measureText).toHaveBeenCalledWith('0.1 mg/kg');
  });
});

describe('legible shades of the category colours', () => {
  const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const white = [255, 255, 255];

  it.each([0xff008ada, 0xfff86900, 0xff618e1f, 0xffff00b9])(
    'darkens %d only as far as text on white needs',
    (colour) => {
      const ink = onWhite(colour);
      expect(contrastRatio(rgb(ink), white)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(rgb(ink), white)).toBeLessThan(4.7);
      const [r, g, b] = rgb(colour);
      const [ir, ig, ib] = rgb(ink);
      expect(ir).toBeLessThanOrEqual(r ?? 0);
      expect(ig).toBeLessThanOrEqual(g ?? 0);
      expect(ib).toBeLessThanOrEqual(b ?? 0);
      const panel = rgb(panelShade(colour, 0.8)).map((c) => c * 0.8 + 255 * 0.2);
      expect(contrastRatio(white, panel)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([0xff008ada, 0xfff86900, 0xff618e1f, 0xffff00b9, 0xff002060, 0xff000000])(
    'at night, lightens %d as far as text on the dark card needs, and no further',
    (colour) => {
      const ink = onNight(colour);
      expect(contrastRatio(rgb(ink), NIGHT_SURFACE)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(rgb(ink), NIGHT_SURFACE)).toBeLessThan(
        Math.max(4.7, contrastRatio(rgb(colour), NIGHT_SURFACE) + 0.01),
      );
      rgb(ink).forEach((c, i) => expect(c).toBeGreaterThanOrEqual(rgb(colour)[i] ?? 0));
      // The notes panel over the dark card keeps its light text readable.
      const panel = rgb(nightPanelShade(colour, 0.8)).map(
        (c, i) => c * 0.8 + (NIGHT_SURFACE[i] ?? 0) * 0.2,
      );
      expect(contrastRatio([0xf2, 0xf2, 0xf2], panel)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([0xff000000, 0xff002060])('leaves %d, already dark, as it is', (colour) => {
    expect(onWhite(colour)).toBe(colour);
  });
});
