import { readJson } from 'varnelo_shared/json/lenient_json';
import { mayActFor } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import { CURRENT_TERM, DEMO_SCHOOL, daysFrom, dayText, MATHS_COURSE_ID } from '../demo/demo_school';
import { type SchoolStore, schoolStore } from '../demo/school_store';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { type TeacherScope, teacherScopeOf } from '../teacher/teacher_scope';

// Roll calls and term absence totals, for the signed-in teacher ("me") and for a school's staff.
// A sheet PUT replaces the roll's marks with its "rows" (an unlisted student is present); a
// submitted roll changes only through a correction.

export const ROLL_CALL_CLASSES = [
  { classId: 105, courseId: MATHS_COURSE_ID },
  { classId: 104, courseId: MATHS_COURSE_ID },
] as const;

/**
 * The classes whose rolls are called here with their subject, as the school names them now; a
 * class the school no longer has is left out.
 */
export function rollCallClasses(grades: GradeServiceState) {
  return ROLL_CALL_CLASSES.flatMap((item) => {
    const className = grades.className(item.classId);
    if (className === undefined) return [];
    return [{ ...item, className, courseName: grades.courseName(item.courseId) ?? '' }];
  });
}

interface StoredMark {
  status: string;
  lateMinutes?: number;
  entryRefused: boolean;
  note: string;
  corrected?: boolean;
  correctionReason?: string;
  previousStatus?: string;
}

interface StoredRoll {
  id: number;
  slot: SlotFields;
  status: 'Draft' | 'Submitted';
  marks: Map<number, StoredMark>;
  recordedByName: string;
  submittedAtUtc?: string;
}

interface SlotFields {
  classId: number;
  courseId?: number;
  date: string;
  startTime: string;
  endTime: string;
  timetableSessionId: string;
}

interface Recorded {
  absenceHours: number | null;
  justifiedHours: number | null;
  lateCount: number | null;
  note: string;
  updatedByName: string;
  updatedAtUtc: string;
}

interface RollCallState {
  store: SchoolStore;
  grades: GradeServiceState;
  rolls: Map<string, StoredRoll>;
  recorded: Map<string, Recorded>;
  nextId: number;
}

const states = new WeakMap<FakePlatformState, RollCallState>();

function stateOf(platform: FakePlatformState): RollCallState {
  let state = states.get(platform);
  if (!state) {
    const fresh: RollCallState = {
      store: schoolStore(platform),
      grades: gradeService(platform),
      rolls: new Map(),
      recorded: new Map(),
      nextId: 9001,
    };
    state = fresh;
    states.set(platform, fresh);
    platform.onReset(() => {
      fresh.rolls.clear();
      fresh.recorded.clear();
      fresh.nextId = 9001;
      // One student of 3e A has totals entered by the school life this term.
      fresh.recorded.set('105:302:1004', {
        absenceHours: 3,
        justifiedHours: 1,
        lateCount: 1,
        note: 'Certificat médical',
        updatedByName: 'Bakary Touré',
        updatedAtUtc: `${dayText(daysFrom(new Date(), -3))}T09:30:00`,
      });
    });
  }
  return state;
}

const refused = (message: string) => json(403, { error: 'forbidden', message });
const notATeacher = () =>
  json(403, {
    error: 'not_a_teacher_here',
    message: 'Aucune fiche enseignant pour ce compte dans cet établissement.',
  });
const conflict = (error: string, message: string) => json(409, { error, message });
const invalid = (message: string) => json(400, { error: 'invalid', message });

