// The platform's own staff (internal users): rows, pages, platform roles and status labels.

import {
  asDateTime,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readJson,
  textOf,
} from '../json/lenient_json';
import { now } from '../platform/clock';

export enum EmploymentStatus {
  active = 'active',
  suspended = 'suspended',
  deactivated = 'deactivated',
}

/**
 * Apart from `readOnly`, the values must stay lower case, since names are matched against lowered
 * text.
 */
export enum InternalAccessLevel {
  readOnly = 'readOnly',
  support = 'support',
  ops = 'ops',
  finance = 'finance',
  security = 'security',
  admin = 'admin',
  owner = 'owner',
}

/** In member order; the screens label them "Invité" … "Verrouillé". */
export enum InternalUserLifecycle {
  invited = 'invited',
  pendingActivation = 'pendingActivation',
  active = 'active',
  suspended = 'suspended',
  deactivated = 'deactivated',
  locked = 'locked',
}

/** An employment status from its number (1, 2) or its name; anything else is `active`. */
export function employmentStatusFromAny(value: unknown): EmploymentStatus {
  // A missing status counts as active, so a row without the field is not shown as suspended or
  // deactivated.
  if (value === undefined || value === null) return EmploymentStatus.active;
  // Numbers and texts end up as one text key, so 1, 1.7 and ' 1 ' all reach the '1' case and give
  // `suspended`.
  const key = typeof value === 'number' ? String(Math.trunc(value)) : (textOf(value) ?? '');
  switch (key.trim().toLowerCase()) {
    case 'suspended':
    case '1':
      return EmploymentStatus.suspended;
    case 'deactivated':
    case '2':
      return EmploymentStatus.deactivated;
    default:
      return EmploymentStatus.active;
  }
}

/**
 * The position is the access level's number, from `readOnly` at 0 to `owner` at 6. Reordering or
 * inserting an entry changes what the numeric values mean.
 */
const ACCESS_LEVELS = [
  InternalAccessLevel.readOnly,
  InternalAccessLevel.support,
  InternalAccessLevel.ops,
  InternalAccessLevel.finance,
  InternalAccessLevel.security,
  InternalAccessLevel.admin,
  InternalAccessLevel.owner,
];

/** An access level from its number (1 to 6) or its name; anything else is `readOnly`. */
export function internalAccessLevelFromAny(value: unknown): InternalAccessLevel {
  if (value === undefined || value === null) return InternalAccessLevel.readOnly;
  const key = (typeof value === 'number' ? String(Math.trunc(value)) : (textOf(value) ?? ''))
    .trim()
    .toLowerCase();
  // Only a single digit from 1 to 6 is used as an index, so 3 gives `finance`, while 0, 7 and -1
  // drop to the `readOnly` default. That keeps unknown numbers at the lowest level.
  const byNumber = /^[1-6]$/.test(key) ? ACCESS_LEVELS[Number(key)] : undefined;
  // `readOnly` is left out because its capital letter could not equal the lowered key; the name
  // 'readOnly' still gets the right result through the final default.
  const byName = ACCESS_LEVELS.find((level) => level !== 'readOnly' && level === key);
  return byNumber ?? byName ?? InternalAccessLevel.readOnly;
}

/** The status shown for a row: deactivated, suspended, waiting for a first sign-in, or active. */
export function deriveInternalUserLifecycle(
  deactivatedAt: Date | undefined,
  employmentStatus: EmploymentStatus,
  lastLoginDate: Date | undefined,
): InternalUserLifecycle {
  // Either sign of deactivation is enough and it is tested first: a row with status `suspended`
  // and a deactivation date shows as deactivated.
  if (employmentStatus === EmploymentStatus.deactivated || deactivatedAt !== undefined)
    return InternalUserLifecycle.deactivated;
  // Tested before the sign-in date, so a suspended user who has never signed in shows as suspended
  // rather than pending.
  if (employmentStatus === EmploymentStatus.suspended) return InternalUserLifecycle.suspended;
  if (lastLoginDate === undefined) return InternalUserLifecycle.pendingActivation;
  return InternalUserLifecycle.active;
}

