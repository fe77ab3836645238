// The school's calendar, the one every day sum of the fake platform reads: the days on the
// school's clocks (its zone, whatever zone the server runs in), the days it holds lessons on
// (Monday to Saturday, none on a public holiday nor in a break, as the school sets them), and the
// rule every seed dated around today is placed by. A day is a Date at local midnight whose
// calendar fields are the school's day. Kept free of the store's imports, so that the seeds the
// store reads may use it.
import {
  BREAKS,
  EASTER_HOLIDAYS,
  FIXED_HOLIDAYS,
  MUSLIM_HOLIDAYS,
  SCHOOL_TIME_ZONE,
} from '../demo/school_calendar_seed';

/** The zone of a school that names none. */
export const DEFAULT_SCHOOL_TIME_ZONE = SCHOOL_TIME_ZONE;

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" of a day. */
export const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day of a "yyyy-MM-dd" text (its first ten characters). */
export function dayOfKey(key: string): Date {
  const [year, month, date] = key.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** The day `days` days from `date`, counted on the calendar. */
export const daysAfter = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall-clock fields of `instant` in `timeZone`. */
function fieldsAt(instant: number, timeZone: string): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return fields;
}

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

/** The school's day that holds `instant`. */
export const dayOfInstant = (instant: number | Date | string) => dayOfKey(schoolDayOf(instant));

/** The school's today. */
export const schoolToday = () => dayOfInstant(Date.now());

