// What a sign-in hands out before its second factor is through: a session owing an authenticator's
// setup opens that setup and its own refresh only, and an authenticator once set up is asked for at
// every later sign-in, however the account's sessions ended in between.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { authenticatorCode } from './totp';

const loopback = loopbackForTests();

/**
 * Taken off its object, so it runs without `loopback` as its `this`. It takes an optional token,
 * where `loopback.call` takes the account that acts.
 */
const call = loopback.send;

const signIn = (identifier: string) =>
  call('POST', '/api/auth/login', {
    headers: { 'x-auth-identifier': identifier },
    body: {
      password: DEMO_ACCOUNT_BOOK.seededPassword,
      email: identifier,
      phoneNumber: '',
      rememberMe: true,
      product: 'varnelo',
    },
  });

/**
 * The default is the demo's own code, which is refused once the account has set up an
 * authenticator; from then on a test must pass a code computed from the key.
 */
const verifySecondFactor = (tempToken: unknown, code = DEMO_ACCOUNT_BOOK.seededCode) =>
  call('POST', '/api/auth/verify-2fa', {
    headers: { 'x-2fa-token': String(tempToken) },
    body: { code },
  });

/** The tokens of a sign-in that demands the setup, through its second factor when it asks one. */
async function setupDemanded(identifier: string): Promise<{ access: string; refresh: string }> {
  let answer = await signIn(identifier);
  if (answer.body.requires2FA === true)
    answer = await verifySecondFactor(answer.body.twoFactorTempToken);
  // Checked before the tokens are read: `String(undefined)` gives the text "undefined", and a
  // later 401 on that would prove nothing about a session owing its setup.
  expect(answer.body.status).toBe('auth.requires_two_factor_setup');
  return { access: String(answer.body.accessToken), refresh: String(answer.body.refreshToken) };
}

/** Sets an authenticator up in the session of `token`; gives its key. */
async function setUp(token: string): Promise<string> {
  const setup = await call('GET', '/api/auth/2fa/setup-authenticator', { token });
  expect(setup.status).toBe(200);
  const key = String(setup.body.sharedKey);
  // The code depends on the key just handed out and on the current clock, so a test that moves
  // `Date` moves this code too.
  const code = authenticatorCode(key);
  const verified = await call('POST', '/api/auth/2fa/verify-authenticator', {
    token,
    body: { code },
  });
  expect(verified.status).toBe(200);
  // The key is kept because a later sign-in needs it: with it the test can compute the account's
  // code at that moment, whatever became of this session.
  return key;
}

/** What the session's token opens beyond its setup, as statuses. */
const beyondSetup = async (token: string) => ({
  profile: (await call('GET', '/api/auth/me', { token })).status,
  schools: (await call('GET', '/api/client/clients', { token })).status,
  hub: (await call('POST', '/notifications/negotiate', { token })).status,
  recoveryCodes: (await call('GET', '/api/auth/2fa/recovery-codes', { token })).status,
});

const SIGN_INS_DEMANDING_SETUP = [
  ['an account asked to set one up', 'setup2fa@demo.ci'],
  ['an account whose decisions need the second factor', 'caissier@demo.ci'],
  ['an account asked to set one up past its code', '2faconfig@demo.ci'],
] as const;

describe('a session owing its authenticator’s setup', () => {
  test.each(SIGN_INS_DEMANDING_SETUP)(
    '%s: reaches the setup only, renewed or not, then everything once it is done',
    async (_case, identifier) => {
      const { access, refresh } = await setupDemanded(identifier);
      const closed = { profile: 401, schools: 401, hub: 401, recoveryCodes: 401 };
      expect(await beyondSetup(access)).toEqual(closed);
      // Renewing is allowed while the setup is owed, but must not widen the session: the new token
      // meets the same four refusals.
      const renewed = await call('POST', '/api/auth/refresh-token', {
        body: { refreshToken: refresh },
      });
      expect(renewed.status).toBe(200);
      const renewedToken = String(renewed.body.accessToken);
      expect(await beyondSetup(renewedToken)).toEqual(closed);

      await setUp(renewedToken);
      const open = { profile: 200, schools: 200, hub: 200, recoveryCodes: 200 };
      expect(await beyondSetup(renewedToken)).toEqual(open);
      // `access` was issued before the renewal and the setup, and the same string now goes from
      // 401 to 200. What a token opens follows the present state of its session, not the state
      // when it was issued.
      expect(await beyondSetup(access)).toEqual(open);
    },
  );
});

