import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { actsFor } from '../caller_schools';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState, PlatformSeed } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { json, problem, type Router } from '../routing';
import { calendarOf } from '../school/school_calendars';
import { schoolStore } from '../school/school_store';
import { gradeService } from './grade_state';
import { PAPER_SHEET_JPEG } from './paper_sheet_image';

const DAY_MINUTES = 24 * 60;

/** A seeded batch's paper source: its file's name, how it came and its template check. */
export interface SeededPaperSource {
  /** The file's name, the last segment of its link. */
  fileName: string;
  sourceMode: 'scan' | 'external' | 'photo';
  /** The QR check of the platform's template; none when it was not run. */
  integrityOk?: boolean;
  /** Its links are handed out already expired, as a link kept past its 15 minutes would be. */
  staleLink?: boolean;
}

export interface BatchSeed {
  id: number;
  status: number;
  /** The class and subject of the sheet: a subject the class is taught. */
  classId: number;
  courseId: number;
  operatorAId: number | null;
  operatorBId: number | null;
  /** Deadline in days from the time of the request (negative: past); null for none. */
  deadlineInDays: number | null;
  doubleBlindEnabled?: boolean;
  locked?: boolean;
  source?: SeededPaperSource;
  /** Who supervises it: the head of its class's school when not given. */
  supervisorId?: number;
  /** Flagged for the supervisor's attention. */
  critical?: boolean;
  /**
   * The roles (0: A, 1: B) whose entries the seed finds accepted over the whole roll, besides
   * those its status implies.
   */
  accepted?: readonly number[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    paperBatches: {
      batches: readonly BatchSeed[];
      /** The batches' second operator, whom a benchmark's batches name too. */
      secondOperatorId: number;
      /** The classes' rolls at the seed, in roll order. */
      classRolls: ReadonlyMap<number, readonly PaperRosterEntry[]>;
    };
  }
}

/** A batch's paper source: the file behind its time-limited link and its template check. */
export interface PaperSource extends SeededPaperSource {
  contentType: string;
  bytes: Buffer;
}

export interface PaperRosterEntry {
  studentId: number;
  name: string;
}

/** The pupils on the roll of a seeded batch's class as the school starts; none for another id. */
export function seededRollOf(seed: PlatformSeed, batchId: number): readonly PaperRosterEntry[] {
  const { batches, classRolls } = seed.paperBatches;
  const classId = batches.find((batch) => batch.id === batchId)?.classId;
  return (classRolls.get(classId ?? 0) ?? []).map(({ studentId, name }) => ({
    studentId,
    name,
  }));
}

// The seeded PDF is never rendered by the phone; its bytes only have to start like one.
const PDF_BYTES = Buffer.from('%PDF-1.4\n% Relevé de notes\n%%EOF\n');

/** An operator's accepted entry of a batch's sheet. */
export interface PaperAttempt {
  id: number;
  batchId: number;
  operatorUserId: number;
  role: number;
  valuesJson: string;
  enteredCount: number;
  /** Its grades (absences aside), and per student his value or "absent": read once, when stored. */
  graded: number;
  byStudent: ReadonlyMap<number, string>;
}

export const ROLE_A = 0;
export const ROLE_B = 1;

/** One batch of the school as the grade service keeps it. */
export interface PaperBatchRecord {
  id: number;
  status: number;
  classId: number;
  courseId: number;
  operatorAId: number | null;
  operatorBId: number | null;
  /** Deadline in school days from the time of the request; null for none. */
  deadlineInDays: number | null;
  doubleBlindEnabled: boolean;
  locked: boolean;
  /** None at a school the platform knows no head of. */
  supervisorId?: number;
  /** The operators' accepted entries, in the order they came; the seed's first. */
  attempts: PaperAttempt[];
  /** When the sheet came in, and when it was locked (null while it is not). */
  receivedAt: string;
  lockedAt: string | null;
  critical: boolean;
  /** A sheet of its own in place of the class's roll (a benchmark's). */
  ownRoster?: PaperRosterEntry[];
  source?: PaperSource;
}

/** The operator's latest accepted entry of the batch in `role`. */
export function latestAttempt(record: PaperBatchRecord, role: number): PaperAttempt | undefined {
  return record.attempts.findLast((attempt) => attempt.role === role);
}

/** What an entry's values count: its grades, absences aside, and each student's value. */
export function entryFigures(
  values: readonly JsonMap[],
): Pick<PaperAttempt, 'graded' | 'byStudent'> {
  return {
    graded: values.filter((value) => value.absent !== true).length,
    byStudent: entryByStudent(values),
  };
}

