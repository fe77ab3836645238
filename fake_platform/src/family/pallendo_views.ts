// The answers of the family service worked out from its state: years, averages, the dashboard, the
// analysis, the home, the reminder feed and the programmes.

import { formatGrade } from 'varnelo_shared/format/grades';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import {
  COUNTRY_CALENDAR,
  dateKey,
  dayFromToday,
  daysBetween,
  schoolToday,
} from '../timetable/school_calendar';
import type {
  FamilyAccountRecord,
  FamilyAssessment,
  FamilyChild,
  FamilySubject,
  FamilyYear,
} from './family_records';
import { type ProgrammeItem, trackOf } from './family_referential';
import type { FamilyState } from './family_state';

/**
 * Field values are unknown to the type checker, so a built answer is good for passing on but not
 * for computing from. That is why programOverviewJson calls programmeItems again for typed lessons
 * instead of reading the items of the answer it already holds.
 */
type Json = Record<string, unknown>;

/**
 * A term with both end days included. The bounds are compared as plain strings, which matches
 * calendar order only while they stay zero-padded year-month-day. Ranks count from 1, and homeJson
 * reads a term by position as rank - 1, so the list has to stay in rank order.
 */
export interface PeriodRange {
  rank: number;
  label: string;
  startsOn: string;
  endsOn: string;
}

/**
 * The three terms of a school year "2025-2026" (or the seed's own terms), end to end from the
 * year's opening as the country's calendar holds it: to the Christmas break, to the Easter one, to
 * the summer.
 */
export function periodsOf(year: FamilyYear): PeriodRange[] {
  // Terms carried by the year win outright and are handed back as the same array, not a copy, so
  // callers must only read them or spread them into new objects.
  if (year.periods) return year.periods;
  // "2025-2026" gives 2025. When the first four characters yield no number, NaN falls through the
  // || to the calendar year of today.
  const start = Number.parseInt(year.schoolYear.slice(0, 4), 10) || schoolToday().getFullYear();
  // Only the opening day comes from the calendar; the other bounds are fixed days of the following
  // year. Each term starts the day after the previous one ends, so 2026-01-04 belongs to term 1
  // and 2026-01-05 to term 2.
  return [
    {
      rank: 1,
      label: '1er trimestre',
      startsOn: dateKey(COUNTRY_CALENDAR.openingOf(start)),
      endsOn: `${start + 1}-01-04`,
    },
    {
      rank: 2,
      label: '2e trimestre',
      startsOn: `${start + 1}-01-05`,
      endsOn: `${start + 1}-04-05`,
    },
    {
      rank: 3,
      label: '3e trimestre',
      startsOn: `${start + 1}-04-06`,
      endsOn: `${start + 1}-07-31`,
    },
  ];
}

/** The rank of the term a day falls in (the next term between two, the last after the year). */
export function periodRankOf(year: FamilyYear, day: string): number {
  // Only the end days are tested, so the list must be ascending and hold at least one term. For
  // 2025-2026, 2026-04-05 still gives 2, 2026-08-10 lies past every end and gives 3, and a day
  // before the opening gives 1.
  const periods = periodsOf(year);
  return (periods.find((period) => day <= period.endsOn) ?? periods[periods.length - 1]).rank;
}

/**
 * Depends on today's date, so the same year can give another rank on a later call. The views use
 * it to mark which term is current.
 */
export function currentPeriodRank(year: FamilyYear): number {
  return periodRankOf(year, dayFromToday(0));
}

/** The week of the school year (1 from its opening), at least 1. */
export function schoolWeekOf(year: FamilyYear): number {
  // Same reading of the start year as in periodsOf, so week 1 and the default first term count
  // from the same opening day.
  const start = Number.parseInt(year.schoolYear.slice(0, 4), 10) || schoolToday().getFullYear();
  const days = daysBetween(dateKey(COUNTRY_CALENDAR.openingOf(start)), dateKey(schoolToday()));
  // 0 to 6 days after the opening make week 1, 7 days make week 2. Before the opening the count is
  // negative and is raised to 1.
  return Math.max(1, Math.floor(days / 7) + 1);
}

/**
 * Applied at each level: a subject's average is already rounded when generalAverage weighs it, so
 * the general figure follows from the subject figures shown. 10.666… becomes 10.67.
 */
const round2 = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/** The subject's coefficient in a term: its own for that term when it has one. */
export function coefficientIn(subject: FamilySubject, rank: number): number {
  // The ?? keeps a term coefficient of 0, which takes the subject out of that term's general
  // average; only a missing entry falls back to the subject's usual coefficient.
  return subject.periodCoefficients?.[rank] ?? subject.coefficient;
}

