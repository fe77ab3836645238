import { daysFrom, dayText } from '../demo/demo_school';
import { type SchoolCalendar, schoolToday } from '../timetable/school_calendar';

/** The instant at 09:00 UTC of the school's day `offset` days from today: the demo's dates follow the clock. */
export function platformDay(offset: number): string {
  const day = daysFrom(schoolToday(), offset);
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 9)).toISOString();
}

/** "yyyy-MM-ddTHH:mm:ssZ": the instant at `time` ("HH:mm" or "HH:mm:ss", UTC) of the day `offset` days from `day`. */
export function dayAt(day: Date, offset: number, time: string): string {
  return `${dayText(daysFrom(day, offset))}T${time.length === 5 ? `${time}:00` : time}Z`;
}

/** The instant at `time` UTC of the school's day `offset` days from today. */
export function todayAt(offset: number, time: string): string {
  return dayAt(schoolToday(), offset, time);
}

/**
 * The instant at `time` UTC of the school day `count` school days from today, as the school's
 * calendar counts them (0: today, or the last school day on a day off): what the school did, or
 * will do, on one of its days.
 */
export function schoolDayAt(calendar: SchoolCalendar, count: number, time: string): string {
  return dayAt(calendar.schoolDayFromToday(count), 0, time);
}
