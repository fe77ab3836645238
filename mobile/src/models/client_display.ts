import { asInt, type JsonMap, JsonReader } from 'varnelo_shared/json/lenient_json';
import { givenEmail } from 'varnelo_shared/models/given_email';
import {
  type ClientUserDisplay,
  idText,
  normalizeUserPhotoUrl,
  wordInitials,
} from './client_user_display';

/** A school (a client tenant of the platform), as the client service lists it. */
export class ClientDisplay {
  constructor(
    readonly id: string,
    /** The school's tenant GUID, which API clients pass as "tenantId". */
    readonly externalId: string | undefined,
    readonly name: string,
    readonly isActive: boolean,
    readonly logoUrl: string | undefined,
    readonly phoneCode: string,
    readonly phone: string,
    readonly otherPhoneCode: string,
    readonly otherPhone: string,
    readonly address: string,
    readonly email: string,
    readonly cityName: string,
    readonly countryName: string,
    readonly countryId: number | undefined,
    readonly cityId: number | undefined,
    readonly districtId: number | undefined,
    readonly users: readonly ClientUserDisplay[],
  ) {}

  /** Up to two initials of the school's name; "?" without a name. */
  get initials(): string {
    return wordInitials(this.name);
  }

  /** Reads a school record; its users are read by the caller. */
  static fromJson(json: JsonMap, users: readonly ClientUserDisplay[]): ClientDisplay {
    const reader = new JsonReader(json);
    return new ClientDisplay(
      idText(asInt(reader.raw('id'))),
      reader.trimmed('externalId'),
      reader.str('name'),
      reader.optBool('isActive') ?? true,
      normalizeUserPhotoUrl(reader.trimmed('logoUrl')),
      reader.str('phoneCode'),
      reader.str('phone'),
      reader.str('otherPhoneCode'),
      reader.str('otherPhone'),
      reader.str('address'),
      givenEmail(reader.str('email')),
      reader.str('cityName'),
      reader.str('countryName'),
      asInt(reader.raw('countryId')),
      asInt(reader.raw('cityId')),
      asInt(reader.raw('districtId')),
      users,
    );
  }
}
