import { dateKey, daysAfter, type SchoolCalendar, schoolToday } from '../timetable/school_calendar';

/** The instant at 09:00 UTC of the school's day `offset` days from today: the demo's dates follow the clock. */
export function platformDay(offset: number): string {
  const day = daysAfter(schoolToday(), offset);
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 9)).toISOString();
}

/** "yyyy-MM-ddTHH:mm:ssZ": the instant at `time` ("HH:mm" or "HH:mm:ss", UTC) of the day `offset` days from `day`. */
export function dayAt(day: Date, offset: number, time: string): string {
  return `${dateKey(daysAfter(day, offset))}T${time.length === 5 ? `${time}:00` : time}Z`;
}

/** The instant at `time` UTC of the school's day `offset` days from today. */
export function todayAt(offset: number, time: string): string {
  return dayAt(schoolToday(), offset, time);
}

/**
 * The instant at `time` UTC of the school day `count` school days from today, as the school's
 * calendar counts them (0: today, or the last school day on a day off): a span the school counts,
 * a task's or a review's due day.
 */
export function schoolDayAt(calendar: SchoolCalendar, count: number, time: string): string {
  return dayAt(calendar.schoolDayFromToday(count), 0, time);
}

/**
 * The instant at `time` UTC of the day `offset` days from today, on one of the school's days: the
 * last one before it for a day gone, the next one for a day to come. What the school did some days
 * ago was done on a school day.
 */
export function schoolTodayAt(calendar: SchoolCalendar, offset: number, time: string): string {
  return dayAt(calendar.onSchoolDay(schoolToday(), offset), 0, time);
}
