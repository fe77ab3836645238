/*
 * Checks how answers of the identity service become outcome records. The pure status rules and the
 * body reader are tested directly, then the service calls built on them run against a stubbed
 * fetch. A stub is installed before the call, and the list it returns holds the requests that
 * left, so a test can check both the wire format and the result. Bodies are mostly compared as
 * exact strings, which makes member order part of the contract. Tests that need a session save a
 * token themselves; the others run without one.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { IdentityAuthConfig } from '../config/service_urls';
import { failureKind } from '../http/once_write';
import { HttpAnswer } from '../http/transport';
import { installMemoryPlatform } from '../platform/platform';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { randomUuidV4 } from '../util/uuid';
import { AuthOutcome } from './auth_models';
import { _normalizeStatus, _statusKey, AuthLoginResponse } from './identity_answers';
import { IdentityAuthService, StateError } from './identity_auth_service';
import { SessionManager } from './session_manager';

/**
 * Expected URLs and the hint in the 503 message are built from this constant, so both follow when
 * it changes.
 */
const AUTH_BASE = 'http://127.0.0.1:9/api/auth';

// Runs before each test. The enrolment test that expects no session depends on it, because other
// tests here save an access token and that one only works if none is left.
beforeEach(() => {
  installMemoryPlatform();
  IdentityAuthConfig.setAuthBaseUrlOverride(AUTH_BASE);
});

describe('outcome rules', () => {
  // Columns are status text, HTTP code, two-factor flag, expected outcome and expected key. A
  // recognised text outranks the code: " success " with 500 is still a success, while no text with
  // 423 falls back to lockedOut. Matching ignores case, but a text already starting with
  // lower-case "auth." is kept as the key unchanged, so "auth.INVALID_CREDENTIALS" keeps its
  // capitals and "AUTH.INVALID_CREDENTIALS" gets the outcome's own key.
  test.each([
    [
      'auth.account_choice_required',
      200,
      false,
      'accountChoiceRequired',
      'auth.account_choice_required',
    ],
    ['auth.requires_two_factor_setup', 200, false, 'success', 'auth.requires_two_factor_setup'],
    [
      'auth.requires_two_factor_setup',
      403,
      false,
      'requiresTwoFactorSetup',
      'auth.requires_two_factor_setup',
    ],
    [undefined, 200, true, 'requiresTwoFactor', 'auth.requires_two_factor'],
    [' success ', 500, false, 'success', 'auth.success'],
    [undefined, 423, false, 'lockedOut', 'auth.locked_out'],
    [undefined, 401, false, 'forbidden', 'auth.forbidden'],
    [undefined, 403, false, 'forbidden', 'auth.forbidden'],
    [undefined, 500, false, 'unknown', 'auth.forbidden'],
    ['invalid_credentials', 401, false, 'invalidCredentials', 'auth.invalid_credentials'],
    ['auth.INVALID_CREDENTIALS', 400, false, 'invalidCredentials', 'auth.INVALID_CREDENTIALS'],
    ['AUTH.INVALID_CREDENTIALS', 400, false, 'invalidCredentials', 'auth.invalid_credentials'],
    ['auth.account_not_confirmed', 401, false, 'forbidden', 'auth.account_not_confirmed'],
    ['not_confirmed', 400, false, 'confirmationRequired', 'auth.account_not_confirmed'],
    ['network_error', 500, false, 'networkError', 'auth.network_error'],
    ['something_else', 400, false, 'unknown', 'auth.forbidden'],
  ] as const)(
    '%s with HTTP %i (requires2FA %s) → %s, key %s',
    (status, http, requires2FA, outcome, key) => {
      // These rules alone read a setup demand with HTTP 200 as success; turning it into the setup
      // outcome is left to the sign-in calls, tested further down.
      const result = _normalizeStatus(status, http, { requires2FA });
      expect(result).toBe(outcome);
      // The key depends on the raw status and on the outcome just computed, so the two functions
      // are checked as a pair, the way the service chains them.
      expect(_statusKey(status, result)).toBe(key);
    },
  );
});

