// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalculationContext } from '../../core/calculations';
import { weightColour } from '../../core/colours';
import { Notes, SubCategory } from '../../core/content-model';
import { hostChannel } from '../../embedded/host-channel';
import type { SheetBar, SheetControls } from '../bar/bottom-bar';
import { GlobalNavigator, NavigatorRoot } from '../nav';
import { showCategory } from './item-sheet';

const subCategory = new SubCategory({
  name: 'Fixture notes',
  items: [new Notes({ name: 'Note A', notes: ['Fixture line'] })],
});

let controls: SheetControls | undefined;
const bar: SheetBar = (sheet) => {
  controls = sheet;
  return <p>{`bar ${sheet.vals[0]} kg`}</p>;
};

function open(wanted?: () => boolean): Promise<void> {
  return showCategory({
    subCategory,
    vals: [20, 5, 114.5, 0],
    reals: [true, true, true, false],
    estimates: [undefined, 'weight', 'weight'],
    wanted,
    colour: weightColour,
    adult: false,
    calculationContext: new CalculationContext(false),
    bottomBar: bar,
  });
}

const flush = () => act(async () => {});

let report: ReturnType<typeof vi.spyOn>;
let dismiss: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  render(<NavigatorRoot root={() => <p>root</p>} />);
  hostChannel.isEmbedded = true;
  report = vi.spyOn(hostChannel, 'reportDemographics').mockImplementation(() => {});
  dismiss = vi.spyOn(hostChannel, 'dismissOnPlatform').mockImplementation(() => {});
});

afterEach(() => {
  hostChannel.isEmbedded = false;
  controls = undefined;
  void act(() => GlobalNavigator.reset());
  cleanup();
  vi.restoreAllMocks();
});

describe('showCategory', () => {
  it('opens after the call has returned, and reports the patient to a host', async () => {
    void open();
    expect(GlobalNavigator.depth).toBe(0);
    await flush();
    expect(screen.getByRole('dialog', { name: 'Fixture notes' }).textContent).toContain('Note A');
    expect(report).toHaveBeenCalledWith(false, 20);
  });

  it('shows a new patient in the same sheet, reports it again and hands nothing back to the host', async () => {
    void open();
    await flush();
    await act(() =>
      controls?.reopen([10, 2, 86, 0], [true, true, true, true], [undefined, 'weight', 'weight']),
    );
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('bar 10 kg')).toBeTruthy();
    expect(report).toHaveBeenLastCalledWith(false, 10);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('does not open, nor report, once a newer view has been asked for', async () => {
    let wanted = true;
    const done = open(() => wanted);
    wanted = false;
    await flush();
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(report).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['closed by the bar with true', () => controls?.close(true), 0],
    ['closed with no result', () => controls?.close(), 1],
    ['closed by Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), 1],
    [
      'closed by the area behind it',
      () => fireEvent.click(screen.getByTestId('sheet-backdrop')),
      1,
    ],
    ['closed by the back action', () => GlobalNavigator.pop(), 1],
  ])('when %s, hands control back to the host %d times', async (_how, close, times) => {
    const done = open();
    await flush();
    await act(() => void close());
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(times);
  });
});
