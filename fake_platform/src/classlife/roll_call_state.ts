import { clientService } from '../client/client_state';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import { publishedTerms } from '../grades/published_terms';
import type { FakePlatformState } from '../platform_state';
import type { RosterStudent } from '../school/school_records';
import { type SchoolStore, schoolStore } from '../school/school_store';
import type { TeacherScope } from '../teacher/teacher_scope';
import {
  dateKey,
  dayOfKey,
  daysAfter,
  type SchoolCalendar,
  schoolMinutesOf,
  schoolToday,
} from '../timetable/school_calendar';
import {
  lessonSessionsOn,
  plannedLessonsOn,
  schoolWeek,
  sessionIdOf,
} from '../timetable/school_week';
import type { AttendanceTotals, SeededMark } from './roll_call_records';

// The school's roll calls as the roll-call area keeps them: the sheets by slot, the totals the
// school life entered by hand, and what the term totals, the report cards and the school-life
// pilot count of them. The classes whose rolls are called are the school's, as the grade service
// holds them at each read; a teacher's are those the store gives him.

/** A class whose rolls are called, as the school names it now. */
export interface RollCallClass {
  classId: number;
  className: string;
}

/** A school's classes as it names them now, in its order: every one has its rolls called. */
export function rollCallClasses(grades: GradeServiceState, clientId: number): RollCallClass[] {
  return grades
    .classesInSchoolOrder(clientId)
    .map((item) => ({ classId: item.id, className: item.name }));
}

/** Whether the class is one of its school's now. */
export function isRollCallClass(grades: GradeServiceState, classId: number): boolean {
  const clientId = grades.classes.find((item) => item.id === classId)?.clientId;
  return (
    clientId !== undefined &&
    rollCallClasses(grades, clientId).some((item) => item.classId === classId)
  );
}

/**
 * The classes whose rolls a teacher calls: those where the store gives him a subject, in the order
 * of his first subject in each, then those the school made him the main teacher of.
 */
export function teacherRollClasses(
  grades: GradeServiceState,
  scope: TeacherScope,
): RollCallClass[] {
  const classes = rollCallClasses(grades, scope.clientId);
  const taught = scope.classIds.flatMap((classId) =>
    classes.filter((item) => item.classId === classId),
  );
  const ledOnly = classes.filter(
    (item) => scope.isMainTeacherOf(item.classId) && !scope.teachesClass(item.classId),
  );
  return [...taught, ...ledOnly];
}

export type StoredMark = SeededMark;

export interface StoredRoll {
  id: number;
  slot: SlotFields;
  status: 'Draft' | 'Submitted';
  /** Raised by every write of it, so that a save made from an older reading is refused. */
  version: number;
  marks: Map<number, StoredMark>;
  /** The pupils it was handed in with, as they were named then; a draft has none of its own. */
  roster?: readonly RosterStudent[];
  recordedByName: string;
  submittedAtUtc?: string;
}

export interface SlotFields {
  classId: number;
  courseId?: number;
  date: string;
  startTime: string;
  endTime: string;
  timetableSessionId: string;
}

export interface RollCallState {
  platform: FakePlatformState;
  store: SchoolStore;
  grades: GradeServiceState;
  /** The sheets by slot; the seed is laid at the first read after a reset, by the clock then. */
  sheets: Map<string, StoredRoll>;
  seeded: boolean;
  recorded: Map<string, AttendanceTotals>;
  /** The totals of the terms published, as they stood when their report cards went out. */
  kept: Map<string, KeptTerm>;
  nextId: number;
}

/** The school's pedagogical day, two school days ago: no lesson is held, no roll is called. */
export const closedDay = (calendar: SchoolCalendar) =>
  dateKey(calendar.schoolDayFrom(schoolToday(), -2));

/** A school's pedagogical day, for a school whose timetable holds lessons: none without. */
export function closedDayOf(platform: FakePlatformState, clientId: number): string | undefined {
  const store = schoolStore(platform);
  const teaches = schoolWeek(platform).days.some((day) =>
    day.some((lesson) => store.schoolOfClass(lesson.classId) === clientId),
  );
  return teaches ? closedDay(store.calendarOf(clientId)) : undefined;
}

