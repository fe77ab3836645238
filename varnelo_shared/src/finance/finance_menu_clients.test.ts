// The finance menu's clients against the fake treasury service over a loopback socket.
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { localIsoString } from '../format/dates';
import { now } from '../platform/clock';
import {
  AccountingRefused,
  accountingBalanced,
  exportFileName,
  FinanceAccountingApi,
} from './finance_accounting_api';
import { FinanceCallFailed, FinanceDashboardForbidden } from './finance_conventions';
import { FinanceMobileMoneyApi, MobileMoneyRefused } from './finance_mobile_money_api';
import { FinanceScheduleApi } from './finance_schedule_api';
import { TreasuryCorrectionsApi } from './treasury_corrections_api';
import {
  ReEnrollmentConflict,
  ReEnrollmentForbidden,
  TreasuryReEnrollmentApi,
} from './treasury_reenrollment_api';

const TENANT = DEMO_SCHOOL.tenantId;
const FINANCE = '/api/treasury/finance';
/**
 * The platform of the current test, shared between signedIn and the clean-up below.
 */
let running: AdminTestPlatform | undefined;

// The optional chaining covers tests that start no platform, such as the exportFileName table.
// Resetting the variable keeps a later clean-up from closing the same platform twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * Stores the platform before returning it, so it gets closed even when the test fails halfway. A
 * second call overwrites the reference, so a test that signs in twice must close the first
 * platform itself.
 */
async function signedIn(identifier: 'comptable@demo.ci' | 'caissier@demo.ci') {
  running = await signedInFinance(identifier);
  return running;
}

// Each row pairs a Content-Disposition header with the expected file name. The parameter name is
// matched in lower case, percent escapes stay encoded, and folders are cut off with either kind of
// slash. An absent header, an empty name or ".." falls back to "ecritures.txt".
describe('exportFileName', () => {
  test.each([
    ['attachment; filename="journal.csv"', 'journal.csv'],
    ['attachment; filename=journal.csv; size=3', 'journal.csv'],
    ["attachment; filename*=UTF-8''journal.csv", 'journal.csv'],
    ["attachment; filename*=UTF-8''journal%20mars.csv", 'journal%20mars.csv'],
    ['attachment; FILENAME="journal.csv"', 'ecritures.txt'],
    [undefined, 'ecritures.txt'],
    ['attachment; filename="../../x.txt"', 'x.txt'],
    ['attachment; filename="..\\\\evil\\\\y.txt"', 'y.txt'],
    ['attachment; filename=""', 'ecritures.txt'],
    ['attachment; filename=".."', 'ecritures.txt'],
  ])('%s gives %s', (header, name) => {
    expect(exportFileName(header)).toBe(name);
  });
});

