// Whom the security console's seeded records name, school by school: its journal, audit trail,
// anomalies, an attack, compliance list and the people the identity service rates; and the schools'
// own policies and batch jobs.
import type { JobSeed, JobsSeed, SecuritySeed } from '../admin/security_records';
import { LAST_ADMIN_ID } from './access_seed';
import { SCHOOL_HEAD_ID } from './demo_roles';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

/** On how many devices a demo person is signed in as the demo starts, when on more than one. */
export const SIGNED_IN_DEVICES: ReadonlyMap<number, number> = new Map([[SCHOOL_HEAD_ID, 3]]);

export const JOB_SEED: JobsSeed = {
  requester: 1030,
  firstTarget: 2001,
  jobs: [
    ['revoke_sessions', 'Completed', 12, 12, 0],
    ['require_2fa', 'CompletedWithErrors', 8, 6, 2],
    // A worker stopped reporting on this one ten minutes ago: it looks stuck.
    ['force_password_reset', 'Processing', 20, 5, 0, 10],
    ['send_security_notification', 'Pending', 4, 0, 0],
    ['unlock_accounts', 'Failed', 3, 0, 3],
  ]
    .map(
      ([actionType, status, total, success, failed, silentMinutes]): JobSeed => ({
        tenantId: DEMO_SCHOOL.tenantId,
        actionType: String(actionType),
        status: String(status),
        total: Number(total),
        success: Number(success),
        failed: Number(failed),
        ...(silentMinutes === undefined ? {} : { silentMinutes: Number(silentMinutes) }),
      }),
    )
    .concat([
      {
        tenantId: SECOND_SCHOOL.tenantId,
        actionType: 'revoke_sessions',
        status: 'RUNNING',
        total: 30,
        success: 11,
        failed: 0,
      },
    ]),
};

/** What a school's policy sets apart from the defaults, by tenant: the demo school's administrators need a second factor. */
export const SEEDED_POLICIES: ReadonlyMap<string, Record<string, unknown>> = new Map([
  [
    DEMO_SCHOOL.tenantId,
    {
      accessTokenLifetimeMinutes: 30,
      refreshTokenRotationRequired: true,
      revokeAllOnPasswordChange: true,
      require2FAForRoles: ['SchoolAdmin'],
      compromisedPasswordCheckEnabled: true,
      twoFactorPolicy: {
        authenticatorRequiredForRoles: ['SchoolAdmin'],
        smsOtpAllowed: true,
        smsOtpAllowedForRoles: ['Teacher'],
      },
    },
  ],
]);

const RATED_PEOPLE: readonly number[] = [
  // bloque@demo.ci, locked after five failed sign-ins.
  1009,
  // A teacher whose invitation expired unused.
  1205,
  // A pupil who signs in with the school's codes, filed without any e-mail or phone.
  2002,
  // The administrator, who has no second factor.
  LAST_ADMIN_ID,
  // A teacher the school imported and never invited: the identity service has not numbered them.
  1207,
];

/** The schools' security consoles as seeded, by school id. */
export const SECURITY_CONSOLE_SEEDS: ReadonlyMap<number, SecuritySeed> = new Map([
  [
    DEMO_SCHOOL.clientId,
    {
      failedLoginIdentifier: 'bloque@demo.ci',
      events: [
        ['login_success', 'success', 'info', 'identity', 1001],
        ['login_failed', 'failure', 'warning', 'identity', 1009],
        ['login_failed', 'failure', 'warning', 'identity', 1009],
        ['account_locked', 'locked', 'high', 'identity', 1009],
        ['password_reset_requested', 'success', 'info', 'identity', 1003],
        ['two_factor_enabled', 'success', 'info', 'identity', 1007],
        ['session_revoked', 'success', 'info', 'admin', 1002],
        ['role_capabilities_changed', 'success', 'high', 'admin', 1030],
      ],
      journalLength: 180,
      auditUsers: [1001, 1003, 1009, 1030, 1060, 3001],
      anomalies: { burstFailedLogins: 1009, newCountry: 1002 },
      // Pupils' sign-ins, tried one after the other by somebody guessing their codes.
      attack: { firstUserId: 10101, count: 24 },
      compliance: {
        filed: [
          [LAST_ADMIN_ID, -5],
          [1030, -60],
        ],
        networkStaff: { count: 148, firstUserId: 4001, emailDomain: 'demo.ci' },
      },
      risk: RATED_PEOPLE,
    },
  ],
]);
