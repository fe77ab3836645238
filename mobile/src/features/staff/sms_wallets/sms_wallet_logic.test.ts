/*
 * Checks the pure helpers of the wallets console with plain JSON and text, without drawing a view.
 * The answers are built through the model parsers, so each case also covers what a parser makes of
 * an absent field. The first group ties the reading of typed units to their refusal words. The
 * second covers counts, filters, names and movement lines, French by default and English through a
 * chooser function.
 */
import { describe, expect, test } from 'vitest';
import {
  type SchoolWithoutWallet,
  smsWalletLedgerEntryFromJson,
  smsWalletListFromJson,
  smsWalletSummaryFromJson,
  smsWalletTopUpListFromJson,
} from '../../../services/communications/sms_wallet_models';
import {
  filterWallets,
  movementSubtitle,
  movementTitle,
  movementWords,
  todoCount,
  unitsFromText,
  unitsRefusal,
  walletAvatarName,
  walletTitle,
  withoutWalletListText,
  withoutWalletOverviewText,
} from './sms_wallet_logic';

describe('units typed in a sheet', () => {
  test.each([
    ['0', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    [' 40 ', 40],
    ['7', 7],
    ['1000000', 1_000_000],
    // Past the bound of one operation, and past exact integers.
    ['1000001', undefined],
    ['9007199254740991', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads %j', (text, units) => {
    expect(unitsFromText(text)).toBe(units);
    // Blank text is neither read nor refused, so an untouched field shows no error. For "0" both
    // sides are false: a refusal is given, no units are read and the text is not blank.
    expect(unitsRefusal(text) === undefined).toBe(units !== undefined || text.trim() === '');
  });
});

describe('console counts and texts', () => {
  // Beta is both suspended and low, to catch a double count; the third wallet gives no lowBalance
  // and must pass as not low.
  const wallets = smsWalletListFromJson({
    wallets: [
      { tenantId: 'a', schoolName: 'Alpha', status: 'Active', lowBalance: true },
      { tenantId: 'b', schoolName: 'Beta', status: 'Suspended', lowBalance: true },
      { tenantId: 'c', schoolName: '', status: 'Active' },
    ],
    schoolsWithoutWallet: [{ tenantId: 'z', schoolName: 'Zeta' }],
  });
  const topUps = smsWalletTopUpListFromJson({
    topUps: [{ status: 'PendingApproval' }, { status: 'Approved' }, { status: 'pendingapproval' }],
  });

  test('a suspended low wallet counts once; unknown lists count none', () => {
    // One pending top-up, two wallets needing attention (Alpha, Beta) and one school without a
    // wallet make 4. The lower-case "pendingapproval" is not counted as pending.
    expect(todoCount(wallets, topUps)).toBe(1 + 2 + 1);
    expect(todoCount(smsWalletListFromJson({}), undefined)).toBe(0);
  });

  test('search and low filter', () => {
    const names = (search: string, low: boolean) =>
      filterWallets(wallets.wallets, search, low).map((wallet) => wallet.tenantId);
    // The search is trimmed and lower-cased, so " ALP " finds "Alpha".
    expect(names(' ALP ', false)).toEqual(['a']);
    expect(names('', true)).toEqual(['a', 'b']);
    expect(names('x', false)).toEqual([]);
  });

  test('a wallet without name or number', () => {
    const wallet = smsWalletSummaryFromJson({ schoolName: '' });
    expect(walletTitle(wallet)).toBe('École n° ?');
    expect(walletAvatarName(wallet)).toBe('?');
    expect(walletTitle(smsWalletSummaryFromJson({ clientId: 12 }))).toBe('École n° 12');
  });

  test('schools without wallet: five names, "…" in the overview only', () => {
    // The nameless school has clientId 0, which must show as "n° 0" and not pass for a missing
    // number.
    const seven: SchoolWithoutWallet[] = Array.from({ length: 7 }, (_, index) => ({
      clientId: index,
      tenantId: `t${index}`,
      schoolName: index === 0 ? '' : `S${index}`,
    }));
    expect(withoutWalletOverviewText(seven)).toBe(
      'n° 0, S1, S2, S3, S4… — aucun SMS ne part tant qu’un portefeuille n’est pas ouvert.',
    );
    expect(withoutWalletListText(seven)).toBe('n° 0, S1, S2, S3, S4');
  });

  test.each([
    [
      { units: -40, createdAtUtc: '2026-12-01T08:05:00Z', comment: 'Retrait' },
      '-40 SMS',
      '01/12/2026 08:05 · Retrait',
    ],
    [{ units: 0, reasonCode: 'FIX' }, '+0 SMS', '— · FIX'],
    [{ units: 5, entryType: 'Credit' }, '+5 SMS', '— · Crédit'],
    [{ units: 500, entryType: 'Credit', reasonCode: 'TOPUP' }, '+500 SMS', '— · Recharge'],
    [{ units: -12, entryType: 'Consumption' }, '-12 SMS', '— · Consommation'],
  ])('movement %j', (json, title, subtitle) => {
    const entry = smsWalletLedgerEntryFromJson(json);
    // Zero units take the plus sign too.
    expect(movementTitle(entry)).toBe(title);
    // The comment wins over the reason code, and the reason code over the kind: "TOPUP" hides
    // "Credit". "FIX" has no words and shows as received.
    expect(movementSubtitle(entry)).toBe(subtitle);
  });

  test('a movement’s words follow the locale', () => {
    const english = (_fr: string, en: string) => en;
    const entry = smsWalletLedgerEntryFromJson({ units: -12, entryType: 'Consumption' });
    expect(movementSubtitle(entry, english)).toBe('— · Consumption');
    expect(movementWords('TOPUP', english)).toBe('Top-up');
  });
});
