// The one module that reads and writes dates. A calendar date "yyyy-MM-dd" is a local date; a
// date-time with "Z" or an offset is an instant; one without is local time.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as ISO-8601 without a zone designator, with milliseconds ("2026-12-21T14:05:09.120"). */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. A zone ("Z", "+01:00") makes it an instant; without one the
 * fields are local time. Impossible dates (31 February) and other texts give undefined.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  if (!zone) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc =
    Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - offsetMinutes * 60_000;
  const instant = new Date(utc);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

const BASIC_DATE_TIME =
  /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(\d{2})(?:(\d{2})([.,]\d{1,9})?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time (extended or basic form) whose zone-less times are UTC: a
 * zone gives that instant; a time without zone is taken as written in UTC; a bare date is local
 * midnight. Other texts give undefined.
 */
export function parseUtcDateTime(text: string): Date | undefined {
  let trimmed = text.trim();
  const basic = BASIC_DATE_TIME.exec(trimmed);
  if (basic) {
    const [, y, mo, d, h, mi, s, fraction = '', zone = ''] = basic;
    const time = h === undefined ? '' : `T${h}:${mi}${s === undefined ? '' : `:${s}${fraction}`}`;
    trimmed = `${y}-${mo}-${d}${time}${zone}`;
  }
  const withTime = /[T ]/i.test(trimmed);
  return parseDateTime(withTime && !hasZone(trimmed) ? `${trimmed}Z` : trimmed);
}

/** Parses "yyyy-MM-dd" (a longer date-time keeps only its date) as a local calendar date at midnight. */
export function parseCalendarDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date;
}

/** A day picked for a filter ("yyyy-MM-dd"): its first second for "from", its last for "to". */
export function filterDayBound(day: string, end: 'from' | 'to'): Date | undefined {
  const start = parseCalendarDate(day);
  if (start === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  if (end === 'to') start.setHours(23, 59, 59);
  return start;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar day of a date, at local midnight. */
export function dateOnly(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** The Monday of the week holding `date`, at local midnight (calendar days, not 24-hour steps). */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}

// Formatting. The date's own local fields are shown: no zone conversion happens here.

export const FRENCH_WEEKDAYS = [
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
];
export const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
export const FRENCH_MONTHS_SHORT = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** A non-negative integer padded with "0" to at least two digits (5 → "05", 123 → "123"). */
export function pad2(value: number): string {
  return pad(value);
}

const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const ENGLISH_MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Day without leading zero and abbreviated month: "3 févr.", in English "3 Feb". */
export function kestoDate(date: Date, language: 'fr' | 'en' = 'fr'): string {
  const months = language === 'en' ? ENGLISH_MONTHS_SHORT : FRENCH_MONTHS_SHORT;
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/** Weekday, day and abbreviated month: "lundi 3 févr.", in English "Monday 3 Feb". */
export function kestoLongDate(date: Date, language: 'fr' | 'en' = 'fr'): string {
  const weekdays = language === 'en' ? ENGLISH_WEEKDAYS : FRENCH_WEEKDAYS;
  return `${weekdays[date.getDay()]} ${kestoDate(date, language)}`;
}

/** "dd/MM/yyyy" (the year unpadded), "—" when absent. */
export function formatDate(date: Date | undefined): string {
  if (!date) return '—';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM/yyyy HH:mm", "—" when absent. */
export function formatDateTime(date: Date | undefined): string {
  if (!date) return '—';
  return `${formatDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "dd/MM HH:mm" in local time, "—" when absent. */
export function formatDayMonthTime(date: Date | undefined): string {
  if (!date) return '—';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * The calendar day an ISO-8601 date or date-time names, read in its own zone, at local midnight: a
 * text with a zone is read in UTC ("2025-12-20T23:59:59Z" is the 20th on every phone), one without
 * as written. Other texts give undefined.
 */
export function calendarDayInItsZone(text: string): Date | undefined {
  const parsed = parseDateTime(text);
  if (!parsed) return undefined;
  const [year, month, day] = hasZone(text)
    ? [parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate()]
    : [parsed.getFullYear(), parsed.getMonth(), parsed.getDate()];
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date;
}

/** Whether an ISO-8601 date-time text carries its zone ("Z", "+01:00"). */
export function hasZone(text: string): boolean {
  return DATE_TIME.exec(text.trim())?.[8] !== undefined;
}

/**
 * "dd/MM/yyyy HH:mm" of a time as the server sent it, without conversion to the device's zone: one
 * sent with a zone in UTC, one without as written; "—" when absent.
 */
export function formatReceivedDateTime(date: Date | undefined, sentWithZone: boolean): string {
  if (!date) return '—';
  if (!sentWithZone) return formatDateTime(date);
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
}

/** "dd MMM, HH:mm" in local time ("05 mars, 14:30"; in English "05 Mar, 14:30"), "—" when absent. */
export function formatDateTimeShort(date: Date | undefined, { en = false } = {}): string {
  if (!date) return '—';
  const month = (en ? ENGLISH_MONTHS_SHORT : FRENCH_MONTHS_SHORT)[date.getMonth()];
  return `${pad2(date.getDate())} ${month}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
