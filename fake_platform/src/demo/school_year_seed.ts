// The seeded school years: their ids, the trimesters laid on each school's calendar and the terms
// each cycle set for itself.
import type { CalendarOf } from '../school/school_calendars';
import type { SchoolTerm, SeedPeriod } from '../school/school_records';
import { dateKey, daysAfter, type SchoolCalendar, schoolToday } from '../timetable/school_calendar';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

/** Where a term set after the school-wide ones begins: days from a trimester's start. */
type TermStart = readonly [trimester: 0 | 1 | 2, days: number];

// The terms each cycle set for itself, in the school year of the school-wide ones and dated from
// them, each of a cycle's running to the eve of its next and its last to the school-wide last
// one's end; the evening classes go by semesters.
const CYCLE_TERMS: ReadonlyArray<
  readonly [
    id: number,
    level: number,
    name: string,
    abbrev: string,
    from: TermStart,
    evaluations: number,
  ]
> = [
  [311, 2, 'Trimestre 1', 'T1', [0, 0], 12],
  [312, 2, 'Trimestre 2', 'T2', [1, 0], 0],
  [313, 2, 'Trimestre 3', 'T3', [2, 0], 0],
  [321, 3, 'Trimestre 1', 'T1', [0, 0], 9],
  [322, 3, 'Trimestre 2', 'T2', [1, 3], 0],
  [323, 3, 'Trimestre 3', 'T3', [2, 0], 0],
  [331, 4, 'Semestre 1', 'S1', [0, 0], 0],
  [332, 4, 'Semestre 2', 'S2', [1, 52], 0],
];

// The second school's own first two trimesters, dated as the demo school's by its own calendar.
const SECOND_SCHOOL_TERMS: ReadonlyArray<readonly [id: number, rank: 1 | 2]> = [
  [341, 1],
  [342, 2],
];

const periodDay = (date: Date) => `${dateKey(date)}T00:00:00`;

/**
 * The demo school's three school-wide trimesters (the first two hold evaluations), then the terms
 * each cycle set for itself, then the second school's own.
 */
export function seedPeriods(calendarOf: CalendarOf, today: Date = schoolToday()): SeedPeriod[] {
  const evaluations = [48, 40, 0];
  const calendar = calendarOf(DEMO_SCHOOL.clientId);
  const terms = schoolTerms(calendar, today);
  const schoolWide = terms.map((term, index) => ({
    id: term.id,
    clientId: DEMO_SCHOOL.clientId,
    educationLevelId: null,
    name: term.name,
    abbrev: term.abbrev,
    startDate: periodDay(term.start),
    endDate: periodDay(term.end),
    active: true,
    evaluations: evaluations[index],
  }));
  const startOf = ([trimester, days]: TermStart) =>
    calendar.schoolDayFrom(daysAfter(terms[trimester].start, days), 0);
  const cycleTerms = CYCLE_TERMS.map(([id, level, name, abbrev, from, count], index) => {
    const next = CYCLE_TERMS[index + 1];
    const end = next?.[1] === level ? daysAfter(startOf(next[4]), -1) : terms[terms.length - 1].end;
    return {
      id,
      clientId: DEMO_SCHOOL.clientId,
      educationLevelId: level,
      name,
      abbrev,
      startDate: periodDay(startOf(from)),
      endDate: periodDay(end),
      active: true,
      evaluations: count,
    };
  });
  const secondSchool = schoolTerms(calendarOf(SECOND_SCHOOL.clientId), today);
  return [
    ...schoolWide,
    ...cycleTerms,
    ...SECOND_SCHOOL_TERMS.map(([id, rank]) => ({
      id,
      clientId: SECOND_SCHOOL.clientId,
      educationLevelId: null,
      name: `Trimestre ${rank}`,
      abbrev: `T${rank}`,
      startDate: periodDay(secondSchool[rank - 1].start),
      endDate: periodDay(secondSchool[rank - 1].end),
      active: true,
      evaluations: 0,
    })),
  ];
}

// The school year every area reads: its trimesters, dated from today so that the second one is
// always under way.

export const TERM_1 = 301;
export const TERM_2 = 302;
export const TERM_3 = 303;

/** The shortest a trimester runs, in days. */
const SHORTEST_TERM = 56;

/** The fewest days the second term has run when it is the one under way. */
const YOUNGEST_TERM = 21;

/** How far ahead of today a second term too young to be under way begins, in days. */
const NEXT_TERM_AHEAD = 11;

/**
 * The three trimesters of the school year holding `today`, end to end: the first from the
 * opening, each of the others from the school day after the one before it ends (which runs to its
 * eve), the last to the last school day before the summer break; the second around today (sixty
 * days either side) as far as the others leave it room, so that it is under way from the autumn to
 * the spring; in the summer all three are over. Each begins on a school day of `calendar`.
 */
export function schoolTerms(calendar: SchoolCalendar, today: Date = schoolToday()): SchoolTerm[] {
  const year = calendar.yearOf(today);
  const opening = year.opening;
  // The year's last school day: the eve of its summer break.
  const closing = calendar.schoolDayUpTo(year.end);
  const clamp = (date: Date, low: Date, high: Date) =>
    date < low ? low : date > high ? high : date;
  const latestThird = daysAfter(closing, -SHORTEST_TERM);
  const earliestSecond = calendar.schoolDayFrom(
    clamp(
      daysAfter(today, -60),
      daysAfter(opening, SHORTEST_TERM),
      daysAfter(latestThird, -SHORTEST_TERM),
    ),
    0,
  );
  // A second term begun under three weeks ago would hold too few days of the term's history: the
  // first runs on through today instead.
  const young = earliestSecond > daysAfter(today, -YOUNGEST_TERM);
  const secondStart =
    young && earliestSecond < daysAfter(today, NEXT_TERM_AHEAD)
      ? calendar.schoolDayFrom(daysAfter(today, NEXT_TERM_AHEAD), 0)
      : earliestSecond;
  const thirdStart = calendar.schoolDayFrom(
    clamp(daysAfter(today, 61), daysAfter(secondStart, SHORTEST_TERM), latestThird),
    0,
  );
  const term = (id: number, rank: 1 | 2 | 3, from: Date, to: Date): SchoolTerm => ({
    id,
    rank,
    name: `Trimestre ${rank}`,
    abbrev: `T${rank}`,
    start: from,
    end: to,
  });
  return [
    term(TERM_1, 1, opening, daysAfter(secondStart, -1)),
    term(TERM_2, 2, secondStart, daysAfter(thirdStart, -1)),
    term(TERM_3, 3, thirdStart, closing),
  ];
}

/** The id of the school year under way as the school's services file it (the year before is 1). */
export const SCHOOL_YEAR_ID = 2;

/** The second school's years, the one before and the one under way: ids of its own. */
export const SECOND_SCHOOL_YEAR_IDS = [11, 12] as const;

/** Each seeded school's year under way, by client id; the other schools have none yet. */
export const SCHOOL_YEAR_IDS: ReadonlyMap<number, number> = new Map([
  [DEMO_SCHOOL.clientId, SCHOOL_YEAR_ID],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_YEAR_IDS[1]],
]);
