// What the tutor clients read: a child's delegations as a parent sees them, the children confided
// to a tutor, the tutor's sign-in answers and the school's tutor policy.
import { parseCalendarDate, parseDateTime } from '../format/dates';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { numberInt, wholeOrParsed } from './school_api_support';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;
const objects = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter(isJsonMap) : [];

/** A date-only value: the calendar date of the first ten characters, else absent. */
export function tutorDate(value: unknown): Date | undefined {
  return typeof value === 'string' && value.length >= 10
    ? parseCalendarDate(value.slice(0, 10))
    : undefined;
}

/** An ISO-8601 date-time, else absent. */
export function tutorInstant(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

/** A failure the server answered: the sentence for people, the HTTP status, the body's "error". */
export class TutorError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'TutorError';
  }
}

export class TutorPolicy {
  constructor(
    readonly enabled: boolean,
    readonly gradesAllowed: boolean,
  ) {}

  static fromJson(map: JsonMap): TutorPolicy {
    return new TutorPolicy(flag(map.enabled), flag(map.gradesAllowed));
  }
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  Invited: 'Invité — pas encore connecté',
  Active: 'Actif',
  Revoked: 'Accès retiré',
  Expired: 'Accès expiré',
};

export class TutorDelegation {
  constructor(
    /** 0 when the answer gave no usable id: such a delegation cannot be addressed. */
    readonly id: number,
    readonly tutorName: string,
    readonly tutorPhoneMasked: string,
    readonly includeGrades: boolean,
    readonly startsOn: Date | undefined,
    readonly endsOn: Date | undefined,
    readonly status: string,
    readonly mine: boolean,
    readonly parentName: string,
    readonly inviteSentAtUtc: Date | undefined,
    readonly inviteError: string,
    readonly acceptedAtUtc: Date | undefined,
    readonly revokedAtUtc: Date | undefined,
    readonly lastAccessAtUtc: Date | undefined,
    readonly accesses: number,
  ) {}

  static fromJson(map: JsonMap): TutorDelegation {
    return new TutorDelegation(
      // Some servers write ids as numeric text; reading those as 0 would address ".../0/...".
      Math.max(0, wholeOrParsed(map.id)),
      text(map.tutorName),
      text(map.tutorPhoneMasked),
      flag(map.includeGrades),
      tutorDate(map.startsOn),
      tutorDate(map.endsOn),
      text(map.status),
      flag(map.mine),
      text(map.parentName),
      tutorInstant(map.inviteSentAtUtc),
      text(map.inviteError),
      tutorInstant(map.acceptedAtUtc),
      tutorInstant(map.revokedAtUtc),
      tutorInstant(map.lastAccessAtUtc),
      numberInt(map.accesses) ?? 0,
    );
  }

  /** Invited or active: the only delegations that can be revoked. */
  get live(): boolean {
    return this.status === 'Invited' || this.status === 'Active';
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? this.status;
  }
}

export class ParentTutorBoard {
  constructor(
    readonly policy: TutorPolicy,
    readonly defaultEndsOn: Date | undefined,
    readonly items: readonly TutorDelegation[],
    /**
     * Whether the answer carried its list: a blank or listless one shows as an empty board but
     * says nothing of whether a delegation is gone.
     */
    readonly listed: boolean,
  ) {}

  static fromJson(map: JsonMap): ParentTutorBoard {
    return new ParentTutorBoard(
      TutorPolicy.fromJson(isJsonMap(map.policy) ? map.policy : {}),
      tutorDate(map.defaultEndsOn),
      objects(map.items).map(TutorDelegation.fromJson),
      Array.isArray(map.items),
    );
  }
}

export class TutorAccess {
  constructor(
    readonly atUtc: Date | undefined,
    readonly area: string,
  ) {}

  static fromJson(map: JsonMap): TutorAccess {
    return new TutorAccess(tutorInstant(map.atUtc), text(map.area));
  }

  static listFromJson(map: JsonMap): TutorAccess[] {
    return objects(map.items).map(TutorAccess.fromJson);
  }
}

export class TutorChild {
  constructor(
    /** Also the key under which the tutor reads the child's data. */
    readonly delegationId: number,
    readonly studentName: string,
    readonly schoolName: string,
    readonly invitedBy: string,
    readonly includeGrades: boolean,
    readonly endsOn: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): TutorChild {
    return new TutorChild(
      Math.max(0, wholeOrParsed(map.delegationId)),
      text(map.studentName),
      text(map.schoolName),
      text(map.invitedBy),
      flag(map.includeGrades),
      tutorDate(map.endsOn),
    );
  }

  static listFromJson(map: JsonMap): TutorChild[] {
    return objects(map.items).map(TutorChild.fromJson);
  }
}

export class TutorCodeRequest {
  constructor(
    readonly challengeId: string,
    readonly message: string,
    readonly expiresInMinutes: number,
  ) {}

  static fromJson(map: JsonMap): TutorCodeRequest {
    return new TutorCodeRequest(
      text(map.challengeId),
      text(map.message),
      numberInt(map.expiresInMinutes) ?? 10,
    );
  }
}

export interface TutorSession {
  accessToken: string;
  refreshToken: string;
}
