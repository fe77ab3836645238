import { todayAt } from '../admin/platform_days';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The traffic the notification service has carried for the schools at the seed: each school's
// messages in the delivery monitor (the demo school's twelve, the second school's four, one of each
// status), the demo school's pipeline and its week on its dashboard. Beside these, each school's
// dashboard counts the messages its console holds.

/** A school's messages in the delivery monitor at the seed. */
export interface MonitorSeed {
  clientId: number;
  /** How many messages the monitor lists. */
  listed: number;
  /** The day's older deliveries its volume counts beside the listed messages. */
  deliveredUnlisted: number;
  /** Where its messages went: its families' mail domain and the start of their numbers. */
  mailDomain: string;
  phonePrefix: string;
}

export const MONITOR_SEEDS: readonly MonitorSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    listed: 12,
    deliveredUnlisted: 12,
    mailDomain: 'demo.ci',
    phonePrefix: '+22507000000',
  },
  {
    clientId: SECOND_SCHOOL.clientId,
    listed: 4,
    deliveredUnlisted: 2,
    mailDomain: 'plateau.ci',
    phonePrefix: '+22507083300',
  },
];

/** A school's sends in the pipeline supervision at the seed. */
export interface PipelineSeed {
  clientId: number;
  /** The school's code, as the pipeline files its messages under. */
  schoolRef: string;
  /** How many messages the pipeline holds. */
  messages: number;
}

export const PIPELINE_SEEDS: readonly PipelineSeed[] = [
  { clientId: DEMO_SCHOOL.clientId, schoolRef: DEMO_SCHOOL.code, messages: 90 },
];

/** The week a school's dashboard counts at the seed, before any send of its own. */
export interface DashboardWeekSeed {
  sms: number;
  smsSent: number;
  sent: number;
  delivered: number;
  failed: number;
  blocked: number;
  pending: number;
  /**
   * The statuses of its latest messages (its pipeline's second on), letter case as providers
   * report it.
   */
  recentStatuses: readonly string[];
  issues(): Record<string, unknown>[];
}

/** The demo school's week: the attendance alerts of its pipeline, one in each status. */
const DEMO_WEEK: DashboardWeekSeed = {
  sms: 40,
  smsSent: 38,
  sent: 10,
  delivered: 5,
  failed: 2,
  blocked: 1,
  pending: 1,
  recentStatuses: [
    'Sent',
    'DELIVERED',
    'Failed',
    'blocked',
    'Pending',
    'queued',
    'Delivered',
    'Delivered',
    'Sent',
    'Delivered',
  ],
  issues: () => [
    {
      Channel: 'sms',
      Kind: 'InvalidNumber',
      SafeReason: 'Numéros invalides',
      Count: 2,
      LatestAtUtc: todayAt(-28, '08:00'),
      SuggestedAction: 'Corriger les numéros des parents.',
    },
  ],
};

/** The seeded week of the school of a tenant GUID, whatever its case; undefined for none. */
export function dashboardWeekOf(tenantId: string): DashboardWeekSeed | undefined {
  return tenantId.toLowerCase() === DEMO_SCHOOL.tenantId.toLowerCase() ? DEMO_WEEK : undefined;
}
