// Test support: the term chips of a page (PeriodChipStrip), read as a person sees them.
import { screen } from '@testing-library/react';

/** The test id of the chip pressed among those whose test ids start with `prefix`. */
export const pressedChip = (prefix: string): string | undefined =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((chip) => chip.getAttribute('data-testid') ?? '')
    .find((id) => id.startsWith(prefix));

/** The test id of another begun term than the one pressed; "" when there is none. */
export function otherChip(prefix: string): string {
  const pressed = pressedChip(prefix);
  const other = screen
    .getAllByTestId(new RegExp(`^${prefix}`))
    .find((chip) => chip.getAttribute('data-testid') !== pressed && !chip.hasAttribute('disabled'));
  return other?.getAttribute('data-testid') ?? '';
}
