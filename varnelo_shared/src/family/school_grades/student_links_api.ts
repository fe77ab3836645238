// The people linked to a student: the student's own list (with removal) and the school staff's
// view of each link's financial responsibility and relationship.
import { JSON_CONTENT, pathSegment } from '../../api/school_api_support';
import { apiRootUrl } from '../../config/service_urls';
import { idempotencyHeaders } from '../../http/once_write';
import type { HttpAnswer } from '../../http/transport';
import { VarneloAuthorizedHttp } from '../../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../../json/lenient_json';
import { optionalInt, strictFlag, typedText } from './strict_json';

/** A refused links call; `message` is the sentence for people. */
export class StudentLinkError extends Error {
  /** The refusal's HTTP status, which tells a refusal from a lost answer. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StudentLinkError';
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One person linked to the signed-in student. */
export class StudentLink {
  constructor(
    readonly parentId: number,
    readonly name: string,
    readonly relationship: string | undefined,
    readonly origin: string,
    readonly isFinancialResponsible: boolean,
  ) {}

  static fromJson(map: JsonMap): StudentLink {
    return new StudentLink(
      numberOr0(map.parentId),
      textOr(map.name),
      typedText(map, 'relationship'),
      textOr(map.origin),
      strictFlag(map.isFinancialResponsible),
    );
  }

  /** Set by the school: the student cannot remove it. */
  get imposedBySchool(): boolean {
    return this.origin === 'School';
  }
}

export class StudentLinksBoard {
  constructor(readonly links: readonly StudentLink[]) {}

  static fromJson(map: JsonMap): StudentLinksBoard {
    optionalInt(map, 'studentId');
    const links = map.links;
    if (links !== undefined && links !== null && !Array.isArray(links)) {
      throw new JsonShapeError('"links" is not a list');
    }
    return new StudentLinksBoard(
      (Array.isArray(links) ? links : []).filter(isJsonMap).map(StudentLink.fromJson),
    );
  }
}

/** The staff's view of one link. */
export class LinkDetail {
  constructor(
    readonly origin: string,
    readonly isFinancialResponsible: boolean,
    readonly relationship: string | undefined,
  ) {}

  static fromJson(map: JsonMap): LinkDetail {
    return new LinkDetail(
      textOr(map.origin),
      strictFlag(map.isFinancialResponsible),
      typedText(map, 'relationship'),
    );
  }

  get chosenByStudent(): boolean {
    return this.origin === 'StudentInvited';
  }
}

/** The server's "message" when the body is an object whose "error" and "message" are texts. */
function refusal(answer: HttpAnswer, fallback: string): StudentLinkError {
  const body = decodeJson(answer.text);
  const usable =
    isJsonMap(body) &&
    typeof body.message === 'string' &&
    (body.error === undefined || typeof body.error === 'string');
  return new StudentLinkError(usable ? (body.message as string) : `${fallback}.`, answer.status);
}

/** A 2xx body decoded, `undefined` when blank; another status throws `StudentLinkError`. */
function checked(answer: HttpAnswer, fallback: string): unknown {
  if (!answer.ok) throw refusal(answer, fallback);
  const text = answer.text;
  return text.trim() === '' ? undefined : JSON.parse(text);
}

function objectAnswer(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonShapeError(`${what}: the answer is not a JSON object`);
  return value;
}

const root = () => apiRootUrl().trim();

/** The signed-in student's links. */
export class StudentLinksApi {
  private readonly base = `${root()}/client/students/me/links`;

  async board(): Promise<StudentLinksBoard> {
    const answer = await VarneloAuthorizedHttp.get(this.base, { headers: JSON_CONTENT });
    const value = checked(answer, "Tes accès n'ont pas pu être chargés");
    return StudentLinksBoard.fromJson(objectAnswer(value, 'links'));
  }

  async remove(parentId: number, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.delete(`${this.base}/${pathSegment(parentId)}`, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
    });
    checked(answer, "Le lien n'a pas pu être retiré");
  }
}

/** The school staff's view of one student's links. */
export class SchoolStudentLinksApi {
  private readonly base = `${root()}/client/clients`;

  private student(clientId: number, studentId: number): string {
    return `${this.base}/${pathSegment(clientId)}/students/${pathSegment(studentId)}`;
  }

  /** Parent id → link detail; of two items with one parent id the later wins. */
  async details(clientId: number, studentId: number): Promise<Map<number, LinkDetail>> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.student(clientId, studentId)}/link-details`,
      { headers: JSON_CONTENT },
    );
    const value = checked(answer, "Le détail des liens n'a pas pu être chargé") ?? [];
    if (!Array.isArray(value)) throw new JsonShapeError('link details: the answer is not a list');
    const details = new Map<number, LinkDetail>();
    for (const item of value.filter(isJsonMap)) {
      details.set(numberOr0(item.parentId), LinkDetail.fromJson(item));
    }
    return details;
  }

  /**
   * Sends only the keys asked for; `clear` adds "clearRelationship": true.
   * @repeatable the link's whole details are put.
   */
  async setDetails(
    clientId: number,
    studentId: number,
    parentId: number,
    {
      clear = false,
      isFinancialResponsible,
      relationship,
    }: { clear?: boolean; isFinancialResponsible?: boolean; relationship?: string } = {},
  ): Promise<LinkDetail> {
    const body: JsonMap = {};
    if (isFinancialResponsible !== undefined) body.isFinancialResponsible = isFinancialResponsible;
    if (relationship !== undefined) body.relationship = relationship;
    if (clear) body.clearRelationship = true;
    const answer = await VarneloAuthorizedHttp.put(
      `${this.student(clientId, studentId)}/parents/${pathSegment(parentId)}/link-details`,
      { headers: JSON_CONTENT, body: JSON.stringify(body) },
    );
    const value = checked(answer, "Le lien n'a pas pu être modifié");
    return LinkDetail.fromJson(objectAnswer(value, 'link detail'));
  }
}
