// A school's people and the state of their access, and the security control center's audit and
// sessions. Integers must be JSON numbers when present; texts take any value's text form.
import { asDateTime, type JsonMap, readJson, textOf } from '../json/lenient_json';
import { givenEmail } from './given_email';

/** The value of the first key present and not null. */
function first(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The readers of one object of this area. */
class Fields {
  private readonly numbers;

  constructor(
    readonly map: JsonMap,
    pascalFallback = false,
  ) {
    this.numbers = readJson(map, { pascalFallback, strict: true });
  }

  int(key: string): number {
    return this.numbers.int(key);
  }

  text(keys: string | readonly string[], fallback = ''): string {
    return textOf(first(this.map, typeof keys === 'string' ? [keys] : keys)) ?? fallback;
  }

  flag(key: string): boolean {
    return this.map[key] === true;
  }

  instant(keys: string | readonly string[]): Date | undefined {
    return asDateTime(first(this.map, typeof keys === 'string' ? [keys] : keys));
  }
}

/** One person of the school and the state of their access. */
export class UserAccessRow {
  constructor(
    readonly clientId: number,
    /** Also the user id of the lock, unlock and sign-out paths. */
    readonly clientUserId: number,
    readonly clientUserType: number,
    readonly tenantId: string,
    readonly onboardingStatus: string,
    readonly targetEmail: string,
    readonly targetPhone: string,
    readonly targetPhoneDialCode: string,
    readonly inviteChannel: string,
    readonly inviteTarget: string,
    readonly channelStrategy: string,
    readonly userFullName: string,
    readonly userTypeLabel: string,
    readonly roleOrProfile: string,
    readonly emailConfirmed: boolean,
    readonly phoneConfirmed: boolean,
    readonly identityCreatedAtUtc: Date | undefined,
    readonly lastInviteSentAtUtc: Date | undefined,
    readonly nextReminderAtUtc: Date | undefined,
    readonly linkExpired: boolean,
    readonly neverLoggedIn: boolean,
    /** Which contact is missing; empty or "none" when the person can be reached. */
    readonly contactMissing: string,
    readonly inviteSent: boolean,
    readonly inviteSentAtUtc: Date | undefined,
    readonly passwordCreatedAtUtc: Date | undefined,
    /** Present when the access is in use. */
    readonly firstLoginAtUtc: Date | undefined,
    readonly needsHelp: boolean,
    readonly isBlocked: boolean,
    readonly tenantCode: string,
    readonly idNum: string,
    readonly publicRef: string,
    /** For a disabled account it holds "disabled" or the French stem "désactiv". */
    readonly securityStatus: string,
  ) {}

  static fromJson(map: JsonMap): UserAccessRow {
    const f = new Fields(map);
    return new UserAccessRow(
      f.int('clientId'),
      f.int('clientUserId'),
      f.int('clientUserType'),
      f.text('tenantId'),
      f.text('onboardingStatus'),
      // A placeholder address is none: the row is reached by its phone, or not at all.
      givenEmail(f.text('targetEmail')),
      f.text('targetPhone'),
      f.text('targetPhoneDialCode'),
      f.text('inviteChannel', 'none'),
      givenEmail(f.text('inviteTarget')),
      f.text('channelStrategy', 'AutoBestAvailable'),
      f.text('userFullName'),
      f.text('userTypeLabel'),
      f.text('roleOrProfile'),
      f.flag('emailConfirmed'),
      f.flag('phoneConfirmed'),
      f.instant('identityCreatedAtUtc'),
      f.instant('lastInviteSentAtUtc'),
      f.instant('nextReminderAtUtc'),
      f.flag('linkExpired'),
      f.flag('neverLoggedIn'),
      f.text('contactMissing'),
      f.flag('inviteSent'),
      f.instant('inviteSentAtUtc'),
      f.instant('passwordCreatedAtUtc'),
      f.instant('firstLoginAtUtc'),
      f.flag('needsHelp'),
      f.flag('isBlocked'),
      f.text('tenantCode'),
      f.text(['idNum', 'iDNum', 'IDNum']),
      f.text('publicRef'),
      f.text(['securityStatus', 'SecurityStatus']),
    );
  }
}

/** The access counters of one school (keys also in PascalCase). */
export class UserAccessSummary {
  constructor(
    readonly clientId: number,
    readonly total: number,
    readonly active: number,
    readonly pendingInvites: number,
    readonly expiredInvites: number,
    readonly locked: number,
    readonly generatedAtUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): UserAccessSummary {
    const f = new Fields(map, true);
    return new UserAccessSummary(
      f.int('clientId'),
      f.int('total'),
      f.int('active'),
      f.int('pendingInvites'),
      f.int('expiredInvites'),
      f.int('locked'),
      f.instant(['generatedAtUtc', 'GeneratedAtUtc']),
    );
  }
}

/** One event of the security audit. */
export class SecurityAuditInfo {
  constructor(
    readonly userId: number,
    readonly eventType: string,
    readonly outcome: string,
    readonly occurredAtUtc: Date | undefined,
    readonly details: string,
    /** The person's name, "" when the service names none. */
    readonly userDisplayName = '',
  ) {}

  static fromJson(map: JsonMap): SecurityAuditInfo {
    const f = new Fields(map);
    return new SecurityAuditInfo(
      f.int('userId'),
      f.text('eventType'),
      f.text('outcome'),
      f.instant(['occurredAtUtc', 'createdAtUtc']),
      f.text(['details', 'context']),
      f.text('userDisplayName'),
    );
  }
}

/** One active session. */
export class SecuritySessionInfo {
  constructor(
    readonly sessionId: string,
    readonly userId: number,
    readonly userDisplayName: string,
    readonly tenantId: string,
    readonly ipAddress: string,
    readonly lastSeenAtUtc: Date | undefined,
    /** The device the session signed in from, "" when the service names none. */
    readonly deviceName = '',
  ) {}

  static fromJson(map: JsonMap): SecuritySessionInfo {
    const f = new Fields(map);
    return new SecuritySessionInfo(
      f.text('sessionId'),
      f.int('userId'),
      f.text('userDisplayName'),
      f.text('tenantId'),
      f.text('ipAddress'),
      f.instant(['lastSeenAtUtc', 'lastSeenUtc']),
      f.text('deviceName'),
    );
  }
}
