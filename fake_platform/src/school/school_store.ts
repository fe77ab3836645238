import { clientService, type SchoolRecord, STAFF_USER_TYPES } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import { roundAverage } from '../grades/grade_values';
import type { StoredEvaluation } from '../grades/stored_evaluation';
import type { NoticeSeed } from '../notifications/notice_records';
import type { FakePlatformState, PlatformSeed } from '../platform_state';
import {
  dateKey,
  dayOfKey,
  daysAfter,
  type SchoolCalendar,
  schoolToday,
} from '../timetable/school_calendar';
import { type CalendarOf, calendarOf, calendarsOf } from './school_calendars';
import type { RosterStudent, SchoolTerm, SeedAssignment } from './school_records';

// Each school's structure and grades as every area reads and writes them, told at each read which
// school it reads: its pupils and teachers (the client service's records, each pupil with his one
// number and class), who holds which subject of which class, the rolls of its classes, the school
// year's terms (dated from the clock), the evaluations with every pupil's grade and the conduct
// marks of the school life and the teachers. The teacher's sheets, the pupil's and parents'
// reports, the roll call, the report cards, the organisation's boards and the lesson log all read
// this one store, so that a write through one shows in the others. Every figure is worked out for
// the class and pupil asked.

export const isOpenEvaluation = (evaluation: { status: string }) =>
  evaluation.status === 'Draft' || evaluation.status === 'InProgress';

/** The mean of `items` weighted by `weight`; undefined without any value. */
export function weightedMean<T>(
  items: readonly T[],
  value: (item: T) => number | undefined,
  weight: (item: T) => number,
): number | undefined {
  let sum = 0;
  let total = 0;
  for (const item of items) {
    const known = value(item);
    if (known === undefined) continue;
    sum += known * weight(item);
    total += weight(item);
  }
  return total === 0 ? undefined : sum / total;
}

/** An average as shown, rounded once; undefined stays undefined. */
export const roundedAverage = (value: number | undefined) =>
  value === undefined ? undefined : roundAverage(value);

/** How a subject counts on a class's report: on its own, made of parts, or as a part of another. */
export interface ReportSubject {
  courseId: number;
  shortName?: string;
  kind: 'subject' | 'composed' | 'component';
  /** The subject's weight; for a component, its weight inside the composed subject. */
  coefficient: number;
  /** False where the school set no coefficient: the subject then counts with 1. */
  coefficientConfigured: boolean;
  parentId?: number;
}

/** The course ids a subject's grades are given in among `subjects`: its components', or its own. */
export function gradedCourses(
  subject: ReportSubject,
  subjects: readonly ReportSubject[],
): number[] {
  return subject.kind === 'composed'
    ? subjects.filter((part) => part.parentId === subject.courseId).map((part) => part.courseId)
    : [subject.courseId];
}

/** A line of a pupil's report as its general average counts it. */
export interface WeightedLine {
  average: number | undefined;
  coefficient: number;
}

/**
 * The general average of a report: the mean of every line it lists (each subject and the conduct
 * mark) weighted by their coefficients, unrounded; undefined without any average.
 */
export const generalAverageOf = (lines: readonly WeightedLine[]) =>
  weightedMean(
    lines,
    (line) => line.average,
    (line) => line.coefficient,
  );

/** The conduct mark counts in the general average with this coefficient. */
export const CONDUCT_COEFFICIENT = 1;

/**
 * How the school works out a pupil's conduct mark of a term from the marks submitted: the
 * educators' mean weighs 0.6 and the teachers' 0.4; under the strict rule a pupil no educator has
 * marked has no conduct mark, whatever his teachers gave.
 */
export const CONDUCT_POLICY = {
  teachersEnabled: true,
  educatorWeight: 0.6,
  teacherWeight: 0.4,
  maxGrade: 20,
  missingRule: 'Strict',
} as const;

