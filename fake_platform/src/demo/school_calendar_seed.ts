// The demo school's days off, as it sets them: the public holidays of Côte d'Ivoire (the fixed
// ones, those that move with Easter, and the Muslim ones on the days the school set for each year)
// and its four breaks. Plain data, read by the one calendar of the fake platform.

/** The zone of the school's clocks: Côte d'Ivoire's. */
export const SCHOOL_TIME_ZONE = 'Africa/Abidjan';

/** The public holidays of fixed date, "MM-dd". */
export const FIXED_HOLIDAYS: Readonly<Record<string, string>> = {
  '01-01': 'Jour de l’an',
  '05-01': 'Fête du travail',
  '08-07': 'Fête de l’indépendance',
  '08-15': 'Assomption',
  '11-01': 'Toussaint',
  '11-15': 'Journée nationale de la paix',
  '12-25': 'Noël',
};

/** The holidays that move with Easter: days after Easter Sunday. */
export const EASTER_HOLIDAYS: ReadonlyArray<readonly [days: number, name: string]> = [
  [1, 'Lundi de Pâques'],
  [39, 'Ascension'],
  [50, 'Lundi de Pentecôte'],
];

/** The Muslim holidays as the school set them, by year ("yyyy-MM-dd"). */
export const MUSLIM_HOLIDAYS: Readonly<Record<number, Readonly<Record<string, string>>>> = {
  2025: {
    '2025-03-27': 'Lendemain de la Nuit du Destin',
    '2025-03-31': 'Aïd el-Fitr',
    '2025-06-06': 'Tabaski',
    '2025-09-05': 'Lendemain du Maouloud',
  },
  2026: {
    '2026-03-17': 'Lendemain de la Nuit du Destin',
    '2026-03-20': 'Aïd el-Fitr',
    '2026-05-27': 'Tabaski',
    '2026-08-26': 'Lendemain du Maouloud',
  },
  2027: {
    '2027-03-06': 'Lendemain de la Nuit du Destin',
    '2027-03-10': 'Aïd el-Fitr',
    '2027-05-17': 'Tabaski',
    '2027-08-16': 'Lendemain du Maouloud',
  },
  2028: {
    '2028-02-23': 'Lendemain de la Nuit du Destin',
    '2028-02-28': 'Aïd el-Fitr',
    '2028-05-05': 'Tabaski',
    '2028-08-04': 'Lendemain du Maouloud',
  },
  2029: {
    '2029-02-10': 'Lendemain de la Nuit du Destin',
    '2029-02-14': 'Aïd el-Fitr',
    '2029-04-24': 'Tabaski',
    '2029-07-24': 'Lendemain du Maouloud',
  },
};

/**
 * The school's breaks, each from its first day off to its last: Christmas from 20 December to
 * 3 January; February's the week of the second Monday; Easter's from the Saturday a week before
 * Easter to the Sunday after Easter Monday; summer's from 1 July to the eve of the opening, the
 * first Monday of September.
 */
export const BREAKS = {
  christmas: { name: 'Congés de Noël', from: '12-20', to: '01-03' },
  february: { name: 'Congés de février', mondayOfFebruary: 2 },
  easter: { name: 'Congés de Pâques', fromEaster: -8, toEaster: 7 },
  summer: { name: 'Grandes vacances', from: '07-01' },
} as const;
