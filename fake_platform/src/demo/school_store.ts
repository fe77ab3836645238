import { clientService } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import {
  CLASS_3E_A_EVALUATIONS,
  CLASS_3E_A_SUBJECTS,
  CLASS_ROSTERS,
  CURRENT_TERM,
  DEMO_SCHOOL,
  daysFrom,
  type EvaluationStatus,
  type ReportSubject,
  type RosterStudent,
  rollRank,
  roundAverage,
  type SchoolTerm,
  SEED_ASSIGNMENTS,
  type SeedAssignment,
  schoolTerms,
  TERM_1,
  TERM_2,
  TERM_3,
} from './demo_school';

// The demo school's structure and grades as every area reads and writes them: its pupils and
// teachers (the client service's records, each pupil with his one number and class), who holds
// which subject of which class, the rolls of its classes, the school year's terms (dated from the
// clock) and the evaluations with every pupil's grade. The teacher's sheets, the pupil's and
// parents' reports, the roll call, the report cards, the organisation's boards and the lesson log
// all read this one store, so that a write through one shows in the others.

export interface StoredEvaluation {
  id: number;
  classId: number;
  courseId: number;
  termId: number;
  evalType: string;
  name: string;
  evalDate: Date;
  maxGrade: number;
  coeff: number;
  status: EvaluationStatus;
  /** Grades by student id. */
  grades: Map<number, number>;
  /** Letter grades by student id, for an evaluation graded by letter. */
  letters?: Map<number, string>;
  lastAction?: { action: string; reason: string };
  /** When its teacher closed it, for one closed since the seed: its grades were announced then. */
  closedAt?: Date;
  /** When its official grades were last corrected. */
  correctedAt?: Date;
}

/** A pupil who has left 3e A, still on the sheets he was graded on. */
export const FORMER_PUPIL: RosterStudent = {
  studentId: 10599,
  name: 'Zadi Ancien',
  matricule: 'LMC-10599',
};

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

/** The course ids a 3e A subject's grades are given in: its components', or its own. */
export function gradedCourses(subject: ReportSubject): number[] {
  return subject.kind === 'composed'
    ? CLASS_3E_A_SUBJECTS.filter((part) => part.parentId === subject.courseId).map(
        (part) => part.courseId,
      )
    : [subject.courseId];
}

export interface ClassStats {
  average: number;
  min: number;
  max: number;
  count: number;
}

/** The class's average, lowest, highest and count of the known values, rounded as shown. */
export function classStats(values: readonly (number | undefined)[]): ClassStats | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  if (known.length === 0) return undefined;
  return {
    average: roundAverage(known.reduce((sum, value) => sum + value, 0) / known.length),
    min: roundAverage(Math.min(...known)),
    max: roundAverage(Math.max(...known)),
    count: known.length,
  };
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

/** The conduct mark's line on a report: given by the school life, not worked out from grades. */
export const CONDUCT_COURSE_ID = 508;
/** The conduct mark counts in the general average with this coefficient. */
export const CONDUCT_COEFFICIENT = 1;
/** 3e A's conduct marks of the second term, repeated over its roll (Ismaël's first). */
const SEED_CONDUCT_MARKS = [16, 10, 18, 14];

/** The simple mean of the terms a pupil has an average in, unrounded. */
export function annualAverage(average: (termId: number) => number | undefined): number | undefined {
  return weightedMean(
    [TERM_1, TERM_2, TERM_3],
    (termId) => average(termId),
    () => 1,
  );
}

/** A pupil's mean of `evaluations` on 20, weighted by their coefficients; undefined without a grade. */
function averageOn20(evaluations: readonly StoredEvaluation[], studentId: number) {
  return weightedMean(
    evaluations,
    (evaluation) => {
      const grade = evaluation.grades.get(studentId);
      return grade === undefined ? undefined : (grade / evaluation.maxGrade) * 20;
    },
    (evaluation) => evaluation.coeff,
  );
}