/** Who gives a conduct mark: the school life or a teacher. */
export type ConductScope = 'educator' | 'teacher';

/** A conduct mark of one author for one pupil in one term. */
export interface ConductMark {
  scope: ConductScope;
  authorId: number;
  classId: number;
  termId: number;
  studentId: number;
  value: number | null;
  comment: string;
  status: 'Draft' | 'Submitted';
}

/** A conduct mark the school life gave before the seed, submitted. */
export type SeededConductMark = Pick<
  ConductMark,
  'authorId' | 'classId' | 'termId' | 'studentId'
> & {
  value: number;
};

declare module '../platform_state' {
  interface PlatformSeed {
    /** What the schools' structure and grades hold at the seed. */
    schoolStore: {
      /** Each school's notices as it published them. */
      notices: ReadonlyMap<number, readonly NoticeSeed[]>;
      /**
       * The evaluations set before the seed, dated from `today` on their schools' calendars, each
       * with its pupils' grades.
       */
      evaluationsOf: (today: Date, calendarOf: CalendarOf) => StoredEvaluation[];
      /** Who held which subject of which class at the seed. */
      assignments: readonly SeedAssignment[];
      conductMarks: readonly SeededConductMark[];
      /** A pupil who has left the school, as the sheets he was graded on still name him. */
      formerPupil: RosterStudent;
      /** The report cards' short names and weights of subjects, by course id. */
      reportCourseStyle: ReadonlyMap<number, { shortName?: string; weightInParent?: number }>;
      /** The seeded pupils' places on their class rolls; those enrolled since come last. */
      rollRanks: ReadonlyMap<number, number>;
    };
  }
}

/** The submitted conduct marks of a pupil in a term, by scope, and the mark they make. */
export interface ConductFigures {
  educator: { count: number; average: number | undefined };
  teacher: { count: number; average: number | undefined };
  /** The pupil's conduct mark under the policy, unrounded; undefined while not calculable. */
  computed: number | undefined;
}

const conductKey = (mark: Omit<ConductMark, 'value' | 'comment' | 'status'>) =>
  `${mark.scope}:${mark.authorId}:${mark.classId}:${mark.termId}:${mark.studentId}`;

/** A teacher of the school as every area names him; the name is blank when none is known. */
export interface SchoolTeacher {
  id: number;
  firstName: string;
  lastName: string;
  fullName: string;
  email: string;
  active: boolean;
}

/** A pupil with his one number and class. */
export type PlacedPupil = RosterStudent & {
  classId: number | null;
  firstName: string;
  lastName: string;
};

const placedPupil = (user: {
  id: number;
  firstName: string;
  lastName: string;
  studentIdNumber?: string | null;
  classId: number | null;
}): PlacedPupil => ({
  studentId: user.id,
  name: `${user.lastName} ${user.firstName}`,
  matricule: user.studentIdNumber ?? '',
  classId: user.classId,
  firstName: user.firstName,
  lastName: user.lastName,
});

/** A pupil's move from one class to another, from the day it was made ("yyyy-MM-dd"). */
export interface ClassMove {
  studentId: number;
  fromClassId: number | null;
  toClassId: number | null;
  on: string;
}

/** A pupil's mark on 20 in one evaluation; undefined without a grade. */
const gradeOn20 = (evaluation: StoredEvaluation, studentId: number) => {
  const grade = evaluation.grades.get(studentId);
  return grade === undefined ? undefined : (grade / evaluation.maxGrade) * 20;
};

export class SchoolStore {
  evaluations = new Map<number, StoredEvaluation>();
  /** Who holds each subject of each class this year. */
  assignments: SeedAssignment[] = [];
  /** Conduct marks by author, class, term and pupil. */
  private readonly conductMarks = new Map<string, ConductMark>();
  /** Rolls of classes made for benchmarks, outside the school's pupils. */
  private readonly extraRolls = new Map<number, RosterStudent[]>();
  private nextEvaluationId = 7101;
  /** The pupils' moves between classes this year, in the order they were made. */
  private moves: ClassMove[] = [];
  /** What the store holds at the seed. */
  private readonly seed: PlatformSeed['schoolStore'];

