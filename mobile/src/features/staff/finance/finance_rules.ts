// The rules of the finance pages as pure functions; the pages only draw them.

import type {
  MobileMoneyLine,
  MobileMoneySuggestion,
} from 'varnelo_shared/finance/finance_mobile_money_api';
// Not the finance barrel: it would bring every finance client onto the home's path.
import { currencyDecimals, MAX_AMOUNT } from 'varnelo_shared/finance/parse_amount';
import type { TreasuryCashSession } from 'varnelo_shared/finance/treasury_cash_collection_api';
import { formatMoney } from 'varnelo_shared/format/money';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';

/** The collection rate in whole percent: a fraction (at most 1) times 100, a larger value as is. */
export function collectionRatePercent(rate: number): number {
  return roundHalfAwayFromZero(rate <= 1 ? rate * 100 : rate);
}

/** The French label of a cash-session status (exact comparisons); another status as it comes. */
export function staffSessionStatus(status: string): string {
  switch (status) {
    case 'Open':
      return 'Ouverte';
    case 'ClosurePending':
    case 'PendingClosure':
    case 'ClosureRequested':
      return 'Clôture à valider';
    case 'Closed':
      return 'Clôturée';
    default:
      return status;
  }
}

/** How a session's pill is coloured. */
export function sessionTone(status: string): 'success' | 'neutral' | 'warning' {
  if (status === 'Open') return 'success';
  if (status === 'Closed') return 'neutral';
  return 'warning';
}

// A session without opening time counts as opened on 1 January 2000 at local midnight.
const NO_OPENING = new Date(2000, 0, 1).getTime();

/** The latest `count` sessions by opening time. */
export function latestSessions(
  sessions: readonly TreasuryCashSession[],
  count = 15,
): TreasuryCashSession[] {
  const opened = (session: TreasuryCashSession) => session.openedAt?.getTime() ?? NO_OPENING;
  return [...sessions].sort((a, b) => opened(b) - opened(a)).slice(0, count);
}

/** The amount the counter proposes for a balance: the whole units due, empty when nothing is due. */
export function prefilledAmount(balance: number): string {
  return balance > 0 ? String(Math.floor(balance)) : '';
}

/**
 * The suggestions of a mobile-money credit that the platform would match: a pupil who owes at
 * least the credit. A match beyond the balance is refused, and the statement takes no advance.
 */
export function matchableSuggestions(line: MobileMoneyLine): MobileMoneySuggestion[] {
  return line.suggestions.filter((suggestion) => suggestion.balance >= line.amount);
}

/** The advance switch shows when the amount exceeds a balance that is not negative. */
export function offersAdvance(amount: number, balance: number): boolean {
  return amount > balance && balance >= 0;
}

/**
 * The sentence for an amount typed finer than the currency's smallest unit (so that what is shown,
 * money being shown in whole units, is what is sent) or beyond what the server stores.
 */
export function amountProblemSentence(
  problem: 'finer_than_unit' | 'too_large',
  currency: string,
): string {
  if (problem === 'too_large')
    return `Ce montant dépasse le plafond enregistrable (${formatMoney(MAX_AMOUNT, currency)}).`;
  const decimals = currencyDecimals(currency);
  return decimals === 0
    ? `Les montants en ${currency} sont entiers : saisissez le montant sans décimales.`
    : `Les montants en ${currency} ont au plus ${decimals} décimales.`;
}
