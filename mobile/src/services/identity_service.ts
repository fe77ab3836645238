import {
  type ActionResult,
  AuthOutcome,
  type SignInResult,
  type TwoFactorSetupResult,
  type VerifyResetOtpResult,
} from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService, type SignInOptions } from 'varnelo_shared/auth/identity_auth_service';
import { parseDateTime } from 'varnelo_shared/format/dates';
import {
  asTextList,
  decodeJson,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import { ApiClient } from './api_client';
import { AuthTokenStorage } from './auth_token_storage';
import { GatewayException, type GatewayResponse, GatewayService } from './gateway_service';

// The identity service's security administration: own sessions, the tenant policy, the security
// console's reads, actions on users and sessions, and batch jobs. Reads return models or throw a
// `GatewayException`; actions return an `ActionResult` and never throw.

/**
 * A read refused by the server: a `GatewayException` "HTTP " and the status, which it also carries
 * (not as an own property, so that it compares equal to the plain exception of the same text).
 */
export class GatewayStatusException extends GatewayException {
  readonly #statusCode: number;

  constructor(statusCode: number) {
    super(`HTTP ${statusCode}`);
    this.#statusCode = statusCode;
  }

  get statusCode(): number {
    return this.#statusCode;
  }
}

// Readers shared by every model of the security client.

/** The value under `key` (even a null one), else under its PascalCase form, else undefined. */
export function identityJsonPick(map: JsonMap, key: string): unknown {
  if (Object.hasOwn(map, key)) return map[key];
  if (key === '') return undefined;
  const pascal = key[0].toUpperCase() + key.slice(1);
  return Object.hasOwn(map, pascal) ? map[pascal] : undefined;
}

/** Whether an instant stands for "no date" (before 1970, or year 1 as in 0001-01-01). */
export function identityIsSentinelUtc(instant: Date): boolean {
  const year = instant.getUTCFullYear();
  return year < 1970 || year === 1;
}

// The start of the year 10000: later instants are not dates the service means.
const END_OF_YEAR_9999_MS = 253_402_300_800_000;

/** A Unix time (seconds, or milliseconds when `millis`) as an instant; none outside 1970–9999. */
export function identityFromUnixMillis(value: number, millis: boolean): Date | undefined {
  const ms = millis ? value : value * 1000;
  if (!(ms > 0 && ms < END_OF_YEAR_9999_MS)) return undefined;
  const instant = new Date(ms);
  return identityIsSentinelUtc(instant) ? undefined : instant;
}

const UNIX_SECONDS_LIMIT = 1_000_000_000_000;

/**
 * An instant from a JSON value: a Unix time in seconds (up to 10^12) or milliseconds, or an
 * ISO-8601 text (local time without a zone); none for blanks, "null", "undefined" and sentinels.
 */
export function identityParseUtc(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return identityIsSentinelUtc(value) ? undefined : value;
  if (typeof value === 'number' && Number.isInteger(value))
    return identityFromUnixMillis(value, value > UNIX_SECONDS_LIMIT);
  const text = (textOf(value) ?? '').trim();
  if (text === '' || text === 'null' || text === 'undefined') return undefined;
  const instant = parseDateTime(text);
  return instant === undefined || identityIsSentinelUtc(instant) ? undefined : instant;
}

/** `identityParseUtc`, or the current time when it gives none. */
export function identityParseUtcRequired(value: unknown): Date {
  return identityParseUtc(value) ?? new Date();
}

/**
 * The scalar rules of the security models over one JSON object: keys in camelCase only (instants
 * also in PascalCase), texts in their text form, integers and reals only from JSON numbers.
 */
class IdentityFields {
  private readonly loose: JsonReader;
  private readonly numbers: JsonReader;

  constructor(readonly map: JsonMap) {
    this.loose = readJson(map, { pascalFallback: false });
    this.numbers = readJson(map, { pascalFallback: false, strict: true });
  }

  text(key: string, fallback = ''): string {
    return textOf(this.loose.raw(key)) ?? fallback;
  }

  /** A JSON number truncated; another kind of value fails the read. */
  optInt(key: string): number | undefined {
    return this.numbers.optInt(key);
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  optReal(key: string): number | undefined {
    return this.numbers.optNum(key);
  }

  real(key: string): number {
    return this.optReal(key) ?? 0;
  }

  /** True only for the JSON value true. */
  flag(key: string): boolean {
    return this.loose.raw(key) === true;
  }

  /** False only for the JSON value false. */
  flagUnlessFalse(key: string): boolean {
    return this.loose.raw(key) !== false;
  }

  /** The text forms of a list's scalar elements; trimmed without blanks when asked. */
  texts(key: string, { trimmed = false } = {}): string[] {
    const texts = asTextList(this.loose.raw(key));
    return trimmed ? texts.map((text) => text.trim()).filter((text) => text !== '') : texts;
  }

  instant(key: string): Date | undefined {
    return identityParseUtc(identityJsonPick(this.map, key));
  }

  requiredInstant(key: string): Date {
    return identityParseUtcRequired(identityJsonPick(this.map, key));
  }

  /** A nested object; any other value counts as an empty one. */
  nested(key: string): IdentityFields {
    const value = this.map[key];
    return new IdentityFields(isJsonMap(value) ? value : {});
  }

  /** The elements of a list member, each of which must be an object; no list gives none. */
  objects(key: string): JsonMap[] {
    const value = this.map[key];
    return Array.isArray(value) ? value.map(requireObject) : [];
  }

  /** The object elements of a list member, the others skipped. */
  objectsSkipping(key: string): JsonMap[] {
    const value = this.map[key];
    return Array.isArray(value) ? value.filter(isJsonMap) : [];
  }
}

function requireObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError('Expected a JSON object in the list.');
  return value;
}

const fields = (map: JsonMap) => new IdentityFields(map);

// Own sessions and security log.

/** One open session of the signed-in user. */
export interface ActiveSessionDto {
  readonly sessionId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly ipAddress: string;
  readonly lastSeenAtUtc: Date;
  readonly expiresAtUtc: Date;
  readonly isCurrent: boolean;
}

export const ActiveSessionDto = {
  fromJson(map: JsonMap): ActiveSessionDto {
    const f = fields(map);
    return {
      sessionId: f.text('sessionId'),
      deviceName: f.text('deviceName'),
      platform: f.text('platform'),
      ipAddress: f.text('ipAddress'),
      lastSeenAtUtc: f.requiredInstant('lastSeenAtUtc'),
      expiresAtUtc: f.requiredInstant('expiresAtUtc'),
      isCurrent: f.flag('isCurrent'),
    };
  },
};

/** One entry of the signed-in user's security log. */
export interface SecurityAuditLogDto {
  readonly id: number | undefined;
  readonly clientId: number | undefined;
  readonly eventType: string;
  readonly outcome: string;
  readonly ipAddress: string;
  readonly device: string;
  readonly occurredAtUtc: Date;
  /** A JSON document held as text. */
  readonly contextJson: string;
}

export const SecurityAuditLogDto = {
  fromJson(map: JsonMap): SecurityAuditLogDto {
    const f = fields(map);
    return {
      id: f.optInt('id'),
      clientId: f.optInt('clientId'),
      eventType: f.text('eventType'),
      outcome: f.text('outcome'),
      ipAddress: f.text('ipAddress'),
      device: f.text('device'),
      occurredAtUtc: f.requiredInstant('occurredAtUtc'),
      contextJson: f.text('contextJson'),
    };
  },
};

// Tenant security policy.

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
    const f = fields(map);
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

// Overview, events and control-center audit.

/** The day's counters of the identity service. */
export interface SecurityAdminOverviewDto {
  readonly loginSuccessToday: number;
  readonly loginFailedToday: number;
  readonly lockedAccountsCount: number;
  readonly activeSessionsCount: number;
  readonly recentAnomaliesCount: number;
  readonly passwordResetRequestedToday: number;
  readonly twoFactorChangedToday: number;
}

export const SecurityAdminOverviewDto = {
  fromJson(map: JsonMap): SecurityAdminOverviewDto {
    const f = fields(map);
    return {
      loginSuccessToday: f.int('loginSuccessToday'),
      loginFailedToday: f.int('loginFailedToday'),
      lockedAccountsCount: f.int('lockedAccountsCount'),
      activeSessionsCount: f.int('activeSessionsCount'),
      recentAnomaliesCount: f.int('recentAnomaliesCount'),
      passwordResetRequestedToday: f.int('passwordResetRequestedToday'),
      twoFactorChangedToday: f.int('twoFactorChangedToday'),
    };
  },
};

/** One security event. */
export interface SecurityAdminEventDto {
  readonly id: number | undefined;
  readonly userId: number | undefined;
  readonly clientId: number | undefined;
  readonly eventType: string;
  readonly outcome: string;
  readonly severity: string;
  readonly source: string;
  readonly ipAddress: string;
  readonly device: string;
  readonly occurredAtUtc: Date;
  readonly correlationId: string;
  readonly sourceCategory: string;
  readonly tenantId: string;
  readonly metadataJson: string;
}

export const SecurityAdminEventDto = {
  fromJson(map: JsonMap): SecurityAdminEventDto {
    const f = fields(map);
    return {
      id: f.optInt('id'),
      userId: f.optInt('userId'),
      clientId: f.optInt('clientId'),
      eventType: f.text('eventType'),
      outcome: f.text('outcome'),
      severity: f.text('severity', 'info'),
      source: f.text('source', 'Unknown'),
      ipAddress: f.text('ipAddress'),
      device: f.text('device'),
      occurredAtUtc: f.requiredInstant('occurredAtUtc'),
      correlationId: f.text('correlationId'),
      sourceCategory: f.text('sourceCategory'),
      tenantId: f.text('tenantId', 'default'),
      metadataJson: f.text('metadataJson'),
    };
  },
};

/** One page of security events or of the control-center audit. */
export interface SecurityAdminEventsPageDto {
  readonly items: readonly SecurityAdminEventDto[];
  readonly total: number | undefined;
  readonly page: number | undefined;
  /** The number of items read when the answer gives none. */
  readonly pageSize: number;
}

export const SecurityAdminEventsPageDto = {
  fromJson(map: JsonMap): SecurityAdminEventsPageDto {
    const f = fields(map);
    const items = f.objects('items').map(SecurityAdminEventDto.fromJson);
    return {
      items,
      total: f.optInt('total'),
      page: f.optInt('page'),
      pageSize: f.optInt('pageSize') ?? items.length,
    };
  },
};

// Alerts, risk and account reads.

export interface SecurityAlertDto {
  readonly id: string;
  readonly code: string;
  readonly severity: string;
  readonly title: string;
  readonly description: string;
  readonly tenantId: string;
  readonly userId: number | undefined;
  readonly recommendedAction: string;
  readonly targetRoute: string;
  readonly requiredCapability: string;
  readonly createdAtUtc: Date | undefined;
}

export const SecurityAlertDto = {
  fromJson(map: JsonMap): SecurityAlertDto {
    const f = fields(map);
    return {
      id: f.text('id'),
      code: f.text('code'),
      severity: f.text('severity', 'info'),
      title: f.text('title'),
      description: f.text('description'),
      tenantId: f.text('tenantId'),
      userId: f.optInt('userId'),
      recommendedAction: f.text('recommendedAction'),
      targetRoute: f.text('targetRoute'),
      requiredCapability: f.text('requiredCapability'),
      createdAtUtc: f.instant('createdAtUtc'),
    };
  },
};

export interface SecurityRecommendationDto {
  readonly code: string;
  readonly severity: string;
  readonly title: string;
  readonly description: string;
  readonly tenantId: string;
  readonly actionLabel: string;
  readonly targetRoute: string;
  readonly requiredCapability: string;
}

export const SecurityRecommendationDto = {
  fromJson(map: JsonMap): SecurityRecommendationDto {
    const f = fields(map);
    return {
      code: f.text('code'),
      severity: f.text('severity', 'info'),
      title: f.text('title'),
      description: f.text('description'),
      tenantId: f.text('tenantId'),
      actionLabel: f.text('actionLabel'),
      targetRoute: f.text('targetRoute'),
      requiredCapability: f.text('requiredCapability'),
    };
  },
};

/** A user with a risk rating. */
export interface SecurityUserRiskRowDto {
  readonly userId: number;
  readonly userName: string;
  readonly email: string;
  readonly tenantId: string;
  readonly clientId: number | undefined;
  readonly twoFactorEnabled: boolean;
  readonly locked: boolean;
  readonly lockedUntilUtc: Date | undefined;
  readonly invitationExpired: boolean;
  readonly neverLoggedIn: boolean;
  readonly contactMissing: boolean;
  readonly failedAttempts: number | undefined;
  readonly activeSessionsCount: number | undefined;
  readonly riskLevel: string;
  readonly riskScore: number;
  readonly riskFlags: readonly string[];
}

export const SecurityUserRiskRowDto = {
  fromJson(map: JsonMap): SecurityUserRiskRowDto {
    const f = fields(map);
    return {
      userId: f.int('userId'),
      userName: f.text('userName'),
      email: f.text('email'),
      tenantId: f.text('tenantId'),
      clientId: f.optInt('clientId'),
      twoFactorEnabled: f.flag('twoFactorEnabled'),
      locked: f.flag('locked'),
      lockedUntilUtc: f.instant('lockedUntilUtc'),
      invitationExpired: f.flag('invitationExpired'),
      neverLoggedIn: f.flag('neverLoggedIn'),
      contactMissing: f.flag('contactMissing'),
      failedAttempts: f.optInt('failedAttempts'),
      activeSessionsCount: f.optInt('activeSessionsCount'),
      riskLevel: f.text('riskLevel', 'low'),
      riskScore: f.int('riskScore'),
      riskFlags: f.texts('riskFlags'),
    };
  },
};

/** One user of a two-factor compliance report. */
export interface SecurityTwoFactorUserRowDto {
  readonly userId: number;
  readonly userName: string;
  readonly email: string;
  readonly tenantId: string;
  readonly clientId: number | undefined;
  readonly twoFactorEnabled: boolean;
  readonly twoFactorRequired: boolean;
  readonly twoFactorCompliant: boolean;
  readonly status: string;
  readonly lastLoginAtUtc: Date | undefined;
}

export const SecurityTwoFactorUserRowDto = {
  fromJson(map: JsonMap): SecurityTwoFactorUserRowDto {
    const f = fields(map);
    return {
      userId: f.int('userId'),
      userName: f.text('userName'),
      email: f.text('email'),
      tenantId: f.text('tenantId'),
      clientId: f.optInt('clientId'),
      twoFactorEnabled: f.flag('twoFactorEnabled'),
      twoFactorRequired: f.flag('twoFactorRequired'),
      twoFactorCompliant: f.flag('twoFactorCompliant'),
      status: f.text('status'),
      lastLoginAtUtc: f.instant('lastLoginAtUtc'),
    };
  },
};

/** The two-factor compliance of one tenant. */
export interface SecurityTwoFactorComplianceDto {
  readonly tenantId: string;
  readonly totalUsers: number;
  readonly requiredUsers: number;
  readonly compliantUsers: number | undefined;
  readonly nonCompliantUsers: number;
  /** A percentage from 0 to 100. */
  readonly complianceRate: number;
  readonly users: readonly SecurityTwoFactorUserRowDto[];
}

export const SecurityTwoFactorComplianceDto = {
  fromJson(map: JsonMap): SecurityTwoFactorComplianceDto {
    const f = fields(map);
    return {
      tenantId: f.text('tenantId'),
      totalUsers: f.int('totalUsers'),
      requiredUsers: f.int('requiredUsers'),
      compliantUsers: f.optInt('compliantUsers'),
      nonCompliantUsers: f.int('nonCompliantUsers'),
      complianceRate: f.real('complianceRate'),
      users: f.objectsSkipping('users').map(SecurityTwoFactorUserRowDto.fromJson),
    };
  },
};

export interface SecurityAdminAnomalyDto {
  readonly code: string;
  readonly severity: string;
  readonly userId: number | undefined;
  readonly clientId: number | undefined;
  readonly message: string;
  readonly detectedAtUtc: Date;
  readonly correlationId: string;
}

export const SecurityAdminAnomalyDto = {
  fromJson(map: JsonMap): SecurityAdminAnomalyDto {
    const f = fields(map);
    return {
      code: f.text('code'),
      severity: f.text('severity'),
      userId: f.optInt('userId'),
      clientId: f.optInt('clientId'),
      message: f.text('message'),
      detectedAtUtc: f.requiredInstant('detectedAtUtc'),
      correlationId: f.text('correlationId'),
    };
  },
};

/** An open session of any user. */
export interface SecurityAdminSessionDto {
  readonly sessionId: string;
  readonly userId: number;
  readonly clientId: number | undefined;
  readonly deviceName: string;
  readonly platform: string;
  readonly ipAddress: string;
  readonly lastSeenAtUtc: Date;
  readonly expiresAtUtc: Date;
  readonly status: string;
}

export const SecurityAdminSessionDto = {
  fromJson(map: JsonMap): SecurityAdminSessionDto {
    const f = fields(map);
    return {
      sessionId: f.text('sessionId'),
      userId: f.int('userId'),
      clientId: f.optInt('clientId'),
      deviceName: f.text('deviceName'),
      platform: f.text('platform'),
      ipAddress: f.text('ipAddress'),
      lastSeenAtUtc: f.requiredInstant('lastSeenAtUtc'),
      expiresAtUtc: f.requiredInstant('expiresAtUtc'),
      status: f.text('status', 'active'),
    };
  },
};

export interface SecurityAdminLockedAccountDto {
  readonly userId: number;
  readonly userName: string;
  readonly clientId: number | undefined;
  readonly lockedUntilUtc: Date | undefined;
  readonly failedAttempts: number;
  readonly reason: string;
}

export const SecurityAdminLockedAccountDto = {
  fromJson(map: JsonMap): SecurityAdminLockedAccountDto {
    const f = fields(map);
    return {
      userId: f.int('userId'),
      userName: f.text('userName'),
      clientId: f.optInt('clientId'),
      lockedUntilUtc: f.instant('lockedUntilUtc'),
      failedAttempts: f.int('failedAttempts'),
      reason: f.text('reason'),
    };
  },
};

// Security batch jobs.

/** Whether a job status means the job still runs ("Pending" or "Processing", in any case). */
export function isSecurityBatchJobRunning(status: string): boolean {
  const lower = status.toLowerCase();
  return lower === 'pending' || lower === 'processing';
}

/** The targets and texts of a batch action. */
export interface SecurityBatchActionRequestDto {
  readonly userIds: readonly number[];
  readonly sessionIds: readonly string[];
  readonly reason: string;
  readonly message: string;
  readonly notifyUser: boolean;
  /** Sent trimmed, and only when not blank. */
  readonly tenantId: string;
}

export const SecurityBatchActionRequestDto = {
  toJson(request: SecurityBatchActionRequestDto): JsonMap {
    const tenantId = request.tenantId.trim();
    return {
      userIds: [...request.userIds],
      sessionIds: [...request.sessionIds],
      reason: request.reason,
      message: request.message,
      notifyUser: request.notifyUser,
      ...(tenantId === '' ? {} : { tenantId }),
    };
  },
};

export interface SecurityBatchJobDto {
  readonly id: string;
  readonly tenantId: string;
  readonly actionType: string;
  readonly requestedByUserId: number | undefined;
  readonly status: string;
  readonly totalCount: number;
  readonly processedCount: number;
  readonly successCount: number;
  readonly failedCount: number;
  readonly skippedCount: number;
  readonly createdAtUtc: Date | undefined;
  readonly startedAtUtc: Date | undefined;
  readonly completedAtUtc: Date | undefined;
  readonly lastProgressAtUtc: Date | undefined;
  readonly heartbeatAtUtc: Date | undefined;
  readonly leaseExpiresAtUtc: Date | undefined;
  readonly retryCount: number | undefined;
  readonly lastError: string;
  readonly correlationId: string;
}

export const SecurityBatchJobDto = {
  fromJson(map: JsonMap): SecurityBatchJobDto {
    const f = fields(map);
    return {
      id: f.text('id'),
      tenantId: f.text('tenantId'),
      actionType: f.text('actionType'),
      requestedByUserId: f.optInt('requestedByUserId'),
      status: f.text('status'),
      totalCount: f.int('totalCount'),
      processedCount: f.int('processedCount'),
      successCount: f.int('successCount'),
      failedCount: f.int('failedCount'),
      skippedCount: f.int('skippedCount'),
      createdAtUtc: f.instant('createdAtUtc'),
      startedAtUtc: f.instant('startedAtUtc'),
      completedAtUtc: f.instant('completedAtUtc'),
      lastProgressAtUtc: f.instant('lastProgressAtUtc'),
      heartbeatAtUtc: f.instant('heartbeatAtUtc'),
      leaseExpiresAtUtc: f.instant('leaseExpiresAtUtc'),
      retryCount: f.optInt('retryCount'),
      lastError: f.text('lastError'),
      correlationId: f.text('correlationId'),
    };
  },
};

export interface SecurityBatchJobItemDto {
  readonly id: number;
  readonly targetUserId: number | undefined;
  readonly sessionId: string;
  readonly tenantId: string;
  readonly status: string;
  readonly errorCode: string;
  readonly errorMessage: string;
  readonly processedAtUtc: Date | undefined;
  readonly metadataJson: string;
}

export const SecurityBatchJobItemDto = {
  fromJson(map: JsonMap): SecurityBatchJobItemDto {
    const f = fields(map);
    return {
      id: f.int('id'),
      targetUserId: f.optInt('targetUserId'),
      sessionId: f.text('sessionId'),
      tenantId: f.text('tenantId'),
      status: f.text('status'),
      errorCode: f.text('errorCode'),
      errorMessage: f.text('errorMessage'),
      processedAtUtc: f.instant('processedAtUtc'),
      metadataJson: f.text('metadataJson'),
    };
  },
};

export interface SecurityBatchJobItemsPageDto {
  readonly items: readonly SecurityBatchJobItemDto[];
  readonly metadata: Readonly<Record<string, string>>;
  readonly totalCount: number | undefined;
  readonly page: number | undefined;
  readonly pageSize: number | undefined;
  readonly totalPages: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
}

export const SecurityBatchJobItemsPageDto = {
  fromJson(map: JsonMap): SecurityBatchJobItemsPageDto {
    const f = fields(map);
    const metadata = map.metadata;
    return {
      items: f.objects('items').map(SecurityBatchJobItemDto.fromJson),
      metadata: isJsonMap(metadata)
        ? Object.fromEntries(
            Object.entries(metadata).map(([key, value]) => [key, textOf(value) ?? '']),
          )
        : {},
      totalCount: f.optInt('totalCount'),
      page: f.optInt('page'),
      pageSize: f.optInt('pageSize'),
      totalPages: f.optInt('totalPages'),
      hasNext: f.flag('hasNext'),
      hasPrevious: f.flag('hasPrevious'),
    };
  },
};

/** The preview of a batch action. */
export interface SecurityBatchSummaryDto {
  readonly action: string;
  readonly targetUsersCount: number;
  readonly targetSessionsCount: number;
  readonly tenants: readonly string[];
  readonly impacts: string;
}

export const SecurityBatchSummaryDto = {
  fromJson(map: JsonMap): SecurityBatchSummaryDto {
    const f = fields(map);
    return {
      action: f.text('action'),
      targetUsersCount: f.int('targetUsersCount'),
      targetSessionsCount: f.int('targetSessionsCount'),
      tenants: f.texts('tenants'),
      impacts: f.text('impacts'),
    };
  },
};

/** The batch operations dashboard of the last 24 hours. */
export interface SecurityBatchOpsDashboardDto {
  readonly runningJobs: number;
  readonly failedJobs24h: number;
  readonly stuckJobs: number;
  readonly retrySpikes24h: number;
  readonly leaseExpirations24h: number;
  readonly lockContention24h: number;
  /** Minutes. */
  readonly avgDurationMinutes24h: number;
  /** A percentage from 0 to 100. */
  readonly itemSuccessRate24h: number;
  readonly workerHealth: string;
  readonly lastWorkerHeartbeatUtc: Date | undefined;
  readonly alerts: readonly string[];
}

export const SecurityBatchOpsDashboardDto = {
  fromJson(map: JsonMap): SecurityBatchOpsDashboardDto {
    const f = fields(map);
    return {
      runningJobs: f.int('runningJobs'),
      failedJobs24h: f.int('failedJobs24h'),
      stuckJobs: f.int('stuckJobs'),
      retrySpikes24h: f.int('retrySpikes24h'),
      leaseExpirations24h: f.int('leaseExpirations24h'),
      lockContention24h: f.int('lockContention24h'),
      avgDurationMinutes24h: f.real('avgDurationMinutes24h'),
      itemSuccessRate24h: f.real('itemSuccessRate24h'),
      workerHealth: f.text('workerHealth', 'unknown'),
      lastWorkerHeartbeatUtc: f.instant('lastWorkerHeartbeatUtc'),
      alerts: f.texts('alerts'),
    };
  },
};

export interface SecurityBatchWorkerHealthDto {
  readonly workerStatus: string;
  readonly lastHeartbeatAt: Date | undefined;
  readonly activeWorkers: number;
  readonly processingJobs: number;
  readonly stuckJobs: number;
  readonly failedJobsLast24h: number;
  readonly retryRate: number;
  readonly avgProcessingLatency: number | undefined;
  readonly queueLag: number;
}

export const SecurityBatchWorkerHealthDto = {
  fromJson(map: JsonMap): SecurityBatchWorkerHealthDto {
    const f = fields(map);
    return {
      workerStatus: f.text('workerStatus', 'unknown'),
      lastHeartbeatAt: f.instant('lastHeartbeatAt'),
      activeWorkers: f.int('activeWorkers'),
      processingJobs: f.int('processingJobs'),
      stuckJobs: f.int('stuckJobs'),
      failedJobsLast24h: f.int('failedJobsLast24h'),
      retryRate: f.real('retryRate'),
      avgProcessingLatency: f.optReal('avgProcessingLatency'),
      queueLag: f.int('queueLag'),
    };
  },
};

// The request steps every security operation shares.

const CLIENT_HEADERS = { 'X-Platform': 'android', 'X-Device-Name': 'Varnelo mobile' } as const;

function securityRoot(): string {
  return `${AppConstants.identityServiceBaseUrl}/api/security`;
}

/** One path segment, encoded whole (an id holding "/" stays one segment). */
const segment = (value: string | number) => encodeURIComponent(String(value));

type QueryValue = string | number | Date | undefined;

/** A query of the keys whose value is given; texts trimmed and sent only when not blank. */
function query(entries: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    if (value instanceof Date) params.append(key, value.toISOString());
    else if (typeof value === 'number') params.append(key, String(value));
    else if (value.trim() !== '') params.append(key, value.trim());
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

async function requireAccessToken(): Promise<string> {
  const token = await AuthTokenStorage.getAccessToken();
  if (!token) throw new GatewayException('auth.forbidden');
  return token;
}

function requestHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...CLIENT_HEADERS };
}

