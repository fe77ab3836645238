import { pupilAttendance } from '../classlife/roll_call_state';
import { clientService } from '../client/client_state';
import { dayText, type SchoolTerm } from '../demo/demo_school';
import { CONDUCT_COURSE_ID } from '../demo/school_grades_seed';
import type { FakePlatformState } from '../platform_state';
import { type IssuedNames, issuedTeacher, termState } from '../reports/term_state';
import {
  CONDUCT_COEFFICIENT,
  gradedCourses,
  hasBegun,
  isOver,
  roundedAverage,
  type SchoolStore,
  schoolStore,
} from '../school/school_store';
import { gradeService } from './grade_state';
import type { StoredEvaluation } from './stored_evaluation';
import { type ClassStats, namedSubjects, schoolFigures } from './term_figures';

// The school's published grade report of a pupil as the grade service answers it to the pupil
// and his parents: a term's report, the year and the roll-call record. Each is worked out at the
// request from the store for the pupil asked, in the class he ended the term in (the one he is in
// now while it runs): its subjects and coefficients, and the class's figures over its term's roll.
// His grades, roll calls and conduct marks are his wherever he was given them, a class he left
// during the term included. A term whose report card went out to his family names the class and
// teachers it went out with.

type Json = Record<string, unknown>;

/** A pupil as a report names him, and the class his figures are read in (null: none). */
interface ReportPupil {
  studentId: number;
  studentName: string;
  className: string;
  classId: number | null;
  /** His school; undefined for nobody filed. */
  clientId: number | undefined;
}

/** A pupil's own school, whose terms and figures his reports read. */
const schoolOfPupil = (platform: FakePlatformState, studentId: number) =>
  clientService(platform).user(studentId)?.clientId;

/**
 * The pupil and the class he ended the term in, named as his report card of the term went out
 * once it is out; without a term, the one he is in now.
 */
function reportPupil(
  platform: FakePlatformState,
  studentId: number,
  termId?: number,
  issued?: IssuedNames,
): ReportPupil {
  const pupil = clientService(platform).user(studentId);
  const store = schoolStore(platform);
  const classId =
    termId === undefined
      ? (store.pupil(studentId, pupil?.clientId)?.classId ?? null)
      : store.reportClassOf(studentId, termId);
  return {
    studentId,
    studentName: pupil ? `${pupil.firstName} ${pupil.lastName}` : '',
    className: issued?.className ?? gradeService(platform).className(classId) ?? '',
    classId,
    clientId: pupil?.clientId,
  };
}

const heading = (pupil: ReportPupil) => ({
  studentId: pupil.studentId,
  studentName: pupil.studentName,
  className: pupil.className,
});

function periodsJson(store: SchoolStore, clientId: number | undefined): Json[] {
  const current = store.currentTerm(clientId).id;
  return store.terms(clientId).map((term) => ({
    id: term.id,
    name: term.name,
    startDate: dayText(term.start),
    endDate: dayText(term.end),
    started: hasBegun(term),
    current: term.id === current,
  }));
}

const statsJson = (stats: ClassStats | undefined): Json => (stats ? { ...stats } : { count: 0 });

