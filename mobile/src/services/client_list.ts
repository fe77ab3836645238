// The schools the caller may see, in one read: what the school controller needs of the client
// service at start, apart from the rest of the service, which no home's first screen calls.
import { httpErrorMessage } from 'varnelo_shared/http/http_error_text';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  asBool,
  asInt,
  asMap,
  decodeJson,
  type JsonMap,
  listAnswer,
  pick,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import { failureWords } from '../l10n/failure_words';
import { ClientDisplay } from '../models/client_display';
import { ClientUserDisplay } from '../models/client_user_display';
import { ApiClient } from './api_client';
import { plainBody } from './plain_body';

/** A refused answer of the client service: the call's sentence and the body that came with it. */
export class ClientApiException extends Error {
  constructor(
    message: string,
    readonly body: string,
  ) {
    super(message);
    this.name = 'ClientApiException';
  }

  /** The sentence, then " — " and what the body says when it says something. */
  get displayMessage(): string {
    return httpErrorMessage(this.message, plainBody(this.body));
  }

  override toString(): string {
    return this.displayMessage;
  }
}

/** The words a screen shows for a failed client-service call (a refusal's sentence, never its raw text). */
export function formatClientApiError(error: unknown): string {
  return failureWords(error);
}

// The members a list answer of this service may be wrapped under, in the order they are tried.
export const LIST_KEYS = ['data', 'value', 'items', 'results', 'users', 'Users'];

export function decodeList(body: string): unknown[] {
  return listAnswer(decodeJson(body), LIST_KEYS);
}

// Worked out at each call: the build settings decide the root.
export function root(): string {
  return AppConstants.clientUrl;
}

export function refused(sentence: string, answer: HttpAnswer): ClientApiException {
  return new ClientApiException(`${sentence} HTTP ${answer.status}`, answer.text);
}

/** Throws the call's refusal unless the answer is a success (200-299). */
export function expectOk(sentence: string, answer: HttpAnswer): HttpAnswer {
  if (!answer.ok) throw refused(sentence, answer);
  return answer;
}

/** The school records of the list answer with their ids; an unreadable list is a failure, not "no school". */
export async function schoolRecords(
  listRead: Promise<HttpAnswer>,
): Promise<Array<[number, JsonMap]>> {
  const answer = expectOk('Clients', await listRead);
  // A proxy's HTML page or a cut answer is not an empty list.
  const listed = decodeJson(answer.text);
  if (listed === undefined) throw refused('Clients', answer);
  const schools: Array<[number, JsonMap]> = [];
  for (const element of listAnswer(listed, LIST_KEYS)) {
    const school = asMap(element);
    const id = asInt(pick(school, 'id'));
    if (id !== undefined) schools.push([id, school]);
  }
  return schools;
}

export const listedAsActive = (school: JsonMap, includeInactive: boolean) =>
  includeInactive || asBool(pick(school, 'isActive')) !== false;

/** The users a school record carries itself. */
export function embeddedUsers(id: number, school: JsonMap): ClientUserDisplay[] {
  const embeddedList = pick(school, 'users');
  return Array.isArray(embeddedList)
    ? embeddedList.map((item) => ClientUserDisplay.fromJson(asMap(item), String(id)))
    : [];
}

/**
 * The active schools visible to the caller (the inactive ones too with `includeInactive`), in
 * answer order, each with the users its record carries and no more: one read, for who needs the
 * schools and not their people (the school controller).
 */
export async function fetchSchools({
  includeInactive = false,
}: {
  includeInactive?: boolean;
} = {}): Promise<ClientDisplay[]> {
  const schools = await schoolRecords(ApiClient.get(`${root()}/clients`));
  return schools
    .filter(([, school]) => listedAsActive(school, includeInactive))
    .map(([id, school]) => ClientDisplay.fromJson(school, embeddedUsers(id, school)));
}