/** The day `offset` days after `day` ("yyyy-MM-dd"), counted on the calendar. */
export function addDays(day: string, offset: number): string {
  return dateKey(daysAfter(dayOfKey(day), offset));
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

/** The weekdays that hold lessons, Monday first: Monday to Saturday; Sunday is free. */
export const SCHOOL_DAYS = 6;

/** A date's place in its calendar week, Monday first (0) to Sunday (6). */
export const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

/** The Monday of the week holding `date`. */
export const mondayOf = (date: Date) => daysAfter(date, -weekdayIndex(date));

/** Easter Sunday of a year (the Gregorian computus). */
function easterOf(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const h = (19 * a + b - Math.floor(b / 4) - Math.floor((8 * b + 13) / 25) + 15) % 30;
  const l = (32 + 2 * (b % 4) + 2 * Math.floor(c / 4) - h - (c % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return new Date(year, month - 1, ((h + l - 7 * m + 114) % 31) + 1);
}

/** The first Monday of September of a year: the school year's opening. */
export function openingOf(year: number): Date {
  const first = new Date(year, 8, 1);
  return daysAfter(first, (8 - first.getDay()) % 7);
}

/** A day off of the school: a public holiday or a day of a break. */
export interface DayOff {
  name: string;
  kind: 'holiday' | 'break';
}

/** Each calendar year's days off, by "yyyy-MM-dd"; a holiday in a break is told as the holiday. */
const daysOffByYear = new Map<number, ReadonlyMap<string, DayOff>>();

function daysOffOf(year: number): ReadonlyMap<string, DayOff> {
  const known = daysOffByYear.get(year);
  if (known) return known;
  const days = new Map<string, DayOff>();
  const span = (from: Date, to: Date, name: string) => {
    for (let day = from; day <= to; day = daysAfter(day, 1)) {
      days.set(dateKey(day), { name, kind: 'break' });
    }
  };
  const monthDay = (text: string) => dayOfKey(`${year}-${text}`);
  span(new Date(year, 0, 1), monthDay(BREAKS.christmas.to), BREAKS.christmas.name);
  span(monthDay(BREAKS.christmas.from), new Date(year, 11, 31), BREAKS.christmas.name);
  const february = new Date(year, 1, 1);
  const firstMonday = daysAfter(february, (8 - february.getDay()) % 7);
  const februaryBreak = daysAfter(firstMonday, 7 * (BREAKS.february.mondayOfFebruary - 1));
  span(februaryBreak, daysAfter(februaryBreak, 6), BREAKS.february.name);
  const easter = easterOf(year);
  span(
    daysAfter(easter, BREAKS.easter.fromEaster),
    daysAfter(easter, BREAKS.easter.toEaster),
    BREAKS.easter.name,
  );
  span(monthDay(BREAKS.summer.from), daysAfter(openingOf(year), -1), BREAKS.summer.name);
  const holiday = (key: string, name: string) => days.set(key, { name, kind: 'holiday' });
  for (const [key, name] of Object.entries(FIXED_HOLIDAYS)) holiday(`${year}-${key}`, name);
  for (const [days, name] of EASTER_HOLIDAYS) holiday(dateKey(daysAfter(easter, days)), name);
  for (const [key, name] of Object.entries(MUSLIM_HOLIDAYS[year] ?? {})) holiday(key, name);
  daysOffByYear.set(year, days);
  return days;
}

/** The day off a date is, a Sunday aside; undefined on a day of lessons and on a Sunday. */
export const dayOffOn = (date: Date): DayOff | undefined =>
  daysOffOf(date.getFullYear()).get(dateKey(date));

/** Whether the school holds lessons on a date: Monday to Saturday, no holiday, no break. */
export const isSchoolDay = (date: Date) =>
  weekdayIndex(date) < SCHOOL_DAYS && dayOffOn(date) === undefined;

/**
 * The school day `count` school days from `date` (0: the date itself when it is one, else the
 * next), stepping by calendar day.
 */
export function schoolDayFrom(date: Date, count: number): Date {
  const step = count < 0 ? -1 : 1;
  let day = daysAfter(date, 0);
  while (!isSchoolDay(day)) day = daysAfter(day, 1);
  for (let left = Math.abs(count); left > 0; ) {
    day = daysAfter(day, step);
    if (isSchoolDay(day)) left -= 1;
  }
  return day;
}

/** The last school day on or before `date`. */
export const schoolDayUpTo = (date: Date) => (isSchoolDay(date) ? date : schoolDayFrom(date, -1));

/** The first `weekday` (0 is Sunday) on or after `date` that holds lessons. */
export function schoolWeekdayFrom(date: Date, weekday: number): Date {
  let day = daysAfter(date, (weekday - date.getDay() + 7) % 7);
  while (!isSchoolDay(day)) day = daysAfter(day, 7);
  return day;
}

/**
 * `offset` days from `today`, on a school day: a day without school (Sunday, a holiday, a break)
 * gives the next school day from today on, the last one before it behind today. Every seed dated
 * around today is placed by it, so that an evaluation, a homework or a message's "tomorrow" never
 * falls on a day off.
 */
export function onSchoolDay(today: Date, offset: number): Date {
  const day = daysAfter(today, offset);
  if (isSchoolDay(day)) return day;
  return schoolDayFrom(day, offset < 0 ? -1 : 0);
}

/**
 * `moment`, or the same time on the school's clocks of the last school day before it when its
 * day has no school: what the school did or sent at a moment of the past was done on a school day.
 */
export function onSchoolDayAt(moment: Date): Date {
  const day = dayOfInstant(moment);
  if (isSchoolDay(day)) return moment;
  const moved = dateKey(schoolDayFrom(day, -1));
  return new Date(moment.getTime() + daysBetween(dateKey(day), moved) * 86_400_000);
}

/**
 * The school day `count` school days from today. Ahead of today they count from tomorrow, so that
 * 1 is the next school day even on a Sunday or the eve of a day off; 0 is today, or on a day off
 * the last school day, already gone; behind today they count back.
 */
export function schoolDayFromToday(count: number): Date {
  const today = schoolToday();
  if (count > 0) return schoolDayFrom(daysAfter(today, 1), count - 1);
  if (count === 0 && !isSchoolDay(today)) return schoolDayFrom(today, -1);
  return schoolDayFrom(today, count);
}

/** Whole days from the school's today to `date`. */
export const daysFromToday = (date: Date) => daysBetween(dateKey(schoolToday()), dateKey(date));
