// The write form of a lesson-log entry: the server body, the outbox's storage form and the slot
// key that names the timetable session a draft belongs to.
import type { JsonMap } from '../json/lenient_json';
import {
  calendarDayOf,
  intOf,
  isoDay,
  type LessonLogEntry,
  objectList,
  textOf,
} from './lesson_log_models';

/**
 * One homework item inside a LessonLogDraft. An undefined `id` marks an item the server has not
 * numbered yet.
 */
export class HomeworkDraft {
  id: number | undefined;
  dueOn: Date;
  kind: string;
  title: string;
  instructionsJson: string;
  estimatedMinutes: number | undefined;

  /**
   * These defaults replace only undefined, so an empty `kind` passed in is kept; `fromStorageJson`
   * handles that case itself.
   */
  constructor(
    dueOn: Date,
    {
      id,
      kind = 'Exercices',
      title = '',
      instructionsJson = '',
      estimatedMinutes,
    }: {
      id?: number;
      kind?: string;
      title?: string;
      instructionsJson?: string;
      estimatedMinutes?: number;
    } = {},
  ) {
    this.id = id;
    this.dueOn = dueOn;
    this.kind = kind;
    this.title = title;
    this.instructionsJson = instructionsJson;
    this.estimatedMinutes = estimatedMinutes;
  }

  /**
   * Serves both the request body and the stored form. Only undefined values are left out, so an
   * estimate of 0 minutes is still written.
   */
  toJson(): JsonMap {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      dueOn: isoDay(this.dueOn),
      kind: this.kind,
      title: this.title,
      instructionsJson: this.instructionsJson,
      ...(this.estimatedMinutes === undefined ? {} : { estimatedMinutes: this.estimatedMinutes }),
    };
  }

  /**
   * Passed bare to `map` by LessonLogDraft, so it names the class instead of using `this`. An id
   * that is not a number comes back as undefined, which turns the item into a new one.
   */
  static fromStorageJson(json: JsonMap): HomeworkDraft {
    const kind = textOf(json.kind);
    return new HomeworkDraft(calendarDayOf(json.dueOn), {
      id: intOf(json.id),
      kind: kind === '' ? 'Exercices' : kind,
      title: textOf(json.title),
      instructionsJson: textOf(json.instructionsJson),
      estimatedMinutes: intOf(json.estimatedMinutes),
    });
  }
}

export interface LessonLogDraftOptions {
  id?: number;
  endTime?: string;
  timetableSessionId?: string;
  kind?: string;
  title?: string;
  contentJson?: string;
  homework?: HomeworkDraft[];
  coverage?: Map<number, boolean>;
}

/**
 * The editable state of one entry, which starts from scratch, from a server entry or from storage.
 * `LessonLogApi.save` reads `id` to choose between creating and updating.
 */
export class LessonLogDraft {
  id: number | undefined;
  classId: number;
  courseId: number;
  sessionDate: Date;
  startTime: string;
  endTime: string;
  timetableSessionId: string;
  kind: string;
  title: string;
  contentJson: string;
  homework: HomeworkDraft[];
  /** Programme item id → completed; absent: the draft says nothing about coverage. */
  coverage: Map<number, boolean> | undefined;

  constructor(
    classId: number,
    courseId: number,
    sessionDate: Date,
    startTime: string,
    options: LessonLogDraftOptions = {},
  ) {
    this.id = options.id;
    this.classId = classId;
    this.courseId = courseId;
    this.sessionDate = sessionDate;
    this.startTime = startTime;
    this.endTime = options.endTime ?? '';
    this.timetableSessionId = options.timetableSessionId ?? '';
    this.kind = options.kind ?? 'Cours';
    this.title = options.title ?? '';
    this.contentJson = options.contentJson ?? '';
    // The array is kept, not copied, and the same goes for `coverage` and `sessionDate`: a caller
    // that changes its own object afterwards changes the draft too. `copy` gives a draft that
    // shares nothing.
    this.homework = options.homework ?? [];
    this.coverage = options.coverage;
  }

