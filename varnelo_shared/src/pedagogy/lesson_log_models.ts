// The lesson log's answers. Lower-camel keys only; integers only from JSON numbers (a numeric text
// gives the default), flags only from true; a list key holding anything but a list fails the whole
// answer, so a mistyped answer is never shown as an empty list.
import { calendarDayInItsZone } from '../format/dates';
import { isJsonMap, type JsonMap } from '../json/lenient_json';

/**
 * A function rather than a shared constant, because a Date is mutable: each caller gets its own
 * object.
 */
const EPOCH_DAY = () => new Date(1970, 0, 1);

/**
 * Fractions are cut toward zero, so 12.9 gives 12 and -12.9 gives -12. The text "12", NaN and the
 * infinities give undefined, which lets each caller choose between a default of 0 and keeping the
 * value absent.
 */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Strict equality keeps 1 and "true" from switching a flag on.
 */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** An ISO date or date-time as a local calendar day (a zoned text read in UTC); else 1 Jan 1970. */
export function calendarDayOf(value: unknown): Date {
  // The fallback covers both a value that is not a string and a string for which the parser
  // returns undefined. A homework without a due day therefore lands in 1970 and is grouped as late
  // unless it is done.
  return (typeof value === 'string' ? calendarDayInItsZone(value) : undefined) ?? EPOCH_DAY();
}

/** The objects of a list key; missing or null gives none, another type fails. */
export function objectList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  // Failing here keeps a mistyped key distinguishable from an empty list, which is a valid answer.
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // Entries that are not objects are dropped one by one; they do not fail the list.
  return value.filter(isJsonMap);
}

/** A day as "yyyy-MM-dd" from its local calendar fields. */
export function isoDay(date: Date): string {
  // The padding keeps the text at a fixed width, so 5 March 2025 gives "2025-03-05". Local fields
  // are read because toISOString would convert to UTC and could move a local midnight to the day
  // before.
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Pairs of the value used in the JSON and the French label shown for it. The first element is
 * compared exactly, so changing it breaks the match with received data, while the second can be
 * reworded freely.
 */
export const LESSON_KINDS: readonly (readonly [string, string])[] = [
  ['Cours', 'Cours'],
  ['TP', 'Travaux pratiques'],
  ['Evaluation', 'Évaluation'],
  ['Correction', 'Correction'],
  ['Remediation', 'Remédiation'],
  ['Sortie', 'Sortie pédagogique'],
];

/**
 * Same pair layout as LESSON_KINDS. "Autre" is an ordinary kind here, not a fallback for unknown
 * values.
 */
export const HOMEWORK_KINDS: readonly (readonly [string, string])[] = [
  ['Exercices', 'Exercices'],
  ['Lecon', 'Leçon à apprendre'],
  ['DevoirMaison', 'Devoir maison'],
  ['Expose', 'Exposé'],
  ['PreparerEvaluation', 'Préparer une évaluation'],
  ['Autre', 'Autre'],
];

/**
 * An unknown kind is returned unchanged, so a value missing from the table still shows as its own
 * text instead of an empty label. An empty kind stays empty.
 */
function labelOf(kinds: readonly (readonly [string, string])[], kind: string): string {
  return kinds.find(([wire]) => wire === kind)?.[1] ?? kind;
}

/**
 * Metadata of one file; the bytes are not held here. Missing numbers become 0 and missing texts
 * become "", so building one from any JSON object does not throw.
 */
export class LessonLogAttachment {
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly contentType: string,
    readonly sizeBytes: number,
  ) {}

  static fromJson(json: JsonMap): LessonLogAttachment {
    return new LessonLogAttachment(
      intOf(json.id) ?? 0,
      textOf(json.fileName),
      textOf(json.contentType),
      intOf(json.sizeBytes) ?? 0,
    );
  }

  /**
   * Goes by the exact content type alone. A type with parameters, such as "application/pdf; x=1",
   * does not match, and the file name is not consulted.
   */
  get isPdf(): boolean {
    return this.contentType === 'application/pdf';
  }

  get isImage(): boolean {
    return this.contentType.startsWith('image/');
  }
}

/**
 * One programme item linked to a lesson, with its completion flag. The number stays undefined when
 * absent, so it is not confused with an item numbered 0, whereas a missing itemId becomes 0.
 */
