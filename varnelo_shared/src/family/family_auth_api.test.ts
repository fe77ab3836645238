// The family sign-in and account client against the fake platform over a real loopback socket.

import { createServer, type Server } from 'node:net';
import { identityState } from 'fake_platform/identity/identity_state';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { TransportError } from '../http/transport';
import { devicePlatform } from '../platform/platform';
import { randomUuidV4 } from '../util/uuid';
import { FamilyAuthApi, SCHOOL_IMPORT_CONSENT } from './family_auth_api';
import { FamilyCodeChannel } from './family_auth_models';
import { FAMILY_DEVICE_TOKENS_KEY, FamilyDeviceStore } from './family_device_store';
import { PallendoApi, PallendoError } from './pallendo_api';

/**
 * The inner space is deliberate test material: the request bodies below must carry the number with
 * its outer spaces trimmed and this one kept.
 */
const BAMBA = '+225 0707100303';
/**
 * Used for both the single-account phone and the phone shared by two accounts.
 */
const PIN = '246810';

/**
 * Replaced before each test, so requests are counted and read per test.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFamilyPlatform();
});

afterEach(async () => {
  // Runs here as well as in the timeout test, so a test that fails midway cannot leave fake timers
  // on while the platform closes.
  vi.useRealTimers();
  await platform.close();
});

/**
 * Resolves to the error itself so that several properties can be checked on it. A call that
 * unexpectedly succeeds gives undefined, which then fails those checks.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

// The log keeps a mark of each secret (a code, a PIN), never the secret.
const markOf = (secret: string) => identityState(platform.state).markOf(secret);
/**
 * Reads the latest request to that path, so it has to be called before another one goes there.
 * With no request it yields an empty object, and a `toEqual` fails with a readable difference.
 */
const lastBody = (path: string) => JSON.parse(requestsTo(platform, path).at(-1)?.body ?? '{}');

