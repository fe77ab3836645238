import { pad2 } from 'varnelo_shared/format/dates';
import { formatSmsCount } from 'varnelo_shared/format/sms_count';
import {
  isPendingTopUp,
  type SchoolWithoutWallet,
  type SmsWalletLedgerEntry,
  type SmsWalletList,
  type SmsWalletSummary,
  type SmsWalletTopUpList,
} from '../../../services/communications/sms_wallet_models';

// What the wallets console and the wallet page derive from the answers, kept apart from the views.

export { formatSmsCount };

/** The most units one credit or adjustment moves, as the wallet service allows. */
export const MAX_SMS_UNITS = 1_000_000;

/** The units typed in a sheet: a whole number from 1 to the bound between optional spaces, else none. */
export function unitsFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,7}$/.test(trimmed)) return undefined;
  const units = Number.parseInt(trimmed, 10);
  return units >= 1 && units <= MAX_SMS_UNITS ? units : undefined;
}

/** Why typed units are refused, once something is typed; none while they read. */
export function unitsRefusal(text: string): string | undefined {
  return text.trim() === '' || unitsFromText(text) !== undefined
    ? undefined
    : 'Saisissez un nombre entier d’unités entre 1 et 1 000 000.';
}

export function walletTitle(wallet: SmsWalletSummary): string {
  return wallet.schoolName !== '' ? wallet.schoolName : `École n° ${wallet.clientId ?? '?'}`;
}

/** The avatar's name: the school's, "?" when it has none. */
export function walletAvatarName(wallet: SmsWalletSummary): string {
  return wallet.schoolName !== '' ? wallet.schoolName : '?';
}

export const isActive = (wallet: SmsWalletSummary) => wallet.status === 'Active';
export const isLowActive = (wallet: SmsWalletSummary) => wallet.lowBalance && isActive(wallet);

export function pendingCount(topUps: SmsWalletTopUpList | undefined): number {
  return topUps?.topUps.filter(isPendingTopUp).length ?? 0;
}

/** Pending top-ups, plus wallets low or not active (once each), plus schools without a wallet. */
export function todoCount(
  wallets: SmsWalletList | undefined,
  topUps: SmsWalletTopUpList | undefined,
): number {
  const attention =
    wallets?.wallets.filter((wallet) => wallet.lowBalance || !isActive(wallet)).length ?? 0;
  return pendingCount(topUps) + attention + (wallets?.schoolsWithoutWallet?.length ?? 0);
}

/** The wallets shown for a search text and the low-balance filter, in the answer's order. */
export function filterWallets(
  wallets: readonly SmsWalletSummary[],
  search: string,
  lowOnly: boolean,
): SmsWalletSummary[] {
  const query = search.trim().toLowerCase();
  return wallets.filter(
    (wallet) =>
      (query === '' || wallet.schoolName.toLowerCase().includes(query)) &&
      (!lowOnly || wallet.lowBalance),
  );
}

export function schoolWithoutWalletName(school: SchoolWithoutWallet): string {
  return school.schoolName !== '' ? school.schoolName : `n° ${school.clientId}`;
}

export const schoolsPlural = (count: number) => `${count} école${count > 1 ? 's' : ''}`;

/** The overview's line: five names, "…" when there are more, then why it matters. */
export function withoutWalletOverviewText(schools: readonly SchoolWithoutWallet[]): string {
  const names = schools.slice(0, 5).map(schoolWithoutWalletName).join(', ');
  const more = schools.length > 5 ? '…' : '';
  return `${names}${more} — aucun SMS ne part tant qu’un portefeuille n’est pas ouvert.`;
}

export function withoutWalletListText(schools: readonly SchoolWithoutWallet[]): string {
  return schools.slice(0, 5).map(schoolWithoutWalletName).join(', ');
}

/** "+500 SMS", "-40 SMS": signed units, plain integer. */
export function movementTitle(entry: SmsWalletLedgerEntry): string {
  return `${entry.units >= 0 ? '+' : ''}${entry.units} SMS`;
}

/** The wallet service's movement kinds and reasons, in words (French, English). */
const MOVEMENT_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  credit: ['Crédit', 'Credit'],
  consumption: ['Consommation', 'Consumption'],
  debit: ['Débit', 'Debit'],
  adjustment: ['Ajustement', 'Adjustment'],
  topup: ['Recharge', 'Top-up'],
  reservation: ['Réservation', 'Reservation'],
  release: ['Libération', 'Release'],
  refund: ['Remboursement', 'Refund'],
  overdraft: ['Découvert', 'Overdraft'],
};

/** Chooses the French or the English words, as the locale does. */
export type PickWords = (fr: string, en: string) => string;
const FRENCH: PickWords = (fr) => fr;

/** A movement's kind or reason code in words; a code the service adds later shows as received. */
export function movementWords(code: string, pick: PickWords = FRENCH): string {
  const words = MOVEMENT_WORDS[code.toLowerCase().replace(/[\s_-]/g, '')];
  return words ? pick(words[0], words[1]) : code;
}

/**
 * "dd/MM/yyyy HH:mm" of the instant as the server wrote it (UTC), then the movement's comment, or
 * its reason, or its kind, in words.
 */
export function movementSubtitle(entry: SmsWalletLedgerEntry, pick: PickWords = FRENCH): string {
  const at = entry.createdAtUtc;
  const when =
    at === undefined
      ? '—'
      : `${pad2(at.getUTCDate())}/${pad2(at.getUTCMonth() + 1)}/${at.getUTCFullYear()} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
  return `${when} · ${entry.comment ?? movementWords(entry.reasonCode ?? entry.entryType, pick)}`;
}