/** The period asked when it is one of the year's; undefined otherwise. */
const termOf = (
  store: SchoolStore,
  clientId: number | undefined,
  periodId: number,
): SchoolTerm | undefined => store.terms(clientId).find((term) => term.id === periodId);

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
  const clientId = schoolOfPupil(platform, studentId);
  if (!termOf(store, clientId, periodId)) return undefined;
  // A report card out names whom it named as it went out; until then, who holds each subject now.
  const issued = termState(platform).issuedTo(studentId, periodId);
  const teacherName = (inClass: number, courseId: number) =>
    issued ? issuedTeacher(issued, inClass, courseId) : store.teacherName(inClass, courseId);
  const pupil = reportPupil(platform, studentId, periodId, issued);
  const { classId } = pupil;
  const figures = schoolFigures(platform, clientId);
  const own = figures.pupilTerm(studentId, periodId);
  const { subjects } = own;
  const base = {
    ...heading(pupil),
    academicYear: store.calendarOf(clientId).yearOf().label,
    periods: periodsJson(store, clientId),
    periodId,
  };
  if (classId === null) {
    return { ...base, classGeneral: { count: 0 }, subjects: [], evaluations: [] };
  }
  const classTerm = figures.classTerm(classId, periodId);
  // The class's evaluations and those the pupil was graded in elsewhere.
  const official = (courseIds: readonly number[]) => [
    ...new Set(
      courseIds.flatMap((courseId) => [
        ...store.officialEvaluations(classId, courseId, periodId),
        ...store.pupilEvaluations(courseId, periodId, studentId),
      ]),
    ),
  ];
  // A general average worked out with 1 for a subject the school set no coefficient for is
  // provisional.
  const provisional = subjects.some(
    (subject) =>
      subject.kind !== 'component' &&
      !subject.coefficientConfigured &&
      own.subjectAverage(subject.courseId) !== undefined,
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
      average: roundedAverage(own.subjectAverage(subject.courseId)),
      class: statsJson(classTerm.subject(subject.courseId)),
      gradesCount: evaluations.filter((evaluation) => evaluation.grades.has(studentId)).length,
      evaluationCount: evaluations.length,
      teacherName: teacherName(classId, subject.courseId),
    };
  });
  const conduct = own.conductMark();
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
            class: statsJson(classTerm.conduct()),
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
        teacherName: teacherName(evaluation.classId, evaluation.courseId),
      };
      if (evaluation.letters) {
        return { ...line, gradeInLetter: evaluation.letters.get(studentId), class: { count: 0 } };
      }
      return {
        ...line,
        maxGrade: evaluation.maxGrade,
        coeff: evaluation.coeff,
        grade: evaluation.grades.get(studentId),
        class: statsJson(figures.evaluation(evaluation)),
      };
    });
  return {
    ...base,
    generalAverage: roundedAverage(own.generalAverage()),
    classGeneral: statsJson(classTerm.general()),
    calculationStatus: provisional ? 'provisional' : 'complete',
    generatedAtUtc: new Date().toISOString(),
    subjects: [...subjectLines, ...conductLine],
    evaluations,
  };
}

/**
 * A pupil's year: each term's general average with the figures of the class he ended it in, the
 * year's and each subject's over the terms with those of the class he is in now.
 */
export function yearReport(platform: FakePlatformState, studentId: number): Json {
  const store = schoolStore(platform);
  const pupil = reportPupil(platform, studentId);
  const { classId } = pupil;
  const terms = store.terms(pupil.clientId);
  const current = store.currentTerm(pupil.clientId).id;
  const subjects = namedSubjects(
    platform,
    classId,
    studentId,
    terms.map((term) => term.id),
  );
  // Each term as its own report counts it, for him and for his class of that term.
  const figures = schoolFigures(platform, pupil.clientId);
  const termOfPupil = (termId: number) =>
    classId === null ? undefined : figures.pupilTerm(studentId, termId);
  const classOfTerm = (termId: number) => {
    const termClass = termOfPupil(termId)?.classId ?? null;
    return termClass === null ? undefined : figures.classTerm(termClass, termId);
  };
  const year = figures.pupilYear(studentId);
  const classYear = classId === null ? undefined : figures.classYear(classId);
  const graded = terms.filter((term) => termOfPupil(term.id)?.generalAverage() !== undefined);
  return {
    ...heading(pupil),
    academicYear: store.calendarOf(pupil.clientId).yearOf().label,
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
            generalAverage: roundedAverage(termOfPupil(term.id)?.generalAverage()),
            classGeneral: statsJson(classOfTerm(term.id)?.general()),
          }
        : line;
    }),
    annual: {
      average: roundedAverage(classId === null ? undefined : year.generalAverage()),
      class: statsJson(classYear?.general()),
      periodsCounted: graded.length,
      periodsTotal: terms.length,
      provisional: !terms.every(isOver),
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: subjects
      .filter(
        (subject) =>
          subject.kind !== 'component' && year.subjectAverage(subject.courseId) !== undefined,
      )
      .map((subject) => ({
        courseId: subject.courseId,
        name: subject.name,
        shortName: subject.shortName,
        kind: subject.kind === 'composed' ? 'composed' : undefined,
        average: roundedAverage(year.subjectAverage(subject.courseId)),
        class: statsJson(classYear?.subject(subject.courseId)),
        periods: terms.flatMap((term) => {
          const average = termOfPupil(term.id)?.subjectAverage(subject.courseId);
          if (average === undefined) return [];
          return [
            {
              periodId: term.id,
              average: roundedAverage(average),
              classAverage: classOfTerm(term.id)?.subject(subject.courseId)?.average,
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
  const clientId = schoolOfPupil(platform, studentId);
  if (!termOf(store, clientId, periodId)) return undefined;
  const pupil = reportPupil(platform, studentId, periodId);
  const base = { ...heading(pupil), periods: periodsJson(store, clientId), periodId };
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
