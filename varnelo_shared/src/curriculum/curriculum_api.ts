// The national curriculum of the grade service: versions, tracks with their items, the official
// source document, and the binding of a school's classes and courses to a track.
import { cleanRoot, pathSegment } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { roundHalfAwayFromZero, roundHalfAwayFromZeroTo } from '../format/rounding';
import { emptyOrJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  errorBodyOf,
  flag,
  instant,
  int,
  intN,
  list,
  objects,
  realN,
  str,
} from './curriculum_readers';

/** A refused curriculum or programme progress call. Its text form names only the type. */
export class CurriculumError extends Error {
  constructor(
    /** "forbidden", "unavailable" or the body's own code. */
    readonly error: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    // Without this the name would be the inherited "Error".
    this.name = 'CurriculumError';
  }

  /**
   * Leaves out code, status and message, so turning the error into text does not carry the
   * service's wording; a screen has to read `message`.
   */
  override toString(): string {
    return 'CurriculumError';
  }
}

/** Builds the error of a non-2xx answer, with the service's own fallback sentences. */
export function curriculumErrorOf(
  answer: HttpAnswer,
  sentences: { forbidden: string; unavailable: string },
): CurriculumError {
  // The second argument is the code used when the body gives none: 403 gives "forbidden", any
  // other status "unavailable".
  const { code, message } = errorBodyOf(
    answer,
    answer.status === 403 ? 'forbidden' : 'unavailable',
  );
  // The fallback sentence follows the status, not the code: a 403 with {"error":"no_school"} keeps
  // the code "no_school" but shows the `forbidden` sentence.
  const sentence = message ?? (answer.status === 403 ? sentences.forbidden : sentences.unavailable);
  return new CurriculumError(code, sentence, answer.status);
}

/**
 * Shown to the user when the answer has no message of its own. They are passed to
 * `curriculumErrorOf` as an argument, so another client can give its own wording.
 */
const SENTENCES = {
  forbidden: "Vous n'avez pas le droit d'accéder aux programmes.",
  unavailable: "Le référentiel n'a pas répondu.",
};

/** "S5", "S5–7", or "" when a week is missing. */
export function curriculumWeeksLabel(
  weekStart: number | undefined,
  weekEnd: number | undefined,
): string {
  // Compares with undefined, so a week 0 would still get a label. Reversed weeks are not
  // reordered: 6 and 4 give "S6–4".
  if (weekStart === undefined || weekEnd === undefined) return '';
  return weekStart === weekEnd ? `S${weekStart}` : `S${weekStart}–${weekEnd}`;
}

/**
 * One version of the curriculum, read-only once built. Absent counts read as 0, so a 0 in `tracks`
 * or `reviewedTracks` does not prove that the service sent one.
 */
export class CurriculumVersion {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly label: string,
    readonly country: string,
    readonly schoolYear: string,
    readonly status: string,
    readonly tracks: number,
    readonly reviewedTracks: number,
    readonly subjects: readonly string[],
    readonly sourceNote: string,
    readonly publishedAtUtc: Date | undefined,
  ) {}

  /**
   * Arguments are matched by position and many neighbours are texts, so the type checker would not
   * notice two of them swapped; change this list and the constructor together. Entries of
   * `subjects` that are not texts are dropped without an error.
   */
  static fromJson(json: JsonMap): CurriculumVersion {
    return new CurriculumVersion(
      int(json.id),
      str(json.code),
      str(json.label),
      str(json.country),
      str(json.schoolYear),
      str(json.status),
      int(json.tracks),
      int(json.reviewedTracks),
      list(json, 'subjects').filter((item): item is string => typeof item === 'string'),
      str(json.sourceNote),
      instant(json.publishedAtUtc),
    );
  }
}

/**
 * One subject at one level. Optional numbers stay undefined when absent, which matters for
 * `annualHours`: undefined means there is no official volume to compare with, while 0 is a volume
 * like any other.
 */
