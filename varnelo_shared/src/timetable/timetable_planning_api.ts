// The planning clients of the timetable operations page: versions, sessions and the conflict
// check (`TimetableApi`), the slot grid and the move of one session (`TimetableEditingApi`).
import { GradeClassesApi } from '../api/grade_classes_api';
import { pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { expectedJsonObject, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import { timetableRoot } from './timetable_daily_api';
import { type ClockMinutes, parseDayOfWeek, TimetablePlanningException } from './timetable_models';
import { readBool, readDate, readStr, readStrN } from './timetable_readers';

/**
 * Fractions are cut toward zero (2.9 gives 2, -2.9 gives -2) and digit text may have spaces or a
 * sign around it (" 7 " gives 7). Text such as "2.5", NaN and infinities give undefined, so a
 * caller can tell a missing number from a real 0.
 */
function optInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    return Number.parseInt(value.trim(), 10);
  }
  return undefined;
}

/**
 * For fields that must hold a number: missing or unreadable input becomes 0 and can no longer be
 * told from a sent 0. Use optInt where that difference counts.
 */
const int = (value: unknown): number => optInt(value) ?? 0;

/** A clock text as minutes since midnight: "8:30:45" → 510, "8" → 480, no range check. */
export function parseClock(value: unknown): ClockMinutes {
  const clockText = readStr(value);
  if (clockText === '') return 0;
  // The defaults cover text without a colon: "8" splits into one piece, so minutes is '' and
  // counts as 0. Pieces after the second are dropped.
  const [hours = '', minutes = ''] = clockText.split(':');
  // Each piece is judged alone, so "ab:30" still gives 30 rather than failing as a whole.
  const part = (piece: string) =>
    /^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece.trim(), 10) : 0;
  return part(hours) * 60 + part(minutes);
}

export class TimetableVersion {
  /**
   * The arguments are positional and many neighbours share a type, so a swap here or in fromJson
   * would compile and silently mix up fields. Change both lists together.
   */
  constructor(
    readonly id: string,
    readonly tenantGuid: string,
    readonly clientId: number,
    readonly academicYearId: number,
    readonly scopeType: string,
    readonly versionNumber: number,
    readonly name: string,
    readonly status: string,
    readonly isActive: boolean,
    readonly periodId: number | undefined,
    readonly scopeId: number | undefined,
    readonly description: string | undefined,
    readonly validFrom: Date | undefined,
    readonly validTo: Date | undefined,
    readonly approvedAt: Date | undefined,
    readonly publishedAt: Date | undefined,
  ) {}

  /**
   * Passed around as a bare function, as in listOf(answer, TimetableVersion.fromJson), so it must
   * name the class and not rely on `this`. The same holds for the other fromJson methods here.
   */
  static fromJson(json: JsonMap): TimetableVersion {
    return new TimetableVersion(
      readStr(json.id),
      readStr(json.tenantGuid),
      int(json.clientId),
      int(json.academicYearId),
      readStr(json.scopeType),
      int(json.versionNumber),
      readStr(json.name),
      readStr(json.status),
      readBool(json.isActive),
      optInt(json.periodId),
      optInt(json.scopeId),
      textOf(json.description),
      readDate(json.validFrom),
      readDate(json.validTo),
      readDate(json.approvedAt),
      readDate(json.publishedAt),
    );
  }
}

/** One weekly session of a version; its clock texts stay as the server sent them. */
export class TimetableSession {
  /**
   * Times are text here but minutes in TimetableSlot, so comparing a session with a slot needs
   * parseClock first.
   */
  constructor(
    readonly id: string,
    readonly timetableVersionId: string,
    readonly dayOfWeek: number,
    readonly startTime: string,
    readonly endTime: string,
    readonly sessionType: string,
    readonly status: string,
    readonly classId: number | undefined,
    readonly courseId: number | undefined,
    readonly courseNameSnapshot: string | undefined,
    readonly teacherUserId: number | undefined,
    readonly teacherNameSnapshot: string | undefined,
    readonly roomId: string | undefined,
    readonly roomNameSnapshot: string | undefined,
    readonly notes: string | undefined,
  ) {}

