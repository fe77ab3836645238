import { calendarDayInItsZone } from 'varnelo_shared/format/dates';
import { asInt, type JsonMap, JsonReader } from 'varnelo_shared/json/lenient_json';
import { givenEmail } from 'varnelo_shared/models/given_email';

/** A photo address as the client service gives it: trimmed, "https:" before "//"; undefined when blank. */
export function normalizeUserPhotoUrl(url: string | undefined): string | undefined {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return undefined;
  return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
}

function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? '';
}

/**
 * Initials of a name's words: "?" without words, the first two characters of a single word, else
 * the first characters of the first and the last word; upper-cased.
 */
export function wordInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (firstCharacter(words[0]) + firstCharacter(words[words.length - 1])).toUpperCase();
}

/** An id as decimal text, "0" when unreadable. */
export function idText(value: number | undefined): string {
  return String(value ?? 0);
}

/** A user of a school, as the client service lists it. */
export class ClientUserDisplay {
  constructor(
    readonly id: string,
    /** The school the user was read for. */
    readonly clientId: string,
    readonly clientUserTypeName: string,
    /** Zero-based type index (`clientUserTypeId` − 1), 1 when the id is outside 1-7. */
    readonly typeIndex: number,
    readonly clientUserTypeId: number,
    /** Zero-based sex index (`genderCode` − 1), 0 when the code is outside 1-4. */
    readonly genderIndex: number,
    readonly genderCode: number,
    readonly lastName: string,
    readonly firstName: string,
    readonly email: string,
    readonly phoneCode: string,
    readonly cellPhone: string,
    readonly otherPhoneCode: string,
    readonly otherPhone: string,
    readonly dateOfBirth: Date | undefined,
    readonly photoUrl: string | undefined,
    readonly classLevelId: number | undefined,
    readonly classLevelName: string | undefined,
    readonly classId: number | undefined,
    readonly districtId: number | undefined,
    /** The server's active flag, 1 or 0, as read. */
    readonly active: number = 1,
    readonly nationalityId: number | undefined = undefined,
    readonly cityOfBirthId: number | undefined = undefined,
    readonly studentIdNumber: string | undefined = undefined,
  ) {}

  /** Reads a user record of the school `clientId` (decimal text); every member has a default. */
  static fromJson(json: JsonMap, clientId: string): ClientUserDisplay {
    const reader = new JsonReader(json);
    const typeId = asInt(reader.raw('clientUserTypeId')) ?? 2;
    const genderCode = asInt(reader.raw('genderCode')) ?? 1;
    const dateOfBirth = reader.raw('dateOfBirth');
    return new ClientUserDisplay(
      idText(asInt(reader.raw('id'))),
      clientId,
      reader.str('clientUserTypeName'),
      typeId >= 1 && typeId <= 7 ? typeId - 1 : 1,
      typeId,
      genderCode >= 1 && genderCode <= 4 ? genderCode - 1 : 0,
      genderCode,
      reader.str('lastName'),
      reader.str('firstName'),
      givenEmail(reader.str('email')),
      // An absent dial code stays empty: a form that writes the user back must not invent one.
      reader.str('phoneCode'),
      reader.str('cellPhone'),
      reader.str('otherPhoneCode'),
      reader.str('otherPhone'),
      // A day, sent as its UTC midnight: read as that day on every phone, not as an instant.
      typeof dateOfBirth === 'string' ? calendarDayInItsZone(dateOfBirth) : undefined,
      normalizeUserPhotoUrl(reader.str('photoUrl')),
      asInt(reader.raw('classLevelId')),
      reader.trimmed('classLevelName'),
      asInt(reader.raw('classId')),
      asInt(reader.raw('districtId')),
      asInt(reader.raw('active')) ?? 1,
      asInt(reader.raw('nationalityId')),
      asInt(reader.raw('cityOfBirthId')),
      reader.trimmed('studentIdNumber'),
    );
  }

  /** First and last name, trimmed, with one blank between them; "" without names. */
  get name(): string {
    return [this.firstName.trim(), this.lastName.trim()].filter((part) => part !== '').join(' ');
  }

  /** Two initials from the names, or from the words of `name`; "?" without names. */
  get initials(): string {
    const first = this.firstName.trim();
    const last = this.lastName.trim();
    if (first !== '' && last !== '')
      return (firstCharacter(first) + firstCharacter(last)).toUpperCase();
    return wordInitials(this.name);
  }

  /** The dial code and the mobile number. */
  get mobileLine(): string {
    return `${this.phoneCode} ${this.cellPhone}`.trim();
  }

  /** True when the user has a photo address that is not blank. */
  get hasPhoto(): boolean {
    return (this.photoUrl?.trim() ?? '') !== '';
  }

  /** The same user with another photo address; without one the current address stays. */
  copyWith({ photoUrl }: { photoUrl?: string }): ClientUserDisplay {
    return new ClientUserDisplay(
      this.id,
      this.clientId,
      this.clientUserTypeName,
      this.typeIndex,
      this.clientUserTypeId,
      this.genderIndex,
      this.genderCode,
      this.lastName,
      this.firstName,
      this.email,
      this.phoneCode,
      this.cellPhone,
      this.otherPhoneCode,
      this.otherPhone,
      this.dateOfBirth,
      photoUrl ?? this.photoUrl,
      this.classLevelId,
      this.classLevelName,
      this.classId,
      this.districtId,
      this.active,
      this.nationalityId,
      this.cityOfBirthId,
      this.studentIdNumber,
    );
  }
}
