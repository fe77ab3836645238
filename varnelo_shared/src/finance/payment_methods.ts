// The one place the app names the payment methods the platform sends by code: the counter, the
// student account, the journal, the treasury, the family's finances and the schools' invoices.

const WORDS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  Cash: ['Espèces', 'Cash'],
  MobileMoney: ['Mobile money', 'Mobile money'],
  Transfer: ['Virement', 'Bank transfer'],
  BankTransfer: ['Virement', 'Bank transfer'],
  Cheque: ['Chèque', 'Cheque'],
  BankDeposit: ['Versement en banque', 'Bank deposit'],
  Card: ['Carte', 'Card'],
  Other: ['Autre', 'Other'],
};

/** The methods of the counter, in the order it offers them. */
export const COUNTER_PAYMENT_METHODS: readonly string[] = [
  'Cash',
  'MobileMoney',
  'Transfer',
  'Cheque',
  'BankDeposit',
  'Card',
  'Other',
];

/** The methods a payment of a school's platform invoice is recorded with. */
export const INVOICE_PAYMENT_METHODS: readonly string[] = [
  'MobileMoney',
  'Cash',
  'BankTransfer',
  'Cheque',
  'Other',
];

const french = (fr: string) => fr;

/**
 * The words of a payment method code (any letter case), in the language `pick` chooses (French
 * by default); an unknown code as it comes.
 */
export function paymentMethodLabel(
  code: string,
  pick: (fr: string, en: string) => string = french,
): string {
  const known = Object.keys(WORDS).find((name) => name.toLowerCase() === code.trim().toLowerCase());
  return known === undefined ? code : pick(...WORDS[known]);
}
