// The schools' calendar, the one every day sum of the fake platform reads: the days on the
// school's clocks (its zone, whatever zone the server runs in), and each school's own year: the
// days it holds lessons on (Monday to Saturday, none on its public holidays nor in its breaks, as
// its rules set them), its opening, its school year, and the one school-day rule every date the
// platform gives is placed by. A day is a Date at local midnight whose calendar fields are the
// school's day. Kept free of the store's and the seed's imports, so that the seeds the store reads
// may use it; each school's rules are data the store keeps.

/** The zone of a school that names none: Côte d'Ivoire's, the app's own. */
export const DEFAULT_SCHOOL_TIME_ZONE = 'Africa/Abidjan';

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" of a day. */
export const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day a "yyyy-MM-dd" text names; undefined for any other text or a day no calendar has. */
export function calendarDayOf(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = dayOfKey(text);
  return dateKey(day) === text ? day : undefined;
}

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
export const dayOfInstant = (
  instant: number | Date | string,
  timeZone = DEFAULT_SCHOOL_TIME_ZONE,
) => dayOfKey(schoolDayOf(instant, timeZone));

/** Minutes since midnight on the school's clocks at `instant`. */
export function schoolMinutesOf(instant: number | Date, timeZone = DEFAULT_SCHOOL_TIME_ZONE) {
  const fields = fieldsAt(new Date(instant).getTime(), timeZone);
  return fields.hour * 60 + fields.minute;
}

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

/** "yyyy-MM-dd" of the school's day `offset` days from today. */
export const dayFromToday = (offset: number) => dateKey(daysAfter(schoolToday(), offset));

/** Whole days from the school's today to `date`. */
export const daysFromToday = (date: Date) => daysBetween(dateKey(schoolToday()), dateKey(date));

type Shifted<T> = T & { readonly plus?: number };

/**
 * A day of a calendar year a school's rules fix, `plus` days on where given: a fixed day ("MM-dd"),
 * days from Easter Sunday, or the `nth` weekday (0 for Sunday) of a month (1 to 12).
 */
export type FixedDay = Shifted<
  | { readonly date: string }
  | { readonly easter: number }
  | { readonly nth: number; readonly weekday: number; readonly month: number }
>;

/**
 * A day a school's rules name: a fixed one, a day of the Hijri calendar (month and day as the Umm
 * al-Qura calendar counts them: a moving holiday known for every year, none, one or two in a
 * calendar year), or days from the day the year opens on.
 */
export type DayRule =
  | FixedDay
  | Shifted<{ readonly hijri: readonly [month: number, day: number] }>
  | Shifted<{ readonly opening: number }>;

/** A public holiday a school keeps. */
export interface HolidayRule {
  readonly name: string;
  readonly on: DayRule;
}

/** A break, from its first day off to its last; one that ends before it starts runs over 1 January. */
export interface BreakRule {
  readonly name: string;
  readonly from: DayRule;
  readonly to: DayRule;
}

/** A school's own calendar as it sets it. */
export interface CalendarRules {
  readonly timeZone: string;
  /** The day its year opens on, or the first school day after it. */
  readonly opening: FixedDay;
  readonly holidays: readonly HolidayRule[];
  readonly breaks: readonly BreakRule[];
}

/** A day off of a school: a public holiday or a day of a break. */
export interface DayOff {
  name: string;
  kind: 'holiday' | 'break';
}

/** A school year: from its opening to the eve of the next opening, its summer break included. */
export interface SchoolYear {
  /** The calendar year it opens in. */
  start: number;
  /** "2026-2027". */
  label: string;
  /** Its first school day. */
  opening: Date;
  /** The eve of the next year's opening. */
  end: Date;
}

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

const HIJRI = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  month: 'numeric',
  day: 'numeric',
});

/** Each calendar year's days as "month-day" of the Hijri calendar, from the year before's last weeks. */
const hijriDaysByYear = new Map<number, ReadonlyArray<readonly [day: Date, hijri: string]>>();

function hijriDaysAround(year: number): ReadonlyArray<readonly [Date, string]> {
  let days = hijriDaysByYear.get(year);
  if (!days) {
    const found: Array<readonly [Date, string]> = [];
    // From the year before's last weeks, so that a holiday `plus` days on reaches 1 January.
    for (let day = new Date(year - 1, 11, 1); day.getFullYear() <= year; day = daysAfter(day, 1)) {
      const parts = HIJRI.formatToParts(
        Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12),
      );
      const part = (type: string) => parts.find((item) => item.type === type)?.value;
      found.push([day, `${Number(part('month'))}-${Number(part('day'))}`]);
    }
    days = found;
    hijriDaysByYear.set(year, days);
  }
  return days;
}

