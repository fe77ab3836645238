// Test equipment: the Monday the browser tests run the demo on. Its lessons are the week's (3e A
// at 08:00, 4e C at 10:00), the weeks around it hold lessons every day (the seeds count lessons
// and school days there), and the second trimester is under way, the first one over.
import { schoolTerms, TERM_2 } from '../demo/school_year_seed';
import { daysAfter, SCHOOL_DAYS, weekdayIndex } from '../timetable/school_calendar';
import { DEMO_CALENDAR } from './demo_calendars';

/** The moment `days` days from `date`, at the same time of day (calendar fields, not 24 h). */
const dayFrom = (date: Date, days: number) =>
  new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );

/** Whether every day from Monday to Saturday from the week before `monday` to the week after holds lessons. */
function lessonsAround(monday: Date): boolean {
  for (let offset = -7; offset <= 13; offset += 1) {
    const day = daysAfter(monday, offset);
    if (weekdayIndex(day) < SCHOOL_DAYS && !DEMO_CALENDAR.isSchoolDay(day)) return false;
  }
  return true;
}

/** Whether the second trimester, as the school dates its terms on `date`, holds it. */
function inSecondTerm(date: Date): boolean {
  const day = daysAfter(date, 0);
  const second = schoolTerms(DEMO_CALENDAR, day).find((term) => term.id === TERM_2);
  return second !== undefined && second.start <= day && day <= second.end;
}

/**
 * The Monday of the week holding `now`, or the last one before it that the tests can run on; at
 * the same time of day.
 */
export function demoMonday(now: Date): Date {
  let monday = dayFrom(now, -weekdayIndex(now));
  while (!lessonsAround(monday) || !inSecondTerm(monday)) monday = dayFrom(monday, -7);
  return monday;
}