  constructor(private readonly platform: FakePlatformState) {
    this.seed = platform.seed.schoolStore;
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    const today = schoolToday();
    // A seeded evaluation was set by whoever held its subject in its class at the seed.
    this.evaluations = new Map(
      this.seed
        .evaluationsOf(today, calendarsOf(this.platform))
        .map((item) => [
          item.id,
          { ...item, authorName: this.seededTeacherName(item.classId, item.courseId) },
        ]),
    );
    this.extraRolls.clear();
    this.moves = [];
    this.nextEvaluationId = 7101;
    this.assignments = this.seed.assignments.map((assignment) => ({ ...assignment }));
    this.conductMarks.clear();
    for (const seed of this.seed.conductMarks) {
      this.setConductMark({ ...seed, scope: 'educator', comment: '', status: 'Submitted' });
    }
  }

  /**
   * The coefficient the school's configuration sets for a subject at a class's level (its track's
   * where it sets one); undefined where it sets none. Read at each call, so a change shows at once.
   */
  coefficient(classId: number, courseId: number): number | undefined {
    const grades = gradeService(this.platform);
    const schoolClass = grades.classes.find((candidate) => candidate.id === classId);
    if (!schoolClass) return undefined;
    const rows = grades.coefficients.filter(
      (row) =>
        row.courseId === courseId &&
        row.classLevelId === schoolClass.classLevelId &&
        (row.classTypeId === null || row.classTypeId === schoolClass.classTypeId),
    );
    return (rows.find((row) => row.classTypeId !== null) ?? rows[0])?.coefficient;
  }

  /**
   * A class's report subjects, in the school's order of its subjects: each subject someone holds
   * in the class or the class was evaluated in this year, a subject made of sub-subjects followed
   * by its parts. Coefficients are the configuration's now; a part keeps its weight inside its
   * subject unless the configuration sets one, a subject without one counts with 1.
   */
  classSubjects(classId: number, alsoCourses: readonly number[] = []): ReportSubject[] {
    const courses = gradeService(this.platform).courses;
    const parentOf = (courseId: number) =>
      courses.find((course) => course.id === courseId)?.coursePId ?? courseId;
    const taught = new Set(
      [
        ...this.assignments.filter((item) => item.classId === classId),
        ...[...this.evaluations.values()].filter((item) => item.classId === classId),
      ]
        .map((item) => item.courseId)
        .concat(alsoCourses)
        .map(parentOf),
    );
    const configured = (courseId: number) => this.coefficient(classId, courseId);
    return courses
      .filter((course) => course.coursePId === null && taught.has(course.id))
      .flatMap((course): ReportSubject[] => {
        const style = this.seed.reportCourseStyle.get(course.id);
        const parts = courses.filter((part) => part.coursePId === course.id && part.isActive);
        const coefficient = configured(course.id);
        const subject: ReportSubject = {
          courseId: course.id,
          ...(style?.shortName ? { shortName: style.shortName } : {}),
          kind: parts.length > 0 ? 'composed' : 'subject',
          coefficient: coefficient ?? 1,
          coefficientConfigured: coefficient !== undefined,
        };
        return [
          subject,
          ...parts.map((part): ReportSubject => {
            const weight = configured(part.id);
            return {
              courseId: part.id,
              kind: 'component',
              parentId: course.id,
              coefficient: weight ?? this.seed.reportCourseStyle.get(part.id)?.weightInParent ?? 1,
              coefficientConfigured: weight !== undefined,
            };
          }),
        ];
      });
  }

  /** A school of the store, as the client service files it now (renamed: its new name). */
  school(clientId: number): SchoolRecord {
    const school = clientService(this.platform).school(clientId);
    if (!school) throw new Error(`The client service files no school ${clientId}.`);
    return school;
  }

