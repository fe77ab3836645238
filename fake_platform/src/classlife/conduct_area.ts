import { readJson } from 'varnelo_shared/json/lenient_json';
import { signedIn } from '../client/school_guard';
import { CLASS_ROSTERS, CURRENT_TERM, DEMO_SCHOOL, schoolTerms, TERM_1 } from '../demo/demo_school';
import { type SchoolStore, schoolStore } from '../demo/school_store';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { teacherScopeOf } from '../teacher/teacher_scope';
import {
  isRollCallClass,
  type RollCallClass,
  rollCallClasses,
  teacherRollClasses,
} from './roll_call_state';

// Conduct marks of the teacher and educator scopes. A save stores the caller's marks as drafts, a
// submission turns the drafts into submitted marks; 4e C's first term is published (locked). The
// classes are the school's at each request: the school life marks them all, a teacher those whose
// rolls he calls.

const PERIODS = schoolTerms().map((term) => ({
  id: term.id,
  name: term.name,
  started: term.id <= CURRENT_TERM,
  current: term.id === CURRENT_TERM,
}));
const CURRENT_PERIOD = CURRENT_TERM;
const LOCKED = new Set(['104:301']);
const MAX_GRADE = 20;

interface StoredConduct {
  value: number | null;
  comment: string;
  status: 'Draft' | 'Submitted';
}

const states = new WeakMap<FakePlatformState, Map<string, StoredConduct>>();

function marksOf(platform: FakePlatformState): Map<string, StoredConduct> {
  let marks = states.get(platform);
  if (!marks) {
    const fresh = new Map<string, StoredConduct>();
    marks = fresh;
    states.set(platform, fresh);
    platform.onReset(() => {
      fresh.clear();
      // The school life marked the first pupil of 3e A's conduct in the first term.
      const first = CLASS_ROSTERS.get(105)?.[0];
      if (first) {
        fresh.set(`educator:105:${TERM_1}:${first.studentId}`, {
          value: 14,
          comment: '',
          status: 'Submitted',
        });
      }
    });
  }
  return marks;
}

/** A pupil's submitted conduct marks of the periods before `periodId`, the school life's first. */
function pastConduct(
  marks: ReadonlyMap<string, StoredConduct>,
  classId: number,
  periodId: number,
  studentId: number,
) {
  return PERIODS.filter((period) => period.id < periodId).flatMap((period) => {
    const submitted = ['educator', 'teacher']
      .map((scope) => marks.get(`${scope}:${classId}:${period.id}:${studentId}`))
      .find((mark) => mark?.status === 'Submitted' && mark.value !== null);
    return submitted ? [{ periodName: period.name, value: submitted.value }] : [];
  });
}

/**
 * Each pupil's school life in a period, as his class council reads it: his averages (the year's
 * so far too), his absences and the council's decisions.
 */
function contextsOf(
  platform: FakePlatformState,
  marks: ReadonlyMap<string, StoredConduct>,
  classId: number,
  periodId: number,
): (studentId: number) => Record<string, unknown> | null {
  const terms = termState(platform);
  const entry = terms.classOf(DEMO_SCHOOL.clientId, periodId, classId);
  if (!entry) return () => null;
  const averages = terms.averagesOf(entry, periodId);
  return (studentId) => {
    const figures = terms.councilFigures(entry, averages, periodId, studentId);
    return {
      ...figures,
      subjects: figures.subjects.filter((subject) => subject.average !== null),
      yearAverage: averages.yearGeneral(studentId) ?? null,
      pastConduct: pastConduct(marks, classId, periodId, studentId),
    };
  };
}

