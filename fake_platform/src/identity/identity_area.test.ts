/*
 * Drives the identity endpoints of a running fake platform over HTTP and checks what each answer
 * lets a caller do next: sign-in, token renewal, authenticator setup, password recovery and the
 * waits after wrong codes. Small helpers send the requests and read tokens from one answer to feed
 * the next, so the order of calls inside a test matters. Some tests reach into the identity state
 * for an authenticator key or a reset token that a real user would get from an app or a message.
 * Tests about expiry move a faked clock past a limit instead of waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { verifyJwt } from '../jwt';
import { loopbackForTests } from '../loopback_for_tests';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { WRONG_CODES_BEFORE_WAIT } from './code_tries';
import { identityState } from './identity_state';
import { qrPng } from './qr_png';
import { authenticatorCode, authenticatorCodeStep } from './totp';

/**
 * Helpers read `loopback.platform` when they run instead of keeping the platform or its settings,
 * so a token is checked against the secret of the platform in use at that moment.
 */
const loopback = loopbackForTests();

const call = loopback.send;

// The body the app sends: the identifier goes in "email" or "phoneNumber".
function signIn(
  identifier: string,
  password = DEMO_ACCOUNT_BOOK.seededPassword,
  accountId?: string,
) {
  const isEmail = identifier.includes('@') && identifier.includes('.');
  // `accountId` is added only when given, so a first sign-in leaves the choice open; that is how
  // an identifier shared by two accounts gets its 409.
  return call('POST', '/api/auth/login', {
    headers: { 'x-auth-identifier': identifier },
    body: {
      password,
      email: isEmail ? identifier : '',
      phoneNumber: isEmail ? '' : identifier,
      rememberMe: false,
      ...(accountId ? { accountId } : {}),
      product: 'varnelo',
    },
  });
}

/**
 * Fails the test at once unless the sign-in is complete. It therefore does not suit accounts that
 * owe a second factor, a setup or an account choice; without the check, a missing token would
 * travel on as the text "undefined" and fail somewhere less clear.
 */
async function tokensOf(identifier: string, accountId?: string) {
  const answer = await signIn(identifier, DEMO_ACCOUNT_BOOK.seededPassword, accountId);
  expect(answer.body.status).toBe('auth.success');
  return { access: String(answer.body.accessToken), refresh: String(answer.body.refreshToken) };
}

/**
 * Verifies the signature with the platform's own secret before giving the claims, so an
 * expectation on a claim also proves that the token was signed by this platform.
 */
function claimsOf(token: unknown): Record<string, unknown> | undefined {
  return verifyJwt(String(token), loopback.platform.state.settings.jwtSecret);
}

/**
 * Sends no bearer token: the refresh token in the body is the whole proof, which is why a renewal
 * can be tried after the access token has expired.
 */
const refresh = (refreshToken: string) =>
  call('POST', '/api/auth/refresh-token', { body: { refreshToken } });

