/*
 * Checks that `RippleWarmUp` leaves a button's first ripple no style to add, by comparing the text
 * of the page's `style` elements before and after a press.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { RippleWarmUp } from './ripple_warm_up';

const styleText = () =>
  [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');

afterEach(() => {
  vi.useRealTimers();
});

test('once the page is idle, the first ripple of a button adds no style rule', async () => {
  vi.useFakeTimers();
  render(
    <>
      <RippleWarmUp />
      <ButtonBase data-testid="button">Plus</ButtonBase>
    </>,
  );
  await act(async () => {
    vi.advanceTimersByTime(5000);
  });
  const before = styleText();

  await act(async () => {
    fireEvent.mouseDown(screen.getByTestId('button'));
  });
  await act(async () => {
    vi.advanceTimersByTime(100);
  });
  // Proves that the press did draw a ripple; without it, the comparison below would also pass when
  // nothing was played.
  expect(document.querySelector('[data-testid="button"] .MuiTouchRipple-child')).not.toBeNull();
  expect(styleText()).toBe(before);
});