/** The school days before today whose lessons had their roll called (the closed one aside). */
const SEEDED_DAYS = 6;

export const minutesOf = (clock: string) =>
  Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * The rolls called before now: every lesson held in the school days before today but the closed
 * day's and the seed's missing calls, and today's lessons already over but in the classes of the
 * teacher whose rolls of the day are left to call (theirs today are his and their other teachers'
 * to call). Pupils are the class's roll. Then the older rolls of the term that marked a pupil.
 */
function seedSheets(state: RollCallState): void {
  const now = schoolToday();
  const nowMinutes = schoolMinutesOf(Date.now());
  const counters = new Map<number, number>();
  const seeded = state.platform.seed.rollCalls;
  const people = clientService(state.platform);
  const todays = lessonSessionsOn(now, state.platform);
  const leftToCall = new Set(
    todays
      .filter((lesson) => lesson.teacherUserId === seeded.teacherWithRollsToCall)
      .map((lesson) => lesson.classId),
  );
  const missed = (classId: number, start: string) =>
    seeded.missed.some((slot) => slot.classId === classId && slot.startTime === start);
  // The seed's past rolls are of the seed's pupils on their day: one enrolled since was not there.
  const seedRoster = (classId: number, date: string) =>
    state.store
      .rosterOn(classId, date)
      .filter((student) => !people.addedSinceSeed(student.studentId));
  // Each school's last school days before today, its closed day aside, and today.
  const seededDays = new Map<number | undefined, ReadonlySet<string>>();
  const seededDaysOf = (clientId: number | undefined) => {
    let held = seededDays.get(clientId);
    if (!held) {
      const calendar = state.store.calendarOf(clientId);
      const before = Array.from({ length: SEEDED_DAYS }, (_, back) =>
        dateKey(calendar.schoolDayFrom(now, back - SEEDED_DAYS)),
      );
      held = new Set([...before, dateKey(now)].filter((date) => date !== closedDay(calendar)));
      seededDays.set(clientId, held);
    }
    return held;
  };
  const schoolOf = (classId: number) => state.store.schoolOfClass(classId);
  const schools = new Set(
    schoolWeek(state.platform)
      .days.flat()
      .map((lesson) => schoolOf(lesson.classId)),
  );
  const days = [...new Set([...schools].flatMap((clientId) => [...seededDaysOf(clientId)]))].sort();
  for (const date of days) {
    const isToday = date === dateKey(now);
    const day = isToday ? now : dayOfKey(date);
    for (const lesson of isToday ? todays : lessonSessionsOn(day, state.platform)) {
      if (!seededDaysOf(schoolOf(lesson.classId)).has(date)) continue;
      const start = lesson.startTime.slice(0, 5);
      const end = lesson.endTime.slice(0, 5);
      if (lesson.cancelled || missed(lesson.classId, start)) continue;
      if (isToday && (leftToCall.has(lesson.classId) || minutesOf(end) > nowMinutes)) continue;
      const roster = seedRoster(lesson.classId, date);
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
        version: 1,
        marks: seeded.marksOf(roster, index),
        roster,
        recordedByName: lesson.teacherName ?? '',
        submittedAtUtc: `${date}T${end}:00`,
      });
    }
  }
  // An older mark joins the roll of its slot, called for it when none was.
  for (const item of historyMarks(state.platform, now)) {
    const key = keyOf(item.slot);
    const roll = state.sheets.get(key) ?? {
      id: state.nextId++,
      slot: item.slot,
      status: 'Submitted' as const,
      version: 1,
      marks: new Map<number, StoredMark>(),
      roster: seedRoster(item.slot.classId, item.slot.date),
      recordedByName:
        item.slot.courseId === undefined
          ? seeded.untimedCalledBy
          : (state.store.teacherName(item.slot.classId, item.slot.courseId) ?? ''),
      submittedAtUtc: `${item.slot.date}T${item.slot.endTime || '17:00'}:00`,
    };
    roll.marks.set(item.studentId, { ...item.mark });
    state.sheets.set(key, roll);
  }
}

