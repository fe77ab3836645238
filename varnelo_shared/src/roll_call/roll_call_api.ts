import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedHttp, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  type PeriodAttendanceInput,
  PeriodAttendanceSummary,
  periodInputJson,
  RollCallDayItem,
  RollCallError,
  type RollCallMark,
  RollCallSheet,
  type RollCallSlot,
  rollCallDateKey,
  type SchoolRollCallClass,
  schoolClassOf,
  type TeacherRollCallClass,
  teacherClassOf,
} from './roll_call_models';

export const ROLL_CALL_OFFLINE_MESSAGE =
  "Le serveur n'a pas pu être joint. L'appel reste sur cet appareil.";
export const SERVER_UNREACHABLE_MESSAGE = "Le serveur n'a pas pu être joint.";

/** The refusal of a save made from a reading of the roll older than the server's. */
export const STALE_ROLL = 'stale_roll';

/** The refusal of a non-2xx answer: the server's "error", "message" and "count" when typed right. */
function refusalOf(answer: HttpAnswer): RollCallError {
  const status = answer.status;
  let code = status === 403 ? 'forbidden' : 'unavailable';
  let message: string | undefined;
  let count = 0;
  const body = decodeJson(answer.text);
  if (isJsonMap(body)) {
    if (typeof body.error === 'string') code = body.error;
    if (typeof body.message === 'string') message = body.message;
    if (typeof body.count === 'number') count = Math.trunc(body.count);
  }
  return new RollCallError(code, message ?? "L'appel n'a pas pu être enregistré.", status, count);
}

interface SendOptions {
  offlineMessage?: string;
  idempotencyKey?: string;
  /** The version of the roll the write was made from, sent as "If-Match". */
  base?: string;
}

export interface RollCallApiOptions {
  /** The school the staff member works for; without one, the signed-in teacher's own rolls. */
  clientId?: number;
  apiRoot?: string;
  /** The layer its requests go through (a queue's, bound to the items' account). */
  http?: AuthorizedHttp;
}

/** The attendance endpoints: roll calls of a slot, a day, the classes and the term totals. */
export class RollCallApi {
  readonly clientId: number | undefined;
  private readonly base: string;
  private readonly http: AuthorizedHttp;

  constructor({
    clientId,
    apiRoot = apiRootUrl(),
    http = VarneloAuthorizedHttp,
  }: RollCallApiOptions = {}) {
    this.clientId = clientId;
    this.base = cleanRoot(apiRoot);
    this.http = http;
  }

  private get root(): string {
    return this.clientId === undefined
      ? `${this.base}/grade/teachers/me/attendance`
      : `${this.base}/grade/clients/${pathSegment(this.clientId)}/attendance`;
  }

  private get school(): string {
    return `${this.root}/period-summary`;
  }