describe('sign-in', () => {
  test('Famille Bamba signs in by code; the code goes trimmed and the phone keeps a device token', async () => {
    const api = new FamilyAuthApi();
    const code = await api.requestCode(FamilyCodeChannel.sms, `  ${BAMBA} `, randomUuidV4());
    expect(lastBody('/api/auth/family/request-code')).toEqual({
      channel: 'sms',
      phone: BAMBA,
      countryIso2: 'CI',
    });
    expect(code).toMatchObject({ channel: FamilyCodeChannel.sms, expiresInMinutes: 10 });
    expect(code.destination).toContain('••');

    // The spaces are what is under test: the logged mark below matches the trimmed code.
    const session = await api.verifyCode(code.challengeId, ' 123456 ');

    expect(lastBody('/api/auth/family/verify-code')).toEqual({
      challengeId: code.challengeId,
      code: markOf('123456'),
      rememberMe: true,
      trustDevice: true,
    });
    expect(session.accessToken).not.toBe('');
    expect(session.accountCreated).toBe(false);
    expect(await FamilyDeviceStore.tokens()).toHaveLength(1);
  });

  test('on a new phone the PIN meets the device check; the verified phone then signs in with its token', async () => {
    const api = new FamilyAuthApi();
    // This phone holds no device token yet, so a correct PIN leads to a code challenge and not to
    // a session.
    const check = await api.pinLogin(` ${BAMBA}`, PIN);
    expect(check.session).toBeUndefined();
    expect(check.message).not.toBe('');
    expect(check.deviceCode).toMatchObject({
      channel: FamilyCodeChannel.sms,
      expiresInMinutes: 10,
    });
    // `toEqual` compares the whole body, so an added or renamed field fails here. The empty
    // `deviceToken` shows that the field is sent even before the phone has one.
    expect(lastBody('/api/auth/family/login')).toEqual({
      phone: BAMBA,
      countryIso2: 'CI',
      pin: markOf(PIN),
      rememberMe: true,
      trustDevice: true,
      deviceToken: '',
    });

    // The fallback is there for the type; the `deviceCode` check above has already required a
    // challenge.
    const challengeId = check.deviceCode?.challengeId ?? '';
    const verified = await api.verify(challengeId, ' 123456 ');

    const verifyRequest = requestsTo(platform, '/api/auth/family/verify-code').at(-1);
    // The identifier header follows the step: the challenge id when verifying a code, the phone
    // number when signing in by PIN, as checked at the end of this test.
    expect(verifyRequest?.headers['x-auth-identifier']).toBe(challengeId);
    expect(JSON.parse(verifyRequest?.body ?? '{}').code).toBe(markOf('123456'));
    const token = verified.session?.deviceToken ?? '';
    expect(token).not.toBe('');
    // With a single token, the stored value is the token itself, with no wrapping around it.
    expect(await devicePlatform().secureStorage.get(FAMILY_DEVICE_TOKENS_KEY)).toBe(token);

    // The same call as at the start now returns a session, because the token saved during
    // verification goes along with the PIN.
    const again = await api.pinLogin(BAMBA, PIN);
    expect(lastBody('/api/auth/family/login').deviceToken).toBe(markOf(token));
    expect(again.session?.accessToken).not.toBe('');
    expect(
      requestsTo(platform, '/api/auth/family/login').at(-1)?.headers['x-auth-identifier'],
    ).toBe(BAMBA);
  });

  test('two accounts behind one phone give the account choice, then the chosen one signs in', async () => {
    const api = new FamilyAuthApi();
    // An empty `accountId` means no choice made yet, and the field must then be missing from the
    // body, not sent blank.
    const choice = await api.pinLogin('+225 0102030405', PIN, { accountId: '' });
    expect(choice.choiceRequired).toBe(true);
    expect(choice.accounts.map((account) => account.label)).toEqual([
      'Famille Kouassi — Koffi',
      'Famille Kouassi — Amenan',
    ]);
    expect(lastBody('/api/auth/family/login')).not.toHaveProperty('accountId');

    // The second account is picked, so that falling back to the first in the list is less likely
    // to go unnoticed by a reader comparing ids.
    const chosen = await api.pinLogin('+225 0102030405', PIN, {
      accountId: choice.accounts[1].accountId,
    });
    expect(chosen.choiceRequired).toBe(false);
    expect(chosen.session?.accessToken).not.toBe('');
  });

  test('without trusting the device the PIN login sends neither trustDevice nor deviceToken', async () => {
    // The outcome of the sign-in does not matter here; the test looks at the request body alone.
    await new FamilyAuthApi().pinLogin('+225 0102030405', PIN, { trustDevice: false });
    const body = lastBody('/api/auth/family/login');
    expect(body).not.toHaveProperty('trustDevice');
    expect(body).not.toHaveProperty('deviceToken');
  });

  // Each row gives a name, a call on a new client, and the status and code its error must carry.
  test.each([
    [
      'a wrong PIN',
      (api: FamilyAuthApi) => api.pinLogin(BAMBA, '000000'),
      401,
      'invalid_credentials',
    ],
    [
      'an account choice met by verifyCode',
      async (api: FamilyAuthApi) => {
        // The same shared phone is a normal result for `pinLogin`, which returns the choice, while
        // `verifyCode` has a session as its result and so must throw.
        const code = await api.requestCode(
          FamilyCodeChannel.sms,
          '+225 0102030405',
          randomUuidV4(),
        );
        return api.verifyCode(code.challengeId, '123456');
      },
      409,
      'account_choice_required',
    ],
  ])('%s is a PallendoError', async (_name, call, status, code) => {
    const error = await refusalOf(call(new FamilyAuthApi()));
    expect(error).toBeInstanceOf(PallendoError);
    expect(error).toMatchObject({ status, code });
  });

  test('an unknown e-mail creates an account named "Parent" without PIN; setting the PIN replaces the device list', async () => {
    // Planted so the end of the test can tell replacing from appending: one token remains and it
    // is not this one.
    await FamilyDeviceStore.add('older-phone-token');
    const api = new FamilyAuthApi();
    const code = await api.requestCode(FamilyCodeChannel.email, 'nouveau@demo.ci', randomUuidV4());
    expect(lastBody('/api/auth/family/request-code')).toEqual({
      channel: 'email',
      email: 'nouveau@demo.ci',
      countryIso2: 'CI',
    });
    const session = await api.verifyCode(code.challengeId, '123456');
    expect(session.accountCreated).toBe(true);
    // The account calls that follow need a stored session, so the tokens from the sign-in are
    // saved first.
    await SessionManager.saveTokens(session.accessToken, true, {
      refreshToken: session.refreshToken,
    });
    const account = await api.account();
    expect(account).toMatchObject({
      firstName: 'Parent',
      hasPin: false,
      needsName: true,
      kind: 'family',
    });

    // Setting a PIN also returns tokens and trusts this device, which is how the new device token
    // comes to replace the old list.
    const pinSet = await api.setPin('135790', 'k-pin');

    expect(lastBody('/api/auth/family/account/pin')).toEqual({
      newPin: markOf('135790'),
      trustDevice: true,
    });
    expect(pinSet.accessToken).not.toBe('');
    expect(await FamilyDeviceStore.tokens()).toHaveLength(1);
    expect(await FamilyDeviceStore.tokens()).not.toContain('older-phone-token');
    // The name is trimmed before sending, and a last name that was not given goes out as an empty
    // string.
    expect((await api.updateProfile('  Awa ')).firstName).toBe('Awa');
    expect(lastBody('/api/auth/family/account/profile')).toEqual({
      firstName: 'Awa',
      lastName: '',
    });
  });

  test('a sign-in call with no answer fails after 20 s like a lost connection', async () => {
    // Accepts the connection and writes nothing back, which leaves the client's own time limit as
    // the way out.
    const silent: Server = createServer(() => {});
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const address = silent.address();
    // `address()` may also return a string or null, so the port is read only from the object form.
    // Listening on port 0 let the system choose a free one.
    const port = typeof address === 'object' && address ? address.port : 0;
    const { IdentityAuthConfig } = await import('../config/service_urls');
    IdentityAuthConfig.setAuthBaseUrlOverride(`http://127.0.0.1:${port}/api/auth`);
    // Must come before the request, or its time limit would be set on the real clock. Faking just
    // these two functions leaves the other timers real, so socket work can proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The rejection handler is attached before the clock moves; otherwise the error raised
      // during the advance could surface as an unhandled rejection.
      const pending = refusalOf(
        new FamilyAuthApi().requestCode(FamilyCodeChannel.sms, BAMBA, randomUuidV4()),
      );
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await pending;
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: 'timeout' });
    } finally {
      vi.useRealTimers();
      silent.close();
    }
  });
});

