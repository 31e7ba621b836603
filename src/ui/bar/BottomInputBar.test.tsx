// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedFetcher } from '../../embedded/EmbeddedFetcher';
import { bottomBar, getBottomBar, type SheetControls } from './BottomInputBar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noChange = () => undefined;

function items(): string[] {
  return [...document.querySelectorAll('.bar-item')].map(
    (el) => el.getAttribute('aria-label') ?? '',
  );
}

describe('bottomBar', () => {
  it.each([
    // weight 20 as a real, age and length estimated, burned area left a whole 0 by an entry screen
    [
      [20, 5, 114.5, 0],
      [true, true, true, false],
      ['Weight 20.0 kg', 'Age 5y 0m', 'Length 114.5 cm', 'Start clock', 'Burned area 0%'],
    ],
    [
      [9.5, 1 + 2 / 12, 76, 0],
      [true, true, true, true],
      ['Weight 9.5 kg', 'Age 1y 2m', 'Length 76.0 cm', 'Start clock', 'Burned area 0.0%'],
    ],
    [
      [3.5, 0, 52, 15.5],
      [true, true, true, true],
      ['Weight 3.5 kg', 'Age 0y 0m', 'Length 52.0 cm', 'Start clock', 'Burned area 15.5%'],
    ],
  ])('shows %j as the patient', (vals, reals, expected) => {
    render(bottomBar({ vals, reals, adult: false, onChange: noChange, burnPercentage: true }));
    expect(items()).toEqual(expected);
  });

  it('shows an adult age and length without offering to change them', () => {
    render(
      bottomBar({
        vals: [80, 20, 170, 0],
        reals: [true, true, true, false],
        adult: true,
        onChange: noChange,
      }),
    );
    expect(items()).toEqual(['Weight 80.0 kg', 'Age Adult', 'Length Adult', 'Start clock']);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Weight 80.0 kg',
      'Start clock',
    ]);
  });

  it('offers "Clear Patient" only for a host-requested category, and hands the patient back', () => {
    const props = {
      vals: [20, 5, 114.5, 0],
      reals: [true, true, true, false],
      adult: false,
      onChange: noChange,
    };
    render(bottomBar(props));
    expect(screen.queryByRole('button', { name: 'Clear Patient' })).toBeNull();
    cleanup();

    vi.spyOn(EmbeddedFetcher, 'isEmbeddedWithCategory').mockReturnValue(true);
    const order: string[] = [];
    vi.spyOn(EmbeddedFetcher, 'clearDemographics').mockImplementation(
      () => void order.push('clear'),
    );
    vi.spyOn(EmbeddedFetcher, 'showHomeScreen').mockImplementation(() => void order.push('home'));
    const sheet: SheetControls = {
      vals: props.vals,
      reals: props.reals,
      reopen: () => order.push('reopen'),
      close: (result) => void order.push(`close ${String(result)}`),
    };
    render(getBottomBar({ adult: false })(sheet));
    fireEvent.click(screen.getByRole('button', { name: 'Clear Patient' }));
    expect(order).toEqual(['close true', 'clear', 'home']);
  });
});