describe('FinanceAccountingApi', () => {
  test('mapping, profiles without tenant, preview balance, export with only the overrides set', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceAccountingApi();
    const rows = await api.mapping(TENANT);
    expect(rows).toHaveLength(12);
    // An untouched role reports its default. The next test changes this same first row and expects
    // `isDefault` to turn false.
    expect(rows[0]).toMatchObject({ role: 'bank', isDefault: true, defaultCode: '521100' });
    expect(await api.profiles()).toHaveLength(3);
    // Profiles do not belong to a school, so the query must be empty, with no tenant in it.
    expect(platform.last(`${FINANCE}/accounting/profiles`)?.query).toEqual({});

    // The school's books of the last two months: fees fallen due and payments taken in.
    const to = now();
    // The Date constructor rolls a negative month into the year before: 15 January 2025 gives 15
    // November 2024. A day the target month lacks runs over: 30 April 2025 gives 2 March.
    const from = new Date(to.getFullYear(), to.getMonth() - 2, to.getDate());
    const balanced = await api.preview(from, to, TENANT);
    // The first ten characters of the local ISO string are the date without its time. Taking it
    // from local time keeps the day from shifting as a UTC conversion could.
    expect(platform.last(`${FINANCE}/accounting/preview`)?.query).toEqual({
      tenantId: TENANT,
      from: localIsoString(from).slice(0, 10),
      to: localIsoString(to).slice(0, 10),
    });
    // Without this check an empty period, whose totals are both zero, could pass the balance test
    // below without proving anything.
    expect(balanced.entries).toBeGreaterThan(0);
    expect(accountingBalanced(balanced)).toBe(true);
    // A fee's revenue line names no third party.
    expect(balanced.sample[0].lines[1].thirdParty).toBe('');
    // The same preview with its credit total lowered by 1 and its sample emptied, so the totals
    // have to reveal the imbalance.
    platform.answer(
      'GET',
      `${FINANCE}/accounting/preview`,
      json(200, { ...balanced, sample: [], totalCredit: balanced.totalCredit - 1 }),
    );
    expect(accountingBalanced(await api.preview(from, to, TENANT))).toBe(false);

    const plain = await api.export('sage100', from, to, TENANT);
    // Four keys exactly: overrides that were not given must be absent from the query, not sent
    // with some default.
    expect(Object.keys(platform.last(`${FINANCE}/accounting/export`)?.query ?? {})).toHaveLength(4);
    expect(plain.fileName).toBe('journal_ventes.txt');
    expect(new TextDecoder().decode(plain.bytes)).toContain('411100');
    // `false` and 0 are both falsy. A client that tested the options for truth would drop them, so
    // the assertion below expects "false" and "0" in the query.
    await api.export('sage100', from, to, TENANT, {
      header: false,
      accountLength: 0,
    });
    expect(platform.last(`${FINANCE}/accounting/export`)?.query).toMatchObject({
      header: 'false',
      accountLength: '0',
    });
  });

  test('refusals carry their code; 403, other statuses and a 201 write', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceAccountingApi();
    // Fifteen months, from January 2024 to the end of March 2025, exceed the period the service
    // accepts.
    await expect(
      api.preview(new Date(2024, 0, 1), new Date(2025, 2, 31), TENANT),
    ).rejects.toMatchObject({ code: 'period_too_long' });
    await expect(api.setMapping('bank', '12', 'Banque', TENANT)).rejects.toThrow(AccountingRefused);
    // A successful write answers with the mapping, so the new code can be checked without another
    // read.
    const changed = await api.setMapping('bank', '521200', 'Banque B', TENANT);
    expect(changed[0]).toMatchObject({ accountCode: '521200', isDefault: false });
    // A write answered without a body reads the mapping again.
    platform.answer('DELETE', `${FINANCE}/accounting/mapping/bank`, { status: 204 });
    // The scripted 204 stands in for the real reset, so the code set above is still in place.
    // Seeing 521200 here shows that the client fetched the mapping again.
    expect((await api.resetMapping('bank', TENANT))[0].accountCode).toBe('521200');
    // Another school is answered as an unknown one; a refusal reads as one.
    await expect(api.mapping(SECOND_SCHOOL.tenantId)).rejects.toThrow(
      'FinanceAccountingApi: mapping failed (404)',
    );
    platform.answer('GET', `${FINANCE}/accounting/mapping`, json(403, {}));
    await expect(api.mapping(TENANT)).rejects.toThrow(FinanceDashboardForbidden);
    // A read accepts 200 alone: a 201 fails even though its body is a valid empty list.
    platform.answer('GET', `${FINANCE}/accounting/mapping`, json(201, []));
    await expect(api.mapping(TENANT)).rejects.toThrow('FinanceAccountingApi: mapping failed (201)');
    // A refusal without a code gives an empty `code` and still passes on the message.
    platform.answer('GET', `${FINANCE}/accounting/profiles`, json(409, { message: 'x' }));
    await expect(api.profiles()).rejects.toMatchObject({ code: '', serverMessage: 'x' });
    // A 409 whose body is a list can't be read as a refusal, so the parsing error comes out
    // instead.
    platform.answer('GET', `${FINANCE}/accounting/profiles`, json(409, []));
    await expect(api.profiles()).rejects.toThrow(SyntaxError);
  });
});

