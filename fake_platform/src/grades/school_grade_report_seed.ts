/*
 * Builds the JSON bodies for a pupil's term report, year report and roll-call record. Control
 * starts at `pupilGradesOf`, which picks the set of answers for a student id. Its functions take
 * the platform at each call, and the two that take a period id check it before any body is built.
 * The services they need are gathered in a `School` that is handed down to the builders, which
 * read names and averages through it. Nothing is kept between calls, whereas the roll-call events
 * and their totals are written out here, dated by offsets from today.
 */
import { type ClientServiceState, clientService } from '../client/client_state';
// The published grade reports and roll-call records of the demo pupils, as the grade service
// answers them: Ismaël (3e A) with two graded terms, the other pupils without any grade yet. Every
// grade and average comes from the school seed, so the pupil, his parent and his teacher read the
// same numbers.
import {
  CLASS_3E_A_SUBJECTS,
  CURRENT_TERM,
  daysFrom,
  dayText,
  ISMAEL_STUDENT_ID,
  type ReportSubject,
  roundAverage,
  schoolYearLabel,
  TERM_1,
  TERM_2,
  TERM_3,
} from '../demo/demo_school';
import {
  annualAverage,
  type ClassStats,
  CONDUCT_COEFFICIENT,
  CONDUCT_COURSE_ID,
  classStats,
  gradedCourses,
  roundedAverage,
  type SchoolStore,
  type StoredEvaluation,
  schoolStore,
} from '../demo/school_store';
import type { FakePlatformState } from '../platform_state';
import { type GradeServiceState, gradeService } from './grade_state';

/**
 * Loose on purpose: the bodies differ in which fields they carry, and a field set to undefined
 * disappears once `JSON.stringify` writes the object.
 */
type Json = Record<string, unknown>;

/** The school's data a pupil's answers are read from at each request. */
interface School {
  /**
   * Source of the terms, pupils, evaluations, averages, conduct marks and teacher names.
   */
  store: SchoolStore;
  /**
   * Used here only to turn class and course ids into their present names.
   */
  grades: GradeServiceState;
  /**
   * Used here only for the pupil's first and last name.
   */
  people: ClientServiceState;
}

/**
 * Called inside each answer and not once at load, because `ISMAEL_DATA` is a module constant that
 * must serve whichever platform it is given.
 */
const schoolOf = (platform: FakePlatformState): School => ({
  store: schoolStore(platform),
  grades: gradeService(platform),
  people: clientService(platform),
});

/** The pupil's class as the school names it now; '' while he has none it knows. */
const classNameOf = ({ store, grades }: School, studentId: number) =>
  grades.className(store.pupil(studentId)?.classId ?? null) ?? '';

/** The pupil as the school files him now, first name first. */
const pupilNameOf = ({ people }: School, studentId: number) => {
  const pupil = people.user(studentId);
  return pupil ? `${pupil.firstName} ${pupil.lastName}` : '';
};

/** The 3e A subjects the school still has, each with its name and coefficient now. */
const namedSubjects = ({ store, grades }: School) =>
  store.reportSubjects().flatMap((subject) => {
    // A course without a name drops out of the list altogether. The looked-up name is written
    // after the spread so that it wins over any name the subject already carries.
    const name = grades.courseName(subject.courseId);
    return name === undefined ? [] : [{ ...subject, name }];
  });

const ISMAEL = ISMAEL_STUDENT_ID;

/** The instant `days` from today at `hour` UTC. */
function at(days: number, hour: number): string {
  // `at(-1, 7)` gives yesterday's date followed by `T07:00:00Z`. The padding matters: a one-digit
  // hour would not be a valid ISO time. `hour` has to be a whole number from 0 to 23, as nothing
  // here carries over into the next day.
  return `${dayText(daysFrom(new Date(), days))}T${String(hour).padStart(2, '0')}:00:00Z`;
}

/**
 * `started` and `current` come from comparing term ids with constants, not from the dates sent
 * beside them, so moving a term's dates leaves both flags as they were.
 */
function periods(store: SchoolStore): Json[] {
  return store.terms().map((term) => ({
    id: term.id,
    name: term.name,
    startDate: dayText(term.start),
    endDate: dayText(term.end),
    started: term.id !== TERM_3,
    current: term.id === CURRENT_TERM,
  }));
}

