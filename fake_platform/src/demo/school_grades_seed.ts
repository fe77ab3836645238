import type { StoredEvaluation } from '../grades/stored_evaluation';
import type { CalendarOf } from '../school/school_calendars';
import type { RosterStudent } from '../school/school_records';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { CLASS_3E_A_EVALUATIONS } from './class_rolls_seed';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { CLASS_ROSTERS } from './school_pupils_seed';
import { SECOND_SCHOOL_CONDUCT_COURSE_ID } from './school_structure_seed';
import { TERM_1, TERM_2 } from './school_year_seed';

// The demo school's evaluations as its store starts each day: the 3e A sheets the seed names, the
// demo teacher's other sheets and a common test in the other classes, every grade fixed by the
// pupil, the subject and the term, each held on a school day.

/**
 * A pupil who has left the school from 3e A, still on the sheets he was graded on; under an id no
 * pupil of the school holds, nor any new one takes.
 */
export const FORMER_PUPIL: RosterStudent = {
  studentId: 19999,
  name: 'Zadi Ancien',
  matricule: 'LMC-19999',
};

/**
 * The line each seeded school's reports give the conduct mark, by client id: given by the school
 * life, not worked out from grades; the demo school files it apart from its subjects.
 */
export const CONDUCT_COURSE_IDS: ReadonlyMap<number, number> = new Map([
  [DEMO_SCHOOL.clientId, 508],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_CONDUCT_COURSE_ID],
]);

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
function teacherEvaluations(today: Date, calendar: SchoolCalendar): StoredEvaluation[] {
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
      evalDate: calendar.onSchoolDay(today, day),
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
  calendar: SchoolCalendar,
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
                    evalDate: calendar.onSchoolDay(today, day),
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
function classEvaluations(today: Date, calendar: SchoolCalendar): StoredEvaluation[] {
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
    evalDate: calendar.onSchoolDay(today, seed.day),
    maxGrade: seed.maxGrade,
    coeff: seed.coeff,
    status: seed.status,
    grades: byPupil(seed.grades),
    ...(seed.letters ? { letters: byPupil(seed.letters) } : {}),
  }));
}

/**
 * Every evaluation the store starts with, dated from `today` on the school's calendar; the former
 * pupil keeps his grades.
 */
export function seededEvaluations(today: Date, calendarOf: CalendarOf): StoredEvaluation[] {
  const calendar = calendarOf(DEMO_SCHOOL.clientId);
  const seeded = [...classEvaluations(today, calendar), ...teacherEvaluations(today, calendar)];
  const all = [...seeded, ...otherClassesEvaluations(today, calendar, seeded)];
  all.find((item) => item.id === 9002)?.grades.set(FORMER_PUPIL.studentId, 4);
  all.find((item) => item.id === 9008)?.grades.set(FORMER_PUPIL.studentId, 7);
  return all;
}
