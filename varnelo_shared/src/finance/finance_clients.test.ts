// The staff finance clients against the fake treasury service over a loopback socket.

import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { JsonTypeError } from '../json/lenient_json';
import {
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceGuardiansUnavailable,
} from './finance_conventions';
import { FinanceCounterApi } from './finance_counter_api';
import { FinanceDashboardApi } from './finance_dashboard_api';
import { FinanceDunningApi, type FinDunningFilters } from './finance_dunning_api';
import { FinanceReceivablesApi } from './finance_receivables_api';
import { PaymentDeclarationsApi, PaymentDeclarationsException } from './payment_declarations_api';
import { TreasuryCashCollectionApi } from './treasury_cash_collection_api';

const TENANT = DEMO_SCHOOL.tenantId;
/**
 * Holds the platform started last, so that afterEach can close it. A test that starts a second one
 * has to close the first itself.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its platform was up. Clearing the variable
  // keeps a later test from closing the same platform twice.
  await running?.platform.close();
  running = undefined;
});

/** The bursar signs in with her second factor; the cashier with his password alone. */
async function signedIn(identifier: 'comptable@demo.ci' | 'caissier@demo.ci') {
  // Stored before it is returned, so the platform gets closed even when the test fails halfway.
  running = await adminTestPlatform(identifier);
  return running;
}

const FINANCE = '/api/treasury/finance';
const DECLARATIONS = '/api/treasury/payment-declarations';

describe('FinanceDashboardApi', () => {
  test("reads the demo school's dashboard; another school is refused; other statuses name theirs", async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceDashboardApi();
    const dashboard = await api.get(TENANT);
    expect(platform.last(`${FINANCE}/dashboard`)?.query).toEqual({ tenantId: TENANT });
    expect(dashboard).toMatchObject({ hasData: true, currency: 'XOF' });
    // Three digits means a difference below 0.0005, so the rate may be a longer fraction that
    // rounds to 0.857.
    expect(dashboard.collectionRate).toBeCloseTo(0.857, 3);
    expect(dashboard.aging).toHaveLength(4);
    expect(dashboard.topDebtors).toHaveLength(7);
    expect(dashboard.studentsInArrears).toBe(320);
    // Another school's dashboard is answered with 404 and surfaces as the general error. The 403
    // below has a class of its own.
    await expect(api.get(SECOND_SCHOOL.tenantId)).rejects.toThrow(
      'FinanceDashboardApi: dashboard failed (404)',
    );
    await platform.fail(`${FINANCE}/dashboard`, 403);
    await expect(api.get(TENANT)).rejects.toThrow(FinanceDashboardForbidden);
    await platform.fail(`${FINANCE}/dashboard`, 500);
    await expect(api.get(TENANT)).rejects.toThrow('FinanceDashboardApi: dashboard failed (500)');
  });

  test('an answer with no data takes the defaults; a text year fails the whole answer', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceDashboardApi();
    // The fallback currency XAF differs from the demo school's XOF, so the assertion shows that
    // the default was applied. A null list becomes an empty one, and a missing rate stays
    // undefined rather than 0, which would read as nothing collected.
    platform.answer('GET', `${FINANCE}/dashboard`, json(200, { hasData: false, aging: null }));
    expect(await api.get(TENANT)).toMatchObject({
      hasData: false,
      currency: 'XAF',
      remaining: 0,
      collectionRate: undefined,
      aging: [],
    });
    // The year is the text "2026" where a number is expected. The client rejects the answer
    // instead of converting the value or dropping the field.
    platform.answer(
      'GET',
      `${FINANCE}/dashboard`,
      json(200, { hasData: 'true', academicYearId: '2026' }),
    );
    await expect(api.get(TENANT)).rejects.toThrow(JsonTypeError);
  });
});

