/*
 * Renders the label beside a decorated MUI text field that shares its id, then checks the star,
 * the link between the two and the placeholder.
 */
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import { decorationProps } from 'varnelo_shared/design/input_decoration';
import { expect, test } from 'vitest';
import { OpsFieldLabel, opsFieldDecoration } from './ops_form_fields';

test.each([
  [true, 'Nom *'],
  [false, 'Nom'],
])('required %s reads %j and names its field', (required, text) => {
  render(
    <>
      <OpsFieldLabel label="Nom" required={required} htmlFor="name" />
      <TextField id="name" {...decorationProps(opsFieldDecoration({ hint: 'Kouassi' }))} />
    </>,
  );
  // The pattern is anchored at its start only, so "Nom" and "Nom *" both match.
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: /^Nom/ });
  expect(field.labels?.[0]?.textContent).toBe(text);
  expect(field.placeholder).toBe('Kouassi');
});