/**
 * The seed's older marks on the rolls they were given on: the class's lesson of the subject at
 * that hour on the day named, or the nearest one before it in the term under way (after it when
 * none is); a mark without a lesson on a roll without hours, on a school day found the same way.
 * In a term begun fewer days ago than the oldest mark, the marks close up toward its first day.
 */
export function historyMarks(platform: FakePlatformState, today: Date = schoolToday()) {
  const store = schoolStore(platform);
  const history = platform.seed.rollCalls.history();
  const oldest = Math.max(...history.map((item) => item.daysAgo)) + 7;
  return history.flatMap((item) => {
    const clientId = store.schoolOfClass(item.classId);
    const terms = store.terms(clientId);
    const term = [...terms].reverse().find((each) => each.start <= today) ?? terms[0];
    if (!term) return [];
    const calendar = store.calendarOf(clientId);
    const span = Math.round((daysAfter(today, 0).getTime() - term.start.getTime()) / 86_400_000);
    const scale = Math.min(1, span / oldest);
    const named = Math.max(1, Math.round(item.daysAgo * scale));
    const tried = [
      ...Array.from({ length: 14 }, (_, back) => named + back),
      ...Array.from({ length: named - 1 }, (_, ahead) => named - 1 - ahead),
    ];
    for (const daysAgo of tried) {
      const day = daysAfter(today, -daysAgo);
      if (day < term.start || !calendar.isSchoolDay(day)) continue;
      const base = { classId: item.classId, date: dateKey(day) };
      if (!item.lesson) {
        const slot: SlotFields = { ...base, startTime: '', endTime: '', timetableSessionId: '' };
        return [{ slot, studentId: item.studentId, mark: item.mark }];
      }
      const { courseId, startTime } = item.lesson;
      const lesson = plannedLessonsOn(day, platform).find(
        (planned) =>
          planned.classId === item.classId &&
          planned.courseId === courseId &&
          planned.start === startTime,
      );
      if (!lesson) continue;
      const slot: SlotFields = {
        ...base,
        courseId,
        startTime,
        endTime: lesson.end,
        timetableSessionId: sessionIdOf(day, lesson),
      };
      return [{ slot, studentId: item.studentId, mark: item.mark }];
    }
    return [];
  });
}

/** The sheets held, the seed laid first. */
export function sheetsOf(state: RollCallState): Map<string, StoredRoll> {
  if (!state.seeded) {
    state.seeded = true;
    seedSheets(state);
  }
  return state.sheets;
}

const states = new WeakMap<FakePlatformState, RollCallState>();

export function rollCallState(platform: FakePlatformState): RollCallState {
  let state = states.get(platform);
  if (!state) {
    const fresh: RollCallState = {
      platform,
      store: schoolStore(platform),
      grades: gradeService(platform),
      sheets: new Map(),
      seeded: false,
      recorded: new Map(),
      kept: new Map(),
      nextId: 9001,
    };
    state = fresh;
    states.set(platform, fresh);
    platform.onReset(() => {
      fresh.sheets.clear();
      fresh.seeded = false;
      fresh.recorded.clear();
      fresh.kept.clear();
      fresh.nextId = 9001;
      const entries = platform.seed.rollCalls.attendanceEntriesOf(schoolToday());
      for (const { classId, periodId, studentId, ...entry } of entries) {
        fresh.recorded.set(recordedKey(classId, periodId, studentId), entry);
      }
    });
  }
  return state;
}

/** The key of the totals the school life entered for a pupil's term. */
export const recordedKey = (classId: number, periodId: number, studentId: number) =>
  `${classId}:${periodId}:${studentId}`;

// "08:00" and "08:00:00" name one slot.
export const keyOf = (slot: SlotFields) =>
  `${slot.classId}_${slot.date}_${slot.startTime !== '' ? slot.startTime.slice(0, 5) : `c${slot.courseId ?? '-'}`}`;

