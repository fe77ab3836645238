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
import { dateKey, lessonSessionsOn } from '../timetable/school_week';

// Roll calls and term absence totals, for the signed-in teacher ("me") and for a school's staff.
// A sheet PUT replaces the roll's marks with its "rows" (an unlisted student is present); a
// submitted roll changes only through a correction. The sheets held here are the school's roll
// calls: the term totals and the school-life pilot count them.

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
  platform: FakePlatformState;
  store: SchoolStore;
  grades: GradeServiceState;
  /** The sheets by slot; the seed is laid at the first read after a reset, by the clock then. */
  sheets: Map<string, StoredRoll>;
  seeded: boolean;
  recorded: Map<string, Recorded>;
  nextId: number;
}

/** The school's pedagogical day, two days ago: no lesson is held, no roll is called. */
export const closedDay = () => dateKey(daysFrom(new Date(), -2));

/** The days before today whose lessons had their roll called. */
const SEEDED_DAYS = 6;

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * The marks of the `index`-th seeded roll of a class: one pupil absent every other roll, the last
 * pupil of the roll absent every third, one late every fourth.
 */
function seededMarks(roster: readonly { studentId: number }[], index: number) {
  const marks = new Map<number, StoredMark>();
  const count = roster.length;
  const mark = (status: string, lateMinutes?: number): StoredMark => ({
    status,
    lateMinutes,
    entryRefused: false,
    note: '',
  });
  if (index % 2 === 0) marks.set(roster[(index * 7) % count].studentId, mark('Absent'));
  if (index % 3 === 2) marks.set(roster[count - 1].studentId, mark('Absent'));
  const late = roster[(index * 3 + 1) % count].studentId;
  if (index % 4 === 1 && !marks.has(late)) marks.set(late, mark('Late', 10));
  return marks;
}

/**
 * The rolls called before now: every lesson held in the days before today but the closed day's
 * and 6e B's at 10:00 (missing calls), and today's lessons already over in the classes whose rolls
 * are not called here, their teachers' own today being theirs to call. Pupils are the class's roll.
 */
function seedSheets(state: RollCallState): void {
  const now = new Date();
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const counters = new Map<number, number>();
  for (let offset = -SEEDED_DAYS; offset <= 0; offset += 1) {
    const day = daysFrom(now, offset);
    const date = dateKey(day);
    if (date === closedDay()) continue;
    for (const lesson of lessonSessionsOn(day, state.platform)) {
      const start = lesson.startTime.slice(0, 5);
      const end = lesson.endTime.slice(0, 5);
      if (lesson.cancelled || (lesson.classId === 102 && start === '10:00')) continue;
      if (offset === 0 && (classOf(lesson.classId) || minutesOf(end) > nowMinutes)) continue;
      const roster = state.store.rosterOf(lesson.classId);
      if (roster.length === 0) continue;
      const index = counters.get(lesson.classId) ?? 0;
      counters.set(lesson.classId, index + 1);
      const slot: SlotFields = {
        classId: lesson.classId,
        courseId: lesson.courseId,
        date,
        startTime: start,
        endTime: end,
        timetableSessionId: String(lesson.sessionId),
      };
      state.sheets.set(keyOf(slot), {
        id: state.nextId++,
        slot,
        status: 'Submitted',
        marks: seededMarks(roster, index),
        recordedByName: lesson.teacherName ?? '',
        submittedAtUtc: `${date}T${end}:00`,
      });
    }
  }
}

/** The sheets held, the seed laid first. */
function sheetsOf(state: RollCallState): Map<string, StoredRoll> {
  if (!state.seeded) {
    state.seeded = true;
    seedSheets(state);
  }
  return state.sheets;
}

const states = new WeakMap<FakePlatformState, RollCallState>();

