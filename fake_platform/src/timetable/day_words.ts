// Days in words, as the schools write them in their notices and messages: "lundi 5 janvier 2026",
// "30 mars 2026", "23 au 27 mars 2026".
import { FRENCH_MONTHS, FRENCH_WEEKDAYS } from 'varnelo_shared/format/dates';

/** "1er", "2", … as French writes the day of a date. */
const dayNumber = (day: Date) => (day.getDate() === 1 ? '1er' : `${day.getDate()}`);

const dayMonth = (day: Date) => `${dayNumber(day)} ${FRENCH_MONTHS[day.getMonth()]}`;

/** "30 mars 2026". */
export const fullDay = (day: Date) => `${dayMonth(day)} ${day.getFullYear()}`;

/** "lundi 5 janvier 2026". */
export const longDay = (day: Date) => `${FRENCH_WEEKDAYS[day.getDay()]} ${fullDay(day)}`;

/** "23 au 27 mars 2026", "27 février au 3 mars 2027". */
export function dayRange(from: Date, to: Date): string {
  const first =
    from.getFullYear() !== to.getFullYear()
      ? fullDay(from)
      : from.getMonth() !== to.getMonth()
        ? dayMonth(from)
        : dayNumber(from);
  return `${first} au ${fullDay(to)}`;
}