export class LessonLogCoverage {
  constructor(
    readonly itemId: number,
    readonly number: number | undefined,
    readonly title: string,
    readonly kind: string,
    readonly completed: boolean,
  ) {}

  static fromJson(json: JsonMap): LessonLogCoverage {
    return new LessonLogCoverage(
      intOf(json.itemId) ?? 0,
      intOf(json.number),
      textOf(json.title),
      textOf(json.kind),
      flagOf(json.completed),
    );
  }
}

export class LessonLogProgram {
  constructor(
    readonly trackId: number,
    readonly sourceFileName: string,
    readonly hasSourceDocument: boolean,
  ) {}

  /** The program link, or undefined when the value is no object or has no integer "trackId". */
  static maybe(value: unknown): LessonLogProgram | undefined {
    // Unlike the list keys, a mistyped program does not fail the entry: the lesson is simply read
    // as having no programme.
    if (!isJsonMap(value)) return undefined;
    const trackId = intOf(value.trackId);
    // The track id has no default, because a link with id 0 would look like a real one. An id of 0
    // that was actually received is kept.
    if (trackId === undefined) return undefined;
    return new LessonLogProgram(
      trackId,
      textOf(value.sourceFileName),
      flagOf(value.hasSourceDocument),
    );
  }
}

/**
 * The plain data of a homework item, kept apart from the class so that the constructor can take
 * one object by name instead of eighteen positional arguments. A count left undefined means not
 * given, which differs from 0.
 */
export interface HomeworkFields {
  id: number;
  lessonLogEntryId: number;
  classId: number;
  className: string;
  courseId: number;
  courseName: string;
  givenOn: Date;
  dueOn: Date;
  kind: string;
  title: string;
  instructionsJson: string;
  instructionsText: string;
  estimatedMinutes: number | undefined;
  status: string;
  myStatus: string | undefined;
  doneCount: number | undefined;
  inProgressCount: number | undefined;
  rosterCount: number | undefined;
}

/**
 * Immutable by type: a change of progress goes through withMyStatus, which returns a new object.
 * The "!" marks are needed because the compiler cannot see that Object.assign fills the fields.
 */
export class Homework implements HomeworkFields {
  readonly id!: number;
  readonly lessonLogEntryId!: number;
  readonly classId!: number;
  readonly className!: string;
  readonly courseId!: number;
  readonly courseName!: string;
  readonly givenOn!: Date;
  readonly dueOn!: Date;
  readonly kind!: string;
  readonly title!: string;
  readonly instructionsJson!: string;
  readonly instructionsText!: string;
  readonly estimatedMinutes!: number | undefined;
  readonly status!: string;
  readonly myStatus!: string | undefined;
  readonly doneCount!: number | undefined;
  readonly inProgressCount!: number | undefined;
  readonly rosterCount!: number | undefined;

  constructor(fields: HomeworkFields) {
    // Copies the own properties of the argument without checking them. Dates are shared by
    // reference, so changing a Date in place would also show in copies made by withMyStatus.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Homework {
    const myStatus = json.myStatus;
    // Own progress is checked more strictly than the other texts. Reading a mistyped value as
    // absent would quietly turn a student's item into one without an own status, and isOverdue
    // would then return false for it.
    if (myStatus !== undefined && myStatus !== null && typeof myStatus !== 'string') {
      throw new TypeError('"myStatus" is not a text');
    }
    return new Homework({
      id: intOf(json.id) ?? 0,
      lessonLogEntryId: intOf(json.lessonLogEntryId) ?? 0,
      classId: intOf(json.classId) ?? 0,
      className: textOf(json.className),
      courseId: intOf(json.courseId) ?? 0,
      courseName: textOf(json.courseName),
      givenOn: calendarDayOf(json.givenOn),
      dueOn: calendarDayOf(json.dueOn),
      kind: textOf(json.kind),
      title: textOf(json.title),
      instructionsJson: textOf(json.instructionsJson),
      instructionsText: textOf(json.instructionsText),
      estimatedMinutes: intOf(json.estimatedMinutes),
      status: textOf(json.status),
      myStatus: myStatus ?? undefined,
      doneCount: intOf(json.doneCount),
      inProgressCount: intOf(json.inProgressCount),
      rosterCount: intOf(json.rosterCount),
    });
  }

