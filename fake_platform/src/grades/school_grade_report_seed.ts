// The published grade reports and roll-call records of the demo pupils, as the grade service
// answers them: Ismaël (3e A) with two graded terms, Aïcha (6e B) without any grade yet. Every
// grade and average comes from the school seed, so the pupil, his parent and his teacher read the
// same numbers.
import {
  acrossClass,
  annualAverage,
  CLASS_3E_A_SUBJECTS,
  type ClassStats,
  CURRENT_TERM,
  classStats,
  daysFrom,
  dayText,
  generalAverage,
  officialEvaluations,
  type ReportSubject,
  roundAverage,
  type SchoolEvaluation,
  schoolTerms,
  schoolYearLabel,
  subjectAverage,
  TERM_1,
  TERM_2,
  TERM_3,
} from '../demo/demo_school';

type Json = Record<string, unknown>;

/** Ismaël's place in the 3e A roll. */
const ISMAEL_SEAT = 0;

/** The instant `days` from today at `hour` UTC. */
function at(days: number, hour: number): string {
  return `${dayText(daysFrom(new Date(), days))}T${String(hour).padStart(2, '0')}:00:00Z`;
}

function periods(): Json[] {
  return schoolTerms().map((term) => ({
    id: term.id,
    name: term.name,
    startDate: dayText(term.start),
    endDate: dayText(term.end),
    started: term.id !== TERM_3,
    current: term.id === CURRENT_TERM,
  }));
}

const rounded = (value: number | undefined) =>
  value === undefined ? undefined : roundAverage(value);

const statsJson = (stats: ClassStats | undefined): Json => (stats ? { ...stats } : { count: 0 });

const publishedOf = (courseIds: readonly number[], termId: number): SchoolEvaluation[] =>
  courseIds.flatMap((courseId) => officialEvaluations(courseId, termId));

/** The course ids a subject's grades are given in: its own, or its components'. */
function gradedCourses(subject: ReportSubject): number[] {
  return subject.kind === 'composed'
    ? CLASS_3E_A_SUBJECTS.filter((part) => part.parentId === subject.courseId).map(
        (part) => part.courseId,
      )
    : [subject.courseId];
}

function subjectJson(subject: ReportSubject, termId: number): Json {
  const evaluations = publishedOf(gradedCourses(subject), termId);
  return {
    courseId: subject.courseId,
    name: subject.name,
    shortName: subject.shortName,
    kind: subject.kind,
    parentId: subject.parentId,
    coefficient: subject.coefficient,
    coefficientConfigured: subject.coefficientConfigured,
    average: rounded(subjectAverage(subject, termId, ISMAEL_SEAT)),
    class: statsJson(classStats(acrossClass((pupil) => subjectAverage(subject, termId, pupil)))),
    gradesCount: evaluations.filter((evaluation) => evaluation.grades[ISMAEL_SEAT] !== undefined)
      .length,
    evaluationCount: evaluations.length,
    teacherName: subject.teacherName,
  };
}

function evaluationJson(evaluation: SchoolEvaluation): Json {
  const base = {
    id: evaluation.id,
    courseId: evaluation.courseId,
    name: evaluation.name,
    evalType: evaluation.evalType,
    evalDate: at(evaluation.day, 8),
    teacherName: CLASS_3E_A_SUBJECTS.find((subject) => subject.courseId === evaluation.courseId)
      ?.teacherName,
  };
  if (evaluation.letters) {
    return { ...base, gradeInLetter: evaluation.letters[ISMAEL_SEAT], class: { count: 0 } };
  }
  return {
    ...base,
    maxGrade: evaluation.maxGrade,
    coeff: evaluation.coeff,
    grade: evaluation.grades[ISMAEL_SEAT],
    class: statsJson(classStats(evaluation.grades)),
  };
}

function ismaelTerm(termId: number): Json {
  const evaluations = publishedOf(
    CLASS_3E_A_SUBJECTS.map((subject) => subject.courseId),
    termId,
  ).filter((evaluation) => evaluation.grades[ISMAEL_SEAT] !== undefined || evaluation.letters);
  return {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    academicYear: schoolYearLabel(),
    periods: periods(),
    periodId: termId,
    generalAverage: rounded(generalAverage(termId, ISMAEL_SEAT)),
    classGeneral: statsJson(classStats(acrossClass((pupil) => generalAverage(termId, pupil)))),
    calculationStatus: termId === CURRENT_TERM ? 'provisional' : 'complete',
    generatedAtUtc: termId === CURRENT_TERM ? at(-1, 7) : at(-69, 16),
    subjects: [
      ...CLASS_3E_A_SUBJECTS.map((subject) => subjectJson(subject, termId)),
      ...(termId === TERM_2
        ? [
            {
              courseId: CONDUCT,
              name: 'Conduite',
              kind: 'conduct',
              coefficient: 1,
              coefficientConfigured: true,
              gradesCount: 0,
              evaluationCount: 0,
              average: 16,
              class: { average: 14.5, min: 10, max: 18, count: 13 },
            },
          ]
        : []),
    ],
    evaluations: evaluations.map(evaluationJson),
  };
}

/** The conduct mark: given by the school-life staff, not worked out from grades. */
const CONDUCT = 508;