describe('sign-in', () => {
  // Each row gives identifier, password, HTTP status, status key and a capability the token must
  // carry; an undefined capability means no access token may come back. The locked account answers
  // 423 with the right and with a wrong password alike, and a wrong password reads the same as an
  // unknown identifier. The setup row is the odd one: a 403 that still carries tokens.
  test.each([
    ['admin@demo.ci', DEMO_ACCOUNT_BOOK.seededPassword, 200, 'auth.success', 'staff.mobile.access'],
    [
      'enseignant@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      200,
      'auth.success',
      'teacher.mobile.access',
    ],
    [
      'parent@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      200,
      'auth.success',
      'family.portal.access',
    ],
    [
      '+225 07 07 10 03 03',
      DEMO_ACCOUNT_BOOK.seededPassword,
      200,
      'auth.success',
      'family.portal.access',
    ],
    [
      'eleve@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      200,
      'auth.success',
      'learner.portal.access',
    ],
    [
      'revoque@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      200,
      'auth.success',
      'staff.mobile.access',
    ],
    [
      'setup2fa@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      403,
      'auth.requires_two_factor_setup',
      'family.portal.access',
    ],
    [
      'multi@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      409,
      'auth.account_choice_required',
      undefined,
    ],
    ['2fa@demo.ci', DEMO_ACCOUNT_BOOK.seededPassword, 200, 'auth.requires_two_factor', undefined],
    ['bloque@demo.ci', DEMO_ACCOUNT_BOOK.seededPassword, 423, 'auth.locked_out', undefined],
    ['bloque@demo.ci', 'wrong', 423, 'auth.locked_out', undefined],
    ['desactive@demo.ci', DEMO_ACCOUNT_BOOK.seededPassword, 403, 'auth.forbidden', undefined],
    ['admin@demo.ci', 'demo2026!', 401, 'auth.invalid_credentials', undefined],
    [
      'personne@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      401,
      'auth.invalid_credentials',
      undefined,
    ],
  ])('%s with %s answers %i %s', async (identifier, password, status, key, capability) => {
    const answer = await signIn(identifier, password);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(key);
    expect(String(answer.body.message)).not.toBe('');
    const claims = claimsOf(answer.body.accessToken);
    // No capability expected means no token expected, and the checks below read claims, so the row
    // ends here.
    if (capability === undefined) {
      expect(answer.body.accessToken).toBeUndefined();
      return;
    }
    expect(claims?.capability).toContain(capability);
    expect(claims).toMatchObject({ clientId: DEMO_SCHOOL.clientId });
    expect(typeof claims?.publicId).toBe('string');
    // Compares the two claims with each other and not with the clock, so the lifetime is checked
    // exactly, however long the request took.
    expect(Number(claims?.exp) - Number(claims?.iat)).toBe(
      loopback.platform.state.settings.accessTokenTtlSeconds,
    );
    expect(typeof answer.body.refreshToken).toBe('string');
  });

  test('the setup demand says so beside its token', async () => {
    const answer = await signIn('setup2fa@demo.ci');
    // The answer carries a token although the sign-in is not complete, so these two flags are what
    // a client has to go by.
    expect(answer.body).toMatchObject({ success: false, requiresTwoFactorSetup: true });
  });

  test('an account choice lists both accounts and the chosen one signs in', async () => {
    const choice = await signIn('multi@demo.ci');
    const accounts = choice.body.accounts as Array<{ accountId: string; label: string }>;
    expect(accounts).toHaveLength(2);
    // A set drops duplicates: a size of 2 proves that the list does not offer the same account
    // twice.
    expect(new Set(accounts.map((account) => account.accountId)).size).toBe(2);
    expect(accounts.every((account) => account.label !== '')).toBe(true);

    // The position matters: the second account listed is the one expected to carry the teacher
    // capability below, and its `accountId` must come back as the `publicId` claim.
    const teacher = accounts[1];
    const { access } = await tokensOf('multi@demo.ci', teacher.accountId);
    expect(claimsOf(access)).toMatchObject({ publicId: teacher.accountId });
    expect(claimsOf(access)?.capability).toContain('teacher.mobile.access');

    // An id outside the list is not treated as a wrong password: the right password with an
    // unknown account leads back to the 409 choice.
    const unknown = await signIn(
      'multi@demo.ci',
      DEMO_ACCOUNT_BOOK.seededPassword,
      'not-an-account',
    );
    expect(unknown.status).toBe(409);
  });

  test('the second factor accepts the demo code, then the temporary token is spent', async () => {
    const first = await signIn('2fa@demo.ci');
    expect(first.body.requires2FA).toBe(true);
    const tempToken = String(first.body.twoFactorTempToken);
    // Bound to one temporary token, so the three tries below all concern the same waiting step.
    const verify = (code: string) =>
      call('POST', '/api/auth/verify-2fa', {
        headers: { 'x-2fa-token': tempToken },
        body: { code },
      });

    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('2fa@demo.ci')?.users[0];
    if (!user) throw new Error('2fa@demo.ci');
    const key = identityState(loopback.platform.state).authenticatorKeyOf(user);
    // The account's authenticator may happen to show 654321 at this moment, which would make it a
    // right code. When the key recognises it, the test types 654320 instead.
    const wrong = await verify(
      authenticatorCodeStep(key, '654321') === undefined ? '654321' : '654320',
    );
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toBe('Code invalide ou expiré.');

    // The wrong try left the step open: a sign-in step is used up by a right code, while a wrong
    // one counts against the account.
    const right = await verify(DEMO_ACCOUNT_BOOK.seededCode);
    expect(right.status).toBe(200);
    expect(right.body.status).toBe('auth.success');
    expect(claimsOf(right.body.accessToken)?.capability).toContain('family.portal.access');

    // The code itself is still good here. The refusal comes from the step, which the successful
    // try took out of the store.
    expect((await verify(DEMO_ACCOUNT_BOOK.seededCode)).status).toBe(401);
  });

  test('the second factor accepts what the account’s authenticator app shows', async () => {
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('2fa@demo.ci')?.users[0];
    if (!user) throw new Error('2fa@demo.ci');
    // The key is read from the identity state because this seeded account went through no setup
    // that would have shown it. Its step takes both the demo code and the codes of this key, until
    // the account sets up an authenticator of its own.
    const key = identityState(loopback.platform.state).authenticatorKeyOf(user);
    const first = await signIn('2fa@demo.ci');
    const verified = await call('POST', '/api/auth/verify-2fa', {
      headers: { 'x-2fa-token': String(first.body.twoFactorTempToken) },
      body: { code: authenticatorCode(key) },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.status).toBe('auth.success');
  });

  describe('a code of the authenticator app', () => {
    afterEach(() => {
      // Restores the clock even when an expectation fails midway, so that a jump in time does not
      // reach the tests that follow.
      vi.useRealTimers();
    });

    test('opens one sign-in while it is taken; the demo code opens every one', async () => {
      // Only `Date` is faked: the HTTP requests still need working timers. `shouldAdvanceTime`
      // keeps the faked date moving with real time between the jumps.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      // The start of a step, so that the next step is half a minute away.
      vi.setSystemTime(Math.ceil(Date.now() / 30_000) * 30_000);
      const user = DEMO_ACCOUNT_BOOK.signInAccountOf('2fa@demo.ci')?.users[0];
      if (!user) throw new Error('2fa@demo.ci');
      const key = identityState(loopback.platform.state).authenticatorKeyOf(user);
      // Opens a new step for each code, so a 401 below can only come from the code having been
      // used and not from a spent temporary token.
      const signInWith = async (code: string) => {
        const step = await signIn('2fa@demo.ci');
        const answer = await call('POST', '/api/auth/verify-2fa', {
          headers: { 'x-2fa-token': String(step.body.twoFactorTempToken) },
          body: { code },
        });
        return answer.status;
      };

      const shown = authenticatorCode(key);
      expect(await signInWith(shown)).toBe(200);
      expect(await signInWith(shown)).toBe(401);
      // A step later the code is still taken as the one before: still used.
      vi.setSystemTime(Date.now() + 30_000);
      expect(await signInWith(shown)).toBe(401);
      // The next step's code works straight after two refusals: they are below the five that make
      // the account wait, and using one code does not block the next.
      expect(await signInWith(authenticatorCode(key))).toBe(200);
      // The demo code is compared directly and its use is not recorded, so it opens a second
      // sign-in as well as the first.
      expect(await signInWith(DEMO_ACCOUNT_BOOK.seededCode)).toBe(200);
      expect(await signInWith(DEMO_ACCOUNT_BOOK.seededCode)).toBe(200);
    });
  });
});

describe('session', () => {
  test('refresh tokens rotate: a used one a few seconds on gets the chain’s current token; later, it ends the chain', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const me = async (token: unknown) =>
      (await call('GET', '/api/auth/me', { token: String(token) })).status;
    const { refresh: first } = await tokensOf('parent@demo.ci');
    // A second sign-in of the same account has its own chain. It is the control that shows the
    // replay below ends one session and not the whole account.
    const other = await tokensOf('parent@demo.ci');
    const renewed = await refresh(first);
    expect(renewed.status).toBe(200);
    expect(renewed.body.status).toBe('auth.success');
    const second = String(renewed.body.refreshToken);
    expect(second).not.toBe(first);
    expect(await me(renewed.body.accessToken)).toBe(200);

    // Another copy of the app renewing at the same moment keeps the session: it is handed the
    // chain's current refresh token, and an access token of its own.
    const together = await refresh(first);
    expect(together.status).toBe(200);
    // The second copy gets the very same refresh token, not a third one, so both copies go on from
    // a single current token and neither makes the other's look replayed.
    expect(together.body.refreshToken).toBe(second);
    expect(await me(together.body.accessToken)).toBe(200);

    // Past the leeway, the renewed token presented again is a copy someone kept: the chain ends,
    // whoever renewed it first, and the account's other session goes on.
    vi.setSystemTime(Date.now() + 11_000);
    // The leeway is 10,000 ms from the renewal and the clock has just jumped 11,000, so the same
    // request that succeeded above now ends the session.
    const replayed = await refresh(first);
    expect([replayed.status, replayed.body.status]).toEqual([401, 'auth.forced_logout']);
    expect(replayed.body.accessToken).toBeUndefined();
    // This token was current and had not been used yet; it is refused because its whole chain
    // ended, which also takes down both access tokens checked next.
    expect((await refresh(second)).status).toBe(401);
    expect([await me(renewed.body.accessToken), await me(together.body.accessToken)]).toEqual([
      401, 401,
    ]);
    expect(await me(other.access)).toBe(200);
    expect((await refresh(other.refresh)).status).toBe(200);
    // An empty token reads as an expired session, not as the forced logout a replay gets: the two
    // keys keep the cases apart for the app.
    expect((await refresh('')).body.status).toBe('auth.session_expired');
    vi.useRealTimers();
  });

  test('the revoked account works until its first refresh, which logs it out', async () => {
    // The sign-in itself succeeds, so the app first holds tokens that work; the revocation shows
    // at the renewal, with the same key as a replayed token.
    const { access, refresh: token } = await tokensOf('revoque@demo.ci');
    expect((await call('GET', '/api/auth/me', { token: access })).status).toBe(200);
    const answer = await refresh(token);
    expect(answer.status).toBe(401);
    expect(answer.body.status).toBe('auth.forced_logout');
    expect(answer.body.accessToken).toBeUndefined();
  });

  test('revoking a session ends its access and refresh tokens; logout-all ends every one', async () => {
    // The elements are awaited one after the other, so the three sessions are opened in this
    // order.
    const [first, second, third] = [
      await tokensOf('admin@demo.ci'),
      await tokensOf('admin@demo.ci'),
      await tokensOf('admin@demo.ci'),
    ];
    const me = (token: string) => call('GET', '/api/auth/me', { token });
    const listed = await call('GET', '/api/security/sessions', { token: first.access });
    // The answer is a bare array while the helper types a body as an object, hence the double
    // cast.
    const rows = listed.body as unknown as { sessionId: string; isCurrent: boolean }[];
    // The `sid` claim is the id the session list and the revoke address use, so a session can be
    // named from its token alone.
    const secondId = String(claimsOf(second.access)?.sid);
    // The caller's own session must come first in the list, although two newer ones exist.
    expect(rows[0]).toMatchObject({ sessionId: String(claimsOf(first.access)?.sid) });
    expect(rows.map((row) => row.sessionId)).toContain(secondId);

    const revoked = await call('POST', `/api/security/sessions/${secondId}/revoke`, {
      token: first.access,
    });
    expect(revoked.status).toBe(204);
    expect((await me(second.access)).status).toBe(401);
    expect((await refresh(second.refresh)).status).toBe(401);
    expect((await me(first.access)).status).toBe(200);
    expect((await me(third.access)).status).toBe(200);
    // Renews the third session first, so that the logout below is tried on a rotated pair of
    // tokens as well as on an original one.
    const renewed = await refresh(third.refresh);
    expect(renewed.status).toBe(200);

    await call('POST', '/api/security/logout-all', { token: first.access, body: {} });
    for (const token of [first.access, String(renewed.body.accessToken)])
      expect((await me(token)).status).toBe(401);
    // Sessions ended on request answer `auth.session_expired`, unlike the forced logout of a
    // replay or a revoked account.
    for (const token of [first.refresh, String(renewed.body.refreshToken)])
      expect((await refresh(token)).body.status).toBe('auth.session_expired');
  });

  test('signing out the other devices keeps only the caller’s session', async () => {
    const [mine, other] = [await tokensOf('parent@demo.ci'), await tokensOf('parent@demo.ci')];
    await call('POST', '/api/security/sessions/revoke-others', { token: mine.access, body: {} });
    expect((await call('GET', '/api/auth/me', { token: other.access })).status).toBe(401);
    expect((await refresh(other.refresh)).status).toBe(401);
    // Being able to renew proves more than a working access token: the caller's refresh chain was
    // left alone too.
    expect((await refresh(mine.refresh)).status).toBe(200);
  });

  test('protected endpoints refuse a missing, forged or expired access token', async () => {
    const { access, refresh: token } = await tokensOf('admin@demo.ci');
    const me = (bearer?: string) => call('GET', '/api/auth/me', { token: bearer });
    expect((await me(access)).status).toBe(200);
    expect((await me()).status).toBe(401);
    // Changes only the last two characters, which belong to the signature: the claims stay
    // readable and unexpired, so the refusal rests on the signature check.
    expect((await me(`${access.slice(0, -2)}xx`)).status).toBe(401);
    expect((await call('GET', '/api/demo/notices')).status).toBe(401);

    // A lifetime of zero reaches tokens already issued as well as new ones: the access token that
    // answered 200 above is refused on the next line.
    await call('POST', '/__test/tokens/expire', { body: { ttlSeconds: 0 } });
    expect((await me(access)).status).toBe(401);
    // New tokens are born expired under a zero lifetime.
    const renewed = await refresh(token);
    // The renewal itself still works, so the zero lifetime concerns access tokens and leaves the
    // refresh token usable.
    expect(renewed.status).toBe(200);
    expect((await me(String(renewed.body.accessToken))).status).toBe(401);

    // The reset brings the normal lifetime back, which the fresh sign-in shows. The token from
    // before must stay refused, or a reset would revive old sessions.
    await call('POST', '/__test/reset');
    const fresh = await tokensOf('admin@demo.ci');
    expect((await me(fresh.access)).status).toBe(200);
    expect((await me(access)).status).toBe(401);
  });

  test('the profile and the notices of a signed-in account', async () => {
    const { access } = await tokensOf('admin@demo.ci');
    const me = await call('GET', '/api/auth/me', { token: access });
    expect(me.body).toMatchObject({
      userId: 1001,
      email: 'admin@demo.ci',
      userName: 'm.traore',
      displayName: 'Mariam Traoré',
      twoFactorEnabled: false,
      scope: { type: 'Tenant', tenantId: DEMO_SCHOOL.tenantId },
      profile: { jobTitle: 'Proviseure' },
      roles: ['SchoolAdmin'],
    });
    expect(String(me.body.phoneNumber)).toMatch(/^\+225 07/);
    // The profile and the token must list the same capabilities in the same order, since `toEqual`
    // compares arrays position by position.
    expect(me.body.capabilities).toEqual(claimsOf(access)?.capability);

    const notices = await call('GET', '/api/demo/notices', { token: access });
    expect(notices.status).toBe(200);
    expect((notices.body.items as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('authenticator setup', () => {
  test('the setup token reads the key and a same-origin QR image, checks a code and gives 10 codes', async () => {
    // This token comes from the 403 answer that demands a setup; it is what authorises the
    // requests below.
    const token = String((await signIn('setup2fa@demo.ci')).body.accessToken);
    const setup = await call('GET', '/api/auth/2fa/setup-authenticator', { token });
    expect(setup.status).toBe(200);
    const sharedKey = String(setup.body.sharedKey);
    // The key is shown in groups of four base32 characters, at least two of them, separated by
    // spaces.
    expect(sharedKey).toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{4})+$/);
    // The address carries the same key without the spaces. `%3A` and `%40` are the encoded ":" and
    // "@" of the label, so the expected text has to be encoded in exactly this way.
    const uri = `otpauth://totp/Varnelo%3Asetup2fa%40demo.ci?secret=${sharedKey.replace(/ /g, '')}&issuer=Varnelo&digits=6`;
    expect(setup.body.authenticatorUri).toBe(uri);

    // The image is the QR code of that very address, as an authenticator app scans it.
    const qr = new URL(String(setup.body.qrCodeImageUrl));
    expect(qr.origin).toBe(loopback.platform.origin);
    const image = await fetch(qr);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters, hence the range
    // from 1 to 4.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Compares whole files: drawing the same address again must give the same bytes, so any
    // difference in the key, label or issuer shows here.
    expect(bytes.equals(await qrPng(uri))).toBe(true);
    // The address names no account: without its ticket there is no image.
    expect(qr.searchParams.get('ticket')).toMatch(/^[\w-]{40,}$/);
    // An empty ticket and a made-up one get the same 404. The loop rewrites the ticket in `qr`
    // itself, so the working address is gone after it.
    for (const ticket of ['', 'forged']) {
      qr.searchParams.set('ticket', ticket);
      expect((await fetch(qr)).status).toBe(404);
    }

    const verify = (code: string) =>
      call('POST', '/api/auth/2fa/verify-authenticator', { token, body: { code } });
    // What an authenticator app given the key shows; the demo's fixed code is no such code.
    const shown = authenticatorCode(sharedKey);
    // The demo code serves as the wrong one unless this freshly drawn key happens to show it now;
    // "000000" then takes its place.
    const wrong =
      authenticatorCodeStep(sharedKey, DEMO_ACCOUNT_BOOK.seededCode) === undefined
        ? DEMO_ACCOUNT_BOOK.seededCode
        : '000000';
    // A wrong code at the setup is a 400 and not a 401, because the caller's token is accepted and
    // only the typed code is not.
    expect((await verify(wrong)).status).toBe(400);
    expect((await verify(shown)).status).toBe(200);
    // The setup is done: the same code again finds none under way, and asking for a new one with
    // that code (the current code of the authenticator now set up) is refused, as a code used.
    expect((await verify(shown)).status).toBe(409);
    // The code goes in a header because this is a GET. Sending one that was already used gives
    // 400, whereas sending none gives 403, as a later test shows.
    const again = await call('GET', '/api/auth/2fa/setup-authenticator', {
      token,
      headers: { 'x-2fa-code': shown },
    });
    expect(again.status).toBe(400);

    // The verified setup counts as this session's second factor, which is what opens the recovery
    // codes to the token it already had.
    const codes = await call('GET', '/api/auth/2fa/recovery-codes', { token });
    expect(codes.body.recoveryCodes).toHaveLength(10);
    expect((await call('GET', '/api/auth/2fa/recovery-codes')).status).toBe(401);
  });
});

test('an account whose decisions need the second factor sets an authenticator up at its first sign-in, decides in that session, and gives its code at the next', async () => {
  const first = await signIn('caissier@demo.ci');
  expect(first.body).toMatchObject({ status: 'auth.requires_two_factor_setup' });
  const token = String(first.body.accessToken);
  const pending = (bearer: string) =>
    call('GET', `/api/treasury/payment-declarations/pending?tenantId=${DEMO_SCHOOL.tenantId}`, {
      token: bearer,
    });
  const canDecide = async (bearer: string) => (await pending(bearer)).body.canDecide;
  // Owing its setup, the session reads nothing else.
  expect((await pending(token)).status).toBe(401);

  const setup = await call('GET', '/api/auth/2fa/setup-authenticator', { token });
  const code = authenticatorCode(String(setup.body.sharedKey));
  const verified = await call('POST', '/api/auth/2fa/verify-authenticator', {
    token,
    body: { code },
  });
  // No new token is handed over between the 401 above and the decision below: the same bearer
  // string starts working, so what changed is the session behind it.
  expect(verified.status).toBe(200);
  // The session passed the second factor: its token decides, and a renewed one says so.
  expect(await canDecide(token)).toBe(true);
  const renewed = await refresh(String(first.body.refreshToken));
  expect(claimsOf(renewed.body.accessToken)?.amr).toEqual(['pwd', 'mfa']);

  // The first sign-in gave a token along with its setup demand. Now that an authenticator exists,
  // the password alone gives a waiting step and no access token.
  const next = await signIn('caissier@demo.ci');
  expect(next.body).toMatchObject({ requires2FA: true, status: 'auth.requires_two_factor' });
  expect(next.body.accessToken).toBeUndefined();
});

describe('the authenticator belongs to the session that proves it', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A decision on a declaration: refused "mfa_required" at the door, or judged on its body. */
  const decision = async (token: string) =>
    (
      await call(
        'POST',
        `/api/treasury/payment-declarations/1/validate?tenantId=${DEMO_SCHOOL.tenantId}`,
        { token, body: { amount: -1 } },
      )
    ).body.code;
  // Without extra headers this asks for a first setup; once the account has an authenticator, the
  // current code has to come along in `x-2fa-code`.
  const setupOf = (token: string, headers: Record<string, string> = {}) =>
    call('GET', '/api/auth/2fa/setup-authenticator', { token, headers });
  const verifyIn = (token: string, code: string) =>
    call('POST', '/api/auth/2fa/verify-authenticator', { token, body: { code } });

  test('a password-only session stays refused once another session of the account set it up', async () => {
    // Two sign-ins with the password before any authenticator: both asked to set one up.
    const older = String((await signIn('caissier@demo.ci')).body.accessToken);
    const newer = String((await signIn('caissier@demo.ci')).body.accessToken);
    // Both setups are opened before either is verified, so each session holds a pending key when
    // the other one completes.
    const olderSetup = await setupOf(older);
    const newerSetup = await setupOf(newer);
    // Each setup draws its own key, shown to its session only.
    expect(olderSetup.body.sharedKey).not.toBe(newerSetup.body.sharedKey);
    const key = String(newerSetup.body.sharedKey);
    expect((await verifyIn(newer, authenticatorCode(key))).status).toBe(200);
    // The request gets past the second-factor door and is then judged on its body, whose amount of
    // -1 keeps it from validating a real declaration.
    expect(await decision(newer)).not.toBe('mfa_required');

    // The older session: no setup offered without the current code, its own setup gone, the
    // code of the key set up typed in it refused, and, still owing its setup, nothing else open.
    const again = await setupOf(older);
    // A 403 with its own code, not a 401: the older session may still reach the setup endpoint,
    // but has to prove the authenticator already in place. The key must not slip out with the
    // refusal.
    expect([again.status, again.body.code]).toEqual([403, 'authenticator_code_required']);
    expect(again.body.sharedKey).toBeUndefined();
    // The newer session has just used the current code. Moving one 30-second step gives an unused
    // one, so the refusal below cannot be put down to a code used twice.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 30_000);
    expect((await verifyIn(older, authenticatorCode(key))).status).toBe(409);
    // Even the right code for the older session's own key gives 409: completing one setup dropped
    // the other, so there is nothing left to verify.
    expect(
      (await verifyIn(older, authenticatorCode(String(olderSetup.body.sharedKey)))).status,
    ).toBe(409);
    const codes = await call('GET', '/api/auth/2fa/recovery-codes', { token: older });
    expect([codes.status, codes.body.recoveryCodes]).toEqual([401, undefined]);
    // There is no `mfa_required` here because the session is stopped earlier: it still owes its
    // setup, so the decision endpoint does not get to ask for a second factor.
    expect(await decision(older)).toBeUndefined();
    // The QR image of the older setup shows nothing any more.
    expect((await fetch(String(olderSetup.body.qrCodeImageUrl))).status).toBe(404);
  });

  test('the profile says the second factor is on once the account set its authenticator up', async () => {
    const token = (await tokensOf('parent@demo.ci')).access;
    // Asks again with the same token each time, so the change from false to true comes from the
    // account and not from a new sign-in.
    const enabled = async () =>
      (await call('GET', '/api/auth/me', { token })).body.twoFactorEnabled;
    expect(await enabled()).toBe(false);
    const key = String((await setupOf(token)).body.sharedKey);
    expect((await verifyIn(token, authenticatorCode(key))).status).toBe(200);
    expect(await enabled()).toBe(true);
  });

  test('recovery codes go to a session past the second factor only', async () => {
    // Signed in with the password alone, no setup demanded: its own setup is open to it.
    const passwordOnly = (await tokensOf('parent@demo.ci')).access;
    const refused = await call('GET', '/api/auth/2fa/recovery-codes', { token: passwordOnly });
    // Compare the 401 of a session that owes a setup: this one is fully signed in and is told
    // which step it lacks.
    expect([refused.status, refused.body.code]).toEqual([403, 'mfa_required']);
    const key = String((await setupOf(passwordOnly)).body.sharedKey);
    expect((await verifyIn(passwordOnly, authenticatorCode(key))).status).toBe(200);
    const given = await call('GET', '/api/auth/2fa/recovery-codes', { token: passwordOnly });
    expect(given.body.recoveryCodes).toHaveLength(10);
  });

  test('a new setup once one is set asks the current code, and replaces the key', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Rounds up to the start of the next 30-second step, so that each later jump lands in a new
    // step. For example, 1,000,010,000 / 30,000 is about 33,333.7, which becomes 33,334 and gives
    // 1,000,020,000.
    vi.setSystemTime(Math.ceil(Date.now() / 30_000) * 30_000);
    const token = String((await signIn('setup2fa@demo.ci')).body.accessToken);
    const first = String((await setupOf(token)).body.sharedKey);
    expect((await verifyIn(token, authenticatorCode(first))).status).toBe(200);
    expect((await setupOf(token)).status).toBe(403);
    // The current code was used to verify the first setup and would be refused as used. One step
    // later the same key shows a new one.
    vi.setSystemTime(Date.now() + 30_000);
    const second = await setupOf(token, { 'x-2fa-code': authenticatorCode(first) });
    expect(second.status).toBe(200);
    const replacing = String(second.body.sharedKey);
    expect(replacing).not.toBe(first);
    vi.setSystemTime(Date.now() + 30_000);
    expect((await verifyIn(token, authenticatorCode(replacing))).status).toBe(200);
    // The sign-in now takes the new key's codes, not the old one's.
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('setup2fa@demo.ci')?.users[0];
    if (!user) throw new Error('setup2fa@demo.ci');
    expect(identityState(loopback.platform.state).authenticatorKeyOf(user)).toBe(replacing);
  });

  test('five wrong codes at the setup make the right one wait a minute, then longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const token = String((await signIn('setup2fa@demo.ci')).body.accessToken);
    const key = String((await setupOf(token)).body.sharedKey);
    // "000000" is wrong unless the drawn key happens to take it at this moment, in which case
    // "999999" is typed.
    const wrong = authenticatorCodeStep(key, '000000') === undefined ? '000000' : '999999';
    const statuses = [];
    for (let attempt = 0; attempt < WRONG_CODES_BEFORE_WAIT; attempt += 1)
      statuses.push((await verifyIn(token, wrong)).status);
    // The fifth wrong code already answers 429: the try that starts the wait also announces it,
    // and the four before it are plain refusals.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The right code is typed and still refused, so during a wait the code makes no difference to
    // the answer.
    const waiting = await verifyIn(token, authenticatorCode(key));
    expect([waiting.status, waiting.body.title, waiting.body.code]).toEqual([
      429,
      "Trop d'essais : réessayez dans 1 minute.",
      'too_many_attempts',
    ]);
    // Real time keeps running on the faked clock, so a few seconds of the minute may be gone:
    // anything from 50 to 60 is accepted.
    expect(waiting.headers.get('retry-after')).toMatch(/^(5\d|60)$/);
    // The wait is the account's: a new sign-in's second factor waits too.
    vi.setSystemTime(Date.now() + 61_000);
    // The jump of 61 s outlasts the first wait of 60 s. Five more wrong codes then start a second
    // wait, which is two minutes long.
    for (let attempt = 0; attempt < WRONG_CODES_BEFORE_WAIT; attempt += 1)
      await verifyIn(token, wrong);
    const longer = await verifyIn(token, authenticatorCode(key));
    expect([longer.status, longer.body.title]).toEqual([
      429,
      "Trop d'essais : réessayez dans 2 minutes.",
    ]);
    vi.setSystemTime(Date.now() + 121_000);
    // 121 s outlasts the 120 s of the second wait, and the pending setup is still there: waiting
    // delays a setup without cancelling it.
    expect((await verifyIn(token, authenticatorCode(key))).status).toBe(200);
  });

  test('the account waits at the sign-in’s second factor whatever step carries its codes', async () => {
    // Signs in again for each code, so no step sees more than one try. If tries were counted per
    // step, the wait would not come.
    const verifyStep = async (code: string) => {
      const step = await signIn('2fa@demo.ci');
      return call('POST', '/api/auth/verify-2fa', {
        headers: { 'x-2fa-token': String(step.body.twoFactorTempToken) },
        body: { code },
      });
    };
    // One wrong code per new sign-in: the steps differ, the account is the same.
    for (let attempt = 0; attempt < WRONG_CODES_BEFORE_WAIT - 1; attempt += 1)
      expect((await verifyStep('000000')).status).toBe(401);
    const fifth = await verifyStep('000000');
    expect([fifth.status, fifth.body.status, fifth.body.message]).toEqual([
      429,
      'auth.too_many_attempts',
      "Trop d'essais : réessayez dans 1 minute.",
    ]);
    // A sixth step with the right code still waits: the account is checked before the code is
    // looked at.
    expect((await verifyStep(DEMO_ACCOUNT_BOOK.seededCode)).status).toBe(429);
  });
});

describe('recovery', () => {
  test('the sign-in policy allows SMS codes for the parent only', async () => {
    // `URLSearchParams` encodes the identifier, whose "@" would otherwise go into the address as
    // it stands.
    const policy = (identifier: string) =>
      call('GET', `/api/auth/tenant-auth-policy?${new URLSearchParams({ identifier })}`);
    expect((await policy('parent@demo.ci')).body).toMatchObject({
      smsOtpAllowed: true,
      passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
      preferred2FAMethod: 'sms',
    });
    expect((await policy('admin@demo.ci')).body).toMatchObject({
      smsOtpAllowed: false,
      passwordResetChannelsAllowed: ['email_link'],
    });
    // Each account reads the policy of its own school; an identifier of nobody, the defaults.
    for (const [identifier, tenantId] of [
      ['admin@demo.ci', DEMO_SCHOOL.tenantId],
      ['admin@plateau.ci', SECOND_SCHOOL.tenantId],
      ['personne@demo.ci', 'default'],
    ])
      expect((await policy(identifier)).body.tenantId, identifier).toBe(tenantId);
    const forgot = (identifier: string, channel: string) =>
      call('POST', '/api/auth/forgot-password', {
        body: { identifier, product: 'varnelo', channel },
      });
    // Whether the identifier names an account, and whether its school allows SMS, the answer is one.
    const bySms = await Promise.all(
      ['parent@demo.ci', 'admin@demo.ci', 'personne@demo.ci'].map((who) => forgot(who, 'sms_otp')),
    );
    // A set of the serialised answers has one element only when all three are identical, so a
    // difference in status or body for any of these identifiers fails here.
    expect(new Set(bySms.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify(bySms[0])]),
    );
    expect(bySms[0].status).toBe(200);
    expect((await forgot('personne@demo.ci', 'email_link')).status).toBe(200);
    const username = await call('POST', '/api/auth/forgot-username', {
      body: { identifier: 'parent@demo.ci', product: 'varnelo', channel: 'sms' },
    });
    expect(username.status).toBe(200);
    expect(username.body).toEqual({ success: true });
  });

  test('the e-mail links and SMS codes it "sends" are printed when a message log is set', async () => {
    const printed: string[] = [];
    // A second platform is needed because the shared one has no message log. Its sender pushes
    // each line to `printed`, which the expectations read in order.
    const logging = await startFakePlatform({
      settings: { messageLog: (line) => printed.push(line) },
    });
    // The spy only records: without a replacement, calls still go through to the real
    // `console.log`. It must be in place before the first request.
    const quiet = vi.spyOn(console, 'log');
    try {
      const forgot = (target: RunningFakePlatform, identifier: string, channel: string) =>
        fetch(`${target.origin}/api/auth/forgot-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ identifier, product: 'varnelo', channel }),
        });
      // Without a log (the tests' platforms) nothing is printed anywhere.
      expect((await forgot(loopback.platform, 'multi@demo.ci', 'email_link')).status).toBe(200);
      expect(quiet).not.toHaveBeenCalled();

      expect((await forgot(logging, 'personne@demo.ci', 'email_link')).status).toBe(200);
      // No code goes to an account whose school does not allow SMS recovery.
      expect((await forgot(logging, 'admin@demo.ci', 'sms_otp')).status).toBe(200);
      expect((await forgot(logging, 'parent@demo.ci', 'sms_otp')).status).toBe(200);
      expect((await forgot(logging, 'multi@demo.ci', 'email_link')).status).toBe(200);
      // That the parent's message is the first line proves that the two requests before it printed
      // nothing, although all of them answered 200.
      expect(printed[0]).toBe(`SMS to parent@demo.ci: code ${DEMO_ACCOUNT_BOOK.seededCode}`);
      // One working link per account behind the identifier, to the app's reset page.
      const links = printed.slice(1).map((line) => {
        // When a line does not match, a placeholder address stands in, so the comparison below
        // fails and shows what differs instead of throwing on a missing match.
        const match = /^E-mail to multi@demo\.ci: reset link (\S+)$/.exec(line);
        return new URL(match?.[1] ?? 'http://x/none');
      });
      expect(links.map((link) => link.origin + link.pathname)).toEqual([
        `${logging.origin}/reset-password`,
        `${logging.origin}/reset-password`,
      ]);
      // Both links work, one after the other: a new reset token replaces earlier ones of the same
      // account only, so the second account's link leaves the first one's alone.
      for (const link of links) {
        const reset = await fetch(`${logging.apiRoot}/auth/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            userId: link.searchParams.get('userId'),
            token: link.searchParams.get('token'),
            newPassword: 'NouveauMdp2026',
            confirmPassword: 'NouveauMdp2026',
          }),
        });
        expect(reset.status).toBe(200);
      }
      // One SMS and two e-mails make three lines; the password resets themselves add none.
      expect(printed).toHaveLength(3);
    } finally {
      quiet.mockRestore();
      // This platform was started inside the test, so the test has to close it, even after a
      // failed expectation.
      await logging.close();
    }
  });

  test('a reset by code picks one of two accounts and changes only its password', async () => {
    const verifyOtp = (otpCode: string, accountId?: string) =>
      call('POST', '/api/auth/verify-reset-otp', {
        body: { identifier: 'multi@demo.ci', product: 'varnelo', otpCode, accountId },
      });
    // A code verifies only once it was sent.
    expect((await verifyOtp(DEMO_ACCOUNT_BOOK.seededCode)).status).toBe(400);
    await call('POST', '/api/auth/forgot-password', {
      body: { identifier: 'multi@demo.ci', product: 'varnelo', channel: 'sms_otp' },
    });
    // This is the second wrong try for these accounts, since the code typed before any was sent
    // counted too. Two of five leaves room for the right one.
    expect((await verifyOtp('000000')).status).toBe(400);
    // The right code without an account gives the choice and is not used up, so the same code can
    // be sent again with the account chosen.
    const choice = await verifyOtp(DEMO_ACCOUNT_BOOK.seededCode);
    expect(choice.status).toBe(409);
    const accounts = choice.body.accounts as Array<{ accountId: string }>;
    expect(accounts).toHaveLength(2);

    const grant = await verifyOtp(DEMO_ACCOUNT_BOOK.seededCode, accounts[0].accountId);
    expect(grant.status).toBe(200);
    const userId = String(grant.body.userId);
    const token = String(grant.body.resetToken);
    // The defaults make a valid request, so each call below breaks one thing at a time: the
    // password, its confirmation or the token.
    const reset = (newPassword: string, confirmPassword = newPassword, resetToken = token) =>
      call('POST', '/api/auth/reset-password', {
        body: { userId, token: resetToken, newPassword, confirmPassword },
      });

    // "Court1" has 6 characters where 10 are required. The error is filed under `newPassword`, so
    // a form can show it beside that field.
    const weak = await reset('Court1');
    expect(weak.status).toBe(400);
    expect(weak.headers.get('content-type')).toContain('application/problem+json');
    expect(weak.body.errors).toHaveProperty('newPassword');
    expect((await reset('NouveauMdp2026', 'NouveauMdp2027')).status).toBe(400);
    expect((await reset('NouveauMdp2026', 'NouveauMdp2026', 'forged')).status).toBe(400);
    // The same token succeeds after three refusals: only a password actually chosen uses it up.
    expect((await reset('NouveauMdp2026')).status).toBe(200);
    // "AutreMdp2026" would meet the password rules with its 12 characters and digits, so the
    // refusal is about the spent token.
    expect((await reset('AutreMdp2026')).body.title).toBe('Lien invalide ou expiré.');

    // Each password now names a single account, so neither sign-in asks for a choice.
    const renewed = await tokensOf('multi@demo.ci');
    // The seeded password now fits only the account that was not reset, which is the second in the
    // list; the new password names the first.
    expect(claimsOf(renewed.access)).toMatchObject({ publicId: accounts[1].accountId });
    const changed = await signIn('multi@demo.ci', 'NouveauMdp2026');
    expect(claimsOf(changed.body.accessToken)).toMatchObject({ publicId: userId });

    // The reset restores the seeded passwords: the two accounts share one again, so the 409 choice
    // is back.
    await call('POST', '/__test/reset');
    expect((await signIn('multi@demo.ci')).status).toBe(409);
  });

  test('the password rules', async () => {
    const rules = await call('GET', '/api/auth/password-policy');
    // The whole answer is compared, so a rule added or renamed fails here too. "NouveauMdp2026",
    // used throughout these tests, meets it with 14 characters and digits.
    expect(rules.body).toEqual({
      requiredLength: 10,
      requireUppercase: false,
      requireLowercase: false,
      requireDigit: true,
      requireNonAlphanumeric: false,
    });
  });
});