  /**
   * A copy with the student's own progress replaced, and the class's counts moved by his mark: the
   * counts the server gave already held his former one.
   */
  withMyStatus(myStatus: string): Homework {
    // Adds one to the count of the new status and takes one from that of the former status. Going
    // from "InProgress" to "Done" with counts 5 done and 2 in progress gives 6 and 1; setting the
    // same status again changes nothing. An unknown count stays unknown, and the floor of 0 covers
    // counts that did not include the student.
    const moved = (count: number | undefined, status: string) =>
      count === undefined
        ? undefined
        : Math.max(0, count + (myStatus === status ? 1 : 0) - (this.myStatus === status ? 1 : 0));
    // Spreading this copies the instance fields but not the getters, which live on the prototype
    // and are recomputed on the copy. The overrides must come after the spread to take effect.
    return new Homework({
      ...this,
      myStatus,
      doneCount: moved(this.doneCount, 'Done'),
      inProgressCount: moved(this.inProgressCount, 'InProgress'),
    });
  }

  get kindLabel(): string {
    return labelOf(HOMEWORK_KINDS, this.kind);
  }

  /** The title, else the instructions on one line, cut at 80 characters with "…". */
  get label(): string {
    const title = this.title.trim();
    if (title !== '') return title;
    const text = this.instructionsText.replaceAll('\n', ' ').trim();
    // A text of exactly 80 characters is kept whole. A longer one keeps at most 79 and gains the
    // ellipsis, so the result never exceeds 80; trimming first avoids a blank before the "…".
    return text.length > 80 ? `${text.slice(0, 79).trimEnd()}…` : text;
  }

  get isDone(): boolean {
    return this.myStatus === 'Done';
  }
}

/**
 * The data of one lesson with its nested lists. The session date is a calendar day, while the
 * start and end times are kept as the texts received, not merged into the date.
 */
export interface LessonLogEntryFields {
  id: number;
  classId: number;
  className: string;
  courseId: number;
  courseName: string;
  mine: boolean;
  sessionDate: Date;
  startTime: string;
  endTime: string;
  timetableSessionId: string;
  kind: string;
  title: string;
  contentJson: string;
  contentText: string;
  status: string;
  homework: readonly Homework[];
  attachments: readonly LessonLogAttachment[];
  coverage: readonly LessonLogCoverage[];
  program: LessonLogProgram | undefined;
}

/**
 * Built like Homework: one object of fields, assigned in the constructor. The arrays are readonly
 * to the type checker but are not copied or frozen.
 */
export class LessonLogEntry implements LessonLogEntryFields {
  readonly id!: number;
  readonly classId!: number;
  readonly className!: string;
  readonly courseId!: number;
  readonly courseName!: string;
  readonly mine!: boolean;
  readonly sessionDate!: Date;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly timetableSessionId!: string;
  readonly kind!: string;
  readonly title!: string;
  readonly contentJson!: string;
  readonly contentText!: string;
  readonly status!: string;
  readonly homework!: readonly Homework[];
  readonly attachments!: readonly LessonLogAttachment[];
  readonly coverage!: readonly LessonLogCoverage[];
  readonly program!: LessonLogProgram | undefined;

  constructor(fields: LessonLogEntryFields) {
    Object.assign(this, fields);
  }

  /**
   * Scalars fall back to defaults, but a mistyped list, or one homework item with a mistyped
   * myStatus, throws and fails the entire entry. The static methods can be passed straight to map
   * because they name their class instead of using this, and they ignore the index that map also
   * passes.
   */
  static fromJson(json: JsonMap): LessonLogEntry {
    return new LessonLogEntry({
      id: intOf(json.id) ?? 0,
      classId: intOf(json.classId) ?? 0,
      className: textOf(json.className),
      courseId: intOf(json.courseId) ?? 0,
      courseName: textOf(json.courseName),
      mine: flagOf(json.mine),
      sessionDate: calendarDayOf(json.sessionDate),
      startTime: textOf(json.startTime),
      endTime: textOf(json.endTime),
      timetableSessionId: textOf(json.timetableSessionId),
      kind: textOf(json.kind),
      title: textOf(json.title),
      contentJson: textOf(json.contentJson),
      contentText: textOf(json.contentText),
      status: textOf(json.status),
      homework: objectList(json, 'homework').map(Homework.fromJson),
      attachments: objectList(json, 'attachments').map(LessonLogAttachment.fromJson),
      coverage: objectList(json, 'coverage').map(LessonLogCoverage.fromJson),
      program: LessonLogProgram.maybe(json.program),
    });
  }

