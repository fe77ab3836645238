// The one rule for a date of birth the store keeps, whoever is born (a pupil, a person of the
// school, a child of a family or of a family dossier): a day of the calendar since 1900, and not
// one to come.

import { parseCalendarDate, parseDateTime } from 'varnelo_shared/format/dates';
import { dateKey, schoolToday } from '../timetable/school_calendar';

/** The earliest year a person of a school is born in. */
const EARLIEST_BIRTH_YEAR = 1900;

/** The sentence of a date of birth refused. */
export const BIRTH_DATE_REFUSED = 'La date de naissance doit être une date passée du calendrier.';

/** The sentence of a year of birth refused. */
export const BIRTH_YEAR_REFUSED = 'L’année de naissance doit être une année passée.';

const today = () => dateKey(schoolToday());

/**
 * Whether `value` is a date of birth: "yyyy-MM-dd", or that day followed by a time of day, naming
 * a day of the calendar (no 30 February) from 1900 to today, as written.
 */
export function isPastBirthDate(value: unknown): boolean {
  if (typeof value !== 'string' || parseDateTime(value) === undefined) return false;
  const day = value.trim().slice(0, 10);
  if (parseCalendarDate(day) === undefined) return false;
  return Number(day.slice(0, 4)) >= EARLIEST_BIRTH_YEAR && day <= today();
}

/** Whether `year` is a year of birth: a whole year from 1900 to this one. */
export function isPastBirthYear(year: number): boolean {
  return (
    Number.isInteger(year) && year >= EARLIEST_BIRTH_YEAR && year <= schoolToday().getFullYear()
  );
}