/** Which grades count: all of them, or those of a timeline up to one grade. */
type Counted = (assessment: FamilyAssessment) => boolean;
/**
 * The default filter, for averages over the whole term. analysisJson passes a narrower one to
 * rebuild averages as they stood after a given grade.
 */
const everyGrade: Counted = () => true;

/** A subject made of components: another subject names it as its parent. */
export function isComposed(year: FamilyYear, subject: FamilySubject): boolean {
  // Worked out from the parent codes on each call, with no stored flag. A subject that turns out
  // composed is averaged from its components, and grades attached directly to it are not read.
  return year.subjects.some((candidate) => candidate.parentCode === subject.code);
}

/**
 * An absent or unknown id gives an empty name instead of failing, which homework without a subject
 * relies on.
 */
export function subjectName(year: FamilyYear, subjectId: number | undefined): string {
  return year.subjects.find((subject) => subject.id === subjectId)?.name ?? '';
}

/**
 * The filter makes a new array, so callers may sort the result without reordering the state. The
 * records inside are still the shared ones, and the timeline of analysisJson relies on that
 * identity.
 */
export function yearAssessments(state: FamilyState, year: FamilyYear): FamilyAssessment[] {
  return state.assessments.filter((assessment) => assessment.yearId === year.id);
}

/**
 * Optional fields become null because an undefined one would vanish from the serialised JSON.
 * Coefficients are listed for ranks 1 to 3, with the fallback of coefficientIn already applied, so
 * a reader needs no rule of its own.
 */
export function yearJson(year: FamilyYear): Json {
  return {
    id: year.id,
    childId: year.childId,
    schoolYear: year.schoolYear,
    levelCode: year.levelCode ?? null,
    levelLabel: year.levelLabel,
    schoolName: year.schoolName,
    gradeScale: year.gradeScale,
    setup: year.setup,
    periods: periodsOf(year).map(({ rank, label }) => ({ rank, label })),
    subjects: year.subjects.map((subject) => ({
      id: subject.id,
      code: subject.code,
      name: subject.name,
      parentCode: subject.parentCode ?? null,
      active: subject.active,
      choiceGroup: subject.choiceGroup ?? null,
      source: subject.source,
      coefficients: [1, 2, 3].map((periodRank) => ({
        periodRank,
        coefficient: coefficientIn(subject, periodRank),
      })),
    })),
  };
}

/**
 * currentYear is null both when the child has no year id and when the id is not found among the
 * state's years.
 */
export function childJson(state: FamilyState, child: FamilyChild): Json {
  const year = child.yearId === undefined ? undefined : state.years.get(child.yearId);
  return {
    id: child.id,
    firstName: child.firstName,
    lastName: child.lastName,
    birthYear: child.birthYear ?? null,
    currentYear: year
      ? {
          country: year.country,
          id: year.id,
          schoolYear: year.schoolYear,
          levelCode: year.levelCode ?? null,
          levelLabel: year.levelLabel,
          schoolName: year.schoolName,
        }
      : null,
  };
}

/**
 * Status and term are derived, not stored: a grade of 0 is still "Graded" because only undefined
 * means planned, and moving the date can move the assessment to another term.
 */
export function assessmentJson(year: FamilyYear, assessment: FamilyAssessment): Json {
  return {
    id: assessment.id,
    subjectId: assessment.subjectId,
    subjectName: subjectName(year, assessment.subjectId),
    kind: assessment.kind,
    title: assessment.title,
    date: assessment.date,
    status: assessment.grade === undefined ? 'Planned' : 'Graded',
    grade: assessment.grade ?? null,
    maxGrade: assessment.maxGrade,
    coefficient: assessment.coefficient,
    periodRank: periodRankOf(year, assessment.date),
    clientRef: assessment.clientRef ?? null,
    chapterId: assessment.chapterId ?? null,
    chapterLabel: assessment.chapterLabel,
    chapterUnknown: assessment.chapterUnknown,
  };
}

