/*
 * Exercises the compact form fields through what a user or screen reader meets: roles, accessible
 * names, typed keys and reported values. The fields are controlled and the mocks only record
 * calls, so a reported value never flows back into the props; several expectations depend on that.
 * The date tests also replace the browser's picker and freeze the date, since the default date and
 * the upper limit are worked out from today.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  coalesceDialCode,
  VarneloCompactDateField,
  type VarneloCompactDateFieldProps,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
  VarneloCompactTextField,
  VarneloPhoneDialRow,
} from './varnelo_compact_field';

/**
 * Kept as one constant so that a rerender can pass the very same array; the dial row test tells
 * that apart from an equal copy.
 */
const CODES = ['+225 · CI', '+33 · FR'];

describe('coalesceDialCode', () => {
  // A bare prefix finds its full label and surrounding spaces are ignored. A code that matches
  // nothing falls back to the first entry, and "CI" counts as no match although it occurs in a
  // label. With an empty list there is nothing to fall back to, so the code itself is returned.
  test.each([
    ['+225', CODES, '+225 · CI'],
    [' +33 · FR ', CODES, '+33 · FR'],
    ['+33 · FR', CODES, '+33 · FR'],
    ['+44', CODES, '+225 · CI'],
    ['', CODES, '+225 · CI'],
    ['CI', CODES, '+225 · CI'],
    ['+44', [], '+44'],
  ])('%j gives %j', (code, codes, shown) => {
    expect(coalesceDialCode(code, codes)).toBe(shown);
  });
});

describe('VarneloPhoneDialRow', () => {
  test('reports the listed label of a bare code once per change of its inputs', () => {
    const onDialCodeChanged = vi.fn();
    const row = (codes: readonly string[]) => (
      <VarneloPhoneDialRow
        dialCodes={codes}
        dialCode="+225"
        onDialCodeChanged={onDialCodeChanged}
        number=""
        onNumberChanged={() => {}}
        dialWidth={118}
        numberHint="Numéro"
      />
    );
    const { rerender } = render(row(CODES));
    // The first render alone triggers this report, without any user action, because "+225" is not
    // itself an entry of the list.
    expect(onDialCodeChanged.mock.calls).toEqual([['+225 · CI']]);
    // Same array and same code, so nothing is reported again, even though the parent still passes
    // the bare "+225".
    rerender(row(CODES));
    expect(onDialCodeChanged).toHaveBeenCalledTimes(1);
    // Another list, even with the same labels, is checked again.
    rerender(row([...CODES]));
    expect(onDialCodeChanged).toHaveBeenCalledTimes(2);
  });

  test('reports nothing for a listed code, lets digits only into the number, reports a choice', async () => {
    const onDialCodeChanged = vi.fn();
    const onNumberChanged = vi.fn();
    render(
      <VarneloPhoneDialRow
        dialCodes={CODES}
        dialCode="+225 · CI"
        onDialCodeChanged={onDialCodeChanged}
        number="07"
        onNumberChanged={onNumberChanged}
        dialWidth={118}
        numberHint="Numéro"
      />,
    );
    expect(onDialCodeChanged).not.toHaveBeenCalled();
    const number = screen.getByRole<HTMLInputElement>('textbox', { name: 'Numéro' });
    expect(number.type).toBe('tel');
    // Without the letter the text is "07" again, equal to the current value, so no change is
    // reported.
    fireEvent.change(number, { target: { value: '07a' } });
    expect(onNumberChanged).not.toHaveBeenCalled();
    // The space is dropped before the report, so "07 1" arrives as "071".
    fireEvent.change(number, { target: { value: '07 1' } });
    expect(onNumberChanged.mock.calls).toEqual([['071']]);

    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Indicatif' }));
    await user.click(screen.getByRole('option', { name: '+33 · FR' }));
    expect(onDialCodeChanged.mock.calls).toEqual([['+33 · FR']]);
  });
});