  /**
   * Ids that are absent or unreadable stay undefined instead of turning into 0, which would look
   * like a real id.
   */
  static fromJson(json: JsonMap): TimetableSession {
    return new TimetableSession(
      readStr(json.id),
      readStr(json.timetableVersionId),
      // A plain integer here: a day name reads 0.
      int(json.dayOfWeek),
      readStr(json.startTime),
      readStr(json.endTime),
      readStr(json.sessionType),
      readStr(json.status),
      optInt(json.classId),
      optInt(json.courseId),
      textOf(json.courseNameSnapshot),
      optInt(json.teacherUserId),
      textOf(json.teacherNameSnapshot),
      textOf(json.roomId),
      textOf(json.roomNameSnapshot),
      textOf(json.notes),
    );
  }
}

/** One cell of the school's weekly grid. */
export class TimetableSlot {
  constructor(
    readonly id: string,
    readonly dayOfWeek: number,
    readonly startTime: ClockMinutes,
    readonly endTime: ClockMinutes,
    readonly isBreak: boolean,
    readonly isLunchBreak: boolean,
    readonly slotLabel: string | undefined,
    readonly sortOrder: number,
  ) {}

  /**
   * Day names are understood here, unlike in TimetableSession. An unreadable day or clock becomes
   * 0, which looks the same as a real day 0 or midnight; an empty label becomes undefined.
   */
  static fromJson(json: JsonMap): TimetableSlot {
    return new TimetableSlot(
      readStr(json.id),
      parseDayOfWeek(json.dayOfWeek) ?? 0,
      parseClock(json.startTime),
      parseClock(json.endTime),
      readBool(json.isBreak),
      readBool(json.isLunchBreak),
      readStrN(json.slotLabel),
      int(json.sortOrder),
    );
  }
}

export class TimetableConflict {
  constructor(
    readonly id: string,
    readonly conflictType: string,
    readonly severity: string,
    readonly status: string,
    readonly title: string,
    readonly description: string | undefined,
    readonly suggestedResolution: string | undefined,
    readonly entityType: string | undefined,
    readonly entityId: string | undefined,
  ) {}

  /**
   * Takes any object: missing required texts read as '' and missing optional ones as undefined, so
   * a sparse conflict is kept rather than rejected.
   */
  static fromJson(json: JsonMap): TimetableConflict {
    return new TimetableConflict(
      readStr(json.id),
      readStr(json.conflictType),
      readStr(json.severity),
      readStr(json.status),
      readStr(json.title),
      textOf(json.description),
      textOf(json.suggestedResolution),
      textOf(json.entityType),
      textOf(json.entityId),
    );
  }
}

/** The server's conflict check of one version. */
export class TimetableValidationResult {
  /**
   * The counts are the server's own figures and are not recomputed from conflicts, so the two can
   * differ.
   */
  constructor(
    readonly versionId: string,
    readonly totalConflicts: number,
    readonly criticalCount: number,
    readonly errorCount: number,
    readonly warningCount: number,
    readonly infoCount: number,
    readonly versionStatus: string,
    readonly conflicts: readonly TimetableConflict[],
  ) {}

  static fromJson(json: JsonMap): TimetableValidationResult {
    const list = json.conflicts;
    // Absent and null mean no conflicts. Anything else that is not an array throws, because
    // reading it as empty would present a malformed answer as a version without conflicts.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('"conflicts" is not a list');
    }
    // Elements that are not objects are skipped: of [{…}, null, 5] one conflict remains, while
    // totalConflicts keeps the value sent.
    return new TimetableValidationResult(
      readStr(json.versionId),
      int(json.totalConflicts),
      int(json.criticalCount),
      int(json.errorCount),
      int(json.warningCount),
      int(json.infoCount),
      readStr(json.versionStatus),
      (Array.isArray(list) ? list.filter(isJsonMap) : []).map(TimetableConflict.fromJson),
    );
  }
}

