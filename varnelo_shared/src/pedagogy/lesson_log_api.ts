// Client of the lesson-log (class diary) endpoints: the teacher's day, list, entries, files, copy
// and templates; the family readers' lesson log and homework; the student's own progress.
import { pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl, withoutTrailingSlashes } from '../config/service_urls';
import type { TeacherProgram } from '../curriculum/curriculum_progress_api';
import type { FamilyGradesReader } from '../family/school_grades/family_grades_api';
import { withAnswerBody } from '../http/failure_code';
import { emptyOrJsonObject, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedHttp, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { TEACHER_READ_TIMEOUT_MS } from '../teacher/teacher_work_api';
import type { LessonLogDraft } from './lesson_log_draft';
import {
  Homework,
  HomeworkLoadDay,
  isoDay,
  LessonCopyResult,
  LessonCopyTarget,
  LessonLogAttachment,
  LessonLogDayItem,
  LessonLogEntry,
  LessonTemplate,
  objectList,
} from './lesson_log_models';

/** A refusal by the server: a sentence for people and the HTTP status. */
export class LessonLogError extends Error {
  /**
   * The status travels beside the sentence so that callers can tell a 404 from a 409 without
   * comparing message texts.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    // Without this the error would show up under the inherited name "Error" in logs and stack
    // traces.
    this.name = 'LessonLogError';
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/**
 * Builds the error for a non-2xx answer, using the server's "message" when the body can be relied
 * on and the fallback otherwise. A 404 with {"message":"X"} gives "X"; an HTML page, or
 * {"error":5,"message":"t"}, gives the fallback. The status is kept in all cases.
 */
function errorOf(answer: HttpAnswer): LessonLogError {
  const fallback = "Le cahier de textes n'a pas répondu.";
  const body = decodeJson(answer.text);
  if (!isJsonMap(body)) return withAnswerBody(new LessonLogError(fallback, answer.status), answer);
  const { error, message } = body;
  // Null counts as absent here, so {"error":null,"message":"X"} still yields "X". A wrong type in
  // either field discredits the whole body.
  const mistyped =
    (error !== undefined && error !== null && typeof error !== 'string') ||
    (message !== undefined && message !== null && typeof message !== 'string');
  // A body with no "message" is not mistyped, so it needs its own test; that test also narrows
  // `message` to a string for the last return.
  if (mistyped || typeof message !== 'string')
    return withAnswerBody(new LessonLogError(fallback, answer.status), answer);
  return withAnswerBody(new LessonLogError(message, answer.status), answer);
}

/** A 2xx body as a JSON object ("" gives {}); anything else is an `UnexpectedAnswer`. */
function ok(answer: HttpAnswer): JsonMap {
  // The status is checked before the body's shape: an HTML error page must become a LessonLogError
  // with its status, not an UnexpectedAnswer.
  if (!answer.ok) throw errorOf(answer);
  return emptyOrJsonObject(answer);
}

/** A 2xx body that names the entry it answers for; any other shape says nothing of the write. */
function entryAnswer(answer: JsonMap, status: number): LessonLogEntry {
  // `LessonLogEntry.fromJson` reads an unusable id as 0 instead of failing. An empty 2xx body,
  // which `ok` turns into {}, would otherwise pass for a saved entry, so ids of 0 or less are
  // rejected here.
  const entry = LessonLogEntry.fromJson(answer);
  if (entry.id <= 0) throw new UnexpectedAnswer(status);
  return entry;
}

/**
 * What `copy` needs to place an entry in another session. Optional fields left out here are left
 * out of the request too, and an empty `endTime` or `timetableSessionId` counts as left out.
 */
export interface LessonCopyRequest {
  classId: number;
  sessionDate: Date;
  startTime: string;
  endTime?: string;
  timetableSessionId?: string;
  /** New due dates of the entry's homework, in the caller's order. */
  homeworkDueOn?: readonly Date[];
  copyAttachments: boolean;
}

/**
 * Reads go through `getJson` and writes through `send` or `remove`, which all end in `ok`, so
 * refusals surface as LessonLogError everywhere. The two file transfers call the transport
 * directly because their bodies are not JSON. Apart from `base` and the transport, an instance
 * holds no state.
 */
export class LessonLogApi {
  /**
   * Worked out once, when the instance is built; a root that changes later is not picked up.
   * Trailing slashes go because each path below adds its own leading one.
   */
  readonly base = withoutTrailingSlashes(apiRootUrl().trim());

  /** `http`: the layer its requests go through (a queue's, bound to the items' account). */
  constructor(private readonly http: AuthorizedHttp = VarneloAuthorizedHttp) {}

  /**
   * Teacher paths sit under "grade" in the singular, while the family roots below use "grades";
   * the two spellings are not interchangeable.
   */
  private get me(): string {
    return `${this.base}/grade/teachers/me`;
  }

  /**
   * Student paths carry no id, while parents and tutors name the child. There is no default case,
   * so under strict checks a new reader kind is a compile error until it gets a root.
   */
  private family(reader: FamilyGradesReader): string {
    switch (reader.kind) {
      case 'student':
        return `${this.base}/grades/students/me`;
      case 'parent':
        return `${this.base}/grades/parents/me/children/${pathSegment(reader.childId)}`;
      case 'tutor':
        return `${this.base}/grades/tutors/me/children/${pathSegment(reader.childId)}`;
    }
  }

  /**
   * `offlineKey` names the stored copy of the answer, so it has to contain every argument that
   * changes the result: `list(105, 201)` uses "cdt.list:105:201". If two different reads shared a
   * key, one could be answered with the other's data.
   */
  private async getJson(url: string, offlineKey?: string, replay = true): Promise<JsonMap> {
    return ok(
      await this.http.get(url, {
        headers: JSON_HEADERS,
        offlineKey,
        replay,
        timeoutMs: TEACHER_READ_TIMEOUT_MS,
      }),
    );
  }

  /** A write; its key (when given) lets the server answer a repeat with the first answer. */
  private async send(
    method: 'post' | 'put',
    url: string,
    body?: JsonMap,
    idempotencyKey?: string,
  ): Promise<{ json: JsonMap; status: number }> {
    // With `body` undefined no body is sent at all, as `useTemplate` needs; an empty object would
    // go out as "{}".
    const answer = await this.http[method](url, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // `ok` returns only the JSON, so the status is handed on separately: `save` and `copy` need it
    // when they reject a 2xx answer of the wrong shape.
    return { json: ok(answer), status: answer.status };
  }

  /**
   * `ok` is called for its check alone and its result is dropped. An empty 2xx body passes, since
   * it reads as {}.
   */
  private async remove(url: string, idempotencyKey: string | undefined): Promise<void> {
    ok(
      await this.http.delete(url, {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
    );
  }

  /** The day's entries; answered from the phone's store when the network fails, unless `fresh`. */
  async day(date: Date, { fresh = false }: { fresh?: boolean } = {}): Promise<LessonLogDayItem[]> {
    // Formatted once so that the URL and the offline key name the same day; the time of day in
    // `date` plays no part.
    const day = isoDay(date);
    const json = await this.getJson(
      `${this.me}/lessonlog/day${queryOf([['date', day]])}`,
      `cdt.day:${day}`,
      !fresh,
    );
    // A missing "items" gives an empty list, whereas an object in its place throws a TypeError.
    // `fromJson` is passed unbound here and in the methods below, so it must not rely on `this`.
    return objectList(json, 'items').map(LessonLogDayItem.fromJson);
  }

  async list(classId: number, courseId: number): Promise<LessonLogEntry[]> {
    const query = queryOf([
      ['classId', String(classId)],
      ['courseId', String(courseId)],
    ]);
    const json = await this.getJson(
      `${this.me}/lessonlog${query}`,
      `cdt.list:${classId}:${courseId}`,
    );
    return objectList(json, 'items').map(LessonLogEntry.fromJson);
  }

  async get(entryId: number): Promise<LessonLogEntry> {
    const json = await this.getJson(
      `${this.me}/lessonlog/${pathSegment(entryId)}`,
      `cdt.entry:${entryId}`,
    );
    return LessonLogEntry.fromJson(json);
  }

  /**
   * POST without an id, PUT to the entry with one; both carry the key of the action, since a
   * publish reaches the families.
   */
  async save(
    draft: LessonLogDraft,
    publish: boolean,
    idempotencyKey: string,
  ): Promise<LessonLogEntry> {
    const body = draft.toJson({ publish });
    // Only an undefined id means a new entry. A retry of the same action has to reuse its key, or
    // the server would take it for a second write.
    const { json, status } =
      draft.id === undefined
        ? await this.send('post', `${this.me}/lessonlog`, body, idempotencyKey)
        : await this.send(
            'put',
            `${this.me}/lessonlog/${pathSegment(draft.id)}`,
            body,
            idempotencyKey,
          );
    return entryAnswer(json, status);
  }

  delete(entryId: number, idempotencyKey: string): Promise<void> {
    return this.remove(`${this.me}/lessonlog/${pathSegment(entryId)}`, idempotencyKey);
  }

  async uploadAttachment(
    entryId: number,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string,
  ): Promise<LessonLogAttachment> {
    // JSON_HEADERS are left out on purpose: a multipart body needs a Content-Type of its own that
    // carries the boundary. The server finds the file under the part name "file".
    const answer = await this.http.postMultipart(
      `${this.me}/lessonlog/${pathSegment(entryId)}/attachments`,
      [{ field: 'file', filename: fileName, bytes, contentType: 'application/octet-stream' }],
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return LessonLogAttachment.fromJson(ok(answer));
  }

  /** The file's bytes, under the reader's root, or the teacher's without one. */
  async attachment(id: number, reader?: FamilyGradesReader): Promise<Uint8Array> {
    const root = reader === undefined ? this.me : this.family(reader);
    // File content cannot go through `getJson`, which would try to read it as JSON, so the status
    // is checked by hand on the next line.
    const answer = await this.http.get(`${root}/lessonlog/attachments/${pathSegment(id)}`);
    if (!answer.ok) throw errorOf(answer);
    return answer.bytes;
  }

  deleteAttachment(id: number, idempotencyKey: string): Promise<void> {
    return this.remove(`${this.me}/lessonlog/attachments/${pathSegment(id)}`, idempotencyKey);
  }

  async copy(
    entryId: number,
    request: LessonCopyRequest,
    idempotencyKey: string,
  ): Promise<LessonCopyResult> {
    const body: JsonMap = {
      classId: request.classId,
      sessionDate: isoDay(request.sessionDate),
      startTime: request.startTime,
    };
    // Truthiness drops both undefined and the empty string, the value a draft uses for "no end
    // time".
    if (request.endTime) body.endTime = request.endTime;
    if (request.timetableSessionId) body.timetableSessionId = request.timetableSessionId;
    // An empty array is truthy, so it is sent as []; only an undefined list leaves the key out.
    // The order is kept because the dates are matched to the entry's homework by position.
    if (request.homeworkDueOn) body.homeworkDueOn = request.homeworkDueOn.map(isoDay);
    body.copyAttachments = request.copyAttachments;
    const { json, status } = await this.send(
      'post',
      `${this.me}/lessonlog/${pathSegment(entryId)}/copy`,
      body,
      idempotencyKey,
    );
    // A copy answered without its entry says nothing of what was made.
    if (!isJsonMap(json.entry)) throw new UnexpectedAnswer(status);
    return LessonCopyResult.fromJson(json);
  }

  async copyTargets(entryId: number): Promise<LessonCopyTarget[]> {
    const json = await this.getJson(`${this.me}/lessonlog/${pathSegment(entryId)}/copy-targets`);
    return objectList(json, 'items').map(LessonCopyTarget.fromJson);
  }

  async templates(courseId: number): Promise<LessonTemplate[]> {
    const json = await this.getJson(
      `${this.me}/lessonlog/templates${queryOf([['courseId', String(courseId)]])}`,
      `cdt.templates:${courseId}`,
    );
    return objectList(json, 'items').map(LessonTemplate.fromJson);
  }

  /** `courseId` null: a template tied to no course. */
  async createTemplate(
    name: string,
    kind: string,
    contentJson: string,
    courseId: number | null,
    idempotencyKey: string,
  ): Promise<LessonTemplate> {
    // A null `courseId` stays in the JSON as null, whereas an undefined one would vanish from the
    // body.
    const { json } = await this.send(
      'post',
      `${this.me}/lessonlog/templates`,
      { name, kind, contentJson, courseId },
      idempotencyKey,
    );
    return LessonTemplate.fromJson(json);
  }

  deleteTemplate(templateId: number, idempotencyKey: string): Promise<void> {
    return this.remove(`${this.me}/lessonlog/templates/${pathSegment(templateId)}`, idempotencyKey);
  }

  async useTemplate(templateId: number, idempotencyKey: string): Promise<void> {
    // The answer's content is not used, but awaiting `send` still turns a refusal into a
    // LessonLogError.
    await this.send(
      'post',
      `${this.me}/lessonlog/templates/${pathSegment(templateId)}/use`,
      undefined,
      idempotencyKey,
    );
  }

  /**
   * The import at the top of the module is type-only and vanishes at run time, so it loads
   * nothing. The class itself comes from the dynamic import, which runs alongside the request; if
   * either fails, the call rejects.
   */
  async curriculum(classId: number, courseId: number, entryId?: number): Promise<TeacherProgram> {
    const query = queryOf([
      ['classId', String(classId)],
      ['courseId', String(courseId)],
      ['entryId', entryId === undefined ? undefined : String(entryId)],
    ]);
    // The programme's readers load with its first read: the homes that hold this client never ask it.
    const [json, { TeacherProgram }] = await Promise.all([
      this.getJson(`${this.me}/curriculum${query}`),
      import('../curriculum/curriculum_progress_api'),
    ]);
    return TeacherProgram.fromJson(json);
  }

  async homeworkLoad(classId: number, from: Date, to: Date): Promise<HomeworkLoadDay[]> {
    const query = queryOf([
      ['from', isoDay(from)],
      ['to', isoDay(to)],
    ]);
    // The class goes in the path and only the range in the query; the answer lists its rows under
    // "days", not "items".
    const json = await this.getJson(
      `${this.me}/classes/${pathSegment(classId)}/homework-load${query}`,
    );
    return objectList(json, 'days').map(HomeworkLoadDay.fromJson);
  }

  async familyLessonLog(reader: FamilyGradesReader): Promise<LessonLogEntry[]> {
    const json = await this.getJson(`${this.family(reader)}/lessonlog`);
    return objectList(json, 'items').map(LessonLogEntry.fromJson);
  }

  /**
   * `from` is sent as a calendar day, so 5 March 2025 becomes from=2025-03-05 whatever its time of
   * day.
   */
  async familyHomework(reader: FamilyGradesReader, from: Date): Promise<Homework[]> {
    const json = await this.getJson(
      `${this.family(reader)}/homework${queryOf([['from', isoDay(from)]])}`,
    );
    return objectList(json, 'items').map(Homework.fromJson);
  }

  /**
   * The screens send "Done" or "Todo". @repeatable the whole mark is put.
   */
  async setMyProgress(homeworkId: number, status: string): Promise<void> {
    // The path is fixed to the student's own root and takes no reader, so parents and tutors have
    // no way to mark through here. Marking closed homework is refused with a 409, whose sentence
    // reaches the caller as a LessonLogError.
    await this.send(
      'put',
      `${this.base}/grades/students/me/homework/${pathSegment(homeworkId)}/progress`,
      { status },
    );
  }
}