describe('an authenticator set up is asked for at every sign-in since', () => {
  afterEach(() => {
    // This runs after a failed case too, so a moved clock does not leak into the tests that
    // follow.
    vi.useRealTimers();
  });
  const endings = [
    ['the session goes on', async (_token: string) => {}],
    [
      'the account signed out everywhere',
      async (token: string) => {
        expect((await call('POST', '/api/security/logout-all', { token, body: {} })).status).toBe(
          200,
        );
      },
    ],
  ] as const;
  // Three accounts by two endings give six cases. `as const` keeps each row a tuple, so that the
  // test receives a title, an identifier and a function with their own types.
  const cases = SIGN_INS_DEMANDING_SETUP.flatMap(([account, identifier]) =>
    endings.map(([ending, end]) => [`${account}, ${ending}`, identifier, end] as const),
  );

  test.each(cases)(
    '%s: the password alone gets no token, nor the demo code; its own code a full session',
    async (_case, identifier, end) => {
      // With `Date` alone faked, requests and timeouts still run on real timers;
      // `shouldAdvanceTime` keeps the faked date moving along with real time.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      const { access } = await setupDemanded(identifier);
      const key = await setUp(access);
      // The ending comes after the setup because it uses the same token, which reaches little more
      // than the setup until that is done.
      await end(access);

      const next = await signIn(identifier);
      expect(next.body).toMatchObject({ requires2FA: true, status: 'auth.requires_two_factor' });
      expect(next.body.accessToken).toBeUndefined();
      const tempToken = next.body.twoFactorTempToken;
      // The demo code is what `setupDemanded` answers a code request with, and here it no longer
      // works. The refusal must leave `tempToken` usable, since the next check sends it again.
      expect((await verifySecondFactor(tempToken)).status).toBe(401);
      // A step on, the code the setup used is behind the app's current one.
      vi.setSystemTime(Date.now() + 30_000);
      // Computed after the clock has moved. With steps of 30 seconds, a setup at second 70 falls
      // in step 2 and this check at second 100 in step 3, so the code differs from the one the
      // setup used.
      const verified = await verifySecondFactor(tempToken, authenticatorCode(key));
      expect(verified.body.status).toBe('auth.success');
      expect(await beyondSetup(String(verified.body.accessToken))).toMatchObject({
        profile: 200,
        recoveryCodes: 200,
      });
    },
  );
});

test.each([
  ['enseignant@demo.ci', 1002],
  // Refused at its first refresh, but at sign-in an account like any other.
  ['revoque@demo.ci', 1011],
])(
  '%s: a second factor the security console demands is asked at the next sign-in; exempted, no more',
  async (identifier, userId) => {
    // Each call is a whole new sign-in, so it shows the effect of the action just before it.
    const status = async () => (await signIn(identifier)).body.status;
    const act = (action: string) =>
      loopback.call('securite@demo.ci', 'POST', `/security/users/${userId}/${action}`, {
        reason: 'Poste sensible',
      });
    expect(await status()).toBe('auth.success');
    expect((await act('require-2fa')).status).toBe(200);
    expect(await status()).toBe('auth.requires_two_factor_setup');
    expect((await act('exempt-2fa')).status).toBe(200);
    expect(await status()).toBe('auth.success');
    // The exemption lifts the earlier demand but does not shield the account from a new one: this
    // action has the setup asked for again.
    expect((await act('force-2fa-next-login')).status).toBe(200);
    expect(await status()).toBe('auth.requires_two_factor_setup');
  },
);

test.each([['require_2fa'], ['send_2fa_setup']])(
  'a batch job %s has the second factor asked at the next sign-in of each person it names',
  async (actionType) => {
    const status = async () => (await signIn('enseignant@demo.ci')).body.status;
    expect(await status()).toBe('auth.success');
    const created = await loopback.write('securite@demo.ci', 'POST', '/security/batch-jobs', {
      tenantId: DEMO_SCHOOL.tenantId,
      actionType,
      userIds: [1002],
    });
    let done = '';
    // The reads are bounded, so a job that does not complete fails at the check below instead of
    // looping for ever.
    for (let read = 0; read < 5 && done !== 'Completed'; read += 1)
      done = (await loopback.read('securite@demo.ci', `/security/batch-jobs/${created.id}`)).status;
    expect(done).toBe('Completed');
    expect(await status()).toBe('auth.requires_two_factor_setup');
  },
);

