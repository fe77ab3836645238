import { readJson } from 'varnelo_shared/json/lenient_json';
import { signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import { hasAtMostTwoDecimals, TOO_MANY_DECIMALS } from '../grades/grade_values';
import { publishedTerms } from '../grades/published_terms';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { requestId, wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import {
  CONDUCT_POLICY,
  type ConductScope,
  roundedAverage,
  type SchoolStore,
  schoolStore,
} from '../school/school_store';
import { teacherScopeOf } from '../teacher/teacher_scope';
import { classLifeState, conductSheetKey } from './classlife_state';
import {
  isRollCallClass,
  type RollCallClass,
  rollCallClasses,
  teacherRollClasses,
} from './roll_call_state';

// Conduct marks of the teacher and educator scopes. A save keeps the caller's own marks as drafts,
// a submission turns his drafts into submitted marks; the school store keeps them, and each
// pupil's conduct mark is worked out there from every submitted one. A sheet the school closed,
// or one of a term whose report cards are out, is read-only. The classes are the school's at each
// request: the school life marks them all, a teacher those whose rolls he calls.

/** A mark as shown, rounded once; null without one. */
const rounded = (value: number | undefined) => roundedAverage(value) ?? null;

/**
 * Whether the class's conduct sheet of the term is read-only: the school closed it, or the term's
 * report cards are out (the mark went out on them) until the term is reopened.
 */
const isLocked = (platform: FakePlatformState, classId: number, periodId: number) =>
  publishedTerms(platform).of(classId, periodId) !== undefined ||
  classLifeState(platform).closedConductSheets.has(conductSheetKey(classId, periodId));

const lockedSheet = () =>
  json(409, {
    error: 'locked',
    message: 'Les bulletins sont publiés : la conduite est en lecture seule.',
  });

/**
 * The pupils a class's conduct sheet of a term lists: the roll its report cards went out for while
 * the term is published, else those who ended the term in the class (today's, for one under way).
 */
const sheetRoll = (
  platform: FakePlatformState,
  store: SchoolStore,
  classId: number,
  periodId: number,
) => publishedTerms(platform).of(classId, periodId)?.roll ?? store.termRoll(classId, periodId);

/** A pupil's submitted conduct marks of the terms before `periodId`, in the school year's order. */
function pastConduct(store: SchoolStore, classId: number, periodId: number, studentId: number) {
  const terms = store.terms(store.schoolOfClass(classId));
  const before = terms.slice(
    0,
    Math.max(
      0,
      terms.findIndex((term) => term.id === periodId),
    ),
  );
  return before.flatMap((term) => {
    const value = store.conductMark(classId, term.id, studentId);
    return value === undefined ? [] : [{ periodName: term.name, value: rounded(value) }];
  });
}

/**
 * Each pupil's school life in a period, as his class council reads it: his averages (the year's
 * so far too), his absences and the council's decisions.
 */
function contextsOf(
  platform: FakePlatformState,
  store: SchoolStore,
  classId: number,
  periodId: number,
): (studentId: number) => Record<string, unknown> | null {
  const terms = termState(platform);
  const clientId = store.schoolOfClass(classId);
  const entry = clientId === undefined ? undefined : terms.classOf(clientId, periodId, classId);
  if (!entry) return () => null;
  const averages = terms.averagesOf(entry, periodId);
  return (studentId) => {
    const figures = terms.councilFigures(entry, averages, periodId, studentId);
    return {
      ...figures,
      subjects: figures.subjects.filter((subject) => subject.average !== null),
      yearAverage: averages.yearGeneral(studentId) ?? null,
      pastConduct: pastConduct(store, classId, periodId, studentId),
    };
  };
}

/** The caller of a sheet: whose marks are his own. */
interface Marker {
  scope: ConductScope;
  authorId: number;
}

function sheetAnswer(
  platform: FakePlatformState,
  store: SchoolStore,
  marker: Marker,
  classId: number,
  periodId: number | null,
): Record<string, unknown> {
  // No term asked: the class as it stands.
  const students =
    periodId === null ? store.rosterOf(classId) : sheetRoll(platform, store, classId, periodId);
  const mine = (studentId: number) =>
    periodId === null
      ? undefined
      : store.conductMarkBy(marker.scope, marker.authorId, classId, periodId, studentId);
  const figures = (studentId: number) =>
    periodId === null ? undefined : store.conductFigures(classId, periodId, studentId);
  const locked = periodId !== null && isLocked(platform, classId, periodId);
  const contextOf = periodId !== null ? contextsOf(platform, store, classId, periodId) : () => null;
  return {
    classId,
    className: gradeService(platform).className(classId) ?? '',
    periods: store.termChoices(store.schoolOfClass(classId)),
    periodId,
    policy: { ...CONDUCT_POLICY },
    canEdit: !locked,
    locked,
    lockReason: null,
    source: marker.scope === 'educator' ? 'Educator' : 'Teacher',
    students: students.length,
    myGraded: students.filter((student) => mine(student.studentId)?.value != null).length,
    mySubmitted: students.filter((student) => mine(student.studentId)?.status === 'Submitted')
      .length,
    withoutEducatorGrade: students.filter(
      (student) => (figures(student.studentId)?.educator.count ?? 0) === 0,
    ).length,
    rows: students.map((student) => {
      const mark = mine(student.studentId);
      const given = figures(student.studentId);
      return {
        ...student,
        photoUrl: null,
        myValue: mark?.value ?? null,
        myComment: mark?.comment ?? null,
        myStatus: mark?.status ?? null,
        educatorGrades: given?.educator.count ?? 0,
        educatorAverage: rounded(given?.educator.average),
        teacherGrades: given?.teacher.count ?? 0,
        teacherAverage: rounded(given?.teacher.average),
        computed: rounded(given?.computed),
        computedState: given?.computed === undefined ? 'NotCalculable' : 'Calculated',
        computedReason:
          given?.computed === undefined && (given?.teacher.count ?? 0) > 0
            ? 'Aucune note de la vie scolaire.'
            : null,
        context: contextOf(student.studentId),
      };
    }),
  };
}

/** The classes a caller marks the conduct of, in the order his list shows them. */
type ClassReach = readonly RollCallClass[];

const notATeacher = () =>
  json(403, {
    error: 'not_a_teacher_here',
    message: 'Aucune fiche enseignant pour ce compte dans cet établissement.',
  });

function registerScope(
  router: Router,
  platform: FakePlatformState,
  scope: 'teacher' | 'educator',
): void {
  const root = `/api/grade/${scope === 'teacher' ? 'teachers' : 'educators'}/me/conduct`;
  const store = schoolStore(platform);
  const markerOf = (user: AccountUser): Marker => ({ scope, authorId: user.userId });
  // School-life staff mark whole classes; a teacher marks his own classes and those the school
  // made him the main teacher of.
  const guard = (
    request: FakeRequest,
    handler: (
      mayMark: (classId: number) => boolean,
      classes: ClassReach,
      user: AccountUser,
    ) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const grades = gradeService(platform);
      let classes: ClassReach = rollCallClasses(grades, user.clientId);
      if (scope === 'teacher') {
        const teacher = teacherScopeOf(platform, user);
        if (!teacher) return notATeacher();
        classes = teacherRollClasses(grades, teacher);
      }
      return handler((classId) => classes.some((item) => item.classId === classId), classes, user);
    });
  const unknownClass = () => json(404, { error: 'not_found', message: 'Classe inconnue.' });
  const notYourClass = () =>
    json(403, { error: 'forbidden', message: 'Cette classe ne vous est pas confiée.' });
  const known = (classId: number) => isRollCallClass(gradeService(platform), classId);

  router.get(`${root}/classes`, (request) =>
    guard(request, (_mayMark, classes) =>
      json(
        200,
        classes.map((item) => ({
          classId: item.classId,
          className: item.className,
          students: store.rosterOf(item.classId).length,
        })),
      ),
    ),
  );

  router.get(root, (request) =>
    guard(request, (mayMark, _classes, user) => {
      const classId = wholeNumber(request.query.get('classId') ?? '') ?? Number.NaN;
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      const asked = request.query.get('periodId');
      const school = store.schoolOfClass(classId);
      const periodId = asked === null ? store.currentTerm(school)?.id : requestId(asked);
      const started = store
        .termChoices(school)
        .some((period) => period.id === periodId && period.started);
      return json(
        200,
        sheetAnswer(platform, store, markerOf(user), classId, started ? (periodId ?? null) : null),
      );
    }),
  );

  router.put(root, (request) =>
    guard(request, (mayMark, _classes, user) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      if (
        !store
          .termChoices(store.schoolOfClass(classId))
          .some((period) => period.id === periodId && period.started)
      ) {
        return json(409, {
          error: 'period_not_started',
          message: 'Ce trimestre n’a pas commencé : la conduite ne se note pas encore.',
        });
      }
      if (isLocked(platform, classId, periodId)) return lockedSheet();
      const rows = body.list('rows');
      const outOfScale = rows.some(
        (row) =>
          typeof row.value === 'number' && (row.value < 0 || row.value > CONDUCT_POLICY.maxGrade),
      );
      if (outOfScale) {
        return json(400, {
          error: 'out_of_scale',
          message: `Les notes vont de 0 à ${CONDUCT_POLICY.maxGrade}.`,
        });
      }
      if (rows.some((row) => typeof row.value === 'number' && !hasAtMostTwoDecimals(row.value))) {
        return json(400, { error: 'grade_precision', message: TOO_MANY_DECIMALS });
      }
      // A mark is for a pupil of the class's roll: a sheet does not reach into another class.
      const roll = new Set(
        sheetRoll(platform, store, classId, periodId).map((pupil) => pupil.studentId),
      );
      if (rows.some((row) => !roll.has(readJson(row).int('studentId')))) {
        return json(422, {
          error: 'not_in_class',
          message: 'Un des élèves notés n’est pas de cette classe.',
        });
      }
      const marker = markerOf(user);
      for (const row of rows) {
        const at = {
          ...marker,
          classId,
          termId: periodId,
          studentId: readJson(row).int('studentId'),
        };
        const value = typeof row.value === 'number' ? row.value : null;
        const comment = typeof row.comment === 'string' ? row.comment : '';
        if (value === null && comment === '') store.clearConductMark(at);
        else store.setConductMark({ ...at, value, comment, status: 'Draft' });
      }
      return json(200, sheetAnswer(platform, store, marker, classId, periodId));
    }),
  );

  router.post(`${root}/submit`, (request) =>
    guard(request, (mayMark, _classes, user) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      if (isLocked(platform, classId, periodId)) return lockedSheet();
      const marker = markerOf(user);
      store.submitConductMarks(marker.scope, marker.authorId, classId, periodId);
      return json(200, sheetAnswer(platform, store, marker, classId, periodId));
    }),
  );
}

export function registerConductArea(router: Router, platform: FakePlatformState): void {
  registerScope(router, platform, 'teacher');
  registerScope(router, platform, 'educator');
}