/** Per student: the value, or "absent". */
function entryByStudent(values: readonly JsonMap[]): Map<number, string> {
  const byStudent = new Map<number, string>();
  for (const value of values) {
    const studentId = value.studentId;
    if (typeof studentId !== 'number' || !Number.isInteger(studentId)) continue;
    byStudent.set(studentId, value.absent === true ? 'absent' : String(value.value));
  }
  return byStudent;
}

function differingStudents(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): number {
  let count = 0;
  for (const id of new Set([...a.keys(), ...b.keys()])) if (a.get(id) !== b.get(id)) count += 1;
  return count;
}

/** The grades of the last accepted entry (absences aside); 0 before any. */
export function enteredGradeCountOf(record: PaperBatchRecord): number {
  const last = record.attempts.at(-1);
  return last?.graded ?? 0;
}

/** The students on whom the two operators' latest entries disagree; 0 until both are in. */
export function mismatchCountOf(record: PaperBatchRecord): number {
  const a = latestAttempt(record, ROLE_A);
  const b = latestAttempt(record, ROLE_B);
  return a && b ? differingStudents(a.byStudent, b.byStudent) : 0;
}

// The entries the seed finds accepted: both, over the whole roll, once both are in (differing on
// two pupils under review); the first operator's over half the roll on a batch overdue or
// escalated. A batch still open for entry has those its seed names.
const BOTH_ENTERED: ReadonlySet<number> = new Set([23, 24, 25, 26, 27, 28]);
const FIRST_ENTERED: ReadonlySet<number> = new Set([30, 31]);
const UNDER_REVIEW = 23;

function seededAttempts(seed: BatchSeed, roll: readonly PaperRosterEntry[]): PaperAttempt[] {
  const attempt = (role: number, pupils: readonly PaperRosterEntry[]): PaperAttempt => {
    const values = pupils.map(({ studentId }, rank) => {
      const grade =
        8 + (rank % 10) + (role === ROLE_B && seed.status === UNDER_REVIEW && rank < 2 ? 1 : 0);
      return { studentId, value: grade, raw: String(grade) };
    });
    return {
      id: seed.id * 10 + role,
      batchId: seed.id,
      operatorUserId: (role === ROLE_A ? seed.operatorAId : seed.operatorBId) ?? 0,
      role,
      valuesJson: JSON.stringify(values),
      enteredCount: values.length,
      ...entryFigures(values),
    };
  };
  if (BOTH_ENTERED.has(seed.status)) return [attempt(ROLE_A, roll), attempt(ROLE_B, roll)];
  if (FIRST_ENTERED.has(seed.status))
    return [attempt(ROLE_A, roll.slice(0, Math.ceil(roll.length / 2)))];
  return (seed.accepted ?? []).map((role) => attempt(role, roll));
}

/** The head of the school a class is of; undefined where the platform knows none. */
export function headOfClassSchool(
  platform: FakePlatformState,
  classId: number,
): number | undefined {
  const clientId = schoolStore(platform).schoolOfClass(classId);
  return clientId === undefined ? undefined : platform.seed.people.schoolHeads.get(clientId);
}

export function recordOf(platform: FakePlatformState, seed: BatchSeed): PaperBatchRecord {
  const source: PaperSource | undefined = seed.source && {
    ...seed.source,
    contentType: seed.source.fileName.toLowerCase().endsWith('.pdf')
      ? 'application/pdf'
      : 'image/jpeg',
    bytes: seed.source.fileName.toLowerCase().endsWith('.pdf') ? PDF_BYTES : PAPER_SHEET_JPEG,
  };
  // Received ten school days before the seed, locked the school day before it.
  const now = Date.now();
  const calendar = calendarOf(platform, schoolStore(platform).schoolOfClass(seed.classId));
  const at = (days: number) => calendar.momentFrom(now, days * DAY_MINUTES, now).toISOString();
  const roll = platform.seed.paperBatches.classRolls.get(seed.classId) ?? [];
  return {
    id: seed.id,
    status: seed.status,
    classId: seed.classId,
    courseId: seed.courseId,
    operatorAId: seed.operatorAId,
    operatorBId: seed.operatorBId,
    deadlineInDays: seed.deadlineInDays,
    doubleBlindEnabled: seed.doubleBlindEnabled ?? false,
    locked: seed.locked ?? false,
    supervisorId: seed.supervisorId ?? headOfClassSchool(platform, seed.classId),
    attempts: seededAttempts(seed, roll),
    receivedAt: at(-10),
    lockedAt: seed.locked ? at(-1) : null,
    critical: seed.critical ?? false,
    source,
  };
}