/**
 * The tag of a roll's version as its sheet is answered: its class, day and slot, then its version
 * (0 for a roll nobody has taken), so that the tag of another roll at the same version is no tag
 * of this one.
 */
export const rollTag = (slot: SlotFields, roll: StoredRoll | undefined) =>
  `"${keyOf(slot)}_v${roll?.version ?? 0}"`;

/** The statuses a roll-call mark may hold; an empty one is a pupil not marked, so present. */
const MARK_STATUSES: ReadonlySet<string> = new Set(['', 'Present', 'Absent', 'Late']);
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Why a slot is refused: a time that is no time of day, an end not after its start. */
export function slotRefusal(slot: SlotFields): string | undefined {
  for (const time of [slot.startTime, slot.endTime])
    if (time !== '' && !TIME_OF_DAY.test(time))
      return `« ${time} » n’est pas une heure de la journée (HH:mm).`;
  if (slot.startTime !== '' && slot.endTime !== '' && slot.endTime <= slot.startTime)
    return 'Le créneau doit finir après son début.';
  return undefined;
}

/**
 * The pupils of a roll: those it was handed in with, else its class's on its day. Every reader of
 * a roll (its sheet, its counts, the day's rolls, the terms' and the school life's tallies) reads
 * these, so that no later move, departure or rename changes a roll handed in.
 */
export const rollRoster = (
  store: SchoolStore,
  slot: SlotFields,
  roll?: Pick<StoredRoll, 'roster'>,
): readonly RosterStudent[] => roll?.roster ?? store.rosterOn(slot.classId, slot.date);

/** A roll's marks of its own pupils, in roll order: a mark of anyone else counts nowhere. */
function rollMarks(store: SchoolStore, roll: StoredRoll): Array<[number, StoredMark]> {
  return rollRoster(store, roll.slot, roll).flatMap(({ studentId }) => {
    const mark = roll.marks.get(studentId);
    return mark ? [[studentId, mark] as [number, StoredMark]] : [];
  });
}

/** Why a mark is refused on a roll of `roster`: its status, its lateness, its pupil. */
export function markRefusal(
  roster: readonly RosterStudent[],
  studentId: number,
  mark: StoredMark,
): string | undefined {
  if (!MARK_STATUSES.has(mark.status)) return `Statut d’appel inconnu : « ${mark.status} ».`;
  const late = mark.lateMinutes;
  if (late !== undefined && (!Number.isInteger(late) || late < 0))
    return 'Un retard se compte en minutes, positives ou nulles.';
  if (!roster.some((student) => student.studentId === studentId))
    return 'Cet élève n’est pas de la classe de cet appel.';
  return undefined;
}

export function countsOf(
  students: readonly RosterStudent[],
  marks: ReadonlyMap<number, StoredMark>,
) {
  const marked = students.map((student) => marks.get(student.studentId));
  // Each pupil of the roster in one count: present, absent, late and unmarked add up to it.
  const counted = (status: string) =>
    marked.filter((mark) => (mark?.status ?? '') === status).length;
  return {
    roster: students.length,
    present: counted('Present'),
    absent: counted('Absent'),
    late: counted('Late'),
    entryRefused: marked.filter((mark) => mark?.entryRefused === true).length,
    unmarked: counted(''),
  };
}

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

/** Adds one pupil's mark of a sheet held on `date`, `hours` long (unknown without times). */
function countMark(
  tally: MarksTally,
  mark: StoredMark,
  hours: number | undefined,
  date: string,
): void {
  if (mark.status === 'Absent') {
    tally.absences += 1;
    if (hours === undefined) tally.untimedAbsences += 1;
    else tally.absenceHours += hours;
  } else if (mark.status === 'Late') {
    tally.lates += 1;
    tally.lateMinutes += mark.lateMinutes ?? 0;
  }
  if (mark.entryRefused) tally.entryRefused += 1;
  if (mark.status === 'Absent' || mark.status === 'Late') tally.lastEventDate = date;
}

