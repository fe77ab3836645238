import {
  asTextList,
  decodeJson,
  isJsonMap,
  type JsonMap,
  pick,
  textOf,
} from '../json/lenient_json';

const EMAIL_LINK = 'email_link';
const SMS_OTP = 'sms_otp';

/** A school's sign-in policy: which password-reset channels its users are offered. */
export class TenantAuthPolicy {
  constructor(
    readonly smsOtpAllowed: boolean,
    readonly passwordResetChannelsAllowed: readonly string[],
    readonly preferred2FAMethod: string,
  ) {}

  /** What applies when no policy could be read: e-mailed links only. */
  static restrictiveDefault(): TenantAuthPolicy {
    return new TenantAuthPolicy(false, [EMAIL_LINK], 'authenticator');
  }

  static fromJson(map: JsonMap): TenantAuthPolicy {
    return new TenantAuthPolicy(
      map.smsOtpAllowed === true || map.SmsOtpAllowed === true,
      asTextList(pick(map, 'passwordResetChannelsAllowed')),
      textOf(pick(map, 'preferred2FAMethod')) ?? 'authenticator',
    );
  }

  /** The policy of a JSON text; a value that is not an object gives the default, bad JSON throws. */
  static parseJsonString(text: string): TenantAuthPolicy {
    const value = decodeJson(text);
    if (value === undefined) throw new SyntaxError('Tenant auth policy is not JSON');
    return isJsonMap(value)
      ? TenantAuthPolicy.fromJson(value)
      : TenantAuthPolicy.restrictiveDefault();
  }

  private get normalizedChannels(): string[] {
    return this.passwordResetChannelsAllowed.map((channel) => channel.trim().toLowerCase());
  }

  get allowsSmsResetOtp(): boolean {
    return this.smsOtpAllowed && this.normalizedChannels.includes(SMS_OTP);
  }

  /** The reset channel to offer first. */
  get recommendedForgotPasswordChannel(): string {
    if (!this.allowsSmsResetOtp) return EMAIL_LINK;
    const channels = this.normalizedChannels;
    if (!channels.includes(EMAIL_LINK)) return SMS_OTP;
    return this.preferred2FAMethod.trim().toLowerCase() === 'sms' ? SMS_OTP : EMAIL_LINK;
  }
}

export interface TenantAuthPolicyFetchResult {
  policy: TenantAuthPolicy;
  /** True when the policy is the restrictive default because none could be read. */
  usedFallback: boolean;
}
