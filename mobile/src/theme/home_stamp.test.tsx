/*
 * Renders the stamp and checks that its line break stays in the drawn text but becomes a space in
 * the accessible name.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { HomeStamp } from './home_stamp';

test('the stamp shows its lines and reads them as one', () => {
  render(<HomeStamp text={'Vu,\nle parent'} size={76} />);
  const stamp = screen.getByRole('img', { name: 'Vu, le parent' });
  expect(stamp).toHaveProperty('textContent', 'Vu,\nle parent');
  expect(getComputedStyle(stamp).transform).toBe('rotate(-0.2rad)');
});
