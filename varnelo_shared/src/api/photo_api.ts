import { buildSettings } from '../config/build_settings';
import { withoutTrailingSlashes } from '../config/service_urls';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, JsonReader } from '../json/lenient_json';
import { PhotoState } from '../models/photo_state';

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
    const reader = new JsonReader(body);
    const error = reader.raw('error');
    const message = reader.raw('message');
    if ((error === undefined || typeof error === 'string') && typeof message === 'string') {
      return message;
    }
  }
  return answer.status === 403
    ? 'Action non autorisée.'
    : `La photo n'a pas pu être envoyée (${answer.status}).`;
}

/** The photo state of a 2xx answer (an empty body is an empty object); a `PhotoError` otherwise. */
function photoStateOf(answer: HttpAnswer): PhotoState {
  if (!answer.ok) throw new PhotoError(refusalMessage(answer), answer.status);
  const text = answer.text.trim();
  if (text === '') return PhotoState.fromJson({});
  const body = decodeJson(text);
  if (!isJsonMap(body)) throw new SyntaxError('PhotoApi: the answer is not a JSON object');
  return PhotoState.fromJson(body);
}

/** Profile photos on the client service: the user's own and the teacher's photos of students. */
export class PhotoApi {
  private readonly root = `${withoutTrailingSlashes(buildSettings().apiRoot.trim())}/client`;

  /** The signed-in user's photo state. */
  async mine(): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.get(`${this.root}/me/photo`, { headers: JSON_HEADERS }),
    );
  }

  /** Submits the user's own photo; it applies at once or waits for review, as the answer says. */
  uploadMine(bytes: Uint8Array, fileName: string): Promise<PhotoState> {
    return this.send('me/photo', bytes, fileName);
  }

  /** Removes the current photo (direct mode) or withdraws the one waiting for review. */
  async removeMine(): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.delete(`${this.root}/me/photo`, { headers: JSON_HEADERS }),
    );
  }

  /** A teacher's photo of a student; it becomes the student's photo at once. */
  photographStudent(studentId: number, bytes: Uint8Array, fileName: string): Promise<PhotoState> {
    return this.send(`teachers/me/students/${Math.trunc(studentId)}/photo`, bytes, fileName);
  }

  private async send(path: string, bytes: Uint8Array, fileName: string): Promise<PhotoState> {
    return photoStateOf(
      await VarneloAuthorizedHttp.postMultipart(`${this.root}/${path}`, [
        { field: 'photo', filename: fileName, bytes },
      ]),
    );
  }
}
