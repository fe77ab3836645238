/*
 * Renders the two checklist components and reads the list back from the DOM, so the checks bear on
 * the labels, icons and computed styles a user would see. The first two tests go through the
 * password rules and the confirmation match, with a helper that flattens the list into tuples. The
 * last one hands ready-made items to the inner component to check sizes and weights alone. Whole
 * arrays are compared, so the order of the rows is checked too.
 */
import { render, screen, within } from '@testing-library/react';
import { ActivationPasswordRules } from 'varnelo_shared/auth/password_rules';
import { expect, test } from 'vitest';
import { CriteriaChecklist, PasswordCriteriaChecklist } from './password_criteria_checklist';

/** Each row's label, whether it shows as met, and whether it carries the trailing tick. */
function rows(): Array<[string, boolean, boolean]> {
  // The test ids are the ones Material UI puts on its icons. A query for an absent icon gives
  // null, so an unmet row reads as false instead of throwing.
  return within(screen.getByTestId('password-criteria'))
    .getAllByRole('listitem')
    .map((row) => [
      row.textContent ?? '',
      within(row).queryByTestId('CheckCircleRoundedIcon') !== null,
      within(row).queryByTestId('CheckRoundedIcon') !== null,
    ]);
}

const ALL_RULES = new ActivationPasswordRules(10, true, true, true, true);

// Two empty fields are equal, yet the match row stays unmet. "Été-2026!x" is exactly 10 characters
// long, with É as its capital. In the third row the confirmation differs only by a capital B. In
// the last, ÿ and ß count neither as lowercase nor as special, so only the length (11) and the
// digit are met.
test.each([
  ['', '', [false, false, false, false, false, false]],
  ['Été-2026!x', 'Été-2026!x', [true, true, true, true, true, true]],
  ['été 2026 ab', 'été 2026 aB', [true, false, true, true, true, false]],
  ['ÿßÿßÿßÿßÿß9', '', [true, false, false, true, false, false]],
])('"%s" against every rule, confirmed by "%s"', (password, confirmation, met) => {
  render(
    <PasswordCriteriaChecklist rules={ALL_RULES} password={password} confirmation={confirmation} />,
  );
  expect(rows()).toEqual(
    [
      'Au moins 10 caractères',
      'Une lettre majuscule',
      'Une lettre minuscule',
      'Un chiffre',
      'Un caractère spécial',
      'Les deux mots de passe correspondent',
    ].map((label, index) => [label, met[index], met[index]]),
  );
});

test('only the rules that are asked for are listed, then the match', () => {
  // "abcd" has exactly 4 characters, so this also pins the minimum length as inclusive.
  render(
    <PasswordCriteriaChecklist
      rules={new ActivationPasswordRules(4, false, false, true, false)}
      password="abcd"
      confirmation="abcd"
    />,
  );
  expect(rows()).toEqual([
    ['Au moins 4 caractères', true, true],
    ['Un chiffre', false, false],
    ['Les deux mots de passe correspondent', true, true],
  ]);
});

test('the checklist sizes its icons and labels from the font size', () => {
  render(
    <CriteriaChecklist
      items={[
        { label: 'Fait', met: true },
        { label: 'À faire', met: false },
      ]}
      fontSize={20}
    />,
  );
  const [done, todo] = within(screen.getByTestId('password-criteria')).getAllByRole('listitem');
  // The leading circle is the font size plus 5 (20 gives 25), the trailing tick the font size plus
  // 1 (21).
  expect(getComputedStyle(within(done).getByTestId('CheckCircleRoundedIcon')).fontSize).toBe(
    '25px',
  );
  expect(getComputedStyle(within(done).getByTestId('CheckRoundedIcon')).fontSize).toBe('21px');
  expect(getComputedStyle(within(done).getByText('Fait')).fontWeight).toBe('700');
  expect(getComputedStyle(within(todo).getByText('À faire')).fontWeight).toBe('500');
  expect(within(todo).getByTestId('RadioButtonUncheckedRoundedIcon')).toBeTruthy();
});
