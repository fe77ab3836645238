/*
 * Turns calls about incidents, discipline measures and photos into authorized HTTP requests and
 * reads the answers into view models. Each call builds its address from a root fixed at
 * construction, sends it, and passes the answer through one status check before the body is read.
 * A refused call therefore fails with ClassLifeApiError, while a successful one with an unusable
 * body fails in the parsing. Writes carry an idempotency key chosen by the caller; the client
 * keeps no other state between calls.
 */
import { ApiStatusError } from '../api/api_status_error';
import { JSON_CONTENT, objectBody, pathSegment, queryOf } from '../api/school_api_support';
import { apiAreaRoot, apiRootUrl } from '../config/service_urls';
import { expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  ClassLifeIncidentVm,
  ClassLifeTimelineEvent,
  DISCIPLINE_TIMELINE_CATEGORY,
  DisciplineActionVm,
  IncidentPhotoVm,
} from './classlife_models';

/**
 * A class-life call answered outside 200-299. Its text is "ClassLifeApi: <operation> failed
 * (<status>) <body>"; screens tell a refusal or a conflict by `status`, and never show the text.
 */
export class ClassLifeApiError extends ApiStatusError {
  /**
   * The status goes to the base class on its own, because the body in the text may contain other
   * numbers: a 500 whose body is "boom 403" must still read as 500.
   */
  constructor(operation: string, status: number, body: string) {
    super(`ClassLifeApi: ${operation} failed (${status}) ${body}`, status);
    this.name = 'ClassLifeApiError';
  }
}

/** What the declaration sends to create an incident; the keys go out in this order. */
export interface IncidentBody {
  tenantGuid: string;
  /**
   * When undefined, the key is missing from the request; it is not sent as null. The same holds
   * for `classId`.
   */
  clientId?: number;
  studentId: number;
  classId?: number;
  incidentType: string;
  severity: string;
  title: string;
  description: string;
  location: string;
  /** True transmits the incident to the direction at once; false keeps a draft. */
  submitNow: boolean;
  participants: ReadonlyArray<{ studentId: number; role: string }>;
}

/** A discipline measure to create; always submitted at once. */
export interface MeasureBody {
  /**
   * There is no `submitNow` to set here: createDisciplineAction adds it as true.
   */
  tenantGuid: string;
  clientId?: number;
  studentId: number;
  incidentId: string;
  actionType: string;
  severity: string;
  reason: string;
}

/**
 * The moves that need nothing but the incident. 'reject' is kept apart because it carries a
 * reason; incidentAction accepts it in addition.
 */
export type IncidentActionWord = 'submit' | 'validate' | 'escalate' | 'resolve';

/** The school server's class-life area: incidents, their workflow and photos, measures, timelines. */
export class ClassLifeApi {
  /**
   * Worked out once: a configured root that changes later reaches only the clients created after
   * the change.
   */
  readonly root: string;

  /** `rootOverride` replaces the configured API root when it is not blank. */
  constructor(rootOverride = '') {
    this.root = apiAreaRoot(apiRootUrl(), rootOverride);
  }

  /**
   * `path` is inserted as it is, so callers encode each id with pathSegment first. A query pair
   * whose value is undefined is left out, which is how an optional filter is dropped.
   */
  private url(path: string, query: ReadonlyArray<readonly [string, string | undefined]> = []) {
    return `${this.root}/classlife/${path}${queryOf(query)}`;
  }

  /**
   * Gives back the same answer, so it can wrap a request in place. `operation` serves only the
   * error text.
   */
  private static ensureOk(answer: HttpAnswer, operation: string): HttpAnswer {
    if (!answer.ok) throw new ClassLifeApiError(operation, answer.status, answer.text);
    return answer;
  }

  /**
   * A bare JSON array; its object elements in order. Any other JSON value reads as no element; a
   * body that is not JSON at all fails, so that a screen never shows it as an empty list.
   */
  private static list<T>(answer: HttpAnswer, read: (map: JsonMap) => T): T[] {
    const value: unknown = JSON.parse(answer.text);
    // The filter runs before the mapping, so `read` meets objects only. It is called as a bare
    // function: a `fromJson` passed here cannot rely on `this` being its class.
    return Array.isArray(value) ? value.filter(isJsonMap).map(read) : [];
  }

