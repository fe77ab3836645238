/*
 * Reads and saves the appreciations of one school's classes over authorised HTTP, turning JSON
 * answers into readonly sheets. A request goes through `_call`, which lets a 2xx answer pass and
 * turns a refusal or a lost connection into an `AppreciationsError`. The answer is then decoded
 * and handed to the `fromJson` readers, which build the sheet with its periods, rows and subjects.
 * That decoding happens outside `_call`, so a 2xx answer with a bad shape fails with a different
 * error. Both saves return a sheet as the reads do, so a caller can replace the one it holds.
 */
import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { withAnswerBody } from '../http/failure_code';
import { expectedJsonObject, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  errorBodyFields,
  instant,
  intOr,
  lenientNumber,
  objectsOf,
  optInt,
  optText,
  requiredInt,
  textOr,
  trueOnly,
  trueUnlessFalse,
} from '../reports/strict_readers';

/** A failed exchange with the appreciations service; `message` is shown as it stands. */
export class AppreciationsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AppreciationsError';
  }

  /**
   * One shared instance, so a caller can recognise it by identity. Status 0 marks that no HTTP
   * answer came. Its stack trace dates from the loading of the class, not from the failed call.
   */
  static readonly offline = new AppreciationsError(
    'offline',
    "Le serveur n'a pas pu être joint.",
    0,
  );
}

