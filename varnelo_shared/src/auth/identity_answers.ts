// Readers of the identity service's answers and the rules that turn them into outcomes. Shared by
// the sign-in, second-factor, recovery and refresh calls of the identity client.
import { IdentityAuthConfig } from '../config/service_urls';
import type { HttpAnswer } from '../http/transport';
import {
  decodeJson,
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  JsonReader,
  textOf,
} from '../json/lenient_json';
import { AuthAccountChoice, AuthOutcome } from './auth_models';

const NON_JSON_EXCERPT_LENGTH = 200;

/** "message", else "title", else "detail", as text; undefined when none is present. */
export function messageOf(map: JsonMap): string | undefined {
  for (const key of ['message', 'title', 'detail']) {
    const text = textOf(map[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The first entry of a validation "errors" object holding a non-empty list or a non-empty text. */
function firstValidationError(errors: unknown): string | undefined {
  if (!isJsonMap(errors)) return undefined;
  for (const value of Object.values(errors)) {
    if (Array.isArray(value) && value.length > 0) return textOf(value[0]) ?? '';
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** A sign-in style answer: sign-in, second-factor code and token refresh. */
export class AuthLoginResponse {
  constructor(
    readonly statusCode: number,
    readonly success: boolean,
    readonly message: string | undefined,
    readonly status: string | undefined = undefined,
    readonly accessToken: string | undefined = undefined,
    readonly refreshToken: string | undefined = undefined,
    readonly requires2FA = false,
    readonly requiresTwoFactorSetup = false,
    readonly twoFactorTempToken: string | undefined = undefined,
    readonly accounts: AuthAccountChoice[] = [],
  ) {}

  /**
   * Reads an answer of any shape. Empty, HTML and non-JSON bodies become a failed answer with a
   * diagnostic message; a member of the wrong type (a non-boolean "success") throws.
   */
  static parseResponse(response: HttpAnswer): AuthLoginResponse {
    const status = response.status;
    const body = response.text.trim();
    if (body === '') {
      const hint =
        status === 502 || status === 503
          ? ` Often: Identity down or unreachable. Check ${IdentityAuthConfig.authBaseUrl}.`
          : '';
      return new AuthLoginResponse(
        status,
        false,
        `Empty response (HTTP ${status}). Verify Identity is running.${hint}`,
      );
    }
    const decoded = decodeJson(body);
    if (isJsonMap(decoded)) return AuthLoginResponse.fromJson(decoded, status);
    const lower = body.toLowerCase();
    if (lower.startsWith('<!doctype') || lower.startsWith('<html')) {
      return new AuthLoginResponse(
        status,
        false,
        `Server returned HTML (HTTP ${status}) — wrong URL? Expected Identity API at …/api/auth`,
      );
    }
    const excerpt =
      body.length > NON_JSON_EXCERPT_LENGTH ? `${body.slice(0, NON_JSON_EXCERPT_LENGTH)}…` : body;
    return new AuthLoginResponse(status, false, `Non-JSON response (HTTP ${status}): ${excerpt}`);
  }

  static fromJson(map: JsonMap, statusCode: number): AuthLoginResponse {
    const reader = new JsonReader(map, { strict: true, pascalFallback: false });
    return new AuthLoginResponse(
      statusCode,
      reader.bool('success'),
      messageOf(map) ?? firstValidationError(map.errors),
      reader.optStr('status'),
      reader.optStr('accessToken'),
      reader.optStr('refreshToken'),
      reader.bool('requires2FA'),
      reader.bool('requiresTwoFactorSetup'),
      reader.optStr('twoFactorTempToken'),
      AuthAccountChoice.listFrom(map.accounts),
    );
  }
}

/** A plain action answer: success is exactly a 2xx status. */
export interface AuthActionResponse {
  statusCode: number;
  success: boolean;
  message: string | undefined;
}

/**
 * Reads an action answer. A refusal's message is only the body's own words ("message", "title",
 * "detail"): an empty or raw body gives none, and the page tells the failure by its status.
 */
export function parseAuthActionResponse(response: HttpAnswer): AuthActionResponse {
  const statusCode = response.status;
  const success = response.ok;
  const body = response.text.trim();
  if (body === '') return { statusCode, success, message: undefined };
  const map = decodeJsonMap(body);
  if (map) return { statusCode, success, message: messageOf(map) };
  return { statusCode, success, message: success ? body : undefined };
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/** The outcome of an identity answer; the first matching rule wins and letter case is ignored. */
export function _normalizeStatus(
  status: string | undefined,
  httpStatus: number,
  { requires2FA = false }: { requires2FA?: boolean } = {},
): AuthOutcome {
  const s = (status ?? '').trim().toLowerCase();
  if (s === 'auth.account_choice_required') return AuthOutcome.accountChoiceRequired;
  if (s === 'auth.success') return AuthOutcome.success;
  if (s === 'success' || (is2xx(httpStatus) && !requires2FA)) return AuthOutcome.success;
  if (s === 'auth.requires_two_factor_setup') return AuthOutcome.requiresTwoFactorSetup;
  if (s === 'auth.requires_two_factor') return AuthOutcome.requiresTwoFactor;
  if (s === 'requires_2fa' || requires2FA) return AuthOutcome.requiresTwoFactor;
  if (s === 'auth.locked_out') return AuthOutcome.lockedOut;
  if (s === 'locked_out' || httpStatus === 423) return AuthOutcome.lockedOut;
  if (s === 'auth.invalid_credentials' || s === 'invalid_credentials')
    return AuthOutcome.invalidCredentials;
  if (httpStatus === 401) return AuthOutcome.forbidden;
  if (s === 'auth.account_not_confirmed' || s === 'not_confirmed')
    return AuthOutcome.confirmationRequired;
  if (s === 'auth.forbidden' || s === 'forbidden' || httpStatus === 403)
    return AuthOutcome.forbidden;
  if (s === 'auth.network_error' || s === 'network_error') return AuthOutcome.networkError;
  return AuthOutcome.unknown;
}

/** The status key of each outcome, used when the answer's own status is not an "auth." key. */
export const OUTCOME_STATUS_KEYS: Readonly<Record<AuthOutcome, string>> = {
  [AuthOutcome.success]: 'auth.success',
  [AuthOutcome.accountChoiceRequired]: 'auth.account_choice_required',
  [AuthOutcome.requiresTwoFactor]: 'auth.requires_two_factor',
  [AuthOutcome.requiresTwoFactorSetup]: 'auth.requires_two_factor_setup',
  [AuthOutcome.lockedOut]: 'auth.locked_out',
  [AuthOutcome.invalidCredentials]: 'auth.invalid_credentials',
  [AuthOutcome.confirmationRequired]: 'auth.account_not_confirmed',
  [AuthOutcome.forbidden]: 'auth.forbidden',
  [AuthOutcome.networkError]: 'auth.network_error',
  [AuthOutcome.unknown]: 'auth.forbidden',
};

/** The answer's trimmed status when it is an "auth." key (letter case kept), else the outcome's key. */
export function _statusKey(status: string | undefined, outcome: AuthOutcome): string {
  const trimmed = (status ?? '').trim();
  return trimmed.startsWith('auth.') ? trimmed : OUTCOME_STATUS_KEYS[outcome];
}