async function securityGet(path: string): Promise<GatewayResponse> {
  const token = await requireAccessToken();
  const response = await GatewayService.get(securityRoot() + path, requestHeaders(token));
  if (response.statusCode < 200 || response.statusCode > 299)
    throw new GatewayStatusException(response.statusCode);
  return response;
}

async function readObject<T>(path: string, fromJson: (map: JsonMap) => T): Promise<T> {
  return fromJson((await securityGet(path)).parseJsonObject());
}

async function readList<T>(path: string, fromJson: (map: JsonMap) => T): Promise<T[]> {
  const body = (await securityGet(path)).body.trim();
  if (body === '') return [];
  const decoded: unknown = JSON.parse(body);
  return Array.isArray(decoded) ? decoded.map((element) => fromJson(requireObject(element))) : [];
}

/** A POST read like an object read (the batch preview and creation, the policy reset). */
async function postForObject<T>(
  path: string,
  body: JsonMap,
  fromJson: (map: JsonMap) => T,
): Promise<T> {
  const token = await requireAccessToken();
  const response = await GatewayService.postJson(
    securityRoot() + path,
    body,
    requestHeaders(token),
  );
  if (response.statusCode < 200 || response.statusCode > 299)
    throw new GatewayStatusException(response.statusCode);
  return fromJson(response.parseJsonObject());
}