/** Adds the marks of a roll of `slot` to their pupils' tallies. */
function addMarks(
  tallies: Map<number, MarksTally>,
  marks: Iterable<[number, StoredMark]>,
  slot: SlotFields,
): void {
  const hours = hoursOf(slot);
  for (const [studentId, mark] of marks) {
    const tally = tallies.get(studentId) ?? emptyTally();
    countMark(tally, mark, hours, slot.date);
    tallies.set(studentId, tally);
  }
}

/** Hours of a slot; none without readable times. */
function hoursOf(slot: SlotFields): number | undefined {
  const times = /^\d{2}:\d{2}/;
  if (!times.test(slot.startTime) || !times.test(slot.endTime)) return undefined;
  return Math.max(0, minutesOf(slot.endTime) - minutesOf(slot.startTime)) / 60;
}

/**
 * The transmitted rolls of the school's classes from `from` to `to` ("yyyy-MM-dd", both kept), by
 * date and hour, and each pupil's tally over them, whichever of those classes he was in: a roll
 * counts its own pupils only, as its sheet does.
 */
export function transmittedRolls(
  platform: FakePlatformState,
  from: string,
  to: string,
  classIds?: readonly number[],
): { rolls: TransmittedRoll[]; tallies: Map<number, MarksTally> } {
  const state = rollCallState(platform);
  const rolls: TransmittedRoll[] = [];
  const tallies = new Map<number, MarksTally>();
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
    const counts = countsOf(rollRoster(state.store, slot, roll), roll.marks);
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
    addMarks(tallies, rollMarks(state.store, roll), roll.slot);
  }
  return { rolls, tallies };
}

/**
 * Why a roll can not be dated its slot's day ("yyyy-MM-dd"): not a calendar date, after today or
 * outside its class's school year; undefined for a day a roll can be called.
 */
export function rollDateRefusal(
  state: RollCallState,
  { classId, date }: SlotFields,
): string | undefined {
  const day = new Date(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
  );
  if (dateKey(day) !== date) return 'La date de l’appel n’est pas une date du calendrier.';
  if (date > dateKey(schoolToday())) return 'Un appel ne peut pas être daté après aujourd’hui.';
  const terms = state.store.terms(state.store.schoolOfClass(classId));
  const first = terms[0];
  const last = terms.at(-1);
  if (!first || !last || date < dateKey(first.start) || date > dateKey(last.end)) {
    return 'La date de l’appel sort de l’année scolaire.';
  }
  return undefined;
}

/** The hours of the school's longest day, from its first lesson to the end of its last. */
export function schoolDayHours(platform: FakePlatformState): number {
  return Math.max(
    0,
    ...schoolWeek(platform).days.map((day) =>
      day.length === 0
        ? 0
        : (Math.max(...day.map((lesson) => minutesOf(lesson.end))) -
            Math.min(...day.map((lesson) => minutesOf(lesson.start)))) /
          60,
    ),
  );
}

/** The most hours a pupil can miss in a term: its school days times a school day's hours. */
export function termHoursCap(state: RollCallState, periodId: number): number | undefined {
  const term = state.store.term(periodId);
  if (!term) return undefined;
  const calendar = state.store.calendarOf(state.store.schoolOfTerm(periodId));
  let days = 0;
  for (let day = term.start; day <= term.end; day = daysAfter(day, 1)) {
    if (calendar.isSchoolDay(day)) days += 1;
  }
  return days * schoolDayHours(state.platform);
}

/** The days of a term, "yyyy-MM-dd", or none for an unknown term. */
export function termDays(state: RollCallState, periodId: number) {
  const term = state.store.term(periodId);
  return term && { from: dateKey(term.start), to: dateKey(term.end) };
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
  const state = rollCallState(platform);
  const days = termDays(state, periodId);
  if (!days) return { rollCalls: 0, manualEntries: 0 };
  const transmitted = transmittedRolls(platform, days.from, days.to, [classId]).rolls.length;
  const manualEntries = [...state.recorded.keys()].filter((key) =>
    key.startsWith(`${classId}:${periodId}:`),
  ).length;
  return { rollCalls: transmitted, manualEntries };
}