describe('TreasuryCashCollectionApi', () => {
  test('lists every session; a refusal keeps its status in the text; an object is no list', async () => {
    const platform = await signedIn('caissier@demo.ci');
    const api = new TreasuryCashCollectionApi();
    const sessions = await api.listCashSessions(TENANT);
    expect(sessions).toHaveLength(20);
    // The lookup goes by status, so it does not depend on where the open session stands in the
    // list.
    expect(sessions.find((session) => session.status === 'Open')?.cashDeskCode).toBe('C1');
    // At least one demo session has no opening time, which shows that the list accepts such a row
    // and leaves the field undefined.
    expect(sessions.some((session) => session.openedAt === undefined)).toBe(true);
    await platform.fail('/api/treasury/cash-sessions', 403);
    await expect(api.listCashSessions(TENANT)).rejects.toThrow(/list cash sessions failed \(403\)/);
    // The array sits under "items" instead of being the body itself. This client answers with an
    // empty list, where the counter search further down throws.
    platform.answer('GET', '/api/treasury/cash-sessions', json(200, { items: [{ id: 1 }] }));
    expect(await api.listCashSessions(TENANT)).toEqual([]);
  });
});

describe('PaymentDeclarationsApi', () => {
  test('the bursar validates with her second factor; the cashier is asked for one', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new PaymentDeclarationsApi();
    const pending = await api.pending(TENANT);
    // The school's three and the family's one.
    expect(pending.items).toHaveLength(4);
    // One of the four is past its deadline; it is the first item, taken as late just below.
    expect(pending).toMatchObject({ canDecide: true, lateCount: 1 });
    // This relies on the order of the server's list: the overdue declaration comes first and the
    // provisionally credited one second.
    const [late, credited] = pending.items;
    expect(late.overdueMinutes).toBeGreaterThan(0);
    expect(credited.provisionallyCredited).toBe(true);
    // The last argument is the idempotency key. The next assertion checks that it travels in the
    // header, and the one after that it is not in the body.
    await api.validate(TENANT, late.id, 'Bordereau : 24 500', 24500, 'decide-1');
    expect(platform.last(`${DECLARATIONS}/${late.id}/validate`)?.headers['idempotency-key']).toBe(
      'decide-1',
    );
    // Comparing the raw text fixes the field names, their order and the amount being a number, not
    // a string.
    expect(platform.last(`${DECLARATIONS}/${late.id}/validate`)?.body).toBe(
      `{"tenantId":"${TENANT}","validatedAmount":24500,"reason":"Bordereau : 24 500"}`,
    );
    // The validated declaration has left the pending list: four became three.
    expect((await api.pending(TENANT)).items).toHaveLength(3);

    // The bursar's session is cleared before the cashier signs in. The first platform must be
    // closed here, because signedIn overwrites the variable that afterEach uses.
    await SessionManager.clear();
    await platform.platform.close();
    const cashier = await signedIn('caissier@demo.ci');
    // Catching the rejection as a value lets both its class and its fields be checked. Had the
    // call succeeded, the value would be undefined and the class check would fail.
    const refusal = await new PaymentDeclarationsApi()
      .validate(TENANT, late.id, '', 25000, 'decide-2')
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PaymentDeclarationsException);
    expect(refusal).toMatchObject({ mfaRequired: true, code: 'mfa_required' });
    // Confirms that the requests reached the second platform, not the one closed above.
    expect(cashier.requests().length).toBeGreaterThan(0);
  });

  test('any 2xx records a decision; refusals keep "http_" codes unless the body names one', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new PaymentDeclarationsApi();
    // The id contains a slash, and the answer is registered under "a%2Fb": the call succeeds only
    // if the client encodes the id as one path segment. A 204 has no body, so success must rest on
    // the status alone.
    platform.answer('POST', `${DECLARATIONS}/a%2Fb/reject`, { status: 204 });
    await expect(
      api.reject(TENANT, 'a/b', 'Bordereau illisible', 'reject-1'),
    ).resolves.toBeUndefined();
    // The expected code is built from the status, here "http_403", as this failure supplies none
    // of its own.
    await platform.fail(`${DECLARATIONS}/pending`, 403);
    await expect(api.pending(TENANT)).rejects.toMatchObject({
      code: 'http_403',
      serverMessage: "L'opération a échoué. Réessayez.",
      status: 403,
    });
    // The code in the body is the number 7, not text, so it is ignored and "http_400" stands. The
    // error text is still taken as the message.
    platform.answer('POST', `${DECLARATIONS}/x/validate`, json(400, { code: 7, error: 'Refusé.' }));
    await expect(api.validate(TENANT, 'x', '', 1, 'decide-3')).rejects.toMatchObject({
      code: 'http_400',
      serverMessage: 'Refusé.',
    });
  });

  test('a declaration without times has none; a text amount fails the list; slips come as bytes', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new PaymentDeclarationsApi();
    // The item carries nothing but an id: the currency takes its default, and both times stay
    // undefined.
    platform.answer('GET', `${DECLARATIONS}/pending`, json(200, { items: [{ id: 'D1' }] }));
    const [declaration] = (await api.pending(TENANT)).items;
    expect(declaration).toMatchObject({ currency: 'XOF', declaredAt: undefined, dueBy: undefined });
    // A single item with a text amount makes the whole list fail, so no declaration can appear
    // with a wrong amount.
    platform.answer(
      'GET',
      `${DECLARATIONS}/pending`,
      json(200, { items: [{ declaredAmount: '5' }] }),
    );
    await expect(api.pending(TENANT)).rejects.toThrow(JsonTypeError);
    // The first five bytes are the PDF signature, which shows that the slip arrives as binary data
    // and was not altered by text decoding.
    const pdf = await api.bordereau(TENANT, 'DEC-2026-0103');
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });
});