/** The first `weekday` (0 for Sunday) of a month (1 to 12) of a year. */
function firstWeekdayOf(year: number, month: number, weekday: number): Date {
  const first = new Date(year, month - 1, 1);
  return daysAfter(first, (weekday - first.getDay() + 7) % 7);
}

/** The day of calendar year `year` a fixed rule names. */
function fixedDayOf(rule: FixedDay, year: number): Date {
  const base =
    'date' in rule
      ? dayOfKey(`${year}-${rule.date}`)
      : 'easter' in rule
        ? daysAfter(easterOf(year), rule.easter)
        : daysAfter(firstWeekdayOf(year, rule.month, rule.weekday), 7 * (rule.nth - 1));
  return daysAfter(base, rule.plus ?? 0);
}

/**
 * One school's calendar, read from its rules: its days off, its school days and the one
 * school-day rule, its openings and school years. The store keeps each school's.
 */
export class SchoolCalendar {
  /** Each calendar year's days off, by "yyyy-MM-dd"; a holiday in a break is told as the holiday. */
  private readonly daysOffByYear = new Map<number, ReadonlyMap<string, DayOff>>();

  constructor(readonly rules: CalendarRules) {}

  /** The days of calendar year `year` a rule names: one, or for a Hijri day none, one or two. */
  private daysOf(rule: DayRule, year: number): Date[] {
    const plus = rule.plus ?? 0;
    if ('hijri' in rule) {
      const key = `${rule.hijri[0]}-${rule.hijri[1]}`;
      return hijriDaysAround(year)
        .filter(([, hijri]) => hijri === key)
        .map(([day]) => daysAfter(day, plus))
        .filter((day) => day.getFullYear() === year);
    }
    if ('opening' in rule)
      return [daysAfter(fixedDayOf(this.rules.opening, year), rule.opening + plus)];
    return [fixedDayOf(rule, year)];
  }

  private daysOffOf(year: number): ReadonlyMap<string, DayOff> {
    const known = this.daysOffByYear.get(year);
    if (known) return known;
    const days = new Map<string, DayOff>();
    const span = (from: Date, to: Date, name: string) => {
      for (let day = from; day <= to; day = daysAfter(day, 1)) {
        days.set(dateKey(day), { name, kind: 'break' });
      }
    };
    for (const { name, from, to } of this.rules.breaks) {
      const [first] = this.daysOf(from, year);
      const [last] = this.daysOf(to, year);
      if (!first || !last) continue;
      if (first <= last) span(first, last, name);
      else {
        span(new Date(year, 0, 1), last, name);
        span(first, new Date(year, 11, 31), name);
      }
    }
    for (const { name, on } of this.rules.holidays) {
      for (const day of this.daysOf(on, year)) days.set(dateKey(day), { name, kind: 'holiday' });
    }
    this.daysOffByYear.set(year, days);
    return days;
  }

  /** The day off a date is, a Sunday aside; undefined on a day of lessons and on a Sunday. */
  dayOffOn(date: Date): DayOff | undefined {
    return this.daysOffOf(date.getFullYear()).get(dateKey(date));
  }

  /** Whether the school holds lessons on a date: Monday to Saturday, no holiday, no break. */
  isSchoolDay(date: Date): boolean {
    return weekdayIndex(date) < SCHOOL_DAYS && this.dayOffOn(date) === undefined;
  }

  /**
   * The school day `count` school days from `date` (0: the date itself when it is one, else the
   * next), stepping by calendar day: a span the school counts in days counts its school days.
   */
  schoolDayFrom(date: Date, count: number): Date {
    const step = count < 0 ? -1 : 1;
    let day = daysAfter(date, 0);
    while (!this.isSchoolDay(day)) day = daysAfter(day, 1);
    for (let left = Math.abs(count); left > 0; ) {
      day = daysAfter(day, step);
      if (this.isSchoolDay(day)) left -= 1;
    }
    return day;
  }

  /** The last school day on or before `date`. */
  schoolDayUpTo(date: Date): Date {
    return this.isSchoolDay(date) ? daysAfter(date, 0) : this.schoolDayFrom(date, -1);
  }