describe('signIn', () => {
  // The setup demand replaces a success only. With HTTP 200 and "auth.success" the flag turns the
  // outcome into requiresTwoFactorSetup, but with invalid credentials or an account choice the
  // same flag changes nothing. In the last row a success member that is not a boolean makes the
  // answer count as a network error despite its 200.
  test.each([
    [200, { success: true, accessToken: 'a1' }, 'success', 'auth.success'],
    // A demanded setup is never a plain sign-in, whatever the status code.
    [
      200,
      { status: 'auth.requires_two_factor_setup', accessToken: 'a1' },
      'requiresTwoFactorSetup',
      'auth.requires_two_factor_setup',
    ],
    [
      200,
      { status: 'auth.success', requiresTwoFactorSetup: true, accessToken: 'a1' },
      'requiresTwoFactorSetup',
      'auth.requires_two_factor_setup',
    ],
    [
      403,
      { status: 'auth.requires_two_factor_setup' },
      'requiresTwoFactorSetup',
      'auth.requires_two_factor_setup',
    ],
    [
      200,
      { status: 'auth.account_choice_required', requiresTwoFactorSetup: true },
      'accountChoiceRequired',
      'auth.account_choice_required',
    ],
    [
      401,
      { status: 'auth.invalid_credentials', requiresTwoFactorSetup: true },
      'invalidCredentials',
      'auth.invalid_credentials',
    ],
    [200, { success: 'yes' }, 'networkError', 'auth.network_error'],
  ])('HTTP %i %j → %s', async (status, body, outcome, key) => {
    stubFetch(() => jsonResponse(status, body));
    const result = await IdentityAuthService.signIn('ana@school.ci', 'pw', true);
    expect(result.outcome).toBe(outcome);
    expect(result.statusKey).toBe(key);
  });

  // An identifier counts as an email only when it holds both "@" and ".". The first one has no
  // dot, so it travels as phoneNumber; the member that does not apply is sent as an empty string,
  // not left out.
  test.each([
    ['ana@school', '', 'ana@school'],
    [' ana@school.ci ', 'ana@school.ci', ''],
    ['0700000000', '', '0700000000'],
  ])('identifier %j → email %j, phoneNumber %j', async (identifier, email, phoneNumber) => {
    const requests = stubFetch(() => jsonResponse(200, { success: true }));
    // The password keeps its surrounding spaces, since they may belong to it; only the identifier
    // is trimmed.
    await IdentityAuthService.signIn(identifier, ' pw ', true);
    // Compared as text, so the order of members counts too. No accountId appears because the call
    // gave none.
    expect(requests[0].body).toBe(
      JSON.stringify({
        password: ' pw ',
        email,
        phoneNumber,
        rememberMe: true,
        product: 'varnelo',
      }),
    );
    expect(requests[0].headers['x-auth-identifier']).toBe(identifier.trim());
  });

  it('posts to the identity base with its headers, the account id before the product', async () => {
    const requests = stubFetch(() => jsonResponse(200, { success: true }));
    await IdentityAuthService.signIn('ana@school', 'pw', false, { accountId: '7' });
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(`${AUTH_BASE}/login`);
    // A partial match: further headers would be accepted, but these three must be there with these
    // values.
    expect(requests[0].headers).toMatchObject({
      'content-type': 'application/json; charset=UTF-8',
      accept: 'application/json',
      'x-auth-identifier': 'ana@school',
    });
    expect(requests[0].body).toBe(
      '{"password":"pw","email":"","phoneNumber":"ana@school","rememberMe":false,"accountId":"7","product":"varnelo"}',
    );
  });

  it('copies tokens, message and the usable account choices', async () => {
    // Of the four entries two survive: the plain string is no object and the third has no
    // accountId. The number 12 becomes the text "12", and the missing label of "b" becomes an
    // empty string.
    stubFetch(() =>
      jsonResponse(409, {
        status: 'auth.account_choice_required',
        message: 'Choisissez un compte',
        accounts: [
          { accountId: 12, label: 'École A' },
          'x',
          { label: 'sans id' },
          { accountId: 'b' },
        ],
        twoFactorTempToken: 't',
      }),
    );
    const result = await IdentityAuthService.signIn('ana', 'pw', true);
    // The whole record is compared. Tokens absent from the body come back as empty strings, and a
    // failure is attached even though the outcome is an expected one, because a 409 is not a 2xx.
    expect(result).toEqual({
      outcome: AuthOutcome.accountChoiceRequired,
      statusKey: 'auth.account_choice_required',
      message: 'Choisissez un compte',
      accounts: [
        { accountId: '12', label: 'École A' },
        { accountId: 'b', label: '' },
      ],
      accessToken: '',
      refreshToken: '',
      tempToken: 't',
      failure: expect.objectContaining({ status: 409 }),
    });
  });

  it('answers a network error without a message when nothing comes back', async () => {
    // The rejected fetch is caught inside signIn, so the caller gets a record to read and no
    // exception.
    stubFetch(() => Promise.reject(new TypeError('connection refused')));
    const result = await IdentityAuthService.signIn('ana', 'pw', true);
    expect(result).toMatchObject({
      outcome: 'networkError',
      statusKey: 'auth.network_error',
      message: '',
    });
  });
});

