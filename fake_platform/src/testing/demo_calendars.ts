// Test equipment: the seeded schools' calendars, built from their rules as the store builds them,
// for tests that date what they expect the way the platform dates it.

import { SCHOOL_CALENDARS } from '../demo/demo_school';
import { DEMO_CALENDAR_RULES, SECOND_SCHOOL_CALENDAR_RULES } from '../demo/school_calendar_seed';
import type { CalendarOf } from '../school/school_calendars';
import { COUNTRY_CALENDAR, SchoolCalendar } from '../timetable/school_calendar';

const SEEDED = new Map<number, SchoolCalendar>(
  [...SCHOOL_CALENDARS].map(([clientId, rules]) => [clientId, new SchoolCalendar(rules)]),
);

export const DEMO_CALENDAR = new SchoolCalendar(DEMO_CALENDAR_RULES);
export const SECOND_SCHOOL_CALENDAR = new SchoolCalendar(SECOND_SCHOOL_CALENDAR_RULES);

/** Each school's calendar as a platform on the demo seed answers it. */
export const demoCalendarOf: CalendarOf = (clientId) => SEEDED.get(clientId) ?? COUNTRY_CALENDAR;
