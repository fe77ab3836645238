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
}

export interface ActionResult {
  outcome: AuthOutcome;
  message: string;
  /** HTTP status; 0 when no answer arrived. */
  statusCode: number;
}

/** The answer to a password-reset one-time code: the reset token, or the accounts to choose from. */
export interface VerifyResetOtpResult extends ActionResult {
  userId: string;
  resetToken: string;
  accounts: AuthAccountChoice[];
}

/** Why a session could not be renewed. */
export type SessionEndReason =
  'session_expired' | 'forced_logout' | 'security_revoke' | 'account_disabled';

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