describe('FinanceScheduleApi', () => {
  test('reads 24 weeks; a text class id or a 204 is unreadable', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceScheduleApi();
    const schedule = await api.get(TENANT);
    // The number of weeks is sent as text, like the other query values.
    expect(platform.last(`${FINANCE}/schedule`)?.query).toEqual({ tenantId: TENANT, weeks: '24' });
    expect(schedule.weeks).toHaveLength(24);
    // A week may come without a start date; it's then undefined and the week stays in the list.
    expect(schedule.weeks[3].weekStart).toBeUndefined();
    // The seed's invoices all fall due within four weeks: the last week owes nothing.
    expect(schedule.weeks[23]).toMatchObject({ dueAmount: 0, forecast: undefined });
    // Class ids must be JSON numbers here, so the text "12" is rejected and not converted.
    platform.answer(
      'GET',
      `${FINANCE}/schedule`,
      json(200, { hasData: true, byClass: [{ classId: '12' }] }),
    );
    await expect(api.get(TENANT)).rejects.toThrow();
    platform.answer('GET', `${FINANCE}/schedule`, { status: 204 });
    await expect(api.get(TENANT)).rejects.toThrow(SyntaxError);
    // An empty object is still a readable schedule, whose currency falls back to XAF.
    platform.answer('GET', `${FINANCE}/schedule`, json(200, {}));
    expect((await api.get(TENANT)).currency).toBe('XAF');
  });
});

describe('FinanceMobileMoneyApi', () => {
  test('lines of a status, summary, match body, refusals; 204 counts as done', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceMobileMoneyApi();
    const pending = await api.lines('Pending', TENANT);
    expect(platform.last(`${FINANCE}/mobile-money/lines`)?.query).toEqual({
      tenantId: TENANT,
      page: '1',
      pageSize: '25',
      status: 'Pending',
    });
    // 25 items against a total of 30: the total covers the whole status, while the items are the
    // first page.
    expect(pending.items).toHaveLength(25);
    expect(pending.total).toBe(30);
    expect((await api.summary(TENANT)).paymentsWithoutStatement).toHaveLength(4);
    await expect(api.match('501', 10001, TENANT, 'match-1')).rejects.toMatchObject({
      code: 'amount_exceeds_balance',
    });
    await api.match('502', 10001, TENANT, 'match-2');
    // Compared as a string, so the order of the keys counts along with their values.
    expect(platform.last(`${FINANCE}/mobile-money/lines/502/match`)?.body).toBe(
      '{"studentAccountId":10001,"targetInvoiceIds":[],"acceptAdvance":false}',
    );
    await expect(api.ignore('503', 'non', TENANT, 'ignore-1')).rejects.toThrow(MobileMoneyRefused);
    // The summary is a read and refuses a 201, which the write calls would accept.
    platform.answer('GET', `${FINANCE}/mobile-money/summary`, json(201, {}));
    await expect(api.summary(TENANT)).rejects.toThrow(
      'FinanceMobileMoneyApi: summary failed (201)',
    );
    // Covers the lenient conversions: the number 17 becomes the id "17", the text "42" becomes the
    // account id 42, null reasons become an empty list and absent texts become empty strings.
    platform.answer(
      'GET',
      `${FINANCE}/mobile-money/lines`,
      json(200, { items: [{ id: 17, suggestions: [{ studentAccountId: '42', reasons: null }] }] }),
    );
    const [line] = (await api.lines('Pending', TENANT)).items;
    expect(line).toMatchObject({ id: '17', counterparty: '', label: '' });
    expect(line.suggestions[0]).toMatchObject({ studentAccountId: 42, reasons: [] });
    // `paymentId` is read strictly, so the text "5" fails the whole list, in contrast to the
    // account id "42" above.
    platform.answer(
      'GET',
      `${FINANCE}/mobile-money/lines`,
      json(200, { items: [{ paymentId: '5' }] }),
    );
    await expect(api.lines('Pending', TENANT)).rejects.toThrow();
  });
});

