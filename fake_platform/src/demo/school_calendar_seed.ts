// Each school's days off, as it sets them: the public holidays of Côte d'Ivoire (the fixed ones,
// those that move with Easter, and the Muslim ones by their day of the Hijri calendar) and its
// breaks. Plain data the store keeps for each school, read by the one calendar of the fake
// platform.
import type { BreakRule, CalendarRules, HolidayRule } from '../timetable/school_calendar';

/** The zone of the schools' clocks: Côte d'Ivoire's. */
const SCHOOL_TIME_ZONE = 'Africa/Abidjan';

const PUBLIC_HOLIDAYS: readonly HolidayRule[] = [
  { name: 'Jour de l’an', on: { date: '01-01' } },
  { name: 'Fête du travail', on: { date: '05-01' } },
  { name: 'Fête de l’indépendance', on: { date: '08-07' } },
  { name: 'Assomption', on: { date: '08-15' } },
  { name: 'Toussaint', on: { date: '11-01' } },
  { name: 'Journée nationale de la paix', on: { date: '11-15' } },
  { name: 'Noël', on: { date: '12-25' } },
  { name: 'Lundi de Pâques', on: { easter: 1 } },
  { name: 'Ascension', on: { easter: 39 } },
  { name: 'Lundi de Pentecôte', on: { easter: 50 } },
  // The morrow of the 27th night of Ramadan, 1 Chawwal, 10 Dhou al-Hijja, the morrow of 12 Rabia al-Awal.
  { name: 'Lendemain de la Nuit du Destin', on: { hijri: [9, 27], plus: 1 } },
  { name: 'Aïd el-Fitr', on: { hijri: [10, 1] } },
  { name: 'Tabaski', on: { hijri: [12, 10] } },
  { name: 'Lendemain du Maouloud', on: { hijri: [3, 12], plus: 1 } },
];

/** The school year opens on the first Monday of September. */
const FIRST_MONDAY_OF_SEPTEMBER = { nth: 1, weekday: 1, month: 9 } as const;

/**
 * A school's breaks, each from its first day off to its last: Christmas from 20 December to
 * 3 January; February's the week of its `nth` Monday; Easter's from the Saturday a week before
 * Easter to the Sunday after Easter Monday; summer's from 1 July to the eve of the opening.
 */
const breaks = (februaryMonday: number): readonly BreakRule[] => [
  { name: 'Congés de Noël', from: { date: '12-20' }, to: { date: '01-03' } },
  {
    name: 'Congés de février',
    from: { nth: februaryMonday, weekday: 1, month: 2 },
    to: { nth: februaryMonday, weekday: 1, month: 2, plus: 6 },
  },
  { name: 'Congés de Pâques', from: { easter: -8 }, to: { easter: 7 } },
  { name: 'Grandes vacances', from: { date: '07-01' }, to: { opening: -1 } },
];

/** The demo school's rules: its February break is the week of the second Monday. */
export const DEMO_CALENDAR_RULES: CalendarRules = {
  timeZone: SCHOOL_TIME_ZONE,
  opening: FIRST_MONDAY_OF_SEPTEMBER,
  holidays: PUBLIC_HOLIDAYS,
  breaks: breaks(2),
};

/** The second school's rules: its February break is a week later, the third Monday's. */
export const SECOND_SCHOOL_CALENDAR_RULES: CalendarRules = {
  timeZone: SCHOOL_TIME_ZONE,
  opening: FIRST_MONDAY_OF_SEPTEMBER,
  holidays: PUBLIC_HOLIDAYS,
  breaks: breaks(3),
};
