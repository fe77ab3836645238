/*
 * Feeds raw policy maps and JSON texts to TenantAuthPolicy and checks the values derived from
 * them: whether SMS resets are allowed and which reset channel comes first. No case depends on
 * another.
 */
import { describe, expect, it, test } from 'vitest';
import { TenantAuthPolicy } from './tenant_auth_policy';

describe('TenantAuthPolicy', () => {
  // SMS needs both the flag and the channel: the fifth row lists 'sms_otp' but its flag is false,
  // so the e-mailed link is recommended. Rows two to four offer both channels, and there the
  // preferred method decides. The text 'true' does not count as the flag.
  test.each([
    [{ smsOtpAllowed: true, passwordResetChannelsAllowed: [' SMS_OTP '] }, true, 'sms_otp'],
    [
      {
        smsOtpAllowed: true,
        passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
        preferred2FAMethod: ' SMS ',
      },
      true,
      'sms_otp',
    ],
    [
      {
        smsOtpAllowed: true,
        passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
        preferred2FAMethod: 'authenticator',
      },
      true,
      'email_link',
    ],
    [
      { smsOtpAllowed: true, passwordResetChannelsAllowed: ['email_link', 'sms_otp'] },
      true,
      'email_link',
    ],
    [{ smsOtpAllowed: false, passwordResetChannelsAllowed: ['sms_otp'] }, false, 'email_link'],
    [
      { smsOtpAllowed: false, SmsOtpAllowed: true, PasswordResetChannelsAllowed: ['sms_otp'] },
      true,
      'sms_otp',
    ],
    [{ smsOtpAllowed: 'true', passwordResetChannelsAllowed: ['sms_otp'] }, false, 'email_link'],
    [{ smsOtpAllowed: true, passwordResetChannelsAllowed: 'sms_otp' }, false, 'email_link'],
  ])('%j → allows SMS %s, recommends %s', (json, allowsSms, channel) => {
    const policy = TenantAuthPolicy.fromJson(json);
    expect(policy.allowsSmsResetOtp).toBe(allowsSms);
    expect(policy.recommendedForgotPasswordChannel).toBe(channel);
  });

  it('defaults the method and drops empty channels', () => {
    // The number 3 is kept as the text '3'; only the empty string disappears.
    const policy = TenantAuthPolicy.fromJson({
      passwordResetChannelsAllowed: ['', 'email_link', 3],
    });
    expect(policy.preferred2FAMethod).toBe('authenticator');
    expect(policy.passwordResetChannelsAllowed).toEqual(['email_link', '3']);
  });

  it('parses texts: non-objects give the default, bad JSON throws', () => {
    // restrictiveDefault() builds a new instance on each call, so the comparison is by fields, not
    // by identity.
    expect(TenantAuthPolicy.parseJsonString('[1]')).toEqual(TenantAuthPolicy.restrictiveDefault());
    expect(
      TenantAuthPolicy.parseJsonString('{"Preferred2FAMethod":"sms"}').preferred2FAMethod,
    ).toBe('sms');
    expect(() => TenantAuthPolicy.parseJsonString('{oops')).toThrow();
  });
});
