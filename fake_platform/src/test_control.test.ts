/*
 * Arms simulated conditions through the `/__test` routes, then sends ordinary requests to see how
 * the platform behaves under them. The conditions are a failure given by a route's handler, a
 * failure tied to query values, and a session without a second factor. Failure rules match the
 * full path, so they need the `/api` prefix that `loopback.read` and `loopback.call` leave out.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SCHOOL } from './demo/demo_school';
import { loopbackForTests } from './loopback_for_tests';
import { smsWalletsState } from './notifications/sms_wallets_area';

const loopback = loopbackForTests();

const WALLET = '/notifications/communication-center/wallets';
const CREDIT = `${WALLET}/credit`;

const tenant = () =>
  smsWalletsState(loopback.platform.state).wallets.find(
    (wallet) => wallet.clientId === DEMO_SCHOOL.clientId,
  )?.tenantId;

/**
 * The status check matters: an invalid rule answers 400 and arms nothing, and the test would go on
 * without its fault.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${loopback.platform.origin}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Returns the status instead of checking it, since the test expects 403, 500 and 200 in turn. The
 * caller picks the key, so that it can repeat a request under the same one.
 */
async function credit(identifier: string, key: string, units: number): Promise<number> {
  const answer = await fetch(`${loopback.platform.apiRoot}${CREDIT}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${loopback.tokenOf(identifier)}`,
      'content-type': 'application/json',
      'idempotency-key': key,
    },
    body: JSON.stringify({ tenantId: tenant(), units, reason: 'Recharge' }),
  });
  return answer.status;
}

const available = async () =>
  (await loopback.read('plateforme@demo.ci', `${WALLET}/${tenant()}`)).wallet.availableUnits;

describe('a failure answered by the route’s handler', () => {
  it('goes through the doors: refused without the right, kept under its key, nothing written', async () => {
    const before = await available();
    const path = `/api${CREDIT}`;
    // Of the two failures armed, the parent's request takes none and `k-1` takes one, which leaves
    // one.
    await control('/__test/fail', { path, status: 500, method: 'POST', byHandler: true, times: 2 });
    // The rights check comes first: a caller without the right is refused, and takes no fault.
    expect(await credit('parent@demo.ci', 'k-parent', 300)).toBe(403);
    expect(await credit('plateforme@demo.ci', 'k-1', 300)).toBe(500);
    // Drops the failure still left, so the next 500 for `k-1` can only be the kept answer.
    await control('/__test/fail/clear', { path });
    // The guard replays the handler's first answer under its key; a new key writes once.
    expect(await credit('plateforme@demo.ci', 'k-1', 300)).toBe(500);
    expect(await available()).toBe(before);
    expect(await credit('plateforme@demo.ci', 'k-2', 300)).toBe(200);
    expect(await available()).toBe(before + 300);
  });
});

describe('a failure of some query values', () => {
  it('fails the requests holding them, the others answered as usual', async () => {
    const path = '/api/setup/onboarding/case/full';
    const status = async (clientId: number) =>
      (
        await fetch(`${loopback.platform.origin}${path}?clientId=${clientId}`, {
          headers: { authorization: `Bearer ${loopback.tokenOf('superviseur@demo.ci')}` },
        })
      ).status;
    // The number 4 is stored as the text "4", to match the query string. `times` is left at 1, and
    // the request for school 1 does not use it up.
    await control('/__test/fail', { path, status: 500, query: { clientId: 4 } });
    expect(await status(1)).toBe(200);
    expect(await status(4)).toBe(500);
    // Its one time is spent: the school's case reads again.
    expect(await status(4)).toBe(200);
  });
});

describe('a session opened on the password alone', () => {
  it('reads as its account but is refused its decisions until a second factor', async () => {
    const answer = await fetch(`${loopback.platform.origin}/__test/sessions/password-only`, {
      method: 'POST',
      body: JSON.stringify({ identifier: 'caissier@demo.ci' }),
    });
    expect(answer.status).toBe(200);
    const { accessToken } = (await answer.json()) as { accessToken: string };
    const pending = await loopback.call(
      { token: accessToken },
      'GET',
      `/treasury/payment-declarations/pending?tenantId=${DEMO_SCHOOL.tenantId}`,
    );
    // The read succeeds, so the token itself is valid and the refusal below comes from the missing
    // second factor.
    expect([pending.status, pending.body.canDecide]).toEqual([200, false]);
    const decided = await loopback.call(
      { token: accessToken },
      'POST',
      `/treasury/payment-declarations/DEC-2026-0101/validate?tenantId=${DEMO_SCHOOL.tenantId}`,
      { tenantId: DEMO_SCHOOL.tenantId, validatedAmount: 25000, reason: '' },
    );
    expect([decided.status, decided.body.code]).toEqual([400, 'mfa_required']);
  });
});