/** The schools' paper batches, changed by the operators' writes; back to the seeds on reset. */
export class PaperBatchStore {
  readonly batches = new Map<number, PaperBatchRecord>();

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => {
      this.replace(platform.seed.paperBatches.batches.map((seed) => recordOf(platform, seed)));
    });
  }

  /** Puts `records` in place of every batch (the seeds, or a benchmark's large school). */
  replace(records: readonly PaperBatchRecord[]): void {
    this.batches.clear();
    for (const record of records) this.batches.set(record.id, record);
  }

  /** The students of the sheet: the class's roll at the time of the request. */
  rosterOf(record: PaperBatchRecord): PaperRosterEntry[] {
    return (
      record.ownRoster ??
      schoolStore(this.platform)
        .rosterOf(record.classId)
        .map(({ studentId, name }) => ({ studentId, name }))
    );
  }

  /** The batches `userId` operates, once out of reception (a double-blind one at once). */
  assignedTo(userId: number): PaperBatchRecord[] {
    return [...this.batches.values()].filter(
      (record) =>
        (record.operatorAId === userId || record.operatorBId === userId) &&
        (record.doubleBlindEnabled || record.status >= 20),
    );
  }

  /** The school's batches: those of its classes. */
  private batchesOf(clientId: number): PaperBatchRecord[] {
    const classes = gradeService(this.platform).classesInSchoolOrder(clientId);
    const ids = new Set(classes.map((item) => item.id));
    return [...this.batches.values()].filter((record) => ids.has(record.classId));
  }

  /** The school's first batch whose two entries disagree, with the grades in question. */
  firstWithMismatches(clientId: number): PaperBatchRecord | undefined {
    return this.batchesOf(clientId).find((record) => mismatchCountOf(record) > 0);
  }

  /** Every batch of the school as the list answers it, each class's roll read once. */
  listJson(nowMs: number, clientId: number): Record<string, unknown>[] {
    const school = schoolStore(this.platform);
    const rollSizes = new Map<number, number>();
    const rollSize = (record: PaperBatchRecord) => {
      if (record.ownRoster) return record.ownRoster.length;
      let size = rollSizes.get(record.classId);
      if (size === undefined) {
        size = this.rosterOf(record).length;
        rollSizes.set(record.classId, size);
      }
      return size;
    };
    const teacherIds = new Map<string, number | undefined>();
    const teacherId = (record: PaperBatchRecord) => {
      const key = `${record.classId}:${record.courseId}`;
      if (!teacherIds.has(key)) {
        teacherIds.set(key, school.teacherOf(record.classId, record.courseId)?.id);
      }
      return teacherIds.get(key);
    };
    const trimesterId = school.currentTerm(clientId)?.id ?? null;
    // Deadlines count the school's days and fall on them.
    const calendar = school.calendarOf(clientId);
    const at = (days: number) =>
      calendar.momentFrom(nowMs, days * DAY_MINUTES, nowMs).toISOString();
    return this.batchesOf(clientId).map((record) => {
      const expected = rollSize(record);
      const holder = teacherId(record);
      return {
        id: record.id,
        status: record.status,
        classId: record.classId,
        subjectId: record.courseId,
        // Left out while nobody holds the subject in the class.
        ...(holder === undefined ? {} : { teacherId: holder }),
        trimesterId,
        expectedGradeCount: expected,
        enteredGradeCount: enteredGradeCountOf(record),
        mismatchCount: mismatchCountOf(record),
        validationIssueCount: null,
        doubleBlindEnabled: record.doubleBlindEnabled,
        operatorAId: record.operatorAId,
        operatorBId: record.operatorBId,
        supervisorUserId: record.supervisorId,
        deadline: record.deadlineInDays === null ? null : at(record.deadlineInDays),
        lockedAt: record.lockedAt,
        receivedAt: record.receivedAt,
        criticalFlag: record.critical,
      };
    });
  }
}

const stores = new WeakMap<FakePlatformState, PaperBatchStore>();

/** The batch store of one running platform. */
export function paperBatchStore(platform: FakePlatformState): PaperBatchStore {
  let store = stores.get(platform);
  if (!store) {
    store = new PaperBatchStore(platform);
    stores.set(platform, store);
  }
  return store;
}

/** The paper grade-entry batches of a school, every one of them whatever its state. */
export function registerInputBatchesArea(router: Router, platform: FakePlatformState): void {
  const store = paperBatchStore(platform);
  router.get('/api/grades/input-batches', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const clientText = request.query.get('clientId');
    const clientId = clientText === null ? user.clientId : wholeNumber(clientText);
    // Without a school the caller's own is read: another school, like an unknown one, is not found.
    if (clientId === undefined || !actsFor(platform, user, clientId)) {
      return problem(404, 'Not Found', { detail: `Client ${clientText ?? clientId} inconnu.` });
    }
    return json(200, store.listJson(Date.now(), clientId));
  });
}