/**
 * The tallies of a class's pupils of a term over its transmitted rolls, each pupil's marks on the
 * rolls of every class he was in during it: his term follows him when he is moved.
 */
export function termTallies(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  roll: readonly RosterStudent[] = [],
) {
  const state = rollCallState(platform);
  const days = termDays(state, periodId);
  const tallies = new Map<number, MarksTally>();
  if (!days) return tallies;
  const pupils = new Set(
    [...state.store.rosterOf(classId), ...state.store.termRoll(classId, periodId), ...roll].map(
      (student) => student.studentId,
    ),
  );
  const rolls = [...sheetsOf(state).values()]
    .filter(
      (roll) =>
        roll.status === 'Submitted' && roll.slot.date >= days.from && roll.slot.date <= days.to,
    )
    .sort((a, b) => a.slot.date.localeCompare(b.slot.date));
  for (const roll of rolls) {
    const marks = rollMarks(state.store, roll).filter(([studentId]) => pupils.has(studentId));
    addMarks(tallies, marks, roll.slot);
  }
  return tallies;
}

/**
 * A pupil's totals of a period as the school life shows them: what the transmitted rolls count,
 * and what the school life entered instead where it did.
 */
export function totalsOf(
  state: RollCallState,
  classId: number,
  periodId: number,
  studentId: number,
  tally: MarksTally = emptyTally(),
) {
  // What the school life entered for him in the class asked, else in a class he left.
  const recorded =
    state.recorded.get(recordedKey(classId, periodId, studentId)) ??
    [...state.recorded].find(([key]) => key.endsWith(`:${periodId}:${studentId}`))?.[1];
  const hours = recorded?.absenceHours ?? null;
  const lates = recorded?.lateCount ?? null;
  const absenceHours = hours ?? tally.absenceHours;
  const justifiedHours = recorded?.justifiedHours ?? 0;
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
      absenceHours,
      justifiedHours,
      unjustifiedHours: Math.max(0, absenceHours - justifiedHours),
      lateCount: lates ?? tally.lates,
      absenceSource: hours === null ? 'computed' : 'manual',
      lateSource: lates === null ? 'computed' : 'manual',
    },
  };
}

/** A class's term totals: each pupil's of its roll, and the rolls it counts. */
export interface TermTotals {
  rows: Array<RosterStudent & ReturnType<typeof totalsOf>>;
  rollCalls: number;
  untimedRollCalls: number;
}

/** A term's totals kept as its report cards went out, with the publication they were kept for. */
interface KeptTerm extends TermTotals {
  publication: object;
}

function liveTotals(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  // The pupils the class ended the term with (today's while it runs), as its council lists them.
  pupils = rollCallState(platform).store.termRoll(classId, periodId),
): TermTotals {
  const state = rollCallState(platform);
  const days = termDays(state, periodId);
  const rolls = days ? transmittedRolls(platform, days.from, days.to, [classId]).rolls : [];
  const tallies = termTallies(platform, classId, periodId, pupils);
  return {
    rollCalls: rolls.length,
    untimedRollCalls: rolls.filter((roll) => roll.startTime === '').length,
    rows: pupils.map((student) => ({
      ...student,
      ...totalsOf(state, classId, periodId, student.studentId, tallies.get(student.studentId)),
    })),
  };
}

/**
 * A class's term totals as every reader shows them: while its report cards are out, as they stood
 * when they went out; otherwise as the rolls and the school life's entries give them now. They are
 * kept as the term goes out (`keepAllPublishedTotals`), else at the first read after, and before
 * any write that could change them (`keepPublishedTotals`); a term reopened is live again, and
 * kept anew once published again.
 */
export function termTotals(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
): TermTotals {
  const publication = publishedTerms(platform).of(classId, periodId);
  if (!publication) return liveTotals(platform, classId, periodId);
  const { kept } = rollCallState(platform);
  const key = `${classId}:${periodId}`;
  const held = kept.get(key);
  if (held?.publication === publication) return held;
  // Over the roll the term went out for: a pupil moved since stays on it.
  const fresh = { publication, ...liveTotals(platform, classId, periodId, [...publication.roll]) };
  kept.set(key, fresh);
  return fresh;
}