  /** The school's teachers as the client service files them, left ones included. */
  teachers(clientId: number): SchoolTeacher[] {
    return clientService(this.platform)
      .users.filter((user) => user.clientId === clientId && user.clientUserTypeId === 5)
      .map((user) => ({
        id: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        fullName: `${user.firstName} ${user.lastName}`.trim(),
        email: user.email,
        active: user.active === 1,
      }));
  }

  /** The school's staff besides its teachers, as the client service files them, left ones included. */
  staff(clientId: number) {
    return clientService(this.platform).users.filter(
      (user) => user.clientId === clientId && STAFF_USER_TYPES.has(user.clientUserTypeId),
    );
  }

  /** Who holds a subject in a class among `assignments` (a sub-subject is held with its subject). */
  private holderId(
    assignments: readonly SeedAssignment[],
    classId: number,
    courseId: number,
  ): number | undefined {
    const parentId = gradeService(this.platform).courses.find(
      (course) => course.id === courseId,
    )?.coursePId;
    const holder = (id: number | null | undefined) =>
      assignments.find((item) => item.classId === classId && item.courseId === id);
    return (holder(courseId) ?? holder(parentId))?.teacherId;
  }

  /** The teacher who holds a subject in a class (a sub-subject is held with its subject). */
  teacherOf(classId: number, courseId: number): SchoolTeacher | undefined {
    const teacherId = this.holderId(this.assignments, classId, courseId);
    const clientId = this.schoolOfClass(classId);
    if (clientId === undefined) return undefined;
    return this.teachers(clientId).find((teacher) => teacher.id === teacherId);
  }

  /**
   * The name of the teacher who holds a subject in a class; undefined while nobody holds it or its
   * holder has no name.
   */
  teacherName(classId: number, courseId: number): string | undefined {
    const name = this.teacherOf(classId, courseId)?.fullName;
    return name === '' ? undefined : name;
  }

  /** The name of the teacher who held a subject in a class at the seed, as the seed named him. */
  seededTeacherName(classId: number, courseId: number): string | undefined {
    const teacherId = this.holderId(this.seed.assignments, classId, courseId);
    const name = teacherId === undefined ? '' : clientService(this.platform).seededName(teacherId);
    return name === '' ? undefined : name;
  }

  /** The school a class is of; undefined for a class no school holds. */
  schoolOfClass(classId: number): number | undefined {
    return gradeService(this.platform).classes.find((item) => item.id === classId)?.clientId;
  }

  /** The school a person is filed in; undefined for nobody filed. */
  schoolOfPerson(userId: number): number | undefined {
    return clientService(this.platform).user(userId)?.clientId;
  }

  /** The school a term is of; undefined for an unknown term. */
  schoolOfTerm(termId: number): number | undefined {
    return gradeService(this.platform).periods.find((period) => period.id === termId)?.clientId;
  }

  /**
   * The school year's terms as a school's school-wide periods hold them now, in date order; none
   * for no school (a class no school holds).
   */
  terms(clientId: number | undefined): SchoolTerm[] {
    return gradeService(this.platform)
      .periods.filter((period) => period.clientId === clientId && period.educationLevelId === null)
      .sort((a, b) => a.startDate.localeCompare(b.startDate))
      .map((period, index) => ({
        id: period.id,
        rank: index + 1,
        name: period.name,
        abbrev: period.abbrev,
        start: dayOfKey(period.startDate),
        end: dayOfKey(period.endDate),
      }));
  }

  /** A school's calendar (see `calendarOf`). */
  calendarOf(clientId: number | undefined): SchoolCalendar {
    return calendarOf(this.platform, clientId);
  }

  /** A school's notices, newest first; none for a school that published none. */
  noticesOf(clientId: number): readonly NoticeSeed[] {
    return this.seed.notices.get(clientId) ?? [];
  }

