// The school's calendar: the days it holds lessons on (Monday to Saturday, none on a public
// holiday), and the one rule every seed dated around today is placed by. Kept free of the store's
// imports, so that the seeds the store reads may use it.

const pad = (value: number) => String(value).padStart(2, '0');
export const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The weekdays that hold lessons, Monday first: Monday to Saturday; Sunday is free. */
export const SCHOOL_DAYS = 6;

/** A date's place in its calendar week, Monday first (0) to Sunday (6). */
export const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

/** The public holidays of fixed date, "MM-dd": no school on them. */
const PUBLIC_HOLIDAYS = new Set(['01-01', '05-01', '08-07', '08-15', '11-01', '11-15', '12-25']);

/** Whether the school holds lessons on a date: a school weekday that is no public holiday. */
export const isSchoolDay = (date: Date) =>
  weekdayIndex(date) < SCHOOL_DAYS && !PUBLIC_HOLIDAYS.has(dateKey(date).slice(5));

/**
 * The school day `count` school days from `date` (0: the date itself when it is one, else the
 * next), stepping by calendar day.
 */
export function schoolDayFrom(date: Date, count: number): Date {
  const step = count < 0 ? -1 : 1;
  let day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  while (!isSchoolDay(day)) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  for (let left = Math.abs(count); left > 0; ) {
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + step);
    if (isSchoolDay(day)) left -= 1;
  }
  return day;
}

/**
 * `offset` days from `today`, on a school day: a day without school (Sunday, a public holiday)
 * gives the next school day from today on, the last one before it behind today. Every seed dated around today is placed by it, so that an evaluation, a
 * homework or a message's "tomorrow" never falls on a day off.
 */
export function onSchoolDay(today: Date, offset: number): Date {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  if (isSchoolDay(day)) return day;
  return schoolDayFrom(day, offset < 0 ? -1 : 0);
}

/**
 * `moment`, or the same time of the last school day before it when its day has no school: what
 * the school did or sent at a moment of the past was done on a school day.
 */
export function onSchoolDayAt(moment: Date): Date {
  if (isSchoolDay(moment)) return moment;
  const day = schoolDayFrom(moment, -1);
  const moved = new Date(moment);
  moved.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return moved;
}

/**
 * The school day `count` school days from today. Ahead of today they count from tomorrow, so that
 * 1 is the next school day even on a Sunday or the eve of a holiday; 0 is today, or on a day off
 * the last school day, already gone; behind today they count back.
 */
export function schoolDayFromToday(count: number): Date {
  const today = new Date();
  if (count > 0) {
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    return schoolDayFrom(tomorrow, count - 1);
  }
  if (count === 0 && !isSchoolDay(today)) return schoolDayFrom(today, -1);
  return schoolDayFrom(today, count);
}
