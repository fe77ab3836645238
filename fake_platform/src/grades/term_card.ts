import { clientService } from '../client/client_state';
import type { FakePlatformState } from '../platform_state';
import type { RosterStudent } from '../school/school_records';
import {
  CONDUCT_COEFFICIENT,
  gradedCourses,
  isOpenEvaluation,
  roundedAverage,
  schoolStore,
} from '../school/school_store';
import { dateKey } from '../timetable/school_calendar';
import { gradeService } from './grade_state';
import {
  type IssuedNames,
  issuedTeacher,
  type PublishedCard,
  type PublishedPupilTerm,
  type PublishedSheets,
  publishedTerms,
} from './published_terms';
import type { StoredEvaluation } from './stored_evaluation';
import type { ClassStats } from './term_figure_types';
import { type SchoolFigures, schoolFigures } from './term_figures';

// A pupil's report card of a term: its subjects with their coefficients, averages and class
// figures, its evaluations with the teacher who gave each, his general average and his class's.
// Worked out from the store while the term runs; once his class publishes the term, kept as it
// went out, which every reader of the term's figures then reads.

type Json = Record<string, unknown>;

/** A class's figures as a report writes them; a count of none without any. */
export const statsJson = (stats: ClassStats | undefined): Json =>
  stats ? { ...stats } : { count: 0 };

/** The evaluation's day at 08:00 UTC. */
const evaluationMoment = (evaluation: StoredEvaluation) =>
  `${dateKey(evaluation.evalDate)}T08:00:00Z`;

/**
 * A pupil's report card of a term as the store holds it now, in the class he ended it in; named
 * as `names` say (a report card going out), else as the school names its class and teachers now.
 * `figures` is one reading of his school's figures, shared by the cards of one answer.
 */
export function liveTermCard(
  platform: FakePlatformState,
  studentId: number,
  periodId: number,
  names?: IssuedNames,
  figures?: SchoolFigures,
): PublishedCard {
  const store = schoolStore(platform);
  const pupil = clientService(platform).user(studentId);
  const classId = store.reportClassOf(studentId, periodId);
  const studentName = pupil ? `${pupil.firstName} ${pupil.lastName}` : '';
  const className = names?.className ?? gradeService(platform).className(classId) ?? '';
  if (classId === null) {
    return {
      studentName,
      className,
      body: { classGeneral: { count: 0 }, subjects: [], evaluations: [] },
    };
  }
  const teacherName = (inClass: number, courseId: number) =>
    names ? issuedTeacher(names, inClass, courseId) : store.teacherName(inClass, courseId);
  const read = figures ?? schoolFigures(platform, pupil?.clientId);
  const own = read.pupilTerm(studentId, periodId);
  const { subjects } = own;
  const classTerm = read.classTerm(classId, periodId);
  // The class's official evaluations of the term and those the pupil was graded in elsewhere.
  const ofTerm = [...store.evaluations.values()].filter(
    (evaluation) =>
      evaluation.termId === periodId &&
      !isOpenEvaluation(evaluation) &&
      (evaluation.classId === classId ||
        evaluation.grades.has(studentId) ||
        evaluation.letters?.has(studentId) === true),
  );
  const official = (courseIds: readonly number[]) =>
    ofTerm.filter((evaluation) => courseIds.includes(evaluation.courseId));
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
  // Filed under the line the pupil's school gives the conduct mark: none where it gives none.
  const conduct = own.conductMark();
  const conductCourseId =
    pupil === undefined ? undefined : platform.seed.conductCourseIds.get(pupil.clientId);
  const conductLine =
    conduct === undefined || conductCourseId === undefined
      ? []
      : [
          {
            courseId: conductCourseId,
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
      // An evaluation names the teacher who gave it, whoever holds the subject since.
      const line = {
        id: evaluation.id,
        courseId: evaluation.courseId,
        name: evaluation.name,
        evalType: evaluation.evalType,
        evalDate: evaluationMoment(evaluation),
        teacherName: evaluation.authorName,
      };
      if (evaluation.letters) {
        return { ...line, gradeInLetter: evaluation.letters.get(studentId), class: { count: 0 } };
      }
      return {
        ...line,
        maxGrade: evaluation.maxGrade,
        coeff: evaluation.coeff,
        grade: evaluation.grades.get(studentId),
        class: statsJson(read.evaluation(evaluation)),
      };
    });
  return {
    studentName,
    className,
    body: {
      generalAverage: roundedAverage(own.generalAverage()),
      classGeneral: statsJson(classTerm.general()),
      calculationStatus: provisional ? 'provisional' : 'complete',
      subjects: [...subjectLines, ...conductLine],
      evaluations,
    },
  };
}

/**
 * Keeps a class's term as its report cards go out with `names`: its figures over the roll it
 * publishes for, its sheets as `sheets` reads them over that roll, and each pupil's subjects,
 * averages and report card. Later changes of coefficients, grades, subjects or teachers reach it
 * no more until it is reopened.
 */
export function publishTerm(
  platform: FakePlatformState,
  classId: number,
  termId: number,
  names: IssuedNames,
  sheets: (roll: readonly RosterStudent[]) => PublishedSheets,
): void {
  const store = schoolStore(platform);
  const registry = publishedTerms(platform);
  // Reopened or not yet published: the figures read now are the live ones.
  registry.reopen(classId, termId);
  const figures = schoolFigures(platform, store.schoolOfClass(classId));
  const classTerm = figures.classTerm(classId, termId);
  const pupils = new Map<number, PublishedPupilTerm>();
  for (const { studentId } of classTerm.roll) {
    const term = figures.pupilTerm(studentId, termId);
    if (term.classId !== classId) continue;
    pupils.set(studentId, {
      classId,
      subjects: term.subjects,
      averages: new Map(
        term.subjects.map((subject) => [subject.courseId, term.subjectAverage(subject.courseId)]),
      ),
      general: term.generalAverage(),
      conduct: term.conductMark(),
      card: liveTermCard(platform, studentId, termId, names, figures),
    });
  }
  const subjects = new Map(
    [...pupils.values()]
      .flatMap((pupil) => pupil.subjects)
      .map((subject) => [subject.courseId, classTerm.subject(subject.courseId)] as const),
  );
  registry.keep(classId, termId, {
    roll: classTerm.roll,
    subjects,
    general: classTerm.general(),
    conduct: classTerm.conduct(),
    sheets: sheets(classTerm.roll),
    pupils,
  });
}