const rounded = roundedAverage;

/**
 * Copies the figures, so the answer never shares an object with its source. With no figures it
 * still sends a count of 0, which lets a reader test `count` before looking for the rest.
 */
const statsJson = (stats: ClassStats | undefined): Json => (stats ? { ...stats } : { count: 0 });

/**
 * Results follow the order of `courseIds`, then the store's own order within each course. A course
 * id given twice would bring its evaluations twice.
 */
const publishedOf = (
  store: SchoolStore,
  courseIds: readonly number[],
  termId: number,
): StoredEvaluation[] =>
  courseIds.flatMap((courseId) => store.officialEvaluations(105, courseId, termId));

/**
 * The two counts differ by design. `evaluationCount` takes in each official evaluation of the
 * subject's graded courses, `gradesCount` only those where Ismaël has a number: with three
 * evaluations and one he missed, they read 3 and 2. Class figures are worked out from the pupils'
 * unrounded averages.
 */
function subjectJson(store: SchoolStore, subject: ReportSubject, termId: number): Json {
  const evaluations = publishedOf(store, gradedCourses(subject), termId);
  return {
    courseId: subject.courseId,
    name: subject.name,
    shortName: subject.shortName,
    kind: subject.kind,
    parentId: subject.parentId,
    coefficient: subject.coefficient,
    coefficientConfigured: subject.coefficientConfigured,
    average: rounded(store.subjectAverage(subject, termId, ISMAEL)),
    class: statsJson(
      classStats(store.acrossClass((pupil) => store.subjectAverage(subject, termId, pupil))),
    ),
    gradesCount: evaluations.filter((evaluation) => evaluation.grades.has(ISMAEL)).length,
    evaluationCount: evaluations.length,
    teacherName: store.teacherName(105, subject.courseId),
  };
}

/** The evaluation's day at 08:00 UTC. */
const evaluationMoment = (evaluation: StoredEvaluation) =>
  `${dayText(evaluation.evalDate)}T08:00:00Z`;

function evaluationJson(store: SchoolStore, evaluation: StoredEvaluation): Json {
  const base = {
    id: evaluation.id,
    courseId: evaluation.courseId,
    name: evaluation.name,
    evalType: evaluation.evalType,
    evalDate: evaluationMoment(evaluation),
    teacherName: store.teacherName(105, evaluation.courseId),
  };
  // An evaluation with letters leaves here without `maxGrade`, `coeff` or `grade`, and with a
  // class count of 0, since there are no numbers to draw figures from.
  if (evaluation.letters) {
    return { ...base, gradeInLetter: evaluation.letters.get(ISMAEL), class: { count: 0 } };
  }
  return {
    ...base,
    maxGrade: evaluation.maxGrade,
    coeff: evaluation.coeff,
    grade: evaluation.grades.get(ISMAEL),
    class: statsJson(classStats(store.acrossClass((pupil) => evaluation.grades.get(pupil)))),
  };
}

function ismaelTerm(school: School, termId: number): Json {
  const { store } = school;
  // A numeric evaluation Ismaël has no grade in is left out of this list, yet it still counts in
  // its subject's `evaluationCount`.
  const evaluations = publishedOf(
    store,
    CLASS_3E_A_SUBJECTS.map((subject) => subject.courseId),
    termId,
  ).filter((evaluation) => evaluation.grades.has(ISMAEL) || evaluation.letters);
  // The current term is marked provisional and stamped yesterday at 07:00 UTC; the other graded
  // term is complete and stamped 69 days back at 16:00.
  return {
    studentId: 1004,
    studentName: pupilNameOf(school, ISMAEL),
    className: classNameOf(school, ISMAEL),
    academicYear: schoolYearLabel(),
    periods: periods(store),
    periodId: termId,
    generalAverage: rounded(store.generalAverage(termId, ISMAEL)),
    classGeneral: statsJson(
      classStats(store.acrossClass((pupil) => store.generalAverage(termId, pupil))),
    ),
    calculationStatus: termId === CURRENT_TERM ? 'provisional' : 'complete',
    generatedAtUtc: termId === CURRENT_TERM ? at(-1, 7) : at(-69, 16),
    subjects: [
      ...namedSubjects(school).map((subject) => subjectJson(store, subject, termId)),
      ...conductJson(store, termId),
    ],
    evaluations: evaluations.map((evaluation) => evaluationJson(store, evaluation)),
  };
}

