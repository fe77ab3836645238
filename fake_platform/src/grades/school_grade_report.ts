import { pupilAttendance } from '../classlife/roll_call_state';
import { clientService } from '../client/client_state';
import { dayText, type SchoolTerm, schoolYearLabel } from '../demo/demo_school';
import {
  type ClassStats,
  CONDUCT_COEFFICIENT,
  CONDUCT_COURSE_ID,
  classStats,
  gradedCourses,
  hasBegun,
  isOver,
  type ReportSubject,
  roundedAverage,
  type SchoolStore,
  type StoredEvaluation,
  schoolStore,
} from '../demo/school_store';
import type { FakePlatformState } from '../platform_state';
import { gradeService } from './grade_state';

// The school's published grade report of a pupil as the grade service answers it to the pupil
// and his parents: a term's report, the year and the roll-call record. Each is worked out at the
// request from the store for the pupil asked, in the class he ended the term in (the one he is in
// now while it runs): its subjects and coefficients, and the class's figures over its term's roll.
// His grades, roll calls and conduct marks are his wherever he was given them, a class he left
// during the term included.

type Json = Record<string, unknown>;

/** A pupil as a report names him, and the class his figures are read in (null: none). */
interface ReportPupil {
  studentId: number;
  studentName: string;
  className: string;
  classId: number | null;
}

/** The pupil and the class he ended the term in; without a term, the one he is in now. */
function reportPupil(platform: FakePlatformState, studentId: number, termId?: number): ReportPupil {
  const pupil = clientService(platform).user(studentId);
  const store = schoolStore(platform);
  const classId =
    termId === undefined
      ? (store.pupil(studentId)?.classId ?? null)
      : store.reportClassOf(studentId, termId);
  return {
    studentId,
    studentName: pupil ? `${pupil.firstName} ${pupil.lastName}` : '',
    className: gradeService(platform).className(classId) ?? '',
    classId,
  };
}

const heading = (pupil: ReportPupil) => ({
  studentId: pupil.studentId,
  studentName: pupil.studentName,
  className: pupil.className,
});

function periodsJson(store: SchoolStore): Json[] {
  const current = store.currentTerm().id;
  return store.terms().map((term) => ({
    id: term.id,
    name: term.name,
    startDate: dayText(term.start),
    endDate: dayText(term.end),
    started: hasBegun(term),
    current: term.id === current,
  }));
}

const statsJson = (stats: ClassStats | undefined): Json => (stats ? { ...stats } : { count: 0 });

/**
 * The class's subjects the school still has, each with its name now, with those the pupil was
 * graded in elsewhere during the terms given.
 */
function namedSubjects(
  platform: FakePlatformState,
  classId: number | null,
  studentId: number,
  termIds: readonly number[],
) {
  if (classId === null) return [];
  const grades = gradeService(platform);
  const store = schoolStore(platform);
  return store
    .classSubjects(classId, store.gradedCoursesOf(studentId, termIds))
    .flatMap((subject) => {
      const name = grades.courseName(subject.courseId);
      return name === undefined ? [] : [{ ...subject, name }];
    });
}

/** A subject of a pupil's term, with its name now. */
export type NamedSubject = ReportSubject & { name: string };

/**
 * A pupil's term as every reader of his averages counts it: the class he ended it in, that
 * class's subjects with those he was graded in elsewhere, and his averages over them, unrounded.
 */
export interface PupilTerm {
  classId: number | null;
  subjects: readonly NamedSubject[];
  subjectAverage(courseId: number): number | undefined;
  generalAverage(): number | undefined;
}

/** The one builder of a pupil's term: his report, his year, the council and the class figures. */
export function pupilTerm(
  platform: FakePlatformState,
  studentId: number,
  termId: number,
): PupilTerm {
  const store = schoolStore(platform);
  const classId = store.reportClassOf(studentId, termId);
  const subjects = namedSubjects(platform, classId, studentId, [termId]);
  const averages = new Map<number, number | undefined>();
  const subjectAverage = (courseId: number) => {
    if (!averages.has(courseId)) {
      const subject = subjects.find((item) => item.courseId === courseId);
      averages.set(
        courseId,
        subject && classId !== null
          ? store.subjectAverage(classId, subject, termId, studentId, subjects)
          : undefined,
      );
    }
    return averages.get(courseId);
  };
  let general: { value: number | undefined } | undefined;
  return {
    classId,
    subjects,
    subjectAverage,
    generalAverage: () => {
      general ??= {
        value:
          classId === null ? undefined : store.generalAverage(classId, termId, studentId, subjects),
      };
      return general.value;
    },
  };
}