const NETWORK_ERROR: ActionResult = {
  outcome: AuthOutcome.networkError,
  message: '',
  statusCode: 0,
};

function normalizeStatus(statusCode: number): AuthOutcome {
  if (statusCode >= 200 && statusCode <= 299) return AuthOutcome.success;
  if (statusCode === 423) return AuthOutcome.lockedOut;
  if (statusCode === 401) return AuthOutcome.invalidCredentials;
  if (statusCode === 403) return AuthOutcome.forbidden;
  return AuthOutcome.unknown;
}

const ACTION_MESSAGE_KEYS = ['message', 'title', 'detail'] as const;

/**
 * The outcome of an action's answer. A body that is not JSON (an HTML error page) carries no
 * message; JSON that is not an object is a `GatewayException`.
 */
function gatewayActionResult(response: GatewayResponse): ActionResult {
  const body = response.body.trim();
  const decoded: unknown = body === '' ? {} : decodeJson(body);
  if (decoded !== undefined && !isJsonMap(decoded))
    throw new GatewayException('Expected JSON object response.');
  let message = '';
  if (decoded !== undefined) {
    for (const key of ACTION_MESSAGE_KEYS) {
      const value = decoded[key];
      if (value !== undefined && value !== null) {
        message = textOf(value) ?? '';
        break;
      }
    }
  }
  return {
    outcome: normalizeStatus(response.statusCode),
    message,
    statusCode: response.statusCode,
  };
}

