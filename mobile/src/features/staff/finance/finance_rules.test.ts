/*
 * Checks the finance rules with plain values, plus how a failed load is classified, without
 * drawing a page or calling a server. Most cases are tables whose rows give an input and the
 * expected result, chosen at the edges where a rule changes branch: a rate of exactly 1, an
 * unknown status, a balance equal to the amount. The session and suggestion tests build small
 * lists and look at which ids survive and where they stand.
 */
import {
  CounterRefused,
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceGuardiansUnavailable,
  PaymentDeclarationsException,
  TreasuryCashSession,
} from 'varnelo_shared/finance/index';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { classifyLoadFailure, LoadState } from 'varnelo_shared/navigation/screen_load';
import { describe, expect, test } from 'vitest';
import {
  collectionRatePercent,
  latestSessions,
  matchableSuggestions,
  offersAdvance,
  prefilledAmount,
  sessionTone,
  staffSessionStatus,
} from './finance_rules';

describe('finance rules', () => {
  test.each([
    [new FinanceDashboardForbidden(), LoadState.forbidden],
    [
      new FinanceCallFailed('TreasuryCashCollectionApi: list cash sessions failed (403) '),
      LoadState.forbidden,
    ],
    [new FinanceCallFailed('FinanceDashboardApi: dashboard failed (500)'), LoadState.error],
    [new PaymentDeclarationsException('http_403', 'Refusé'), LoadState.error],
    [new CounterRefused('invalid_amount', ''), LoadState.error],
    [new FinanceGuardiansUnavailable(), LoadState.error],
    [new TypeError('Failed to fetch'), LoadState.error],
    // An answer a strict reader refuses is unavailable, never an empty dashboard.
    [new JsonTypeError('academicYearId', 'number'), LoadState.error],
  ])('classifyLoadFailure(%s) is %s', (error, state) => {
    // A 403 counts as forbidden here when it stands in a FinanceCallFailed message; a
    // PaymentDeclarationsException with the code http_403 is still a plain error.
    expect(classifyLoadFailure(error)).toBe(state);
  });

  test.each([
    ['Open', 'Ouverte', 'success'],
    ['ClosurePending', 'Clôture à valider', 'warning'],
    ['PendingClosure', 'Clôture à valider', 'warning'],
    ['ClosureRequested', 'Clôture à valider', 'warning'],
    ['Closed', 'Clôturée', 'neutral'],
    ['open', 'open', 'warning'],
    ['Suspended', 'Suspended', 'warning'],
  ])('staffSessionStatus(%s) is %s, in the %s tone', (status, label, tone) => {
    // Matching is case-sensitive, so "open" falls through to the default: it keeps its raw text as
    // label and takes the warning tone, as "Suspended" does.
    expect(staffSessionStatus(status)).toBe(label);
    expect(sessionTone(status)).toBe(tone);
  });

  test.each([
    [0.856, 86],
    [1, 100],
    [85.4, 85],
    [1.5, 2],
    [0.845, 85],
  ])('a rate of %d shows %d %%', (rate, percent) => {
    // 0.845 is at most 1, so it becomes 84.5 and rounds up to 85, while 1.5 is taken as a
    // percentage already and rounds to 2, not 150.
    expect(collectionRatePercent(rate)).toBe(percent);
  });

  test('the counter prefills whole units and offers an advance only above a balance not negative', () => {
    expect([12500.5, 12500, 0, -200].map(prefilledAmount)).toEqual(['12500', '12500', '', '']);
    expect(offersAdvance(13000, 12500)).toBe(true);
    expect(offersAdvance(12500, 12500)).toBe(false);
    expect(offersAdvance(100, -50)).toBe(false);
  });

  test('the fifteen latest sessions by opening time; those without one come last', () => {
    const session = (id: number, openedAt: Date | undefined) =>
      new TreasuryCashSession(
        id,
        1,
        undefined,
        'Open',
        0,
        0,
        undefined,
        undefined,
        'XOF',
        openedAt,
        undefined,
        undefined,
      );
    // Ids 0 and 1 get no opening time and the others open on 2 to 19 January 2026, so the default
    // fifteen are ids 19 down to 5.
    const sessions = Array.from({ length: 20 }, (_, index) =>
      session(index, index < 2 ? undefined : new Date(2026, 0, index)),
    );
    const latest = latestSessions(sessions);
    expect(latest).toHaveLength(15);
    expect(latest[0].id).toBe(19);
    expect(latest.map((one) => one.id)).not.toContain(0);
    // The two sessions without a time tie, so their ids are sorted before comparing and the test
    // does not depend on their order.
    expect(
      latestSessions(sessions, 20)
        .slice(-2)
        .map((one) => one.id)
        .sort(),
    ).toEqual([0, 1]);
  });
});

describe('mobile-money suggestions', () => {
  test('only a pupil owing at least the credit is suggested: a match beyond is refused', () => {
    const suggestion = (studentAccountId: number, balance: number) => ({
      studentAccountId,
      name: `Élève ${studentAccountId}`,
      balance,
      reasons: ['Référence'],
    });
    const line = {
      id: '501',
      operator: 'Orange',
      date: undefined,
      amount: 25_000,
      reference: 'TX1',
      counterparty: '',
      label: '',
      status: 'Pending',
      matchKind: '',
      paymentId: undefined,
      suggestions: [suggestion(1, 10_000), suggestion(2, 25_000), suggestion(3, 40_000)],
    };
    // The credit is 25,000: the balance of 10,000 falls short, the equal one is kept because the
    // comparison is inclusive, and 40,000 is kept too.
    expect(matchableSuggestions(line).map((one) => one.studentAccountId)).toEqual([2, 3]);
  });
});