function sheetAnswer(
  platform: FakePlatformState,
  store: SchoolStore,
  marks: Map<string, StoredConduct>,
  scope: string,
  classId: number,
  periodId: number | null,
): Record<string, unknown> {
  const students = store.rosterOf(classId);
  const mine = (studentId: number) =>
    periodId === null ? undefined : marks.get(`${scope}:${classId}:${periodId}:${studentId}`);
  const locked = periodId !== null && LOCKED.has(`${classId}:${periodId}`);
  // Only a begun period of the school has a council's figures.
  const begun = PERIODS.some((period) => period.id === periodId && period.started);
  const contextOf =
    periodId !== null && begun ? contextsOf(platform, marks, classId, periodId) : () => null;
  return {
    classId,
    className: gradeService(platform).className(classId) ?? '',
    periods: PERIODS,
    periodId,
    policy: {
      teachersEnabled: true,
      educatorWeight: 0.6,
      teacherWeight: 0.4,
      maxGrade: MAX_GRADE,
      missingRule: 'Strict',
    },
    canEdit: !locked,
    locked,
    lockReason: null,
    source: scope === 'educator' ? 'Educator' : 'Teacher',
    students: students.length,
    myGraded: students.filter((student) => mine(student.studentId)?.value != null).length,
    mySubmitted: students.filter((student) => mine(student.studentId)?.status === 'Submitted')
      .length,
    withoutEducatorGrade: students.length - 1,
    rows: students.map((student, index) => {
      const mark = mine(student.studentId);
      return {
        ...student,
        photoUrl: null,
        myValue: mark?.value ?? null,
        myComment: mark?.comment ?? null,
        myStatus: mark?.status ?? null,
        educatorGrades: index === 0 ? 2 : 0,
        educatorAverage: index === 0 ? 15.5 : null,
        teacherGrades: index === 0 ? 1 : 0,
        teacherAverage: index === 0 ? 14 : null,
        computed: index === 0 ? 15 : null,
        computedState: index === 0 ? 'Calculated' : 'NotCalculable',
        computedReason: null,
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
  capability: string,
): void {
  const root = `/api/grade/${scope === 'teacher' ? 'teachers' : 'educators'}/me/conduct`;
  const marks = marksOf(platform);
  const store = schoolStore(platform);
  // School-life staff mark whole classes; a teacher marks his own classes and those the school
  // made him the main teacher of.
  const guard = (
    request: FakeRequest,
    handler: (mayMark: (classId: number) => boolean, classes: ClassReach) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      if (!user.capabilities.includes(capability)) {
        return json(403, { error: 'forbidden', message: 'Votre profil ne note pas la conduite.' });
      }
      const grades = gradeService(platform);
      let classes: ClassReach = rollCallClasses(grades);
      if (scope === 'teacher') {
        const teacher = teacherScopeOf(platform, user);
        if (!teacher) return notATeacher();
        classes = teacherRollClasses(grades, teacher);
      }
      return handler((classId) => classes.some((item) => item.classId === classId), classes);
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
    guard(request, (mayMark) => {
      const classId = Number(request.query.get('classId'));
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      const asked = request.query.get('periodId');
      const periodId = asked === null ? CURRENT_PERIOD : Number(asked);
      const started = PERIODS.some((period) => period.id === periodId && period.started);
      return json(
        200,
        sheetAnswer(platform, store, marks, scope, classId, started ? periodId : null),
      );
    }),
  );

  router.put(root, (request) =>
    guard(request, (mayMark) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      if (LOCKED.has(`${classId}:${periodId}`)) {
        return json(409, {
          error: 'locked',
          message: 'Les bulletins sont publiés : la conduite est en lecture seule.',
        });
      }
      const rows = body.list('rows');
      const outOfScale = rows.some(
        (row) => typeof row.value === 'number' && (row.value < 0 || row.value > MAX_GRADE),
      );
      if (outOfScale) {
        return json(400, { error: 'out_of_scale', message: `Les notes vont de 0 à ${MAX_GRADE}.` });
      }
      // A mark is for a pupil of the class's roll: a sheet does not reach into another class.
      const roll = new Set(store.rosterOf(classId).map((pupil) => pupil.studentId));
      if (rows.some((row) => !roll.has(readJson(row).int('studentId')))) {
        return json(422, {
          error: 'not_in_class',
          message: 'Un des élèves notés n’est pas de cette classe.',
        });
      }
      for (const row of rows) {
        const key = `${scope}:${classId}:${periodId}:${readJson(row).int('studentId')}`;
        const value = typeof row.value === 'number' ? row.value : null;
        const comment = typeof row.comment === 'string' ? row.comment : '';
        if (value === null && comment === '') marks.delete(key);
        else marks.set(key, { value, comment, status: 'Draft' });
      }
      return json(200, sheetAnswer(platform, store, marks, scope, classId, periodId));
    }),
  );

  router.post(`${root}/submit`, (request) =>
    guard(request, (mayMark) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!known(classId)) return unknownClass();
      if (!mayMark(classId)) return notYourClass();
      const prefix = `${scope}:${classId}:${periodId}:`;
      for (const [key, mark] of marks)
        if (key.startsWith(prefix) && mark.status === 'Draft') mark.status = 'Submitted';
      return json(200, sheetAnswer(platform, store, marks, scope, classId, periodId));
    }),
  );
}

export function registerConductArea(router: Router, platform: FakePlatformState): void {
  registerScope(router, platform, 'teacher', 'conduct.grade.professor');
  registerScope(router, platform, 'educator', 'conduct.grade.educator');
}