  /**
   * The term under way: the one holding today, else the last one begun, else the first; none
   * while the school holds no term (a school just created, or no school).
   */
  currentTerm(clientId: number | undefined): SchoolTerm | undefined {
    const terms = this.terms(clientId);
    return (
      terms.find((term) => hasBegun(term) && !isOver(term)) ??
      terms.filter(hasBegun).at(-1) ??
      terms[0]
    );
  }

  /** The terms as the school life's sheets offer them: a begun one can be filled. */
  termChoices(clientId: number | undefined) {
    const current = this.currentTerm(clientId)?.id;
    return this.terms(clientId).map((term) => ({
      id: term.id,
      name: term.name,
      started: hasBegun(term),
      current: term.id === current,
      startDate: dateKey(term.start),
    }));
  }

  /** A term of the school that holds it; undefined for an unknown one. */
  term(termId: number): SchoolTerm | undefined {
    return this.terms(this.schoolOfTerm(termId)).find((item) => item.id === termId);
  }

  /** The term before `termId` in the school year; undefined for the first or an unknown one. */
  previousTerm(termId: number): SchoolTerm | undefined {
    const clientId = this.schoolOfTerm(termId);
    const terms = this.terms(clientId);
    const index = terms.findIndex((term) => term.id === termId);
    return index > 0 ? terms[index - 1] : undefined;
  }

  /** A pupil's place on his class roll as the seed ranks it; one enrolled since comes last. */
  private rollRank(studentId: number): number {
    return this.seed.rollRanks.get(studentId) ?? Number.MAX_SAFE_INTEGER;
  }

  /** A school's pupils as the client service files them. */
  private pupils(clientId: number) {
    return clientService(this.platform).users.filter(
      (user) => user.clientId === clientId && user.clientUserTypeId === 6,
    );
  }

  /** A pupil who has left the school, as the sheets he was graded on still name him. */
  formerPupil(studentId: number): RosterStudent | undefined {
    const { formerPupil } = this.seed;
    return studentId === formerPupil.studentId ? formerPupil : undefined;
  }

  /** A pupil of the school with his one number and class. */
  pupil(studentId: number, clientId: number | undefined): PlacedPupil | undefined {
    if (clientId === undefined) return undefined;
    const user = this.pupils(clientId).find((candidate) => candidate.id === studentId);
    return user ? placedPupil(user) : undefined;
  }

  /** Every pupil of the school with his number and class, by id. */
  pupilsById(clientId: number): Map<number, PlacedPupil> {
    return new Map(this.pupils(clientId).map((user) => [user.id, placedPupil(user)]));
  }

  /** The pupils of the school a parent is linked to, in the order of the links. */
  childrenOf(parentUserId: number): PlacedPupil[] {
    const people = clientService(this.platform);
    const school = people.users.find((user) => user.id === parentUserId)?.clientId;
    if (school === undefined) return [];
    return [...people.parentLinks].flatMap(([studentId, parents]) => {
      const child = parents.includes(parentUserId) ? this.pupil(studentId, school) : undefined;
      return child ? [child] : [];
    });
  }

  /** The user ids of the parents linked to a pupil. */
  guardiansOf(studentId: number): number[] {
    return [...(clientService(this.platform).parentLinks.get(studentId) ?? [])];
  }

  /** The pupils of a class, in roll order (newcomers last). */
  rosterOf(classId: number): RosterStudent[] {
    return this.rollOf(classId, (user) => user.classId);
  }

  /**
   * The pupils of a class on a day ("yyyy-MM-dd"), in roll order: those it ended the day with (it
   * holds now, for today). A pupil moved since is on the roll of the class he was in.
   */
  rosterOn(classId: number, day: string): RosterStudent[] {
    return this.rollOf(classId, (user) => this.placedOn(user, day));
  }