export class CurriculumTrack {
  constructor(
    readonly id: number,
    readonly subjectName: string,
    readonly levelLabel: string,
    readonly annualHours: number | undefined,
    readonly plannedHours: number,
    readonly lessons: number,
    readonly reviewStatus: string,
    readonly versionId: number | undefined,
    readonly totalWeeks: number | undefined,
    readonly sourceDocumentId: number | undefined,
    readonly objectives: number | undefined,
    readonly weeklyHours: number | undefined,
    readonly versionCode: string,
    readonly versionStatus: string,
    readonly subjectCode: string,
    readonly levelCode: string,
    readonly sourceFile: string,
    readonly reviewNote: string,
    readonly reviewedAtUtc: Date | undefined,
  ) {}

  /**
   * Absent planned hours become 0, so a track with 34 official hours and no planned figure does
   * not match. A numeric text is no number here: `annualHours` of "34" reads as undefined, and
   * `hoursMatch` is then true.
   */
  static fromJson(json: JsonMap): CurriculumTrack {
    return new CurriculumTrack(
      int(json.id),
      str(json.subjectName),
      str(json.levelLabel),
      intN(json.annualHours),
      realN(json.plannedHours) ?? 0,
      int(json.lessons),
      str(json.reviewStatus),
      intN(json.versionId),
      intN(json.totalWeeks),
      intN(json.sourceDocumentId),
      intN(json.objectives),
      realN(json.weeklyHours),
      str(json.versionCode),
      str(json.versionStatus),
      str(json.subjectCode),
      str(json.levelCode),
      str(json.sourceFile),
      str(json.reviewNote),
      instant(json.reviewedAtUtc),
    );
  }

  /**
   * The official annual volume matches the planned hours rounded (or no volume is given), judged
   * on the figure shown with one decimal: 22.45 h reads "22,5" and counts as 22.5.
   */
  get hoursMatch(): boolean {
    // The two roundings must stay in this order: 33.45 becomes 33.5 and then 34, which matches 34,
    // whereas rounding once would give 33. 33.4 stays 33.4, becomes 33 and does not match.
    return (
      this.annualHours === undefined ||
      this.annualHours === roundHalfAwayFromZero(roundHalfAwayFromZeroTo(this.plannedHours, 1))
    );
  }
}

/**
 * A line of a track, such as a lesson. It is read with `fromJson` and written with `toJson`, but
 * the two shapes differ: `id` is not written and the hours change their name.
 */
export class CurriculumItem {
  constructor(
    readonly kind: string,
    readonly competence: string,
    readonly theme: string,
    readonly number: number | undefined,
    readonly title: string,
    readonly plannedHours: number | undefined,
    readonly weekStart: number | undefined,
    readonly weekEnd: number | undefined,
    readonly id: number | undefined,
  ) {}

  /**
   * Reads the hours from "plannedHours", while `toJson` writes "hours"; feeding the written form
   * back in would lose them.
   */
  static fromJson(json: JsonMap): CurriculumItem {
    return new CurriculumItem(
      str(json.kind),
      str(json.competence),
      str(json.theme),
      intN(json.number),
      str(json.title),
      realN(json.plannedHours),
      intN(json.weekStart),
      intN(json.weekEnd),
      intN(json.id),
    );
  }

  /** The planned hours go out under "hours"; absent values are left out. */
  toJson(): JsonMap {
    // These four texts are sent even when empty; only the numbers below are optional.
    const json: JsonMap = {
      kind: this.kind,
      competence: this.competence,
      theme: this.theme,
      title: this.title,
    };
    // Tested against undefined, not for truth, so a 0 is still sent.
    if (this.number !== undefined) json.number = this.number;
    if (this.plannedHours !== undefined) json.hours = this.plannedHours;
    if (this.weekStart !== undefined) json.weekStart = this.weekStart;
    if (this.weekEnd !== undefined) json.weekEnd = this.weekEnd;
    return json;
  }
}

export class CurriculumTrackDetail {
  constructor(
    readonly track: CurriculumTrack,
    readonly items: readonly CurriculumItem[],
  ) {}

