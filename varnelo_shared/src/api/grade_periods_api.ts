/*
 * Fetches a school's grading periods and turns each into an object with optional dates. A refused
 * status and an unusable list both end in the same exception, which carries the operation, the
 * status and the body.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import type { JsonMap } from '../json/lenient_json';
import {
  cleanRoot,
  isoDate,
  JSON_CONTENT,
  listElements,
  pathSegment,
  strictInt,
  strictOptText,
} from './school_api_support';

/** A grading period of a school. */
export interface SchoolPeriod {
  id: number;
  name: string;
  startDate?: Date;
  endDate?: Date;
}

export class GradePeriodsApiException extends Error {
  constructor(
    readonly operation: string,
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`GradePeriodsApi(${operation}) failed: ${statusCode} — ${body}`);
    this.name = 'GradePeriodsApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A period object; a mistyped member fails the whole list. */
export function schoolPeriodFromJson(map: JsonMap): SchoolPeriod {
  // These two members are read for their checks alone; the results are dropped.
  strictOptText(map, 'abbrev');
  strictInt(map, 'educationLevelId', 0);
  return {
    id: strictInt(map, 'id', 0),
    name: strictOptText(map, 'name') ?? '',
    startDate: periodDate(map.startDate),
    endDate: periodDate(map.endDate),
  };
}

function periodDate(value: unknown): Date | undefined {
  // Absent, empty and non-text values all mean no date; `isoDate` is only asked about a real text.
  return typeof value === 'string' && value !== '' ? isoDate(value) : undefined;
}

/** The grading periods of a school. */
export class GradePeriodsApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  async list(clientId: number): Promise<SchoolPeriod[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/grade/clients/${pathSegment(clientId)}/periods`,
      { headers: JSON_CONTENT },
    );
    // A function, so the exception is built only when needed: here for a refused status, and by
    // `listElements` for a list it cannot read.
    const failure = () => new GradePeriodsApiException('list periods', answer.status, answer.text);
    if (!answer.ok) throw failure();
    return listElements(answer, schoolPeriodFromJson, failure);
  }
}
