import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { localIsoString } from '../format/dates';
import {
  expectedJson,
  expectedJsonObject,
  idempotencyHeaders,
  UnexpectedAnswer,
} from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  GradeRepriseBatch,
  type RepriseApplyResult,
  type RepriseClasses,
  type RepriseConfirmationLink,
  repriseApplyResultFromJson,
  repriseClassesFromJson,
  repriseLinkFromJson,
} from './grade_reprise_models';

/** A write's answer: a 2xx that is not the object it expects says nothing of what was done. */
function written(answer: HttpAnswer): JsonMap {
  return answer.ok ? expectedJsonObject(answer) : decode(answer);
}

/** A take-over call the server answered outside 200-299; its text is the sentence to show. */
export class GradeRepriseError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'GradeRepriseError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The body as a JSON object; an empty object when it is none. */
function bodyMap(answer: HttpAnswer): JsonMap {
  const value = decodeJson(answer.text);
  return isJsonMap(value) ? value : {};
}

/** The 2xx body as an object, else the server's sentence (or a fixed one) as a `GradeRepriseError`. */
function decode(answer: HttpAnswer): JsonMap {
  const map = bodyMap(answer);
  if (answer.ok) return map;
  const message = map.message;
  if (typeof message === 'string' && message.trim() !== '')
    throw new GradeRepriseError(message, answer.status);
  throw new GradeRepriseError(
    answer.status === 403
      ? "Vous n'avez pas le droit d'effectuer cette action."
      : `GradeRepriseApi: HTTP ${answer.status}`,
    answer.status,
  );
}

/** A school's grade take-over: its classes, their batches, applying one and its agreement link. */
export class GradeRepriseApi {
  readonly base: string;

  constructor(base = apiRootUrl()) {
    this.base = cleanRoot(base);
  }

  private url(clientId: number, suffix: string): string {
    return `${this.base}/grade/clients/${pathSegment(clientId)}/reprise${suffix}`;
  }

  /** The classes of the current year with the state of each one's latest batch. */
  async classes(clientId: number, cutoff: Date): Promise<RepriseClasses> {
    const query = queryOf([['cutoff', localIsoString(cutoff).slice(0, 10)]]);
    const answer = await VarneloAuthorizedHttp.get(this.url(clientId, `/classes${query}`), {
      headers: JSON_CONTENT,
    });
    return repriseClassesFromJson(decode(answer));
  }

  /** A class's batches, in the server's order. */
  async list(clientId: number, classId: number): Promise<GradeRepriseBatch[]> {
    const query = queryOf([['classId', String(classId)]]);
    const answer = await VarneloAuthorizedHttp.get(this.url(clientId, `/batches${query}`), {
      headers: JSON_CONTENT,
    });
    if (!answer.ok) decode(answer);
    const value = expectedJson(answer);
    if (!Array.isArray(value)) throw new UnexpectedAnswer(answer.status);
    return value.map((item) => {
      if (!isJsonMap(item)) throw new UnexpectedAnswer(answer.status);
      return GradeRepriseBatch.fromJson(item);
    });
  }

  /** Opens an agreement link for an applied batch; its path is given only here. */
  async confirmationLink(
    clientId: number,
    batchId: number,
    idempotencyKey: string,
  ): Promise<RepriseConfirmationLink> {
    const answer = await VarneloAuthorizedHttp.post(
      this.url(clientId, `/batches/${pathSegment(batchId)}/confirmation-link`),
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    return repriseLinkFromJson(written(answer));
  }

  /** Writes a clean previewed batch into the grade book. */
  async apply(
    clientId: number,
    batchId: number,
    idempotencyKey: string,
  ): Promise<RepriseApplyResult> {
    const answer = await VarneloAuthorizedHttp.post(
      this.url(clientId, `/batches/${pathSegment(batchId)}/apply`),
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    return repriseApplyResultFromJson(written(answer));
  }
}
