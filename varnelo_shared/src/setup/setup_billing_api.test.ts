// The school billing client over loopback: its readers, its refusals and the bodies it sends.

import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { OnboardingActionException } from './onboarding_case_api';
import {
  ensureOk,
  hasDiscount,
  readSetupInvoice,
  readSetupPayment,
  SetupBillingApi,
} from './setup_billing_api';

let running: AdminTestPlatform;
beforeEach(async () => {
  running = await adminTestPlatform('plateforme@demo.ci');
});
afterEach(async () => {
  await running.platform.close();
});

const BILLING = '/api/setup/billing';
/**
 * The value is serialized here, so the client has to parse real JSON text. A null value therefore
 * travels as the four characters null, not as an empty body.
 */
const json = (value: unknown, status = 200) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});
const text = (body: string, status: number) => ({
  status,
  headers: { 'content-type': 'text/plain' },
  body,
});

/**
 * Hands the exception back so that one test can check its status, message and code together. Any
 * other error is rethrown as it is, and a run that returns normally fails the test. The run must
 * be synchronous, since a rejected promise would not reach the catch.
 */
function failureOf(run: () => void): OnboardingActionException {
  try {
    run();
  } catch (error) {
    if (error instanceof OnboardingActionException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('readers', () => {
  test('an invoice: texts from any scalar, numbers from numbers only, defaults', () => {
    // The string '1000' is not a JSON number, so amountDue falls back to 0, while 120.9 pupils are
    // cut to 120. The numeric id 7 becomes '7', and the payment entry 3 is dropped because it is
    // not an object.
    const invoice = readSetupInvoice({
      id: 7,
      number: null,
      lifecycle: 'Issued',
      amountTotal: 1500.5,
      amountDue: '1000',
      billedPupils: 120.9,
      label: '   ',
      payments: [3, { id: 'p', amount: -250, method: 'Cash', reason: '  erreur  ' }],
    });
    expect(invoice).toMatchObject({
      id: '7',
      number: '',
      amountTotal: 1500.5,
      amountDue: 0,
      billedPupils: 120,
      label: undefined,
      discountKind: 'None',
      dunnings: [],
    });
    expect(invoice.payments).toEqual([
      readSetupPayment({ id: 'p', amount: -250, method: 'Cash', reason: 'erreur' }),
    ]);
    // Both sides of the comparison above pass through the same reader, so a reason lost on both
    // would still compare equal; this literal pins the trimmed value.
    expect(invoice.payments[0].reason).toBe('erreur');
    expect(hasDiscount(invoice)).toBe(false);
    // Only the amount decides: this invoice has no discountKind, so it reads as 'None', yet it
    // counts as discounted.
    expect(hasDiscount(readSetupInvoice({ discountAmount: 1 }))).toBe(true);
  });

  // A missing key or a null gives an empty list, but a value of another type must not pass for an
  // invoice without payments.
  test.each([[{ payments: {} }], [{ dunnings: 'none' }]])('%j fails the whole read', (wire) => {
    expect(() => readSetupInvoice(wire)).toThrow(TypeError);
  });
});

describe('refusals', () => {
  // Each row holds status, body, message and code. A null "error" lets "message" take over, as in
  // the second row; a body with neither key, or one that is not an object, becomes the trimmed
  // message and leaves the code undefined.
  test.each([
    [409, '{"error":"invoice_has_payments"}', 'invoice_has_payments', 'invoice_has_payments'],
    [400, '{"error":null,"message":"period_required"}', 'period_required', 'period_required'],
    [502, '  <html>Bad gateway</html>\n', '<html>Bad gateway</html>', undefined],
    [500, ' ["a"] ', '["a"]', undefined],
    [400, '{"detail":"x"}', '{"detail":"x"}', undefined],
  ])('%i %s fails with %j (code %j)', (status, body, message, code) => {
    const failure = failureOf(() => ensureOk(status, body));
    expect(failure.statusCode).toBe(status);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  test('2xx passes', () => {
    expect(() => ensureOk(204, '')).not.toThrow();
  });
});

describe('requests', () => {
  // The default base URL is worked out at construction, so the client is built inside each test,
  // once the platform is running.
  const api = () => new SetupBillingApi();
  const last = (path: string) => running.last(`${BILLING}${path}`);

  test.each([
    ['https://h/api/', 'https://h/api/setup/billing'],
    ['https://h/api', 'https://h/api/setup/billing'],
    ['https://h', 'https://h/api/setup/billing'],
  ])('the base of %j is %j', (root, base) => {
    overrideBuildSettings({ apiRoot: root });
    try {
      expect(new SetupBillingApi().baseUrl).toBe(base);
    } finally {
      // The build setting outlives this block, so the running platform's root is put back even
      // when the expectation throws.
      overrideBuildSettings({ apiRoot: running.apiRoot });
    }
  });

  // A bare array is accepted like the wrapped form, and the entry 3 is skipped without failing the
  // list.
  test.each([
    [{ invoices: [{ id: 'a' }, 3] }, ['a']],
    [[{ id: 'b' }], ['b']],
    [{}, []],
    [{ invoices: null }, []],
  ])('the list %j gives %j', async (answer, ids) => {
    running.answer('GET', `${BILLING}/1/invoices`, json(answer));
    expect((await api().invoices(1)).map((invoice) => invoice.id)).toEqual(ids);
  });

  // The inner brackets only wrap the test's argument: the third row sends the JSON string
  // "invoices", not an array. The null row is refused although an empty body would read as an
  // empty list.
  test.each([[{ invoices: { id: 'a' } }], [42], ['invoices'], [true], [null]])(
    'the answer %j fails',
    async (answer) => {
      running.answer('GET', `${BILLING}/1/invoices`, json(answer));
      await expect(api().invoices(1)).rejects.toThrow(TypeError);
    },
  );

  test('each write sends its keys in order, blanks left out, the id encoded', async () => {
    // The slash in 'a/b' must be encoded, or the id would split into two path segments. The answer
    // is {} because a write also demands a JSON object in return.
    running.answer('POST', `${BILLING}/invoices/a%2Fb/payments`, json({}, 201));
    await api().recordPayment(
      'a/b',
      {
        amount: -250,
        method: 'Cash',
        reason: '  erreur ',
        reference: ' ',
      },
      'k-pay',
    );
    // Bodies are compared as exact strings, which checks key order and omissions at once: the
    // blank reference disappears, the reason is trimmed and the negative amount goes through
    // unchanged.
    expect(last('/invoices/a%2Fb/payments')?.body).toBe(
      '{"amount":-250,"method":"Cash","reason":"erreur"}',
    );
    running.answer('POST', `${BILLING}/invoices/i1/issue`, json({}));
    await api().issue('i1', 'k-issue');
    expect(last('/invoices/i1/issue')?.body).toBe('{}');
    expect(last('/invoices/i1/issue')?.headers['idempotency-key']).toBe('k-issue');
    running.answer('POST', `${BILLING}/invoices/i1/dunnings`, json({}, 201));
    await api().recordDunning('i1', 'Courriel', '  ', 'k-dun');
    expect(last('/invoices/i1/dunnings')?.body).toBe('{"channel":"Courriel"}');
    running.answer('POST', `${BILLING}/1/invoices/setup-fee`, json({ id: '  ' }, 201));
    // The write succeeds, but an id made of spaces counts as none. The empty tenantGuid is
    // likewise left out of the body.
    expect(await api().prepareSetupFeeInvoice(1, '2026-2027', '', 'k-fee')).toBeUndefined();
    expect(last('/1/invoices/setup-fee')?.body).toBe('{"periodLabel":"2026-2027"}');
    running.answer('POST', `${BILLING}/1/invoices/subscription`, json({ id: ' inv-9 ' }, 201));
    expect(
      await api().prepareSubscriptionInvoice(
        1,
        {
          billedPupils: 120,
          periodLabel: '2026-2027',
          quantitySource: 'DeclaredByOperator',
          tenantGuid: 'g-1',
        },
        'k-sub',
      ),
    ).toBe('inv-9');
    // The draft above lists billedPupils first; the body's order comes from the client, not from
    // the caller's object.
    expect(last('/1/invoices/subscription')?.body).toBe(
      '{"periodLabel":"2026-2027","billedPupils":120,"quantitySource":"DeclaredByOperator","tenantGuid":"g-1"}',
    );
  });

  test('a refused write fails with the server code', async () => {
    running.answer(
      'POST',
      `${BILLING}/invoices/i1/cancel`,
      json({ error: 'invoice_has_payments' }, 409),
    );
    await expect(api().cancel('i1', 'Doublon', 'k-cancel')).rejects.toMatchObject({
      statusCode: 409,
      message: 'invoice_has_payments',
      code: 'invoice_has_payments',
    });
    // This answer replaces the 409 on the same route. Its body is not JSON, so the text itself
    // becomes the message and there is no code.
    running.answer('POST', `${BILLING}/invoices/i1/cancel`, text('Bad gateway', 502));
    await expect(api().cancel('i1', 'Doublon', 'k-cancel')).rejects.toMatchObject({
      message: 'Bad gateway',
      code: undefined,
    });
  });
});
