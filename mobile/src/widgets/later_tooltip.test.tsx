import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';

// Each case starts before the tooltip's code has arrived.
beforeEach(() => {
  vi.resetModules();
});

test('the control is drawn at once, alone, and has its tooltip once the page is idle', async () => {
  const { LaterTooltip } = await import('./later_tooltip');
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

test('a press under way when the code arrives ends on the control it began on, and clicks it', async () => {
  const { LaterTooltip } = await import('./later_tooltip');
  let clicks = 0;
  render(
    <LaterTooltip title="Compte">
      <button type="button" onClick={() => (clicks += 1)}>
        C
      </button>
    </LaterTooltip>,
  );
  const pressed = screen.getByRole('button', { name: 'C' });
  fireEvent.pointerDown(pressed, { pointerId: 1 });
  // The code arrives while the finger is down (after the idle wait): the control stays the
  // element pressed.
  await import('@mui/material/Tooltip');
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(screen.getByRole('button', { name: 'C' })).toBe(pressed);
  fireEvent.pointerUp(pressed, { pointerId: 1 });
  fireEvent.click(pressed);
  expect(clicks).toBe(1);
  // Then the tooltip wraps it.
  await expect.poll(() => screen.queryByRole('button', { name: 'Compte' })).toBeTruthy();
});
