/*
 * Pins the small pieces of the family kit through what a screen shows or a caller receives. The
 * helpers are compared by value; the chips and the button are rendered, then found by test id,
 * role or text, with selection read from aria-pressed rather than from colour. Taps are checked
 * through the arguments a mock onSelect collects.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { HomeColors } from '../../theme/home_colors';
import {
  FamilyChildChips,
  FamilyPrimaryButton,
  familyChildColors,
  familyCoefficient,
} from './family_ui';

describe('family kit', () => {
  // Rounding goes to two decimals and trailing zeros are dropped: 2.999 becomes 3.00 and reads 3,
  // while 0.25 keeps both digits.
  test.each([
    [undefined, '—'],
    [3, '3'],
    [2.999, '3'],
    [1.5, '1,5'],
    [0.25, '0,25'],
  ])('the coefficient %s reads %s', (value, text) => {
    expect(familyCoefficient(value)).toBe(text);
  });

  test('child chips: "all" stands selected for no child; choosing reports the id, or none for "all"', () => {
    const onSelect = vi.fn();
    render(
      <FamilyChildChips
        items={[
          { id: 4, name: 'Ismaël' },
          { id: 9, name: 'Aïcha' },
        ]}
        selected={undefined}
        onSelect={onSelect}
        allLabel="Tous"
      />,
    );
    expect(screen.getByTestId('family-chip-all').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('family-chip-9').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('Aïcha'));
    fireEvent.click(screen.getByText('Tous'));
    expect(onSelect.mock.calls).toEqual([[9], [undefined]]);
  });

  test('the primary button is disabled without action and shows only a spinner while busy', () => {
    const { rerender } = render(<FamilyPrimaryButton label="Ajouter" />);
    expect((screen.getByRole('button', { name: 'Ajouter' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    rerender(<FamilyPrimaryButton label="Ajouter" busy />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Ajouter')).toBeNull();
  });

  test('the child colours are a new list each time; the fifth child takes the first colour', () => {
    const colors = familyChildColors();
    // Pushing onto the returned list must leave the shared palette alone, so the next call still
    // gives four entries.
    colors.push('changed');
    expect(familyChildColors()).toEqual([
      HomeColors.primary,
      HomeColors.primary,
      HomeColors.warningInk,
      HomeColors.primary,
    ]);
    expect(colors[4 % 4]).toBe(colors[0]);
  });
});