describe('parseResponse', () => {
  // Builds the answer from a status and a text without any fetch, so the reader's messages are
  // tested apart from the transport.
  const parse = (status: number, body: string) =>
    AuthLoginResponse.parseResponse(HttpAnswer.fromText(status, body));

  // Blank bodies, HTML in either letter case and JSON that is not an object each get a diagnostic
  // text. The excerpt is cut at 200 characters: 200 are shown whole, while 250 become the first
  // 200 and an ellipsis. For JSON objects the title wins over field errors, and a field with an
  // empty list is passed over for the next one.
  test.each([
    [
      503,
      '  ',
      `Empty response (HTTP 503). Verify Identity is running. Often: Identity down or unreachable. Check ${AUTH_BASE}.`,
    ],
    [500, '', 'Empty response (HTTP 500). Verify Identity is running.'],
    [
      502,
      '<!DOCTYPE html><html>Bad gateway</html>',
      'Server returned HTML (HTTP 502) — wrong URL? Expected Identity API at …/api/auth',
    ],
    [
      404,
      '<HTML><body>x</body></HTML>',
      'Server returned HTML (HTTP 404) — wrong URL? Expected Identity API at …/api/auth',
    ],
    [200, '[1, 2]', 'Non-JSON response (HTTP 200): [1, 2]'],
    [500, 'x'.repeat(200), `Non-JSON response (HTTP 500): ${'x'.repeat(200)}`],
    [500, 'y'.repeat(250), `Non-JSON response (HTTP 500): ${'y'.repeat(200)}…`],
    [400, '{"errors":{"Email":[],"Password":["Trop court"]}}', 'Trop court'],
    [400, '{"title":"Bad","errors":{"Password":["Trop court"]}}', 'Bad'],
  ])('HTTP %i %j → %j', (status, body, message) => {
    const answer = parse(status, body);
    expect(answer.message).toBe(message);
    expect(answer.statusCode).toBe(status);
  });
});

describe('verifyTwoFactorCode', () => {
  it('sends the trimmed code with the temporary token and never copies accounts', async () => {
    const requests = stubFetch(() =>
      jsonResponse(200, { success: true, accessToken: 'a', accounts: [{ accountId: '1' }] }),
    );
    const result = await IdentityAuthService.verifyTwoFactorCode(' 123456 ', 'temp');
    expect(requests[0].url).toBe(`${AUTH_BASE}/verify-2fa`);
    expect(requests[0].headers['x-2fa-token']).toBe('temp');
    expect(requests[0].body).toBe('{"code":"123456"}');
    // The body lists one account, yet the result holds none: this call asks for the sign-in result
    // without accounts.
    expect(result).toMatchObject({ outcome: 'success', accessToken: 'a', accounts: [] });
  });

  // The demand can arrive as the status text or as the flag beside an ordinary success; both must
  // lead to the setup outcome and keep the access token.
  it.each([
    { success: true, status: 'auth.requires_two_factor_setup', accessToken: 'a' },
    { success: true, status: 'auth.success', requiresTwoFactorSetup: true, accessToken: 'a' },
  ])('reads a 2xx that demands authenticator setup as the setup outcome (%o)', async (body) => {
    stubFetch(() => jsonResponse(200, body));
    const result = await IdentityAuthService.verifyTwoFactorCode('123456', 'temp');
    expect(result).toMatchObject({
      outcome: 'requiresTwoFactorSetup',
      statusKey: 'auth.requires_two_factor_setup',
      accessToken: 'a',
    });
  });

  // The page tells a failure by what it was: only a readable 2xx carries none.
  it.each<[string, () => Response | Promise<Response>, string | undefined]>([
    ['a readable 2xx', () => jsonResponse(200, { success: true, accessToken: 'a' }), undefined],
    ['a refusal', () => jsonResponse(401, { message: 'Code expiré.' }), 'refusal'],
    ['a 500 with no body', () => textResponse(500), 'server_error'],
    ['a 503 page', () => textResponse(503, '<html>x</html>', 'text/html'), 'server_error'],
    ['a 200 page', () => textResponse(200, '<html>x</html>', 'text/html'), 'unreadable'],
    ['a member of another type', () => jsonResponse(200, { success: 'yes' }), 'unreadable'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'no_answer'],
  ])('carries what %s was', async (_case, answer, kind) => {
    stubFetch(answer);
    // The stub calls the row's function once per request, so each call gets a Response of its own.
    // That matters because a Response body can be read only once.
    const [checked, signedIn] = [
      await IdentityAuthService.verifyTwoFactorCode('123456', 't'),
      await IdentityAuthService.signIn('ana', 'pw', true),
    ];
    for (const result of [checked, signedIn]) {
      // A missing failure is kept as undefined and not passed to failureKind, so the readable 2xx
      // row shows that nothing was attached.
      expect(result.failure === undefined ? undefined : failureKind(result.failure)).toBe(kind);
    }
  });

  it('says "Network error." when nothing comes back', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')));
    const result = await IdentityAuthService.verifyTwoFactorCode('1', 't');
    // Signing in leaves this message empty for the same event; only the code check supplies words.
    expect(result).toMatchObject({ outcome: 'networkError', message: 'Network error.' });
  });
});