/**
 * `grades` repeated over the class's roll in roll order, the last `ungraded` pupils left without a
 * grade: a class holding the seed's figures a whole number of times over keeps their average.
 */
function overRoll(
  roll: readonly RosterStudent[],
  grades: readonly (number | undefined)[],
  ungraded = 0,
): Map<number, number> {
  return new Map(
    roll.slice(0, roll.length - ungraded).flatMap((student, index) => {
      const grade = grades[index % grades.length];
      return grade === undefined ? [] : [[student.studentId, grade] as const];
    }),
  );
}

/** The demo teacher's evaluations outside the school's 3e A seed, as his sheets start. */
function teacherEvaluations(today: Date): StoredEvaluation[] {
  let nextId = 7001;
  const roll = (classId: number) => CLASS_ROSTERS.get(classId) ?? [];
  const make = (
    fields: Omit<StoredEvaluation, 'id' | 'grades' | 'maxGrade' | 'coeff' | 'evalDate'> & {
      day: number;
      grades?: readonly number[];
      ungraded?: number;
    },
  ): StoredEvaluation => {
    const { day, grades = [], ungraded = 0, ...rest } = fields;
    return {
      maxGrade: 20,
      coeff: 1,
      ...rest,
      id: nextId++,
      evalDate: daysFrom(today, day),
      grades: grades.length === 0 ? new Map() : overRoll(roll(fields.classId), grades, ungraded),
    };
  };
  const firstTerm = (classId: number, courseId: number) =>
    make({
      classId,
      courseId,
      termId: TERM_1,
      evalType: 'Devoir',
      name: 'Devoir 1',
      day: -120,
      status: 'AcademicValidated',
      grades: [10, 11, 12, 13, 14],
    });
  return [
    firstTerm(106, 201),
    firstTerm(109, 201),
    firstTerm(104, 201),
    firstTerm(104, 207),
    // 3e B: the direction sent the term back.
    {
      ...make({
        classId: 106,
        courseId: 201,
        termId: TERM_2,
        evalType: 'Devoir',
        name: 'Devoir 1',
        day: -12,
        status: 'InProgress',
        grades: [9, 11, 13, 8, 15, 10],
      }),
      lastAction: {
        action: 'RequestCorrection',
        reason: 'Le barème du dernier exercice n’a pas été appliqué.',
      },
    },
    // 5e B: five grades to enter.
    make({
      classId: 109,
      courseId: 201,
      termId: TERM_2,
      evalType: 'Devoir',
      name: 'Devoir 1',
      day: -3,
      status: 'InProgress',
      grades: [12, 13, 9, 15, 10],
      ungraded: 5,
    }),
    // 4e C mathematics: every past evaluation closed (average 9.99), one announced.
    make({
      classId: 104,
      courseId: 201,
      termId: TERM_2,
      evalType: 'Devoir',
      name: 'Devoir 1',
      day: -10,
      status: 'Closed',
      grades: [8, 9.5, 10, 11.44, 12, 9],
    }),
    make({
      classId: 104,
      courseId: 201,
      termId: TERM_2,
      evalType: 'Interrogation',
      name: 'Interrogation 1',
      day: 10,
      status: 'Draft',
    }),
  ];
}

/** The subjects the report cards cover outside 3e A, French by its grammar and spelling. */
const REPORT_COURSES = [201, 203, 204, 205, 206];

/**
 * The other teachers' evaluations of the report cards' subjects in the school's other classes, one
 * in each term begun where the demo teacher's sheets hold none: each pupil's grade is fixed by his
 * id, the subject and the term.
 */
