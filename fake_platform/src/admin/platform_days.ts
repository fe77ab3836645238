import { daysFrom, dayText } from '../demo/demo_school';
import { schoolToday } from '../timetable/school_calendar';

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
