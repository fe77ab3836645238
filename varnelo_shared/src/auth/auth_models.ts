import { isJsonMap, textOf } from '../json/lenient_json';

// Outcome records of the identity service. Sign-in style calls never throw: every answer becomes one
// of these, with an "auth." status key that pages turn into messages.

export enum AuthOutcome {
  success = 'success',
  accountChoiceRequired = 'accountChoiceRequired',
  requiresTwoFactor = 'requiresTwoFactor',
  requiresTwoFactorSetup = 'requiresTwoFactorSetup',
  lockedOut = 'lockedOut',
  invalidCredentials = 'invalidCredentials',
  confirmationRequired = 'confirmationRequired',
  forbidden = 'forbidden',
  networkError = 'networkError',
  unknown = 'unknown',
}

/** One account an identifier leads to; `accountId` is never empty. */
export interface AuthAccountChoice {
  accountId: string;
  label: string;
}

export const AuthAccountChoice = {
  /** The choices of an "accounts" member: object elements only, those without an account id dropped. */
  listFrom(value: unknown): AuthAccountChoice[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(isJsonMap)
      .map((entry) => ({
        accountId: textOf(entry.accountId) ?? '',
        label: textOf(entry.label) ?? '',
      }))
      .filter((choice) => choice.accountId !== '');
  },
};

export interface SignInResult {
  outcome: AuthOutcome;
  /** Always begins with "auth.". */
  statusKey: string;
  message: string;
  accounts: AuthAccountChoice[];
  accessToken: string;
  refreshToken: string;
  /** The temporary second-factor token. */
  tempToken: string;
  /**
   * What the answer was when it was not a readable 2xx, as `failureKind` reads it: no answer, a
   * server error, an answer the app cannot read, or a refusal with its status and body. Absent when
   * a readable 2xx gave the server's verdict.
   */
  failure?: unknown;
}

export interface ActionResult {
  outcome: AuthOutcome;
  message: string;
  /** HTTP status; 0 when no answer arrived. */
  statusCode: number;
  /** The body of an answer that did not do the action, whose field errors the page names. */
  body?: string;
}

/**
 * An action the identity service did not do, as the failure words read it: its status (0 when no
 * answer arrived), the answer's message and body.
 */
export class AuthActionFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: string | undefined,
  ) {
    super(message);
    this.name = 'AuthActionFailure';
  }

  /** The result of a done action; the failure of any other, thrown. */
  static unlessDone<R extends ActionResult>(result: R): R {
    if (result.outcome === AuthOutcome.success) return result;
    throw new AuthActionFailure(result.statusCode, result.message, result.body);
  }
}

/** The answer to a password-reset one-time code: the reset token, or the accounts to choose from. */
export interface VerifyResetOtpResult extends ActionResult {
  userId: string;
  resetToken: string;
  accounts: AuthAccountChoice[];
}

/** Why a session could not be renewed. */
export type SessionEndReason =
  'session_expired' | 'forced_logout' | 'security_revoke' | 'account_disabled' | 'password_changed';

const SESSION_END_REASONS: readonly string[] = [
  'session_expired',
  'forced_logout',
  'security_revoke',
  'account_disabled',
  'password_changed',
] satisfies SessionEndReason[];

export function isSessionEndReason(value: unknown): value is SessionEndReason {
  return typeof value === 'string' && SESSION_END_REASONS.includes(value);
}

export class RefreshSessionOutcome {
  private constructor(
    readonly succeeded: boolean,
    /** Meaningful only on failure. */
    readonly reason: SessionEndReason | '',
  ) {}

  static success(): RefreshSessionOutcome {
    return new RefreshSessionOutcome(true, '');
  }

  static failure(reason: SessionEndReason): RefreshSessionOutcome {
    return new RefreshSessionOutcome(false, reason);
  }
}

export interface TwoFactorSetupResult {
  sharedKey: string;
  qrCodeImageUrl: string;
}