export interface AppreciationPeriod {
  readonly id: number;
  readonly name: string;
  readonly started: boolean;
  readonly current: boolean;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its reader.
 */
export const AppreciationPeriod = {
  listFrom(map: JsonMap, key: string): AppreciationPeriod[] {
    // A period that carries only `{ id: 5 }` becomes 'Période', neither started nor current; the
    // id has no fallback.
    return objectsOf(map, key).map((item) => ({
      id: requiredInt(item, 'id'),
      name: textOr(item, 'name', 'Période'),
      started: trueOnly(item, 'started'),
      current: trueOnly(item, 'current'),
    }));
  },
};

export interface CourseAppreciationComponent {
  readonly courseId: number;
  readonly name: string;
  readonly average?: number;
}

/**
 * Used for the whole sheet and for each row. A component without a numeric average stays in the
 * list with `average` undefined, unlike a council subject, which is dropped.
 */
function componentsFrom(map: JsonMap, key: string): CourseAppreciationComponent[] {
  return objectsOf(map, key).map((item) => ({
    courseId: requiredInt(item, 'courseId'),
    name: textOr(item, 'name', ''),
    average: lenientNumber(item, 'average'),
  }));
}

export interface CourseAppreciationRow {
  readonly studentId: number;
  readonly name: string;
  readonly matricule: string;
  readonly photoUrl?: string;
  readonly average?: number;
  readonly gradesCount: number;
  readonly text: string;
  readonly updatedByName: string;
  readonly updatedAt?: Date;
  readonly components: readonly CourseAppreciationComponent[];
}

/**
 * The service's `updatedAtUtc` becomes `updatedAt`, a Date. An absent average stays undefined, so
 * that no grade is not mistaken for a grade of 0, whereas the count of grades does fall back to 0.
 */
function courseRowFromJson(map: JsonMap): CourseAppreciationRow {
  return {
    studentId: requiredInt(map, 'studentId'),
    name: textOr(map, 'name', ''),
    matricule: textOr(map, 'matricule', ''),
    photoUrl: optText(map, 'photoUrl'),
    average: lenientNumber(map, 'average'),
    gradesCount: intOr(map, 'gradesCount', 0),
    text: textOr(map, 'text', ''),
    updatedByName: textOr(map, 'updatedByName', ''),
    updatedAt: instant(map, 'updatedAtUtc'),
    components: componentsFrom(map, 'components'),
  };
}

export interface CourseAppreciationSheet {
  readonly classId: number;
  readonly className?: string;
  readonly courseId: number;
  readonly courseName?: string;
  readonly periods: readonly AppreciationPeriod[];
  readonly periodId?: number;
  readonly classAverage?: number;
  readonly rows: readonly CourseAppreciationRow[];
  readonly canEdit: boolean;
  readonly locked: boolean;
  readonly components: readonly CourseAppreciationComponent[];
}

export const CourseAppreciationSheet = {
  // The two flags default in opposite directions: a sheet without them is editable and not locked.
  // They are read independently, so a locked sheet can still have `canEdit` true, and a caller has
  // to look at both.
  fromJson(map: JsonMap): CourseAppreciationSheet {
    return {
      classId: requiredInt(map, 'classId'),
      className: optText(map, 'className'),
      courseId: requiredInt(map, 'courseId'),
      courseName: optText(map, 'courseName'),
      periods: AppreciationPeriod.listFrom(map, 'periods'),
      periodId: optInt(map, 'periodId'),
      classAverage: lenientNumber(map, 'classAverage'),
      rows: objectsOf(map, 'rows').map(courseRowFromJson),
      canEdit: trueUnlessFalse(map, 'canEdit'),
      locked: trueOnly(map, 'locked'),
      components: componentsFrom(map, 'components'),
    };
  },
};

export interface CouncilSubject {
  readonly courseId: number;
  readonly name: string;
  readonly shortName: string;
  readonly average: number;
  readonly composed: boolean;
}

function subjectsFrom(map: JsonMap): CouncilSubject[] {
  return objectsOf(map, 'subjects').flatMap((item) => {
    const average = lenientNumber(item, 'average');
    // This check comes before `courseId` is required, so an entry without an average is skipped
    // even when its id is unusable. An empty array makes `flatMap` add nothing.
    if (average === undefined) return [];
    const name = textOr(item, 'name', '');
    // Falls back on the type, not on emptiness: a `shortName` of '' is kept, while a missing one
    // takes the name, as 'Anglais' does when only `name` is sent.
    const shortName =
      typeof item.shortName === 'string'
        ? item.shortName
        : typeof item.name === 'string'
          ? item.name
          : '';
    return [
      {
        courseId: requiredInt(item, 'courseId'),
        name,
        shortName,
        average,
        composed: trueOnly(item, 'composed'),
      },
    ];
  });
}

export interface CouncilRow {
  readonly studentId: number;
  readonly name: string;
  readonly matricule: string;
  readonly photoUrl?: string;
  readonly generalAverage?: number;
  readonly absenceHours: number;
  readonly lateCount: number;
  readonly distinction: string;
  readonly workWarning: boolean;
  readonly conductWarning: boolean;
  readonly workBlame: boolean;
  readonly conductBlame: boolean;
  readonly appreciation: string;
  readonly updatedByName: string;
  readonly updatedAt?: Date;
  readonly suggestedDistinction: string;
  readonly previousGeneralAverage?: number;
  readonly subjects: readonly CouncilSubject[];
}

/**
 * `distinction` and `suggestedDistinction` are plain strings with 'None' as the absent value, so
 * callers compare with that word instead of testing for undefined. `absenceHours` may hold a
 * fraction, while `lateCount` is read as an integer.
 */
function councilRowFromJson(map: JsonMap): CouncilRow {
  return {
    studentId: requiredInt(map, 'studentId'),
    name: textOr(map, 'name', ''),
    matricule: textOr(map, 'matricule', ''),
    photoUrl: optText(map, 'photoUrl'),
    generalAverage: lenientNumber(map, 'generalAverage'),
    absenceHours: lenientNumber(map, 'absenceHours') ?? 0,
    lateCount: intOr(map, 'lateCount', 0),
    distinction: textOr(map, 'distinction', 'None'),
    workWarning: trueOnly(map, 'workWarning'),
    conductWarning: trueOnly(map, 'conductWarning'),
    workBlame: trueOnly(map, 'workBlame'),
    conductBlame: trueOnly(map, 'conductBlame'),
    appreciation: textOr(map, 'appreciation', ''),
    updatedByName: textOr(map, 'updatedByName', ''),
    updatedAt: instant(map, 'updatedAtUtc'),
    suggestedDistinction: textOr(map, 'suggestedDistinction', 'None'),
    previousGeneralAverage: lenientNumber(map, 'previousGeneralAverage'),
    subjects: subjectsFrom(map),
  };
}

export interface CouncilSheet {
  readonly classId: number;
  readonly className?: string;
  readonly periods: readonly AppreciationPeriod[];
  readonly periodId?: number;
  readonly classAverage?: number;
  readonly rows: readonly CouncilRow[];
  readonly canEdit: boolean;
  readonly locked: boolean;
  readonly unvalidatedEvaluations: number;
}

export const CouncilSheet = {
  fromJson(map: JsonMap): CouncilSheet {
    return {
      classId: requiredInt(map, 'classId'),
      className: optText(map, 'className'),
      periods: AppreciationPeriod.listFrom(map, 'periods'),
      periodId: optInt(map, 'periodId'),
      classAverage: lenientNumber(map, 'classAverage'),
      rows: objectsOf(map, 'rows').map(councilRowFromJson),
      canEdit: trueUnlessFalse(map, 'canEdit'),
      locked: trueOnly(map, 'locked'),
      unvalidatedEvaluations: intOr(map, 'unvalidatedEvaluations', 0),
    };
  },
};

/** What the council sheet sends for one student. */
export interface CouncilInput {
  readonly studentId: number;
  readonly distinction: string;
  readonly workWarning: boolean;
  readonly conductWarning: boolean;
  readonly workBlame: boolean;
  readonly conductBlame: boolean;
  readonly appreciation: string;
}

export const CouncilInput = {
  // Names the fields one by one, so extra properties on the object passed in, for instance a whole
  // `CouncilRow`, do not reach the body.
  toJson(input: CouncilInput): JsonMap {
    return {
      studentId: input.studentId,
      distinction: input.distinction,
      workWarning: input.workWarning,
      conductWarning: input.conductWarning,
      workBlame: input.workBlame,
      conductBlame: input.conductBlame,
      appreciation: input.appreciation,
    };
  },
};

export interface ClassCourse {
  readonly courseId: number;
  readonly courseName: string;
}

/** The appreciations service of one school: subject sheets, council sheets. No cache. */
export class AppreciationsApi {
  private readonly base: string;

