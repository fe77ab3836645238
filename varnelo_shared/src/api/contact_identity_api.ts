/*
 * Looks up the people of a school who already hold a given phone number or e-mail address. The
 * inputs are trimmed and put into one query, and the returned rows are converted leniently, with
 * defaults for missing flags and lists. A lookup with neither input ends without a request. A
 * refusal throws with its status and body, so it cannot be mistaken for an empty result.
 */
import { varneloServiceUrl } from '../config/service_urls';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { cleanRoot, queryOf, textForm, wholeOrParsed } from './school_api_support';

/** A person of the school who already holds a phone number or e-mail address. */
export interface ContactHolder {
  id: number;
  firstName: string;
  lastName: string;
  typeName: string;
  matchedOnPhone: boolean;
  matchedOnEmail: boolean;
  active: boolean;
  students: string[];
}

/**
 * The flags default in opposite ways: a match needs a literal true, whereas a person counts as
 * active unless the value is a literal false. A null student stays in the list as an empty text.
 */
export function contactHolderFromJson(map: JsonMap): ContactHolder {
  return {
    id: wholeOrParsed(map.id),
    firstName: textForm(map.firstName),
    lastName: textForm(map.lastName),
    typeName: textForm(map.typeName),
    matchedOnPhone: map.matchedOnPhone === true,
    matchedOnEmail: map.matchedOnEmail === true,
    active: map.active !== false,
    students: Array.isArray(map.students)
      ? map.students.map((student) => (student === null ? '' : textForm(student)))
      : [],
  };
}

export class ContactIdentityApiException extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`ContactIdentityApi → ${status} : ${body}`);
    this.name = 'ContactIdentityApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** Who in a school already holds a phone number or an e-mail address. */
export class ContactIdentityApi {
  private readonly root = cleanRoot(varneloServiceUrl('/api/client'));

  async holders(
    clientId: number,
    email: string,
    phoneCountry: string,
    phone: string,
  ): Promise<ContactHolder[]> {
    const number = phone.trim();
    const mail = email.trim();
    // With nothing to look for, the answer is known to be empty and no call is made.
    if (number === '' && mail === '') return [];
    // The country depends on the number: without a number both are undefined, even if the caller
    // passed a country.
    const query = queryOf([
      ['clientId', String(Math.trunc(clientId))],
      ['phone', number === '' ? undefined : number],
      ['phoneIso2', number === '' ? undefined : phoneCountry.trim()],
      ['email', mail === '' ? undefined : mail],
    ]);
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/people/contact-holders${query}`);
    if (!answer.ok) throw new ContactIdentityApiException(answer.status, answer.text);
    const body: unknown = JSON.parse(answer.text);
    const rows = isJsonMap(body) ? body.rows : undefined;
    // An answer without a "rows" list gives an empty result, the same as when nobody matches.
    return Array.isArray(rows) ? rows.filter(isJsonMap).map(contactHolderFromJson) : [];
  }
}