function slotOf(value: unknown): SlotFields | undefined {
  const slot = readJson(value, { pascalFallback: false });
  const classId = slot.optInt('classId');
  const date = slot.str('date');
  if (classId === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  return {
    classId,
    courseId: slot.optInt('courseId'),
    date,
    startTime: slot.str('startTime'),
    endTime: slot.str('endTime'),
    timetableSessionId: slot.str('timetableSessionId'),
  };
}

const keyOf = (slot: SlotFields) =>
  `${slot.classId}_${slot.date}_${slot.startTime !== '' ? slot.startTime : `c${slot.courseId ?? '-'}`}`;

function classOf(classId: number) {
  return ROLL_CALL_CLASSES.find((item) => item.classId === classId);
}

function countsOf(store: SchoolStore, classId: number, marks: ReadonlyMap<number, StoredMark>) {
  const students = store.rosterOf(classId);
  const statuses = students.map((student) => marks.get(student.studentId)?.status ?? '');
  const absent = statuses.filter((status) => status === 'Absent').length;
  const late = statuses.filter((status) => status === 'Late').length;
  return {
    roster: students.length,
    present: students.length - absent - late,
    absent,
    late,
    entryRefused: [...marks.values()].filter((mark) => mark.entryRefused).length,
    unmarked: statuses.filter((status) => status === '').length,
  };
}

function sheetAnswer(
  { store, grades }: RollCallState,
  slot: SlotFields,
  roll: StoredRoll | undefined,
): Record<string, unknown> {
  const marks = roll?.marks ?? new Map<number, StoredMark>();
  return {
    sessionId: roll?.id ?? null,
    ...slot,
    className: grades.className(slot.classId) ?? '',
    courseName: grades.courseName(slot.courseId ?? classOf(slot.classId)?.courseId ?? null) ?? null,
    status: roll?.status ?? 'NotStarted',
    source: 'Live',
    recordedByName: roll?.recordedByName ?? '',
    submittedAtUtc: roll?.submittedAtUtc ?? null,
    canEdit: true,
    counts: countsOf(store, slot.classId, marks),
    rows: store.rosterOf(slot.classId).map((student) => {
      const mark = marks.get(student.studentId);
      return {
        ...student,
        photoUrl: null,
        status: mark?.status ?? '',
        lateMinutes: mark?.lateMinutes ?? null,
        entryRefused: mark?.entryRefused ?? false,
        note: mark?.note ?? '',
        corrected: mark?.corrected ?? false,
        correctionReason: mark?.correctionReason ?? '',
        previousStatus: mark?.previousStatus ?? null,
      };
    }),
  };
}

function markOf(value: unknown): [number, StoredMark] | undefined {
  const mark = readJson(value, { pascalFallback: false });
  const studentId = mark.optInt('studentId');
  if (studentId === undefined) return undefined;
  return [
    studentId,
    {
      status: mark.str('status'),
      lateMinutes: mark.optInt('lateMinutes'),
      entryRefused: mark.raw('entryRefused') === true,
      note: mark.str('note'),
    },
  ];
}

const periods = (store: SchoolStore) =>
  store.terms().map((term) => ({
    id: term.id,
    name: term.name,
    started: term.id <= CURRENT_TERM,
    current: term.id === CURRENT_TERM,
    startDate: dayText(term.start),
  }));
const CURRENT_PERIOD = CURRENT_TERM;
/** Whether the class's report cards of the period are published: its totals are frozen then. */
const reportCardsOut = (platform: FakePlatformState, classId: number, periodId: number) =>
  termState(platform).classOf(DEMO_SCHOOL.clientId, periodId, classId)?.publication?.status ===
  'Published';

/** Roll calls of each class and term before the platform's own. */
const SEEDED_ROLL_CALLS = 18;

/**
 * The roll calls a class's term counts (those of the seed and those transmitted here in its days),
 * and the pupils whose totals the school life entered by hand.
 */
export function rollCallFigures(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
): { rollCalls: number; manualEntries: number } {
  const state = stateOf(platform);
  const term = state.store.terms().find((item) => item.id === periodId);
  if (!classOf(classId) || !term) return { rollCalls: 0, manualEntries: 0 };
  const from = dayText(term.start);
  const to = dayText(term.end);
  const transmitted = [...state.rolls.values()].filter(
    (roll) =>
      roll.slot.classId === classId &&
      roll.status === 'Submitted' &&
      roll.slot.date >= from &&
      roll.slot.date <= to,
  ).length;
  const manualEntries = [...state.recorded.keys()].filter((key) =>
    key.startsWith(`${classId}:${periodId}:`),
  ).length;
  return { rollCalls: SEEDED_ROLL_CALLS + transmitted, manualEntries };
}

function summaryAnswer(
  platform: FakePlatformState,
  state: RollCallState,
  classId: number,
  periodId: number,
  canEdit: boolean,
): Record<string, unknown> {
  return {
    classId,
    className: state.grades.className(classId) ?? null,
    periods: periods(state.store),
    periodId,
    canEdit,
    locked: reportCardsOut(platform, classId, periodId),
    rollCalls: rollCallFigures(platform, classId, periodId).rollCalls,
    untimedRollCalls: 1,
    rows: state.store.rosterOf(classId).map((student, index) => ({
      ...student,
      photoUrl: '',
      ...totalsOf(state, classId, periodId, student.studentId, index),
    })),
  };
}

/**
 * A pupil's totals of a period as the school life shows them: the roll calls' count (seeded by his
 * place on the roll), and what the school life entered instead where it did.
 */
function totalsOf(
  state: RollCallState,
  classId: number,
  periodId: number,
  studentId: number,
  rollIndex: number,
) {
  const computedHours = [0, 1.5, 2, 0, 3, 1][rollIndex % 6];
  const computedLates = rollIndex % 3;
  const recorded = state.recorded.get(`${classId}:${periodId}:${studentId}`);
  const hours = recorded?.absenceHours ?? null;
  const lates = recorded?.lateCount ?? null;
  return {
    computed: {
      absenceHours: computedHours,
      lateCount: computedLates,
      untimedAbsences: rollIndex === 2 ? 1 : 0,
      entryRefused: 0,
      lateMinutes: computedLates * 10,
    },
    recorded: recorded ?? null,
    effective: {
      absenceHours: hours ?? computedHours,
      justifiedHours: recorded?.justifiedHours ?? 0,
      unjustifiedHours: 0,
      lateCount: lates ?? computedLates,
      absenceSource: hours === null ? 'computed' : 'manual',
      lateSource: lates === null ? 'computed' : 'manual',
    },
  };
}

/**
 * A pupil's absence hours and lates of a period as the school life's totals show them; nothing for
 * a class whose roll is not called here, or a pupil not on its roll.
 */
export function periodAbsences(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  studentId: number,
): { absenceHours: number; lateCount: number; untimedAbsences: number } | undefined {
  const state = stateOf(platform);
  const index = state.store.rosterOf(classId).findIndex((item) => item.studentId === studentId);
  if (!classOf(classId) || index < 0) return undefined;
  const { computed, effective } = totalsOf(state, classId, periodId, studentId, index);
  return {
    absenceHours: effective.absenceHours,
    lateCount: effective.lateCount,
    untimedAbsences: computed.untimedAbsences,
  };
}

const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** The rolls a caller reaches: the classes he may call, and which of their hours. */
interface RollReach {
  classIds: readonly number[];
  mayCall: (slot: Pick<SlotFields, 'classId' | 'courseId'>) => boolean;
}

type RollGuard = (
  request: FakeRequest,
  handler: (user: DemoUser, reach: RollReach) => FakeResponse,
) => FakeResponse;

/** A school's staff reach every class whose roll is called. */
const SCHOOL_REACH: RollReach = {
  classIds: ROLL_CALL_CLASSES.map((item) => item.classId),
  mayCall: (slot) => classOf(slot.classId) !== undefined,
};

/** The routes of one scope: the teacher's own rolls, or a school's. */
function registerScope(
  router: Router,
  platform: FakePlatformState,
  root: string,
  guard: RollGuard,
  mayEditTotals: (user: DemoUser) => boolean,
  mayWriteRolls: (user: DemoUser) => boolean,
): void {
  const state = stateOf(platform);
  const notHis = () => refused('Cette classe ne vous est pas confiée.');
  const classesOf = (reach: RollReach) =>
    rollCallClasses(state.grades).filter((item) => reach.classIds.includes(item.classId));

  router.get(`${root}/classes`, (request) =>
    guard(request, (_user, reach) =>
      json(200, {
        classes: classesOf(reach).map((item) => ({
          classId: item.classId,
          className: item.className,
          students: state.store.rosterOf(item.classId).length,
        })),
      }),
    ),
  );

  router.get(`${root}/day`, (request) =>
    guard(request, (_user, reach) => {
      const date = request.query.get('date') ?? '';
      const items = [...state.rolls.values()]
        .filter((roll) => roll.slot.date === date && reach.mayCall(roll.slot))
        .map((roll) => ({
          sessionId: roll.id,
          classId: roll.slot.classId,
          courseId: roll.slot.courseId ?? null,
          startTime: roll.slot.startTime,
          endTime: roll.slot.endTime,
          status: roll.status,
          counts: countsOf(state.store, roll.slot.classId, roll.marks),
        }));
      return json(200, { items });
    }),
  );

  router.post(`${root}/sheet`, (request) =>
    guard(request, (_user, reach) => {
      const slot = slotOf(bodyObject(request));
      if (!slot) return invalid('Créneau illisible.');
      if (!reach.mayCall(slot)) return notHis();
      return json(200, sheetAnswer(state, slot, state.rolls.get(keyOf(slot))));
    }),
  );

  router.put(`${root}/sheet`, (request) =>
    guard(request, (user, reach) => {
      if (!mayWriteRolls(user)) return refused('Vous ne pouvez pas saisir cet appel.');
      const body = bodyObject(request);
      const slot = slotOf(body.slot);
      if (!slot) return invalid('Créneau illisible.');
      if (!reach.mayCall(slot)) return notHis();
      const key = keyOf(slot);
      const existing = state.rolls.get(key);
      if (existing?.status === 'Submitted') {
        return conflict(
          'already_submitted',
          'Cet appel est déjà transmis : une modification demande un motif.',
        );
      }
      const marks = new Map<number, StoredMark>();
      for (const row of Array.isArray(body.rows) ? body.rows : []) {
        const mark = markOf(row);
        if (mark) marks.set(mark[0], mark[1]);
      }
      const submit = body.submit === true;
      const roll: StoredRoll = {
        id: existing?.id ?? state.nextId++,
        slot,
        status: submit ? 'Submitted' : 'Draft',
        marks,
        recordedByName: user.displayName,
        submittedAtUtc: submit ? new Date().toISOString().replace('Z', '') : undefined,
      };
      state.rolls.set(key, roll);
      return json(200, sheetAnswer(state, slot, roll));
    }),
  );

  router.post(`${root}/correct`, (request) =>
    guard(request, (user, reach) => {
      if (!mayWriteRolls(user)) return refused('Vous ne pouvez pas corriger cet appel.');
      const body = bodyObject(request);
      const slot = slotOf(body.slot);
      const mark = markOf(body.mark);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (!slot || !mark) return invalid('Correction illisible.');
      if (!reach.mayCall(slot)) return notHis();
      const roll = state.rolls.get(keyOf(slot));
      if (roll?.status !== 'Submitted') {
        return conflict('not_submitted', 'Seul un appel transmis se corrige.');
      }
      if (reason.length < 3) return invalid('Le motif doit compter au moins 3 caractères.');
      const [studentId, next] = mark;
      const previous = roll.marks.get(studentId);
      roll.marks.set(studentId, {
        ...next,
        corrected: true,
        correctionReason: reason,
        previousStatus: previous?.status || 'Present',
      });
      return json(200, sheetAnswer(state, slot, roll));
    }),
  );

  router.get(`${root}/period-summary`, (request) =>
    guard(request, (user, reach) => {
      const classId = Number(request.query.get('classId'));
      if (!classOf(classId)) return json(404, { error: 'not_found', message: 'Classe inconnue.' });
      if (!reach.classIds.includes(classId)) return notHis();
      const asked = request.query.get('periodId');
      const periodId = asked === null ? CURRENT_PERIOD : Number(asked);
      return json(200, summaryAnswer(platform, state, classId, periodId, mayEditTotals(user)));
    }),
  );

  router.put(`${root}/period-summary`, (request) =>
    guard(request, (user, reach) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!classOf(classId)) return json(404, { error: 'not_found', message: 'Classe inconnue.' });
      if (!reach.classIds.includes(classId)) return notHis();
      if (!mayEditTotals(user)) return refused('Vous ne pouvez pas modifier ces cumuls.');
      if (reportCardsOut(platform, classId, periodId)) {
        return conflict(
          'locked',
          'Les bulletins de cette classe sont publiés : les absences ne se modifient plus.',
        );
      }
      for (const row of body.list('rows')) {
        const studentId = readJson(row).int('studentId');
        const key = `${classId}:${periodId}:${studentId}`;
        if (row.clear === true) {
          state.recorded.delete(key);
          continue;
        }
        state.recorded.set(key, {
          absenceHours: numberOrNull(row.absenceHours),
          justifiedHours: numberOrNull(row.justifiedHours),
          lateCount: numberOrNull(row.lateCount),
          note: typeof row.note === 'string' ? row.note : '',
          updatedByName: user.displayName,
          updatedAtUtc: new Date().toISOString().replace('Z', ''),
        });
      }
      return json(200, summaryAnswer(platform, state, classId, periodId, true));
    }),
  );
}