/** The average of one subject in a term on the year's scale, components counted for a composed one. */
function subjectAverage(
  state: FamilyState,
  year: FamilyYear,
  subject: FamilySubject,
  rank: number,
  counted: Counted = everyGrade,
): { average: number | undefined; count: number } {
  // A composed subject averages its components through this same function, so components may have
  // components of their own; the parent codes must not form a loop or the recursion would not end.
  // Components without an average leave both the sum and the weight. With 12 at coefficient 2 and
  // 15 at coefficient 1, the result is (24 + 15) / 3 = 13.
  if (isComposed(year, subject)) {
    const parts = year.subjects
      .filter((candidate) => candidate.parentCode === subject.code)
      .map((part) => ({ part, ...subjectAverage(state, year, part, rank, counted) }))
      .filter((entry) => entry.average !== undefined);
    const weight = parts.reduce((sum, entry) => sum + entry.part.coefficient, 0);
    const count = parts.reduce((sum, entry) => sum + entry.count, 0);
    // No averaged component, or only zero coefficients, would make the division 0 / 0 and put NaN
    // in the answer. Undefined tells callers there is no average, which differs from an average of
    // 0.
    if (weight === 0) return { average: undefined, count };
    const total = parts.reduce(
      (sum, entry) => sum + (entry.average ?? 0) * entry.part.coefficient,
      0,
    );
    return { average: round2(total / weight), count };
  }
  // A grade of 0 passes, since only undefined means not graded yet. The term comes from the
  // assessment's date through periodRankOf.
  const graded = yearAssessments(state, year).filter(
    (assessment) =>
      assessment.subjectId === subject.id &&
      assessment.grade !== undefined &&
      periodRankOf(year, assessment.date) === rank &&
      counted(assessment),
  );
  const weight = graded.reduce((sum, assessment) => sum + assessment.coefficient, 0);
  if (weight === 0) return { average: undefined, count: 0 };
  // Each grade is brought to the year's scale before weighting, so papers marked out of different
  // totals can mix. On a scale of 20, 15/20 at coefficient 1 and 6/10 at coefficient 2 give (15 +
  // 12 × 2) / 3 = 13.
  const total = graded.reduce(
    (sum, assessment) =>
      sum +
      ((assessment.grade ?? 0) / assessment.maxGrade) * year.gradeScale * assessment.coefficient,
    0,
  );
  return { average: round2(total / weight), count: graded.length };
}

/** The general average of a term: the averaged top-level subjects, weighted by coefficient. */
export function generalAverage(
  state: FamilyState,
  year: FamilyYear,
  rank: number,
  counted: Counted = everyGrade,
): number | undefined {
  // Both sums run over the same subjects, so one without grades does not pull the average down. 14
  // at coefficient 4 and 10 at coefficient 2 give 76 / 6, rounded to 12.67.
  let total = 0;
  let weight = 0;
  for (const subject of year.subjects) {
    // Components are skipped because their parent already carries their grades; adding them here
    // would count those grades twice.
    if (subject.parentCode !== undefined || !subject.active) continue;
    const { average } = subjectAverage(state, year, subject, rank, counted);
    // Skipped before either sum is touched: counting it as 0 would lower the average of a child
    // who simply has no grade yet in that subject.
    if (average === undefined) continue;
    total += average * coefficientIn(subject, rank);
    weight += coefficientIn(subject, rank);
  }
  return weight === 0 ? undefined : round2(total / weight);
}

/**
 * Year-month-day strings sort chronologically as text. Equal dates compare as 0 and keep their
 * incoming order, since the sort is stable.
 */
const byDate = (a: FamilyAssessment, b: FamilyAssessment) => a.date.localeCompare(b.date);

/**
 * The averages, counts and recent grades follow the requested term, or the current one when none
 * is given. Upcoming, awaiting and homework lists cover the whole year whatever term is viewed.
 */
export function dashboardJson(state: FamilyState, year: FamilyYear, requested?: number): Json {
  const current = currentPeriodRank(year);
  const rank = requested ?? current;
  const today = dayFromToday(0);
  const all = yearAssessments(state, year);
  const inPeriod = all.filter((assessment) => periodRankOf(year, assessment.date) === rank);
  // Taken from the whole year and not from inPeriod, so a test waiting for its grade stays visible
  // after its term has ended. Below, a test dated today counts as upcoming and only earlier ones
  // as awaiting a grade.
  const planned = all.filter((assessment) => assessment.grade === undefined);
  const graded = inPeriod.filter((assessment) => assessment.grade !== undefined);
  const view = (assessment: FamilyAssessment) => assessmentJson(year, assessment);
  return {
    yearId: year.id,
    period: rank,
    gradeScale: year.gradeScale,
    periods: periodsOf(year).map((period) => ({ ...period, current: period.rank === current })),
    generalAverage: generalAverage(state, year, rank) ?? null,
    provisional: rank === current,
    gradesCount: graded.length,
    totalCoefficients: year.subjects
      .filter((subject) => subject.parentCode === undefined && subject.active)
      .reduce((sum, subject) => sum + subject.coefficient, 0),
    subjects: year.subjects
      .filter((subject) => subject.active)
      .map((subject) => {
        const { average, count } = subjectAverage(state, year, subject, rank);
        // The filter copies before sorting, so the shared graded list keeps its order while the
        // subjects are mapped. Only grades attached to the subject itself are looked at, not those
        // of its components.
        const last = graded
          .filter((assessment) => assessment.subjectId === subject.id)
          .sort(byDate)
          .at(-1);
        return {
          id: subject.id,
          code: subject.code,
          name: subject.name,
          parentCode: subject.parentCode ?? null,
          coefficient: coefficientIn(subject, rank),
          average: average ?? null,
          count,
          composed: isComposed(year, subject),
          lastGrade: last?.grade ?? null,
          lastMaxGrade: last?.maxGrade ?? null,
        };
      }),
    upcoming: planned
      .filter((assessment) => assessment.date >= today)
      .sort(byDate)
      .map(view),
    awaitingGrade: planned
      .filter((assessment) => assessment.date < today)
      .sort(byDate)
      .map(view),
    homework: state.homework
      .filter((homework) => homework.yearId === year.id)
      .sort((a, b) => a.dueOn.localeCompare(b.dueOn))
      .map((homework) => homeworkJson(year, homework)),
    recent: graded.sort(byDate).reverse().slice(0, 5).map(view),
  };
}

