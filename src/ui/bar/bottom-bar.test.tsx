// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannel } from '../../embedded/host-channel';
import { estimatesFrom, type Estimates } from '../../core/patient';
import { GlobalNavigator } from '../nav';
import { bottomBar, getBottomBar, type SheetControls } from './bottom-bar';

afterEach(() => {
  hostChannel.isEmbedded = false;
  cleanup();
  vi.restoreAllMocks();
});

const noChange = () => undefined;

function items(): string[] {
  return [...document.querySelectorAll('.bar-item:not(.bar-action)')].map(
    (el) => el.getAttribute('aria-label') ?? '',
  );
}

describe('bottomBar', () => {
  it.each<[number[], boolean[], Estimates, string[]]>([
    // weight 20 as a real, age and length estimated, burned area left a whole 0 by an entry screen
    [
      [20, 5, 114.5, 0],
      [true, true, true, false],
      estimatesFrom('weight'),
      [
        'Weight 20.0 kg',
        'Age 5y 0m, estimated from weight',
        'Length 114.5 cm, estimated from weight',
        'Burned area 0%',
      ],
    ],
    [
      [12, 1 + 2 / 12, 85, 0],
      [true, true, true, true],
      estimatesFrom('age'),
      [
        'Weight 12.0 kg, estimated from age',
        'Age 1y 2m',
        'Length 85.0 cm, estimated from age',
        'Burned area 0.0%',
      ],
    ],
    [
      [3.5, 0, 52, 15.5],
      [true, true, true, true],
      estimatesFrom('colour tape'),
      [
        'Weight 3.5 kg, estimated from colour tape',
        'Age 0y 0m, estimated from colour tape',
        'Length 52.0 cm, estimated from colour tape',
        'Burned area 15.5%',
      ],
    ],
  ])('shows %j as the patient', (vals, reals, estimates, expected) => {
    render(
      bottomBar({ vals, reals, estimates, adult: false, onChange: noChange, burnPercentage: true }),
    );
    expect(items()).toEqual(expected);
  });

  it('marks an estimate beside the value, whose own text stays as it is', () => {
    render(
      bottomBar({
        vals: [12, 1, 85, 0],
        reals: [true, true, true, false],
        estimates: estimatesFrom('age'),
        adult: false,
        onChange: noChange,
      }),
    );
    const weight = screen.getByRole('button', { name: /^Weight/ });
    expect(weight.querySelector('.bar-text')?.textContent).toBe('12.0 kg');
    expect(weight.querySelector('.estimate-mark')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: /^Age/ }).querySelector('.estimate-mark')).toBeNull();
  });

  it('shows an adult age and length without offering to change them', () => {
    render(
      bottomBar({
        vals: [80, 20, 170, 0],
        reals: [true, true, true, false],
        estimates: estimatesFrom('weight'),
        adult: true,
        onChange: noChange,
      }),
    );
    expect(items()).toEqual(['Weight 80.0 kg', 'Age Adult', 'Length Adult']);
    expect(document.querySelectorAll('.estimate-mark')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Weight 80.0 kg',
      'New patient',
      'Start clock',
    ]);
  });

  it('offers "Clear Patient" only for a host-requested category, and hands the patient back', () => {
    const props = {
      vals: [20, 5, 114.5, 0],
      reals: [true, true, true, false],
      estimates: estimatesFrom('weight'),
      adult: false,
      onChange: noChange,
    };
    render(bottomBar(props));
    expect(screen.queryByRole('button', { name: 'Clear Patient' })).toBeNull();
    cleanup();

    vi.spyOn(hostChannel, 'isEmbeddedWithCategory').mockReturnValue(true);
    const order: string[] = [];
    vi.spyOn(hostChannel, 'clearDemographics').mockImplementation(() => void order.push('clear'));
    vi.spyOn(hostChannel, 'showHomeScreen').mockImplementation(() => void order.push('home'));
    hostChannel.isEmbedded = true;
    const sheet: SheetControls = {
      vals: props.vals,
      reals: props.reals,
      estimates: props.estimates,
      reopen: () => order.push('reopen'),
      close: (result) => void order.push(`close ${String(result)}`),
    };
    render(getBottomBar({ adult: false })(sheet));
    expect(screen.queryByRole('button', { name: 'New patient' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Patient' }));
    expect(order).toEqual(['close true', 'clear', 'home']);
  });

  it('"New patient" closes every screen and sheet, back to the home screen', () => {
    const closeAll = vi.spyOn(GlobalNavigator, 'closeAll').mockImplementation(() => {});
    render(
      bottomBar({
        vals: [20, 5, 114.5, 0],
        reals: [true, true, true, false],
        estimates: estimatesFrom('weight'),
        adult: false,
        onChange: noChange,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'New patient' }));
    expect(closeAll).toHaveBeenCalledWith(true);
  });
});