  get kindLabel(): string {
    return labelOf(LESSON_KINDS, this.kind);
  }

  /** "08:00 – 09:00", "08:00" without an end, "" without a start. */
  get slot(): string {
    // The start decides: an end time without a start gives an empty slot.
    if (this.startTime === '') return '';
    return this.endTime === '' ? this.startTime : `${this.startTime} – ${this.endTime}`;
  }

  /**
   * Exact match, so an unknown or missing status counts as not published.
   */
  get published(): boolean {
    return this.status === 'Published';
  }
}

/**
 * A reduced form of a lesson, with just the ids, start time and status, for use where the content
 * is not needed.
 */
export class LessonLogDayItem {
  constructor(
    readonly id: number,
    readonly classId: number,
    readonly courseId: number,
    readonly startTime: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): LessonLogDayItem {
    return new LessonLogDayItem(
      intOf(json.id) ?? 0,
      intOf(json.classId) ?? 0,
      intOf(json.courseId) ?? 0,
      textOf(json.startTime),
      textOf(json.status),
    );
  }

  get published(): boolean {
    return this.status === 'Published';
  }
}

/**
 * How much homework falls on one day. The count is read on its own and is not derived from
 * courses, so the two may differ.
 */
export class HomeworkLoadDay {
  constructor(
    readonly date: Date,
    readonly count: number,
    readonly courses: readonly string[],
  ) {}

  static fromJson(json: JsonMap): HomeworkLoadDay {
    const courses = json.courses;
    // Checked by hand because objectList keeps objects, whereas this list holds strings. Missing
    // or null gives an empty list, another type throws, and elements that are not strings are left
    // out.
    if (courses !== undefined && courses !== null && !Array.isArray(courses)) {
      throw new TypeError('"courses" is not a list');
    }
    return new HomeworkLoadDay(
      calendarDayOf(json.date),
      intOf(json.count) ?? 0,
      (courses ?? []).filter((item): item is string => typeof item === 'string'),
    );
  }
}

/**
 * The counterpart of intOf that throws on a wrong type. Absent and null still give undefined, so a
 * caller can tell a missing number from a mistyped one; 3.7 is accepted and cut to 3.
 */
function strictNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/**
 * Unlike textOf, a number or an object here throws; absent or null gives "".
 */
function strictText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class LessonTemplate {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kind: string,
    readonly contentJson: string,
    readonly contentText: string,
    readonly courseId: number | undefined,
    readonly courseName: string,
  ) {}

  /** Strict: a mistyped value fails the whole answer. */
  static fromJson(json: JsonMap): LessonTemplate {
    // Called for its check alone: the count is not stored, but a mistyped one still fails the
    // template.
    strictNumber(json, 'useCount');
    return new LessonTemplate(
      strictNumber(json, 'id') ?? 0,
      strictText(json, 'name'),
      strictText(json, 'kind'),
      strictText(json, 'contentJson'),
      strictText(json, 'contentText'),
      strictNumber(json, 'courseId'),
      strictText(json, 'courseName'),
    );
  }
}

/**
 * A class a lesson can be copied to. A sameProgram that is missing or not exactly true reads as
 * false.
 */
export class LessonCopyTarget {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly sameProgram: boolean,
  ) {}

  static fromJson(json: JsonMap): LessonCopyTarget {
    return new LessonCopyTarget(
      intOf(json.classId) ?? 0,
      textOf(json.className),
      flagOf(json.sameProgram),
    );
  }
}

/**
 * The lesson produced by a copy, with how many coverage items were skipped and how many
 * attachments failed, so a copy can succeed in part.
 */
export class LessonCopyResult {
  constructor(
    readonly entry: LessonLogEntry,
    readonly coverageSkipped: number,
    readonly attachmentsFailed: number,
  ) {}

  static fromJson(json: JsonMap): LessonCopyResult {
    // The entry is mandatory: without it there is no lesson to return, so even a missing or null
    // value throws. The two counters default to 0.
    if (!isJsonMap(json.entry)) throw new TypeError('"entry" is not an object');
    return new LessonCopyResult(
      LessonLogEntry.fromJson(json.entry),
      intOf(json.coverageSkipped) ?? 0,
      intOf(json.attachmentsFailed) ?? 0,
    );
  }
}
