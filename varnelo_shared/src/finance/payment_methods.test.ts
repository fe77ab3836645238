/*
 * Checks the French and English words that paymentMethodLabel gives for a table of codes, and that
 * the codes of the two offered lists have words. The table also covers other letter cases,
 * surrounding spaces and codes that come back unchanged.
 */
import { describe, expect, test } from 'vitest';
import {
  COUNTER_PAYMENT_METHODS,
  INVOICE_PAYMENT_METHODS,
  paymentMethodLabel,
} from './payment_methods';

describe('payment method words', () => {
  test.each([
    ['Cash', 'Espèces', 'Cash'],
    ['MobileMoney', 'Mobile money', 'Mobile money'],
    ['Transfer', 'Virement', 'Bank transfer'],
    ['BankTransfer', 'Virement', 'Bank transfer'],
    ['Cheque', 'Chèque', 'Cheque'],
    ['BankDeposit', 'Versement en banque', 'Bank deposit'],
    ['Card', 'Carte', 'Card'],
    ['Other', 'Autre', 'Other'],
    // The code as another service spells it.
    ['mobilemoney', 'Mobile money', 'Mobile money'],
    [' CASH ', 'Espèces', 'Cash'],
    // Unknown codes, and names an object holds of itself, come as they are.
    ['Crypto', 'Crypto', 'Crypto'],
    ['constructor', 'constructor', 'constructor'],
  ])('%j reads %j, %j in English', (code, fr, en) => {
    const english = (_fr: string, en: string) => en;
    expect([paymentMethodLabel(code), paymentMethodLabel(code, english)]).toEqual([fr, en]);
  });

  test('every method a screen offers has its words', () => {
    for (const code of [...COUNTER_PAYMENT_METHODS, ...INVOICE_PAYMENT_METHODS]) {
      // A code without words comes back unchanged, so equality here means missing words. The check
      // relies on French: in English, "Cash" would equal its own code.
      expect(paymentMethodLabel(code)).not.toBe(code);
    }
  });
});