/** Sends an action; a missing token, no answer or a non-object JSON body is `networkError`. */
async function postSecurityAction(path: string, body: JsonMap = {}): Promise<ActionResult> {
  try {
    const token = await requireAccessToken();
    const response = await GatewayService.postJson(
      securityRoot() + path,
      body,
      requestHeaders(token),
    );
    return gatewayActionResult(response);
  } catch (error) {
    if (error instanceof GatewayException) return NETWORK_ERROR;
    throw error;
  }
}

/** The optional filters of the security events and of the control-center audit. */
export interface SecurityEventFilters {
  tenant?: string;
  fromUtc?: Date;
  toUtc?: Date;
  eventType?: string;
  source?: string;
  outcome?: string;
  severity?: string;
  sourceCategory?: string;
  correlationId?: string;
}

function eventsQuery(filters: SecurityEventFilters, userId?: number): string {
  return query([
    ['page', '1'],
    ['pageSize', '50'],
    ['userId', userId],
    ['tenant', filters.tenant],
    ['fromUtc', filters.fromUtc],
    ['toUtc', filters.toUtc],
    ['eventType', filters.eventType],
    ['source', filters.source],
    ['outcome', filters.outcome],
    ['severity', filters.severity],
    ['sourceCategory', filters.sourceCategory],
    ['correlationId', filters.correlationId],
  ]);
}

