// The records of the family sign-in and account calls of the identity service.
import type { AuthAccountChoice } from '../auth/auth_models';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { FamilyReader, familyText, requiredInt } from './family_json';

/** The channel of a one-time code. */
export enum FamilyCodeChannel {
  sms = 'sms',
  email = 'email',
}

/** Exactly "email" is the e-mail channel; anything else (absent included) is SMS. */
export function familyCodeChannelOf(value: unknown): FamilyCodeChannel {
  return value === 'email' ? FamilyCodeChannel.email : FamilyCodeChannel.sms;
}

/** A code the server sent. */
export class FamilyCodeRequest {
  constructor(
    readonly challengeId: string,
    readonly channel: FamilyCodeChannel,
    /** Where the code went, masked, as the server words it. */
    readonly destination: string,
    readonly expiresInMinutes: number,
  ) {}

  /** From a code answer, or (with `destinationKey` "maskedDestination") from a 409 detail. */
  static fromJson(map: JsonMap, destinationKey = 'destination'): FamilyCodeRequest {
    const r = new FamilyReader(map);
    return new FamilyCodeRequest(
      r.s('challengeId'),
      familyCodeChannelOf(map.channel),
      r.s(destinationKey),
      r.i('expiresInMinutes') ?? 10,
    );
  }
}

/** An opened sign-in. */
export interface FamilySession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accountCreated: boolean;
  readonly pinResetToken: string;
  readonly deviceToken: string;
}

/**
 * The outcome of `verify` and `pinLogin`: a session, a device check (`deviceCode` holds the code
 * just sent) or an account choice (`accounts`).
 */
export class FamilyVerifyResult {
  constructor(
    readonly session: FamilySession | undefined,
    readonly accounts: readonly AuthAccountChoice[],
    readonly message: string,
    readonly deviceCode: FamilyCodeRequest | undefined,
  ) {}

  get choiceRequired(): boolean {
    return this.session === undefined && this.accounts.length > 0;
  }
}

/** The result of `setPin`: fresh tokens when `accessToken` is not empty. */
export interface FamilyPinSet {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The family account. */
export class FamilyAccount {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly phoneE164: string,
    readonly email: string,
    readonly hasPin: boolean,
    readonly kind: string,
  ) {}

  static fromJson(map: JsonMap): FamilyAccount {
    const r = new FamilyReader(map);
    return new FamilyAccount(
      r.s('firstName'),
      r.s('lastName'),
      r.s('phoneE164'),
      r.s('email'),
      map.hasPin !== false,
      r.s('kind') || 'family',
    );
  }

  /** No real first name yet: empty, or the placeholder "Parent" or "Élève". */
  get needsName(): boolean {
    return this.firstName === '' || this.firstName === 'Parent' || this.firstName === 'Élève';
  }
}

/** The active text of a consent purpose. */
export class HomePolicy {
  constructor(
    readonly purpose: string,
    readonly version: string,
    readonly title: string,
    readonly summary: string,
    /** Markdown, as the service sends it. */
    readonly body: string,
  ) {}

  static fromJson(map: JsonMap): HomePolicy {
    const r = new FamilyReader(map);
    return new HomePolicy(
      r.s('purpose'),
      r.s('version'),
      r.s('title'),
      r.s('summary'),
      r.s('bodyMarkdown'),
    );
  }
}

/** One link to a school parent account. */
export class SchoolAccountLinkInfo {
  constructor(
    readonly id: number,
    /** The masked phone or e-mail that proved the link. */
    readonly proofMasked: string,
  ) {}

  /** The answer's "links"; an entry without a numeric "id" fails the whole read. */
  static listFrom(answer: JsonMap): SchoolAccountLinkInfo[] {
    return new FamilyReader(answer)
      .array('links')
      .filter(isJsonMap)
      .map(
        (link) => new SchoolAccountLinkInfo(requiredInt(link, 'id'), familyText(link.proofMasked)),
      );
  }
}
