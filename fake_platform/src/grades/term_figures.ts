import type { RosterStudent } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { schoolStore } from '../school/school_store';
import { gradeService } from './grade_state';
import { roundAverage } from './grade_values';
import {
  type PublishedClassTerm,
  type PublishedPupilTerm,
  publishedTerms,
} from './published_terms';
import type { StoredEvaluation } from './stored_evaluation';
import type { ClassStats, NamedSubject } from './term_figure_types';

// The figures of the school's terms as every answer shows them, each from its one builder: a
// pupil's term (the class he ended it in, its subjects, his averages) and a class's term (the roll
// it ended the term with, and its figures over that roll), the same over the year, and an
// evaluation's. A class's figure is the mean of its pupils' unrounded averages, rounded once as
// shown, with their lowest, highest and count: the same everywhere it is shown. A term its class
// published reads as it was published.

/** The average, lowest, highest and count of the known values, each rounded once as shown. */
function statsOf(values: readonly (number | undefined)[]): ClassStats | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  if (known.length === 0) return undefined;
  return {
    average: roundAverage(known.reduce((sum, value) => sum + value, 0) / known.length),
    min: roundAverage(Math.min(...known)),
    max: roundAverage(Math.max(...known)),
    count: known.length,
  };
}

/**
 * A pupil's term as every reader of his averages counts it: the class he ended it in, that
 * class's subjects with those he was graded in elsewhere, and his averages over them, unrounded.
 */
export interface PupilTerm {
  classId: number | null;
  subjects: readonly NamedSubject[];
  subjectAverage(courseId: number): number | undefined;
  generalAverage(): number | undefined;
  conductMark(): number | undefined;
}

/** A pupil's year: the simple mean of his terms' averages as shown, unrounded. */
export interface PupilYear {
  generalAverage(): number | undefined;
  subjectAverage(courseId: number): number | undefined;
}

/** A class's figures of a term, over the roll it ended the term with (today's while it runs). */
export interface ClassTerm {
  roll: readonly RosterStudent[];
  subject(courseId: number): ClassStats | undefined;
  general(): ClassStats | undefined;
  conduct(): ClassStats | undefined;
}

/** A class's figures of the year, over the roll it ends the year with (today's while it runs). */
export interface ClassYear {
  subject(courseId: number): ClassStats | undefined;
  general(): ClassStats | undefined;
}

/** A value worked out once, at its first read. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/** A function of one key worked out once per key. */
function memo<K, T>(make: (key: K) => T): (key: K) => T {
  const made = new Map<K, T>();
  return (key) => {
    if (!made.has(key)) made.set(key, make(key));
    return made.get(key) as T;
  };
}

/**
 * The class's subjects the school still has, each with its name now, with those the pupil was
 * graded in elsewhere during the terms given.
 */
