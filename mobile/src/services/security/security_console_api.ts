// The security console of the identity service: the day's counters, events and the control-center
// audit, alerts, risk and account reads, and the actions on users and sessions.
import type { ActionResult } from 'varnelo_shared/auth/auth_models';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { IdentityFields, read, securityModel } from './security_json';
import {
  postSecurityAction,
  query,
  readList,
  readObject,
  segment,
  tenantQuery,
  userPath,
} from './security_requests';

const { flag, instant, int, objectsSkipping, optInt, real, requiredInstant, text, texts } = read;

/** The day's counters of the identity service. */
export const SecurityAdminOverviewDto = securityModel({
  loginSuccessToday: int(),
  loginFailedToday: int(),
  lockedAccountsCount: int(),
  activeSessionsCount: int(),
  recentAnomaliesCount: int(),
  passwordResetRequestedToday: int(),
  twoFactorChangedToday: int(),
});
export type SecurityAdminOverviewDto = ReturnType<typeof SecurityAdminOverviewDto.fromJson>;

/** One security event. */
export const SecurityAdminEventDto = securityModel({
  id: optInt,
  userId: optInt,
  clientId: optInt,
  eventType: text(),
  outcome: text(),
  severity: text('info'),
  source: text('Unknown'),
  ipAddress: text(),
  device: text(),
  occurredAtUtc: requiredInstant,
  correlationId: text(),
  sourceCategory: text(),
  tenantId: text('default'),
  metadataJson: text(),
});
export type SecurityAdminEventDto = ReturnType<typeof SecurityAdminEventDto.fromJson>;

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
    const f = new IdentityFields(map);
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

// What alerts and recommendations both carry.
const adviceFields = {
  code: text(),
  severity: text('info'),
  title: text(),
  description: text(),
  tenantId: text(),
  targetRoute: text(),
  requiredCapability: text(),
};

// What both user reports carry.
const userFields = {
  userId: int(),
  userName: text(),
  email: text(),
  tenantId: text(),
  clientId: optInt,
  twoFactorEnabled: flag,
};

export const SecurityAlertDto = securityModel({
  id: text(),
  ...adviceFields,
  userId: optInt,
  recommendedAction: text(),
  createdAtUtc: instant,
});
export type SecurityAlertDto = ReturnType<typeof SecurityAlertDto.fromJson>;

export const SecurityRecommendationDto = securityModel({
  ...adviceFields,
  actionLabel: text(),
});
export type SecurityRecommendationDto = ReturnType<typeof SecurityRecommendationDto.fromJson>;

/** A user with a risk rating. */
export const SecurityUserRiskRowDto = securityModel({
  ...userFields,
  locked: flag,
  lockedUntilUtc: instant,
  invitationExpired: flag,
  neverLoggedIn: flag,
  contactMissing: flag,
  failedAttempts: optInt,
  activeSessionsCount: optInt,
  riskLevel: text('low'),
  riskScore: int(),
  riskFlags: texts,
});
export type SecurityUserRiskRowDto = ReturnType<typeof SecurityUserRiskRowDto.fromJson>;

/** One user of a two-factor compliance report. */
export const SecurityTwoFactorUserRowDto = securityModel({
  ...userFields,
  twoFactorRequired: flag,
  twoFactorCompliant: flag,
  status: text(),
  lastLoginAtUtc: instant,
});
export type SecurityTwoFactorUserRowDto = ReturnType<typeof SecurityTwoFactorUserRowDto.fromJson>;

/** The two-factor compliance of one tenant. */
export const SecurityTwoFactorComplianceDto = securityModel({
  tenantId: text(),
  totalUsers: int(),
  requiredUsers: int(),
  compliantUsers: optInt,
  nonCompliantUsers: int(),
  /** A percentage from 0 to 100. */
  complianceRate: real,
  users: objectsSkipping(SecurityTwoFactorUserRowDto.fromJson),
});
export type SecurityTwoFactorComplianceDto = ReturnType<
  typeof SecurityTwoFactorComplianceDto.fromJson
>;

export const SecurityAdminAnomalyDto = securityModel({
  code: text(),
  severity: text(),
  userId: optInt,
  clientId: optInt,
  message: text(),
  detectedAtUtc: requiredInstant,
  correlationId: text(),
});
export type SecurityAdminAnomalyDto = ReturnType<typeof SecurityAdminAnomalyDto.fromJson>;

/** An open session of any user. */
export const SecurityAdminSessionDto = securityModel({
  sessionId: text(),
  userId: int(),
  clientId: optInt,
  deviceName: text(),
  platform: text(),
  ipAddress: text(),
  lastSeenAtUtc: requiredInstant,
  expiresAtUtc: requiredInstant,
  status: text('active'),
});
export type SecurityAdminSessionDto = ReturnType<typeof SecurityAdminSessionDto.fromJson>;

export const SecurityAdminLockedAccountDto = securityModel({
  userId: int(),
  userName: text(),
  clientId: optInt,
  lockedUntilUtc: instant,
  failedAttempts: int(),
  reason: text(),
});
export type SecurityAdminLockedAccountDto = ReturnType<
  typeof SecurityAdminLockedAccountDto.fromJson
>;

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

/** A two-factor or password action on one user, with its reason trimmed. */
function userAction(
  action: string,
  userId: number,
  reason: string,
  idempotencyKey: string,
): Promise<ActionResult> {
  return postSecurityAction(userPath('/users', userId, action), {
    idempotencyKey,
    body: { reason: reason.trim() },
  });
}

/** The reads and actions of the security console. */
export const SecurityConsoleApi = {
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

  adminUnlockUser(userId: number, idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'unlock'), { idempotencyKey });
  },

  adminForceLogoutUser(
    userId: number,
    notifyUser: boolean,
    reason: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'force-logout'), {
      idempotencyKey,
      body: { reason: reason.trim(), notifyUser, revokeAllTokens: true },
    });
  },

  adminLogoutAllUserSessions(userId: number, idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction(userPath('/admin/users', userId, 'logout-all'), { idempotencyKey });
  },

  adminRevokeSession(sessionId: string, idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction(`/admin/sessions/${segment(sessionId)}/revoke`, { idempotencyKey });
  },

  /** A blank message sends an empty body. */
  adminSendSecurityNotification(
    userId: number,
    message: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    const text = message.trim();
    return postSecurityAction(userPath('/admin/users', userId, 'send-security-notification'), {
      idempotencyKey,
      body: text === '' ? {} : { message: text },
    });
  },

  requireTwoFactorForUser(
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return userAction('require-2fa', userId, reason, idempotencyKey);
  },

  exemptTwoFactorForUser(
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return userAction('exempt-2fa', userId, reason, idempotencyKey);
  },

  forceTwoFactorNextLogin(
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return userAction('force-2fa-next-login', userId, reason, idempotencyKey);
  },

  forcePasswordResetForUser(
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<ActionResult> {
    return userAction('force-password-reset', userId, reason, idempotencyKey);
  },
};
