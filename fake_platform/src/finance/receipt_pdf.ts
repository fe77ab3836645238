// A payment's receipt as the school issues it, in French: the one file the family downloads and
// the school's treasury links to, built from the payment as the books hold it.
import { paymentMethodLabel } from 'varnelo_shared/finance/payment_methods';
import { formatFamilyMoney } from 'varnelo_shared/format/money';
import { documentPdf } from '../admin/sample_pdf';
import { FINANCE_CURRENCY, type FinanceState } from './finance_state';
import { allocationsOf, type FakeAccount, type PaymentEntry } from './ledger';

/** The receipt of `payment`, received on `account`; its number must be issued. */
export function receiptPdf(
  finance: FinanceState,
  account: FakeAccount,
  payment: PaymentEntry,
): Buffer {
  const money = (amount: number) => formatFamilyMoney(FINANCE_CURRENCY, amount);
  const [year, month, day] = finance.dayOf(payment.at).split('-');
  const invoices = new Map(account.invoices.map((invoice) => [invoice.id, invoice]));
  const parts = allocationsOf(account, payment.id);
  const advance = payment.amount - parts.reduce((sum, part) => sum + part.amount, 0);
  const pupil = finance.pupilAccount(account.studentAccountId)?.name ?? '—';
  return documentPdf([
    finance.school().name,
    `Reçu de paiement n° ${payment.receiptNumber ?? ''}`,
    `Date : ${day}/${month}/${year}`,
    `Élève : ${pupil}`,
    ...(payment.payerName.trim() === '' ? [] : [`Versé par : ${payment.payerName}`]),
    `Montant : ${money(payment.amount)}`,
    `Mode de paiement : ${paymentMethodLabel(payment.method)}`,
    ...(payment.reference === '' ? [] : [`Référence : ${payment.reference}`]),
    ...parts.map((part) => {
      const invoice = invoices.get(part.invoiceId);
      return `Réglé : ${invoice?.label ?? ''} (${invoice?.number ?? ''}) ${money(part.amount)}`;
    }),
    ...(advance > 0 ? [`Avance pour les prochaines factures : ${money(advance)}`] : []),
  ]);
}
