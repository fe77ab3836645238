/*
 * Checks the language switcher through what a user meets: the closed control, the open menu, and
 * the locale call that follows a choice. The real `LocaleScope` is rendered around it with a
 * mocked setter, so the language shown stays the one passed in and the test looks at the call
 * instead.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { expect, test, vi } from 'vitest';
import { LanguageSwitcher } from './language_switcher';
import { LocaleScope } from './locale_scope';

function showSwitcher(language: AppLanguage) {
  // Resolves at once, since the setter's type asks for a promise.
  const setLocale = vi.fn<(language: AppLanguage) => Promise<void>>(async () => undefined);
  render(
    <LocaleScope language={language} setLocale={setLocale}>
      <LanguageSwitcher color="#FFFFFF" />
    </LocaleScope>,
  );
  return setLocale;
}

test.each([
  ['fr', 'FRA', 'Langue'],
  ['en', 'GBR', 'Language'],
] as const)(
  'in %s the closed switcher shows its flag drawn and %s, with the tooltip %s',
  (language, code, tooltip) => {
    showSwitcher(language);
    const control = screen.getByRole('combobox');
    // An exact match on the text also proves that the flag adds no characters of its own.
    expect(control.textContent).toBe(code);
    expect(within(control).getByTestId(`language-flag-${language}`).tagName).toBe('svg');
    expect(screen.getByLabelText(tooltip)).toBeTruthy();
  },
);

// Each case picks the language not yet selected: a Select reports no change when its current value
// is chosen again.
test.each([
  ['fr', 'GBR', 'en'],
  ['en', 'FRA', 'fr'],
] as const)('from %s, choosing %s sets the locale to %s', (language, code, chosen) => {
  const setLocale = showSwitcher(language);
  // The Material UI Select opens on mouse down, so a plain click event would leave the menu
  // closed.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  expect(options.map((option) => option.textContent)).toEqual(['FRA', 'GBR']);
  // Drawn, never written: no emoji a system might lack.
  expect(options.map((option) => option.querySelector('svg')?.dataset.testid)).toEqual([
    'language-flag-fr',
    'language-flag-en',
  ]);
  fireEvent.click(screen.getByRole('option', { name: code }));
  expect(setLocale).toHaveBeenCalledExactlyOnceWith(chosen);
});

test('the switcher outside a locale scope is a programming error', () => {
  const reactError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<LanguageSwitcher color="#FFFFFF" />)).toThrow('outside a LocaleScope');
  } finally {
    // Restored even when the expectation fails; otherwise later tests would run with
    // `console.error` silenced.
    reactError.mockRestore();
  }
});