describe('VarneloCompactDropdownFormField', () => {
  test('is disabled without onChanged and shows its hint while nothing is chosen', () => {
    render(
      <VarneloCompactDropdownFormField
        items={[{ value: 1, label: 'CP1' }]}
        hint="Niveau"
        decoration={{ ...VarneloCompactFieldTheme.decoration(), labelText: 'Classe' }}
      />,
    );
    // A pattern instead of the exact name, so the match holds if the accessible name contains more
    // than the label.
    const field = screen.getByRole('combobox', { name: /Classe/ });
    expect(field.getAttribute('aria-disabled')).toBe('true');
    expect(field.textContent).toBe('Niveau');
  });
});

describe('VarneloCompactTextField', () => {
  // More than one line switches the element to a textarea; the keyboard type shows up as the
  // inputmode attribute, with "text" when none is given.
  test.each([
    [1, undefined, 'INPUT', 'text'],
    [2, undefined, 'TEXTAREA', 'text'],
    [1, 'email', 'INPUT', 'email'],
  ] as const)('maxLines %s with keyboard %s is a %s (%s)', (maxLines, keyboard, tag, mode) => {
    render(
      <VarneloCompactTextField
        value=""
        onChanged={() => {}}
        maxLines={maxLines}
        keyboardType={keyboard}
        decoration={VarneloCompactFieldTheme.decoration({ hintText: 'Nom' })}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Nom' });
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('inputmode')).toBe(mode);
    if (tag === 'TEXTAREA') expect(field.getAttribute('rows')).toBe('2');
  });

  // With no label set, each field is found by its hint, which serves as its accessible name.
  test('"next" moves the focus to the following field', async () => {
    const field = (hintText: string) => (
      <VarneloCompactTextField
        value=""
        onChanged={() => {}}
        textInputAction="next"
        decoration={VarneloCompactFieldTheme.decoration({ hintText })}
      />
    );
    render(
      <>
        {field('Nom')}
        {field('Prénom')}
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'Nom' }));
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Prénom' }));
  });
});

describe('VarneloCompactDateField', () => {
  const showPicker = vi.fn();
  // Put on the prototype so that whichever date input the component renders calls the mock instead
  // of opening a real picker.
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    value: showPicker,
    configurable: true,
  });
  // Runs after a failed test too, so the frozen date cannot reach later ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp(props: Partial<VarneloCompactDateFieldProps> = {}) {
    // Only Date is faked; timers stay real, so anything waiting on them still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 10 June 2025.
    vi.setSystemTime(new Date(2025, 5, 10, 9, 30));
    const onChanged = vi.fn();
    const view = render(
      <VarneloCompactDateField
        onChanged={onChanged}
        hint="Date de naissance"
        decoration={VarneloCompactFieldTheme.decoration()}
        {...props}
      />,
    );
    // Two inputs make up the field: a native date input that holds the ISO value, found by its
    // type, and the text box the user sees.
    const picker = view.container.querySelector('input[type="date"]') as HTMLInputElement;
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Date de naissance' });
    return { onChanged, picker, field, view };
  }

  // With neither value nor first date, the picker starts eighteen years before the frozen today. A
  // first date of 1 January 2010 falls after that day, and the picker opens there instead. Its
  // upper limit is today in both cases.
  test.each([
    [undefined, '2007-06-10'],
    [new Date(2010, 0, 1), '2010-01-01'],
  ])('without a value and first date %s the picker opens on %s', (firstDate, opensOn) => {
    const { picker, field } = setUp({ firstDate });
    expect(field.value).toBe('');
    fireEvent.click(field);
    expect(showPicker).toHaveBeenCalled();
    expect(picker.value).toBe(opensOn);
    expect(picker.max).toBe('2025-06-10');
  });

  test('opens on the value, reports the picked date and nothing on dismissal', () => {
    const value = new Date(2009, 2, 5);
    const { picker, field, onChanged } = setUp({ value });
    // The visible text puts the day first, while the picker below takes the same date in ISO
    // order.
    expect(field.value).toBe('05/03/2009');
    // Enter opens the picker just as a click does, and opening it fills in the date without
    // reporting a change.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(picker.value).toBe('2009-03-05');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(picker, { target: { value: '2008-12-31' } });
    // The expected date is local midnight. Parsing "2008-12-31" directly with Date would give
    // midnight UTC, a different instant in any zone away from UTC.
    expect(onChanged.mock.calls).toEqual([[new Date(2008, 11, 31)]]);
  });
});