/**
 * Keeps the totals of a school's published terms before a roll or a total is written: a pupil's
 * term follows him into every class he was in, so a write may reach another class's.
 */
export function keepPublishedTotals(platform: FakePlatformState, clientId: number | undefined) {
  if (clientId === undefined) return;
  const state = rollCallState(platform);
  const published = publishedTerms(platform);
  for (const term of state.store.terms(clientId))
    for (const { classId } of rollCallClasses(state.grades, clientId))
      if (published.of(classId, term.id)) termTotals(platform, classId, term.id);
}

/** Keeps the totals of every term published so far, as they stand when it goes out. */
export function keepAllPublishedTotals(platform: FakePlatformState): void {
  for (const held of publishedTerms(platform).all().keys()) {
    const [classId, periodId] = held.split(':').map(Number);
    termTotals(platform, classId, periodId);
  }
}

/** A pupil's totals of a class's term, as published while it is; none for one off its roll. */
function pupilTotals(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  studentId: number,
): ReturnType<typeof totalsOf> | undefined {
  if (publishedTerms(platform).of(classId, periodId))
    return termTotals(platform, classId, periodId).rows.find((row) => row.studentId === studentId);
  const state = rollCallState(platform);
  if (!state.store.termRoll(classId, periodId).some((item) => item.studentId === studentId))
    return undefined;
  const tally = termTallies(platform, classId, periodId).get(studentId);
  return totalsOf(state, classId, periodId, studentId, tally);
}

/**
 * A pupil's absence hours and lates of a period as the school life's totals show them; nothing for
 * a pupil not on the class's roll of the term.
 */
export function periodAbsences(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  studentId: number,
): { absenceHours: number; lateCount: number; untimedAbsences: number } | undefined {
  const row = pupilTotals(platform, classId, periodId, studentId);
  if (!row) return undefined;
  return {
    absenceHours: row.effective.absenceHours,
    lateCount: row.effective.lateCount,
    untimedAbsences: row.computed.untimedAbsences,
  };
}

/** A mark of a pupil on a transmitted roll: its slot and the mark. */
export interface PupilRollEvent {
  slot: SlotFields;
  mark: StoredMark;
}

/**
 * A pupil's term as his family reads it: the school life's totals of him, whether it entered
 * any by hand, and his absences and lates on the transmitted rolls of every class he was in
 * during it, newest first.
 */
export function pupilAttendance(
  platform: FakePlatformState,
  classId: number,
  periodId: number,
  studentId: number,
) {
  const state = rollCallState(platform);
  const days = termDays(state, periodId);
  // His totals as his class's term shows them (as published, once it is).
  const { computed, effective, recorded } =
    pupilTotals(platform, classId, periodId, studentId) ??
    totalsOf(
      state,
      classId,
      periodId,
      studentId,
      termTallies(platform, classId, periodId).get(studentId),
    );
  const events: PupilRollEvent[] = days
    ? [...sheetsOf(state).values()]
        .filter(
          (roll) =>
            roll.status === 'Submitted' && roll.slot.date >= days.from && roll.slot.date <= days.to,
        )
        .flatMap((roll) => {
          // Only a roll he was on marks him.
          const mark = rollMarks(state.store, roll).find(([id]) => id === studentId)?.[1];
          return mark && (mark.status === 'Absent' || mark.status === 'Late')
            ? [{ slot: roll.slot, mark }]
            : [];
        })
        .sort(
          (a, b) =>
            b.slot.date.localeCompare(a.slot.date) ||
            b.slot.startTime.localeCompare(a.slot.startTime),
        )
    : [];
  return {
    totals: {
      absenceHours: effective.absenceHours,
      justifiedHours: effective.justifiedHours,
      unjustifiedHours: effective.unjustifiedHours,
      lateCount: effective.lateCount,
      untimedAbsences: computed.untimedAbsences,
      adjustedBySchool: recorded !== null,
    },
    events,
  };
}