describe('FinanceCounterApi', () => {
  test('a cashier finds an account, is asked for a reference, then records with a receipt', async () => {
    const platform = await signedIn('caissier@demo.ci');
    const api = new FinanceCounterApi();
    // Three lower-case letters are enough to find "Moussa Koné", so the fake service ignores case.
    const hits = await api.searchAccounts('mou', TENANT);
    expect(platform.last(`${FINANCE}/counter/accounts`)?.query).toEqual({
      tenantId: TENANT,
      search: 'mou',
    });
    const hit = hits.find((one) => one.name === 'Moussa Koné');
    expect(hit).toMatchObject({ balance: 12500, overdueAmount: 7500 });
    // The empty reference is deliberate: mobile money needs one, so this payment is refused first
    // and then sent again with "TX1". The fallback of 0 only satisfies the type, since a missing
    // hit has already failed above.
    const payment = {
      tenantId: TENANT,
      studentAccountId: hit?.studentAccountId ?? 0,
      amount: 12500,
      method: 'MobileMoney',
      payerName: 'Awa Bamba',
      reference: '',
      targetInvoiceIds: [],
      acceptAdvance: false,
    };
    await expect(api.record(payment, 'pay-1')).rejects.toMatchObject({
      name: 'CounterRefused',
      code: 'reference_required',
    });
    // The corrected payment goes out under a key of its own, not the one used for the refused
    // attempt.
    const result = await api.record({ ...payment, reference: 'TX1' }, 'pay-2');
    // The tenant is absent from the body, and notes is sent as empty text although the payment did
    // not set it.
    expect(platform.last(`${FINANCE}/counter/payments`)?.body).toBe(
      `{"studentAccountId":${hit?.studentAccountId},"amount":12500,"method":"MobileMoney","payerName":"Awa Bamba","reference":"TX1","notes":"","targetInvoiceIds":[],"acceptAdvance":false}`,
    );
    expect(result.receiptNumber).toMatch(/^R-2026-/);
    expect(result).toMatchObject({ currency: 'XOF', balanceAfter: 0, advanceAmount: 0 });
    // With no invoice targeted, the 12500 covers the overdue 7500 first and then the remaining
    // 5000. That leaves a balance of 0 and no advance.
    expect(result.allocations.map((allocation) => allocation.amount)).toEqual([7500, 5000]);
    // The journal counts one payment of 12500: the refused attempt left no row and added nothing
    // to the total.
    const journal = await api.journal(TENANT);
    expect(journal).toMatchObject({
      count: 1,
      total: 12500,
      sessionOpen: true,
      cashDeskCode: 'C1',
    });
    expect(journal.rows[0].receiptNumber).toBe(result.receiptNumber);
  });

  test('refusals by their codes; a search answered with an object fails', async () => {
    const platform = await signedIn('caissier@demo.ci');
    const api = new FinanceCounterApi();
    // Account 10001 owes 12500, the figure that the amounts below are measured against. Cash is
    // used because it needs no reference, so each refusal comes from the amount.
    const base = {
      tenantId: TENANT,
      studentAccountId: 10001,
      method: 'Cash',
      payerName: '',
      reference: '',
      targetInvoiceIds: [],
    };
    // Turns a rejection into a value to inspect. The key contains the amount, so the attempts with
    // 13000 and 0 do not share one.
    const refusal = (amount: number, acceptAdvance: boolean) =>
      api
        .record({ ...base, amount, acceptAdvance }, `refused-${amount}`)
        .catch((error: unknown) => error);
    // 13000 is 500 more than the balance, and taking more than is owed requires acceptAdvance.
    expect(await refusal(13000, false)).toMatchObject({ code: 'amount_exceeds_balance' });
    expect(await refusal(0, false)).toMatchObject({ code: 'invalid_amount' });
    // The same amount passes once an advance is accepted: 13000 minus the 12500 owed leaves 500.
    expect(
      (await api.record({ ...base, amount: 13000, acceptAdvance: true }, 'advance')).advanceAmount,
    ).toBe(500);
    platform.answer('GET', `${FINANCE}/counter/accounts`, json(200, { items: [] }));
    await expect(api.searchAccounts('ab', TENANT)).rejects.toThrow(SyntaxError);
    // A 409 with an empty object is still a refusal, with an empty code and message. Unlike the
    // declarations client, this one builds no code from the status.
    platform.answer('POST', `${FINANCE}/counter/payments`, json(409, {}));
    await expect(
      api.record({ ...base, amount: 5, acceptAdvance: false }, 'bare-409'),
    ).rejects.toMatchObject({
      code: '',
      serverMessage: '',
    });
    await platform.fail(`${FINANCE}/counter/journal`, 500);
    await expect(api.journal(TENANT)).rejects.toThrow('FinanceCounterApi: journal failed (500)');
  });

  test('the bursar without an open desk cannot take cash', async () => {
    // The bursar has the right to use the counter but no open cash session, so the refusal
    // concerns the desk and not her permissions.
    await signedIn('comptable@demo.ci');
    const api = new FinanceCounterApi();
    await expect(
      api.record(
        {
          tenantId: TENANT,
          studentAccountId: 10001,
          amount: 1000,
          method: 'Cash',
          payerName: '',
          reference: '',
          targetInvoiceIds: [],
          acceptAdvance: false,
        },
        'no-desk',
      ),
    ).rejects.toMatchObject({ name: 'CounterRefused', code: 'cash_session_required' });
    // The journal can still be read without a session, and it reports that none is open.
    expect((await api.journal(TENANT)).sessionOpen).toBe(false);
  });
});