function otherClassesEvaluations(
  today: Date,
  held: readonly StoredEvaluation[],
): StoredEvaluation[] {
  let nextId = 60001;
  const taken = new Set(held.map((item) => `${item.classId}:${item.courseId}:${item.termId}`));
  const terms = [
    { termId: TERM_1, day: -125 },
    { termId: TERM_2, day: -15 },
  ];
  return [...CLASS_ROSTERS].flatMap(([classId, roll]) =>
    classId === 105 || roll.length === 0
      ? []
      : REPORT_COURSES.flatMap((courseId) =>
          terms.flatMap(({ termId, day }): StoredEvaluation[] =>
            taken.has(`${classId}:${courseId}:${termId}`)
              ? []
              : [
                  {
                    id: nextId++,
                    classId,
                    courseId,
                    termId,
                    evalType: 'Devoir',
                    name: 'Devoir commun',
                    evalDate: daysFrom(today, day),
                    maxGrade: 20,
                    coeff: 1,
                    status: 'AcademicValidated',
                    grades: new Map(
                      roll.map((student) => [
                        student.studentId,
                        seededGrade(student.studentId, courseId, termId),
                      ]),
                    ),
                  },
                ],
          ),
        ),
  );
}

/** A pupil's seeded grade out of 20 in a subject and term, between 7 and 18.9. */
function seededGrade(studentId: number, courseId: number, termId: number): number {
  return 7 + ((studentId * 13 + courseId * 7 + (termId - TERM_2) * 29) % 120) / 10;
}

/**
 * The school's 3e A evaluations, each grade under its pupil's id. The seed grades its named roll;
 * the rest of the class has the named roll's grades over again (a named pupil's grade missing,
 * the next one's), except where the seed grades only one pupil yet.
 */
function classEvaluations(today: Date): StoredEvaluation[] {
  const roll = CLASS_ROSTERS.get(105) ?? [];
  const byPupil = <T>(values: readonly (T | undefined)[]) => {
    const whole = values.length > 1;
    return new Map(
      roll.flatMap((student, index) => {
        const named = index < values.length;
        if (!named && !whole) return [];
        const value = named
          ? values[index]
          : (values[index % values.length] ?? values[(index + 1) % values.length]);
        return value === undefined ? [] : [[student.studentId, value] as const];
      }),
    );
  };
  return CLASS_3E_A_EVALUATIONS.map((seed) => ({
    id: seed.id,
    classId: seed.classId,
    courseId: seed.courseId,
    termId: seed.termId,
    evalType: seed.evalType,
    name: seed.name,
    evalDate: daysFrom(today, seed.day),
    maxGrade: seed.maxGrade,
    coeff: seed.coeff,
    status: seed.status,
    grades: byPupil(seed.grades),
    ...(seed.letters ? { letters: byPupil(seed.letters) } : {}),
  }));
}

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