/**
 * Homework may have no subject: the id is then null and the name empty.
 */
export function homeworkJson(year: FamilyYear, homework: FamilyState['homework'][number]): Json {
  return {
    id: homework.id,
    subjectId: homework.subjectId ?? null,
    subjectName: subjectName(year, homework.subjectId),
    title: homework.title,
    dueOn: homework.dueOn,
    done: homework.done,
  };
}

/** A number of points as a sentence reads it: "0,63 point", "2 points". */
function points(value: number): string {
  // Rounded first so that the singular or plural is chosen from the very number printed, not from
  // a longer one behind it.
  const shown = round2(value);
  return `${formatGrade(shown)} ${pluralWord(shown, 'point')}`;
}

/**
 * Compares the chosen term with the one before it. The periods list and the annual average take in
 * each term with an average, while insights and trends look at the chosen one and the timeline
 * stops at its end.
 */
export function analysisJson(state: FamilyState, year: FamilyYear, rank: number): Json {
  const current = currentPeriodRank(year);
  const periods = periodsOf(year).map((period) => {
    const graded = yearAssessments(state, year).filter(
      (assessment) =>
        assessment.grade !== undefined && periodRankOf(year, assessment.date) === period.rank,
    );
    return {
      rank: period.rank,
      label: period.label,
      average: generalAverage(state, year, period.rank) ?? null,
      weight: 1,
      count: graded.length,
      current: period.rank === current,
    };
  });
  // Terms without an average are left out of the divisor too: 12 and 14 with an empty third term
  // give 13, not 8.67. The test is against null so that an average of 0 still counts.
  const known = periods.filter((period) => period.average !== null);
  const annual =
    known.length === 0
      ? null
      : round2(known.reduce((sum, period) => sum + (period.average ?? 0), 0) / known.length);
  // Composed subjects are left out so that an insight or objective names the component where the
  // grades are, not its parent as well.
  const subjects = year.subjects
    .filter((subject) => subject.active && !isComposed(year, subject))
    .map((subject) => {
      // Position is rank - 1, so the chosen term sits at rank - 1 and the one before it at rank -
      // 2.
      const byPeriod = [1, 2, 3].map(
        (r) => subjectAverage(state, year, subject, r).average ?? null,
      );
      const now = byPeriod[rank - 1] ?? null;
      // Term 1 has nothing before it, so delta is null and the trend flat. The comparison is with
      // the immediately preceding term only: if that one has no average, an older one is not used
      // instead.
      const before = rank > 1 ? (byPeriod[rank - 2] ?? null) : null;
      const delta = now !== null && before !== null ? round2(now - before) : null;
      // The delta is rounded before the test, so a move of exactly 0.5 counts. From 11.4 to 11.8
      // is 0.4 and stays flat; from 11 to 12.5 is 1.5 and goes up.
      const trend = delta === null || Math.abs(delta) < 0.5 ? 'flat' : delta > 0 ? 'up' : 'down';
      // The target is half the scale. On 20, an average of 8.5 gets an objective of 10 with 1.5
      // points to gain; at 10 or above there is no objective.
      const half = year.gradeScale / 2;
      return {
        id: subject.id,
        code: subject.code,
        name: subject.name,
        parentCode: subject.parentCode ?? null,
        coefficient: coefficientIn(subject, rank),
        byPeriod,
        current: now,
        count: subjectAverage(state, year, subject, rank).count,
        trend,
        delta,
        objective:
          now !== null && now < half
            ? {
                message: `Viser ${formatGrade(half)} en ${subject.name} : encore ${points(half - now)}.`,
                target: half,
                required: half,
                reachable: true,
              }
            : null,
      };
    });
  // Undefined for term 1. The insights test it before using its label in a sentence.
  const previous = periodsOf(year).find((period) => period.rank === rank - 1);
  // At most one insight per subject, and the order of the tests decides which: a marked change
  // comes before the level reached. On 20, going from 13 to 15 reports a rise, not a strength.
  // Without such a change, 14 or more is a strength, under 10 is below, and anything between says
  // nothing.
  const insights = subjects.flatMap((subject) => {
    if (subject.current === null) return [];
    // Same 0.5 threshold as the trend, so a subject shown as up or down also gets its rise or drop
    // sentence. The absolute value is printed because the wording already carries the direction.
    if (subject.delta !== null && previous && Math.abs(subject.delta) >= 0.5) {
      const rise = subject.delta > 0;
      return [
        {
          kind: rise ? 'rise' : 'drop',
          subjectId: subject.id,
          subjectName: subject.name,
          message: `${subject.name} : ${rise ? 'en hausse' : 'en baisse'} de ${points(Math.abs(subject.delta))} depuis le ${previous.label}.`,
        },
      ];
    }
    if (subject.current >= year.gradeScale * 0.7) {
      return [
        {
          kind: 'strength',
          subjectId: subject.id,
          subjectName: subject.name,
          message: `${subject.name} : un point fort.`,
        },
      ];
    }
    if (subject.current < year.gradeScale / 2) {
      return [
        {
          kind: 'below',
          subjectId: subject.id,
          subjectName: subject.name,
          message: `${subject.name} : sous la moyenne.`,
        },
      ];
    }
    return [];
  });
  // One point per grade of the terms up to this one, each with the averages as they stood then.
  const timelineGrades = yearAssessments(state, year)
    .filter(
      (assessment) => assessment.grade !== undefined && periodRankOf(year, assessment.date) <= rank,
    )
    .sort((a, b) => byDate(a, b) || a.id - b.id);
  // Each point recomputes the averages of its own grade's term, so the general line starts afresh
  // when a new term begins. Sorting by date and then id gives grades of the same day a fixed
  // order, and so a fixed sequence of averages.
  const timeline = timelineGrades.map((assessment, index) => {
    // Holds this grade and those before it, so the second point knows two grades. Membership is by
    // object identity, which works because yearAssessments returns the same records each time;
    // copying them there would empty these averages.
    const upTo = new Set(timelineGrades.slice(0, index + 1));
    const counted: Counted = (candidate) => upTo.has(candidate);
    const period = periodRankOf(year, assessment.date);
    // An assessment may name a subject the year does not hold. The point is then kept, with an
    // empty name and no subject average.
    const subject = year.subjects.find((candidate) => candidate.id === assessment.subjectId);
    return {
      period,
      date: assessment.date,
      subjectId: assessment.subjectId,
      subjectName: subjectName(year, assessment.subjectId),
      grade: assessment.grade ?? null,
      general: generalAverage(state, year, period, counted) ?? null,
      subjectAverage: subject
        ? (subjectAverage(state, year, subject, period, counted).average ?? null)
        : null,
    };
  });
  return {
    period: rank,
    gradeScale: year.gradeScale,
    periods,
    annual: {
      average: annual,
      provisional: true,
      rule: 'Moyenne des trois trimestres, à poids égal.',
      officialRule: true,
    },
    subjects,
    insights,
    timeline,
  };
}