/**
 * Numeric members go through a strict reader that looks up the exact key only, whereas `text`
 * below is lenient and turns a missing value into an empty text.
 */
const numbers = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });
const text = (map: JsonMap, key: string) => textOf(map[key]) ?? '';

/**
 * A row of the staff list. Its status is not read from the JSON but derived from the employment
 * status and two dates.
 */
export class InternalUserListItem {
  constructor(
    readonly userId: number,
    readonly email: string,
    readonly fullName: string,
    readonly displayName: string,
    readonly department: string,
    readonly jobTitle: string,
    readonly employeeCode: string,
    readonly accessLevel: InternalAccessLevel,
    readonly employmentStatus: EmploymentStatus,
    readonly canAccessAllTenants: boolean,
    readonly twoFactorEnabled: boolean,
    readonly lastLoginDate: Date | undefined,
    readonly createdAt: Date,
    readonly deactivatedAt: Date | undefined,
  ) {}

  /** The display name when it is not blank, else the full name. */
  get displayLabel(): string {
    // The blank test trims, but the display name itself is returned untrimmed.
    return this.displayName.trim() === '' ? this.fullName : this.displayName;
  }

  get lifecycle(): InternalUserLifecycle {
    return deriveInternalUserLifecycle(
      this.deactivatedAt,
      this.employmentStatus,
      this.lastLoginDate,
    );
  }

  /**
   * Flags are true only for a JSON `true`, so the text 'true' or the number 1 grants nothing. A
   * creation date that cannot be obtained is replaced by the current time, so `createdAt` is
   * always set but may not come from the server.
   */
  static fromJson(map: JsonMap): InternalUserListItem {
    return new InternalUserListItem(
      numbers(map).int('userId'),
      text(map, 'email'),
      text(map, 'fullName'),
      text(map, 'displayName'),
      text(map, 'department'),
      text(map, 'jobTitle'),
      text(map, 'employeeCode'),
      internalAccessLevelFromAny(map.accessLevel),
      employmentStatusFromAny(map.employmentStatus),
      map.canAccessAllTenants === true,
      map.twoFactorEnabled === true,
      asDateTime(map.lastLoginDate),
      asDateTime(map.createdAt) ?? now(),
      asDateTime(map.deactivatedAt),
    );
  }
}

/**
 * One page of the staff list; the paging numbers stay undefined when the answer leaves them out.
 */
export class InternalUserPage {
  constructor(
    readonly total: number | undefined,
    readonly page: number | undefined,
    readonly pageSize: number | undefined,
    readonly items: readonly InternalUserListItem[],
  ) {}

  static fromJson(map: JsonMap): InternalUserPage {
    const r = numbers(map);
    const items = map.items;
    // Missing or null `items` mean an empty page, while any other value that is not a list is
    // refused rather than shown as empty.
    if (items !== undefined && items !== null && !Array.isArray(items))
      throw new JsonTypeError('items', 'list');
    // Entries that are not objects are dropped, so `items` can be shorter than the list received;
    // `total` is passed on as sent, not recounted.
    return new InternalUserPage(
      r.optInt('total'),
      r.optInt('page'),
      r.optInt('pageSize'),
      (items ?? []).filter(isJsonMap).map(InternalUserListItem.fromJson),
    );
  }
}

/** One platform role as offered for one user. */
export class PlatformRoleOption {
  constructor(
    readonly roleCode: string,
    readonly displayName: string,
    readonly displayNameEn: string,
    readonly requiresElevatedCapability: boolean,
    readonly assigned: boolean,
  ) {}

  /**
   * Both flags need a JSON `true`; a missing `assigned` therefore reads as not assigned.
   */
  static fromJson(map: JsonMap): PlatformRoleOption {
    return new PlatformRoleOption(
      text(map, 'roleCode'),
      text(map, 'displayName'),
      text(map, 'displayNameEn'),
      map.requiresElevatedCapability === true,
      map.assigned === true,
    );
  }
}
