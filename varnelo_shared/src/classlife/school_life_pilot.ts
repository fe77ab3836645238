// The school-life dashboard: the attendance pilot of a school over a span, the sessions its
// published timetable expected, the notices summary, and the board computed from them.
import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { pad2, parseDateTime } from '../format/dates';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';

/**
 * The values travel both ways: they are sent as the range query parameter and matched against the
 * preset of the answer.
 */
export enum PilotRange {
  today = 'today',
  week = '7d',
  month = '30d',
  term = 'term',
}

/**
 * Also the list of presets readPilotData accepts: an enum member left out here would be read as
 * the week.
 */
export const PILOT_RANGES: readonly PilotRange[] = [
  PilotRange.today,
  PilotRange.week,
  PilotRange.month,
  PilotRange.term,
];

/**
 * Thrown for answers outside 2xx. The code separates 403 from every other status, and status keeps
 * the exact number.
 */
export class SchoolLifeError extends Error {
  constructor(
    readonly code: 'forbidden' | 'unavailable',
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SchoolLifeError';
  }
}

/** A member of the wrong JSON type: the whole answer cannot be read. */
class PilotDecodeError extends TypeError {
  constructor(key: string) {
    super(`school-life pilot: "${key}" has the wrong type`);
    this.name = 'PilotDecodeError';
  }
}

/**
 * Absent and null both mean no value. Anything else must be a finite number: the text '3' throws
 * and is not converted.
 */
function optNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PilotDecodeError(key);
  return value;
}

/**
 * Fractions are cut toward zero, so 2.9 gives 2. The fallback covers absent and null only; a wrong
 * type still throws.
 */
function int(map: JsonMap, key: string, fallback = 0): number {
  const value = optNumber(map, key);
  return value === undefined ? fallback : Math.trunc(value);
}

function optInt(map: JsonMap, key: string): number | undefined {
  const value = optNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/**
 * Falls back whenever textOf finds no text, where optString throws on a wrong type.
 */
function text(map: JsonMap, key: string, fallback = ''): string {
  return textOf(map[key]) ?? fallback;
}

function optString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PilotDecodeError(key);
  return value;
}

/**
 * A list that is absent or of another type reads as empty, and entries that are not objects are
 * skipped. Strictness begins with the members inside each entry.
 */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * A function and not a constant, because Date objects are mutable and each caller gets its own.
 */
const EPOCH = () => new Date(1970, 0, 1);

/** The calendar day of a date or date-time text (its UTC day when it carries a zone). */
export function pilotDate(value: unknown): Date {
  const source = textOf(value)?.trim();
  const parsed = source === undefined ? undefined : parseDateTime(source);
  // Missing or unreadable text gives 1 January 1970 instead of an error. A session dated so falls
  // outside any recent span and the board leaves it out.
  if (!parsed) return EPOCH();
  // A zone designator after the time: the day is the UTC one.
  const zoned = /T.*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(source ?? '');
  // Either way the result is local midnight of the chosen day, so later comparisons can use local
  // fields. '2025-03-09T00:00:00Z' stays 9 March even where the local clock still shows 8 March.
  return zoned
    ? new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate())
    : new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

/** "HH:mm" of a time text ("8:05" → "08:05", "08:30:00" → "08:30"); "" when there is none. */
export function pilotHhmm(value: unknown): string {
  const source = (textOf(value) ?? '').trim();
  // Four characters is the shortest form accepted, as in '8:05'; '8:5' gives ''.
  if (source.length < 4) return '';
  const parts = source.split(':');
  if (parts.length < 2) return '';
  // Seconds are dropped and both parts padded, so '8:05' and '08:05:00' become the same string.
  // The board relies on this when it pairs sessions and roll calls by comparing start times as
  // text.
  return `${parts[0].padStart(2, '0')}:${parts[1].padStart(2, '0')}`;
}

