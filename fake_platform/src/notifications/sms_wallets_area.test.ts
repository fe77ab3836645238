// The SMS wallets over loopback: one credit or adjustment moves a bounded number of whole units,
// so a balance stays an exact integer.
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const { call, read } = loopbackForTests();
const WALLETS = '/notifications/communication-center/wallets';
const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const REFUSED = 'Le nombre d’unités doit être un entier entre 1 et 1 000 000 par opération.';

/**
 * Reads the balance less the reserved units, as the wallet's summary works it out.
 */
const available = async (): Promise<number> =>
  (await read('plateforme@demo.ci', `${WALLETS}/${TENANT}`)).wallet.availableUnits;

describe('the units of one wallet movement', () => {
  // 1e300, 2.5 and 2 ** 53 are not safe integers, while 9007199254740991 is the largest safe one
  // and fails on the bound alone. Zero is within the bound but moves nothing, and -1,000,001 is
  // one unit past it for a withdrawal.
  test.each([
    ['credit', 1_000_001],
    ['credit', 9007199254740991],
    ['credit', 1e300],
    ['credit', 0],
    ['credit', 2.5],
    ['adjust', -1_000_001],
    ['adjust', 2 ** 53],
  ])('a %s of %d units is refused in words and moves nothing', async (operation, units) => {
    const before = await available();
    const answer = await call('plateforme@demo.ci', 'POST', `${WALLETS}/${operation}`, {
      tenantId: TENANT,
      units,
      reason: 'Geste',
    });
    expect(answer).toEqual({ status: 400, body: { error: REFUSED } });
    // The units are checked before the balance or the ledger is touched, so a refusal leaves both
    // as they were.
    expect(await available()).toBe(before);
  });

  test('the bound itself is credited, exactly', async () => {
    const before = await available();
    const answer = await call('plateforme@demo.ci', 'POST', `${WALLETS}/credit`, {
      tenantId: TENANT,
      units: 1_000_000,
      reason: 'Geste',
    });
    // Only values above the bound are refused, so 1,000,000 itself passes.
    expect(answer.status).toBe(200);
    expect(await available()).toBe(before + 1_000_000);
  });
});