/** The terms of pupils as one reading asks them again and again, each worked out once. */
export function pupilTerms(platform: FakePlatformState) {
  const built = new Map<string, PupilTerm>();
  return (studentId: number, termId: number): PupilTerm => {
    const key = `${studentId}:${termId}`;
    let term = built.get(key);
    if (!term) {
      term = pupilTerm(platform, studentId, termId);
      built.set(key, term);
    }
    return term;
  };
}

/** The period asked when it is one of the year's; undefined otherwise. */
const termOf = (store: SchoolStore, periodId: number): SchoolTerm | undefined =>
  store.terms().find((term) => term.id === periodId);

/** The evaluation's day at 08:00 UTC. */
const evaluationMoment = (evaluation: StoredEvaluation) =>
  `${dayText(evaluation.evalDate)}T08:00:00Z`;

/** A pupil's report of one term; undefined for a period the year does not have. */
export function termReport(
  platform: FakePlatformState,
  studentId: number,
  periodId: number,
): Json | undefined {
  const store = schoolStore(platform);
  if (!termOf(store, periodId)) return undefined;
  const pupil = reportPupil(platform, studentId, periodId);
  const { classId } = pupil;
  const termOfPupil = pupilTerms(platform);
  const own = termOfPupil(studentId, periodId);
  const { subjects } = own;
  const base = {
    ...heading(pupil),
    academicYear: schoolYearLabel(),
    periods: periodsJson(store),
    periodId,
  };
  if (classId === null) {
    return { ...base, classGeneral: { count: 0 }, subjects: [], evaluations: [] };
  }
  const across = (value: (pupilId: number) => number | undefined) =>
    statsJson(classStats(store.acrossClass(classId, value, periodId)));
  // Each classmate's figures are his own term's, as his report shows them.
  const average = (subject: ReportSubject, pupilId: number) =>
    termOfPupil(pupilId, periodId).subjectAverage(subject.courseId);
  const general = (pupilId: number) => termOfPupil(pupilId, periodId).generalAverage();
  // The class's evaluations and those the pupil was graded in elsewhere.
  const official = (courseIds: readonly number[]) => [
    ...new Set(
      courseIds.flatMap((courseId) => [
        ...store.officialEvaluations(classId, courseId, periodId),
        ...store.pupilEvaluations(courseId, periodId, studentId),
      ]),
    ),
  ];
  // An evaluation's figures are those of the grades given in it to the school's pupils.
  const pupils = store.pupilsById();
  const given = (evaluation: StoredEvaluation) =>
    statsJson(
      classStats(
        [...evaluation.grades].flatMap(([pupilId, grade]) => (pupils.has(pupilId) ? [grade] : [])),
      ),
    );
  // A general average worked out with 1 for a subject the school set no coefficient for is
  // provisional.
  const provisional = subjects.some(
    (subject) =>
      subject.kind !== 'component' &&
      !subject.coefficientConfigured &&
      average(subject, studentId) !== undefined,
  );
  const subjectLines = subjects.map((subject) => {
    const evaluations = official(gradedCourses(subject, subjects));
    return {
      courseId: subject.courseId,
      name: subject.name,
      shortName: subject.shortName,
      kind: subject.kind,
      parentId: subject.parentId,
      coefficient: subject.coefficient,
      coefficientConfigured: subject.coefficientConfigured,
      average: roundedAverage(average(subject, studentId)),
      class: across((pupilId) => average(subject, pupilId)),
      gradesCount: evaluations.filter((evaluation) => evaluation.grades.has(studentId)).length,
      evaluationCount: evaluations.length,
      teacherName: store.teacherName(classId, subject.courseId),
    };
  });
  const conduct = store.conductMark(classId, periodId, studentId);
  const conductLine =
    conduct === undefined
      ? []
      : [
          {
            courseId: CONDUCT_COURSE_ID,
            name: 'Conduite',
            kind: 'conduct',
            coefficient: CONDUCT_COEFFICIENT,
            coefficientConfigured: true,
            gradesCount: 0,
            evaluationCount: 0,
            average: roundedAverage(conduct),
            class: across((pupilId) => store.conductMark(classId, periodId, pupilId)),
          },
        ];
  const evaluations = official(subjects.map((subject) => subject.courseId))
    .filter((evaluation) => evaluation.grades.has(studentId) || evaluation.letters?.has(studentId))
    .map((evaluation) => {
      const line = {
        id: evaluation.id,
        courseId: evaluation.courseId,
        name: evaluation.name,
        evalType: evaluation.evalType,
        evalDate: evaluationMoment(evaluation),
        teacherName: store.teacherName(evaluation.classId, evaluation.courseId),
      };
      if (evaluation.letters) {
        return { ...line, gradeInLetter: evaluation.letters.get(studentId), class: { count: 0 } };
      }
      return {
        ...line,
        maxGrade: evaluation.maxGrade,
        coeff: evaluation.coeff,
        grade: evaluation.grades.get(studentId),
        class: given(evaluation),
      };
    });
  return {
    ...base,
    generalAverage: roundedAverage(general(studentId)),
    classGeneral: across(general),
    calculationStatus: provisional ? 'provisional' : 'complete',
    generatedAtUtc: new Date().toISOString(),
    subjects: [...subjectLines, ...conductLine],
    evaluations,
  };
}

