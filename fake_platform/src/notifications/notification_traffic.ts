import type { SchoolCalendar } from '../timetable/school_calendar';

// The traffic the notification service carried for the schools before the platform started, as
// the delivery monitor, the pipeline supervision and the schools' dashboards read it.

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

/** A school's sends in the pipeline supervision at the seed. */
export interface PipelineSeed {
  clientId: number;
  /** The school's code, as the pipeline files its messages under. */
  schoolRef: string;
  /** How many messages the pipeline holds. */
  messages: number;
}

/** The week a school's dashboard counts at the seed, before any send of its own. */
export interface DashboardWeekSeed {
  /**
   * The statuses of the week's messages (its pipeline's second on), letter case as providers
   * report it: the dashboard counts them.
   */
  statuses: readonly string[];
  /** The week's delivery issues, dated on the school's calendar. */
  issues(calendar: SchoolCalendar): Record<string, unknown>[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    notificationTraffic: {
      /** The instant the seeded traffic of a school with this calendar went out. */
      dayOf(calendar: SchoolCalendar): string;
      monitors: readonly MonitorSeed[];
      pipelines: readonly PipelineSeed[];
      /** The seeded weeks of the schools' dashboards, by school id. */
      dashboardWeeks: ReadonlyMap<number, DashboardWeekSeed>;
    };
  }
}
