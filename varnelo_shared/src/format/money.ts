import { roundHalfAwayFromZero } from './rounding';

const NARROW_NO_BREAK_SPACE = '\u202F';
const NO_BREAK_SPACE = '\u00A0';
const MINUS_SIGN = '\u2212';

/** Digits grouped by three from the right with a narrow no-break space. */
export function groupThousands(digits: string): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NARROW_NO_BREAK_SPACE;
    grouped += digits[i];
  }
  return grouped;
}

/**
 * An amount rounded to units, digits grouped, U+2212 for a negative amount, then a no-break space
 * and the currency text as given (the space is written even for an empty currency).
 */
export function formatMoney(amount: number, currency: string): string {
  return `${signedUnits(amount)}${NO_BREAK_SPACE}${currency}`;
}

/** U+2212 for a negative amount, then its units (halves away from zero) grouped by three. */
function signedUnits(amount: number): string {
  // The sign is read on the amount as given, before rounding: −0.4 keeps it.
  const sign = amount < 0 ? MINUS_SIGN : '';
  return `${sign}${groupThousands(String(roundHalfAwayFromZero(Math.abs(amount))))}`;
}

/**
 * The families' money: units grouped as `formatMoney` does, then a space and the currency, "FCFA"
 * for the two CFA francs (XOF, XAF) and any other code as given.
 */
export function formatFamilyMoney(currency: string, amount: number): string {
  const shown = currency === 'XOF' || currency === 'XAF' ? 'FCFA' : currency;
  return `${signedUnits(amount)} ${shown}`;
}