const has = (user: DemoUser, ...names: string[]) =>
  names.some((name) => user.capabilities.includes(name));

export function registerRollCallArea(router: Router, platform: FakePlatformState): void {
  const rollClassesOf = (scope: TeacherScope) =>
    rollCallClasses(gradeService(platform)).filter(
      (item) => scope.teachesClass(item.classId) || scope.isMainTeacherOf(item.classId),
    );
  // A teacher calls the rolls of his own classes, and of their hours the subjects he holds there;
  // the main teacher of a class calls all of its rolls.
  const teacher: RollGuard = (request, handler) =>
    signedIn(platform, request, (user) => {
      if (!has(user, 'attendance.take')) return refused('Votre profil ne fait pas l’appel.');
      const scope = teacherScopeOf(platform, user);
      if (!scope) return notATeacher();
      return handler(user, {
        classIds: rollClassesOf(scope).map((item) => item.classId),
        mayCall: (slot) =>
          classOf(slot.classId) !== undefined &&
          (scope.isMainTeacherOf(slot.classId) ||
            (slot.courseId === undefined
              ? scope.teachesClass(slot.classId)
              : scope.teaches(slot.classId, slot.courseId))),
      });
    });
  const school: RollGuard = (request, handler) =>
    signedIn(platform, request, (user) => {
      const clientId = Number(request.params.clientId);
      if (
        !mayActFor(platform, user, clientId) ||
        !has(user, 'classlife.ops.read', 'classlife.manage')
      )
        return refused('Vous n’avez pas accès aux absences de cet établissement.');
      return handler(user, SCHOOL_REACH);
    });

  // The class list of the teacher's own rolls is a bare list.
  router.get('/api/grade/teachers/me/attendance/classes', (request) =>
    signedIn(platform, request, (user) => {
      if (!has(user, 'attendance.take')) return refused('Votre profil ne fait pas l’appel.');
      const scope = teacherScopeOf(platform, user);
      if (!scope) return notATeacher();
      return json(
        200,
        rollClassesOf(scope).map((item) => ({
          classId: item.classId,
          className: item.className,
          isMainTeacher: scope.isMainTeacherOf(item.classId),
        })),
      );
    }),
  );
  registerScope(
    router,
    platform,
    '/api/grade/teachers/me/attendance',
    teacher,
    () => true,
    () => true,
  );
  // Reading a school's rolls is not writing them: the sheets need the attendance or school-life right.
  registerScope(
    router,
    platform,
    '/api/grade/clients/:clientId/attendance',
    school,
    (user) => has(user, 'classlife.manage'),
    (user) => has(user, 'classlife.attendance.admin', 'classlife.manage'),
  );
}
