// The signed-in user's own sessions and security log on the identity service.
import type { ActionResult } from 'varnelo_shared/auth/auth_models';
import { read, securityModel } from './security_json';
import { postSecurityAction, query, readList, segment } from './security_requests';

const { flag, optInt, requiredInstant, text } = read;

/** One open session of the signed-in user. */
export const ActiveSessionDto = securityModel({
  sessionId: text(),
  deviceName: text(),
  platform: text(),
  ipAddress: text(),
  lastSeenAtUtc: requiredInstant,
  expiresAtUtc: requiredInstant,
  isCurrent: flag,
});
export type ActiveSessionDto = ReturnType<typeof ActiveSessionDto.fromJson>;

/** One entry of the signed-in user's security log. */
export const SecurityAuditLogDto = securityModel({
  id: optInt,
  clientId: optInt,
  eventType: text(),
  outcome: text(),
  ipAddress: text(),
  device: text(),
  occurredAtUtc: requiredInstant,
  /** A JSON document held as text. */
  contextJson: text(),
});
export type SecurityAuditLogDto = ReturnType<typeof SecurityAuditLogDto.fromJson>;

/** The signed-in user's sessions and security log. */
export const OwnSecurityApi = {
  getActiveSessions(): Promise<ActiveSessionDto[]> {
    return readList('/sessions', ActiveSessionDto.fromJson);
  },

  revokeSession(sessionId: string, idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction(`/sessions/${segment(sessionId)}/revoke`, { idempotencyKey });
  },

  revokeOtherSessions(idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction('/sessions/revoke-others', { idempotencyKey });
  },

  logoutAllSessions(idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction('/logout-all', { idempotencyKey });
  },

  /** The user's last 30 security log entries, in the server's order. */
  getSecurityAuditLogs(): Promise<SecurityAuditLogDto[]> {
    return readList(`/audit-logs${query([['take', 30]])}`, SecurityAuditLogDto.fromJson);
  },
};
