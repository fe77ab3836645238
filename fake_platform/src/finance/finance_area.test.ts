// Payment declaration decisions of the fake platform as a caller sees them over loopback.
import { describe, expect, test } from 'vitest';
import { clientService, PARENT_USER_TYPE } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { FIRST_ACCOUNT_ID } from '../demo/finance_seed';
import { identityState } from '../identity/identity_state';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { financeState } from './finance_state';
import { RECEIPTS } from './receipt_numbers';

/**
 * The tests below share this one platform and none resets it, so what one books is still there for
 * the next. That is why they read their starting point from the state (the highest receipt held,
 * the figures of a preview) instead of fixing it.
 */
const loopback = loopbackForTests();

const DECLARATIONS = '/treasury/payment-declarations';
const TENANT = DEMO_SCHOOL.tenantId;

/**
 * The method follows from the body: none makes a GET, one of whatever content a POST.
 */
const call = (path: string, token: string, body?: unknown) =>
  loopback.call<Record<string, unknown>>(
    { token },
    body === undefined ? 'GET' : 'POST',
    path,
    body,
  );

/**
 * Bare fetch for the sign-in routes, called before there is a token. The status is dropped, so a
 * refused sign-in shows only as a missing token in what the caller reads.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${loopback.platform.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, string>;
}

/** The bursar's tokens after her password and her second factor. */
async function bursarWithSecondFactor(): Promise<{ accessToken: string; refreshToken: string }> {
  const login = await post('/api/auth/login', {
    email: 'comptable@demo.ci',
    password: DEMO_ACCOUNT_BOOK.seededPassword,
  });
  // The password alone yields a temporary token, and the code counts only together with it, so the
  // two calls cannot be swapped or run side by side.
  const verified = await post(
    '/api/auth/verify-2fa',
    { code: DEMO_ACCOUNT_BOOK.seededCode },
    { 'x-2fa-token': login.twoFactorTempToken },
  );
  return { accessToken: verified.accessToken, refreshToken: verified.refreshToken };
}

/**
 * Reads the queue afresh at each call and decides on whatever stands first, for the full amount
 * declared. An empty queue makes it throw on `first.id`, so the seed must hold enough waiting
 * declarations for the calls made here.
 */
async function validateFirst(token: string) {
  const pending = await call(`${DECLARATIONS}/pending?tenantId=${TENANT}`, token);
  const [first] = pending.body.items as Array<{ id: string; declaredAmount: number }>;
  return call(`${DECLARATIONS}/${first.id}/validate?tenantId=${TENANT}`, token, {
    tenantId: TENANT,
    validatedAmount: first.declaredAmount,
    reason: '',
  });
}

describe('declaration decisions', () => {
  test('a session of an account with a second factor that did not pass it is refused: "mfa_required"', async () => {
    const bursar = DEMO_ACCOUNT_BOOK.signInAccountOf('comptable@demo.ci')?.users[0];
    if (!bursar?.twoFactorEnabled) throw new Error('the bursar has a second factor');
    // Started straight on the state, past the sign-in routes, so the session is a real one whose
    // second factor was never given.
    const { accessToken } = identityState(loopback.platform.state).startSession(bursar);
    expect(await validateFirst(accessToken)).toEqual({
      status: 400,
      body: { code: 'mfa_required', error: 'La double authentification est requise pour décider.' },
    });
    // The queue offers that session no decision: the table's rule whole, the second factor too.
    const pending = await call(`${DECLARATIONS}/pending?tenantId=${TENANT}`, accessToken);
    expect(pending.body.canDecide).toBe(false);
  });

  test('a session that passed the second factor decides, and still does after a refresh', async () => {
    const { accessToken, refreshToken } = await bursarWithSecondFactor();
    const pending = await call(`${DECLARATIONS}/pending?tenantId=${TENANT}`, accessToken);
    expect(pending.body.canDecide).toBe(true);
    expect((await validateFirst(accessToken)).status).toBe(200);
    // The renewed token comes from the refresh token alone, with no new code, so the second
    // decision passes only if the renewed session remembers the second factor.
    const renewed = await post('/api/auth/refresh-token', { refreshToken });
    expect((await validateFirst(renewed.accessToken)).status).toBe(200);
  });
});