describe('authenticator enrolment', () => {
  it('refuses without a session, sending nothing', async () => {
    const requests = stubFetch(() => jsonResponse(200, {}));
    await expect(IdentityAuthService.getTwoFactorSetup()).rejects.toThrow(
      new StateError('Not authenticated'),
    );
    // The read above throws, but this call returns a record. Its 401 is set locally, as no request
    // was made.
    expect(await IdentityAuthService.verifyTwoFactorSetup('1', 'key-1')).toEqual({
      outcome: 'forbidden',
      message: '',
      statusCode: 401,
    });
    // Covers both calls above: the session is checked before anything is sent.
    expect(requests).toHaveLength(0);
  });

  it('reads setup data and recovery codes leniently, throwing on other statuses', async () => {
    await SessionManager.saveTokens('access', true);
    let answer = jsonResponse(200, { sharedKey: 'K', qrCodeImageUrl: 7, authenticatorUri: 'u' });
    // The stub reads the variable at call time, so assigning a new Response before each call
    // changes the next answer. Reusing one would fail, its body having been read already.
    const requests = stubFetch(() => answer);
    // The number 7 is read as text, and authenticatorUri is dropped because the result copies two
    // members only.
    expect(await IdentityAuthService.getTwoFactorSetup()).toEqual({
      sharedKey: 'K',
      qrCodeImageUrl: '7',
    });
    expect(requests[0].headers.authorization).toBe('Bearer access');

    answer = jsonResponse(200, { recoveryCodes: ['a', '', 3] });
    // Empty entries are dropped and the number 3 becomes "3".
    expect(await IdentityAuthService.getTwoFactorRecoveryCodes()).toEqual(['a', '3']);
    answer = textResponse(200, 'not json');
    // An unreadable 2xx is treated as an empty object, so it gives an empty list; only a status
    // outside 2xx throws.
    expect(await IdentityAuthService.getTwoFactorRecoveryCodes()).toEqual([]);
    answer = textResponse(500);
    // The promise is kept so that both assertions look at the same rejection of a single call.
    const failure = IdentityAuthService.getTwoFactorRecoveryCodes();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('HTTP 500');
  });

  test.each([
    [200, '', 'success', ''],
    [400, '{"message":"Code invalide"}', 'unknown', 'Code invalide'],
    // A refusal without words of its own has no message: the page tells it by its status.
    [401, '', 'forbidden', ''],
  ])('verifying setup answered %i %j → %s %j', async (status, body, outcome, message) => {
    await SessionManager.saveTokens('access', true);
    const requests = stubFetch(() => textResponse(status, body));
    // A refusal carries its raw body even when that is an empty string, as in the 401 row; a
    // success has no body member.
    expect(await IdentityAuthService.verifyTwoFactorSetup(' 42 ', 'key-42')).toEqual({
      outcome,
      message,
      statusCode: status,
      ...(status === 200 ? {} : { body }),
    });
    // Sent with the session, under the tap's key.
    expect(requests[0].headers.authorization).toBe('Bearer access');
    expect(requests[0].headers['idempotency-key']).toBe('key-42');
  });
});

