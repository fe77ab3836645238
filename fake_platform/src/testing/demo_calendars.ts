// Test equipment: the seeded schools' calendars, built from their rules as the store builds them,
// for tests that date what they expect the way the platform dates it.

import { DEMO_CALENDAR_RULES, SECOND_SCHOOL_CALENDAR_RULES } from '../demo/school_calendar_seed';
import { SchoolCalendar } from '../timetable/school_calendar';

export const DEMO_CALENDAR = new SchoolCalendar(DEMO_CALENDAR_RULES);
export const SECOND_SCHOOL_CALENDAR = new SchoolCalendar(SECOND_SCHOOL_CALENDAR_RULES);
