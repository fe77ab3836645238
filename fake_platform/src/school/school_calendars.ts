import type { FakePlatformState } from '../platform_state';
import { type CalendarRules, COUNTRY_CALENDAR, SchoolCalendar } from '../timetable/school_calendar';

// Each school's calendar on one running platform, built once from the rules its seed gives: the
// store dates its terms with it, and the areas date their seeded records with it as they fill.

declare module '../platform_state' {
  interface PlatformSeed {
    /** Each seeded school's own calendar rules; the other schools keep the country's. */
    schoolCalendars: ReadonlyMap<number, CalendarRules>;
  }
}

const built = new WeakMap<FakePlatformState, ReadonlyMap<number, SchoolCalendar>>();

/**
 * A school's calendar: its own days off, openings and school years; a school that set none has
 * its Sundays off only.
 */
export function calendarOf(
  platform: FakePlatformState,
  clientId: number | undefined,
): SchoolCalendar {
  let calendars = built.get(platform);
  if (!calendars) {
    calendars = new Map(
      [...platform.seed.schoolCalendars].map(([id, rules]) => [id, new SchoolCalendar(rules)]),
    );
    built.set(platform, calendars);
  }
  return (clientId === undefined ? undefined : calendars.get(clientId)) ?? COUNTRY_CALENDAR;
}

/** How a seed dates a school's records: that school's calendar, asked by its id. */
export type CalendarOf = (clientId: number) => SchoolCalendar;

/** The calendars of the schools on `platform`, for the seeds its areas fill from. */
export const calendarsOf =
  (platform: FakePlatformState): CalendarOf =>
  (clientId) =>
    calendarOf(platform, clientId);