/** A refused versions, sessions or validation call; its text names the status and the body. */
export class TimetableApiException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`TimetableApi(${operation}) failed: ${status} — ${body}`);
    // Without this the name would stay the inherited 'Error' in logs and stack traces.
    this.name = 'TimetableApiException';
  }

  /**
   * The message already names the client and the operation, so the usual "name: " prefix is left
   * out.
   */
  override toString(): string {
    return this.message;
  }
}

const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

/** A JSON list answer's object elements; a body that is JSON but no list gives none. */
function listOf<T>(answer: HttpAnswer, read: (json: JsonMap) => T): T[] {
  const value = decodeJson(answer.text);
  // undefined marks text that could not be decoded; it is kept apart from a decoded value of the
  // wrong shape, which gives an empty list below.
  if (value === undefined) throw new UnexpectedAnswer(answer.status);
  // Elements that are not objects are dropped without notice, so the result can be shorter than
  // the list the server sent.
  return Array.isArray(value) ? value.filter(isJsonMap).map(read) : [];
}

/**
 * Each call runs in the same order: send, ensureOk, then decode. Callers can meet
 * TimetableApiException for a refusal and UnexpectedAnswer for a body that cannot be used.
 */
export class TimetableApi {
  /**
   * The default is worked out at construction, so an instance keeps its root even if the settings
   * change later.
   */
  constructor(readonly root: string = timetableRoot()) {}

  /**
   * Must run before the body is decoded: listOf turns a JSON object into an empty list, so a 403
   * with {"error":"forbidden"} would otherwise look like a school without versions.
   */
  private static ensureOk(answer: HttpAnswer, operation: string): void {
    if (!answer.ok) throw new TimetableApiException(operation, answer.status, answer.text);
  }

  async listVersions(clientId: number): Promise<TimetableVersion[]> {
    // For zero or a negative id the parameter is left out entirely, and the server decides what to
    // list.
    const query = clientId > 0 ? queryOf([['clientId', String(clientId)]]) : '';
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/versions${query}`, {
      headers: JSON_CONTENT,
    });
    TimetableApi.ensureOk(answer, 'list versions');
    return listOf(answer, TimetableVersion.fromJson);
  }

  async listSessions(versionId: string): Promise<TimetableSession[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/versions/${pathSegment(versionId)}/sessions`,
      { headers: JSON_CONTENT },
    );
    TimetableApi.ensureOk(answer, 'list sessions');
    return listOf(answer, TimetableSession.fromJson);
  }

  /** The version is checked, nothing it holds changes. */
  async validateVersion(
    versionId: string,
    idempotencyKey: string,
  ): Promise<TimetableValidationResult> {
    // The caller supplies the key, so a retry of one check can send the same key again. The
    // request has no body; the version is named by the path alone.
    const answer = await VarneloAuthorizedHttp.post(
      `${this.root}/versions/${pathSegment(versionId)}/validate`,
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    TimetableApi.ensureOk(answer, 'validate version');
    // Stricter than the lists: a body that is not a JSON object throws UnexpectedAnswer, and a
    // "conflicts" value of the wrong kind throws TypeError.
    return TimetableValidationResult.fromJson(expectedJsonObject(answer));
  }
}

/** "HH:mm:00" of a duration, hours modulo 24. */
function clockText(minutes: ClockMinutes): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  // Fractions of a minute are cut first, so 90.7 is written as "01:30:00".
  const whole = Math.trunc(minutes);
  // 1590 gives 26 hours, modulo 24 is 2, and 30 minutes remain: "02:30:00". A time of 1440
  // therefore wraps to "00:00:00". Minutes must not be negative, since % keeps the sign.
  return `${pad(Math.trunc(whole / 60) % 24)}:${pad(whole % 60)}:00`;
}

