// The client service: the platform's schools (clients) and their users.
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
import { ClientDisplay } from '../models/client_display';
import { ClientUserDisplay } from '../models/client_user_display';
import { ApiClient } from './api_client';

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
    return httpErrorMessage(this.message, this.body);
  }

  override toString(): string {
    return this.displayMessage;
  }
}

/** The text a screen shows for a failed client-service call. */
export function formatClientApiError(error: unknown): string {
  if (error instanceof ClientApiException) return error.displayMessage;
  return error instanceof Error ? error.message : String(error);
}

// The members a list answer of this service may be wrapped under, in the order they are tried.
const LIST_KEYS = ['data', 'value', 'items', 'results', 'users', 'Users'];

function decodeList(body: string): unknown[] {
  return listAnswer(decodeJson(body), LIST_KEYS);
}

// Worked out at each call: the build settings decide the root.
function root(): string {
  return AppConstants.clientUrl;
}

function refused(sentence: string, answer: HttpAnswer): ClientApiException {
  return new ClientApiException(`${sentence} HTTP ${answer.status}`, answer.text);
}

/** Embedded users replace roster users of the same id (keeping the roster's photo when they have none). */
function mergeEmbeddedUsersOntoFullRoster(
  roster: readonly ClientUserDisplay[],
  embedded: readonly ClientUserDisplay[],
): ClientUserDisplay[] {
  const embeddedById = new Map(embedded.map((user) => [user.id, user]));
  const merged = roster.map((rosterUser) => {
    const match = embeddedById.get(rosterUser.id);
    if (!match) return rosterUser;
    return !match.hasPhoto && rosterUser.hasPhoto
      ? match.copyWith({ photoUrl: rosterUser.photoUrl })
      : match;
  });
  const rosterIds = new Set(roster.map((user) => user.id));
  return [...merged, ...embedded.filter((user) => !rosterIds.has(user.id))];
}

/** Every user the caller may see, grouped by school id; a refused or unreadable roster is empty. */
async function fetchRoster(): Promise<Map<number, ClientUserDisplay[]>> {
  const groups = new Map<number, ClientUserDisplay[]>();
  const answer = await ApiClient.get(root());
  if (!answer.ok) return groups;
  for (const element of decodeList(answer.text)) {
    const record = asMap(element);
    const clientId = asInt(pick(record, 'clientId'));
    if (clientId === undefined) continue;
    const group = groups.get(clientId) ?? [];
    group.push(ClientUserDisplay.fromJson(record, String(clientId)));
    groups.set(clientId, group);
  }
  return groups;
}

async function fetchUsersForClientSafe(clientId: number): Promise<ClientUserDisplay[]> {
  try {
    return await ClientApi.fetchUsersForClient(clientId);
  } catch {
    return [];
  }
}

async function usersOfSchool(
  id: number,
  school: JsonMap,
  roster: Map<number, ClientUserDisplay[]>,
): Promise<ClientUserDisplay[]> {
  const rosterGroup = roster.get(id) ?? [];
  const embeddedList = pick(school, 'users');
  const embedded =
    Array.isArray(embeddedList) && embeddedList.length > 0
      ? embeddedList.map((item) => ClientUserDisplay.fromJson(asMap(item), String(id)))
      : [];
  if (rosterGroup.length > 0) return mergeEmbeddedUsersOntoFullRoster(rosterGroup, embedded);
  if (embedded.length > 0) return embedded;
  return fetchUsersForClientSafe(id);
}

/** The client service. Stateless: nothing is cached between calls. */
export const ClientApi = {
  /**
   * The active schools visible to the caller, each with its users, in answer order. The requests
   * go one after another: the school list, the whole roster, then the user list of each school
   * that neither the roster nor the school record gave users.
   */
  async fetchClientsWithUsers(): Promise<ClientDisplay[]> {
    const answer = await ApiClient.get(`${root()}/clients`);
    if (!answer.ok) throw refused('Clients', answer);
    const schools: Array<[number, JsonMap]> = [];
    for (const element of decodeList(answer.text)) {
      const school = asMap(element);
      const id = asInt(pick(school, 'id'));
      if (id !== undefined) schools.push([id, school]);
    }
    const roster = await fetchRoster();
    const result: ClientDisplay[] = [];
    for (const [id, school] of schools) {
      if (asBool(pick(school, 'isActive')) === false) continue;
      result.push(ClientDisplay.fromJson(school, await usersOfSchool(id, school, roster)));
    }
    return result;
  },

  /** The users of one school; 404 is an empty list. */
  async fetchUsersForClient(clientId: number): Promise<ClientUserDisplay[]> {
    const answer = await ApiClient.get(`${root()}/clients/${clientId}/users`);
    if (answer.status === 404) return [];
    if (!answer.ok) throw refused('Users', answer);
    return decodeList(answer.text).map((element) =>
      ClientUserDisplay.fromJson(asMap(element), String(clientId)),
    );
  },
};
