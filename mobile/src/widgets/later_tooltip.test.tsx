import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { LaterTooltip } from './later_tooltip';

test('the control is drawn at once, alone, and has its tooltip once the page is idle', async () => {
  render(
    <LaterTooltip title="Profil">
      <button type="button">P</button>
    </LaterTooltip>,
  );
  expect(screen.getByRole('button', { name: 'P' })).toBeTruthy();
  // Drawn alone: no tooltip wraps it yet, whatever the pointer does.
  fireEvent.mouseOver(screen.getByRole('button', { name: 'P' }));
  expect(screen.queryByRole('tooltip')).toBeNull();

  await expect.poll(() => screen.getByRole('button', { name: 'Profil' })).toBeTruthy();
  fireEvent.mouseOver(screen.getByRole('button', { name: 'Profil' }));
  expect((await screen.findByRole('tooltip')).textContent).toBe('Profil');
});
