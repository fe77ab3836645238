// The eve-of-deadline homework reminder of one school: whether it is sent, at what time of the
// school's zone, to parents too, and the last evenings it went out.
import { cleanRoot, pathSegment } from '../api/school_api_support';
import { buildSettings } from '../config/build_settings';
import { parseCalendarDate, parseDateTime } from '../format/dates';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonTypeError } from '../json/lenient_json';

/** A refused read or save: the sentence for people and the HTTP status. */
export class HomeworkReminderError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'HomeworkReminderError';
  }
}

const DEFAULT_TIME = '18:00';

/** A JSON number truncated; anything else 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** An instant; a text without zone counts as UTC. */
function utc(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(value) ? value : `${value}Z`;
  return parseDateTime(zoned);
}

export class HomeworkReminderPolicy {
  constructor(
    readonly enabled: boolean,
    /** "HH:mm" in the school's time zone; never empty. */
    readonly time: string,
    readonly includeParents: boolean,
  ) {}

  static fromJson(map: JsonMap): HomeworkReminderPolicy {
    const time = typeof map.time === 'string' && map.time !== '' ? map.time : DEFAULT_TIME;
    return new HomeworkReminderPolicy(map.enabled === true, time, map.includeParents === true);
  }
}

/** One evening's sending. */
export class HomeworkReminderRun {
  constructor(
    /** The calendar day the work was due. */
    readonly dueOn: Date | undefined,
    readonly ranAtUtc: Date | undefined,
    readonly students: number,
    readonly homeworks: number,
    readonly includeParents: boolean,
  ) {}

  static fromJson(map: JsonMap): HomeworkReminderRun {
    const dueOn =
      typeof map.dueOn === 'string' && map.dueOn.length >= 10
        ? parseCalendarDate(map.dueOn.slice(0, 10))
        : undefined;
    return new HomeworkReminderRun(
      dueOn,
      utc(map.ranAtUtc),
      count(map.students),
      count(map.homeworks),
      map.includeParents === true,
    );
  }
}

export class HomeworkReminderBoard {
  constructor(
    readonly policy: HomeworkReminderPolicy,
    readonly timeZoneId: string,
    readonly recent: readonly HomeworkReminderRun[],
  ) {}

  static fromJson(map: JsonMap): HomeworkReminderBoard {
    const recent = map.recent;
    if (recent !== undefined && recent !== null && !Array.isArray(recent))
      throw new JsonTypeError('recent', 'list');
    return new HomeworkReminderBoard(
      HomeworkReminderPolicy.fromJson(isJsonMap(map.policy) ? map.policy : {}),
      typeof map.timeZoneId === 'string' ? map.timeZoneId : '',
      (recent ?? []).filter(isJsonMap).map(HomeworkReminderRun.fromJson),
    );
  }
}

const HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
const READ_FAILED = "Le réglage du rappel n'a pas pu être chargé";
const SAVE_FAILED = "Le réglage du rappel n'a pas pu être enregistré";
const REFUSED = "Vous n'avez pas le droit de régler le rappel de la veille.";

/** The object of a 2xx answer (blank is {}); a `HomeworkReminderError` for any other status. */
function ok(answer: HttpAnswer, fallback: string): JsonMap {
  if (answer.ok) {
    if (answer.text.trim() === '') return {};
    const value: unknown = JSON.parse(answer.text);
    if (!isJsonMap(value)) throw new JsonTypeError('homework reminder', 'object');
    return value;
  }
  const body = decodeJson(answer.text);
  let message: string | undefined;
  if (isJsonMap(body)) {
    const { error, message: text } = body;
    if ((error === undefined || typeof error === 'string') && typeof text === 'string')
      message = text;
  }
  if (message === undefined && answer.status === 403) message = REFUSED;
  throw new HomeworkReminderError(message ?? `${fallback}.`, answer.status);
}

export class HomeworkReminderApi {
  private readonly base = cleanRoot(buildSettings().apiRoot);

  private path(clientId: number): string {
    return `${this.base}/grade/clients/${pathSegment(clientId)}/settings/homework-reminder`;
  }

  async get(clientId: number): Promise<HomeworkReminderBoard> {
    const answer = await VarneloAuthorizedHttp.get(this.path(clientId), { headers: HEADERS });
    return HomeworkReminderBoard.fromJson(ok(answer, READ_FAILED));
  }

  /**
   * Always sends the three values; the caller fills the unchanged ones from the policy. Safe to
   * repeat: the whole setting is put.
   * @repeatable the whole reminder setting is put.
   */
  async save(
    clientId: number,
    { enabled, includeParents, time }: { enabled: boolean; includeParents: boolean; time: string },
  ): Promise<HomeworkReminderBoard> {
    const answer = await VarneloAuthorizedHttp.put(this.path(clientId), {
      headers: HEADERS,
      body: JSON.stringify({ enabled, time, includeParents }),
    });
    return HomeworkReminderBoard.fromJson(ok(answer, SAVE_FAILED));
  }
}