export class SchoolStore {
  evaluations = new Map<number, StoredEvaluation>();
  /** Who holds each subject of each class this year. */
  assignments: SeedAssignment[] = [];
  /** Rolls of classes made for benchmarks, outside the school's pupils. */
  private readonly extraRolls = new Map<number, RosterStudent[]>();
  private nextEvaluationId = 7101;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    const today = new Date();
    const seeded = [...classEvaluations(today), ...teacherEvaluations(today)];
    this.evaluations = new Map(
      [...seeded, ...otherClassesEvaluations(today, seeded)].map((item) => [item.id, item]),
    );
    this.evaluations.get(9002)?.grades.set(FORMER_PUPIL.studentId, 4);
    this.evaluations.get(9008)?.grades.set(FORMER_PUPIL.studentId, 7);
    this.extraRolls.clear();
    this.nextEvaluationId = 7101;
    this.assignments = SEED_ASSIGNMENTS.map((assignment) => ({ ...assignment }));
  }

  /**
   * A pupil's conduct mark of a term; undefined while the school has given none. The school life
   * marked every pupil of 3e A in the second term, by his place on the roll.
   */
  conductMark(termId: number, studentId: number): number | undefined {
    if (termId !== TERM_2) return undefined;
    const place = this.rosterOf(105).findIndex((student) => student.studentId === studentId);
    return place < 0 ? undefined : SEED_CONDUCT_MARKS[place % SEED_CONDUCT_MARKS.length];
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
   * 3e A's report subjects with the coefficients the configuration holds now; a component keeps
   * its weight inside its subject unless the configuration sets one.
   */
  reportSubjects(): ReportSubject[] {
    return CLASS_3E_A_SUBJECTS.map((subject) => {
      const configured = this.coefficient(105, subject.courseId);
      if (configured !== undefined) {
        return { ...subject, coefficient: configured, coefficientConfigured: true };
      }
      return subject.kind === 'component' ? subject : { ...subject, coefficient: 1 };
    });
  }

  /** The school's teachers as the client service files them, left ones included. */
  teachers(): SchoolTeacher[] {
    return clientService(this.platform)
      .users.filter((user) => user.clientId === DEMO_SCHOOL.clientId && user.clientUserTypeId === 5)
      .map((user) => ({
        id: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        fullName: `${user.firstName} ${user.lastName}`.trim(),
        email: user.email,
        active: user.active === 1,
      }));
  }

  /** The teacher who holds a subject in a class (a sub-subject is held with its subject). */
  teacherOf(classId: number, courseId: number): SchoolTeacher | undefined {
    const parentId = gradeService(this.platform).courses.find(
      (course) => course.id === courseId,
    )?.coursePId;
    const holder = (id: number | null | undefined) =>
      this.assignments.find((item) => item.classId === classId && item.courseId === id);
    const teacherId = (holder(courseId) ?? holder(parentId))?.teacherId;
    return this.teachers().find((teacher) => teacher.id === teacherId);
  }

  /**
   * The name of the teacher who holds a subject in a class; undefined while nobody holds it or its
   * holder has no name.
   */
  teacherName(classId: number, courseId: number): string | undefined {
    const name = this.teacherOf(classId, courseId)?.fullName;
    return name === '' ? undefined : name;
  }

  /** The school year's terms as the school's school-wide periods hold them now, in date order. */
  terms(): SchoolTerm[] {
    const localDay = (text: string) =>
      new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
    return gradeService(this.platform)
      .periods.filter(
        (period) => period.clientId === DEMO_SCHOOL.clientId && period.educationLevelId === null,
      )
      .sort((a, b) => a.startDate.localeCompare(b.startDate))
      .map((period, index) => ({
        id: period.id,
        rank: index + 1,
        name: period.name,
        abbrev: period.abbrev,
        start: localDay(period.startDate),
        end: localDay(period.endDate),
      }));
  }

  /**
   * The term under way: the second trimester, or the term holding today once the school changed
   * its periods; the clock's own while the school has none.
   */
  currentTerm(): SchoolTerm {
    const terms = this.terms();
    const now = Date.now();
    return (
      terms.find((term) => term.id === CURRENT_TERM) ??
      terms.find((term) => term.start.getTime() <= now && now < daysFrom(term.end, 1).getTime()) ??
      terms.at(-1) ??
      schoolTerms()[1]
    );
  }

  /** The demo school's pupils as the client service files them. */
  private pupils() {
    return clientService(this.platform).users.filter(
      (user) => user.clientId === DEMO_SCHOOL.clientId && user.clientUserTypeId === 6,
    );
  }

  /** A pupil of the school with his one number and class. */
  pupil(studentId: number): PlacedPupil | undefined {
    const user = this.pupils().find((candidate) => candidate.id === studentId);
    return user ? placedPupil(user) : undefined;
  }

  /** Every pupil of the school with his one number and class, by id. */
  pupilsById(): Map<number, PlacedPupil> {
    return new Map(this.pupils().map((user) => [user.id, placedPupil(user)]));
  }

  /** The pupils of the school a parent is linked to, in the order of the links. */
  childrenOf(parentUserId: number): PlacedPupil[] {
    const people = clientService(this.platform);
    return [...people.parentLinks].flatMap(([studentId, parents]) => {
      const child = parents.includes(parentUserId) ? this.pupil(studentId) : undefined;
      return child ? [child] : [];
    });
  }

  /** The user ids of the parents linked to a pupil. */
  guardiansOf(studentId: number): number[] {
    return [...(clientService(this.platform).parentLinks.get(studentId) ?? [])];
  }

  /** The pupils of a class, in roll order (newcomers last). */
  rosterOf(classId: number): RosterStudent[] {
    const extra = this.extraRolls.get(classId);
    if (extra) return extra;
    return this.pupils()
      .filter((user) => user.classId === classId)
      .sort((a, b) => rollRank(a.id) - rollRank(b.id) || a.id - b.id)
      .map((user) => ({
        studentId: user.id,
        name: `${user.lastName} ${user.firstName}`,
        matricule: user.studentIdNumber ?? '',
      }));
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
    const roll = new Set(this.rosterOf(classId).map((student) => student.studentId));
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

  /** The official evaluations of a class's subject in a term (open ones do not count yet). */
  officialEvaluations(classId: number, courseId: number, termId: number): StoredEvaluation[] {
    return [...this.evaluations.values()].filter(
      (evaluation) =>
        evaluation.classId === classId &&
        evaluation.courseId === courseId &&
        evaluation.termId === termId &&
        !isOpenEvaluation(evaluation),
    );
  }

  /** A pupil's average of a 3e A subject in a term, on 20, unrounded; undefined without a grade. */
  subjectAverage(subject: ReportSubject, termId: number, studentId: number): number | undefined {
    if (subject.kind === 'composed') {
      const parts = this.reportSubjects().filter((part) => part.parentId === subject.courseId);
      return weightedMean(
        parts,
        (part) => this.subjectAverage(part, termId, studentId),
        (part) => part.coefficient,
      );
    }
    return averageOn20(this.officialEvaluations(105, subject.courseId, termId), studentId);
  }

  /**
   * A pupil's average of a course of his class in a term, on 20, unrounded: 3e A's by its report's
   * subjects, another class's by the course's official evaluations; undefined without a grade.
   */
  pupilAverage(
    classId: number,
    courseId: number,
    termId: number,
    studentId: number,
  ): number | undefined {
    const subject = CLASS_3E_A_SUBJECTS.find((item) => item.courseId === courseId);
    if (classId === 105 && subject) return this.subjectAverage(subject, termId, studentId);
    return averageOn20(this.officialEvaluations(classId, courseId, termId), studentId);
  }

  /**
   * A 3e A pupil's general average of a term, unrounded: his report's subjects and his conduct
   * mark; undefined without any average.
   */
  generalAverage(termId: number, studentId: number): number | undefined {
    return generalAverageOf([
      ...this.reportSubjects()
        .filter((subject) => subject.kind !== 'component')
        .map((subject) => ({
          average: this.subjectAverage(subject, termId, studentId),
          coefficient: subject.coefficient,
        })),
      this.conductLine(termId, studentId),
    ]);
  }

  /** A pupil's conduct mark as a line of his general average. */
  conductLine(termId: number, studentId: number): WeightedLine {
    return { average: this.conductMark(termId, studentId), coefficient: CONDUCT_COEFFICIENT };
  }

  /** What every pupil of 3e A gets from `value`, in roll order. */
  acrossClass(value: (studentId: number) => number | undefined): (number | undefined)[] {
    return this.rosterOf(105).map((student) => value(student.studentId));
  }

  /**
   * The class average of a subject in a term as every reader shows it: the mean of the pupils'
   * averages; undefined without any.
   */
  classAverage(classId: number, courseId: number, termId: number): number | undefined {
    return classStats(
      this.rosterOf(classId).map((student) =>
        this.pupilAverage(classId, courseId, termId, student.studentId),
      ),
    )?.average;
  }
}

const stores = new WeakMap<FakePlatformState, SchoolStore>();

/** The demo school's structure and grades on one running platform, seeded again at each reset. */
export function schoolStore(platform: FakePlatformState): SchoolStore {
  let store = stores.get(platform);
  if (!store) {
    store = new SchoolStore(platform);
    stores.set(platform, store);
  }
  return store;
}
