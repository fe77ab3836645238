// What the store takes as an amount of money: whole CFA francs (they have no smaller unit), above
// zero, and no more than the one ceiling the app also keeps to. Every store write of an amount asks
// here first and writes nothing when refused.
import { MAX_AMOUNT } from 'varnelo_shared/finance/parse_amount';
import { formatFamilyMoney } from 'varnelo_shared/format/money';

/** Why `value` is not an amount of francs a school's books hold, in French; undefined when it is. */
export function amountRefusal(
  value: unknown,
  { signed = false }: { signed?: boolean } = {},
): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0 || (!signed && value < 0))
    return signed
      ? 'Le montant doit être un nombre de francs différent de zéro.'
      : 'Le montant doit être un nombre de francs supérieur à zéro.';
  if (!Number.isInteger(value))
    return 'Les montants en francs CFA sont entiers : saisissez le montant sans centimes.';
  if (Math.abs(value) > MAX_AMOUNT)
    return `Ce montant dépasse le plafond qu’une école peut enregistrer (${formatFamilyMoney('XOF', MAX_AMOUNT)}).`;
  return undefined;
}
