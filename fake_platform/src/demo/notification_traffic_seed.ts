import { schoolTodayAt } from '../admin/platform_days';
import type {
  DashboardWeekSeed,
  MonitorSeed,
  PipelineSeed,
} from '../notifications/notification_traffic';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The traffic the notification service has carried for the schools at the seed: each school's
// messages in the delivery monitor (the demo school's twelve, the second school's four, one of each
// status), the demo school's pipeline and its week on its dashboard. Beside these, each school's
// dashboard counts the messages its console holds.

/** The morning the seeded traffic went out, at 09:00 UTC: four weeks back, on a school day. */
export const trafficDay = (calendar: SchoolCalendar) => schoolTodayAt(calendar, -28, '09:00');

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

export const PIPELINE_SEEDS: readonly PipelineSeed[] = [
  { clientId: DEMO_SCHOOL.clientId, schoolRef: DEMO_SCHOOL.code, messages: 90 },
];

/**
 * The demo school's week: 40 messages of its pipeline, the latest ten in every status (letter case
 * as providers report it), then the rest mostly delivered.
 */
const DEMO_WEEK: DashboardWeekSeed = {
  statuses: [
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
    ...Array.from({ length: 30 }, (_, index) =>
      index === 13 ? 'Failed' : index % 14 === 6 ? 'Sent' : 'Delivered',
    ),
  ],
  issues: (calendar) => [
    {
      Channel: 'sms',
      Kind: 'InvalidNumber',
      SafeReason: 'Numéros invalides',
      Count: 2,
      LatestAtUtc: schoolTodayAt(calendar, -2, '08:00'),
      SuggestedAction: 'Corriger les numéros des parents.',
    },
  ],
};

/** The weeks the schools' dashboards count at the seed, by school. */
export const DASHBOARD_WEEKS: ReadonlyMap<number, DashboardWeekSeed> = new Map([
  [DEMO_SCHOOL.clientId, DEMO_WEEK],
]);
