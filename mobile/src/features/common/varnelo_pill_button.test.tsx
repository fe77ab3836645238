/*
 * Checks the pill button enabled, without a handler and loading, by its fill, its label and the
 * taps that reach the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { VarneloPillButton } from './varnelo_pill_button';

const ORANGE = '#F59F22';

// Only a missing handler halves the fill's opacity; loading keeps the full colour yet lets no tap
// through.
test.each([
  ['enabled', true, false, 'rgb(245, 159, 34)', true, 1],
  ['without onTap', false, false, 'rgba(245, 159, 34, 0.5)', true, 0],
  ['loading', true, true, 'rgb(245, 159, 34)', false, 0],
])('%s: fill, label and taps', (_, tappable, loading, fill, labelShown, taps) => {
  const onTap = vi.fn();
  render(
    <VarneloPillButton
      label="Enregistrer"
      onTap={tappable ? onTap : undefined}
      color={ORANGE}
      textColor="#FFFFFF"
      borderRadius={50}
      loading={loading}
    />,
  );
  // Found by the same name in every row, so the button must stay named while loading hides its
  // text.
  const button = screen.getByRole('button', { name: 'Enregistrer' });
  expect(getComputedStyle(button).backgroundColor).toBe(fill);
  expect(button.textContent === 'Enregistrer').toBe(labelShown);
  expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  fireEvent.click(button);
  expect(onTap).toHaveBeenCalledTimes(taps);
});