/** "yyyy-MM-dd" of a local calendar date. */
export function pilotDateKey(date: Date): string {
  // The zero padding makes text order equal to date order, which the board needs when it compares
  // keys with >= and <=.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const sameDay = (a: Date, b: Date) => pilotDateKey(a) === pilotDateKey(b);

export interface PilotClass {
  classId: number;
  className: string;
  /**
   * Below 1, the board expects no sessions from the class.
   */
  students: number;
}

export interface PilotRollCall {
  /**
   * Marks a roll call as used during pairing, so it must be distinct within a class.
   */
  id: number;
  classId: number;
  date: Date;
  /**
   * "HH:mm", or '' when the answer gave no usable time; only a roll call with '' may be paired by
   * course.
   */
  startTime: string;
  endTime: string;
  courseId?: number;
  courseName: string;
  source: string;
  recordedBy: string;
  absent: number;
  late: number;
}

export interface PilotStudent {
  studentId: number;
  name: string;
  matricule: string;
  classId: number;
  className: string;
  absences: number;
  /**
   * May be fractional: this is the one number here that is read without truncation.
   */
  absenceHours: number;
  untimedAbsences?: number;
  lates: number;
  lastEventDate?: Date;
  /**
   * Taken from the answer as it is; the board does not derive it from the watchAbsences and
   * watchLates thresholds.
   */
  watch: boolean;
}

export interface SchoolLifePilotData {
  preset: PilotRange;
  from: Date;
  to: Date;
  periodName?: string;
  tenantGuid: string;
  classes: PilotClass[];
  /**
   * Keyed by "yyyy-MM-dd" as pilotDateKey writes it, with the reason as value. The board looks
   * only at the key, so a day with an empty reason is closed too.
   */
  closedDays: Map<string, string>;
  rollCalls: PilotRollCall[];
  students: PilotStudent[];
  watchAbsences?: number;
  watchLates?: number;
}

/**
 * Lenient about containers and strict about typed members. A missing range or list reads as empty,
 * but a single count of the wrong type throws and no partial result is returned.
 */
export function readPilotData(map: JsonMap): SchoolLifePilotData {
  const range = isJsonMap(map.range) ? map.range : {};
  const presetText = text(range, 'preset', PilotRange.week);
  const preset = PILOT_RANGES.find((member) => member === presetText) ?? PilotRange.week;
  const closedDays = new Map<string, string>();
  // Passing through pilotDate and back gives a date and a date-time text of the same day one key.
  // When a day appears twice, the last reason stays.
  for (const entry of objects(map, 'closedDays'))
    closedDays.set(pilotDateKey(pilotDate(entry.date)), text(entry, 'reason'));
  return {
    preset,
    from: pilotDate(range.from),
    to: pilotDate(range.to),
    periodName: optString(range, 'periodName'),
    tenantGuid: text(map, 'tenantGuid'),
    classes: objects(map, 'classes').map((entry) => ({
      classId: int(entry, 'classId'),
      className: text(entry, 'className'),
      students: int(entry, 'students'),
    })),
    closedDays,
    rollCalls: objects(map, 'rollCalls').map((entry) => ({
      id: int(entry, 'id'),
      classId: int(entry, 'classId'),
      date: pilotDate(entry.date),
      startTime: pilotHhmm(entry.startTime),
      endTime: pilotHhmm(entry.endTime),
      courseId: optInt(entry, 'courseId'),
      courseName: text(entry, 'courseName'),
      source: text(entry, 'source'),
      recordedBy: text(entry, 'recordedBy'),
      absent: int(entry, 'absent'),
      late: int(entry, 'late'),
    })),
    students: objects(map, 'students').map((entry) => ({
      studentId: int(entry, 'studentId'),
      name: text(entry, 'name'),
      matricule: text(entry, 'matricule'),
      classId: int(entry, 'classId'),
      className: text(entry, 'className'),
      absences: int(entry, 'absences'),
      absenceHours: optNumber(entry, 'absenceHours') ?? 0,
      untimedAbsences: optInt(entry, 'untimedAbsences'),
      lates: int(entry, 'lates'),
      lastEventDate:
        entry.lastEventDate === undefined || entry.lastEventDate === null
          ? undefined
          : pilotDate(entry.lastEventDate),
      watch: entry.watch === true,
    })),
    watchAbsences: optInt(map, 'watchAbsences'),
    watchLates: optInt(map, 'watchLates'),
  };
}

export interface PilotExpected {
  date: Date;
  classId: number;
  className: string;
  /**
   * Compared as text with a roll call's start time to pair the two.
   */
  startTime: string;
  /**
   * Decides from which minute a session of today without a roll call counts as missing.
   */
  endTime: string;
  courseId?: number;
  courseName?: string;
  teacherName?: string;
  cancelled: boolean;
}

export interface PilotTimetable {
  /**
   * True only if the answer says exactly true. Otherwise the board shows no due figure at all,
   * which differs from a due of 0.
   */
  available: boolean;
  reason?: string;
  sessions: PilotExpected[];
}

export function readPilotTimetable(map: JsonMap): PilotTimetable {
  // Sessions without a class id are removed before int could turn the missing id into 0 and attach
  // them to a class 0.
  return {
    available: map.available === true,
    reason: optString(map, 'reason'),
    sessions: objects(map, 'sessions')
      .filter((entry) => entry.classId !== undefined && entry.classId !== null)
      .map((entry) => ({
        date: pilotDate(entry.date),
        classId: int(entry, 'classId'),
        className: text(entry, 'className'),
        startTime: pilotHhmm(entry.startTime),
        endTime: pilotHhmm(entry.endTime),
        courseId: optInt(entry, 'courseId'),
        courseName: optString(entry, 'courseName'),
        teacherName: optString(entry, 'teacherName'),
        cancelled: entry.cancelled === true,
      })),
  };
}

export interface PilotNotices {
  /**
   * This count and those below stay undefined when the answer omits them, so an unknown figure is
   * not shown as 0.
   */
  totalMessages?: number;
  sent?: number;
  delivered?: number;
  failed?: number;
  blocked?: number;
  pending?: number;
  /**
   * True only when the answer states that external sending is not enabled; an absent member leaves
   * it false.
   */
  externalSendingDisabled: boolean;
}

export function readPilotNotices(map: JsonMap): PilotNotices {
  const usage = isJsonMap(map.usage) ? map.usage : {};
  return {
    totalMessages: optInt(usage, 'totalMessages'),
    sent: optInt(usage, 'sent'),
    delivered: optInt(usage, 'delivered'),
    failed: optInt(usage, 'failed'),
    blocked: optInt(usage, 'blocked'),
    pending: optInt(usage, 'pending'),
    externalSendingDisabled: map.externalSendingEnabled === false,
  };
}

/** The object of a 2xx answer (blank or non-object bodies read as empty), else the refusal. */
function decode(answer: HttpAnswer, label: string): JsonMap {
  if (answer.status >= 200 && answer.status <= 299) {
    if (answer.text.trim() === '') return {};
    // A 2xx body that is not JSON makes JSON.parse throw its own SyntaxError, not a
    // SchoolLifeError.
    const value: unknown = JSON.parse(answer.text);
    return isJsonMap(value) ? value : {};
  }
  // A refusal may carry HTML or nothing, so its body is decoded leniently and used only if it is
  // an object with a text message. Otherwise the sentence is built from the label.
  const body = decodeJson(answer.text);
  const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
  const forbidden = answer.status === 403;
  const fallback = forbidden ? `Vous n'avez pas accès à ${label}.` : `${label} n'a pas pu être lu.`;
  throw new SchoolLifeError(
    forbidden ? 'forbidden' : 'unavailable',
    message ?? fallback,
    answer.status,
  );
}

/** The read-only client of a school's school-life dashboard. */
export class SchoolLifePilotApi {
  private readonly root: string;

  constructor(
    readonly clientId: number,
    apiRoot: string = apiRootUrl(),
  ) {
    this.root = cleanRoot(apiRoot);
  }

  /**
   * The shared path of the three reads: an authorised GET, then decode. The label serves only for
   * the error sentence.
   */
  private async get(path: string, query: ReadonlyArray<readonly [string, string]>, label: string) {
    const answer = await VarneloAuthorizedHttp.get(`${this.root}${path}${queryOf(query)}`, {
      headers: JSON_CONTENT,
    });
    return decode(answer, label);
  }

  async pilot(range: PilotRange): Promise<SchoolLifePilotData> {
    const path = `/grade/clients/${pathSegment(this.clientId)}/attendance/pilot`;
    return readPilotData(await this.get(path, [['range', range]], 'Le suivi des appels'));
  }

  /**
   * Both bounds go out as local calendar days without a time.
   */
  async expected(from: Date, to: Date): Promise<PilotTimetable> {
    const path = `/timetable/planning/schools/${pathSegment(this.clientId)}/range`;
    const query = [
      ['from', pilotDateKey(from)],
      ['to', pilotDateKey(to)],
    ] as const;
    return readPilotTimetable(await this.get(path, query, "L'emploi du temps"));
  }

  async notices(tenantGuid: string, from: Date, to: Date): Promise<PilotNotices> {
    // The span is widened to whole local days and then sent as UTC instants. In a zone one hour
    // ahead of UTC, a start on 3 March 2025 becomes 2025-03-02T23:00:00.000Z.
    const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    const end = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59);
    // The query is limited to the attendance purpose, and tenantId takes the tenantGuid that the
    // pilot answer carries.
    const query = [
      ['tenantId', tenantGuid],
      ['from', start.toISOString()],
      ['to', end.toISOString()],
      ['purpose', 'parent.attendance'],
      ['recentLimit', '1'],
    ] as const;
    return readPilotNotices(
      await this.get(
        '/notification/communication-center/school-dashboard',
        query,
        'Les avis aux parents',
      ),
    );
  }
}

