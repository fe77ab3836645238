// The identity service's security settings of the administrator's tenant.
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { ApiClient } from '../api_client';
import { GatewayException } from '../gateway_service';
import { IdentityFields } from './security_json';
import {
  CLIENT_HEADERS,
  GatewayStatusException,
  postForObject,
  readObject,
  requireAccessToken,
  securityRoot,
} from './security_requests';

/** The identity service's security settings of the administrator's tenant. */
export interface TenantSecurityPolicyDto {
  readonly tenantId: string;
  readonly accessTokenLifetimeMinutes: number;
  readonly refreshTokenLifetimeDays: number;
  readonly refreshTokenRotationRequired: boolean;
  readonly revokeAllOnPasswordChange: boolean;
  readonly revokeAllOn2FAChange: boolean;
  readonly require2FAForRoles: readonly string[];
  readonly passwordHistoryCount: number;
  readonly compromisedPasswordCheckEnabled: boolean;
  readonly lockoutMaxFailedAttempts: number;
  readonly lockoutDurationMinutes: number;
  readonly sensitiveRequestsPerMinute: number;
  readonly allowSmsOtpReset: boolean;
  readonly allowEmailResetLink: boolean;
  readonly authenticatorRequiredForRoles: readonly string[];
  readonly smsOtpAllowed: boolean;
  readonly smsOtpAllowedForRoles: readonly string[];
  readonly smsOtpFallbackAllowed: boolean;
  readonly preferred2FAMethod: string;
  readonly gracePeriodDays: number;
}

export const TenantSecurityPolicyDto = {
  fromJson(map: JsonMap): TenantSecurityPolicyDto {
    const f = new IdentityFields(map);
    const lockout = f.nested('lockoutPolicy');
    const rateLimit = f.nested('authRateLimitPolicy');
    const recovery = f.nested('recoveryMethodsEnabled');
    const twoFactor = f.nested('twoFactorPolicy');
    return {
      tenantId: f.text('tenantId', 'default'),
      accessTokenLifetimeMinutes: f.int('accessTokenLifetimeMinutes', 15),
      refreshTokenLifetimeDays: f.int('refreshTokenLifetimeDays', 7),
      refreshTokenRotationRequired: f.flag('refreshTokenRotationRequired'),
      revokeAllOnPasswordChange: f.flag('revokeAllOnPasswordChange'),
      revokeAllOn2FAChange: f.flag('revokeAllOn2FAChange'),
      require2FAForRoles: f.texts('require2FAForRoles', { trimmed: true }),
      passwordHistoryCount: f.int('passwordHistoryCount', 5),
      compromisedPasswordCheckEnabled: f.flag('compromisedPasswordCheckEnabled'),
      lockoutMaxFailedAttempts: lockout.int('maxFailedAttempts', 5),
      lockoutDurationMinutes: lockout.int('durationMinutes', 15),
      sensitiveRequestsPerMinute: rateLimit.int('sensitiveRequestsPerMinute', 20),
      allowSmsOtpReset: recovery.flagUnlessFalse('allowSmsOtpReset'),
      allowEmailResetLink: recovery.flagUnlessFalse('allowEmailResetLink'),
      authenticatorRequiredForRoles: twoFactor.texts('authenticatorRequiredForRoles', {
        trimmed: true,
      }),
      smsOtpAllowed: twoFactor.flag('smsOtpAllowed'),
      smsOtpAllowedForRoles: twoFactor.texts('smsOtpAllowedForRoles', { trimmed: true }),
      smsOtpFallbackAllowed: twoFactor.flagUnlessFalse('smsOtpFallbackAllowed'),
      preferred2FAMethod: twoFactor.text('preferred2FAMethod', 'authenticator'),
      gracePeriodDays: twoFactor.int('gracePeriodDays', 7),
    };
  },

  /** The document the update sends: every setting in the service's order, without the tenant. */
  toUpdateJson(policy: TenantSecurityPolicyDto): JsonMap {
    return {
      accessTokenLifetimeMinutes: policy.accessTokenLifetimeMinutes,
      refreshTokenLifetimeDays: policy.refreshTokenLifetimeDays,
      refreshTokenRotationRequired: policy.refreshTokenRotationRequired,
      revokeAllOnPasswordChange: policy.revokeAllOnPasswordChange,
      revokeAllOn2FAChange: policy.revokeAllOn2FAChange,
      require2FAForRoles: [...policy.require2FAForRoles],
      passwordHistoryCount: policy.passwordHistoryCount,
      compromisedPasswordCheckEnabled: policy.compromisedPasswordCheckEnabled,
      lockoutPolicy: {
        maxFailedAttempts: policy.lockoutMaxFailedAttempts,
        durationMinutes: policy.lockoutDurationMinutes,
      },
      authRateLimitPolicy: { sensitiveRequestsPerMinute: policy.sensitiveRequestsPerMinute },
      recoveryMethodsEnabled: {
        allowSmsOtpReset: policy.allowSmsOtpReset,
        allowEmailResetLink: policy.allowEmailResetLink,
      },
      twoFactorPolicy: {
        authenticatorRequiredForRoles: [...policy.authenticatorRequiredForRoles],
        smsOtpAllowed: policy.smsOtpAllowed,
        smsOtpAllowedForRoles: [...policy.smsOtpAllowedForRoles],
        smsOtpFallbackAllowed: policy.smsOtpFallbackAllowed,
        preferred2FAMethod: policy.preferred2FAMethod,
        gracePeriodDays: policy.gracePeriodDays,
      },
    };
  },
};

/** Reads, saves and resets the tenant security policy. */
export const TenantPolicyApi = {
  getTenantSecurityPolicy(): Promise<TenantSecurityPolicyDto> {
    return readObject('/tenant-policy', TenantSecurityPolicyDto.fromJson);
  },

  /**
   * Saves the policy through the app's layer (one refresh and one repeat on 401). An empty 2xx
   * answer means saved: the policy is read again.
   * @repeatable the whole policy is put.
   */
  async updateTenantSecurityPolicy(
    policy: TenantSecurityPolicyDto,
  ): Promise<TenantSecurityPolicyDto> {
    await requireAccessToken();
    const answer = await ApiClient.putJson(
      `${securityRoot()}/tenant-policy`,
      TenantSecurityPolicyDto.toUpdateJson(policy),
      { headers: { ...CLIENT_HEADERS } },
    );
    if (!answer.ok) throw new GatewayStatusException(answer.status);
    if (answer.text.trim() === '')
      return readObject('/tenant-policy', TenantSecurityPolicyDto.fromJson);
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new GatewayException('Invalid tenant policy payload');
    return TenantSecurityPolicyDto.fromJson(decoded);
  },

  resetTenantSecurityPolicyToDefaults(idempotencyKey: string): Promise<TenantSecurityPolicyDto> {
    return postForObject(
      '/tenant-policy/reset-to-defaults',
      {},
      TenantSecurityPolicyDto.fromJson,
      idempotencyKey,
    );
  },
};