/** The pupil's conduct mark of a term as a line of his report, once the school has given it. */
function conductJson(store: SchoolStore, termId: number): Json[] {
  const average = store.conductMark(termId, ISMAEL);
  // Compared with undefined so that a mark of 0 still gets its line. The empty array lets the
  // caller spread the result without a test of its own.
  if (average === undefined) return [];
  return [
    {
      courseId: CONDUCT_COURSE_ID,
      name: 'Conduite',
      kind: 'conduct',
      coefficient: CONDUCT_COEFFICIENT,
      coefficientConfigured: true,
      gradesCount: 0,
      evaluationCount: 0,
      average,
      class: statsJson(classStats(store.acrossClass((pupil) => store.conductMark(termId, pupil)))),
    },
  ];
}

/**
 * Serves Ismaël's third term and each known term of the other pupils. The general average and
 * calculation status are left out, not sent as zero, while the list of periods stays complete.
 */
function emptyTerm(school: School, studentId: number, periodId: number): Json {
  return {
    studentId: 0,
    studentName: pupilNameOf(school, studentId),
    className: classNameOf(school, studentId),
    academicYear: schoolYearLabel(),
    periods: periods(school.store),
    periodId,
    classGeneral: {},
    subjects: [],
    evaluations: [],
  };
}

function ismaelYear(school: School): Json {
  const { store } = school;
  // Decides which periods carry averages, which terms each subject lists and what `periodsCounted`
  // says. `annualAverage` receives only a callback and picks its terms itself, so this list has to
  // agree with the terms it counts.
  const graded = [TERM_1, TERM_2];
  // The pupil is a parameter so that one formula gives both Ismaël's average and the class
  // figures. Rounding waits until his own result is written out.
  const subjectAnnual = (subject: ReportSubject, pupil: number) =>
    annualAverage((termId) => store.subjectAverage(subject, termId, pupil));
  const general = (pupil: number) => annualAverage((termId) => store.generalAverage(termId, pupil));
  return {
    studentId: 1004,
    studentName: pupilNameOf(school, ISMAEL),
    className: classNameOf(school, ISMAEL),
    academicYear: schoolYearLabel(),
    periods: store.terms().map((term) =>
      graded.includes(term.id)
        ? {
            id: term.id,
            name: term.name,
            started: true,
            current: term.id === CURRENT_TERM || undefined,
            generalAverage: rounded(store.generalAverage(term.id, ISMAEL)),
            classGeneral: statsJson(
              classStats(store.acrossClass((pupil) => store.generalAverage(term.id, pupil))),
            ),
          }
        : { id: term.id, name: term.name, started: false },
    ),
    annual: {
      average: rounded(general(ISMAEL)),
      class: statsJson(classStats(store.acrossClass(general))),
      periodsCounted: graded.length,
      periodsTotal: 3,
      provisional: true,
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: namedSubjects(school)
      .filter(
        (subject) => subject.kind !== 'component' && subjectAnnual(subject, ISMAEL) !== undefined,
      )
      .map((subject) => ({
        courseId: subject.courseId,
        name: subject.name,
        shortName: subject.shortName,
        kind: subject.kind === 'composed' ? 'composed' : undefined,
        average: rounded(subjectAnnual(subject, ISMAEL)),
        class: statsJson(classStats(store.acrossClass((pupil) => subjectAnnual(subject, pupil)))),
        periods: graded.flatMap((termId) => {
          const average = store.subjectAverage(subject, termId, ISMAEL);
          // A graded term in which he has no average for this subject gets no entry, so a subject
          // may list fewer terms than `periodsCounted`.
          if (average === undefined) return [];
          const classAverage = store.classAverage(105, subject.courseId, termId);
          return [{ periodId: termId, average: roundAverage(average), classAverage }];
        }),
      })),
    generatedAtUtc: at(-1, 7),
  };
}

function emptyYear(school: School): Json {
  return {
    academicYear: schoolYearLabel(),
    periods: ismaelYear(school).periods,
    annual: { periodsCounted: 0, periodsTotal: 3 },
    subjects: [],
  };
}

function ismaelAttendance(school: School, periodId: number): Json {
  // Events hold course ids, so a renamed course shows its new name; one without a name gives an
  // empty string.
  const courseName = (courseId: number) => school.grades.courseName(courseId) ?? '';
  const base = {
    studentId: 1004,
    studentName: pupilNameOf(school, ISMAEL),
    className: classNameOf(school, ISMAEL),
    periods: periods(school.store),
    periodId,
  };
  // The events below belong to the second term alone. The other known terms answer with explicit
  // zeros and an empty list.
  if (periodId !== TERM_2) {
    return { ...base, totals: { absenceHours: 0, lateCount: 0 }, events: [] };
  }
  // The totals are written by hand and must be changed together with the events. The absences of
  // 08:00–10:00 and 14:00–15:00 make 2 + 1 = 3 hours, which is also 1 justified plus 2
  // unjustified. The absence without times adds no hours and is the one in `untimedAbsences`; the
  // two `Late` events give `lateCount`. Events run from the newest to the oldest.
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
        courseName: courseName(201),
        status: 'Absent',
      },
      {
        date: at(-16, 10),
        startTime: '10:00',
        endTime: '11:00',
        courseName: courseName(205),
        status: 'Late',
        lateMinutes: 10,
        entryRefused: true,
      },
      { date: at(-29, 0), status: 'Absent' },
      {
        date: at(-35, 14),
        startTime: '14:00',
        endTime: '15:00',
        courseName: courseName(202),
        status: 'Absent',
        corrected: true,
      },
      {
        date: at(-38, 8),
        startTime: '08:00',
        courseName: courseName(207),
        status: 'Late',
        lateMinutes: 5,
      },
    ],
  };
}