// --- the board -----------------------------------------------------------------------------------

export interface PilotClassBoard {
  pilotClass: PilotClass;
  done: number;
  /**
   * Paired plus missing sessions, undefined without an available timetable. Unpaired sessions that
   * are not over yet belong to neither number.
   */
  due: number | undefined;
  missing: PilotExpected[];
  /**
   * All roll calls of the class, including those that paired with no session; absent and late are
   * summed over them.
   */
  rollCalls: PilotRollCall[];
  absent: number;
  late: number;
}

/** Minutes of "HH:mm" (0 without two parts; unreadable parts count 0). */
function minutesOf(time: string): number {
  // "10:00" gives 600. An empty end time gives 0, so a session of today without one counts as over
  // from midnight.
  const parts = time.split(':');
  if (parts.length < 2) return 0;
  const hours = Number.parseInt(parts[0], 10);
  const minutes = Number.parseInt(parts[1], 10);
  return (Number.isNaN(hours) ? 0 : hours) * 60 + (Number.isNaN(minutes) ? 0 : minutes);
}

/**
 * Padded "HH:mm" texts sort in time order, and an empty start comes first.
 */
const byDateThenStart = (a: PilotExpected, b: PilotExpected) =>
  a.date.getTime() - b.date.getTime() || compareText(a.startTime, b.startTime);