/**
 * Day and month are cut out of the string without building a Date, so no time zone can shift the
 * day: "2026-03-09" gives "09/03".
 */
const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

/**
 * Builds one card per child plus a single list of things to act on. Archived children, and those
 * whose year cannot be found, get neither. Items are grouped child by child: planned tests by
 * date, then late homework, then subjects in difficulty; they are not merged into one date order.
 */
export function homeJson(state: FamilyState, account: FamilyAccountRecord): Json {
  const today = dayFromToday(0);
  const tomorrow = dayFromToday(1);
  // Upper bound of the card's upcomingWeek count. Both ends are included, so it spans eight
  // calendar days, from today to the same weekday next week.
  const inAWeek = dayFromToday(7);
  const items: Json[] = [];
  const cards: Json[] = [];
  let academy: Json | null = null;
  for (const child of account.children.filter((candidate) => !candidate.archived)) {
    const year = child.yearId === undefined ? undefined : state.years.get(child.yearId);
    if (!year) continue;
    const assessments = yearAssessments(state, year);
    // The filter already returns a new array, so sorting in place is harmless. The order matters
    // further down, where the last graded entry is the latest and the first planned one from today
    // on is the next.
    const planned = assessments.filter((assessment) => assessment.grade === undefined).sort(byDate);
    const graded = assessments.filter((assessment) => assessment.grade !== undefined).sort(byDate);
    const homework = state.homework.filter((entry) => entry.yearId === year.id && !entry.done);
    const base = { childId: child.id, yearId: year.id, childName: child.firstName };
    for (const assessment of planned) {
      const subject = subjectName(year, assessment.subjectId);
      const ids = { assessmentId: assessment.id, subjectId: assessment.subjectId };
      // Before today the grade is overdue; today and tomorrow each have their own reminder. A
      // later test adds no item and shows up only in its card's counts and next assessment.
      if (assessment.date < today) {
        items.push({
          ...base,
          ...ids,
          kind: 'grade_missing',
          text: `Note de ${subject} à saisir`,
          detail: `${assessment.kind} du ${shortDay(assessment.date)}`,
          action: 'grade',
        });
      } else if (assessment.date === today) {
        items.push({
          ...base,
          ...ids,
          kind: 'evaluation_today',
          text: `${assessment.kind} de ${subject} aujourd’hui`,
          detail: assessment.chapterLabel,
          action: '',
        });
      } else if (assessment.date === tomorrow) {
        items.push({
          ...base,
          ...ids,
          kind: 'evaluation_tomorrow',
          text: `${assessment.kind} de ${subject} demain`,
          detail: assessment.chapterLabel,
          action: '',
        });
      }
    }
    // Homework already done was filtered out above. Work due today is not late yet.
    for (const entry of homework.filter((candidate) => candidate.dueOn < today)) {
      items.push({
        ...base,
        kind: 'homework_late',
        text: `Devoir en retard : ${entry.title}`,
        detail: subjectName(year, entry.subjectId),
        action: '',
      });
    }
    const rank = currentPeriodRank(year);
    const average = generalAverage(state, year, rank);
    // Stays undefined in term 1, which leaves the card's delta null instead of comparing with
    // nothing.
    const before = rank > 1 ? generalAverage(state, year, rank - 1) : undefined;
    for (const subject of year.subjects.filter(
      (candidate) => candidate.active && !isComposed(year, candidate),
    )) {
      const { average: subjectMean } = subjectAverage(state, year, subject, rank);
      // Strictly under half the scale: 9.99 on 20 is listed, 10 is not. A subject without grades
      // this term has no average and is never listed.
      if (subjectMean !== undefined && subjectMean < year.gradeScale / 2) {
        items.push({
          ...base,
          subjectId: subject.id,
          kind: 'struggling',
          text: `${subject.name} : ${subjectMean} de moyenne`,
          detail: 'Une nouvelle note aidera à suivre la progression.',
          action: 'add_grade',
        });
        // ??= keeps the first match, so the whole home carries one suggestion: the first subject
        // in difficulty of the first child who has one, in list order and not by lowest average.
        academy ??= {
          childId: child.id,
          childName: child.firstName,
          message: `Des révisions en ${subject.name} sont prêtes pour ${child.firstName}.`,
          reason: 'struggling',
          lessonTitle: '',
        };
      }
    }
    const last = graded.at(-1);
    // Relies on planned being sorted by date. A test taken today still counts as next until the
    // day is over or its grade is entered.
    const next = planned.find((assessment) => assessment.date >= today);
    cards.push({
      childId: child.id,
      firstName: child.firstName,
      yearId: year.id,
      levelLabel: year.levelLabel,
      schoolName: year.schoolName,
      period: rank,
      periodLabel: periodsOf(year)[rank - 1]?.label ?? '',
      provisional: true,
      gradeScale: year.gradeScale,
      average: average ?? null,
      delta: average !== undefined && before !== undefined ? round2(average - before) : null,
      lastGradedOn: last?.date ?? null,
      gradesCount: graded.length,
      homeworkToDo: homework.length,
      homeworkLate: homework.filter((entry) => entry.dueOn < today).length,
      upcomingWeek: planned.filter(
        (assessment) => assessment.date >= today && assessment.date <= inAWeek,
      ).length,
      nextAssessment: next
        ? `${next.kind} de ${subjectName(year, next.subjectId)} le ${shortDay(next.date)}`
        : null,
      lessonsThisWeek: year.subjects.reduce(
        (sum, subject) =>
          sum +
          programmeItems(year, subject).filter(
            (item) =>
              item.weekStart !== undefined &&
              item.weekStart <= schoolWeekOf(year) &&
              (item.weekEnd ?? 0) >= schoolWeekOf(year),
          ).length,
        0,
      ),
      schoolWeek: schoolWeekOf(year),
      lastGrade: last
        ? {
            subjectName: subjectName(year, last.subjectId),
            grade: last.grade,
            maxGrade: last.maxGrade,
            date: last.date,
          }
        : null,
      unavailable: year.figuresUnavailable === true,
    });
  }
  return { today, items, children: cards, academy };
}

