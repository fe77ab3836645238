// Test equipment: the seeded schools' calendars, built from their rules as the store builds them,
// for tests that date what they expect the way the platform dates it.

import { DEMO_SCHOOL, SCHOOL_CALENDARS, SECOND_SCHOOL } from '../demo/demo_school';
import type { CalendarOf } from '../school/school_calendars';
import { COUNTRY_CALENDAR, SchoolCalendar } from '../timetable/school_calendar';

const SEEDED = new Map<number, SchoolCalendar>(
  [...SCHOOL_CALENDARS].map(([clientId, rules]) => [clientId, new SchoolCalendar(rules)]),
);

/** Each school's calendar as a platform on the demo seed answers it. */
export const demoCalendarOf: CalendarOf = (clientId) => SEEDED.get(clientId) ?? COUNTRY_CALENDAR;

export const DEMO_CALENDAR = demoCalendarOf(DEMO_SCHOOL.clientId);
export const SECOND_SCHOOL_CALENDAR = demoCalendarOf(SECOND_SCHOOL.clientId);