function stateOf(platform: FakePlatformState): RollCallState {
  let state = states.get(platform);
  if (!state) {
    const fresh: RollCallState = {
      platform,
      store: schoolStore(platform),
      grades: gradeService(platform),
      sheets: new Map(),
      seeded: false,
      recorded: new Map(),
      nextId: 9001,
    };
    state = fresh;
    states.set(platform, fresh);
    platform.onReset(() => {
      fresh.sheets.clear();
      fresh.seeded = false;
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

// "08:00" and "08:00:00" name one slot.
const keyOf = (slot: SlotFields) =>
  `${slot.classId}_${slot.date}_${slot.startTime !== '' ? slot.startTime.slice(0, 5) : `c${slot.courseId ?? '-'}`}`;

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

/** A pupil's marks over transmitted rolls: absences by lesson and hours, lates. */
export interface MarksTally {
  absences: number;
  absenceHours: number;
  untimedAbsences: number;
  lates: number;
  lateMinutes: number;
  entryRefused: number;
  lastEventDate: string | null;
}

/** A transmitted roll as the school life reads it: its slot, who called it and its counts. */
export interface TransmittedRoll {
  id: number;
  classId: number;
  courseId?: number;
  date: string;
  startTime: string;
  endTime: string;
  recordedByName: string;
  absent: number;
  late: number;
}

const emptyTally = (): MarksTally => ({
  absences: 0,
  absenceHours: 0,
  untimedAbsences: 0,
  lates: 0,
  lateMinutes: 0,
  entryRefused: 0,
  lastEventDate: null,
});

/** Hours of a slot; none without readable times. */
function hoursOf(slot: SlotFields): number | undefined {
  const times = /^\d{2}:\d{2}/;
  if (!times.test(slot.startTime) || !times.test(slot.endTime)) return undefined;
  return Math.max(0, minutesOf(slot.endTime) - minutesOf(slot.startTime)) / 60;
}

/**
 * The transmitted rolls of the school's classes from `from` to `to` ("yyyy-MM-dd", both kept), by
 * date and hour, and each class's pupils' tallies over them; a roll counts the pupils of its class's
 * roll only, as its sheet does.
 */
export function transmittedRolls(
  platform: FakePlatformState,
  from: string,
  to: string,
  classIds?: readonly number[],
): { rolls: TransmittedRoll[]; tallies: Map<number, Map<number, MarksTally>> } {
  const state = stateOf(platform);
  const rolls: TransmittedRoll[] = [];
  const tallies = new Map<number, Map<number, MarksTally>>();
  const kept = [...sheetsOf(state).values()]
    .filter(
      (roll) =>
        roll.status === 'Submitted' &&
        roll.slot.date >= from &&
        roll.slot.date <= to &&
        (classIds === undefined || classIds.includes(roll.slot.classId)),
    )
    .sort(
      (a, b) =>
        a.slot.date.localeCompare(b.slot.date) ||
        a.slot.startTime.localeCompare(b.slot.startTime) ||
        a.slot.classId - b.slot.classId,
    );
  for (const roll of kept) {
    const { slot } = roll;
    const counts = countsOf(state.store, slot.classId, roll.marks);
    rolls.push({
      id: roll.id,
      classId: slot.classId,
      courseId: slot.courseId,
      date: slot.date,
      startTime: slot.startTime,
      endTime: slot.endTime,
      recordedByName: roll.recordedByName,
      absent: counts.absent,
      late: counts.late,
    });
    let byPupil = tallies.get(slot.classId);
    if (!byPupil) {
      byPupil = new Map();
      tallies.set(slot.classId, byPupil);
    }
    const hours = hoursOf(slot);
    for (const student of state.store.rosterOf(slot.classId)) {
      const mark = roll.marks.get(student.studentId);
      if (!mark) continue;
      const tally = byPupil.get(student.studentId) ?? emptyTally();
      if (mark.status === 'Absent') {
        tally.absences += 1;
        if (hours === undefined) tally.untimedAbsences += 1;
        else tally.absenceHours += hours;
      } else if (mark.status === 'Late') {
        tally.lates += 1;
        tally.lateMinutes += mark.lateMinutes ?? 0;
      }
      if (mark.entryRefused) tally.entryRefused += 1;
      if (mark.status === 'Absent' || mark.status === 'Late') tally.lastEventDate = slot.date;
      byPupil.set(student.studentId, tally);
    }
  }
  return { rolls, tallies };
}

/** The days of a term, "yyyy-MM-dd", or none for an unknown term. */
function termDays(state: RollCallState, periodId: number) {
  const term = state.store.terms().find((item) => item.id === periodId);
  return term && { from: dayText(term.start), to: dayText(term.end) };
}

/**
 * The roll calls a class's term counts (those transmitted in its days), and the pupils whose
 * totals the school life entered by hand.
 */
export function rollCallFigures(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
): { rollCalls: number; manualEntries: number } {
  const state = stateOf(platform);
  const days = termDays(state, periodId);
  if (!classOf(classId) || !days) return { rollCalls: 0, manualEntries: 0 };
  const transmitted = transmittedRolls(platform, days.from, days.to, [classId]).rolls.length;
  const manualEntries = [...state.recorded.keys()].filter((key) =>
    key.startsWith(`${classId}:${periodId}:`),
  ).length;
  return { rollCalls: transmitted, manualEntries };
}

/** The tallies of a class's pupils over a term's transmitted rolls. */
function termTallies(platform: FakePlatformState, classId: number, periodId: number) {
  const days = termDays(stateOf(platform), periodId);
  if (!days) return new Map<number, MarksTally>();
  const { tallies } = transmittedRolls(platform, days.from, days.to, [classId]);
  return tallies.get(classId) ?? new Map<number, MarksTally>();
}

function summaryAnswer(
  platform: FakePlatformState,
  state: RollCallState,
  classId: number,
  periodId: number,
  canEdit: boolean,
): Record<string, unknown> {
  const days = termDays(state, periodId);
  const rolls = days ? transmittedRolls(platform, days.from, days.to, [classId]).rolls : [];
  const tallies = termTallies(platform, classId, periodId);
  return {
    classId,
    className: state.grades.className(classId) ?? null,
    periods: periods(state.store),
    periodId,
    canEdit,
    locked: reportCardsOut(platform, classId, periodId),
    rollCalls: rolls.length,
    untimedRollCalls: rolls.filter((roll) => roll.startTime === '').length,
    rows: state.store.rosterOf(classId).map((student) => ({
      ...student,
      photoUrl: '',
      ...totalsOf(state, classId, periodId, student.studentId, tallies.get(student.studentId)),
    })),
  };
}

/**
 * A pupil's totals of a period as the school life shows them: what the transmitted rolls count,
 * and what the school life entered instead where it did.
 */
function totalsOf(
  state: RollCallState,
  classId: number,
  periodId: number,
  studentId: number,
  tally: MarksTally = emptyTally(),
) {
  const recorded = state.recorded.get(`${classId}:${periodId}:${studentId}`);
  const hours = recorded?.absenceHours ?? null;
  const lates = recorded?.lateCount ?? null;
  return {
    computed: {
      absenceHours: tally.absenceHours,
      lateCount: tally.lates,
      untimedAbsences: tally.untimedAbsences,
      entryRefused: tally.entryRefused,
      lateMinutes: tally.lateMinutes,
    },
    recorded: recorded ?? null,
    effective: {
      absenceHours: hours ?? tally.absenceHours,
      justifiedHours: recorded?.justifiedHours ?? 0,
      unjustifiedHours: 0,
      lateCount: lates ?? tally.lates,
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
  const onRoll = state.store.rosterOf(classId).some((item) => item.studentId === studentId);
  if (!classOf(classId) || !onRoll) return undefined;
  const tally = termTallies(platform, classId, periodId).get(studentId);
  const { computed, effective } = totalsOf(state, classId, periodId, studentId, tally);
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
      const items = [...sheetsOf(state).values()]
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
      return json(200, sheetAnswer(state, slot, sheetsOf(state).get(keyOf(slot))));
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
      const existing = sheetsOf(state).get(key);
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
      sheetsOf(state).set(key, roll);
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
      const roll = sheetsOf(state).get(keyOf(slot));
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