describe('FinanceReceivablesApi', () => {
  test('pages of 50 most overdue first, the filter and the trimmed search; a missing account is none', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceReceivablesApi();
    // A search made only of spaces is trimmed to nothing and its key is left out. The strict
    // comparison of the query would fail on an extra search or minDaysOverdue key.
    const first = await api.list({ page: 1, search: '  ', tenantId: TENANT });
    expect(platform.last(`${FINANCE}/receivables`)?.query).toEqual({
      tenantId: TENANT,
      sort: 'overdue',
      page: '1',
      pageSize: '50',
    });
    // The 320 in arrears, and the 161 families whose second instalment is not due yet.
    expect(first).toMatchObject({ total: 481, currency: 'XOF' });
    expect(first.items).toHaveLength(50);
    const late = await api.list({
      minDaysOverdue: 60,
      page: 3,
      search: ' Bamba ',
      tenantId: TENANT,
    });
    expect(platform.last(`${FINANCE}/receivables`)?.query).toMatchObject({
      minDaysOverdue: '60',
      search: 'Bamba',
    });
    // A page beyond the last match is an empty list, not an error.
    expect(late.items).toEqual([]);
    // Without the name, page 3 holds 20 accounts after two full pages of 50, so 120 accounts are
    // at least 60 days overdue.
    expect(
      (await api.list({ minDaysOverdue: 60, page: 3, search: '', tenantId: TENANT })).items,
    ).toHaveLength(20);
    const account = await api.student360(10001, TENANT);
    expect(account).toMatchObject({ name: 'Moussa Koné', balance: 12500, currency: 'XOF' });
    expect(account?.invoices).toHaveLength(2);
    // An unknown account gives undefined, so a caller can tell it from a failure. A refusal on a
    // known account still throws, as the 403 below shows.
    expect(await api.student360(99, TENANT)).toBeUndefined();
    await platform.fail(`${FINANCE}/students/10001`, 403);
    await expect(api.student360(10001, TENANT)).rejects.toThrow(FinanceDashboardForbidden);
  });
});

