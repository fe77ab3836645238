/*
 * Checks that each typed amount yields either the number to send or the French sentence explaining
 * its refusal, with "12 500,4" in XOF refused and not rounded to 12500.
 */
import { describe, expect, test } from 'vitest';
import { COUNTER_SENTENCES, counterAmount } from './use_counter_wizard';

const WHOLE_XOF = 'Les montants en XOF sont entiers : saisissez le montant sans décimales.';

describe('the amount typed at the counter is the amount reviewed and sent', () => {
  // Plain, no-break and narrow no-break spaces all pass as grouping. Zero decimals are harmless
  // even in a whole currency, so "12 500,00" gives 12500, while "0,5" is told about decimals, not
  // about being too small.
  test.each([
    ['12 500', 'XOF', { amount: 12500 }],
    ['12\u202F500', 'XOF', { amount: 12500 }],
    ['12\u00A0500,00', 'XOF', { amount: 12500 }],
    ['12 500,4', 'XOF', { problem: WHOLE_XOF }],
    ['0,5', 'XOF', { problem: WHOLE_XOF }],
    ['25000,4', 'XAF', { problem: WHOLE_XOF.replace('XOF', 'XAF') }],
    ['12,25', 'EUR', { amount: 12.25 }],
    ['12,255', 'EUR', { problem: 'Les montants en EUR ont au plus 2 décimales.' }],
    ['1e3', 'XOF', { problem: COUNTER_SENTENCES.invalid_amount }],
    ['1e-7', 'XOF', { problem: COUNTER_SENTENCES.invalid_amount }],
    ['0', 'XOF', { problem: COUNTER_SENTENCES.invalid_amount }],
    ['', 'XOF', { problem: COUNTER_SENTENCES.invalid_amount }],
    [
      '99999999999999999999',
      'XOF',
      {
        problem:
          'Ce montant dépasse le plafond enregistrable (999\u202F999\u202F999\u202F999\u00A0XOF).',
      },
    ],
  ])('%j in %s', (text, currency, expected) => {
    expect(counterAmount(text, currency)).toEqual(expected);
  });
});