/**
 * Compares by character code and not by locale, so accented letters come after z.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const UNKNOWN_TEACHER = 'Enseignant non renseigné';

/** The dashboard's figures from one pilot answer, the current time and the expected sessions. */
export class SchoolLifeBoard {
  /**
   * Private, so a board can only come from build and its class figures and missing list stay in
   * step.
   */
  private constructor(
    readonly data: SchoolLifePilotData,
    readonly timetable: PilotTimetable | undefined,
    readonly classes: readonly PilotClassBoard[],
    readonly missing: readonly PilotExpected[],
  ) {}

  /**
   * Pairs each class's expected sessions with its roll calls in two passes, by start time and then
   * by course, and keeps the unpaired sessions that are over as missing. The sorts run on arrays
   * created here, so the order inside data and timetable is left alone.
   */
  static build(
    data: SchoolLifePilotData,
    now: Date,
    timetable: PilotTimetable | undefined,
  ): SchoolLifeBoard {
    // Local midnight, the same form pilotDate returns, so the two can be compared by getTime.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const nowMinutes = now.getHours() * 60 + now.getMinutes();
    const published = timetable?.available === true;
    const fromKey = pilotDateKey(data.from);
    const toKey = pilotDateKey(data.to);
    const pool = published
      ? timetable.sessions.filter((session) => {
          const key = pilotDateKey(session.date);
          // Cancelled sessions and closed days are never expected. Both ends of the span are
          // included: with 2025-03-01 to 2025-03-09, a session on the 9th stays.
          return !session.cancelled && !data.closedDays.has(key) && key >= fromKey && key <= toKey;
        })
      : [];
    const missingAll: PilotExpected[] = [];
    const classes = data.classes.map((pilotClass): PilotClassBoard => {
      const rollCalls = data.rollCalls.filter((call) => call.classId === pilotClass.classId);
      const expected =
        pilotClass.students >= 1
          ? pool.filter((session) => session.classId === pilotClass.classId).sort(byDateThenStart)
          : [];
      // Shared by both passes, so one roll call covers at most one session.
      const used = new Set<number>();
      let done = 0;
      const unpaired: PilotExpected[] = [];
      for (const session of expected) {
        // First pass: same day and identical start text. Sessions run in date and start order, so
        // the earliest one takes the first fitting roll call.
        const call = rollCalls.find(
          (candidate) =>
            !used.has(candidate.id) &&
            sameDay(candidate.date, session.date) &&
            candidate.startTime === session.startTime,
        );
        if (call) {
          used.add(call.id);
          done += 1;
        } else unpaired.push(session);
      }
      const missing: PilotExpected[] = [];
      for (const session of unpaired) {
        // Second pass: only roll calls without a start time qualify; one with a different time is
        // not moved to another session. Without the undefined check, a roll call lacking a course
        // would match a session lacking one, since undefined equals undefined.
        const call = rollCalls.find(
          (candidate) =>
            !used.has(candidate.id) &&
            candidate.startTime === '' &&
            sameDay(candidate.date, session.date) &&
            candidate.courseId !== undefined &&
            candidate.courseId === session.courseId,
        );
        if (call) {
          used.add(call.id);
          done += 1;
          continue;
        }
        const before = session.date.getTime() < today.getTime();
        // A session of today becomes missing from its end minute on: for an end at 10:00, 09:59 is
        // still early. Sessions later than that are neither done nor missing.
        const endedToday = sameDay(session.date, today) && nowMinutes >= minutesOf(session.endTime);
        if (before || endedToday) missing.push(session);
      }
      missingAll.push(...missing);
      return {
        pilotClass,
        done,
        due: published ? done + missing.length : undefined,
        missing,
        rollCalls,
        absent: rollCalls.reduce((sum, call) => sum + call.absent, 0),
        late: rollCalls.reduce((sum, call) => sum + call.late, 0),
      };
    });
    // Newest day first, but earliest start first within a day, while each class's own list runs
    // from the oldest day on.
    missingAll.sort(
      (a, b) => b.date.getTime() - a.date.getTime() || compareText(a.startTime, b.startTime),
    );
    return new SchoolLifeBoard(data, timetable, classes, missingAll);
  }

