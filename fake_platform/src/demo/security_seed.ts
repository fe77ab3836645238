// Whom the security console's seeded records name: its journal, audit trail, anomalies, alerts,
// batch jobs, compliance list and the people the identity service rates.
import { LAST_ADMIN_ID } from './access_seed';
import { SCHOOL_HEAD_ID } from './demo_roles';

export const SECURITY_SEED = {
  /** On how many devices a demo person is signed in as the demo starts, when on more than one. */
  deviceCounts: new Map([[SCHOOL_HEAD_ID, 3]]) as ReadonlyMap<number, number>,
  /** The identifier a logged failed sign-in was typed with: the locked account's. */
  failedLoginIdentifier: 'bloque@demo.ci',
  /** Who asked for the seeded batch jobs. */
  jobRequester: 1030,
  /** The person the first item of a seeded batch job names; the next items name the next ids. */
  firstJobTarget: 2001,
  /** The journal's events: kind, outcome, severity, where it came from, and the person. */
  events: [
    ['login_success', 'success', 'info', 'identity', 1001],
    ['login_failed', 'failure', 'warning', 'identity', 1009],
    ['login_failed', 'failure', 'warning', 'identity', 1009],
    ['account_locked', 'locked', 'high', 'identity', 1009],
    ['password_reset_requested', 'success', 'info', 'identity', 1003],
    ['two_factor_enabled', 'success', 'info', 'identity', 1001],
    ['session_revoked', 'success', 'info', 'admin', 1002],
    ['role_capabilities_changed', 'success', 'high', 'admin', 1030],
  ] as ReadonlyArray<readonly [string, string, string, string, number]>,
  /** The people the audit trail names in turn. */
  auditUsers: [1001, 1003, 1009, 1030, 1060, 3001] as readonly number[],
  /** Who the detected anomalies name: a burst of failed sign-ins, a sign-in from a new country. */
  anomalies: { burstFailedLogins: 1009, newCountry: 1002 },
  /** Who the alerts name: an administrator without a second factor, a token seen in two countries. */
  alerts: { twoFactorMissing: 1001, tokenLeak: 1002 },
  /** The filed people of the second-factor compliance list, with their last sign-in (minutes ago). */
  compliance: [
    [LAST_ADMIN_ID, -5],
    [1030, -60],
  ] as ReadonlyArray<readonly [number, number]>,
};

export type RiskConcern =
  'locked' | 'failed_logins' | 'invitation_expired' | 'contact_missing' | 'two_factor_missing';

/** A person the identity service rates, and what it rated: the row reports what still holds. */
export interface RiskSeed {
  userId: number;
  riskLevel: string;
  riskScore: number;
  failedAttempts?: number;
  concerns: readonly RiskConcern[];
}

export const RISK_SEEDS: readonly RiskSeed[] = [
  // bloque@demo.ci, locked after five failed sign-ins.
  {
    userId: 1009,
    failedAttempts: 5,
    riskLevel: 'high',
    riskScore: 82,
    concerns: ['locked', 'failed_logins'],
  },
  // A teacher whose invitation expired unused.
  { userId: 1205, riskLevel: 'medium', riskScore: 45, concerns: ['invitation_expired'] },
  // A pupil who signs in with the school's codes, filed without any e-mail or phone.
  { userId: 2002, riskLevel: 'medium', riskScore: 40, concerns: ['contact_missing'] },
  // The administrator, who has no second factor.
  { userId: LAST_ADMIN_ID, riskLevel: 'low', riskScore: 10, concerns: ['two_factor_missing'] },
  // A teacher the school imported and never invited: the identity service has not numbered them.
  { userId: 1207, riskLevel: 'medium', riskScore: 30, concerns: [] },
];
