/** The outcome of validating a typed phone number. */
export enum PhoneValidationStatus {
  /** A valid number. */
  ok = 'ok',
  /** Nothing typed. */
  empty = 'empty',
  /** A national number without a country. */
  countryRequired = 'countryRequired',
  /** The number or the country code cannot be read. */
  unparseable = 'unparseable',
  /** Read, but not a valid number of its country. */
  invalidNumber = 'invalidNumber',
  /** An international number of another country than the selected one. */
  iso2Mismatch = 'iso2Mismatch',
}

const MESSAGES: Readonly<Partial<Record<PhoneValidationStatus, string>>> = {
  [PhoneValidationStatus.countryRequired]: 'Sélectionnez un pays.',
  [PhoneValidationStatus.unparseable]: 'Numéro illisible.',
  [PhoneValidationStatus.invalidNumber]: 'Numéro invalide pour ce pays.',
  [PhoneValidationStatus.iso2Mismatch]: 'Le pays du numéro ne correspond pas au pays sélectionné.',
};

/** The sentence shown under the field for a status, or undefined for `ok` and `empty`. */
export function phoneStatusMessage(status: PhoneValidationStatus): string | undefined {
  return MESSAGES[status];
}

export interface PhoneContactParts {
  status?: PhoneValidationStatus;
  /** The number's country as the library reports it, upper-case. */
  iso2?: string;
  /** "+" and the country calling code. */
  dial?: string;
  /** National significant number, digits only. */
  nsn?: string;
  /** "+", country code and national number, no spaces. */
  e164?: string;
  /** The national number grouped by the country's rules, for the confirmation line only. */
  nationalFormatted?: string;
  /** The line type: "mobile", "fixedLine", "voip", "tollFree", ... */
  type?: string;
}

/** A validated phone number in parts; every part may be absent. */
export class PhoneContact {
  readonly status?: PhoneValidationStatus;
  readonly iso2?: string;
  readonly dial?: string;
  readonly nsn?: string;
  readonly e164?: string;
  readonly nationalFormatted?: string;
  readonly type?: string;

  constructor(parts: PhoneContactParts = {}) {
    this.status = parts.status;
    this.iso2 = parts.iso2;
    this.dial = parts.dial;
    this.nsn = parts.nsn;
    this.e164 = parts.e164;
    this.nationalFormatted = parts.nationalFormatted;
    this.type = parts.type;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `PhoneContact(status: ${this.status}, iso2: ${this.iso2}, dial: ${this.dial}, ` +
      `nsn: ${this.nsn}, e164: ${this.e164}, type: ${this.type})`
    );
  }
}