  /** The first `weekday` (0 is Sunday) on or after `date` that holds lessons. */
  schoolWeekdayFrom(date: Date, weekday: number): Date {
    let day = daysAfter(date, (weekday - date.getDay() + 7) % 7);
    while (!this.isSchoolDay(day)) day = daysAfter(day, 7);
    return day;
  }

  /**
   * `offset` days from `today`, on a school day: a day without school (Sunday, a holiday, a break)
   * gives the next school day from today on, the last one before it behind today. Every seed dated
   * around today is placed by it, so that an evaluation, a homework or a message's "tomorrow" never
   * falls on a day off.
   */
  onSchoolDay(today: Date, offset: number): Date {
    const day = daysAfter(today, offset);
    if (this.isSchoolDay(day)) return day;
    return this.schoolDayFrom(day, offset < 0 ? -1 : 0);
  }

  /**
   * `moment`, or the same time on the school's clocks of a school day when its day has no school:
   * the next one for a moment to come (a deadline, a promised answer), the last one before it for
   * a moment gone (what the school did or sent was done on a school day).
   */
  onSchoolDayAt(moment: Date, now: number = Date.now()): Date {
    const day = dayOfKey(schoolDayOf(moment, this.rules.timeZone));
    if (this.isSchoolDay(day)) return moment;
    const moved = dateKey(this.schoolDayFrom(day, moment.getTime() > now ? 0 : -1));
    return new Date(moment.getTime() + daysBetween(dateKey(day), moved) * 86_400_000);
  }

  /**
   * The school day `count` school days from today. Ahead of today they count from tomorrow, so
   * that 1 is the next school day even on a Sunday or the eve of a day off; 0 is today, or on a
   * day off the last school day, already gone; behind today they count back.
   */
  schoolDayFromToday(count: number): Date {
    const today = dayOfInstant(Date.now(), this.rules.timeZone);
    if (count > 0) return this.schoolDayFrom(daysAfter(today, 1), count - 1);
    if (count === 0 && !this.isSchoolDay(today)) return this.schoolDayFrom(today, -1);
    return this.schoolDayFrom(today, count);
  }

  /**
   * The moment `minutes` from `from`, its whole days counted as school days (two days on from a
   * Friday evening is the Tuesday evening after the Saturday and the Monday), the rest on the
   * clock: a deadline, a task, an escalation, a promised answer, a receipt the school keeps; on a
   * day off it moves to the next school day for a moment to come, to the last one for a moment
   * gone, at the same time on the school's clocks.
   */
  momentFrom(from: number, minutes: number, now: number = Date.now()): Date {
    const days = Math.trunc(minutes / (24 * 60));
    const day = dayOfKey(schoolDayOf(from, this.rules.timeZone));
    const target =
      days > 0
        ? this.schoolDayFrom(daysAfter(day, 1), days - 1)
        : days < 0
          ? this.schoolDayFrom(day, days)
          : day;
    const moved = daysBetween(dateKey(day), dateKey(target)) * 86_400_000;
    return this.onSchoolDayAt(new Date(from + moved + (minutes - days * 24 * 60) * 60_000), now);
  }

  /** The first school day of the school year that opens in `year`. */
  openingOf(year: number): Date {
    return this.schoolDayFrom(fixedDayOf(this.rules.opening, year), 0);
  }

  /** The school year holding `day`: from its opening to the eve of the next one. */
  yearOf(day: Date = dayOfInstant(Date.now(), this.rules.timeZone)): SchoolYear {
    const year = day.getFullYear();
    const start = day >= this.openingOf(year) ? year : year - 1;
    return {
      start,
      label: `${start}-${start + 1}`,
      opening: this.openingOf(start),
      end: daysAfter(this.openingOf(start + 1), -1),
    };
  }

  /** The week of the school year holding `day`, from 1 for its opening week. */
  weekOf(day: Date = dayOfInstant(Date.now(), this.rules.timeZone)): number {
    const days = daysBetween(dateKey(this.yearOf(day).opening), dateKey(day));
    return Math.max(1, Math.floor(days / 7) + 1);
  }
}

/**
 * The school year as the country sets it, for what no school's calendar holds (a school that set
 * none, the national referentials, a family's own journal): Sundays off, the year opening on the
 * first Monday of September.
 */
export const COUNTRY_CALENDAR = new SchoolCalendar({
  timeZone: DEFAULT_SCHOOL_TIME_ZONE,
  opening: { nth: 1, weekday: 1, month: 9 },
  holidays: [],
  breaks: [],
});
