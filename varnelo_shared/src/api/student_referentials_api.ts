/*
 * Reads and edits the countries, cities and districts offered as choices. The public methods pass
 * a path and an operation name to one of four private helpers for listing, putting, creating and
 * removing, which send the request and raise `StudentReferentialsApiException` for any non-2xx
 * answer. Creations and deletions need an idempotency key from the caller, while renames carry
 * none because putting the same name twice leaves the same state.
 */
import { varneloServiceUrl } from '../config/service_urls';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  cleanRoot,
  JSON_CONTENT,
  objectBody,
  pathSegment,
  textForm,
  wholeOrParsed,
} from './school_api_support';

/** One choice of a referential list; two options are equal when their ids are. */
export class ReferentialOption {
  readonly isActive: boolean;
  readonly countryId?: number;

  /**
   * `countryId` stays undefined for countries and districts; only the `city` reader below fills
   * it.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    { isActive = true, countryId }: { isActive?: boolean; countryId?: number } = {},
  ) {
    this.isActive = isActive;
    this.countryId = countryId;
  }

  /**
   * Ids are compared without regard to the kind of option, so a country 3 equals a city 3: compare
   * options of one list only. Sets and `===` still go by object identity.
   */
  equals(other: unknown): boolean {
    return other instanceof ReferentialOption && other.id === this.id;
  }
}

/** The options whose country is `countryId`, in order. */
export function citiesInCountry(
  options: readonly ReferentialOption[],
  countryId: number,
): ReferentialOption[] {
  // An option without a country never matches a numeric `countryId`, so it is left out.
  return options.filter((option) => option.countryId === countryId);
}

/** The rows of a list answer: bare, or under "rows". */
export function referentialRows(value: unknown): JsonMap[] {
  // Anything that is neither a list nor an object holding one gives no rows, and elements that are
  // not objects are dropped without an error.
  const rows = Array.isArray(value) ? value : isJsonMap(value) ? value.rows : undefined;
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
}

/**
 * Used only when the server sends no message of its own; a status not listed here gets the general
 * sentence.
 */
const STATUS_SENTENCES: Record<number, string> = {
  403: 'Réservé à la plateforme.',
  404: 'Cet élément n’existe plus.',
  409: 'Action impossible : conflit avec une donnée existante.',
};

/**
 * Carries two texts: `message` is a sentence fit for display, while `toString` gives the
 * operation, the status and the raw body for diagnosis.
 */
export class StudentReferentialsApiException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(StudentReferentialsApiException.sentence(status, body));
    this.name = 'StudentReferentialsApiException';
  }

  /**
   * Static because it runs inside the `super` call, before `this` exists.
   */
  private static sentence(status: number, body: string): string {
    const map = decodeJson(body);
    const server = isJsonMap(map) && typeof map.message === 'string' ? map.message.trim() : '';
    // A blank message counts as none. A 409 with an empty message gives the conflict sentence, and
    // a 500 gives the general one.
    return server || (STATUS_SENTENCES[status] ?? 'Action impossible pour le moment — réessayez.');
  }

  override toString(): string {
    return `StudentReferentialsApi.${this.operation} → ${this.status} : ${this.body}`;
  }
}

/** Missing or null give none; an integer as is; otherwise a decimal text, none when it fails. */
function intN(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = textForm(value).trim();
  // The pattern is needed because Number alone would turn an empty text into 0 and "1e3" into
  // 1000. Here " 12 " gives 12, while "12.5" gives undefined.
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

const option = (row: JsonMap) => new ReferentialOption(wholeOrParsed(row.id), textForm(row.name));
/**
 * An unreadable country leaves the city in the list without one, so `citiesInCountry` will not
 * return it.
 */
const city = (row: JsonMap) =>
  new ReferentialOption(wholeOrParsed(row.id), textForm(row.name), {
    countryId: intN(row.countryId),
  });

/** The platform's geography referential: countries, cities and districts. */
export class StudentReferentialsApi {
  private readonly root = cleanRoot(varneloServiceUrl('/api/client'));

  private u(path: string): string {
    return `${this.root}/referentials${path}`;
  }

  /**
   * It always throws, so in the helpers the code after the check runs only for a 2xx answer.
   */
  private fail(operation: string, answer: HttpAnswer): never {
    throw new StudentReferentialsApiException(operation, answer.status, answer.text);
  }

  private async list(
    path: string,
    operation: string,
    read: (row: JsonMap) => ReferentialOption,
  ): Promise<ReferentialOption[]> {
    const answer = await VarneloAuthorizedHttp.get(this.u(path));
    if (!answer.ok) this.fail(operation, answer);
    return referentialRows(JSON.parse(answer.text)).map(read);
  }

  countries(): Promise<ReferentialOption[]> {
    return this.list('/countries', 'countries', option);
  }

  cities(countryId: number): Promise<ReferentialOption[]> {
    // Truncation keeps the query a whole number: 12.7 asks for country 12.
    return this.list(`/cities?countryId=${Math.trunc(countryId)}`, 'cities', city);
  }

  districts(cityId: number): Promise<ReferentialOption[]> {
    return this.list(`/districts?cityId=${Math.trunc(cityId)}`, 'districts', option);
  }

  /** @repeatable the whole value is put. */
  private async put(path: string, body: JsonMap, operation: string): Promise<void> {
    // The answer's body is ignored, so after a rename the caller must update or reload its own
    // list.
    const answer = await VarneloAuthorizedHttp.put(this.u(path), {
      headers: JSON_CONTENT,
      body: JSON.stringify(body),
    });
    if (!answer.ok) this.fail(operation, answer);
  }

  /**
   * Repeat one deletion with the same key, and use a fresh key for another deletion.
   */
  private async remove(path: string, operation: string, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.delete(this.u(path), {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
    });
    if (!answer.ok) this.fail(operation, answer);
  }

  /**
   * Returns the created row as a raw object because the two callers read it differently: a city,
   * or a district with its `created` flag.
   */
  private async create(
    path: string,
    body: JsonMap,
    operation: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    const answer = await VarneloAuthorizedHttp.post(this.u(path), {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    if (!answer.ok) this.fail(operation, answer);
    return objectBody(answer.text, operation);
  }

  async addCity(
    countryId: number,
    name: string,
    idempotencyKey: string,
  ): Promise<ReferentialOption> {
    return city(await this.create('/cities', { countryId, name }, 'addCity', idempotencyKey));
  }

  /** @repeatable the city's name is put. */
  renameCity(cityId: number, name: string): Promise<void> {
    return this.put(`/cities/${pathSegment(cityId)}`, { name }, 'renameCity');
  }

  deleteCity(cityId: number, idempotencyKey: string): Promise<void> {
    return this.remove(`/cities/${pathSegment(cityId)}`, 'deleteCity', idempotencyKey);
  }

  async addDistrict(
    cityId: number,
    name: string,
    idempotencyKey: string,
  ): Promise<{ created: boolean; option: ReferentialOption }> {
    // The flag and the district come from the same object. `created` is true only for a JSON true,
    // and otherwise the caller still receives the district the server described.
    const map = await this.create('/districts', { cityId, name }, 'addDistrict', idempotencyKey);
    return { created: map.created === true, option: option(map) };
  }

  /** @repeatable the district's name is put. */
  renameDistrict(districtId: number, name: string): Promise<void> {
    return this.put(`/districts/${pathSegment(districtId)}`, { name }, 'renameDistrict');
  }

  deleteDistrict(districtId: number, idempotencyKey: string): Promise<void> {
    return this.remove(`/districts/${pathSegment(districtId)}`, 'deleteDistrict', idempotencyKey);
  }
}