/**
 * An empty roomId or notes counts the same as an absent one when the update is sent. teacherUserId
 * is left out only when undefined, so a 0 would be sent.
 */
export interface SessionUpdate {
  classId: number;
  courseId: number;
  dayOfWeek: number;
  start: ClockMinutes;
  end: ClockMinutes;
  /**
   * Goes into the request path and is not repeated in the body.
   */
  sessionId: string;
  teacherUserId?: number;
  roomId?: string;
  notes?: string;
}

/**
 * Refusals here are TimetablePlanningException, not the TimetableApiException of TimetableApi, so
 * code that uses both clients has to handle both types.
 */
export class TimetableEditingApi {
  constructor(readonly root: string = timetableRoot()) {}

  /** A refusal as the planning error; a session conflict carries the server's evidence as body. */
  private static ensureOk(answer: HttpAnswer, operation: string): void {
    if (answer.ok) return;
    // Declared outside the try so that both stay undefined, and the raw text is used, when parsing
    // fails.
    let reason: string | undefined;
    let evidence: string | undefined;
    try {
      const value: unknown = JSON.parse(answer.text);
      if (isJsonMap(value)) {
        // ?? passes over null and undefined only, so "reason" is read when "error" is null or
        // absent; an empty "error" would be kept.
        const code = value.error ?? value.reason;
        reason = textOf(code);
        evidence = textOf(value.evidence);
      }
    } catch {
      // Not JSON: no reason, the raw body as evidence.
    }
    // Evidence replaces the body for this one code and only when it has text. For any other reason
    // the whole answer is kept, even if it holds evidence.
    if (reason === 'session_conflict' && evidence !== undefined && evidence !== '') {
      throw new TimetablePlanningException(operation, answer.status, reason, evidence);
    }
    throw new TimetablePlanningException(operation, answer.status, reason, answer.text);
  }

  async listSlots(academicYearId: number, tenantGuid: string): Promise<TimetableSlot[]> {
    // Tenant first, then year: the reverse of the method's parameters. The pairs are a list
    // because their order carries into the query.
    const query = queryOf([
      ['tenantGuid', tenantGuid],
      ['academicYearId', String(academicYearId)],
    ]);
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/slots${query}`, {
      headers: JSON_CONTENT,
    });
    TimetableEditingApi.ensureOk(answer, 'list slots');
    return listOf(answer, TimetableSlot.fromJson);
  }

  /** @repeatable the session's whole placement is put. */
  async updateSession(update: SessionUpdate): Promise<void> {
    // Keys are added in the order they should appear in the JSON text, since JSON.stringify
    // follows insertion order for these names.
    const body: Record<string, unknown> = { classId: update.classId, courseId: update.courseId };
    if (update.teacherUserId !== undefined) body.teacherUserId = update.teacherUserId;
    if (update.roomId) body.roomId = update.roomId;
    body.dayOfWeek = update.dayOfWeek;
    body.startTime = clockText(update.start);
    body.endTime = clockText(update.end);
    // SessionUpdate has no type field, so each update sends this same value.
    body.sessionType = 'Course';
    if (update.notes) body.notes = update.notes;
    // The answer's body is not read; a caller that needs the stored session has to list the
    // sessions again.
    const answer = await VarneloAuthorizedHttp.put(
      `${this.root}/sessions/${pathSegment(update.sessionId)}`,
      { headers: JSON_CONTENT, body: JSON.stringify(body) },
    );
    TimetableEditingApi.ensureOk(answer, 'update session');
  }
}

/** The clients of one operations page, built once with it. */
export class TimetableApis {
  readonly versions = new TimetableApi();
  readonly editing = new TimetableEditingApi();
  /**
   * This client is handed the general API root explicitly, while the two above fall back to
   * timetableRoot().
   */
  readonly classNames = new GradeClassesApi(apiRootUrl());
}