describe('counter receipts', () => {
  test('continue from the highest receipt the books hold, so none goes back or repeats', async () => {
    // Read before the first payment, or the new receipts would count among those held. Payments
    // without a receipt number are left out.
    const held = financeState(loopback.platform.state)
      .receivedPayments()
      .flatMap((payment) => (payment.receiptNumber ? [payment.receiptNumber] : []));
    const highest = RECEIPTS.nextRank(held) - 1;
    // Mobile money needs no open cash session but does need a reference. The two references must
    // differ: the same account, amount, method and reference within five seconds is refused as a
    // duplicate.
    const pay = (reference: string) =>
      loopback.write(
        'caissier@demo.ci',
        'POST',
        `/treasury/finance/counter/payments?tenantId=${TENANT}`,
        {
          studentAccountId: FIRST_ACCOUNT_ID,
          amount: 1000,
          method: 'MobileMoney',
          reference,
          targetInvoiceIds: [],
        },
      );
    // Paid one after the other so that the order of the ranks is known: with 41 as the highest
    // rank held, the two receipts must be numbers 42 and 43.
    const receipts = [(await pay('TX-1')).receiptNumber, (await pay('TX-2')).receiptNumber];
    expect(receipts).toEqual([highest + 1, highest + 2].map(RECEIPTS.numberOf));
    expect(held).not.toContain(receipts[0]);
  });
});

describe('dunning', () => {
  test("a reminder goes to the pupil's guardian's contact, and to nobody where none is filed", async () => {
    const state = loopback.platform.state;
    const send = (path: string, body: Record<string, unknown>) =>
      loopback.call<Record<string, unknown>>(
        'comptable@demo.ci',
        'POST',
        `/treasury/finance/dunning/${path}?tenantId=${TENANT}`,
        { sms: true, email: true, cooldownDays: 7, ...body },
      );
    const targets = (await send('preview', {})).body.targets as Array<{
      studentAccountId: number;
      sms: number;
      emails: number;
    }>;
    // Two families that would get both messages, turned from account to pupil because guardians
    // are linked to the pupil.
    const [reached, unreached] = targets
      .filter((target) => target.sms === 1 && target.emails === 1)
      .map((target) => financeState(state).account(target.studentAccountId)?.studentId ?? 0);
    const people = clientService(state);
    const guardian = people.addUser(DEMO_SCHOOL.clientId, PARENT_USER_TYPE);
    Object.assign(guardian, { email: 'tuteur.relance@exemple.ci', cellPhone: '07 00 00 00 01' });
    people.parentLinks.set(reached, [guardian.id]);
    people.parentLinks.set(unreached, []);

    // Previewed again after the guardians changed: sending must repeat the three counts of the
    // preview, or it is refused.
    const preview = (await send('preview', {})).body;
    const sent = await send('send', {
      confirm: true,
      expectedStudents: preview.students,
      expectedSms: preview.sms,
      expectedEmails: preview.emails,
    });
    expect(sent.status).toBe(200);
    // Sorted, so the e-mail comes before the SMS whatever order the books keep them in.
    const recipients = (studentId: number) =>
      financeState(state)
        .reminders.filter(
          (reminder) =>
            financeState(state).account(reminder.studentAccountId)?.studentId === studentId,
        )
        .map(({ channel, recipient }) => [channel, recipient])
        .sort();
    expect(recipients(reached)).toEqual([
      ['email', 'tuteur.relance@exemple.ci'],
      ['sms', '+225 07 00 00 00 01'],
    ]);
    // The preview counts on the account's own flags, not on the guardians, so a family without any
    // is still queued, with a blank recipient.
    expect(recipients(unreached)).toEqual([
      ['email', ''],
      ['sms', ''],
    ]);
  });
});