  /**
   * One request. Out of reach, only a save or a submission says the roll stays on the phone: they
   * alone are backed by the local draft.
   */
  private async call(
    send: () => Promise<HttpAnswer>,
    offlineMessage = SERVER_UNREACHABLE_MESSAGE,
  ): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await send();
    } catch {
      throw new RollCallError('offline', offlineMessage, 0);
    }
    if (answer.status < 200 || answer.status > 299) throw refusalOf(answer);
    return answer;
  }

  private async get(url: string): Promise<JsonMap> {
    return expectedJsonObject(await this.call(() => this.http.get(url, { headers: JSON_CONTENT })));
  }

  private send(
    method: 'post' | 'put',
    url: string,
    body: unknown,
    options: SendOptions = {},
  ): Promise<JsonMap> {
    return this.answer(method, url, body, options).then(expectedJsonObject);
  }

  private answer(
    method: 'post' | 'put',
    url: string,
    body: unknown,
    { offlineMessage, idempotencyKey, base }: SendOptions,
  ): Promise<HttpAnswer> {
    const options = {
      headers: {
        ...JSON_CONTENT,
        ...idempotencyHeaders(idempotencyKey),
        ...(base === undefined ? {} : { 'If-Match': base }),
      },
      body: JSON.stringify(body),
    };
    // Each write leaves by its own method's sender, never by a sender a value picks.
    return this.call(
      () => (method === 'post' ? this.http.post(url, options) : this.http.put(url, options)),
      offlineMessage,
    );
  }

  /** A sheet as answered, with the tag of the roll's version a later save names as its base. */
  private async sheetAnswer(
    method: 'post' | 'put',
    url: string,
    body: unknown,
    options: SendOptions,
  ): Promise<RollCallSheet> {
    const answer = await this.answer(method, url, body, options);
    return RollCallSheet.fromJson(expectedJsonObject(answer), answer.headers.etag);
  }

  /** The signed-in teacher's classes (always the teacher address). */
  async teacherClasses(): Promise<TeacherRollCallClass[]> {
    let answer: HttpAnswer;
    try {
      answer = await this.http.get(`${this.base}/grade/teachers/me/attendance/classes`, {
        headers: JSON_CONTENT,
      });
    } catch {
      throw new RollCallError('offline', SERVER_UNREACHABLE_MESSAGE, 0);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new RollCallError(
        'unavailable',
        "Vos classes n'ont pas pu être chargées.",
        answer.status,
      );
    }
    const value: unknown = JSON.parse(answer.text);
    if (value === null) return [];
    if (!Array.isArray(value)) throw new TypeError('roll call: the class list is not a list');
    return value.filter(isJsonMap).map(teacherClassOf);
  }

  async schoolClasses(): Promise<SchoolRollCallClass[]> {
    const answer = await this.get(`${this.root}/classes`);
    return (Array.isArray(answer.classes) ? answer.classes : [])
      .filter(isJsonMap)
      .map(schoolClassOf);
  }

  async day(date: Date): Promise<RollCallDayItem[]> {
    const answer = await this.get(`${this.root}/day${queryOf([['date', rollCallDateKey(date)]])}`);
    return (Array.isArray(answer.items) ? answer.items : [])
      .filter(isJsonMap)
      .map(RollCallDayItem.fromJson);
  }

  /** It opens the slot's one sheet, or reads the one there. */
  sheet(slot: RollCallSlot, idempotencyKey: string): Promise<RollCallSheet> {
    return this.sheetAnswer('post', `${this.root}/sheet`, slot.toJson(), { idempotencyKey });
  }

  /**
   * @repeatable a draft puts the whole roll; unmarked (present) students are not sent. With the
   * `base` version it was made from, a roll changed since is refused ("stale_roll", 409); without
   * one, a roll saved before is refused too (428): both are stale (`staleRoll`).
   */
  saveDraft(
    slot: RollCallSlot,
    marks: readonly RollCallMark[],
    base?: string,
  ): Promise<RollCallSheet> {
    return this.put(slot, marks, false, undefined, base);
  }

  /** Submits the roll, under the key of its action; refused as stale like a draft. */
  submit(
    slot: RollCallSlot,
    marks: readonly RollCallMark[],
    idempotencyKey: string,
    base?: string,
  ): Promise<RollCallSheet> {
    return this.put(slot, marks, true, idempotencyKey, base);
  }

  private put(
    slot: RollCallSlot,
    marks: readonly RollCallMark[],
    submit: boolean,
    idempotencyKey: string | undefined,
    base: string | undefined,
  ): Promise<RollCallSheet> {
    const body = {
      slot: slot.toJson(),
      rows: marks.filter((mark) => mark.status !== '').map((mark) => mark.toJson()),
      submit,
      fromPaper: false,
    };
    return this.sheetAnswer('put', `${this.root}/sheet`, body, {
      offlineMessage: ROLL_CALL_OFFLINE_MESSAGE,
      idempotencyKey,
      base,
    });
  }

  correct(
    slot: RollCallSlot,
    mark: RollCallMark,
    reason: string,
    idempotencyKey: string,
  ): Promise<RollCallSheet> {
    const body = { slot: slot.toJson(), mark: mark.toJson(), reason };
    return this.sheetAnswer('post', `${this.root}/correct`, body, { idempotencyKey });
  }

  async periodSummary(classId: number, periodId?: number): Promise<PeriodAttendanceSummary> {
    const query = queryOf([
      ['classId', String(classId)],
      ['periodId', periodId === undefined ? undefined : String(periodId)],
    ]);
    return PeriodAttendanceSummary.fromJson(await this.get(`${this.school}${query}`));
  }

  /** @repeatable the class's whole term totals are put. */
  async savePeriod(
    classId: number,
    periodId: number,
    inputs: readonly PeriodAttendanceInput[],
  ): Promise<PeriodAttendanceSummary> {
    const body = { classId, periodId, rows: inputs.map(periodInputJson) };
    return PeriodAttendanceSummary.fromJson(await this.send('put', this.school, body));
  }
}