export function namedSubjects(
  platform: FakePlatformState,
  classId: number | null,
  studentId: number,
  termIds: readonly number[],
): NamedSubject[] {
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

/** A pupil's term as his class published it. */
const publishedPupilTerm = (published: PublishedPupilTerm): PupilTerm => ({
  classId: published.classId,
  subjects: published.subjects,
  subjectAverage: (courseId) => published.averages.get(courseId),
  generalAverage: () => published.general,
  conductMark: () => published.conduct,
});

/** A class's term as it published it. */
const publishedClassTerm = (published: PublishedClassTerm): ClassTerm => ({
  roll: published.roll,
  subject: (courseId) => published.subjects.get(courseId),
  general: () => published.general,
  conduct: () => published.conduct,
});

/** The one builder of a pupil's term: his report, his year, the council and the class figures. */
function pupilTerm(platform: FakePlatformState, studentId: number, termId: number): PupilTerm {
  const store = schoolStore(platform);
  const classId = store.reportClassOf(studentId, termId);
  const subjects = namedSubjects(platform, classId, studentId, [termId]);
  return {
    classId,
    subjects,
    subjectAverage: memo((courseId: number) => {
      const subject = subjects.find((item) => item.courseId === courseId);
      return subject && classId !== null
        ? store.subjectAverage(classId, subject, termId, studentId, subjects)
        : undefined;
    }),
    generalAverage: once(() =>
      classId === null ? undefined : store.generalAverage(classId, termId, studentId, subjects),
    ),
    conductMark: once(() =>
      classId === null ? undefined : store.conductMark(classId, termId, studentId),
    ),
  };
}

/**
 * One reading of the school's figures: each pupil's and each class's term worked out once, so
 * that an answer asking them again and again for every classmate stays cheap. Made per answer:
 * the store may change between two.
 */
export function schoolFigures(platform: FakePlatformState, clientId: number | undefined) {
  const store = schoolStore(platform);
  const terms = store.terms(clientId);
  const pupils = new Map<string, PupilTerm>();
  const classes = new Map<string, ClassTerm>();

  const published = publishedTerms(platform);
  const pupilTermOf = (studentId: number, termId: number): PupilTerm => {
    const key = `${studentId}:${termId}`;
    let term = pupils.get(key);
    if (!term) {
      const kept = published.pupil(store.reportClassOf(studentId, termId), termId, studentId);
      term = kept ? publishedPupilTerm(kept) : pupilTerm(platform, studentId, termId);
      pupils.set(key, term);
    }
    return term;
  };

  /** His year up to `lastTermId` (the whole year without it). */
  const pupilYearOf = (studentId: number, lastTermId?: number): PupilYear => ({
    generalAverage: () =>
      store.acrossTerms(
        clientId,
        (termId) => pupilTermOf(studentId, termId).generalAverage(),
        lastTermId,
      ),
    subjectAverage: (courseId) =>
      store.acrossTerms(
        clientId,
        (termId) => pupilTermOf(studentId, termId).subjectAverage(courseId),
        lastTermId,
      ),
  });

  /** The figures over a roll of what each of its pupils has. */
  const over =
    (roll: readonly RosterStudent[]) => (value: (studentId: number) => number | undefined) =>
      statsOf(roll.map((student) => value(student.studentId)));

  const classTermOf = (classId: number, termId: number): ClassTerm => {
    const key = `${classId}:${termId}`;
    let figures = classes.get(key);
    const kept = figures ? undefined : published.of(classId, termId);
    if (kept) {
      figures = publishedClassTerm(kept);
      classes.set(key, figures);
    }
    if (!figures) {
      const roll = store.termRoll(classId, termId);
      const across = over(roll);
      const pupil = (studentId: number) => pupilTermOf(studentId, termId);
      figures = {
        roll,
        subject: memo((courseId: number) =>
          across((studentId) => pupil(studentId).subjectAverage(courseId)),
        ),
        general: once(() => across((studentId) => pupil(studentId).generalAverage())),
        conduct: once(() => across((studentId) => pupil(studentId).conductMark())),
      };
      classes.set(key, figures);
    }
    return figures;
  };

  const classYearOf = (classId: number): ClassYear => {
    const last = terms.at(-1);
    const roll = last ? classTermOf(classId, last.id).roll : [];
    const across = over(roll);
    return {
      subject: memo((courseId: number) =>
        across((studentId) => pupilYearOf(studentId).subjectAverage(courseId)),
      ),
      general: once(() => across((studentId) => pupilYearOf(studentId).generalAverage())),
    };
  };

  const schoolPupils = once(() =>
    clientId === undefined ? new Map<number, unknown>() : store.pupilsById(clientId),
  );
  /** An evaluation's figures: those of the grades given in it to the school's pupils. */
  const evaluationOf = memo((evaluation: StoredEvaluation) =>
    statsOf(
      [...evaluation.grades].flatMap(([pupilId, grade]) =>
        schoolPupils().has(pupilId) ? [grade] : [],
      ),
    ),
  );

  return {
    pupilTerm: pupilTermOf,
    pupilYear: pupilYearOf,
    classTerm: classTermOf,
    classYear: memo(classYearOf),
    evaluation: evaluationOf,
  };
}

export type SchoolFigures = ReturnType<typeof schoolFigures>;
