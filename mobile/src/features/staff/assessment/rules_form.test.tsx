/*
 * Checks the text readers and range checks on their own, then the rendered form through its inputs
 * and buttons. The table tests pin which typed texts count as valid, including comma decimals and
 * blank input. The form tests render in French, so they find messages by their French wording, and
 * stand-alone mocks take the place of the save callbacks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AssessmentPolicy } from 'varnelo_shared/assessment/assessment_settings_api';
import { describe, expect, test, vi } from 'vitest';
import { LocaleScope } from '../../../l10n/locale_scope';
import { bandInputValid } from './assessment_settings_page';
import { _d, _n, delayValid, RulesForm, thresholdsValid } from './rules_form';

describe('rules form readers', () => {
  test.each([
    [16, '16'],
    [15.5, '15,5'],
    [13.75, '13,75'],
    [12.5, '12,5'],
  ])('_n(%s) writes %s', (value, text) => {
    // Whole numbers lose their decimals and others take a comma, so 15.5 becomes "15,5" while 16
    // stays "16".
    expect(_n(value)).toBe(text);
  });

  test.each([
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['abc', undefined],
    ['', undefined],
    ['1,2,3', undefined],
  ])('_d(%j) reads %s', (text, value) => {
    // "1,2,3" turns into "1.2.3", which has two points and is refused rather than cut to 1.2.
    expect(_d(text)).toBe(value);
  });

  test.each([
    ['0', false],
    ['61', false],
    ['', false],
    ['7.5', false],
    ['1', true],
    ['60', true],
    [' 7 ', true],
  ])('delay %j valid: %s', (text, valid) => {
    expect(delayValid(text)).toBe(valid);
  });

  test.each([
    [['0', '20', '12,5'], true],
    [['10', '14', '16'], true],
    [['20,5', '14', '12'], false],
    [['-1', '14', '12'], false],
    [['', '14', '12'], false],
  ])('thresholds %j valid: %s', (texts, valid) => {
    // The row 10, 14, 16 passes because each threshold is only held to 0–20; no order among the
    // three is required.
    expect(thresholdsValid(texts)).toBe(valid);
  });

  test.each([
    ['50', '50', 'A', false],
    ['0', '100.5', 'A', false],
    ['-1', '10', 'A', false],
    ['x', '10', 'A', false],
    ['0', '10', '  ', false],
    ['9,5', '12', 'Passable', true],
  ])('band %s – %s "%s" valid: %s', (min, max, letter, valid) => {
    // Equal bounds are refused, as in 50 – 50, and so is a letter made of spaces.
    expect(bandInputValid(min, max, letter)).toBe(valid);
  });
});

/** The form in the app's French, as the settings page holds it. */
const inFrench = (form: ReactNode) => (
  <LocaleScope language="fr" setLocale={async () => {}}>
    {form}
  </LocaleScope>
);

/**
 * The test id sits on the TextField's outer element, so the lookup goes on to the textbox inside
 * it to read its value.
 */
const input = (testId: string) =>
  within(screen.getByTestId(testId)).getByRole('textbox') as HTMLInputElement;

describe('the rules form', () => {
  test('fills its fields; saving one block keeps the other block as typed', () => {
    const policy = AssessmentPolicy.fromJson({ gradeEntryDelayDays: 7, felicitationsMin: 15.5 });
    const onSaveDelay = vi.fn(async () => undefined);
    const props = {
      busy: false,
      edits: true,
      onSaveDelay,
      onSaveReport: vi.fn(async () => undefined),
    };
    const view = render(inFrench(<RulesForm policy={policy} {...props} />));
    expect([input('rule-delay').value, input('rule-fel').value, input('rule-hon').value]).toEqual([
      '7',
      '15,5',
      '12',
    ]);
    fireEvent.change(input('rule-fel'), { target: { value: '17' } });
    fireEvent.change(input('rule-delay'), { target: { value: '9' } });
    fireEvent.click(screen.getByTestId('rule-delay-save'));
    expect(onSaveDelay).toHaveBeenCalledWith(9);
    // The spread makes a new policy object in which only the delay differs, as after a save. The
    // delay block is refilled from it, while "17", typed but not saved, must stay.
    view.rerender(
      inFrench(<RulesForm policy={{ ...policy, gradeEntryDelayDays: 9 }} {...props} />),
    );
    expect([input('rule-delay').value, input('rule-fel').value]).toEqual(['9', '17']);
  });

  test('invalid input keeps the buttons disabled and says why', () => {
    const policy = AssessmentPolicy.fromJson({ isDefault: true });
    const props = { busy: false, edits: true, onSaveDelay: vi.fn(), onSaveReport: vi.fn() };
    render(inFrench(<RulesForm policy={policy} {...props} />));
    // getByText throws when nothing matches, so this bare call is itself an assertion.
    screen.getByText('Aucune règle enregistrée : le délai par défaut s’applique.');
    fireEvent.change(input('rule-delay'), { target: { value: '61' } });
    screen.getByText('Entre 1 et 60');
    expect((screen.getByTestId('rule-delay-save') as HTMLButtonElement).disabled).toBe(true);
    // "20,5" reads as 20.5, just over the upper bound of 20, which blocks the report button.
    fireEvent.change(input('rule-enc'), { target: { value: '20,5' } });
    screen.getByText('Les seuils se notent de 0 à 20.');
    expect((screen.getByTestId('rule-report-save') as HTMLButtonElement).disabled).toBe(true);
  });
});
