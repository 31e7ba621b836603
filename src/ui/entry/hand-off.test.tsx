// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubCategory, ContentDatabase } from '../../core/content-model';
import { hostChannel } from '../../embedded/host-channel';
import { GlobalNavigator } from '../nav';
import { AgeBody } from './age-entry';
import { ColourTapeBody } from './ColourTapeBody';
import { HeightBody } from './height-entry';
import { WeightBody } from './weight-entry';

const pedi = new ContentDatabase({ categories: [], adult: false });
const adult = new ContentDatabase({ categories: [], adult: true });

beforeEach(() => {
  hostChannel.isEmbedded = true;
  hostChannel.pediSubCategory = new SubCategory({ name: 'Seizure', items: [] });
  hostChannel.adultSubCategory = new SubCategory({ name: 'Seizure', items: [] });
});

afterEach(() => {
  cleanup();
  hostChannel.isEmbedded = false;
  hostChannel.pediSubCategory = undefined;
  hostChannel.adultSubCategory = undefined;
  vi.restoreAllMocks();
});

function type(hint: string, text: string): void {
  fireEvent.input(screen.getByPlaceholderText(hint), { target: { value: text } });
}

describe('with a category asked for by a host', () => {
  it.each([
    [
      'pounds on the weight entry',
      () => {
        render(<WeightBody database={pedi} />);
        fireEvent.click(screen.getByRole('button', { name: 'kg' }));
        type('enter weight', '20');
      },
      false,
      9.09,
      'weight',
    ],
    [
      "an adult's weight",
      () => {
        render(<WeightBody database={adult} />);
        type('enter weight', '80');
      },
      true,
      80,
      'weight',
    ],
    [
      'a length, as its estimated weight',
      () => {
        render(<HeightBody database={pedi} />);
        type('enter height', '100');
      },
      false,
      16,
      'length',
    ],
    [
      'an age, as its estimated weight',
      () => {
        render(<AgeBody database={pedi} />);
        fireEvent.keyDown(screen.getByRole('listbox', { name: 'years' }), { key: 'ArrowDown' });
      },
      false,
      12,
      'age',
    ],
  ])('continue hands %s to the host channel', (_what, enter, isAdult, weight, source) => {
    const show = vi.spyOn(hostChannel, 'showEmbeddedCategory').mockResolvedValue();
    enter();
    fireEvent.click(screen.getByRole('button', { name: 'continue' }));
    expect(show).toHaveBeenCalledExactlyOnceWith(isAdult, weight, undefined, source);
    expect(GlobalNavigator.depth).toBe(0);
  });

  it('a colour-tape level hands over its kilograms, once however fast the taps', () => {
    const show = vi.spyOn(hostChannel, 'showEmbeddedCategory').mockResolvedValue();
    render(<ColourTapeBody database={pedi} />);
    fireEvent.click(screen.getByRole('button', { name: /^24 kg/ }));
    fireEvent.click(screen.getByRole('button', { name: /^25 kg/ }));
    expect(show).toHaveBeenCalledExactlyOnceWith(false, 24, undefined, 'colour tape');
  });
});