function emptyTerm(studentName: string, className: string, periodId: number): Json {
  return {
    studentId: 0,
    studentName,
    className,
    academicYear: schoolYearLabel(),
    periods: periods(),
    periodId,
    classGeneral: {},
    subjects: [],
    evaluations: [],
  };
}

function ismaelYear(): Json {
  const graded = [TERM_1, TERM_2];
  const subjectAnnual = (subject: ReportSubject, pupil: number) =>
    annualAverage((termId) => subjectAverage(subject, termId, pupil));
  const general = (pupil: number) => annualAverage((termId) => generalAverage(termId, pupil));
  return {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    academicYear: schoolYearLabel(),
    periods: schoolTerms().map((term) =>
      graded.includes(term.id)
        ? {
            id: term.id,
            name: term.name,
            started: true,
            current: term.id === CURRENT_TERM || undefined,
            generalAverage: rounded(generalAverage(term.id, ISMAEL_SEAT)),
            classGeneral: statsJson(
              classStats(acrossClass((pupil) => generalAverage(term.id, pupil))),
            ),
          }
        : { id: term.id, name: term.name, started: false },
    ),
    annual: {
      average: rounded(general(ISMAEL_SEAT)),
      class: statsJson(classStats(acrossClass(general))),
      periodsCounted: graded.length,
      periodsTotal: 3,
      provisional: true,
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: CLASS_3E_A_SUBJECTS.filter(
      (subject) =>
        subject.kind !== 'component' && subjectAnnual(subject, ISMAEL_SEAT) !== undefined,
    ).map((subject) => ({
      courseId: subject.courseId,
      name: subject.name,
      shortName: subject.shortName,
      kind: subject.kind === 'composed' ? 'composed' : undefined,
      average: rounded(subjectAnnual(subject, ISMAEL_SEAT)),
      class: statsJson(classStats(acrossClass((pupil) => subjectAnnual(subject, pupil)))),
      periods: graded.flatMap((termId) => {
        const average = subjectAverage(subject, termId, ISMAEL_SEAT);
        if (average === undefined) return [];
        const classAverage = classStats(
          acrossClass((pupil) => subjectAverage(subject, termId, pupil)),
        )?.average;
        return [{ periodId: termId, average: roundAverage(average), classAverage }];
      }),
    })),
    generatedAtUtc: at(-1, 7),
  };
}

function emptyYear(): Json {
  return {
    academicYear: schoolYearLabel(),
    periods: ismaelYear().periods,
    annual: { periodsCounted: 0, periodsTotal: 3 },
    subjects: [],
  };
}

function ismaelAttendance(periodId: number): Json {
  const base = {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    periods: periods(),
    periodId,
  };
  if (periodId !== TERM_2) {
    return { ...base, totals: { absenceHours: 0, lateCount: 0 }, events: [] };
  }
  return {
    ...base,
    totals: {
      absenceHours: 3,
      justifiedHours: 1,
      unjustifiedHours: 2,
      lateCount: 2,
      untimedAbsences: 1,
      adjustedBySchool: true,
    },
    events: [
      {
        date: at(-9, 8),
        startTime: '08:00',
        endTime: '10:00',
        courseName: 'Mathématiques',
        status: 'Absent',
      },
      {
        date: at(-16, 10),
        startTime: '10:00',
        endTime: '11:00',
        courseName: 'Anglais',
        status: 'Late',
        lateMinutes: 10,
        entryRefused: true,
      },
      { date: at(-29, 0), status: 'Absent' },
      {
        date: at(-35, 14),
        startTime: '14:00',
        endTime: '15:00',
        courseName: 'Français',
        status: 'Absent',
        corrected: true,
      },
      {
        date: at(-38, 8),
        startTime: '08:00',
        courseName: 'SVT',
        status: 'Late',
        lateMinutes: 5,
      },
    ],
  };
}

/** The answers of one pupil: undefined for a period the year does not have. */
export interface PupilGradeData {
  report(periodId: number): Json | undefined;
  year(): Json;
  attendance(periodId: number): Json | undefined;
}

const KNOWN_PERIODS = new Set([TERM_1, TERM_2, TERM_3]);

const ISMAEL: PupilGradeData = {
  report: (periodId) => {
    if (periodId === TERM_1 || periodId === TERM_2) return ismaelTerm(periodId);
    return KNOWN_PERIODS.has(periodId) ? emptyTerm('Ismaël Bamba', '3e A', periodId) : undefined;
  },
  year: ismaelYear,
  attendance: (periodId) => (KNOWN_PERIODS.has(periodId) ? ismaelAttendance(periodId) : undefined),
};

const AICHA: PupilGradeData = {
  report: (periodId) =>
    KNOWN_PERIODS.has(periodId) ? emptyTerm('Aïcha Bamba', '6e B', periodId) : undefined,
  year: emptyYear,
  attendance: (periodId) =>
    KNOWN_PERIODS.has(periodId)
      ? {
          studentId: 2001,
          studentName: 'Aïcha Bamba',
          className: '6e B',
          periods: periods(),
          periodId,
          totals: {},
          events: [],
        }
      : undefined,
};

/** The current period, answered when no "periodId" is asked for. */
export const CURRENT_PERIOD = CURRENT_TERM;

/** The grade data of the demo pupils, by student id. */
export const PUPIL_GRADES: ReadonlyMap<number, PupilGradeData> = new Map([
  [1004, ISMAEL],
  [2001, AICHA],
]);
