// The school's calendar: every "today" of the books is the day on the school's clocks, whatever the
// zone the server runs in, so that a day's journal and its dashboard close at the same midnight.

/** The zone of a school that names none: Côte d'Ivoire's. */
export const DEFAULT_SCHOOL_TIME_ZONE = 'Africa/Abidjan';

const calendars = new Map<string, Intl.DateTimeFormat>();

function calendarOf(timeZone: string): Intl.DateTimeFormat {
  let calendar = calendars.get(timeZone);
  if (!calendar) {
    calendar = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    calendars.set(timeZone, calendar);
  }
  return calendar;
}

/** The wall-clock fields of `instant` in `timeZone`. */
function fieldsAt(instant: number, timeZone: string): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of calendarOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The days last read, by zone and minute: every zone's offset is whole minutes. */
const daysByMinute = new Map<string, string>();

/** "yyyy-MM-dd" of the school's day that holds `instant`. */
export function schoolDayOf(
  instant: number | Date | string,
  timeZone = DEFAULT_SCHOOL_TIME_ZONE,
): string {
  const time = typeof instant === 'number' ? instant : new Date(instant).getTime();
  const key = `${timeZone} ${Math.floor(time / 60_000)}`;
  let day = daysByMinute.get(key);
  if (day === undefined) {
    const fields = fieldsAt(time, timeZone);
    day = `${fields.year}-${pad(fields.month)}-${pad(fields.day)}`;
    if (daysByMinute.size > 10_000) daysByMinute.clear();
    daysByMinute.set(key, day);
  }
  return day;
}

/** The day `offset` days after `day` ("yyyy-MM-dd"), counted on the calendar. */
export function addDays(day: string, offset: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + offset));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** Whole calendar days from `from` to `to` (both "yyyy-MM-dd"); negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return Date.UTC(year, month - 1, date);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The instant, as "yyyy-MM-ddTHH:mm:ss.sssZ", of `time` ("HH:mm") on the school's `day`. */
export function schoolInstant(day: string, time: string, timeZone = DEFAULT_SCHOOL_TIME_ZONE) {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, date, hours, minutes);
  // The zone's offset at that wall time, read back from the calendar (twice across a change).
  let instant = wall;
  for (let pass = 0; pass < 2; pass += 1) {
    const seen = fieldsAt(instant, timeZone);
    const shown = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
    instant += wall - shown;
  }
  return new Date(instant).toISOString();
}
