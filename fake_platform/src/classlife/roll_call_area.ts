import { readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { holdsRightOf } from '../rights';
import { requestId, wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import { type TeacherScope, teacherScopeOf } from '../teacher/teacher_scope';
import {
  countsOf,
  isRollCallClass,
  keepPublishedTotals,
  keyOf,
  markRefusal,
  type RollCallClass,
  type RollCallState,
  recordedKey,
  rollCallClasses,
  rollCallState,
  rollDateRefusal,
  rollRoster,
  rollTag,
  type SlotFields,
  type StoredMark,
  type StoredRoll,
  sheetsOf,
  slotRefusal,
  teacherRollClasses,
  termHoursCap,
  termTotals,
} from './roll_call_state';

// Roll calls and term absence totals, for the signed-in teacher ("me") and for a school's staff.
// A sheet PUT replaces the roll's marks with its "rows" (an unlisted student is present); a
// submitted roll changes only through a correction. The sheets are the school's roll calls, kept
// in the roll-call state: the term totals, the report cards and the school-life pilot count them.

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

/** What a roll named as it was handed in: its class and its subject. */
interface RollNames {
  className: string;
  courseName: string | null;
}

/** The names each roll handed in here was handed in with, by roll. */
const handedInNames = new WeakMap<StoredRoll, RollNames>();

/** A roll's class and subject as the school names them now. */
const namesNow = ({ grades }: RollCallState, slot: SlotFields): RollNames => ({
  className: grades.className(slot.classId) ?? '',
  courseName: grades.courseName(slot.courseId ?? null) ?? null,
});

/**
 * A roll's class and subject: as it was handed in for a roll handed in (one of the seed's as the
 * seed named them), else as the school names them now.
 */
export function rollNames(
  state: RollCallState,
  slot: SlotFields,
  roll: StoredRoll | undefined,
): RollNames {
  if (roll?.status !== 'Submitted') return namesNow(state, slot);
  const kept = handedInNames.get(roll);
  if (kept) return kept;
  const now = namesNow(state, slot);
  const seeded = state.platform.seed.gradeService;
  return {
    className: seeded.classes.find((item) => item.id === slot.classId)?.name ?? now.className,
    courseName: seeded.courses.find((item) => item.id === slot.courseId)?.name ?? now.courseName,
  };
}

function sheetAnswer(
  state: RollCallState,
  slot: SlotFields,
  roll: StoredRoll | undefined,
): Record<string, unknown> {
  const marks = roll?.marks ?? new Map<number, StoredMark>();
  const roster = rollRoster(state.store, slot, roll);
  return {
    sessionId: roll?.id ?? null,
    ...slot,
    ...rollNames(state, slot, roll),
    status: roll?.status ?? 'NotStarted',
    source: 'Live',
    recordedByName: roll?.recordedByName ?? '',
    submittedAtUtc: roll?.submittedAtUtc ?? null,
    canEdit: true,
    counts: countsOf(roster, marks),
    rows: roster.map((student) => {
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

/** A roll's sheet with its version's tag, which a save sends back as the reading it was made from. */
const sheetReply = (state: RollCallState, slot: SlotFields, roll: StoredRoll | undefined) =>
  json(200, sheetAnswer(state, slot, roll), { etag: rollTag(slot, roll) });

function markOf(value: unknown): [number, StoredMark] | undefined {
  const mark = readJson(value, { pascalFallback: false });
  const studentId = mark.optInt('studentId');
  if (studentId === undefined) return undefined;
  // Minutes as sent, so that a fraction or a text is refused rather than dropped.
  const late = mark.raw('lateMinutes');
  return [
    studentId,
    {
      status: mark.str('status'),
      lateMinutes: late === undefined || late === null ? undefined : Number(late),
      entryRefused: mark.raw('entryRefused') === true,
      note: mark.str('note'),
    },
  ];
}

/** Whether the class's report cards of the period are published: its totals are frozen then. */
function reportCardsOut(platform: FakePlatformState, classId: number, periodId: number): boolean {
  const clientId = schoolStore(platform).schoolOfClass(classId);
  return (
    clientId !== undefined &&
    termState(platform).classOf(clientId, periodId, classId)?.publication?.status === 'Published'
  );
}

function summaryAnswer(
  platform: FakePlatformState,
  state: RollCallState,
  classId: number,
  periodId: number | undefined,
  canEdit: boolean,
): Record<string, unknown> {
  const className = state.grades.className(classId) ?? null;
  // A school without a term has no term to sum up.
  if (periodId === undefined) {
    return { classId, className, periods: [], periodId: null, canEdit, locked: false, rows: [] };
  }
  // Published, the term reads as it went out, whatever rolls were handed in or corrected since.
  const totals = termTotals(platform, classId, periodId);
  return {
    classId,
    className,
    periods: state.store.termChoices(state.store.schoolOfClass(classId)),
    periodId,
    canEdit,
    locked: reportCardsOut(platform, classId, periodId),
    rollCalls: totals.rollCalls,
    untimedRollCalls: totals.untimedRollCalls,
    rows: totals.rows.map((row) => ({ ...row, photoUrl: '' })),
  };
}

/** Why a pupil's hand-entered totals are refused: hours below zero or past the term's, a count that is no count. */
function totalsRefusal(row: Record<string, unknown>, cap: number): string | undefined {
  for (const [key, what] of [
    ['absenceHours', 'Les heures d’absence'],
    ['justifiedHours', 'Les heures justifiées'],
  ] as const) {
    const hours = numberOrNull(row[key]);
    if (hours === null) continue;
    if (!Number.isFinite(hours) || hours < 0) return `${what} ne peuvent pas être négatives.`;
    if (hours > cap) return `${what} ne peuvent pas dépasser ${cap} h sur cette période.`;
  }
  const lates = numberOrNull(row.lateCount);
  if (lates !== null && (!Number.isInteger(lates) || lates < 0)) {
    return 'Le nombre de retards doit être un entier positif ou nul.';
  }
  return undefined;
}

const unknownClass = () => json(404, { error: 'not_found', message: 'Classe inconnue.' });
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** The rolls a caller reaches: the classes he may call, and which of their hours. */
interface RollReach {
  classes: readonly RollCallClass[];
  mayCall: (slot: Pick<SlotFields, 'classId' | 'courseId'>) => boolean;
}

type RollGuard = (
  request: FakeRequest,
  handler: (user: AccountUser, reach: RollReach) => FakeResponse,
) => FakeResponse;

const reaches = (classes: RollReach['classes'], classId: number) =>
  classes.some((item) => item.classId === classId);

/** A school's staff reach every class of the school. */
function schoolReach(state: RollCallState, clientId: number): RollReach {
  const classes = rollCallClasses(state.grades, clientId);
  return { classes, mayCall: (slot) => reaches(classes, slot.classId) };
}

/** The routes of one scope: the teacher's own rolls, or a school's. */
function registerScope(
  router: Router,
  platform: FakePlatformState,
  root: string,
  guard: RollGuard,
): void {
  const state = rollCallState(platform);
  // The totals are offered for editing to whoever the rights table lets write them.
  const mayEditTotals = (user: AccountUser) => holdsRightOf(user, `PUT ${root}/period-summary`);
  const notHis = () => refused('Cette classe ne vous est pas confiée.');

  router.get(`${root}/classes`, (request) =>
    guard(request, (_user, reach) =>
      json(200, {
        classes: reach.classes.map((item) => ({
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
      // A class asked answers its own rolls only, as the other reads of a class do.
      const asked = request.query.get('classId');
      const classId = asked === null ? undefined : requestId(asked);
      if (classId !== undefined) {
        if (!isRollCallClass(state.grades, classId)) return unknownClass();
        if (!reaches(reach.classes, classId)) return notHis();
      }
      const items = [...sheetsOf(state).values()]
        .filter(
          (roll) =>
            roll.slot.date === date &&
            reach.mayCall(roll.slot) &&
            (classId === undefined || roll.slot.classId === classId),
        )
        .map((roll) => ({
          sessionId: roll.id,
          classId: roll.slot.classId,
          courseId: roll.slot.courseId ?? null,
          startTime: roll.slot.startTime,
          endTime: roll.slot.endTime,
          status: roll.status,
          counts: countsOf(rollRoster(state.store, roll.slot, roll), roll.marks),
        }));
      return json(200, { items });
    }),
  );

  router.post(`${root}/sheet`, (request) =>
    guard(request, (_user, reach) => {
      const slot = slotOf(bodyObject(request));
      if (!slot) return invalid('Créneau illisible.');
      if (!reach.mayCall(slot)) return notHis();
      return sheetReply(state, slot, sheetsOf(state).get(keyOf(slot)));
    }),
  );

  router.put(`${root}/sheet`, (request) =>
    guard(request, (user, reach) => {
      const body = bodyObject(request);
      const slot = slotOf(body.slot);
      if (!slot) return invalid('Créneau illisible.');
      if (!reach.mayCall(slot)) return notHis();
      const outside = rollDateRefusal(state, slot) ?? slotRefusal(slot);
      if (outside) return invalid(outside);
      const key = keyOf(slot);
      const existing = sheetsOf(state).get(key);
      if (existing?.status === 'Submitted') {
        return conflict(
          'already_submitted',
          'Cet appel est déjà transmis : une modification demande un motif.',
        );
      }
      // The roll is put whole: put from an older reading, or from none once it has a version, or
      // naming another roll's, it would write away marks made since.
      const base = request.headers['if-match'];
      if (existing !== undefined && base === undefined) {
        return json(428, {
          error: 'version_required',
          message:
            'Cet appel a déjà été enregistré : relisez-le avant de l’enregistrer de nouveau.',
        });
      }
      if (base !== undefined && base !== rollTag(slot, existing)) {
        return conflict(
          'stale_roll',
          'Cet appel a été modifié sur un autre appareil depuis que vous l’avez ouvert.',
        );
      }
      // Every mark is checked before the roll is kept: one refused leaves the roll as it was.
      const roster = rollRoster(state.store, slot);
      const marks = new Map<number, StoredMark>();
      for (const row of Array.isArray(body.rows) ? body.rows : []) {
        const mark = markOf(row);
        if (!mark) continue;
        const refusal = markRefusal(roster, ...mark);
        if (refusal) return invalid(refusal);
        marks.set(mark[0], mark[1]);
      }
      const submit = body.submit === true;
      const roll: StoredRoll = {
        id: existing?.id ?? state.nextId++,
        slot,
        status: submit ? 'Submitted' : 'Draft',
        version: (existing?.version ?? 0) + 1,
        marks,
        // Handed in, it keeps the pupils it was called for, whatever moves follow.
        roster: submit ? roster : undefined,
        recordedByName: user.displayName,
        submittedAtUtc: submit ? new Date().toISOString().replace('Z', '') : undefined,
      };
      if (submit) handedInNames.set(roll, namesNow(state, slot));
      keepPublishedTotals(platform, state.store.schoolOfClass(slot.classId));
      sheetsOf(state).set(key, roll);
      return sheetReply(state, slot, roll);
    }),
  );

  router.post(`${root}/correct`, (request) =>
    guard(request, (_user, reach) => {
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
      const refusal = markRefusal(rollRoster(state.store, roll.slot, roll), ...mark);
      if (refusal) return invalid(refusal);
      const [studentId, next] = mark;
      const previous = roll.marks.get(studentId);
      keepPublishedTotals(platform, state.store.schoolOfClass(slot.classId));
      roll.marks.set(studentId, {
        ...next,
        corrected: true,
        correctionReason: reason,
        previousStatus: previous?.status || 'Present',
      });
      roll.version += 1;
      return sheetReply(state, slot, roll);
    }),
  );

  router.get(`${root}/period-summary`, (request) =>
    guard(request, (user, reach) => {
      const classId = wholeNumber(request.query.get('classId') ?? '') ?? Number.NaN;
      if (!isRollCallClass(state.grades, classId)) return unknownClass();
      if (!reaches(reach.classes, classId)) return notHis();
      const asked = request.query.get('periodId');
      const school = state.store.schoolOfClass(classId);
      const periodId = asked === null ? state.store.currentTerm(school)?.id : requestId(asked);
      return json(200, summaryAnswer(platform, state, classId, periodId, mayEditTotals(user)));
    }),
  );

  router.put(`${root}/period-summary`, (request) =>
    guard(request, (user, reach) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const classId = body.int('classId');
      const periodId = body.int('periodId');
      if (!isRollCallClass(state.grades, classId)) return unknownClass();
      if (!reaches(reach.classes, classId)) return notHis();
      if (reportCardsOut(platform, classId, periodId)) {
        return conflict(
          'locked',
          'Les bulletins de cette classe sont publiés : les absences ne se modifient plus.',
        );
      }
      const cap = termHoursCap(state, periodId);
      if (cap === undefined) return invalid('Période inconnue.');
      // Every row is checked before any is kept: a refused total leaves the others as they were.
      // A pupil off the class's roll of the term, of another school or of none, is refused alike.
      const roll = new Set(state.store.termRoll(classId, periodId).map((pupil) => pupil.studentId));
      for (const row of body.list('rows')) {
        if (!roll.has(readJson(row).int('studentId')))
          return invalid('studentId : cet élève n’est pas de cette classe.');
        const refusal = row.clear === true ? undefined : totalsRefusal(row, cap);
        if (refusal) return invalid(refusal);
      }
      // A pupil's totals entered in one class show in the class he left: its published term stays.
      keepPublishedTotals(platform, state.store.schoolOfClass(classId));
      for (const row of body.list('rows')) {
        const studentId = readJson(row).int('studentId');
        const key = recordedKey(classId, periodId, studentId);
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

export function registerRollCallArea(router: Router, platform: FakePlatformState): void {
  const state = rollCallState(platform);
  const rollClassesOf = (scope: TeacherScope) => teacherRollClasses(state.grades, scope);
  // A teacher calls the rolls of his own classes, and of their hours the subjects he holds there;
  // the main teacher of a class calls all of its rolls.
  const teacher: RollGuard = (request, handler) =>
    signedIn(platform, request, (user) => {
      const scope = teacherScopeOf(platform, user);
      if (!scope) return notATeacher();
      return handler(user, {
        classes: rollClassesOf(scope),
        mayCall: (slot) =>
          isRollCallClass(state.grades, slot.classId) &&
          (scope.isMainTeacherOf(slot.classId) ||
            (slot.courseId === undefined
              ? scope.teachesClass(slot.classId)
              : scope.teaches(slot.classId, slot.courseId))),
      });
    });
  const school: RollGuard = (request, handler) =>
    signedIn(platform, request, (user) => {
      const clientId = idParam(request, 'clientId');
      // Another school's id reaches here as an unknown one (the door): a school nobody knows.
      if (!clientService(platform).school(clientId))
        return json(404, { error: 'not_found', message: 'Établissement introuvable.' });
      return handler(user, schoolReach(state, clientId));
    });

  // The class list of the teacher's own rolls is a bare list.
  router.get('/api/grade/teachers/me/attendance/classes', (request) =>
    signedIn(platform, request, (user) => {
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
  registerScope(router, platform, '/api/grade/teachers/me/attendance', teacher);
  registerScope(router, platform, '/api/grade/clients/:clientId/attendance', school);
}