describe('FinanceDunningApi', () => {
  // Shared by both tests. The second one overrides the minimum in a copy, so this object stays
  // unchanged.
  const filters: FinDunningFilters = {
    minDaysOverdue: 15,
    sms: true,
    email: true,
    cooldownDays: 7,
  };

  test('the send repeats the preview counts, which the server checks', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceDunningApi();
    const preview = await api.preview(filters, TENANT, 'preview-1');
    // A preview sends confirm as false and no expected counts; those are added by the send, which
    // is what queues messages.
    expect(platform.last(`${FINANCE}/dunning/preview`)?.body).toBe(
      '{"minDaysOverdue":15,"sms":true,"email":true,"cooldownDays":7,"confirm":false}',
    );
    // At least one student must match, or the campaign below would send nothing and its counts
    // would prove little.
    expect(preview.students).toBeGreaterThan(0);
    // One student too many is enough for the server to refuse with "preview_changed", so a
    // campaign cannot go out on figures that no longer hold.
    const stale = { ...preview, students: preview.students + 1 };
    await expect(api.send(filters, stale, TENANT, 'stale')).rejects.toMatchObject({
      name: 'FinDunningRefused',
      code: 'preview_changed',
    });
    // The refused attempt changed nothing: the original preview still matches and is accepted
    // under a new key.
    const sent = await api.send(filters, preview, TENANT, 'campaign');
    // The body is parsed before comparison, so the order of its keys does not matter here, unlike
    // in the text comparison of the preview.
    expect(JSON.parse(platform.last(`${FINANCE}/dunning/send`)?.body ?? '')).toEqual({
      ...filters,
      confirm: true,
      expectedStudents: preview.students,
      expectedSms: preview.sms,
      expectedEmails: preview.emails,
    });
    // One message is queued per text and per email, so the total is the sum of the two preview
    // counts and may differ from the number of students.
    expect(sent).toMatchObject({
      students: preview.students,
      queued: preview.sms + preview.emails,
    });
    const history = await api.history(TENANT);
    expect(platform.last(`${FINANCE}/dunning/history`)?.query).toEqual({
      tenantId: TENANT,
      take: '60',
    });
    expect(history).toHaveLength(60);
  });

  test('no minimum leaves the key out; 503 and other statuses map to their errors', async () => {
    const platform = await signedIn('comptable@demo.ci');
    const api = new FinanceDunningApi();
    // JSON.stringify leaves out undefined values, so no minimum means no key at all, rather than
    // null or 0.
    await api.preview({ ...filters, minDaysOverdue: undefined }, TENANT, 'preview-2');
    expect(platform.last(`${FINANCE}/dunning/preview`)?.body).toBe(
      '{"sms":true,"email":true,"cooldownDays":7,"confirm":false}',
    );
    // The 503 affects one call only: the preview requested a few lines below, on the same path,
    // succeeds.
    await platform.fail(`${FINANCE}/dunning/preview`, 503);
    await expect(api.preview(filters, TENANT, 'preview-3')).rejects.toThrow(
      FinanceGuardiansUnavailable,
    );
    await platform.fail(`${FINANCE}/dunning/send`, 500);
    // A send needs a preview for its expected counts, so a real one is fetched before the failing
    // call.
    const preview = await api.preview(filters, TENANT, 'preview-4');
    await expect(api.send(filters, preview, TENANT, 'failed')).rejects.toThrow(
      new FinanceCallFailed('FinanceDunningApi: send failed (500)', 500),
    );
  });
});