describe('what lets someone in besides a token: one live at a time, for a while, once', () => {
  // Moves the clock forward from its current faked time: `later(4)` adds 240,000 ms. The test has
  // to fake the date first.
  const later = (minutes: number) => vi.setSystemTime(Date.now() + minutes * 60_000);
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a function tied to one temporary token, so that several codes can be tried on the same
  // step while the clock moves.
  async function signInStep(): Promise<(code: string) => Promise<number>> {
    const first = await signIn('2fa@demo.ci');
    const tempToken = String(first.body.twoFactorTempToken);
    return async (code) =>
      (
        await call('POST', '/api/auth/verify-2fa', {
          headers: { 'x-2fa-token': tempToken },
          body: { code },
        })
      ).status;
  }

  /** What the wrong codes typed in a row answer: refused, the last of five making the account wait. */
  const wrongAnswers = (wrong: number, refused: number) =>
    Array.from({ length: wrong }, (_, attempt) =>
      attempt === WRONG_CODES_BEFORE_WAIT - 1 ? 429 : refused,
    );

  // The columns are the case, the wrong codes typed first, the minutes that then pass and the
  // final status. A step lives 5 minutes, so 4 is within it and 6 past it; the wait after five
  // wrong codes is over within 1 minute, while the step is still open.
  test.each([
    ['the right code, a few minutes later', 0, 4, 200],
    ['the right code after four wrong ones', 4, 0, 200],
    ['the right code after five wrong ones: the account waits', WRONG_CODES_BEFORE_WAIT, 0, 429],
    ['the right code a minute after five wrong ones', WRONG_CODES_BEFORE_WAIT, 1, 200],
    ['the right code once the step has run out', 0, 6, 401],
  ])('a sign-in waiting for its second factor: %s', async (_case, wrong, minutes, status) => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const verify = await signInStep();
    const answers = [];
    for (let attempt = 0; attempt < wrong; attempt += 1) answers.push(await verify('000000'));
    // Four wrong codes give four 401s, and five give four 401s and a 429. Checking this first
    // makes sure that the account is in the state the last line depends on.
    expect(answers).toEqual(wrongAnswers(wrong, 401));
    later(minutes);
    expect(await verify(DEMO_ACCOUNT_BOOK.seededCode)).toBe(status);
  });

  const resetWith = (userId: string, token: string, newPassword = 'NouveauMdp2026') =>
    call('POST', '/api/auth/reset-password', {
      body: { userId, token, newPassword, confirmPassword: newPassword },
    });
  test('of two reset links the newer works, once; the older never', async () => {
    const identity = identityState(loopback.platform.state);
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('parent@demo.ci')?.users[0];
    if (!user) throw new Error('parent@demo.ci');
    // Taken straight from the identity state, since over HTTP a reset token would travel in a
    // message. The second grant removes the first, which is why the older one is refused before
    // the newer is even used.
    const older = identity.grantPasswordReset(user, 'link');
    const newer = identity.grantPasswordReset(user, 'link');
    expect((await resetWith(user.publicId, older)).status).toBe(400);
    expect((await resetWith(user.publicId, newer)).status).toBe(200);
    // A different but valid password is sent, so that the refusal can only come from the token
    // having been used.
    expect((await resetWith(user.publicId, newer, 'AutreMdp2026')).status).toBe(400);
  });

  test('a reset link lives an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const identity = identityState(loopback.platform.state);
    const user = DEMO_ACCOUNT_BOOK.signInAccountOf('admin@demo.ci')?.users[0];
    if (!user) throw new Error('admin@demo.ci');
    const token = identity.grantPasswordReset(user, 'link');
    // A link lives 60 minutes, so 61 puts it just past its end. It then answers with the same
    // title as a token already used.
    later(61);
    const late = await resetWith(user.publicId, token);
    expect([late.status, late.body.title]).toEqual([400, 'Lien invalide ou expiré.']);
  });

  const forgot = () =>
    call('POST', '/api/auth/forgot-password', {
      body: { identifier: 'parent@demo.ci', product: 'varnelo', channel: 'sms_otp' },
    });
  const verifyOtp = (otpCode: string) =>
    call('POST', '/api/auth/verify-reset-otp', {
      body: { identifier: 'parent@demo.ci', product: 'varnelo', otpCode },
    });

  // The columns are the case, whether a code was sent, the wrong codes typed, the minutes that
  // pass and the final status. The code lives 10 minutes, so after 11 it is refused. Wrong codes
  // make the account wait but do not end the code, which is why it verifies a minute after five of
  // them.
  test.each([
    ['never sent', false, 0, 0, 400],
    ['sent', true, 0, 0, 200],
    ['sent, after four wrong codes', true, 4, 0, 200],
    ['sent, after five wrong codes: the account waits', true, WRONG_CODES_BEFORE_WAIT, 0, 429],
    ['sent, a minute after five wrong codes', true, WRONG_CODES_BEFORE_WAIT, 1, 200],
    ['sent eleven minutes ago', true, 0, 11, 400],
  ])('an SMS reset code %s verifies: %i', async (_case, sent, wrong, minutes, status) => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    if (sent) expect((await forgot()).status).toBe(200);
    const answers = [];
    for (let attempt = 0; attempt < wrong; attempt += 1)
      answers.push((await verifyOtp('000000')).status);
    // The pattern is that of the sign-in step, except that a refused reset code answers 400
    // instead of 401.
    expect(answers).toEqual(wrongAnswers(wrong, 400));
    later(minutes);
    const answer = await verifyOtp(DEMO_ACCOUNT_BOOK.seededCode);
    expect(answer.status).toBe(status);
    // The refused cases have no reset token to go on with; what follows is for a verified code
    // only.
    if (status !== 200) return;
    // Used once: the same code gives no second reset token.
    expect((await verifyOtp(DEMO_ACCOUNT_BOOK.seededCode)).status).toBe(400);
    // The second try just above was refused and so granted no new token. The one from the first
    // verification is still the account's newest, and it works.
    expect(
      (await resetWith(String(answer.body.userId), String(answer.body.resetToken))).status,
    ).toBe(200);
  });
});

