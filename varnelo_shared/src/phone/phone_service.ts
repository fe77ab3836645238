// The max metadata carries the per-type patterns that tell mobile from fixed-line numbers.
import {
  type CountryCode,
  isSupportedCountry,
  type PhoneNumber,
  type PhoneNumberType,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/max';
import { PhoneContact, PhoneValidationStatus } from './phone_contact';

// Line types by name. A number that fits both the mobile and the fixed-line patterns counts as
// mobile, the first type tried.
const TYPE_NAMES: Readonly<Record<PhoneNumberType, string>> = {
  MOBILE: 'mobile',
  FIXED_LINE_OR_MOBILE: 'mobile',
  FIXED_LINE: 'fixedLine',
  VOIP: 'voip',
  TOLL_FREE: 'tollFree',
  PREMIUM_RATE: 'premiumRate',
  SHARED_COST: 'sharedCost',
  PERSONAL_NUMBER: 'personalNumber',
  UAN: 'uan',
  PAGER: 'pager',
  VOICEMAIL: 'voiceMail',
};

/** The parsed number, or undefined on any parse failure. */
function parse(number: string, country: CountryCode | undefined): PhoneNumber | undefined {
  try {
    return parsePhoneNumberWithError(number, country);
  } catch {
    return undefined;
  }
}

function contactOf(status: PhoneValidationStatus, parsed: PhoneNumber): PhoneContact {
  const type = parsed.getType();
  return new PhoneContact({
    status,
    iso2: parsed.country?.toUpperCase(),
    dial: `+${parsed.countryCallingCode}`,
    nsn: parsed.nationalNumber,
    e164: parsed.number,
    nationalFormatted: parsed.formatNational(),
    type: type === undefined ? undefined : TYPE_NAMES[type],
  });
}

/** Phone number validation on the phone library's per-country metadata. */
export const PhoneService = {
  /**
   * Reads a typed number for a selected country (both may be absent). An international number
   * ("+...") is read by its own calling code and must then belong to the selected country.
   */
  prevalidate(iso2?: string, number?: string): PhoneContact {
    const code = (iso2 ?? '').trim().toUpperCase();
    const text = (number ?? '').trim();
    if (text === '') {
      return new PhoneContact({
        status: PhoneValidationStatus.empty,
        iso2: code === '' ? undefined : code,
      });
    }
    const international = text.startsWith('+');
    if (!international && code === '') {
      return new PhoneContact({ status: PhoneValidationStatus.countryRequired });
    }
    // One of the library's region codes, or undefined.
    const region = isSupportedCountry(code) ? code : undefined;
    if (!international && region === undefined) {
      return new PhoneContact({ status: PhoneValidationStatus.unparseable });
    }
    const parsed = parse(text, international ? undefined : region);
    if (parsed === undefined) {
      return new PhoneContact({ status: PhoneValidationStatus.unparseable });
    }
    if (international && region !== undefined && parsed.country?.toUpperCase() !== region) {
      return contactOf(PhoneValidationStatus.iso2Mismatch, parsed);
    }
    return contactOf(
      parsed.isValid() ? PhoneValidationStatus.ok : PhoneValidationStatus.invalidNumber,
      parsed,
    );
  },
};