describe('a second factor the console demands now reaches the sessions already open', () => {
  /** How a session of the account `userId` is opened, before the demand unless `since`. */
  const opened = {
    'with the password alone': {
      userId: 1002,
      // A function, so that the session opens when the test asks for it, before or after the
      // demand.
      open: async () => {
        const { body } = await signIn('enseignant@demo.ci');
        return { access: body.accessToken, refresh: body.refreshToken };
      },
    },
    'past the second factor': {
      userId: 1050,
      open: async () => {
        const step = await signIn('comptable@demo.ci');
        const { body } = await verifySecondFactor(step.body.twoFactorTempToken);
        return { access: body.accessToken, refresh: body.refreshToken };
      },
    },
    'owing its setup': { userId: 1008, open: () => setupDemanded('setup2fa@demo.ci') },
    // A door that asks no second factor (the test control's here): its sign-in is its own matter.
    'by another door, since': {
      userId: 1002,
      since: true,
      open: async () => {
        const { body } = await call('POST', '/__test/sessions/password-only', {
          body: { identifier: 'enseignant@demo.ci' },
        });
        return { access: body.accessToken, refresh: body.refreshToken };
      },
    },
  };

  // Of these rows, one loses its session: require-2fa on a session opened with the password alone
  // before the demand. A session past its code, one still owing its setup and one opened after the
  // demand all go on.
  test.each([
    ['require-2fa', 'with the password alone', 401, 'auth.forced_logout'],
    ['force-2fa-next-login', 'with the password alone', 200, 'auth.success'],
    ['exempt-2fa', 'with the password alone', 200, 'auth.success'],
    ['require-2fa', 'past the second factor', 200, 'auth.success'],
    ['require-2fa', 'owing its setup', 200, 'auth.success'],
    ['require-2fa', 'by another door, since', 200, 'auth.success'],
  ] as const)(
    '%s, a session opened %s: its setup answers %i, its refresh %s',
    async (action, how, setupStatus, refreshed) => {
      // The written type lets `since` be read whichever row is chosen, although one entry of
      // `opened` has it.
      const door: {
        userId: number;
        since?: boolean;
        open: () => Promise<{ access: unknown; refresh: unknown }>;
      } = opened[how];
      const demand = async () => {
        const answer = await loopback.call(
          'securite@demo.ci',
          'POST',
          `/security/users/${door.userId}/${action}`,
          { reason: 'Poste sensible' },
        );
        expect(answer.status).toBe(200);
      };
      // Exactly one of the two `demand` calls runs. Its place before or after `open` is what the
      // row tests, so the two must not be merged.
      if (door.since) await demand();
      const { access, refresh } = await door.open();
      if (!door.since) await demand();
      // Asked before the refresh, so a 401 here shows that the access token is cut by the demand
      // itself, without waiting for a renewal.
      const setup = await call('GET', '/api/auth/2fa/setup-authenticator', {
        token: String(access),
      });
      expect(setup.status).toBe(setupStatus);
      const renewed = await call('POST', '/api/auth/refresh-token', {
        body: { refreshToken: String(refresh) },
      });
      expect(renewed.body.status).toBe(refreshed);
    },
  );

  test('the session ended at its refresh opens nothing more; the next sign-in asks the setup', async () => {
    const first = await signIn('enseignant@demo.ci');
    await loopback.call('securite@demo.ci', 'POST', '/security/users/1002/require-2fa', {
      reason: 'Poste sensible',
    });
    const refreshToken = String(first.body.refreshToken);
    await call('POST', '/api/auth/refresh-token', { body: { refreshToken } });
    // The same refresh token is sent twice: the reason must still be given on the second try, not
    // just on the one that first met the ended session.
    const again = await call('POST', '/api/auth/refresh-token', { body: { refreshToken } });
    expect(again.body.status).toBe('auth.forced_logout');
    const token = String(first.body.accessToken);
    expect((await call('GET', '/api/auth/me', { token })).status).toBe(401);
    expect((await signIn('enseignant@demo.ci')).body.status).toBe('auth.requires_two_factor_setup');
  });
});
