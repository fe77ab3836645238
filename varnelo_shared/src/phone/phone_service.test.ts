/*
 * Checks how a selected country and a typed number become a status, the parts of the number and a
 * French message. The cases separate numbers typed with "+", which are read by their own calling
 * code, from national ones, which need a known country. They also fix which parts remain when the
 * outcome is not ok.
 */
import { describe, expect, test } from 'vitest';
import { phoneStatusMessage, PhoneValidationStatus as S } from './phone_contact';
import { PhoneService } from './phone_service';

describe('PhoneService.prevalidate', () => {
  test('a valid Ivorian mobile number', () => {
    const contact = PhoneService.prevalidate(' ci ', '07 01 02 03 04');
    // The leading 0 belongs to the national number in Côte d’Ivoire, so it stays after +225 in the
    // e164 form. The French number further down has no such 0 after +33.
    expect(contact).toMatchObject({
      status: S.ok,
      iso2: 'CI',
      dial: '+225',
      nsn: '0701020304',
      e164: '+2250701020304',
      type: 'mobile',
    });
    // Matches just the beginning, which leaves the grouping of the remaining digits open.
    expect(contact.nationalFormatted).toMatch(/^07 01/);
    expect(phoneStatusMessage(contact.status!)).toBeUndefined();
  });

  test.each([
    ['CI', '27 21 23 45 67', 'fixedLine'],
    ['FR', '06 12 34 56 78', 'mobile'],
    ['FR', '01 42 68 53 00', 'fixedLine'],
  ])('%s %s is a %s line', (iso2, number, type) => {
    expect(PhoneService.prevalidate(iso2, number)).toMatchObject({ status: S.ok, type });
  });

  test('an international number of another country than the selected one', () => {
    const contact = PhoneService.prevalidate('CI', '+33 6 12 34 56 78');
    // A mismatch still carries the full reading, and iso2 is the country of the number (FR), not
    // the selected one (CI).
    expect(contact).toMatchObject({
      status: S.iso2Mismatch,
      iso2: 'FR',
      dial: '+33',
      nsn: '612345678',
      e164: '+33612345678',
      type: 'mobile',
    });
    expect(phoneStatusMessage(S.iso2Mismatch)).toBe(
      'Le pays du numéro ne correspond pas au pays sélectionné.',
    );
  });

  // The last column is the country read from the number. The two +1 rows use the same number, so
  // the selected country alone decides between a mismatch and ok.
  test.each([
    // An international number is read by its own calling code, with or without a country.
    [undefined, '+2250701020304', S.ok, 'CI'],
    ['FR', '+33612345678', S.ok, 'FR'],
    // A code the library does not know only matters for national numbers.
    ['XX', '+33612345678', S.ok, 'FR'],
    // +1 is shared: the library attributes the number.
    ['US', '+1 416 555 0123', S.iso2Mismatch, 'CA'],
    ['CA', '+1 416 555 0123', S.ok, 'CA'],
  ])('country %s, number %s: %s, read as %s', (iso2, number, status, read) => {
    expect(PhoneService.prevalidate(iso2, number)).toMatchObject({ status, iso2: read });
  });

  // The fourth column shows when a country survives: with nothing typed the selected CI is kept in
  // upper case, and "12" is read as a CI number before being judged invalid. The countryRequired
  // and unparseable rows report no country. XX fails here, unlike above, because a national number
  // depends on it.
  test.each([
    [undefined, undefined, S.empty, undefined, undefined],
    [' ci ', '   ', S.empty, 'CI', undefined],
    ['', '0701020304', S.countryRequired, undefined, 'Sélectionnez un pays.'],
    [undefined, '0701020304', S.countryRequired, undefined, 'Sélectionnez un pays.'],
    ['XX', '0701020304', S.unparseable, undefined, 'Numéro illisible.'],
    ['CI', '+', S.unparseable, undefined, 'Numéro illisible.'],
    [undefined, '+999 123', S.unparseable, undefined, 'Numéro illisible.'],
    ['CI', '12', S.invalidNumber, 'CI', 'Numéro invalide pour ce pays.'],
  ])('country %s, number %s: %s', (iso2, number, status, readIso2, message) => {
    const contact = PhoneService.prevalidate(iso2, number);
    expect(contact.status).toBe(status);
    expect(contact.iso2).toBe(readIso2);
    expect(phoneStatusMessage(status)).toBe(message);
  });

  test('an empty or failed reading carries no parts', () => {
    for (const contact of [
      PhoneService.prevalidate('CI', ''),
      PhoneService.prevalidate('', '0701020304'),
      PhoneService.prevalidate('CI', '+'),
    ]) {
      // The country is left out of this list because the empty reading still carries CI.
      expect([contact.dial, contact.nsn, contact.e164, contact.type]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  test('text form', () => {
    // The text form leaves out the nationally formatted number, so it is the e164 value that shows
    // the number in full.
    expect(String(PhoneService.prevalidate('CI', '0701020304'))).toBe(
      'PhoneContact(status: ok, iso2: CI, dial: +225, nsn: 0701020304, e164: +2250701020304, type: mobile)',
    );
  });
});