/**
 * Unlike homeJson, this gives dated entries without sentences: each carries the ids, a label and a
 * day. Archived children and those without a known year are left out in the same way.
 */
export function remindersJson(state: FamilyState, account: FamilyAccountRecord): Json {
  const today = dayFromToday(0);
  const children: Json[] = [];
  const items: Json[] = [];
  for (const child of account.children.filter((candidate) => !candidate.archived)) {
    const year = child.yearId === undefined ? undefined : state.years.get(child.yearId);
    if (!year) continue;
    const assessments = yearAssessments(state, year);
    const last = assessments
      .filter((assessment) => assessment.grade !== undefined)
      .sort(byDate)
      .at(-1);
    // A child with a year is listed even without any item. Grades carry a day but no hour, so the
    // latest one is given a fixed 16:00 UTC to make a full timestamp.
    children.push({
      childId: child.id,
      childName: child.firstName,
      yearId: year.id,
      lastGradeAtUtc: last ? `${last.date}T16:00:00Z` : null,
    });
    // Still to grade up to a week after, and every one to come.
    for (const assessment of assessments.filter(
      (entry) => entry.grade === undefined && entry.date >= dayFromToday(-7),
    )) {
      items.push({
        kind: 'Assessment',
        childId: child.id,
        yearId: year.id,
        childName: child.firstName,
        assessmentId: assessment.id,
        subjectName: subjectName(year, assessment.subjectId),
        label: assessment.kind,
        date: assessment.date,
      });
    }
    // Only unfinished work due today or later. Overdue homework is left to the homeJson items,
    // whereas ungraded assessments stay here for a week after their date.
    for (const entry of state.homework.filter(
      (candidate) => candidate.yearId === year.id && !candidate.done && candidate.dueOn >= today,
    )) {
      items.push({
        kind: 'Homework',
        childId: child.id,
        yearId: year.id,
        homeworkId: entry.id,
        childName: child.firstName,
        subjectName: subjectName(year, entry.subjectId),
        label: entry.title,
        date: entry.dueOn,
      });
    }
  }
  return { children, items };
}