  /**
   * The pupils a class's term reports on, in roll order: those placed in it when the term ended,
   * or today for a term under way. A pupil moved since is on the roll of the class he ended in.
   */
  termRoll(classId: number, termId: number): RosterStudent[] {
    return this.rosterOn(classId, this.reportDay(termId));
  }

  private rollOf(
    classId: number,
    classOf: (user: { id: number; classId: number | null }) => number | null,
  ): RosterStudent[] {
    const extra = this.extraRolls.get(classId);
    if (extra) return extra;
    // A class's roll is of its own school's pupils.
    const clientId = this.schoolOfClass(classId);
    if (clientId === undefined) return [];
    return this.pupils(clientId)
      .filter((user) => classOf(user) === classId)
      .sort((a, b) => this.rollRank(a.id) - this.rollRank(b.id) || a.id - b.id)
      .map((user) => ({
        studentId: user.id,
        name: `${user.lastName} ${user.firstName}`,
        matricule: user.studentIdNumber ?? '',
      }));
  }

  /** A pupil filed by the client service, in his own school, whichever it is. */
  private pupilOfAnySchool(studentId: number) {
    const user = clientService(this.platform).user(studentId);
    return user?.clientUserTypeId === 6 ? user : undefined;
  }

  /** Keeps a pupil's move, made today; what he was given before stays his where it was given. */
  recordMove(studentId: number, fromClassId: number | null, toClassId: number | null): void {
    if (fromClassId === toClassId) return;
    this.moves.push({ studentId, fromClassId, toClassId, on: dateKey(schoolToday()) });
  }

  /** A pupil's moves between classes, oldest first. */
  movesOf(studentId: number): ClassMove[] {
    return this.moves.filter((move) => move.studentId === studentId);
  }

  /** The day a term's report places its pupils on: its last day, or today while it runs. */
  private reportDay(termId: number): string {
    const today = dateKey(schoolToday());
    const term = this.term(termId);
    const end = term ? dateKey(term.end) : today;
    return end.localeCompare(today) < 0 ? end : today;
  }

  /** The class a pupil was in on a day: the one his first move after it took him from, else his own now. */
  private placedOn(user: { id: number; classId: number | null }, day: string): number | null {
    const later = this.moves.find((move) => move.studentId === user.id && move.on > day);
    return later ? later.fromClassId : user.classId;
  }

  /** The class a pupil's report of a term names: the one he was in when it ended (today while it runs). */
  reportClassOf(studentId: number, termId: number): number | null {
    const user = this.pupilOfAnySchool(studentId);
    if (user) return this.placedOn(user, this.reportDay(termId));
    // A benchmark class's own roll holds pupils the school files nowhere else.
    const benchmark = [...this.extraRolls].find(([, roll]) =>
      roll.some((student) => student.studentId === studentId),
    );
    return benchmark?.[0] ?? null;
  }

  /**
   * A pupil's official evaluations of a course in a term holding his grade, in whichever class he
   * was given it.
   */
  pupilEvaluations(courseId: number, termId: number, studentId: number): StoredEvaluation[] {
    return [...this.evaluations.values()].filter(
      (evaluation) =>
        evaluation.courseId === courseId &&
        evaluation.termId === termId &&
        !isOpenEvaluation(evaluation) &&
        (evaluation.grades.has(studentId) || evaluation.letters?.has(studentId) === true),
    );
  }

  /** The courses a pupil was officially graded in during the terms given, in any class. */
  gradedCoursesOf(studentId: number, termIds: readonly number[]): number[] {
    return [
      ...new Set(
        [...this.evaluations.values()]
          .filter(
            (evaluation) =>
              termIds.includes(evaluation.termId) &&
              !isOpenEvaluation(evaluation) &&
              (evaluation.grades.has(studentId) || evaluation.letters?.has(studentId) === true),
          )
          .map((evaluation) => evaluation.courseId),
      ),
    ];
  }

  /** Gives a benchmark class its own roll. */
  addRoll(classId: number, students: RosterStudent[]): void {
    this.extraRolls.set(classId, students);
  }

