// The accounts of one school as the account-linking service sees them. Texts, flags and dates
// must have their JSON types when present: another type fails the whole answer.
import { parseDateTime } from '../format/dates';
import {
  asTextList,
  type JsonMap,
  JsonTypeError,
  readJson,
  scalarText,
} from '../json/lenient_json';

/**
 * Wraps one JSON object for `TenantUserOps.fromJson`. The readers for single values return
 * undefined when the strict reader finds nothing, so the caller can tell "not stated" from a real
 * 0, false or empty text and choose the default itself.
 */
class Fields {
  private readonly strict;

  constructor(readonly map: JsonMap) {
    this.strict = readJson(map, { pascalFallback: false, strict: true });
  }

  int(key: string): number | undefined {
    return this.strict.optInt(key);
  }

  /** A text, trimmed; none when absent. */
  string(key: string): string | undefined {
    // A blank text is not absence here: "  " becomes "" and stays a value, where `shown` would
    // give undefined.
    return this.strict.optStr(key)?.trim();
  }

  /** A text, trimmed; none when absent or blank. */
  shown(key: string): string | undefined {
    return this.strict.trimmed(key);
  }

  /**
   * Keeps three states apart. An explicit false stays false, so `?? true` on `active` takes effect
   * only when the flag is missing.
   */
  flag(key: string): boolean | undefined {
    return this.strict.optBool(key);
  }

  date(key: string): Date | undefined {
    // The text is passed on untrimmed, unlike in `string`; only a missing one is stopped before
    // the parser, which takes a string.
    const text = this.strict.optStr(key);
    return text === undefined ? undefined : parseDateTime(text);
  }

  /** Strings as they are, numbers and booleans in their text form; an object or a list fails. */
  texts(key: string): string[] {
    const value = this.map[key];
    // A missing key and an explicit null both mean "no entries", so callers get a list to loop
    // over and never undefined.
    if (value === undefined || value === null) return [];
    // A lone text is not wrapped into a list: "admin" in place of ["admin"] throws.
    if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
    // An element for which `scalarText` gives null or undefined becomes [], which `flatMap`
    // flattens away, so three elements with one such gap yield two texts.
    return value.flatMap((element) => scalarText(element, key) ?? []);
  }
}

/** One account of the school: the user, masked contacts, the linked identity and its state. */
export class TenantUserOps {
  /**
   * The parameters are positional and long runs share one type, so swapping neighbours such as
   * `firstName` and `lastName` still compiles. Change this order only together with the call in
   * `fromJson`.
   */
  constructor(
    readonly clientUserId: number,
    readonly fullName: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly emailMasked: string | undefined,
    readonly phoneE164Masked: string | undefined,
    readonly phoneCountryIso2: string | undefined,
    readonly phoneNationalMasked: string | undefined,
    readonly phoneVerificationStatus: string | undefined,
    readonly clientUserTypeId: number,
    readonly roleType: string | undefined,
    readonly appUserLinked: boolean | undefined,
    readonly appUserPublicId: string | undefined,
    readonly identityFound: boolean | undefined,
    readonly accountStatus: string | undefined,
    readonly emailConfirmed: boolean | undefined,
    readonly passwordSet: boolean | undefined,
    readonly activationPending: boolean | undefined,
    readonly inviteSent: boolean | undefined,
    readonly mfaEnabled: boolean | undefined,
    readonly lastLoginUtc: Date | undefined,
    readonly createdUtc: Date | undefined,
    readonly lifecycleStatus: string | undefined,
    readonly isPrincipal: boolean | undefined,
    readonly accountRoles: readonly string[],
    readonly phoneSharedWithOtherAccounts: boolean | undefined,
    readonly linkedAccountPlatformScope: boolean | undefined,
    readonly lastInviteOutcome: string | undefined,
    readonly idNum: string | undefined,
    readonly districtId: number | undefined,
    readonly districtName: string | undefined,
    /** The e-mail address beside its masked form. */
    readonly email: string | undefined,
    /** The E.164 phone number beside its masked form. */
    readonly phoneE164: string | undefined,
    readonly contactRevealed: boolean | undefined,
    readonly photoUrl: string | undefined,
    readonly active: boolean,
    readonly updatedUtc: Date | undefined,
    readonly missingFields: readonly string[],
  ) {}

  /**
   * Just the two ids, `fullName` and `active` get defaults (0, "" and true); an absent single
   * value elsewhere stays undefined. Nothing is caught here, so a reader that throws leaves no
   * half-filled account.
   */
  static fromJson(map: JsonMap): TenantUserOps {
    const f = new Fields(map);
    // Read raw to choose between two spellings of the key. Null counts as absent, so {
    // lastInviteOutcome: null, LastInviteOutcome: "sent" } gives "sent", but a blank text under
    // the first spelling still wins and becomes "".
    const outcome = map.lastInviteOutcome;
    // Goes through `asTextList` instead of `f.texts`, so the list check there does not apply to
    // it. The result is frozen: a later push throws.
    const missing = map.missingFields;
    return new TenantUserOps(
      f.int('clientUserId') ?? 0,
      f.string('fullName') ?? '',
      f.string('firstName'),
      f.string('lastName'),
      f.string('emailMasked'),
      f.string('phoneE164Masked'),
      f.string('phoneCountryIso2'),
      f.string('phoneNationalMasked'),
      f.string('phoneVerificationStatus'),
      f.int('clientUserTypeId') ?? 0,
      f.string('roleType'),
      f.flag('appUserLinked'),
      f.string('appUserPublicId'),
      f.flag('identityFound'),
      f.string('accountStatus'),
      f.flag('emailConfirmed'),
      f.flag('passwordSet'),
      f.flag('activationPending'),
      f.flag('inviteSent'),
      f.flag('mfaEnabled'),
      f.date('lastLoginUtc'),
      f.date('createdUtc'),
      f.string('lifecycleStatus'),
      f.flag('isPrincipal'),
      f.texts('accountRoles'),
      f.flag('phoneSharedWithOtherAccounts'),
      f.flag('linkedAccountPlatformScope'),
      outcome === undefined || outcome === null
        ? f.string('LastInviteOutcome')
        : f.string('lastInviteOutcome'),
      f.string('idNum'),
      f.int('districtId'),
      f.shown('districtName'),
      f.shown('email'),
      f.shown('phoneE164'),
      f.flag('contactRevealed'),
      f.shown('photoUrl'),
      f.flag('active') ?? true,
      f.date('updatedUtc'),
      Object.freeze(asTextList(missing)),
    );
  }
}