/**
 * One programme item as the views need it. Weeks are school-week numbers, as schoolWeekOf counts
 * them, and stay undefined for an item with no place in the calendar; subjectProgramJson turns
 * them into null.
 */
interface LessonView {
  id: number;
  kind: string;
  theme: string;
  number: number | null;
  title: string;
  weekStart: number | undefined;
  weekEnd: number | undefined;
  thisWeek: boolean;
  /**
   * Always agrees with seenOn: true exactly when a mark was found for this item in this year.
   */
  seen: boolean;
  seenOn: string | null;
  plannedHours: number;
}

/** The programme items of a subject of the year, their weeks placed around the current week. */
export function programmeItems(
  year: FamilyYear,
  subject: FamilySubject,
  state?: FamilyState,
): LessonView[] {
  // Without a state the extra tracks are not passed to the lookup and no item can be seen. A
  // subject with no track gives an empty list, so callers can filter or sum it without a check.
  const track = trackOf(year.levelCode, subject.code, state?.extraTracks);
  if (!track) return [];
  const week = schoolWeekOf(year);
  // Offsets count from the current week: in week 10, -1 to 1 becomes 9 to 11, which includes the
  // present. The weeks therefore move along with the date, and an item keeps its place as past,
  // present or coming. Testing for undefined keeps an offset of 0, the current week itself.
  const at = (offset: number | undefined) => (offset === undefined ? undefined : week + offset);
  return track.items.map((item: ProgrammeItem) => {
    const weekStart = at(item.fromWeek);
    const weekEnd = at(item.toWeek);
    // The key joins year and item, so a lesson seen in one year does not appear seen in another
    // year that follows the same track.
    const seenOn = state?.seen.get(`${year.id}:${item.id}`) ?? null;
    return {
      id: item.id,
      kind: item.kind,
      theme: item.theme,
      number: item.number ?? null,
      title: item.title,
      weekStart,
      weekEnd,
      thisWeek:
        weekStart !== undefined && weekEnd !== undefined && weekStart <= week && week <= weekEnd,
      seen: seenOn !== null,
      seenOn,
      plannedHours: 4,
    };
  });
}