  addEvaluation(fields: Omit<StoredEvaluation, 'id'>): StoredEvaluation {
    const evaluation = { ...fields, id: this.nextEvaluationId++ };
    this.evaluations.set(evaluation.id, evaluation);
    return evaluation;
  }

  /**
   * The grades of a class in a term by the state of their evaluation (still open, closed awaiting
   * the direction's validation, validated); undefined when the class has no evaluation then.
   */
  gradeCounts(
    classId: number,
    termId: number,
  ): { open: number; awaitingValidation: number; validated: number } | undefined {
    const evaluations = [...this.evaluations.values()].filter(
      (evaluation) => evaluation.classId === classId && evaluation.termId === termId,
    );
    if (evaluations.length === 0) return undefined;
    const roll = new Set(this.termRoll(classId, termId).map((student) => student.studentId));
    const counts = { open: 0, awaitingValidation: 0, validated: 0 };
    for (const evaluation of evaluations) {
      const graded = [...(evaluation.letters ?? evaluation.grades).keys()].filter((id) =>
        roll.has(id),
      ).length;
      if (isOpenEvaluation(evaluation)) counts.open += graded;
      else if (evaluation.status === 'AcademicValidated') counts.validated += graded;
      else counts.awaitingValidation += graded;
    }
    return counts;
  }

  /** The official evaluations of a class's course in a term (open ones do not count yet). */
  officialEvaluations(classId: number, courseId: number, termId: number): StoredEvaluation[] {
    return [...this.evaluations.values()].filter(
      (evaluation) =>
        evaluation.classId === classId &&
        evaluation.courseId === courseId &&
        evaluation.termId === termId &&
        !isOpenEvaluation(evaluation),
    );
  }

  /**
   * A pupil's average of one of his class's report subjects in a term, on 20, unrounded: a
   * composed subject's is the mean of its parts' averages as shown, weighted inside it, any
   * other's the mean of its official grades weighted by their coefficients; undefined without a
   * grade.
   */
  subjectAverage(
    classId: number,
    subject: ReportSubject,
    termId: number,
    studentId: number,
    subjects: readonly ReportSubject[] = this.classSubjects(classId),
  ): number | undefined {
    if (subject.kind === 'composed') {
      return weightedMean(
        subjects.filter((part) => part.parentId === subject.courseId),
        (part) => roundedAverage(this.subjectAverage(classId, part, termId, studentId, subjects)),
        (part) => part.coefficient,
      );
    }
    return weightedMean(
      this.pupilEvaluations(subject.courseId, termId, studentId),
      (evaluation) => gradeOn20(evaluation, studentId),
      (evaluation) => evaluation.coeff,
    );
  }

  /**
   * A pupil's general average of a term in a class, unrounded: the mean of the class's report
   * subjects (their parts aside) and his conduct mark as they are shown, weighted; undefined
   * without any average.
   */
  generalAverage(
    classId: number,
    termId: number,
    studentId: number,
    subjects: readonly ReportSubject[] = this.classSubjects(classId),
  ): number | undefined {
    return generalAverageOf([
      ...subjects
        .filter((subject) => subject.kind !== 'component')
        .map((subject) => ({
          average: roundedAverage(
            this.subjectAverage(classId, subject, termId, studentId, subjects),
          ),
          coefficient: subject.coefficient,
        })),
      this.conductLine(classId, termId, studentId),
    ]);
  }

  /**
   * The simple mean over the year's terms (up to `lastTermId` when given) of the averages
   * `average` gives them as shown, unrounded; a term without one does not count.
   */
  acrossTerms(
    clientId: number | undefined,
    average: (termId: number) => number | undefined,
    lastTermId?: number,
  ): number | undefined {
    const terms = this.terms(clientId);
    const last = terms.findIndex((term) => term.id === lastTermId);
    return weightedMean(
      last < 0 ? terms : terms.slice(0, last + 1),
      (term) => roundedAverage(average(term.id)),
      () => 1,
    );
  }

