/*
 * Answers a teacher's grade requests by combining the school store's classes, terms and
 * evaluations with a small state of its own: hand-in statuses and support lessons. Each request
 * goes through sign-in and the teacher's scope, which produce a desk holding that shared state
 * plus rows computed for this request alone. Handlers find the class and subject or the evaluation
 * through those rows, run their checks, then change the store's evaluation or the hand-in map in
 * place, and the read routes compute their answers from the same objects. Whether an evaluation
 * may be edited depends on both its own status and the hand-in of its class, subject and term. The
 * state is seeded on first use and rebuilt at each platform reset.
 */
import { idParam, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import { hasAtMostTwoDecimals, TOO_MANY_DECIMALS } from '../grades/grade_values';
import type { StoredEvaluation as Evaluation } from '../grades/stored_evaluation';
import { type SchoolFigures, schoolFigures } from '../grades/term_figures';
import type { AccountUser } from '../identity/accounts';
import { announceGrade } from '../notifications/inbox_area';
import type { FakePlatformState } from '../platform_state';
import { requestId } from '../route_scope';
import { bodyObject, empty, type FakeResponse, json, type Router } from '../routing';
import { judgeName } from '../school/kept_names';
import type { RosterStudent } from '../school/school_records';
import {
  hasBegun,
  isOpenEvaluation as isOpen,
  isOver,
  type SchoolStore,
  schoolStore,
} from '../school/school_store';
import { calendarDayOf, dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { type TeacherScope, teacherScopeOf } from './teacher_scope';

// The teacher's own grade work under "/api/grade/teachers/me": the home summary, the courses of a
// period with their evaluations, grade sheets, grades, closing and the hand-in of a term. Each
// teacher of the school has his own: his rows are the subjects the school store gives him, and his
// classes, pupils and evaluations are the store's, so every answer follows each change made here
// or elsewhere.

const ME = '/api/grade/teachers/me';

/** A support lesson a teacher gives beside the subjects the school hands out. */
export interface SupportLessonSeed {
  teacherId: number;
  classId: number;
  courseId: number;
}

/** A term's hand-in of a class's subject as it stands at the seed. */
export interface HandInSeed {
  classId: number;
  courseId: number;
  termId: number;
  status: 'Submitted' | 'Validated' | 'CorrectionRequested';
}

/** The class the grade sheet benchmark adds, and who teaches it the subject. */
export interface LargeSheetClassSeed {
  classId: number;
  name: string;
  classLevelId: number;
  courseId: number;
  teacherId: number;
}

/**
 * Merges teacherWork into the platform's seed type, so whatever builds a PlatformSeed has to
 * supply these three entries.
 */
declare module '../platform_state' {
  interface PlatformSeed {
    teacherWork: {
      supportLessons: readonly SupportLessonSeed[];
      /** The hand-ins of terms under way; every term over is handed in and accepted everywhere. */
      handIns: readonly HandInSeed[];
      largeSheetClass: LargeSheetClassSeed;
    };
  }
}

type Student = RosterStudent;

/**
 * One row of a teacher's list. A subject made of parts carries subCourseIds, each of its parts
 * carries parentCourseId, and a plain subject or a support lesson carries neither.
 */
interface CourseSeat {
  classId: number;
  courseId: number;
  role: string;
  /**
   * The display rank of the class's level, or 0 when the class or its level is not found.
   */
  levelOrder: number;
  main: boolean;
  parentCourseId?: number;
  subCourseIds?: number[];
}

interface TeacherState {
  store: SchoolStore;
  platform: FakePlatformState;
  /** Hand-in state by "class-course-period". */
  submissions: Map<string, string>;
  /** The support lessons the teachers give beside the subjects the school hands out. */
  supportLessons: SupportLessonSeed[];
}

/** One teacher's view of the teacher state: his rows, in the server's order. */
interface TeacherDesk extends TeacherState {
  /**
   * Computed anew for each request, unlike the hand-in map and the support lessons, which all
   * desks of a platform share.
   */
  seats: CourseSeat[];
  /** The teacher's school. */
  clientId: number;
}

/**
 * A request names a type by id, but the evaluation keeps the name. Renaming an entry here
 * therefore leaves evaluations already stored with the old name.
 */
const EVAL_TYPES = [
  { id: 1, name: 'Interrogation' },
  { id: 2, name: 'Devoir' },
  { id: 3, name: 'Composition' },
];

/**
 * A teacher's rows: each subject the school store gives him, a subject made of sub-subjects
 * followed by one row for each of them, then his support lessons.
 */
function seatsOf(state: TeacherState, scope: TeacherScope): CourseSeat[] {
  const grades = gradeService(state.platform);
  const levelOrder = (classId: number) => {
    const levelId = grades.classes.find((item) => item.id === classId)?.classLevelId;
    return grades.classLevels.find((level) => level.id === levelId)?.dsplSeq ?? 0;
  };
  const row = (classId: number, courseId: number): CourseSeat => ({
    classId,
    courseId,
    role: 'Titulaire',
    levelOrder: levelOrder(classId),
    main: scope.isMainTeacherOf(classId),
  });
  // If subject 300 has active parts 301 and 302, one assignment gives three rows: 300 with
  // subCourseIds [301, 302], then 301 and 302 with parentCourseId 300. Inactive parts are left
  // out, and a subject whose parts are all inactive counts as a plain one.
  const held = scope.assignments.flatMap(({ classId, courseId }) => {
    const parts = grades.courses
      .filter((course) => course.coursePId === courseId && course.isActive)
      .map((course) => course.id);
    if (parts.length === 0) return [row(classId, courseId)];
    return [
      { ...row(classId, courseId), subCourseIds: parts },
      ...parts.map((part) => ({ ...row(classId, part), parentCourseId: courseId })),
    ];
  });
  // A support lesson gives one row and is not split into parts. It comes after the assigned rows,
  // so where a class and subject appear in both, a search with find meets the assigned row first.
  const support = state.supportLessons
    .filter((item) => item.teacherId === scope.teacherId)
    .map((item) => ({ ...row(item.classId, item.courseId), role: 'Soutien' }));
  return [...held, ...support];
}

/** A class and subject as the school names them now; '' once it has no such one. */
function namesOf(
  state: TeacherState,
  { classId, courseId }: { classId: number; courseId: number },
) {
  const grades = gradeService(state.platform);
  return {
    className: grades.className(classId) ?? '',
    courseName: grades.courseName(courseId) ?? '',
  };
}

/** The rows whose class and subject the school still has. */
const namedSeats = (state: TeacherDesk) => {
  // Compares with undefined and not for emptiness, so a class or subject with an empty name would
  // still keep its row.
  const grades = gradeService(state.platform);
  return state.seats.filter(
    (row) =>
      grades.className(row.classId) !== undefined && grades.courseName(row.courseId) !== undefined,
  );
};

/**
 * Such a row groups its parts: evaluations are created and terms handed in on the parts, and both
 * routes refuse the grouping row.
 */
const isComposite = (row: CourseSeat) => (row.subCourseIds?.length ?? 0) > 0;

/**
 * Today is read at every call, so the limits built on it move with the school's date.
 */
const daysFromToday = (days: number) => daysAfter(schoolToday(), days);
const startOfToday = () => daysFromToday(0);
const dateText = dateKey;

/**
 * Class 105, subject 201 and term 3 give "105-201-3". Every read and write of the hand-in map uses
 * this function, so the order of the parts must stay the same for all of them.
 */
const submissionKey = (classId: number, courseId: number, periodId: number) =>
  `${classId}-${courseId}-${periodId}`;

function seededState(platform: FakePlatformState): TeacherState {
  const store = schoolStore(platform);
  // Support lessons are copied one by one, so a change to the state leaves the seed intact for the
  // next reset.
  const state: TeacherState = {
    store,
    platform,
    submissions: new Map(),
    supportLessons: platform.seed.teacherWork.supportLessons.map((item) => ({ ...item })),
  };
  // Every term already over: handed in and accepted everywhere.
  const courses = gradeService(platform).courses;
  // The parts of a subject are marked along with the subject itself, because hand-ins are looked
  // up by the exact subject id: a part without its own entry would still look open.
  for (const { classId, courseId } of store.assignments) {
    for (const term of store.terms(store.schoolOfClass(classId)).filter(isOver)) {
      for (const course of [
        courseId,
        ...courses.filter((item) => item.coursePId === courseId).map((item) => item.id),
      ])
        state.submissions.set(submissionKey(classId, course, term.id), 'Validated');
    }
  }
  // Runs after the loop above so that a seeded hand-in replaces the 'Validated' set there for the
  // same class, subject and term.
  for (const { classId, courseId, termId, status } of platform.seed.teacherWork.handIns) {
    state.submissions.set(submissionKey(classId, courseId, termId), status);
  }
  return state;
}

/**
 * Keeps one state per platform, so platforms do not see each other's hand-ins, and an entry does
 * not keep its platform in memory.
 */
const states = new WeakMap<FakePlatformState, TeacherState>();

function stateOf(platform: FakePlatformState): TeacherState {
  // The check makes the reset callback register once per platform. A second registration would
  // seed the state twice at each reset.
  if (!states.has(platform)) {
    // Seeded again after the school's structure and store at each reset, from its terms as seeded.
    gradeService(platform);
    schoolStore(platform);
    platform.onReset(() => states.set(platform, seededState(platform)));
  }
  // The cast relies on the callback having run at registration, not only at a later reset. A reset
  // stores a new object, so callers should ask again after one and not hold on to an earlier
  // result.
  return states.get(platform) as TeacherState;
}

/** The support lessons the store holds, which every teacher's rows read. */
export const supportLessonsOf = (platform: FakePlatformState): SupportLessonSeed[] =>
  stateOf(platform).supportLessons;

const periods = (state: TeacherDesk) => state.store.terms(state.clientId);

const notATeacher = () => json(403, { error: 'not_a_teacher_here' });

const refusal = (status: number, error: string, message: string) =>
  json(status, { error, message });

/**
 * Takes no term, unlike termRollOf. It serves the home's count of pupils, while evaluations are
 * counted on their term's roll.
 */
function rosterOf(state: TeacherState, classId: number): readonly Student[] {
  return state.store.rosterOf(classId);
}

/** The pupils an evaluation counts: its class's roll of its term, as every figure of it counts. */
function termRollOf(state: TeacherState, evaluation: Evaluation): readonly Student[] {
  return state.store.termRoll(evaluation.classId, evaluation.termId);
}

/**
 * An evaluation's sheet: the pupils it counts, then every other pupil graded on it, so that a
 * grade still counting stays correctable: one of another class's roll now is marked moved (shown,
 * not counted), one who has left the school is no longer of the class.
 */
function sheetStudents(
  state: TeacherState,
  evaluation: Evaluation,
): { student: Student; inClass: boolean; moved: boolean }[] {
  const roster = termRollOf(state, evaluation);
  const onRoster = new Set(roster.map((student) => student.studentId));
  const rows = roster.map((student) => ({ student, inClass: true, moved: false }));
  // Goes through the grades themselves, since a pupil who is no longer on the term's roll can be
  // found only there.
  for (const studentId of evaluation.grades.keys()) {
    if (onRoster.has(studentId)) continue;
    const pupil = state.store.pupil(studentId, state.store.schoolOfClass(evaluation.classId));
    const former = state.store.formerPupil(studentId);
    // A pupil still found in the school is marked moved, and the list of former pupils serves only
    // when that lookup fails. An id found in neither gets no row, so the grade route answers 404
    // for it.
    if (pupil) {
      const { name, matricule } = pupil;
      rows.push({ student: { studentId, name, matricule }, inClass: true, moved: true });
    } else if (former) rows.push({ student: former, inClass: false, moved: false });
  }
  return rows;
}

function submissionOf(state: TeacherState, evaluation: Evaluation): string | undefined {
  return state.submissions.get(
    submissionKey(evaluation.classId, evaluation.courseId, evaluation.termId),
  );
}

/**
 * Both conditions must hold. With no hand-in yet, or one sent back as 'CorrectionRequested', the
 * evaluation's own status decides; after 'Submitted' or 'Validated', even an open evaluation is
 * locked.
 */
function editable(state: TeacherState, evaluation: Evaluation): boolean {
  const submission = submissionOf(state, evaluation);
  return isOpen(evaluation) && submission !== 'Submitted' && submission !== 'Validated';
}

/**
 * The comparison is strict, so an evaluation dated today already counts as past.
 */
const isUpcoming = (evaluation: Evaluation) => evaluation.evalDate > startOfToday();

/**
 * Counts pupils of the roll and not entries of the grade map. With 30 on the roll, 28 of them
 * graded and one graded pupil who has moved away, the result is 28, not 29. A grade of 0 counts as
 * given.
 */
function gradedCount(state: TeacherState, evaluation: Evaluation): number {
  return termRollOf(state, evaluation).filter((student) => evaluation.grades.has(student.studentId))
    .length;
}

/** The evaluations of the teacher's course (those graded by letter are not on his sheets). */
function evaluationsOf(state: TeacherState, classId: number, courseId: number, periodId: number) {
  return [...state.store.evaluations.values()].filter(
    (evaluation) =>
      evaluation.classId === classId &&
      evaluation.courseId === courseId &&
      evaluation.termId === periodId &&
      !evaluation.letters,
  );
}

/** The teacher's evaluation: one of his courses' numeric ones. */
function teacherEvaluation(state: TeacherDesk, id: number): Evaluation | undefined {
  // An unknown id leaves evaluation undefined, so no row matches; evaluation.courseId is read only
  // after the class has matched. An evaluation of a class or subject he does not teach gives
  // undefined as well, so callers cannot tell it from a missing one.
  const evaluation = state.store.evaluations.get(id);
  const taught = state.seats.some(
    (row) => row.classId === evaluation?.classId && row.courseId === evaluation.courseId,
  );
  return evaluation && taught && !evaluation.letters ? evaluation : undefined;
}

/**
 * The graded and expected counts use the same term roll, so a complete sheet shows two equal
 * numbers.
 */
function evaluationJson(state: TeacherState, evaluation: Evaluation) {
  return {
    id: evaluation.id,
    name: evaluation.name,
    evalTypeName: evaluation.evalType,
    evalDate: dateText(evaluation.evalDate),
    maxGrade: evaluation.maxGrade,
    coeff: evaluation.coeff,
    status: evaluation.status,
    editable: editable(state, evaluation),
    graded: gradedCount(state, evaluation),
    expected: termRollOf(state, evaluation).length,
    upcoming: isUpcoming(evaluation),
  };
}

function courseRow(state: TeacherState, row: CourseSeat, periodId: number, figures: SchoolFigures) {
  // The class as it ended the term (today's for the term under way), and its figures then.
  const classTerm = figures.classTerm(row.classId, periodId);
  const composite = isComposite(row);
  // Takes only evaluations stored under this row's own subject id. Those of a grouping subject's
  // parts appear on the rows of the parts.
  const own = evaluationsOf(state, row.classId, row.courseId, periodId);
  const submission = state.submissions.get(submissionKey(row.classId, row.courseId, periodId));
  // Late means still editable and dated more than 14 days ago. If today is the 20th, the limit is
  // the 6th: an evaluation of the 5th is late, one of the 6th is not yet.
  const late = own.filter(
    (evaluation) => editable(state, evaluation) && evaluation.evalDate < daysFromToday(-14),
  ).length;
  const upcoming = own.filter(isUpcoming);
  const names = namesOf(state, row);
  return {
    classId: row.classId,
    className: names.className,
    courseId: row.courseId,
    courseName: names.courseName,
    role: row.role,
    activeNow: true,
    students: classTerm.roll.length,
    canCreate: !composite && submission !== 'Submitted' && submission !== 'Validated',
    drafts: own.filter(isOpen).length,
    closed: own.filter((evaluation) => !isOpen(evaluation)).length,
    late,
    classAverage: classTerm.subject(row.courseId)?.average,
    submissionStatus: submission,
    isMainTeacherOfClass: row.main,
    classLevelOrder: row.levelOrder,
    upcoming: upcoming.length,
    nextEvalDate: upcoming.length > 0 ? dateText(upcoming[0].evalDate) : undefined,
    parentCourseId: row.parentCourseId,
    parentCourseName:
      row.parentCourseId === undefined
        ? undefined
        : (gradeService(state.platform).courseName(row.parentCourseId) ?? ''),
    isComposite: composite,
    subCourseIds: row.subCourseIds ?? [],
    evaluations: own.map((evaluation) => evaluationJson(state, evaluation)),
  };
}

function coursesAnswer(state: TeacherDesk, periodId: number) {
  // The school's figures are built once here and shared by all rows, which keeps their averages on
  // one basis.
  const figures = schoolFigures(state.platform, state.clientId);
  // The current flag comes from each term's dates and not from the selection, so asking for a past
  // term still marks the one under way.
  return {
    state: 'ready',
    academicYearCode: state.store.calendarOf(state.clientId).yearOf().label,
    selectedPeriodId: periodId,
    periods: periods(state).map((period) => ({
      id: period.id,
      name: period.name,
      current: hasBegun(period) && !isOver(period),
      startDate: dateText(period.start),
      endDate: dateText(period.end),
    })),
    evalTypes: EVAL_TYPES,
    items: namedSeats(state).map((row) => courseRow(state, row, periodId, figures)),
  };
}

/** What the teacher has to do in the term under way, one item per class and course (composites aside). */
function todo(state: TeacherDesk) {
  const termId = state.store.currentTerm(state.clientId)?.id;
  const items: Record<string, unknown>[] = [];
  // A school without a term has nothing due in one.
  if (termId === undefined) return items;
  // The same class and subject can be both an assigned row and a support lesson. Remembering the
  // pair keeps its work from being listed twice.
  const seen = new Set<string>();
  for (const row of namedSeats(state)) {
    const pair = `${row.classId}-${row.courseId}`;
    if (isComposite(row) || seen.has(pair)) continue;
    seen.add(pair);
    const base = { classId: row.classId, courseId: row.courseId, ...namesOf(state, row) };
    const submission = state.submissions.get(submissionKey(row.classId, row.courseId, termId));
    // Nothing is left to do once the term is handed in. A 'CorrectionRequested' hand-in goes on
    // and gets its own item below.
    if (submission === 'Submitted' || submission === 'Validated') continue;
    // Only evaluations dated today or earlier can call for work, so a pair with nothing but future
    // ones is reported as having no evaluation.
    const past = evaluationsOf(state, row.classId, row.courseId, termId).filter(
      (evaluation) => !isUpcoming(evaluation),
    );
    // A recorded last action marks the evaluation to point the teacher to; closing an evaluation
    // clears it, so it is not picked again.
    const reopened = past.find((evaluation) => evaluation.lastAction !== undefined);
    const missing = past.find(
      (evaluation) =>
        editable(state, evaluation) &&
        gradedCount(state, evaluation) < termRollOf(state, evaluation).length,
    );
    // The first matching case wins, so each pair gives at most one item: a requested correction,
    // then missing grades, then a term ready to hand in, then no evaluation. When past evaluations
    // are fully graded but one is still open, no case matches and nothing is listed.
    if (submission === 'CorrectionRequested') {
      items.push({
        kind: 'correctionRequested',
        ...base,
        evaluationId: reopened?.id,
        evaluationName: reopened?.name,
      });
    } else if (missing) {
      // Only the first incomplete evaluation is named, with its own gap: 30 on the roll and 28
      // graded gives a count of 2.
      items.push({
        kind: 'gradesMissing',
        ...base,
        evaluationId: missing.id,
        evaluationName: missing.name,
        evalDate: dateText(missing.evalDate),
        count: termRollOf(state, missing).length - gradedCount(state, missing),
      });
    } else if (past.length > 0 && past.every((evaluation) => !editable(state, evaluation))) {
      // The length test is needed because every() is true for an empty list, which would announce
      // a term without evaluations as ready to hand in.
      items.push({ kind: 'toSubmit', ...base });
    } else if (past.length === 0) {
      items.push({ kind: 'noEvaluation', ...base });
    }
  }
  return items;
}

/** The home's term: the one holding today, else the next one to come; none after the last. */
function homePeriod(store: SchoolStore, clientId: number) {
  const terms = store.terms(clientId);
  const ongoing = terms.find((term) => hasBegun(term) && !isOver(term));
  // Takes the first term that has not begun, so the store's terms must be in date order for this
  // to be the nearest one.
  const term = ongoing ?? terms.find((candidate) => !hasBegun(candidate));
  // With no such term the result is undefined, and the home answer then leaves the period out
  // altogether.
  return (
    term && {
      id: term.id,
      name: term.name,
      abbrev: term.abbrev,
      startDate: dateText(term.start),
      endDate: dateText(term.end),
      current: term === ongoing,
    }
  );
}

function homeAnswer(state: TeacherDesk, user: AccountUser) {
  const period = homePeriod(state.store, state.clientId);
  const seats = namedSeats(state);
  // A set, because one class gives a row for each subject taught in it, and its pupils must be
  // added only once.
  const classes = new Set(seats.map((row) => row.classId));
  // Grouping rows are left out and their parts counted: a subject with two parts makes two
  // assignments, not three.
  const pairs = new Set(
    seats.filter((row) => !isComposite(row)).map((row) => `${row.classId}-${row.courseId}`),
  );
  return {
    state: 'ready',
    school: { name: state.store.school(state.clientId).name, clientId: state.clientId },
    teacherClientUserId: user.userId,
    year: {
      id: state.platform.seed.schoolYearIds.get(state.clientId) ?? null,
      code: state.store.calendarOf(state.clientId).yearOf().label,
      displayName: `Année scolaire ${state.store.calendarOf(state.clientId).yearOf().label}`,
    },
    ...(period ? { period } : {}),
    kpis: {
      classes: classes.size,
      assignments: pairs.size,
      students: [...classes].reduce((sum, classId) => sum + rosterOf(state, classId).length, 0),
    },
    todo: todo(state),
  };
}

/**
 * Works on the same pupil list that the grade route checks, so a pupil shown here can also be
 * graded there. A missing grade is sent as null, while a grade of 0 stays 0.
 */
function sheetAnswer(state: TeacherState, evaluation: Evaluation) {
  return {
    evaluation: {
      id: evaluation.id,
      name: evaluation.name,
      ...namesOf(state, evaluation),
      periodName: state.store.term(evaluation.termId)?.name,
      evalTypeName: evaluation.evalType,
      evalDate: dateText(evaluation.evalDate),
      maxGrade: evaluation.maxGrade,
      coeff: evaluation.coeff,
      status: evaluation.status,
      editable: editable(state, evaluation),
    },
    namesAvailable: true,
    lastAction: evaluation.lastAction ?? null,
    rows: sheetStudents(state, evaluation).map(({ student, inClass, moved }) => ({
      studentId: student.studentId,
      name: student.name,
      matricule: student.matricule,
      inClass,
      ...(moved ? { moved: true } : {}),
      grade: evaluation.grades.get(student.studentId) ?? null,
    })),
  };
}

/** A calendar date "yyyy-MM-dd" as local midnight; undefined for anything else. */
/** The editable fields of a create or update body, or the refusal. */
function evaluationFields(
  state: TeacherDesk,
  body: Record<string, unknown>,
  periodId: number,
):
  | { fields: Pick<Evaluation, 'evalType' | 'name' | 'evalDate' | 'maxGrade' | 'coeff'> }
  | { refusal: FakeResponse } {
  const name = judgeName(body.name);
  const date = calendarDayOf(body.evalDate);
  const period = periods(state).find((item) => item.id === periodId);
  const type = EVAL_TYPES.find((item) => item.id === body.evalTypeId);
  // Anything but a number becomes NaN, which fails the range test below, so a missing or text
  // value is refused there without a check of its own.
  const maxGrade = typeof body.maxGrade === 'number' ? body.maxGrade : Number.NaN;
  const coeff = typeof body.coeff === 'number' ? body.coeff : Number.NaN;
  // The checks run in a fixed order and the first failure is the answer, so a body with several
  // mistakes reports one at a time: type, name, date, then scale.
  if (!type) return { refusal: refusal(400, 'invalid_type', 'Type d’évaluation inconnu.') };
  if (!name.ok) return { refusal: refusal(400, 'invalid_name', name.refusal) };
  // The term's first and last days are both allowed. A term the school does not have gets the same
  // refusal, since there are no dates to compare with.
  if (!date || !period || date < period.start || date > period.end)
    return { refusal: refusal(400, 'invalid_date', 'La date sort du trimestre.') };
  // The ranges are written as negated conditions on purpose: NaN >= 5 is false, so NaN is refused,
  // whereas maxGrade < 5 || maxGrade > 100 would let it through. The bounds 5 and 100, and 1 and
  // 10, are accepted.
  if (
    !(maxGrade >= 5 && maxGrade <= 100) ||
    !(coeff >= 1 && coeff <= 10) ||
    !hasAtMostTwoDecimals(maxGrade) ||
    !hasAtMostTwoDecimals(coeff)
  )
    return { refusal: refusal(400, 'invalid_scale', 'Barème ou coefficient invalide.') };
  return { fields: { evalType: type.name, name: name.name, evalDate: date, maxGrade, coeff } };
}

export function registerTeacherArea(router: Router, platform: FakePlatformState): void {
  // Only a teacher of the school has a desk here, made of what the school gives him now.
  const teacher = (
    request: Parameters<typeof signedIn>[1],
    handler: (state: TeacherDesk, user: AccountUser, scope: TeacherScope) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const scope = teacherScopeOf(platform, user);
      if (!scope) return notATeacher();
      // The spread copies references, so writing to desk.submissions changes the shared map and
      // lasts. Assigning a new value to a desk property would be lost when the request ends.
      return handler(
        {
          ...stateOf(platform),
          seats: seatsOf(stateOf(platform), scope),
          clientId: scope.clientId,
        },
        user,
        scope,
      );
    });
  // Adds the evaluation lookup to the wrapper above, so the handlers below can count on a numeric
  // evaluation that belongs to one of this teacher's rows.
  const withEvaluation = (
    request: Parameters<typeof signedIn>[1],
    handler: (state: TeacherDesk, evaluation: Evaluation) => FakeResponse,
  ) =>
    teacher(request, (state) => {
      const evaluation = teacherEvaluation(state, idParam(request, 'evaluationId'));
      return evaluation
        ? handler(state, evaluation)
        : refusal(404, 'evaluation_not_found', 'Évaluation introuvable.');
    });

  router.get(`${ME}/home`, (request) =>
    teacher(request, (state, user) => json(200, homeAnswer(state, user))),
  );

  router.get(`${ME}/courses`, (request) =>
    teacher(request, (state) => {
      const asked = request.query.get('periodId');
      // Without a periodId the current term is used. A school with none under way leaves this
      // undefined, which ends in the 404 below, as does the id of another school's term.
      const periodId =
        asked === null ? state.store.currentTerm(state.clientId)?.id : requestId(asked);
      if (periodId === undefined || !periods(state).some((period) => period.id === periodId))
        return refusal(404, 'period_not_found', 'Période introuvable.');
      return json(200, coursesAnswer(state, periodId));
    }),
  );

  router.post(`${ME}/evaluations`, (request) =>
    teacher(request, (state, _user, scope) => {
      const body = bodyObject(request);
      // The ids are compared strictly with the body's values, so "105" sent as text matches no row
      // and is refused with 403.
      const row = state.seats.find(
        (item) => item.classId === body.classId && item.courseId === body.courseId,
      );
      const periodId = typeof body.periodId === 'number' ? body.periodId : 0;
      if (!row || isComposite(row))
        return refusal(403, 'not_your_course', 'Vous n’enseignez pas cette matière ici.');
      const checked = evaluationFields(state, body, periodId);
      if ('refusal' in checked) return checked.refusal;
      // The evaluation starts as a draft with a grade map of its own. An empty teacher name is
      // stored as undefined and not as an empty string.
      const { id } = state.store.addEvaluation({
        classId: row.classId,
        courseId: row.courseId,
        termId: periodId,
        status: 'Draft',
        grades: new Map(),
        // It names the teacher who set it, as the school names him today.
        authorName:
          state.store.teachers(state.clientId).find((held) => held.id === scope.teacherId)
            ?.fullName || undefined,
        ...checked.fields,
      });
      return json(201, { id });
    }),
  );

  router.put(`${ME}/evaluations/:evaluationId`, (request) =>
    withEvaluation(request, (state, evaluation) => {
      if (!editable(state, evaluation))
        return refusal(409, 'evaluation_locked', 'Cette évaluation ne se modifie plus.');
      // Checks the date against the evaluation's own term and ignores any period in the body, so
      // an update cannot move it to another term.
      const checked = evaluationFields(state, bodyObject(request), evaluation.termId);
      if ('refusal' in checked) return checked.refusal;
      // A scale never falls below a grade already given on it.
      const highest = Math.max(...evaluation.grades.values());
      // With no grades yet, Math.max of nothing is -Infinity and any valid scale passes. With a
      // highest grade of 15.5, a scale of 15 is refused and the message shows "15,5".
      if (checked.fields.maxGrade < highest)
        return refusal(
          400,
          'scale_below_grades',
          `Le barème ne peut pas descendre sous la note la plus haute déjà saisie (${String(highest).replace('.', ',')}).`,
        );
      // Changes the store's own object and only the five checked fields, so its grades, status,
      // class and term stay as they were.
      Object.assign(evaluation, checked.fields);
      return empty(204);
    }),
  );

  router.delete(`${ME}/evaluations/:evaluationId`, (request) =>
    withEvaluation(request, (state, evaluation) => {
      // Looks at the whole grade map, including pupils who have since left the roll. It runs
      // before the lock test, so a locked evaluation with grades gets this message.
      if (evaluation.grades.size > 0)
        return refusal(
          409,
          'evaluation_has_grades',
          'Cette évaluation a des notes : elle ne peut pas être supprimée.',
        );
      if (!editable(state, evaluation))
        return refusal(409, 'evaluation_locked', 'Cette évaluation ne se modifie plus.');
      state.store.evaluations.delete(evaluation.id);
      return empty(204);
    }),
  );

  router.post(`${ME}/evaluations/:evaluationId/close`, (request) =>
    withEvaluation(request, (state, evaluation) => {
      if (!editable(state, evaluation))
        return refusal(409, 'evaluation_locked', 'Cette évaluation est déjà clôturée.');
      // The status and closing time are set before the announcement, so that whatever reads the
      // evaluation from there on finds it closed.
      evaluation.status = 'Closed';
      evaluation.closedAt = new Date();
      evaluation.lastAction = undefined;
      announceGrade(platform, evaluation, namesOf(state, evaluation).courseName);
      return empty(204);
    }),
  );

  router.get(`${ME}/evaluations/:evaluationId/sheet`, (request) =>
    withEvaluation(request, (state, evaluation) => json(200, sheetAnswer(state, evaluation))),
  );

  router.put(`${ME}/evaluations/:evaluationId/grades/:studentId`, (request) =>
    withEvaluation(request, (state, evaluation) => {
      const studentId = idParam(request, 'studentId');
      // Checks against the full sheet and not just the roll, so the grade of a moved or former
      // pupil who was already graded can still be corrected.
      if (!sheetStudents(state, evaluation).some(({ student }) => student.studentId === studentId))
        return refusal(404, 'student_not_found', 'Élève introuvable sur cette feuille.');
      const body = bodyObject(request);
      const grade = body.grade;
      // Null is accepted and means the grade is to be removed. Both ends of the scale are valid:
      // on a scale of 20, 0 and 20 pass and 20.5 does not.
      if (grade !== null && (typeof grade !== 'number' || grade < 0 || grade > evaluation.maxGrade))
        return refusal(
          400,
          'grade_out_of_range',
          `La note doit être comprise entre 0 et ${evaluation.maxGrade}.`,
        );
      if (grade !== null && !hasAtMostTwoDecimals(grade))
        return refusal(400, 'grade_precision', TOO_MANY_DECIMALS);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      // There are three cases. An editable evaluation takes the grade without a reason, a 'Closed'
      // one needs a reason that is not blank, and any other is refused whatever the reason.
      if (!editable(state, evaluation)) {
        if (evaluation.status !== 'Closed')
          return refusal(
            409,
            'evaluation_locked',
            'Les notes de ce trimestre ne se modifient plus.',
          );
        if (reason === '')
          return refusal(
            409,
            'reason_required',
            'Le motif est obligatoire pour corriger une note.',
          );
      }
      // Removal deletes the entry and does not store null, because the counts take the presence of
      // a key as a grade given.
      if (grade === null) evaluation.grades.delete(studentId);
      else evaluation.grades.set(studentId, grade);
      // A change made while the evaluation is still open is ordinary entry, so only a later one is
      // dated as a correction.
      if (!isOpen(evaluation)) evaluation.correctedAt = new Date();
      return empty(204);
    }),
  );

  router.post(`${ME}/courses/:classId/:courseId/periods/:periodId/submit`, (request) =>
    teacher(request, (state, _user, scope) => {
      const classId = idParam(request, 'classId');
      const courseId = idParam(request, 'courseId');
      const periodId = idParam(request, 'periodId');
      // An unknown class is answered before the teacher's rows are searched, which keeps "no such
      // class" (404) apart from "not your subject" (403).
      if (!scope.knowsClass(classId)) return refusal(404, 'class_not_found', 'Classe inconnue.');
      const row = state.seats.find(
        (item) => item.classId === classId && item.courseId === courseId,
      );
      if (!row || isComposite(row))
        return refusal(403, 'not_your_course', 'Vous n’enseignez pas cette matière ici.');
      const key = submissionKey(classId, courseId, periodId);
      const submission = state.submissions.get(key);
      // A 'CorrectionRequested' term passes this test, so it can be handed in again once
      // corrected.
      if (submission === 'Submitted' || submission === 'Validated')
        return refusal(409, 'already_submitted', 'Ce trimestre est déjà remis.');
      const evaluations = evaluationsOf(state, classId, courseId, periodId);
      // Future evaluations do not block the hand-in. This has to run before the status is set
      // below: once the term is 'Submitted', editable() is false for every evaluation and nothing
      // would be found open.
      if (evaluations.some((evaluation) => !isUpcoming(evaluation) && editable(state, evaluation)))
        return json(409, {
          error: 'evaluations_open',
          message:
            'Clôturez d’abord toutes les évaluations passées avant de remettre le trimestre.',
        });
      state.submissions.set(key, 'Submitted');
      // Only closed evaluations move on to 'TeacherValidated'. A future draft keeps its status,
      // yet it can no longer be edited because its term is now handed in.
      for (const evaluation of evaluations)
        if (evaluation.status === 'Closed') evaluation.status = 'TeacherValidated';
      return empty(204);
    }),
  );
}
