import { varneloServiceUrl } from '../config/service_urls';
import { parseDateTime } from '../format/dates';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonTypeError, pick, textOf } from '../json/lenient_json';

/** A refused school list; the staff screens tell a refusal (403) from other failures by `status`. */
export class ClientsDesktopApiError extends Error {
  constructor(readonly status: number) {
    super(`Clients API list failed (${status})`);
    this.name = 'ClientsDesktopApiError';
  }
}

/** A member that must be a JSON number when present: another type fails the read. */
function optionalNumber(json: JsonMap, key: string): number | undefined {
  const value = pick(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number');
  return Math.trunc(value);
}

function text(json: JsonMap, key: string): string {
  return textOf(pick(json, key)) ?? '';
}

/** A light user record of a school: who it is and when it was last active. */
export class ClientUserLight {
  constructor(
    readonly id: number,
    readonly clientUserTypeId: number,
    readonly lastActive: Date | undefined,
    readonly active: number,
  ) {}

  static fromJson(json: JsonMap): ClientUserLight {
    const lastActive = textOf(pick(json, 'lastActive'));
    return new ClientUserLight(
      optionalNumber(json, 'id') ?? 0,
      optionalNumber(json, 'clientUserTypeId') ?? 0,
      lastActive === undefined ? undefined : parseDateTime(lastActive),
      optionalNumber(json, 'active') ?? 0,
    );
  }
}

/** A school as a client tenant, the entry of the staff school pickers. */
export class ClientTenantRow {
  constructor(
    readonly id: number,
    /** The school's tenant GUID. */
    readonly externalId: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly cityName: string,
    readonly primaryContactName: string,
  ) {}

  /**
   * Reads a school; its numeric members and its "users" list must have their JSON types (a text
   * "id" fails the read), although a row keeps only what the pickers show.
   */
  static fromJson(json: JsonMap): ClientTenantRow {
    for (const key of ['logoBytes', 'logoWidth', 'logoHeight']) optionalNumber(json, key);
    const users = pick(json, 'users');
    if (users !== undefined) {
      if (!Array.isArray(users)) throw new JsonTypeError('users', 'list');
      for (const user of users) {
        if (!isJsonMap(user)) throw new JsonTypeError('users', 'list of objects');
        ClientUserLight.fromJson(user);
      }
    }
    return new ClientTenantRow(
      optionalNumber(json, 'id') ?? 0,
      text(json, 'externalId'),
      text(json, 'name'),
      text(json, 'email'),
      text(json, 'phone'),
      text(json, 'cityName'),
      text(json, 'primaryContactName'),
    );
  }
}

/** The schools (client tenants) visible to the signed-in user. */
export class ClientsDesktopApi {
  private readonly baseUrl = varneloServiceUrl('/api/client').trim();

  /**
   * The schools of the answer's array, in order (elements that are not objects are skipped; an
   * answer that is not an array gives none). A refusal throws `ClientsDesktopApiError`.
   */
  async fetchClients(): Promise<ClientTenantRow[]> {
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/clients`, {
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) throw new ClientsDesktopApiError(answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonMap).map((school) => ClientTenantRow.fromJson({ ...school }));
  }
}