/** A pupil's year: each term's general average, the year's, and each subject's over the terms. */
export function yearReport(platform: FakePlatformState, studentId: number): Json {
  const store = schoolStore(platform);
  const pupil = reportPupil(platform, studentId);
  const { classId } = pupil;
  const terms = store.terms();
  const current = store.currentTerm().id;
  const subjects = namedSubjects(
    platform,
    classId,
    studentId,
    terms.map((term) => term.id),
  );
  // Each term as its own report counts it, for him and for each classmate.
  const termOfPupil = pupilTerms(platform);
  const general = (termId: number, pupilId: number) =>
    classId === null ? undefined : termOfPupil(pupilId, termId).generalAverage();
  const yearGeneral = (pupilId: number) => store.acrossTerms((termId) => general(termId, pupilId));
  const across = (value: (pupilId: number) => number | undefined) =>
    classId === null ? { count: 0 } : statsJson(classStats(store.acrossClass(classId, value)));
  const subjectIn = (subject: ReportSubject, termId: number, pupilId: number) =>
    classId === null ? undefined : termOfPupil(pupilId, termId).subjectAverage(subject.courseId);
  const subjectYear = (subject: ReportSubject, pupilId: number) =>
    store.acrossTerms((termId) => subjectIn(subject, termId, pupilId));
  const graded = terms.filter((term) => general(term.id, studentId) !== undefined);
  return {
    ...heading(pupil),
    academicYear: schoolYearLabel(),
    periods: terms.map((term) => {
      const line = {
        id: term.id,
        name: term.name,
        started: hasBegun(term),
        ...(term.id === current ? { current: true } : {}),
      };
      return graded.includes(term)
        ? {
            ...line,
            generalAverage: roundedAverage(general(term.id, studentId)),
            classGeneral: across((pupilId) => general(term.id, pupilId)),
          }
        : line;
    }),
    annual: {
      average: roundedAverage(yearGeneral(studentId)),
      class: across(yearGeneral),
      periodsCounted: graded.length,
      periodsTotal: terms.length,
      provisional: !terms.every(isOver),
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: subjects
      .filter(
        (subject) => subject.kind !== 'component' && subjectYear(subject, studentId) !== undefined,
      )
      .map((subject) => ({
        courseId: subject.courseId,
        name: subject.name,
        shortName: subject.shortName,
        kind: subject.kind === 'composed' ? 'composed' : undefined,
        average: roundedAverage(subjectYear(subject, studentId)),
        class: across((pupilId) => subjectYear(subject, pupilId)),
        periods: terms.flatMap((term) => {
          const average = subjectIn(subject, term.id, studentId);
          if (average === undefined || classId === null) return [];
          return [
            {
              periodId: term.id,
              average: roundedAverage(average),
              classAverage: store.classAverage(classId, subject.courseId, term.id),
            },
          ];
        }),
      })),
    generatedAtUtc: new Date().toISOString(),
  };
}

/** A pupil's roll-call record of one term; undefined for a period the year does not have. */
export function attendanceReport(
  platform: FakePlatformState,
  studentId: number,
  periodId: number,
): Json | undefined {
  const store = schoolStore(platform);
  if (!termOf(store, periodId)) return undefined;
  const pupil = reportPupil(platform, studentId, periodId);
  const base = { ...heading(pupil), periods: periodsJson(store), periodId };
  if (pupil.classId === null) return { ...base, totals: {}, events: [] };
  const grades = gradeService(platform);
  const { totals, events } = pupilAttendance(platform, pupil.classId, periodId, studentId);
  return {
    ...base,
    totals,
    events: events.map(({ slot, mark }) => ({
      date: `${slot.date}T${slot.startTime === '' ? '00:00' : slot.startTime}:00Z`,
      ...(slot.startTime === '' ? {} : { startTime: slot.startTime }),
      ...(slot.endTime === '' ? {} : { endTime: slot.endTime }),
      ...(slot.courseId === undefined ? {} : { courseName: grades.courseName(slot.courseId) }),
      status: mark.status,
      ...(mark.status === 'Late' && mark.lateMinutes !== undefined
        ? { lateMinutes: mark.lateMinutes }
        : {}),
      ...(mark.entryRefused ? { entryRefused: true } : {}),
      ...(mark.corrected ? { corrected: true } : {}),
    })),
  };
}
