/*
 * Fetches a school's academic years and turns them into typed values. A refused request throws the
 * exception with status and body; otherwise each object of the list goes through
 * academicYearFromJson, and a body that is not a list ends in the same exception.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import type { JsonMap } from '../json/lenient_json';
import {
  cleanRoot,
  JSON_CONTENT,
  listElements,
  strictInt,
  strictOptText,
} from './school_api_support';

/** A school's academic year. */
export interface AcademicYear {
  id: number;
  tenantGuid: string;
  isActive: boolean;
}

export class AcademicYearsApiException extends Error {
  constructor(
    readonly operation: string,
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`AcademicYearsApi(${operation}) failed: ${statusCode} — ${body}`);
    this.name = 'AcademicYearsApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A year object; a mistyped member fails the whole list. */
export function academicYearFromJson(map: JsonMap): AcademicYear {
  // These three results are dropped on purpose: the reads only check types, so a mistyped clientId
  // fails the list although no field holds it.
  strictInt(map, 'clientId', 0);
  strictOptText(map, 'code');
  strictOptText(map, 'displayName');
  return {
    id: strictInt(map, 'id', 0),
    tenantGuid: strictOptText(map, 'tenantGuid') ?? '',
    isActive: map.isActive === true,
  };
}

/** The academic years of a school. */
export class AcademicYearsApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  async list(clientId: number): Promise<AcademicYear[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/academic-years?clientId=${Math.trunc(clientId)}`,
      { headers: JSON_CONTENT },
    );
    // Built on demand, because both a refusal and an unreadable success need it.
    const failure = () =>
      new AcademicYearsApiException('list academic years', answer.status, answer.text);
    if (!answer.ok) throw failure();
    return listElements(answer, academicYearFromJson, failure);
  }
}