describe('recovery calls', () => {
  // The message comes from words in a JSON body, here the title, while "oops" is not JSON and
  // gives none. The outcome of a refusal follows the HTTP code alone, so 423 is lockedOut and 500
  // unknown.
  test.each([
    [200, '', 'success', ''],
    [423, '{"title":"Verrouillé"}', 'lockedOut', 'Verrouillé'],
    // No words of their own: no message, never "HTTP 403" nor the raw body.
    [403, '', 'forbidden', ''],
    [500, 'oops', 'unknown', ''],
  ])('forgotPassword answered %i %j → %s %j', async (status, body, outcome, message) => {
    const requests = stubFetch(() => textResponse(status, body));
    const result = await IdentityAuthService.forgotPassword(' ana ', 'sms_otp', randomUuidV4());
    expect(result).toEqual({
      outcome,
      message,
      statusCode: status,
      ...(status === 200 ? {} : { body }),
    });
    expect(requests[0].url).toBe(`${AUTH_BASE}/forgot-password`);
    expect(requests[0].headers['x-auth-identifier']).toBe('ana');
    // The action's key is absent here because it travels as a header, not in the body.
    expect(requests[0].body).toBe('{"identifier":"ana","product":"varnelo","channel":"sms_otp"}');
  });

  it('sends the reset values untrimmed and turns a lost connection into a network error', async () => {
    const requests = stubFetch(() => textResponse(200));
    await IdentityAuthService.resetPassword('u 1', ' t ', ' pw', 'pw ');
    expect(requests[0].url).toBe(`${AUTH_BASE}/reset-password`);
    // This call names the user by id in its body and sends only the common JSON headers.
    expect(requests[0].headers['x-auth-identifier']).toBeUndefined();
    expect(requests[0].body).toBe(
      '{"userId":"u 1","token":" t ","newPassword":" pw","confirmPassword":"pw "}',
    );
    // Replaces the first stub for the next call. Status 0 in the result below means that no answer
    // arrived.
    stubFetch(() => Promise.reject(new TypeError('offline')));
    expect(await IdentityAuthService.forgotUsername('ana', 'email_link', randomUuidV4())).toEqual({
      outcome: 'networkError',
      message: '',
      statusCode: 0,
    });
  });

  // A 2xx is a success whatever else it holds. Otherwise a non-empty account list makes it an
  // account choice, and with an empty list the 409 alone decides, which gives unknown. The last
  // column is the number of accounts expected.
  test.each([
    [200, { userId: 42, resetToken: 'rt' }, 'success', '42', 'rt', 0],
    [
      409,
      { message: 'Plusieurs comptes', accounts: [{ accountId: 'a', label: 'A' }] },
      'accountChoiceRequired',
      '',
      '',
      1,
    ],
    [409, { accounts: [] }, 'unknown', '', '', 0],
  ])(
    'verifyResetOtp answered %i %j → %s',
    async (status, body, outcome, userId, resetToken, accounts) => {
      const requests = stubFetch(() => jsonResponse(status, body));
      const result = await IdentityAuthService.verifyResetOtp(' ana ', ' 123 ', { accountId: 'a' });
      expect(result).toMatchObject({ outcome, userId, resetToken, statusCode: status });
      expect(result.accounts).toHaveLength(accounts);
      expect(requests[0].body).toBe(
        '{"identifier":"ana","product":"varnelo","otpCode":"123","accountId":"a"}',
      );
    },
  );

  // Three ways into the same default: a 404 whose body would allow SMS but is ignored, a blank
  // 200, and a 200 whose text cannot be parsed, where the error is caught.
  test.each([
    [404, '{"smsOtpAllowed":true}'],
    [200, '  '],
    [200, 'not json'],
  ])('a policy answered %i %j falls back to the restrictive default', async (status, body) => {
    stubFetch(() => textResponse(status, body));
    const result = await IdentityAuthService.fetchTenantAuthPolicyResult('ana');
    expect(result.usedFallback).toBe(true);
    expect(result.policy.passwordResetChannelsAllowed).toEqual(['email_link']);
  });

  it('reads the policy of the trimmed identifier, sending no empty query', async () => {
    const requests = stubFetch(() =>
      jsonResponse(200, { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] }),
    );
    // The "&" must be encoded as %26, or the server would read "co" as a second parameter.
    const result = await IdentityAuthService.fetchTenantAuthPolicyResult(' ana&co ');
    expect(result.usedFallback).toBe(false);
    expect(result.policy.allowsSmsResetOtp).toBe(true);
    await IdentityAuthService.fetchTenantAuthPolicyResult('  ');
    // Both calls went through the same stub, so the list keeps their order. The blank identifier
    // yields no question mark at all.
    expect(requests.map((request) => request.url)).toEqual([
      `${AUTH_BASE}/tenant-auth-policy?identifier=ana%26co`,
      `${AUTH_BASE}/tenant-auth-policy`,
    ]);
  });
});