const tenantQuery = (tenantId: string) => query([['tenantId', tenantId]]);

/** The optional filters of the batch job list. */
export interface SecurityBatchJobFilters {
  actionType?: string;
  tenantId?: string;
  requestedBy?: number;
  createdFromUtc?: Date;
  createdToUtc?: Date;
}

/** The optional filters of a batch job's items. */
export interface SecurityBatchJobItemFilters {
  status?: string;
  tenantId?: string;
  errorCode?: string;
}

const userPath = (prefix: string, userId: number, action: string) =>
  `${prefix}/${segment(userId)}/${action}`;

/** The app's entry points into the identity client: sign-in wrappers and security administration. */
export const IdentityService = {
  signIn(
    identifier: string,
    password: string,
    rememberMe: boolean,
    options: SignInOptions = {},
  ): Promise<SignInResult> {
    return IdentityAuthService.signIn(identifier, password, rememberMe, options);
  },

  /** The recovery codes; any failure becomes a `GatewayException` with its description. */
  async getTwoFactorRecoveryCodes(): Promise<string[]> {
    try {
      return await IdentityAuthService.getTwoFactorRecoveryCodes();
    } catch (error) {
      throw new GatewayException(String(error));
    }
  },

  /** The enrolment data; any failure becomes a `GatewayException` "auth.forbidden". */
  async getTwoFactorSetup(): Promise<TwoFactorSetupResult> {
    try {
      return await IdentityAuthService.getTwoFactorSetup();
    } catch {
      throw new GatewayException('auth.forbidden');
    }
  },

  verifyResetOtp(
    identifier: string,
    otpCode: string,
    options: SignInOptions = {},
  ): Promise<VerifyResetOtpResult> {
    return IdentityAuthService.verifyResetOtp(identifier, otpCode, options);
  },

  // Own sessions and security log.

  getActiveSessions(): Promise<ActiveSessionDto[]> {
    return readList('/sessions', ActiveSessionDto.fromJson);
  },

  revokeSession(sessionId: string): Promise<ActionResult> {
    return postSecurityAction(`/sessions/${segment(sessionId)}/revoke`);
  },

  revokeOtherSessions(): Promise<ActionResult> {
    return postSecurityAction('/sessions/revoke-others');
  },

  logoutAllSessions(): Promise<ActionResult> {
    return postSecurityAction('/logout-all');
  },

  /** The user's last 30 security log entries, in the server's order. */
  getSecurityAuditLogs(): Promise<SecurityAuditLogDto[]> {
    return readList(`/audit-logs${query([['take', 30]])}`, SecurityAuditLogDto.fromJson);
  },

  // Tenant security policy.

  getTenantSecurityPolicy(): Promise<TenantSecurityPolicyDto> {
    return readObject('/tenant-policy', TenantSecurityPolicyDto.fromJson);
  },

  /**
   * Saves the policy through the app's layer (one refresh and one repeat on 401). An empty 2xx
   * answer means saved: the policy is read again.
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

  resetTenantSecurityPolicyToDefaults(): Promise<TenantSecurityPolicyDto> {
    return postForObject('/tenant-policy/reset-to-defaults', {}, TenantSecurityPolicyDto.fromJson);
  },

  // Overview, events and control-center audit (the first 50 entries).

  getSecurityAdminOverview(): Promise<SecurityAdminOverviewDto> {
    return readObject('/admin/overview', SecurityAdminOverviewDto.fromJson);
  },

  getSecurityAdminEvents(
    filters: SecurityEventFilters & { userId?: number } = {},
  ): Promise<SecurityAdminEventsPageDto> {
    return readObject(
      `/admin/events${eventsQuery(filters, filters.userId)}`,
      SecurityAdminEventsPageDto.fromJson,
    );
  },

  getSecurityControlCenterAudit(
    filters: SecurityEventFilters = {},
  ): Promise<SecurityAdminEventsPageDto> {
    return readObject(
      `/control-center/audit${eventsQuery(filters)}`,
      SecurityAdminEventsPageDto.fromJson,
    );
  },

  // Alerts, risk and account reads.

  getSecurityAlerts(tenantId: string): Promise<SecurityAlertDto[]> {
    return readList(`/alerts${tenantQuery(tenantId)}`, SecurityAlertDto.fromJson);
  },

  getSecurityRecommendations(tenantId: string): Promise<SecurityRecommendationDto[]> {
    return readList(`/recommendations${tenantQuery(tenantId)}`, SecurityRecommendationDto.fromJson);
  },

  getSecurityUsersRisk(tenantId: string, riskLevel = ''): Promise<SecurityUserRiskRowDto[]> {
    return readList(
      `/users/risk${query([
        ['tenantId', tenantId],
        ['riskLevel', riskLevel],
      ])}`,
      SecurityUserRiskRowDto.fromJson,
    );
  },

  getSecurityTwoFactorCompliance(tenantId: string): Promise<SecurityTwoFactorComplianceDto> {
    return readObject(
      `/tenants/${segment(tenantId.trim())}/2fa/compliance`,
      SecurityTwoFactorComplianceDto.fromJson,
    );
  },

  getSecurityAdminAnomalies(): Promise<SecurityAdminAnomalyDto[]> {
    return readList('/admin/anomalies', SecurityAdminAnomalyDto.fromJson);
  },

  getSecurityAdminSessions(): Promise<SecurityAdminSessionDto[]> {
    return readList('/admin/sessions', SecurityAdminSessionDto.fromJson);
  },

  getSecurityAdminLockedAccounts(): Promise<SecurityAdminLockedAccountDto[]> {
    return readList('/admin/locked-accounts', SecurityAdminLockedAccountDto.fromJson);
  },

  // Actions on users and sessions; the console confirms and asks the reasons.

  adminUnlockUser(userId: number): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'unlock'));
  },

  adminForceLogoutUser(userId: number, notifyUser: boolean, reason: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'force-logout'), {
      reason: reason.trim(),
      notifyUser,
      revokeAllTokens: true,
    });
  },

  adminLogoutAllUserSessions(userId: number): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'logout-all'));
  },

  adminRevokeSession(sessionId: string): Promise<ActionResult> {
    return postSecurityAction(`/admin/sessions/${segment(sessionId)}/revoke`);
  },

  /** A blank message sends an empty body. */
  adminSendSecurityNotification(userId: number, message: string): Promise<ActionResult> {
    const text = message.trim();
    return postSecurityAction(
      userPath('/admin/users', userId, 'send-security-notification'),
      text === '' ? {} : { message: text },
    );
  },

  requireTwoFactorForUser(userId: number, reason: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/users', userId, 'require-2fa'), { reason: reason.trim() });
  },

  exemptTwoFactorForUser(userId: number, reason: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/users', userId, 'exempt-2fa'), { reason: reason.trim() });
  },

  forceTwoFactorNextLogin(userId: number, reason: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/users', userId, 'force-2fa-next-login'), {
      reason: reason.trim(),
    });
  },

  forcePasswordResetForUser(userId: number, reason: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/users', userId, 'force-password-reset'), {
      reason: reason.trim(),
    });
  },

  // Security batch jobs.

  getSecurityBatchOpsDashboard(): Promise<SecurityBatchOpsDashboardDto> {
    return readObject('/ops/batch-dashboard', SecurityBatchOpsDashboardDto.fromJson);
  },

  getSecurityBatchWorkerHealth(): Promise<SecurityBatchWorkerHealthDto> {
    return readObject('/batch-jobs/worker-health', SecurityBatchWorkerHealthDto.fromJson);
  },

  /** The first page of jobs, of `pageSize` jobs. */
  getSecurityBatchJobs(
    pageSize: number,
    status: string,
    filters: SecurityBatchJobFilters = {},
  ): Promise<SecurityBatchJobDto[]> {
    return readList(
      `/batch-jobs${query([
        ['page', '1'],
        ['pageSize', pageSize],
        ['tenantId', filters.tenantId],
        ['status', status],
        ['actionType', filters.actionType],
        ['requestedBy', filters.requestedBy],
        ['createdFromUtc', filters.createdFromUtc],
        ['createdToUtc', filters.createdToUtc],
      ])}`,
      SecurityBatchJobDto.fromJson,
    );
  },

  getSecurityBatchJob(jobId: string): Promise<SecurityBatchJobDto> {
    return readObject(`/batch-jobs/${segment(jobId)}`, SecurityBatchJobDto.fromJson);
  },

  getSecurityBatchJobItems(
    jobId: string,
    page: number,
    pageSize: number,
    filters: SecurityBatchJobItemFilters = {},
  ): Promise<SecurityBatchJobItemsPageDto> {
    return readObject(
      `/batch-jobs/${segment(jobId)}/items${query([
        ['page', page],
        ['pageSize', pageSize],
        ['status', filters.status],
        ['tenantId', filters.tenantId],
        ['errorCode', filters.errorCode],
      ])}`,
      SecurityBatchJobItemsPageDto.fromJson,
    );
  },

  previewSecurityBatchAction(
    actionType: string,
    request: SecurityBatchActionRequestDto,
  ): Promise<SecurityBatchSummaryDto> {
    return postForObject(
      `/batch/${segment(actionType.trim())}/preview`,
      SecurityBatchActionRequestDto.toJson(request),
      SecurityBatchSummaryDto.fromJson,
    );
  },

  createSecurityBatchJob(
    actionType: string,
    request: SecurityBatchActionRequestDto,
  ): Promise<SecurityBatchJobDto> {
    return postForObject(
      '/batch-jobs',
      { actionType: actionType.trim(), ...SecurityBatchActionRequestDto.toJson(request) },
      SecurityBatchJobDto.fromJson,
    );
  },

  cancelSecurityBatchJob(jobId: string): Promise<ActionResult> {
    return postSecurityAction(`/batch-jobs/${segment(jobId)}/cancel`);
  },

  retryFailedSecurityBatchJob(jobId: string): Promise<ActionResult> {
    return postSecurityAction(`/batch-jobs/${segment(jobId)}/retry-failed`);
  },
};