describe('TreasuryCorrectionsApi', () => {
  test('lists both kinds, a rejection sends its reason only, a wrong move and the cashier are refused', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new TreasuryCorrectionsApi();
    const refunds = await api.listRefunds(TENANT);
    expect(refunds.map((refund) => refund.status)).toContain('PendingApproval');
    expect((await api.listAdjustments(TENANT)).find((row) => row.id === 302)?.direction).toBe(
      'Debit',
    );
    await api.rejectRefund(202, 'erreur', TENANT, 'reject-1');
    // The exact body shows that nothing but the reason is sent, the tenant included.
    expect(platform.last('/api/treasury/refunds/202/reject')?.body).toBe('{"reason":"erreur"}');
    await api.executeRefund(204, TENANT, 'execute-1');
    expect(platform.last('/api/treasury/refunds/204/execute')?.headers['idempotency-key']).toBe(
      'execute-1',
    );
    // Executing has nothing to say beyond its path and headers, so the body is empty.
    expect(platform.last('/api/treasury/refunds/204/execute')?.body).toBe('');
    // Refund 204 has just been executed. The fresh key makes this a new attempt and not a retry of
    // the first, and the service answers 409.
    await expect(api.executeRefund(204, TENANT, 'execute-2')).rejects.toThrow(
      /refund execute failed \(409\)/,
    );
    platform.answer('GET', '/api/treasury/refunds', json(200, { items: [] }));
    expect(await api.listRefunds(TENANT)).toEqual([]);

    // Closed by hand because signing in again replaces `running`, and the clean-up would then
    // reach only the second platform.
    await running?.platform.close();
    await signedIn('caissier@demo.ci');
    await expect(
      new TreasuryCorrectionsApi().approveRefund(202, TENANT, 'approve-1'),
    ).rejects.toThrow(/refund approve failed \(403\)/);
  });
});

describe('TreasuryReEnrollmentApi', () => {
  test('lists by status, decides with the tenant in the body, 400 sentences, 403, 409', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new TreasuryReEnrollmentApi();
    // Six of the eight requests are pending; "all" lifts the status filter.
    expect(await api.list('Pending', TENANT)).toHaveLength(6);
    expect(await api.list('all', TENANT)).toHaveLength(8);
    await api.approve(801, 'Solde réglé', TENANT, 'grant-1');
    // The tenant belongs in the body here, while the finance calls above carry it in the query.
    expect(platform.last('/api/treasury/reenrollments/financial-clearance/801/approve')?.body).toBe(
      JSON.stringify({ tenantId: TENANT, comment: 'Solde réglé' }),
    );
    // Request 801 was approved a few lines earlier, so deciding it again is a conflict.
    await expect(api.reject(801, 'non', TENANT, 'refuse-1')).rejects.toThrow(ReEnrollmentConflict);
    const path = '/api/treasury/reenrollments/financial-clearance/802/reject';
    // A text in `error` is shown as it is. A number, an HTML page and an empty body each give the
    // general French sentence, and none of them may escape as a parsing error.
    for (const [body, sentence] of [
      ['{"error":"X"}', 'X'],
      ['{"error":3}', 'Requête refusée.'],
      ['<html></html>', 'Requête refusée.'],
      ['', 'Requête refusée.'],
    ]) {
      platform.answer('POST', path, { status: 400, body });
      // The body is part of the key, which gives each round its own key.
      await expect(api.reject(802, 'c', TENANT, `refuse-${body}`)).rejects.toMatchObject({
        error: sentence,
      });
    }
    // A 409 with an empty object must surface as a FinanceCallFailed, with no details to read from
    // the body.
    platform.answer('POST', path, json(409, {}));
    await expect(api.reject(802, 'c', TENANT, 'refuse-409')).rejects.toThrow(FinanceCallFailed);
    platform.answer('GET', '/api/treasury/reenrollments/financial-clearance', json(403, {}));
    await expect(api.list('all', TENANT)).rejects.toThrow(ReEnrollmentForbidden);
    // An id sent as text is refused, like the class id of the schedule.
    platform.answer(
      'GET',
      '/api/treasury/reenrollments/financial-clearance',
      json(200, [{ id: '12' }]),
    );
    await expect(api.list('all', TENANT)).rejects.toThrow(SyntaxError);
  });
});
