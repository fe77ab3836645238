import { buildSettings } from '../config/build_settings';
import { withoutTrailingSlashes } from '../config/service_urls';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonReader,
  JsonShapeError,
} from '../json/lenient_json';
import { PhotoState } from '../models/photo_state';
import { isoDate, pathSegment, strictOptInt } from './school_api_support';

/** A refused photo operation: the sentence shown to the user and the HTTP status. */
export class PhotoError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'PhotoError';
  }

  override toString(): string {
    return this.message;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The server's own sentence when the body carries one, else a sentence of the status. */
function refusalMessage(answer: HttpAnswer): string {
  const body = decodeJson(answer.text);
  if (isJsonMap(body)) {
    const reader = new JsonReader(body, { pascalFallback: false });
    const error = reader.raw('error');
    const message = reader.raw('message');
    if ((error === undefined || typeof error === 'string') && typeof message === 'string') {
      return message;
    }
  }
  return answer.status === 403 ? 'Action non autorisée.' : "La photo n'a pas pu être envoyée.";
}

/** The object of a 2xx answer (an empty body is an empty object); a `PhotoError` otherwise. */
function answerObject(answer: HttpAnswer): JsonMap {
  if (!answer.ok)
    throw withAnswerBody(new PhotoError(refusalMessage(answer), answer.status), answer);
  const text = answer.text.trim();
  if (text === '') return {};
  const body = decodeJson(text);
  if (!isJsonMap(body)) throw new SyntaxError('PhotoApi: the answer is not a JSON object');
  return body;
}

function photoStateOf(answer: HttpAnswer): PhotoState {
  return PhotoState.fromJson(answerObject(answer));
}

/** A photo waiting for a school's review. */
export interface PhotoReviewItem {
  photoId: number;
  userName: string;
  matricule: string;
  currentPhotoUrl?: string;
  proposedUrl: string;
  submittedByRole: string;
  submittedByName: string;
  submittedAt?: Date;
}

function requiredInt(map: JsonMap, key: string): number {
  const value = strictOptInt(map, key);
  if (value === undefined) throw new JsonShapeError(`PhotoApi: "${key}" is missing`);
  return value;
}

function strictText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonShapeError(`PhotoApi: "${key}" is not a text`);
  return value;
}

export function photoReviewItemFromJson(map: JsonMap): PhotoReviewItem {
  requiredInt(map, 'userId');
  strictOptInt(map, 'clientUserTypeId');
  const current = strictText(map, 'currentPhotoUrl');
  return {
    photoId: requiredInt(map, 'photoId'),
    userName: strictText(map, 'userName'),
    matricule: strictText(map, 'matricule'),
    currentPhotoUrl: current.trim() === '' ? undefined : current,
    proposedUrl: strictText(map, 'proposedUrl'),
    submittedByRole: strictText(map, 'submittedByRole'),
    submittedByName: strictText(map, 'submittedByName'),
    submittedAt: typeof map.submittedAtUtc === 'string' ? isoDate(map.submittedAtUtc) : undefined,
  };
}

/** Profile photos on the client service: own, a parent's child, a teacher's student, and review. */
export class PhotoApi {
  private readonly root = `${withoutTrailingSlashes(buildSettings().apiRoot.trim())}/client`;

  /** The signed-in user's photo state. */
  async mine(): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.get(`${this.root}/me/photo`, { headers: JSON_HEADERS }),
    );
  }

  /** Submits the user's own photo; it applies at once or waits for review, as the answer says. */
  uploadMine(bytes: Uint8Array, fileName: string, idempotencyKey: string): Promise<PhotoState> {
    return this.send('me/photo', bytes, fileName, idempotencyKey);
  }

  /** Removes the current photo (direct mode) or withdraws the one waiting for review. */
  async removeMine(idempotencyKey: string): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.delete(`${this.root}/me/photo`, {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
    );
  }

  /** A teacher's photo of a student; it becomes the student's photo at once. */
  photographStudent(
    studentId: number,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string,
  ): Promise<PhotoState> {
    const path = `teachers/me/students/${Math.trunc(studentId)}/photo`;
    return this.send(path, bytes, fileName, idempotencyKey);
  }

  /** A child's photo state, as the signed-in parent sees it. */
  async child(studentId: number): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.get(this.childPath(studentId), { headers: JSON_HEADERS }),
    );
  }

  /** A parent's photo of a child; it applies at once or waits for review. */
  submitChild(
    studentId: number,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string,
  ): Promise<PhotoState> {
    const path = `parents/me/children/${pathSegment(studentId)}/photo`;
    return this.send(path, bytes, fileName, idempotencyKey);
  }

  /** Withdraws the child's photo waiting for review. */
  async cancelChild(studentId: number, idempotencyKey: string): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.delete(this.childPath(studentId), {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
    );
  }

  /** The photos of a school waiting for review. */
  async toReview(clientId: number): Promise<PhotoReviewItem[]> {
    const body = answerObject(
      await VarneloAuthorizedHttp.get(
        `${this.root}/clients/${pathSegment(clientId)}/photos/review`,
        {
          headers: JSON_HEADERS,
        },
      ),
    );
    const items = body.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new JsonShapeError('PhotoApi: "items" is not a list');
    return items.filter(isJsonMap).map(photoReviewItemFromJson);
  }

  async approve(clientId: number, photoId: number, idempotencyKey: string): Promise<void> {
    answerObject(
      await VarneloAuthorizedHttp.post(this.decisionPath(clientId, photoId, 'approve'), {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
    );
  }

  /** Refuses the photo; the reason is sent as the caller gave it. */
  async reject(
    clientId: number,
    photoId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<void> {
    answerObject(
      await VarneloAuthorizedHttp.post(this.decisionPath(clientId, photoId, 'reject'), {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ reason }),
      }),
    );
  }

  private childPath(studentId: number): string {
    return `${this.root}/parents/me/children/${pathSegment(studentId)}/photo`;
  }

  private decisionPath(clientId: number, photoId: number, decision: string): string {
    return `${this.root}/clients/${pathSegment(clientId)}/photos/${pathSegment(photoId)}/${decision}`;
  }

  private async send(
    path: string,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string | undefined,
  ): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.postMultipart(
        `${this.root}/${path}`,
        [{ field: 'photo', filename: fileName, bytes }],
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
    );
  }
}