  constructor(
    readonly schoolId: number,
    apiRoot: string = apiRootUrl(),
  ) {
    this.base = cleanRoot(apiRoot);
  }

  private get _root(): string {
    return `${this.base}/grade/clients/${pathSegment(this.schoolId)}/appreciations`;
  }

  /**
   * A JSON null means no courses. Another value that is no list is an error, while a stray element
   * inside the list is passed over: a course with id 3.0 followed by the text "x" gives one course
   * with id 3.
   */
  async classCourses(classId: number): Promise<ClassCourse[]> {
    const answer = await this._call(() =>
      VarneloAuthorizedHttp.get(`${this._root}/courses${queryOf([['classId', String(classId)]])}`, {
        headers: JSON_CONTENT,
      }),
    );
    const value = decodeJson(answer.text);
    if (value === null) return [];
    if (!Array.isArray(value)) throw new UnexpectedAnswer(answer.status);
    return value.filter(isJsonMap).map((item) => ({
      courseId: requiredInt(item, 'courseId'),
      courseName: textOr(item, 'courseName', ''),
    }));
  }

  async courseSheet(
    classId: number,
    courseId: number,
    periodId?: number,
  ): Promise<CourseAppreciationSheet> {
    // An undefined period is left out of the query, and the service then chooses; the sheet's
    // `periodId` tells which it took.
    const query = queryOf([
      ['classId', String(classId)],
      ['courseId', String(courseId)],
      ['periodId', periodId === undefined ? undefined : String(periodId)],
    ]);
    const answer = await this._call(() =>
      VarneloAuthorizedHttp.get(`${this._root}/course${query}`, { headers: JSON_CONTENT }),
    );
    return CourseAppreciationSheet.fromJson(expectedJsonObject(answer));
  }

  /**
   * Sends the given students only, in the map's order. @repeatable their whole texts are put.
   */
  async saveCourse(
    classId: number,
    courseId: number,
    periodId: number,
    texts: ReadonlyMap<number, string>,
  ): Promise<CourseAppreciationSheet> {
    // The map is turned into a list of rows because `JSON.stringify` writes a Map as an empty
    // object. Map keys are unique, so a student appears once at most, and an empty text is sent as
    // ''. A map of 7 to 'Bon' and 8 to '' gives a row for 7 and then one for 8.
    const body = JSON.stringify({
      classId,
      courseId,
      periodId,
      rows: Array.from(texts, ([studentId, text]) => ({ studentId, text })),
    });
    const answer = await this._call(() =>
      VarneloAuthorizedHttp.put(`${this._root}/course`, { headers: JSON_CONTENT, body }),
    );
    return CourseAppreciationSheet.fromJson(expectedJsonObject(answer));
  }

  async councilSheet(classId: number, periodId?: number): Promise<CouncilSheet> {
    const query = queryOf([
      ['classId', String(classId)],
      ['periodId', periodId === undefined ? undefined : String(periodId)],
    ]);
    const answer = await this._call(() =>
      VarneloAuthorizedHttp.get(`${this._root}/council${query}`, { headers: JSON_CONTENT }),
    );
    return CouncilSheet.fromJson(expectedJsonObject(answer));
  }

  /** @repeatable the given students' whole council entries are put. */
  async saveCouncil(
    classId: number,
    periodId: number,
    inputs: readonly CouncilInput[],
  ): Promise<CouncilSheet> {
    // `toJson` does not use `this`, so it can be passed to `map` as it is. Rows keep the order of
    // `inputs`, and a student listed twice is sent twice.
    const body = JSON.stringify({ classId, periodId, rows: inputs.map(CouncilInput.toJson) });
    const answer = await this._call(() =>
      VarneloAuthorizedHttp.put(`${this._root}/council`, { headers: JSON_CONTENT, body }),
    );
    return CouncilSheet.fromJson(expectedJsonObject(answer));
  }

  /** A 2xx answer; an `AppreciationsError` for any other outcome. */
  private async _call(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    // Whatever `send` throws is reported as offline, and the original cause is dropped. `send` is
    // a function rather than a started promise, so an exception raised while it prepares the
    // request is caught here too.
    try {
      answer = await send();
    } catch {
      throw AppreciationsError.offline;
    }
    if (answer.ok) return answer;
    const fields = errorBodyFields(answer.text);
    // The service's own code wins. Without one, 403 gives 'forbidden' and another status, such as
    // 500 or 302, gives 'unavailable'.
    const code = fields.error ?? (answer.status === 403 ? 'forbidden' : 'unavailable');
    // The server's message is used only beside an error code: with the code 'locked' the text
    // 'Verrouillé.' is kept, but a 500 body with a message alone gives 'AppreciationsApi: HTTP
    // 500'.
    const message =
      (fields.error !== undefined ? fields.message : undefined) ??
      `AppreciationsApi: HTTP ${answer.status}`;
    throw withAnswerBody(new AppreciationsError(code, message, answer.status), answer);
  }
}
