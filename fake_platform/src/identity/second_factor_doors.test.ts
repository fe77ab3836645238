// What a sign-in hands out before its second factor is through: a session owing an authenticator's
// setup opens that setup and its own refresh only, and an authenticator once set up is asked for at
// every later sign-in, however the account's sessions ended in between.
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { authenticatorCode } from './totp';

const loopback = loopbackForTests();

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

const verifySecondFactor = (tempToken: unknown) =>
  call('POST', '/api/auth/verify-2fa', {
    headers: { 'x-2fa-token': String(tempToken) },
    body: { code: DEMO_ACCOUNT_BOOK.seededCode },
  });

/** The tokens of a sign-in that demands the setup, through its second factor when it asks one. */
async function setupDemanded(identifier: string): Promise<{ access: string; refresh: string }> {
  let answer = await signIn(identifier);
  if (answer.body.requires2FA === true)
    answer = await verifySecondFactor(answer.body.twoFactorTempToken);
  expect(answer.body.status).toBe('auth.requires_two_factor_setup');
  return { access: String(answer.body.accessToken), refresh: String(answer.body.refreshToken) };
}

/** Sets an authenticator up in the session of `token`. */
async function setUp(token: string): Promise<void> {
  const setup = await call('GET', '/api/auth/2fa/setup-authenticator', { token });
  expect(setup.status).toBe(200);
  const code = authenticatorCode(String(setup.body.sharedKey));
  const verified = await call('POST', '/api/auth/2fa/verify-authenticator', {
    token,
    body: { code },
  });
  expect(verified.status).toBe(200);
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
      const renewed = await call('POST', '/api/auth/refresh-token', {
        body: { refreshToken: refresh },
      });
      expect(renewed.status).toBe(200);
      const renewedToken = String(renewed.body.accessToken);
      expect(await beyondSetup(renewedToken)).toEqual(closed);

      await setUp(renewedToken);
      const open = { profile: 200, schools: 200, hub: 200, recoveryCodes: 200 };
      expect(await beyondSetup(renewedToken)).toEqual(open);
      expect(await beyondSetup(access)).toEqual(open);
    },
  );
});

describe('an authenticator set up is asked for at every sign-in since', () => {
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
  const cases = SIGN_INS_DEMANDING_SETUP.flatMap(([account, identifier]) =>
    endings.map(([ending, end]) => [`${account}, ${ending}`, identifier, end] as const),
  );

  test.each(cases)(
    '%s: the password alone gets no token, the code a full session',
    async (_case, identifier, end) => {
      const { access } = await setupDemanded(identifier);
      await setUp(access);
      await end(access);

      const next = await signIn(identifier);
      expect(next.body).toMatchObject({ requires2FA: true, status: 'auth.requires_two_factor' });
      expect(next.body.accessToken).toBeUndefined();
      const verified = await verifySecondFactor(next.body.twoFactorTempToken);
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
    expect((await act('force-2fa-next-login')).status).toBe(200);
    expect(await status()).toBe('auth.requires_two_factor_setup');
  },
);