  /**
   * Passing `CurriculumItem.fromJson` straight to `map` works because it names its class instead
   * of using `this`; the other readers handed to `map` depend on the same thing.
   */
  static fromJson(json: JsonMap): CurriculumTrackDetail {
    // A track is required, so its absence is an error instead of a track full of defaults. Missing
    // items, in contrast, give an empty list.
    if (!isJsonMap(json.track)) throw new TypeError('"track" is not an object');
    return new CurriculumTrackDetail(
      CurriculumTrack.fromJson(json.track),
      objects(json, 'items').map(CurriculumItem.fromJson),
    );
  }
}

/** A track offered for a binding. */
export class CurriculumCandidate {
  /**
   * Unlike in `CurriculumTrack`, `plannedHours` stays undefined when absent, so unknown hours can
   * be told from 0.
   */
  constructor(
    readonly trackId: number,
    readonly versionCode: string,
    readonly subjectName: string,
    readonly levelLabel: string,
    readonly lessons: number,
    readonly levelCode: string,
    readonly plannedHours: number | undefined,
  ) {}

  static fromJson(json: JsonMap): CurriculumCandidate {
    return new CurriculumCandidate(
      int(json.trackId),
      str(json.versionCode),
      str(json.subjectName),
      str(json.levelLabel),
      int(json.lessons),
      str(json.levelCode),
      realN(json.plannedHours),
    );
  }

  /** A candidate exists only for an object value. */
  static maybe(value: unknown): CurriculumCandidate | undefined {
    // A text or number in this place counts as no candidate and raises no error.
    return isJsonMap(value) ? CurriculumCandidate.fromJson(value) : undefined;
  }
}

/** One class and course of the school, with its binding state. */
export class CurriculumBindingRow {
  /**
   * `bindingId` is the value `unbind` needs. `bound` and `suggestion` are read independently, so a
   * row can have both: a bound course may still carry a suggestion for another track.
   */
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly courseId: number,
    readonly courseName: string,
    readonly bindingId: number | undefined,
    readonly bound: CurriculumCandidate | undefined,
    readonly suggestion: CurriculumCandidate | undefined,
    readonly candidates: readonly CurriculumCandidate[],
    readonly boundOtherSystem: boolean,
    readonly subjectCode: string | undefined,
  ) {}

  static fromJson(json: JsonMap): CurriculumBindingRow {
    const subjectCode = json.subjectCode;
    // Absent and null both mean no code and end up undefined; any other value that is not a text,
    // such as 4, fails the whole row.
    if (subjectCode !== undefined && subjectCode !== null && typeof subjectCode !== 'string') {
      throw new TypeError('"subjectCode" is not a text');
    }
    return new CurriculumBindingRow(
      int(json.classId),
      str(json.className),
      int(json.courseId),
      str(json.courseName),
      intN(json.bindingId),
      CurriculumCandidate.maybe(json.bound),
      CurriculumCandidate.maybe(json.suggestion),
      objects(json, 'candidates').map(CurriculumCandidate.fromJson),
      flag(json.boundOtherSystem),
      typeof subjectCode === 'string' ? subjectCode : undefined,
    );
  }
}

/** The binding page of one school. */
export class CurriculumBindingBoard {
  constructor(
    readonly academicYear: string,
    readonly rows: readonly CurriculumBindingRow[],
    readonly educationSystem: string,
    readonly versions: readonly CurriculumVersion[],
    /**
     * Whether the answer carried its rows: a blank or rowless one shows as an empty board but says
     * nothing of whether a binding is gone.
     */
    readonly listed: boolean,
  ) {}

  /**
   * `listed` looks at the raw value because `objects` turns missing rows into an empty list, after
   * which "no rows sent" and "an empty list sent" look the same.
   */
  static fromJson(json: JsonMap): CurriculumBindingBoard {
    return new CurriculumBindingBoard(
      str(json.academicYear),
      objects(json, 'rows').map(CurriculumBindingRow.fromJson),
      str(json.educationSystem),
      objects(json, 'versions').map(CurriculumVersion.fromJson),
      Array.isArray(json.rows),
    );
  }
}

/**
 * Shared by the calls that expect JSON; those that need an idempotency key spread it into a new
 * object.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** The curriculum client; every refusal is a `CurriculumError`. */
