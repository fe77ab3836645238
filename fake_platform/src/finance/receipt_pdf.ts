// A payment's receipt as the school issues it, in French: the one file the family downloads and
// the school's treasury links to, built from the payment and the facts its receipt named when
// issued: a rename, a move or a departure after leaves it as it was.
import { paymentMethodLabel } from 'varnelo_shared/finance/payment_methods';
import { formatFamilyMoney } from 'varnelo_shared/format/money';
import { documentPdf } from '../admin/sample_pdf';
import { FINANCE_CURRENCY, type FinanceState } from './finance_state';
import type { FakeAccount, PaymentEntry } from './ledger';

/** The receipt of `payment`, received on `account`; its number must be issued. */
export function receiptPdf(
  finance: FinanceState,
  account: FakeAccount,
  payment: PaymentEntry,
): Buffer {
  const money = (amount: number) => formatFamilyMoney(FINANCE_CURRENCY, amount);
  const [year, month, day] = finance.dayOf(payment.at).split('-');
  const facts = payment.issued ?? finance.receiptFacts(account, payment);
  return documentPdf([
    facts.school,
    `Reçu de paiement n° ${payment.receiptNumber ?? ''}`,
    `Date : ${day}/${month}/${year}`,
    `Élève : ${facts.pupil || '—'}`,
    `Classe : ${facts.className || '—'}`,
    ...(payment.payerName.trim() === '' ? [] : [`Versé par : ${payment.payerName}`]),
    `Montant : ${money(payment.amount)}`,
    `Mode de paiement : ${paymentMethodLabel(payment.method)}`,
    ...(payment.reference === '' ? [] : [`Référence : ${payment.reference}`]),
    ...(facts.owed > 0 ? [`Règlement du solde dû : ${money(facts.owed)}`] : []),
    ...facts.paid.map((part) => `Réglé : ${part.label} (${part.number}) ${money(part.amount)}`),
    ...(facts.advance > 0 ? [`Avance pour les prochaines factures : ${money(facts.advance)}`] : []),
  ]);
}