test.each([
  ['an account no code was sent to', 'parent@demo.ci'],
  ['an identifier that names nobody', 'personne@demo.ci'],
])(
  'wrong reset codes for %s wait as for one that was sent: the wait tells nothing',
  async (_case, identifier) => {
    const verify = () =>
      call('POST', '/api/auth/verify-reset-otp', {
        body: { identifier, product: 'varnelo', otpCode: '000000' },
      });
    const answers = [];
    // `<=` makes six tries, one more than starts the wait, so that the answer during the wait is
    // seen too.
    for (let attempt = 0; attempt <= WRONG_CODES_BEFORE_WAIT; attempt += 1)
      answers.push((await verify()).status);
    // The fifth wrong code starts the wait, and the next is not even looked at.
    expect(answers).toEqual([...Array(WRONG_CODES_BEFORE_WAIT - 1).fill(400), 429, 429]);
  },
);

test('a failure rule answers its status for the next requests to that path only', async () => {
  const { access } = await tokensOf('parent@demo.ci');
  // The rule is limited to two uses, which the two 503s below spend; the third request to that
  // path is served normally again.
  await call('POST', '/__test/fail', {
    body: { path: '/api/demo/notices', status: 503, times: 2 },
  });
  const notices = () => call('GET', '/api/demo/notices', { token: access });
  // Asked while the rule is in force: another path answers as usual and uses up neither of its two
  // failures.
  expect((await call('GET', '/api/auth/me', { token: access })).status).toBe(200);
  expect((await notices()).status).toBe(503);
  expect((await notices()).status).toBe(503);
  expect((await notices()).status).toBe(200);
});