export class CurriculumApi {
  /**
   * Read once, when the client is created. A client made before the settings change keeps calling
   * the old root.
   */
  private readonly base = cleanRoot(apiRootUrl());
  /**
   * Uses `base`, so it must be declared after it: fields are initialised in order.
   */
  private readonly c = `${this.base}/grade/curriculum`;

  /**
   * The status is checked before the body, so an error page is not parsed as a result. A blank 2xx
   * body becomes an empty object; a JSON list throws `UnexpectedAnswer`, not `CurriculumError`.
   */
  private ok(answer: HttpAnswer): JsonMap {
    if (!answer.ok) throw curriculumErrorOf(answer, SENTENCES);
    return emptyOrJsonObject(answer);
  }

  /**
   * Bindings belong to one client and sit under its path, not under the shared curriculum root in
   * `c`.
   */
  private bindingsRoot(clientId: number): string {
    return `${this.base}/grade/clients/${pathSegment(clientId)}/curriculum/bindings`;
  }

  /**
   * A blank answer gives no items and `canManage` false, so the right to manage is not assumed.
   */
  async versions(): Promise<{ canManage: boolean; items: CurriculumVersion[] }> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(`${this.c}/versions`, { headers: JSON_HEADERS }),
    );
    return {
      canManage: flag(json.canManage),
      items: objects(json, 'items').map(CurriculumVersion.fromJson),
    };
  }

  async tracks(versionId: number): Promise<CurriculumTrack[]> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(`${this.c}/versions/${pathSegment(versionId)}/tracks`, {
        headers: JSON_HEADERS,
      }),
    );
    return objects(json, 'items').map(CurriculumTrack.fromJson);
  }

  /**
   * A blank 2xx answer fails here with a TypeError, since the detail needs its track; the list
   * calls would return empty lists instead.
   */
  async track(trackId: number): Promise<CurriculumTrackDetail> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(`${this.c}/tracks/${pathSegment(trackId)}`, {
        headers: JSON_HEADERS,
      }),
    );
    return CurriculumTrackDetail.fromJson(json);
  }

  /** The official source document's bytes (a PDF). */
  async sourcePdf(trackId: number): Promise<Uint8Array> {
    // Does not go through `ok`, which would read the PDF as JSON; the status check is therefore
    // repeated below with the same error.
    const answer = await VarneloAuthorizedHttp.get(
      `${this.c}/tracks/${pathSegment(trackId)}/source`,
    );
    if (!answer.ok) throw curriculumErrorOf(answer, SENTENCES);
    return answer.bytes;
  }

  /**
   * Check `listed` on the result before concluding from a missing row that a binding is gone.
   */
  async bindings(clientId: number): Promise<CurriculumBindingBoard> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(this.bindingsRoot(clientId), { headers: JSON_HEADERS }),
    );
    return CurriculumBindingBoard.fromJson(json);
  }

  /** @repeatable the class's course is bound to the track, whatever it was bound to. */
  async bind(clientId: number, classId: number, courseId: number, trackId: number): Promise<void> {
    // Called for its checks alone: the returned object is dropped, but a refusal still throws. No
    // idempotency key is sent, as repeating the PUT leaves the same binding.
    this.ok(
      await VarneloAuthorizedHttp.put(this.bindingsRoot(clientId), {
        headers: JSON_HEADERS,
        body: JSON.stringify({ classId, courseId, trackId }),
      }),
    );
  }

  /**
   * Takes the binding's own id, not the class and course as `bind` does. The caller supplies the
   * key, so a retry can send the same one.
   */
  async unbind(clientId: number, bindingId: number, idempotencyKey: string): Promise<void> {
    this.ok(
      await VarneloAuthorizedHttp.delete(
        `${this.bindingsRoot(clientId)}/${pathSegment(bindingId)}`,
        { headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) } },
      ),
    );
  }

  /** The number of bindings the server made. */
  async confirmSuggestions(clientId: number, idempotencyKey: string): Promise<number> {
    // Sends no body: the path names the client and the server decides which suggestions to bind.
    const json = this.ok(
      await VarneloAuthorizedHttp.post(`${this.bindingsRoot(clientId)}/confirm-suggestions`, {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
    );
    // An answer without the count reads as 0, so 0 can also mean that the server did not say.
    return int(json.bound);
  }
}
