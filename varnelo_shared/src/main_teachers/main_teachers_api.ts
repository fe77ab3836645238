/*
 * Reads a school's board of classes, teachers and years, and sets or clears the main teacher of
 * one class. Both calls go through the authorized HTTP client and then `answerBody`, which turns a
 * refusal into a `MainTeachersError`. The board is read leniently into plain objects, with
 * defaults for most missing fields. The stamp read with a class has to be handed back to
 * `designate`, so a board must be read before a class is changed and again after each change.
 */
import { cleanRoot, JSON_CONTENT, numberInt, pathSegment } from '../api/school_api_support';
import { expectedJson, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asObjectList, decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';

/** A refused main-teacher call: the machine code, the sentence for people and the HTTP status. */
export class MainTeachersError extends Error {
  constructor(
    readonly error: string,
    message: string,
    readonly status: number,
    /** The answer's body, whose field errors the page names. */
    readonly body = '',
  ) {
    super(message);
    // Without this the error would keep the inherited name "Error" in logs and stack traces.
    this.name = 'MainTeachersError';
  }
}

export interface MainTeacherYear {
  id: number;
  name: string;
}

/**
 * `offerId`, not `classId`, is what `designate` puts in the path, and `concurrencyStamp` must be
 * sent back exactly as it was read.
 */
export interface MainTeacherClass {
  offerId: number;
  classId: number;
  className: string;
  levelName?: string;
  levelOrder: number;
  concurrencyStamp: string;
  mainAcademicYearTeacherId?: number;
  mainTeacherName?: string;
  mainTeacherTeachesInClass?: boolean;
  teacherIdsInClass: Set<number>;
}

export class MainTeacherMember {
  constructor(
    readonly academicYearTeacherId: number,
    readonly teacherClientUserId: number,
    readonly name: string | undefined,
  ) {}

  /**
   * Relies on blank names having been turned into undefined when the board was read; an empty
   * string would pass through `??` and give an empty label.
   */
  get label(): string {
    return this.name ?? `Fiche n° ${this.teacherClientUserId}`;
  }
}

export interface MainTeachersOverview {
  academicYearId?: number;
  isMutable: boolean;
  years: MainTeacherYear[];
  classes: MainTeacherClass[];
  team: MainTeacherMember[];
}

/** A text that is not blank, unchanged; none otherwise. */
function nameRule(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Stricter than the other readers here: a value such as "true" throws instead of being treated as
 * missing, and from `overviewFromJson` that fails the whole board.
 */
function optionalBoolean(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is neither boolean nor null`);
  return value;
}

function overviewFromJson(map: JsonMap): MainTeachersOverview {
  // Missing ids and orders become 0 and missing texts get a default, so one incomplete row does
  // not lose the board. `isMutable` needs a literal true, so an absent flag reads as not mutable.
  return {
    academicYearId: numberInt(map.academicYearId),
    isMutable: map.isMutable === true,
    years: asObjectList(map.years).map((year) => ({
      id: numberInt(year.id) ?? 0,
      name: nameRule(year.name) ?? '',
    })),
    classes: asObjectList(map.classes).map((schoolClass) => ({
      offerId: numberInt(schoolClass.offerId) ?? 0,
      classId: numberInt(schoolClass.classId) ?? 0,
      className: nameRule(schoolClass.className) ?? 'Classe',
      levelName: nameRule(schoolClass.levelName),
      levelOrder: numberInt(schoolClass.levelOrder) ?? 0,
      concurrencyStamp: nameRule(schoolClass.concurrencyStamp) ?? '',
      mainAcademicYearTeacherId: numberInt(schoolClass.mainAcademicYearTeacherId),
      mainTeacherName: nameRule(schoolClass.mainTeacherName),
      mainTeacherTeachesInClass: optionalBoolean(schoolClass, 'mainTeacherTeachesInClass'),
      teacherIdsInClass: new Set(
        (Array.isArray(schoolClass.teacherIdsInClass) ? schoolClass.teacherIdsInClass : []).flatMap(
          (id) => {
            const value = numberInt(id);
            // An empty array makes `flatMap` drop the unreadable id: [4, "5", 6.0] gives the set 4
            // and 6.
            return value === undefined ? [] : [value];
          },
        ),
      ),
    })),
    team: asObjectList(map.team).map(
      (member) =>
        new MainTeacherMember(
          numberInt(member.academicYearTeacherId) ?? 0,
          numberInt(member.teacherClientUserId) ?? 0,
          nameRule(member.name),
        ),
    ),
  };
}

/** The body of a 2xx answer (none when blank), or the `MainTeachersError` of a refusal. */
function answerBody(answer: HttpAnswer): unknown {
  // A blank success, such as a 204, is a valid result here; callers that need a body must check
  // for undefined themselves.
  if (answer.ok) return answer.text.trim() === '' ? undefined : expectedJson(answer);
  // The status only supplies the starting code; an `error` text in the body replaces it, as with
  // "concurrency_conflict" for a stale stamp.
  let code = answer.status === 403 ? 'forbidden' : 'unavailable';
  let message = '';
  const body = decodeJson(answer.text);
  if (isJsonMap(body)) {
    if (typeof body.error === 'string') code = body.error;
    // `message` wins over `detail`. An empty `message` also wins, and then the fallback sentence
    // below is used.
    if (typeof body.message === 'string') message = body.message;
    else if (typeof body.detail === 'string') message = body.detail;
  }
  if (message === '') {
    message =
      answer.status === 403
        ? "Vous n'avez pas le droit de désigner les professeurs principaux."
        : `MainTeachersApi: HTTP ${answer.status}`;
  }
  throw new MainTeachersError(code, message, answer.status, answer.text);
}

/** The main teachers of one school's classes, designated under each class's stamp. */
export class MainTeachersApi {
  private readonly root: string;

  constructor(
    readonly clientId: number,
    apiRoot: string,
  ) {
    this.root = `${cleanRoot(apiRoot)}/grade/clients/${pathSegment(clientId)}`;
  }

  async overview(academicYearId?: number): Promise<MainTeachersOverview> {
    // Without a year the query is left out, and the answer's own `academicYearId` tells which year
    // was read. A fraction is cut off, so 2.7 asks for year 2.
    const query =
      academicYearId === undefined ? '' : `?academicYearId=${Math.trunc(academicYearId)}`;
    const body = answerBody(
      await VarneloAuthorizedHttp.get(`${this.root}/main-teachers${query}`, {
        headers: JSON_CONTENT,
      }),
    );
    // A board is required here, so a blank success or a JSON array is an error rather than an
    // empty overview.
    if (!isJsonMap(body)) throw new UnexpectedAnswer(200);
    return overviewFromJson(body);
  }

  /**
   * Designates (or withdraws, with null) a class's main teacher; says whether they teach in it.
   * A repeat would meet a changed stamp: the action's key has it answered as the first.
   */
  async designate(
    academicYearId: number,
    academicYearTeacherId: number | null,
    schoolClass: Pick<MainTeacherClass, 'offerId' | 'concurrencyStamp'>,
    idempotencyKey: string,
  ): Promise<boolean | undefined> {
    // `JSON.stringify` keeps a null property but would drop an undefined one, so a withdrawal
    // reaches the platform as an explicit null.
    const body = answerBody(
      await VarneloAuthorizedHttp.put(
        `${this.root}/academic-years/${pathSegment(academicYearId)}/classes/${pathSegment(schoolClass.offerId)}/main-teacher`,
        {
          headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
          body: JSON.stringify({
            academicYearTeacherId,
            concurrencyStamp: schoolClass.concurrencyStamp,
          }),
        },
      ),
    );
    // Undefined means the answer did not say, which callers should keep apart from false.
    return isJsonMap(body) ? optionalBoolean(body, 'teachesInClass') : undefined;
  }
}
