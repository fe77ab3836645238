// Client of the identity service: sign-in, second factor, authenticator enrolment and account
// recovery (a session's silent renewal is session_renewal's). Plain requests with their own headers,
// outside the bearer layers; sign-in style calls never throw, they answer outcome records.

import { IdentityAuthConfig } from '../config/service_urls';
import { idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { asTextList, decodeJsonMap, JsonReader } from '../json/lenient_json';
import {
  type ActionResult,
  AuthAccountChoice,
  AuthActionFailure,
  AuthOutcome,
  type SignInResult,
  type TwoFactorSetupResult,
  type VerifyResetOtpResult,
} from './auth_models';
import {
  _normalizeStatus,
  _statusKey,
  AuthLoginResponse,
  messageOf,
  OUTCOME_STATUS_KEYS,
  parseAuthActionResponse,
} from './identity_answers';
import { JSON_HEADERS, postToIdentity } from './identity_requests';
import { SessionManager } from './session_manager';
import { TenantAuthPolicy, type TenantAuthPolicyFetchResult } from './tenant_auth_policy';

/** A call made in a state that does not allow it ("Not authenticated", "HTTP 500"). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

const PRODUCT = 'varnelo';

function clientHeaders(identifier: string): Record<string, string> {
  return { ...JSON_HEADERS, 'X-Auth-Identifier': identifier.trim() };
}

/** The headers with the action's key, when it has one. */
function keyed(headers: Record<string, string>, key: string | undefined): Record<string, string> {
  return { ...headers, ...idempotencyHeaders(key) };
}

async function bearerHeaders(): Promise<Record<string, string>> {
  return {
    ...JSON_HEADERS,
    Authorization: `Bearer ${await SessionManager.getAccessToken()}`,
  };
}

/** A sign-in that got no answer it could read: `failure` says what happened instead. */
function failedSignIn(message: string, failure: unknown): SignInResult {
  return {
    outcome: AuthOutcome.networkError,
    statusKey: OUTCOME_STATUS_KEYS[AuthOutcome.networkError],
    message,
    accounts: [],
    accessToken: '',
    refreshToken: '',
    tempToken: '',
    failure,
  };
}

/**
 * What a sign-in answer was when it is not a readable 2xx: a 2xx of another body is unreadable, any
 * other status a failure carrying it and the body (never the reader's diagnostic text).
 */
function signInFailure(response: HttpAnswer): unknown {
  if (response.ok) {
    return decodeJsonMap(response.text) === undefined
      ? new UnexpectedAnswer(response.status)
      : undefined;
  }
  const map = decodeJsonMap(response.text);
  return new AuthActionFailure(response.status, (map && messageOf(map)) ?? '', response.text);
}

/** The result of a sign-in style answer; `accounts` for the sign-in only. */
function signInResult(response: HttpAnswer, withAccounts: boolean): SignInResult {
  const answer = AuthLoginResponse.parseResponse(response);
  const { outcome, statusKey } = signInOutcome(answer);
  const failure = signInFailure(response);
  return {
    outcome,
    statusKey,
    message: answer.message ?? '',
    accounts: withAccounts ? answer.accounts : [],
    accessToken: answer.accessToken ?? '',
    refreshToken: answer.refreshToken ?? '',
    tempToken: answer.twoFactorTempToken ?? '',
    ...(failure === undefined ? {} : { failure }),
  };
}

/**
 * A sign-in answer that demands authenticator setup ends on the setup route, even when it comes
 * with a 2xx status that the status rules alone would read as a plain success.
 */
function signInOutcome(answer: AuthLoginResponse): { outcome: AuthOutcome; statusKey: string } {
  const outcome = _normalizeStatus(answer.status, answer.statusCode, {
    requires2FA: answer.requires2FA,
  });
  const demandsSetup =
    answer.requiresTwoFactorSetup ||
    (answer.status ?? '').trim().toLowerCase() === 'auth.requires_two_factor_setup';
  if (outcome === AuthOutcome.success && demandsSetup) {
    const setup = AuthOutcome.requiresTwoFactorSetup;
    return { outcome: setup, statusKey: OUTCOME_STATUS_KEYS[setup] };
  }
  return { outcome, statusKey: _statusKey(answer.status, outcome) };
}

/** The outcome of a plain action answer: success for 2xx, else the outcome of its status alone. */
function actionResult(answer: HttpAnswer): ActionResult {
  const parsed = parseAuthActionResponse(answer);
  return {
    outcome: parsed.success ? AuthOutcome.success : _normalizeStatus(undefined, parsed.statusCode),
    message: parsed.message ?? '',
    statusCode: parsed.statusCode,
    ...(parsed.success ? {} : { body: answer.text }),
  };
}

async function sendAction(send: () => Promise<HttpAnswer>): Promise<ActionResult> {
  try {
    return actionResult(await send());
  } catch {
    return { outcome: AuthOutcome.networkError, message: '', statusCode: 0 };
  }
}

/** An authenticated read of the enrolment: its body as an object (empty when unreadable). */
async function enrolmentRead(path: string): Promise<JsonReader> {
  if (!(await SessionManager.hasAccessToken())) throw new StateError('Not authenticated');
  const answer = await sendHttp({
    method: 'GET',
    url: IdentityAuthConfig.authBaseUrl + path,
    headers: await bearerHeaders(),
  });
  if (!answer.ok) throw new StateError(`HTTP ${answer.status}`);
  return new JsonReader(decodeJsonMap(answer.text) ?? {});
}

export interface SignInOptions {
  accountId?: string;
}

export const IdentityAuthService = {
  /** True when the trimmed text holds both "@" and ".". */
  isEmail(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.includes('@') && trimmed.includes('.');
  },

  /** @repeatable sign-in: sent without a session; a repeat opens another session. */
  async signIn(
    identifier: string,
    password: string,
    rememberMe: boolean,
    { accountId }: SignInOptions = {},
  ): Promise<SignInResult> {
    try {
      const trimmed = identifier.trim();
      const email = IdentityAuthService.isEmail(identifier);
      const response = await postToIdentity('/login', clientHeaders(identifier), {
        password,
        email: email ? trimmed : '',
        phoneNumber: email ? '' : trimmed,
        rememberMe,
        ...(accountId ? { accountId } : {}),
        product: PRODUCT,
      });
      return signInResult(response, true);
    } catch (failure) {
      return failedSignIn('', failure);
    }
  },

  /** @repeatable sign-in: sent without a session; a repeat of the code's check opens another. */
  async verifyTwoFactorCode(code: string, tempToken: string): Promise<SignInResult> {
    try {
      const response = await postToIdentity(
        '/verify-2fa',
        { ...JSON_HEADERS, 'X-2FA-Token': tempToken },
        { code: code.trim() },
      );
      return signInResult(response, false);
    } catch (failure) {
      return failedSignIn('Network error.', failure);
    }
  },

  /** The authenticator enrolment data; throws `StateError` without a session or on a non-2xx answer. */
  async getTwoFactorSetup(): Promise<TwoFactorSetupResult> {
    const reader = await enrolmentRead('/2fa/setup-authenticator');
    return { sharedKey: reader.str('sharedKey'), qrCodeImageUrl: reader.str('qrCodeImageUrl') };
  },

  /**
   * Confirms the authenticator under the action's key: it is sent with the session, and a retry
   * of the same tap is answered once.
   */
  async verifyTwoFactorSetup(code: string, idempotencyKey: string): Promise<ActionResult> {
    try {
      if (!(await SessionManager.hasAccessToken())) {
        return { outcome: AuthOutcome.forbidden, message: '', statusCode: 401 };
      }
      const headers = await bearerHeaders();
      return await sendAction(() =>
        postToIdentity('/2fa/verify-authenticator', keyed(headers, idempotencyKey), {
          code: code.trim(),
        }),
      );
    } catch {
      return { outcome: AuthOutcome.networkError, message: '', statusCode: 0 };
    }
  },

  /** The recovery codes; throws `StateError` without a session or on a non-2xx answer. */
  async getTwoFactorRecoveryCodes(): Promise<string[]> {
    const reader = await enrolmentRead('/2fa/recovery-codes');
    return asTextList(reader.raw('recoveryCodes'));
  },

  /**
   * Sends a reset code under the action's key: a retry of the same request sends no second
   * message; "Renvoyer le code" is a new action with a key of its own.
   */
  forgotPassword(
    identifier: string,
    channel: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return sendAction(() =>
      postToIdentity('/forgot-password', keyed(clientHeaders(identifier), idempotencyKey), {
        identifier: identifier.trim(),
        product: PRODUCT,
        channel,
      }),
    );
  },

  /** Sends the username reminder under the action's key: a retry sends no second message. */
  forgotUsername(
    identifier: string,
    channel: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return sendAction(() =>
      postToIdentity('/forgot-username', keyed(clientHeaders(identifier), idempotencyKey), {
        identifier: identifier.trim(),
        product: PRODUCT,
        channel,
      }),
    );
  },

  /** @repeatable sign-in: sent without a session; a repeat checks the same code again. */
  async verifyResetOtp(
    identifier: string,
    otpCode: string,
    { accountId }: SignInOptions = {},
  ): Promise<VerifyResetOtpResult> {
    try {
      const answer = await postToIdentity('/verify-reset-otp', clientHeaders(identifier), {
        identifier: identifier.trim(),
        product: PRODUCT,
        otpCode: otpCode.trim(),
        ...(accountId ? { accountId } : {}),
      });
      const body = answer.text.trim();
      const map = (body === '' ? undefined : decodeJsonMap(body)) ?? {};
      const reader = new JsonReader(map, { pascalFallback: false });
      const accounts = AuthAccountChoice.listFrom(map.accounts);
      let outcome: AuthOutcome;
      if (answer.ok) outcome = AuthOutcome.success;
      else if (accounts.length > 0) outcome = AuthOutcome.accountChoiceRequired;
      else outcome = _normalizeStatus(undefined, answer.status);
      const resetToken = reader.str('resetToken');
      return {
        outcome,
        message: messageOf(map) ?? '',
        statusCode: answer.status,
        // The body of an answer without a grant: its field errors, or a 2xx of another shape.
        ...(answer.ok && resetToken !== '' ? {} : { body: answer.text }),
        userId: reader.str('userId'),
        resetToken,
        accounts,
      };
    } catch {
      return {
        outcome: AuthOutcome.networkError,
        message: '',
        statusCode: 0,
        userId: '',
        resetToken: '',
        accounts: [],
      };
    }
  },

  /** @repeatable sign-in: sent with the reset's one-time token, not a session; the password is put. */
  resetPassword(
    userId: string,
    token: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<ActionResult> {
    return sendAction(() =>
      postToIdentity('/reset-password', JSON_HEADERS, {
        userId,
        token,
        newPassword,
        confirmPassword,
      }),
    );
  },

  /** The school's sign-in policy; the restrictive default when it cannot be read. */
  async fetchTenantAuthPolicyResult(identifier: string): Promise<TenantAuthPolicyFetchResult> {
    try {
      const trimmed = identifier.trim();
      const query = trimmed === '' ? '' : `?${new URLSearchParams({ identifier: trimmed })}`;
      const answer = await sendHttp({
        method: 'GET',
        url: `${IdentityAuthConfig.authBaseUrl}/tenant-auth-policy${query}`,
        headers: JSON_HEADERS,
      });
      const body = answer.text.trim();
      if (answer.ok && body !== '') {
        return { policy: TenantAuthPolicy.parseJsonString(body), usedFallback: false };
      }
    } catch {
      // Falls through to the restrictive default.
    }
    return { policy: TenantAuthPolicy.restrictiveDefault(), usedFallback: true };
  },
};