describe('signed-in calls', () => {
  // Runs after the outer hook, so the platform is already up when the sign-in reaches it.
  beforeEach(async () => {
    await signInFamily();
  });

  test('consents: the first active entry of a purpose wins and a withdrawn one never counts', async () => {
    const api = new FamilyAuthApi();
    // Granted and then withdrawn under the same version: `offers` must be absent from the active
    // consents at the end.
    await api.recordConsent('offers', 'v1', { idempotencyKey: 'k-1' });
    await api.recordConsent('offers', 'v1', { granted: false, idempotencyKey: 'k-2' });
    // An older version goes in before the current one, both still active. The map holds one
    // version per purpose, and the later record is the one expected.
    await api.recordConsent(SCHOOL_IMPORT_CONSENT.purpose, '2025-01', { idempotencyKey: 'k-3' });
    await api.recordConsent(SCHOOL_IMPORT_CONSENT.purpose, SCHOOL_IMPORT_CONSENT.version, {
      idempotencyKey: 'k-4',
    });
    // The values are written out instead of taken from `SCHOOL_IMPORT_CONSENT`, so changing that
    // constant makes this test fail.
    expect(lastBody('/api/auth/me/consents')).toEqual({
      purpose: 'pallendo_school_import',
      version: '2026-10',
      granted: true,
    });
    // Beside the terms of use the account already held.
    expect(await api.activeConsents()).toEqual(
      new Map([
        ['pallendo_school_import', '2026-10'],
        ['pallendo_terms', '2'],
      ]),
    );
  });

  test('the active policy text is read on the admin base and kept as Markdown; none gives undefined', async () => {
    const api = new FamilyAuthApi();
    const policy = await api.activePolicy('pallendo_school_import');
    expect(
      requestsTo(platform, '/api/admin/rgpd/policy-documents/pallendo_school_import/fr-FR/active'),
    ).toHaveLength(1);
    expect(policy).toMatchObject({ purpose: 'pallendo_school_import', version: '2026-10' });
    expect(policy?.body).toContain('## ');
    // A purpose without a policy is an ordinary answer for the caller, not an exception.
    expect(await api.activePolicy('autre chose')).toBeUndefined();
  });

  test('a school link by SMS code to the parent account, its children, then its removal', async () => {
    const api = new FamilyAuthApi();
    // A number with no parent account still gets a challenge, and the right code then gives an
    // empty list of links rather than an error.
    const unknown = await api.requestSchoolLinkCode(
      FamilyCodeChannel.sms,
      '+225 0101010101',
      randomUuidV4(),
    );
    expect(await api.verifySchoolLink(unknown.challengeId, '123456', 'k-1')).toEqual([]);

    // The same digits as the family's number with different spacing; the parent account must be
    // found all the same.
    const code = await api.requestSchoolLinkCode(
      FamilyCodeChannel.sms,
      '+225 07 07 10 03 03',
      randomUuidV4(),
    );
    // The wrong code is tried first on purpose: the next call reuses this challenge, which shows
    // that one failed attempt does not use it up.
    const wrong = await refusalOf(api.verifySchoolLink(code.challengeId, '000000', 'k-2'));
    expect(wrong).toMatchObject({ code: 'invalid_code', status: 400 });
    const links = await api.verifySchoolLink(code.challengeId, ' 123456 ', 'k-3');
    expect(links).toHaveLength(1);
    expect(links[0].proofMasked).toContain('••');
    expect(await api.schoolLinks()).toEqual(links);
    const children = await new PallendoApi().schoolChildren();
    expect(children?.map((child) => child.firstName)).toEqual(['Ismaël', 'Aïcha']);

    await api.revokeSchoolLink(links[0].id, 'k-4');
    expect(await api.schoolLinks()).toEqual([]);
    // Without a link the children are undefined, not an empty list, so callers can tell the two
    // apart.
    expect(await new PallendoApi().schoolChildren()).toBeUndefined();
  });

  test('a changed contact by code, and the account deletion posting an empty object', async () => {
    const api = new FamilyAuthApi();
    const code = await api.requestContactCode(
      FamilyCodeChannel.email,
      ' adjoua@exemple.ci ',
      randomUuidV4(),
    );
    expect((await api.verifyContact(code.challengeId, '123456', 'k-1')).email).toBe(
      'adjoua@exemple.ci',
    );
    await api.deleteAccount('k-2');
    // Compares the raw text, because a missing body and an empty object would look the same after
    // parsing through `lastBody`.
    expect(requestsTo(platform, '/api/auth/family/account/delete')[0].body).toBe('{}');
  });

  test('a failed refresh during a family account call ends the session', async () => {
    // Both hooks are needed: expired tokens force a refresh, and the second makes that refresh
    // fail with 500.
    await testHook(platform, 'tokens/expire', {});
    await testHook(platform, 'fail', { path: '/api/auth/refresh-token', status: 500 });
    const error = await refusalOf(new FamilyAuthApi().account());
    // The caller sees the 401 of the lost session, not the 500 of the refresh, and the stored
    // access token is cleared.
    expect(error).toMatchObject({ status: 401 });
    expect(await SessionManager.getAccessToken()).toBe('');
  });
});
