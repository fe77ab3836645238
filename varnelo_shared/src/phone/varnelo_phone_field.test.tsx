/*
 * Drives the rendered phone field through the DOM, with the real validation behind it, and
 * compares the contacts it reports with what it shows. Each test starts from setUp, which renders
 * the field with a recording callback and hands back queries and a simulated user. Because the
 * field already reports once on mount, call counts start at one, or are measured from a count
 * taken just before the step under test. Expected numbers depend on the phone library's metadata
 * for the countries used.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { PhoneContact } from './phone_contact';
import { VarneloPhoneField, type VarneloPhoneFieldProps } from './varnelo_phone_field';

/**
 * Props given here override the defaults, so an onChanged among them would replace the spy that
 * the tests inspect.
 */
function setUp(props: Partial<VarneloPhoneFieldProps> = {}) {
  const onChanged = vi.fn<(contact: PhoneContact) => void>();
  const all: VarneloPhoneFieldProps = { iso2: 'CI', label: 'Téléphone', onChanged, ...props };
  const view = render(<VarneloPhoneField {...all} />);
  // Merges into the first props, not into those of an earlier rerender; an empty object therefore
  // repeats exactly what the owner passed at the start.
  const rerender = (next: Partial<VarneloPhoneFieldProps>) =>
    view.rerender(<VarneloPhoneField {...all} {...next} />);
  return {
    onChanged,
    rerender,
    user: userEvent.setup(),
    // These are functions so that each use queries the current DOM. The button is found by its
    // aria-label, which stays the same while its visible text follows the selected country.
    box: () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Téléphone' }),
    countryButton: () => screen.getByRole('button', { name: 'Sélecteur de pays' }),
    last: () => onChanged.mock.lastCall?.[0],
  };
}

describe('VarneloPhoneField', () => {
  test('reports the initial values once and confirms a valid number', () => {
    // The padded lower-case code must be trimmed and upper-cased to CI before lookup, or neither
    // the label nor the validation would find the country.
    const { onChanged, countryButton, box } = setUp({ iso2: ' ci ', nationalNumber: '0701020304' });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ status: 'ok', e164: '+2250701020304' });
    expect(countryButton().textContent).toBe('🇨🇮 Côte d’Ivoire (+225)');
    expect(box().value).toBe('0701020304');
    expect(box().placeholder).toBe('Numéro national');
    // A string matches the whole text of an element, so this finds only the prefix in the box, not
    // the button label or the confirmation line that also contain +225.
    expect(screen.getByText('+225')).toBeDefined();
    expect(screen.getByText(/^\+225 07 01/)).toBeDefined();
  });

  test('typing validates each edit, drops letters and never reformats', async () => {
    const { user, box, last, onChanged } = setUp();
    expect(last()?.status).toBe('empty');
    await user.type(box(), '07a01');
    expect(box().value).toBe('0701');
    // The letter changed nothing, so it reported nothing: the initial call and four digits.
    expect(onChanged).toHaveBeenCalledTimes(5);
    // Four digits parse but do not make a valid Ivorian number, hence invalidNumber rather than
    // unparseable.
    expect(last()?.status).toBe('invalidNumber');
    expect(screen.getByText('Numéro invalide pour ce pays.')).toBeDefined();

    // Typing continues at the end of the existing text. The blanks stay in the box, while the
    // digits complete the ten of 0701020304.
    await user.type(box(), ' 02 03 04');
    expect(box().value).toBe('0701 02 03 04');
    expect(last()).toMatchObject({ status: 'ok', iso2: 'CI', type: 'mobile' });
    expect(screen.queryByText('Numéro invalide pour ce pays.')).toBeNull();
  });

  test('an international number of another country shows the mismatch', async () => {
    const { user, box, last } = setUp();
    await user.type(box(), '+33 6 12 34 56 78');
    // The contact carries FR, the country of the number itself, although CI is still selected.
    expect(last()).toMatchObject({ status: 'iso2Mismatch', iso2: 'FR', e164: '+33612345678' });
    expect(
      screen.getByText('Le pays du numéro ne correspond pas au pays sélectionné.'),
    ).toBeDefined();
  });

  test('without a country, a national number asks for one; picking a country validates', async () => {
    const { user, box, countryButton, last, onChanged } = setUp({ iso2: '' });
    expect(countryButton().textContent).toBe('Pays');
    expect(box().placeholder).toBe('');
    await user.type(box(), '77 123 45 67');
    expect(screen.getByText('Sélectionnez un pays.')).toBeDefined();

    await user.click(countryButton());
    const dialog = screen.getByRole('dialog', { name: 'Choisir un pays' });
    const search = within(dialog).getByPlaceholderText('Pays, code ISO ou indicatif');
    expect(search).toBe(document.activeElement);
    expect(within(dialog).getAllByRole('button')).toHaveLength(21); // 20 countries and "Annuler"
    // Each country is an item of the list, not a bare child of it.
    expect(within(within(dialog).getByRole('list')).getAllByRole('listitem')).toHaveLength(20);
    // Typed without accents, yet it must find Sénégal.
    await user.type(search, 'senegal');
    // Counted after the search, so that the single extra call below can only come from the pick,
    // which validates the number already typed.
    const calls = onChanged.mock.calls.length;
    await user.click(within(dialog).getByRole('button', { name: /Sénégal/ }));

    // The dialog leaves the DOM only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).toHaveBeenCalledTimes(calls + 1);
    expect(last()).toMatchObject({ status: 'ok', iso2: 'SN', e164: '+221771234567' });
    expect(countryButton().textContent).toBe('🇸🇳 Sénégal (+221)');
    expect(screen.queryByText('Sélectionnez un pays.')).toBeNull();
  });

  test('the picker: no match, and cancelling changes nothing', async () => {
    const { user, countryButton, onChanged } = setUp();
    await user.click(countryButton());
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByRole('textbox'), 'united');
    expect(within(dialog).getByText('Aucun résultat')).toBeDefined();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The one call is the report made on mount; cancelling closes the dialog without validating.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(countryButton().textContent).toBe('🇨🇮 Côte d’Ivoire (+225)');
  });

  test('a code outside the list still validates, with neither dial prefix nor hint', async () => {
    // The phone library knows ZW but the field's own country list does not, so the label falls
    // back to flag and code while validation still yields +263.
    const { user, box, countryButton, last } = setUp({ iso2: 'zw' });
    expect(countryButton().textContent).toBe('🇿🇼 ZW');
    expect(box().placeholder).toBe('');
    await user.type(box(), '0712345678');
    expect(last()).toMatchObject({ status: 'ok', iso2: 'ZW', dial: '+263' });
  });

  test('new owner values replace the field values without reporting; plain rebuilds keep them', async () => {
    const { user, box, countryButton, rerender, onChanged } = setUp({ nationalNumber: '07' });
    await user.type(box(), '01');
    // The owner passes the same values again, so the typed 0701 must survive instead of returning
    // to the initial 07.
    rerender({});
    expect(box().value).toBe('0701');

    const calls = onChanged.mock.calls.length;
    rerender({ iso2: 'FR', nationalNumber: '0612345678' });
    expect(countryButton().textContent).toBe('🇫🇷 France (+33)');
    expect(box().value).toBe('0612345678');
    expect(onChanged).toHaveBeenCalledTimes(calls);
  });

  test('disabled: neither the button nor the box can be used', () => {
    const { box, countryButton } = setUp({ enabled: false });
    expect(countryButton()).toHaveProperty('disabled', true);
    expect(box().disabled).toBe(true);
  });
});