  get published(): boolean {
    return this.timetable?.available === true;
  }

  get watched(): PilotStudent[] {
    return this.data.students.filter((student) => student.watch);
  }

  /**
   * Summed over every roll call of the answer, even those whose class is not listed or has no
   * students, so it can exceed the sum of the class figures.
   */
  get absences(): number {
    return this.data.rollCalls.reduce((sum, call) => sum + call.absent, 0);
  }

  get lates(): number {
    return this.data.rollCalls.reduce((sum, call) => sum + call.late, 0);
  }

  get done(): number {
    return this.classes.reduce((sum, item) => sum + item.done, 0);
  }

  /**
   * Undefined means no available timetable, 0 a timetable that expected nothing so far.
   */
  get due(): number | undefined {
    if (!this.published) return undefined;
    return this.classes.reduce((sum, item) => sum + (item.due ?? 0), 0);
  }

  /**
   * A fraction from 0 to 1, since due contains done: 2 done of 3 due gives about 0.67. A due of 0
   * is excluded to avoid dividing by zero.
   */
  get coverage(): number | undefined {
    const due = this.due;
    return due === undefined || due === 0 ? undefined : this.done / due;
  }

  /** Missing sessions by teacher: largest groups first, then by name ignoring case. */
  get missingByTeacher(): Array<[string, PilotExpected[]]> {
    const groups = new Map<string, PilotExpected[]>();
    for (const session of this.missing) {
      // A blank name trims to '', which || replaces as well; ?? would leave it as a group of its
      // own.
      const key = session.teacherName?.trim() || UNKNOWN_TEACHER;
      const group = groups.get(key);
      if (group) group.push(session);
      else groups.set(key, [session]);
    }
    // Equal sizes are settled by lower-cased name, so 'awa' comes before 'Bakary'. Inside a group
    // the sessions keep the order of missing, newest day first.
    return [...groups.entries()].sort(
      (a, b) => b[1].length - a[1].length || compareText(a[0].toLowerCase(), b[0].toLowerCase()),
    );
  }
}