/**
 * The answers of one pupil, read from the school at each call: undefined for a period the year
 * does not have.
 */
export interface PupilGradeData {
  report(platform: FakePlatformState, periodId: number): Json | undefined;
  year(platform: FakePlatformState): Json;
  attendance(platform: FakePlatformState, periodId: number): Json | undefined;
}

/**
 * Membership decides between an answer and undefined. `NaN` is not in the set, so an unusable
 * period id ends as undefined too.
 */
const KNOWN_PERIODS = new Set([TERM_1, TERM_2, TERM_3]);

const ISMAEL_DATA: PupilGradeData = {
  report: (platform, periodId) => {
    const school = schoolOf(platform);
    // Graded terms are taken first; what remains is either the known third term, answered empty,
    // or an id the year lacks.
    if (periodId === TERM_1 || periodId === TERM_2) return ismaelTerm(school, periodId);
    return KNOWN_PERIODS.has(periodId) ? emptyTerm(school, ISMAEL, periodId) : undefined;
  },
  year: (platform) => ismaelYear(schoolOf(platform)),
  attendance: (platform, periodId) =>
    KNOWN_PERIODS.has(periodId) ? ismaelAttendance(schoolOf(platform), periodId) : undefined,
};

/** A pupil the school has graded nothing of yet (Aïcha, Kévin): his terms and year, empty. */
const ungradedPupil = (studentId: number): PupilGradeData => ({
  report: (platform, periodId) =>
    KNOWN_PERIODS.has(periodId) ? emptyTerm(schoolOf(platform), studentId, periodId) : undefined,
  year: (platform) => emptyYear(schoolOf(platform)),
  // `totals` is an empty object here, unlike the zeros in Ismaël's terms without events, so a
  // reader has to cope with missing totals.
  attendance: (platform, periodId) =>
    KNOWN_PERIODS.has(periodId)
      ? {
          studentId,
          studentName: pupilNameOf(schoolOf(platform), studentId),
          className: classNameOf(schoolOf(platform), studentId),
          periods: periods(schoolStore(platform)),
          periodId,
          totals: {},
          events: [],
        }
      : undefined,
});

/** The current period, answered when no "periodId" is asked for. */
export const CURRENT_PERIOD = CURRENT_TERM;

/** The published grades of a demo pupil: Ismaël's two terms, any other pupil's empty year. */
export const pupilGradesOf = (studentId: number): PupilGradeData =>
  studentId === ISMAEL ? ISMAEL_DATA : ungradedPupil(studentId);