/**
 * Undefined means the subject has no track at all, which programOverviewJson turns into a row of
 * zeros. A track flagged untracked still gives its label and items, but a null trackId. Expected
 * counts items whose last week is over: in week 10, one ending in week 9 counts, one ending in
 * week 10 does not yet.
 */
export function subjectProgramJson(
  state: FamilyState,
  year: FamilyYear,
  subject: FamilySubject,
): Json | undefined {
  const track = trackOf(year.levelCode, subject.code, state.extraTracks);
  if (!track) return undefined;
  const items = programmeItems(year, subject, state);
  const week = schoolWeekOf(year);
  return {
    subjectId: subject.id,
    name: subject.name,
    schoolWeek: week,
    trackId: track.untracked ? null : track.trackId,
    trackLabel: track.label,
    sourceDocumentId: track.sourceDocumentId ?? null,
    lessons: items.length,
    seen: items.filter((item) => item.seen).length,
    expected: items.filter((item) => item.weekEnd !== undefined && item.weekEnd < week).length,
    items: items.map((item) => ({
      ...item,
      weekStart: item.weekStart ?? null,
      weekEnd: item.weekEnd ?? null,
    })),
  };
}

/**
 * One row per active subject that is not composed; the others return an empty array, which flatMap
 * drops. A subject without a track keeps its row with zero counts, so it does not vanish from the
 * overview.
 */
export function programOverviewJson(state: FamilyState, year: FamilyYear): Json {
  return {
    schoolWeek: schoolWeekOf(year),
    subjects: year.subjects.flatMap((subject): Json[] => {
      const program = subjectProgramJson(state, year, subject);
      if (!subject.active || isComposed(year, subject)) return [];
      if (!program) {
        return [
          {
            subjectId: subject.id,
            name: subject.name,
            trackId: null,
            lessons: 0,
            seen: 0,
            expected: 0,
            thisWeek: [],
          },
        ];
      }
      // thisWeek may hold several titles or none. nextLesson is the first unseen item in the
      // track's own order, whatever its weeks, and null once everything has been seen.
      const items = programmeItems(year, subject, state);
      return [
        {
          subjectId: subject.id,
          name: subject.name,
          trackId: trackOf(year.levelCode, subject.code, state.extraTracks)?.trackId ?? null,
          trackLabel: program.trackLabel,
          sourceDocumentId: program.sourceDocumentId,
          lessons: program.lessons,
          seen: program.seen,
          expected: program.expected,
          thisWeek: items.filter((item) => item.thisWeek).map((item) => item.title),
          nextLesson: items.find((item) => !item.seen)?.title ?? null,
        },
      ];
    }),
  };
}

export function academyBridgeJson(state: FamilyState, year: FamilyYear, child: FamilyChild): Json {
  // At most two links per subject: the first two items of kind Lesson in track order, whether seen
  // or not. Subjects without a track add none. The program key is lower-cased as a whole, so level
  // 3EME with MATH gives "3eme-math", and a year without a level starts with "x-".
  const links = year.subjects.flatMap((subject) =>
    programmeItems(year, subject, state)
      .filter((item) => item.kind === 'Lesson')
      .slice(0, 2)
      .map((item) => ({
        lessonId: item.id,
        lessonTitle: item.title,
        subjectId: subject.id,
        subjectName: subject.name,
        program: `${year.levelCode ?? 'X'}-${subject.code}`.toLowerCase(),
        modules: [`m${item.id}`],
        reason: 'link',
        message: `Une leçon vidéo sur « ${item.title} ».`,
      })),
  );
  // The learning service's 3e mathematics revise the year's weak subject.
  const maths = year.subjects.find((subject) => subject.code === 'MATH');
  // Recommendations share the shape of the links so both lists read alike, with lessonId 0 and an
  // empty title because they point at a module and not at a programme item. The fallbacks for
  // maths satisfy the type checker: the list below calls this only once maths has been found.
  const revise = (module: string, reason: string, message: string) => ({
    lessonId: 0,
    lessonTitle: '',
    subjectId: maths?.id ?? 0,
    subjectName: maths?.name ?? '',
    program: 'math-fonctions',
    modules: [module],
    reason,
    message,
  });
  return {
    learner: `child:${child.id}`,
    links,
    recommendations:
      year.levelCode === '3EME' && maths
        ? [
            revise(
              'prop',
              'difficulty',
              'Les notes de mathématiques baissent : revoir la proportionnalité.',
            ),
            revise('affine', 'link', 'Pour le devoir sur les fonctions affines.'),
          ]
        : [],
  };
}