  /** The draft that edits a server entry. */
  static from(entry: LessonLogEntry): LessonLogDraft {
    // Homework items and the coverage map are rebuilt, so editing them leaves the entry as it was.
    // An entry with no coverage items gives undefined, not an empty map, so that saving it does
    // not send "coverage": [].
    return new LessonLogDraft(entry.classId, entry.courseId, entry.sessionDate, entry.startTime, {
      id: entry.id,
      endTime: entry.endTime,
      timetableSessionId: entry.timetableSessionId,
      kind: entry.kind,
      title: entry.title,
      contentJson: entry.contentJson,
      homework: entry.homework.map(
        (item) =>
          new HomeworkDraft(item.dueOn, {
            id: item.id,
            kind: item.kind,
            title: item.title,
            instructionsJson: item.instructionsJson,
            estimatedMinutes: item.estimatedMinutes,
          }),
      ),
      coverage:
        entry.coverage.length === 0
          ? undefined
          : new Map(entry.coverage.map((item) => [item.itemId, item.completed])),
    });
  }

  /** "classId:courseId:yyyy-MM-dd:startTime". */
  get slotKey(): string {
    // Neither the id nor the end time takes part, so a new draft and a saved one for the same
    // session share a key. Class 12, course 34 on 4 March 2025 at 08:00 gives
    // "12:34:2025-03-04:08:00".
    return `${this.classId}:${this.courseId}:${isoDay(this.sessionDate)}:${this.startTime}`;
  }

  /**
   * The fields common to both output forms live here, so a new field reaches the server body and
   * storage together; it must also be added to `fromStorageJson` to survive a reload.
   */
  private body(): JsonMap {
    return {
      classId: this.classId,
      courseId: this.courseId,
      sessionDate: isoDay(this.sessionDate),
      startTime: this.startTime,
      endTime: this.endTime,
      timetableSessionId: this.timetableSessionId,
      kind: this.kind,
      title: this.title,
      contentJson: this.contentJson,
      homework: this.homework.map((item) => item.toJson()),
    };
  }

  private coverageJson(): JsonMap {
    // Spreading {} adds no key, so an undefined map leaves "coverage" out, while an empty map goes
    // on to produce [].
    if (this.coverage === undefined) return {};
    return {
      coverage: [...this.coverage].map(([itemId, completed]) => ({ itemId, completed })),
    };
  }

  /** The server body; the entry's id travels in the path, not here. */
  toJson({ publish }: { publish: boolean }): JsonMap {
    return { ...this.body(), publish, ...this.coverageJson() };
  }

  /** The outbox form: the body without "publish", with "id" when there is one. */
  toStorageJson(): JsonMap {
    // The choice to publish is not stored, so whoever sends a reloaded draft has to supply it
    // again.
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      ...this.body(),
      ...this.coverageJson(),
    };
  }

  /** Reads the outbox form; a "homework" that is no list fails. */
  static fromStorageJson(json: JsonMap): LessonLogDraft {
    const kind = textOf(json.kind);
    // The array test comes first because `objectList` gives an empty list for a missing key, which
    // would turn "says nothing about coverage" into "covers nothing".
    const coverage = Array.isArray(json.coverage)
      ? new Map(
          objectList(json, 'coverage').flatMap((item) => {
            // Entries without a numeric id are skipped, and only a literal true counts as
            // completed. If an id occurs twice, the later one wins, as a Map keeps one value per
            // key.
            const itemId = intOf(item.itemId);
            return itemId === undefined ? [] : [[itemId, item.completed === true] as const];
          }),
        )
      : undefined;
    // Unusable class or course ids become 0 instead of failing the reading, so one damaged field
    // does not lose the teacher's text.
    return new LessonLogDraft(
      intOf(json.classId) ?? 0,
      intOf(json.courseId) ?? 0,
      calendarDayOf(json.sessionDate),
      textOf(json.startTime),
      {
        id: intOf(json.id),
        endTime: textOf(json.endTime),
        timetableSessionId: textOf(json.timetableSessionId),
        kind: kind === '' ? 'Cours' : kind,
        title: textOf(json.title),
        contentJson: textOf(json.contentJson),
        homework: objectList(json, 'homework').map(HomeworkDraft.fromStorageJson),
        coverage,
      },
    );
  }

  /** An independent copy through the storage form. */
  copy(): LessonLogDraft {
    // Not an exact clone: `sessionDate` and due dates are reduced to their calendar day, and an
    // empty `kind` comes back as its default.
    return LessonLogDraft.fromStorageJson(this.toStorageJson());
  }
}