  /**
   * For the reads that answer JSON; incidentPhotoBytes goes around it so as not to send the JSON
   * content type.
   */
  private async getJson(url: string, operation: string): Promise<HttpAnswer> {
    return ClassLifeApi.ensureOk(
      await VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT }),
      operation,
    );
  }

  /** A write: its key (when given) lets the server answer a repeat with the first answer. */
  private async postJson(
    url: string,
    body: unknown,
    operation: string,
    idempotencyKey: string | undefined,
  ): Promise<JsonMap> {
    // The status is checked before the body is read as an object, so a refusal with an HTML or
    // empty body still surfaces with its status.
    const answer = ClassLifeApi.ensureOk(
      await VarneloAuthorizedHttp.post(url, {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      }),
      operation,
    );
    return expectedJsonObject(answer);
  }

  /**
   * One request with a fixed take of 100 and no follow-up, so a longer history is not fetched
   * further. The category limits it to discipline events.
   */
  async getStudentTimeline(
    studentId: number,
    tenantGuid: string,
  ): Promise<ClassLifeTimelineEvent[]> {
    const answer = await this.getJson(
      this.url(`students/${pathSegment(studentId)}/timeline`, [
        ['tenantGuid', tenantGuid],
        ['take', '100'],
        ['category', DISCIPLINE_TIMELINE_CATEGORY],
      ]),
      'get student timeline',
    );
    return ClassLifeApi.list(answer, ClassLifeTimelineEvent.fromJson);
  }

  /**
   * Asks for 200 incidents at most and fetches no further page.
   */
  async listIncidents(tenantGuid: string): Promise<ClassLifeIncidentVm[]> {
    const answer = await this.getJson(
      this.url('incidents', [
        ['tenantGuid', tenantGuid],
        ['take', '200'],
      ]),
      'list incidents',
    );
    return ClassLifeApi.list(answer, ClassLifeIncidentVm.fromJson);
  }

  /**
   * Stricter than the lists: a body that is not an object fails instead of giving an empty
   * incident.
   */
  async getIncident(incidentId: string, tenantGuid: string): Promise<ClassLifeIncidentVm> {
    const answer = await this.getJson(
      this.url(`incidents/${pathSegment(incidentId)}`, [['tenantGuid', tenantGuid]]),
      'get incident',
    );
    return ClassLifeIncidentVm.fromJson(objectBody(answer.text, 'get incident'));
  }

  /**
   * To repeat a creation whose answer was lost, the caller must pass the same key again; a new key
   * makes it a new creation.
   */
  async createIncident(body: IncidentBody, idempotencyKey: string): Promise<ClassLifeIncidentVm> {
    // Copied field by field so that the keys go out in a fixed order whatever the caller's object
    // looks like, and so that extra properties on it or on its participants are not sent.
    // JSON.stringify then drops the ids that are undefined.
    const ordered = {
      tenantGuid: body.tenantGuid,
      clientId: body.clientId,
      studentId: body.studentId,
      classId: body.classId,
      incidentType: body.incidentType,
      severity: body.severity,
      title: body.title,
      description: body.description,
      location: body.location,
      submitNow: body.submitNow,
      participants: body.participants.map(({ studentId, role }) => ({ studentId, role })),
    };
    return ClassLifeIncidentVm.fromJson(
      await this.postJson(this.url('incidents'), ordered, 'create incident', idempotencyKey),
    );
  }

  /** Without a body the school goes in the query and "{}" is posted; with one, no query. */
  private async incidentAction(
    incidentId: string,
    action: IncidentActionWord | 'reject',
    tenantGuid: string,
    idempotencyKey: string | undefined,
    body?: JsonMap,
  ): Promise<ClassLifeIncidentVm> {
    const operation = `incident ${action}`;
    const path = `incidents/${pathSegment(incidentId)}/${action}`;
    // `tenantGuid` is used only when there is no body. A caller that passes one must put the
    // school in it, or the request names no school. Validating inc-102 posts "{}" to
    // incidents/inc-102/validate with the school in the query.
    const answer = await this.postJson(
      body === undefined ? this.url(path, [['tenantGuid', tenantGuid]]) : this.url(path),
      body ?? {},
      operation,
      idempotencyKey,
    );
    return ClassLifeIncidentVm.fromJson(answer);
  }

  submitIncident(
    incidentId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<ClassLifeIncidentVm> {
    return this.incidentAction(incidentId, 'submit', tenantGuid, idempotencyKey);
  }

  validateIncident(
    incidentId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<ClassLifeIncidentVm> {
    return this.incidentAction(incidentId, 'validate', tenantGuid, idempotencyKey);
  }

  rejectIncident(
    incidentId: string,
    reason: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<ClassLifeIncidentVm> {
    // The school is repeated inside the body because incidentAction then leaves it out of the
    // query.
    return this.incidentAction(incidentId, 'reject', tenantGuid, idempotencyKey, {
      tenantGuid,
      reason,
    });
  }

  escalateIncident(
    incidentId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<ClassLifeIncidentVm> {
    return this.incidentAction(incidentId, 'escalate', tenantGuid, idempotencyKey);
  }

  resolveIncident(
    incidentId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<ClassLifeIncidentVm> {
    return this.incidentAction(incidentId, 'resolve', tenantGuid, idempotencyKey);
  }

  /**
   * Without `studentId` the whole school's measures are asked for, 200 at most. A given id is cut
   * to an integer, so 10001.7 is sent as 10001.
   */
  async listDisciplineActions(
    tenantGuid: string,
    studentId?: number,
  ): Promise<DisciplineActionVm[]> {
    const answer = await this.getJson(
      this.url('discipline-actions', [
        ['tenantGuid', tenantGuid],
        ['take', '200'],
        ['studentId', studentId === undefined ? undefined : String(Math.trunc(studentId))],
      ]),
      'list discipline actions',
    );
    return ClassLifeApi.list(answer, DisciplineActionVm.fromJson);
  }

  async createDisciplineAction(
    body: MeasureBody,
    idempotencyKey: string,
  ): Promise<DisciplineActionVm> {
    // Same fixed order and same dropping of an undefined `clientId` as for an incident.
    // `submitNow` is a constant, so no measure is left as a draft by this client.
    const ordered = {
      tenantGuid: body.tenantGuid,
      clientId: body.clientId,
      studentId: body.studentId,
      incidentId: body.incidentId,
      actionType: body.actionType,
      severity: body.severity,
      reason: body.reason,
      submitNow: true,
    };
    return DisciplineActionVm.fromJson(
      await this.postJson(
        this.url('discipline-actions'),
        ordered,
        'create discipline action',
        idempotencyKey,
      ),
    );
  }

  /**
   * Both moves send the school in the query with an empty object as body; neither has a reason to
   * carry, so there is no second form as with incidents.
   */
  private async disciplineAction(
    actionId: string,
    action: 'approve' | 'apply',
    tenantGuid: string,
    idempotencyKey: string | undefined,
  ): Promise<DisciplineActionVm> {
    const answer = await this.postJson(
      this.url(`discipline-actions/${pathSegment(actionId)}/${action}`, [
        ['tenantGuid', tenantGuid],
      ]),
      {},
      `discipline ${action}`,
      idempotencyKey,
    );
    return DisciplineActionVm.fromJson(answer);
  }

  approveDisciplineAction(
    actionId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<DisciplineActionVm> {
    return this.disciplineAction(actionId, 'approve', tenantGuid, idempotencyKey);
  }

  applyDisciplineAction(
    actionId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<DisciplineActionVm> {
    return this.disciplineAction(actionId, 'apply', tenantGuid, idempotencyKey);
  }

  async listIncidentPhotos(incidentId: string, tenantGuid: string): Promise<IncidentPhotoVm[]> {
    const answer = await this.getJson(
      this.url(`incidents/${pathSegment(incidentId)}/photos`, [['tenantGuid', tenantGuid]]),
      'list incident photos',
    );
    return ClassLifeApi.list(answer, IncidentPhotoVm.fromJson);
  }

  /** One file part "file" typed application/octet-stream: the server reads the image itself. */
  async uploadIncidentPhoto(
    bytes: Uint8Array,
    fileName: string,
    incidentId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<IncidentPhotoVm> {
    // Only the idempotency header is passed. Adding JSON_CONTENT as the other writes do would
    // mislabel the body, whose multipart type has to name its boundary.
    const answer = ClassLifeApi.ensureOk(
      await VarneloAuthorizedHttp.multipart(
        this.url(`incidents/${pathSegment(incidentId)}/photos`, [['tenantGuid', tenantGuid]]),
        [{ field: 'file', filename: fileName, bytes, contentType: 'application/octet-stream' }],
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
      'upload incident photo',
    );
    return IncidentPhotoVm.fromJson(expectedJsonObject(answer));
  }

  /**
   * A success is judged by the status alone; the body of the answer is not read, so an empty one
   * is fine.
   */
  async deleteIncidentPhoto(
    incidentId: string,
    photoId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<void> {
    ClassLifeApi.ensureOk(
      await VarneloAuthorizedHttp.delete(
        this.url(`incidents/${pathSegment(incidentId)}/photos/${pathSegment(photoId)}`, [
          ['tenantGuid', tenantGuid],
        ]),
        { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
      ),
      'delete incident photo',
    );
  }

  /** The image bytes as the server stored them. */
  async incidentPhotoBytes(
    incidentId: string,
    photoId: string,
    tenantGuid: string,
  ): Promise<Uint8Array> {
    // No headers are given, as nothing JSON is sent or expected. A failure still goes through the
    // status check first, so an error body is never returned as image bytes.
    const answer = ClassLifeApi.ensureOk(
      await VarneloAuthorizedHttp.get(
        this.url(`incidents/${pathSegment(incidentId)}/photos/${pathSegment(photoId)}`, [
          ['tenantGuid', tenantGuid],
        ]),
      ),
      'read incident photo',
    );
    return answer.bytes;
  }
}