  /** A pupil's conduct mark as a line of his general average, as shown. */
  conductLine(classId: number, termId: number, studentId: number): WeightedLine {
    return {
      average: roundedAverage(this.conductMark(classId, termId, studentId)),
      coefficient: CONDUCT_COEFFICIENT,
    };
  }

  /** One author's conduct mark of a pupil in a term; undefined while he gave none. */
  conductMarkBy(
    scope: ConductScope,
    authorId: number,
    classId: number,
    termId: number,
    studentId: number,
  ): ConductMark | undefined {
    return this.conductMarks.get(conductKey({ scope, authorId, classId, termId, studentId }));
  }

  /** Keeps an author's conduct mark, replacing the one he gave before. */
  /** Whether conduct marks handed in name a person, as the pupil marked or as their author. */
  conductMarksName(userId: number): { about: boolean; by: boolean } {
    const handedIn = [...this.conductMarks.values()].filter((mark) => mark.status === 'Submitted');
    return {
      about: handedIn.some((mark) => mark.studentId === userId),
      by: handedIn.some((mark) => mark.authorId === userId),
    };
  }

  setConductMark(mark: ConductMark): void {
    this.conductMarks.set(conductKey(mark), mark);
  }

  /** Forgets an author's conduct mark of a pupil. */
  clearConductMark(mark: Omit<ConductMark, 'value' | 'comment' | 'status'>): void {
    this.conductMarks.delete(conductKey(mark));
  }

  /** Submits an author's draft conduct marks of a class's term. */
  submitConductMarks(scope: ConductScope, authorId: number, classId: number, termId: number): void {
    for (const mark of this.conductMarks.values()) {
      if (
        mark.scope === scope &&
        mark.authorId === authorId &&
        mark.classId === classId &&
        mark.termId === termId &&
        mark.status === 'Draft'
      )
        mark.status = 'Submitted';
    }
  }

  /**
   * The submitted conduct marks of a pupil in a term, in whichever class they were given, and the
   * mark the policy makes.
   */
  conductFigures(_classId: number, termId: number, studentId: number): ConductFigures {
    const given = (scope: ConductScope) => {
      const values = [...this.conductMarks.values()].flatMap((mark) =>
        mark.scope === scope &&
        mark.termId === termId &&
        mark.studentId === studentId &&
        mark.status === 'Submitted' &&
        mark.value !== null
          ? [mark.value]
          : [],
      );
      return {
        count: values.length,
        average: weightedMean(
          values,
          (value) => value,
          () => 1,
        ),
      };
    };
    const educator = given('educator');
    const teacher = given('teacher');
    const computed =
      educator.average === undefined
        ? undefined
        : teacher.average === undefined || !CONDUCT_POLICY.teachersEnabled
          ? educator.average
          : educator.average * CONDUCT_POLICY.educatorWeight +
            teacher.average * CONDUCT_POLICY.teacherWeight;
    return { educator, teacher, computed };
  }

  /** A pupil's conduct mark of a class's term, unrounded; undefined while it is not calculable. */
  conductMark(classId: number, termId: number, studentId: number): number | undefined {
    return this.conductFigures(classId, termId, studentId).computed;
  }
}

/** Whether a term has begun by now. */
export const hasBegun = (term: SchoolTerm) => term.start <= schoolToday();

/** Whether a term is over by now (its last day included). */
export const isOver = (term: SchoolTerm) => daysAfter(term.end, 1) <= schoolToday();

const stores = new WeakMap<FakePlatformState, SchoolStore>();

/** Every school's structure and grades on one running platform, seeded again at each reset. */
export function schoolStore(platform: FakePlatformState): SchoolStore {
  let store = stores.get(platform);
  if (!store) {
    store = new SchoolStore(platform);
    stores.set(platform, store);
  }
  return store;
}
