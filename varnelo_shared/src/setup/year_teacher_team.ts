import { pathSegment } from '../api/school_api_support';
import { hasZone, localIsoString, parseDateTime } from '../format/dates';
import { roundHalfAwayFromZero } from '../format/rounding';
import { withAnswerBody } from '../http/failure_code';
import { expectedJsonObject } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { OnboardingTeacherRoster } from './onboarding_domain';
import {
  flag,
  listOf,
  parseTeacherEngagementType,
  parseYearTeacherStatus,
  strictNumber,
  strictText,
  type TeacherEngagementType,
  type YearTeacherStatus,
} from './onboarding_wire';

// The year's teacher team in the grade service: who teaches this year, under which engagement
// and weekly service, and the roster the school confirms once the team is complete.

/** A refused team change: a French sentence for people, the server's "error" and its status. */
export class YearTeacherCommandError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number,
  ) {
    super(message);
    this.name = 'YearTeacherCommandError';
  }
}

/** A refused roster confirmation: a machine word, a message (possibly empty) and the status. */
export class OnboardingRosterConflict extends Error {
  constructor(
    readonly error: string,
    message: string,
    /** None when the confirmation could not be read back. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'OnboardingRosterConflict';
  }

  override toString(): string {
    return `OnboardingRosterConflict(${this.error})`;
  }
}

/** A date of a member: the instant, and how it goes back to the server unchanged. */
interface WireDate {
  readonly at: Date;
  readonly wire: string;
}

function wireDate(map: JsonMap, key: string): WireDate | undefined {
  const value = map[key];
  if (typeof value !== 'string') return undefined;
  const at = parseDateTime(value);
  if (!at) return undefined;
  return { at, wire: hasZone(value) ? at.toISOString() : localIsoString(at) };
}

export class YearTeacher {
  constructor(
    readonly id: number,
    readonly teacherClientUserId: number,
    readonly status: YearTeacherStatus,
    readonly engagementType: TeacherEngagementType | undefined,
    readonly weeklyServiceMinutes: number | undefined,
    private readonly start: WireDate | undefined,
    private readonly end: WireDate | undefined,
    readonly statusReason: string | undefined,
    readonly concurrencyStamp: string,
  ) {}

  get startDate(): Date | undefined {
    return this.start?.at;
  }

  get endDate(): Date | undefined {
    return this.end?.at;
  }

  get startDateWire(): string | undefined {
    return this.start?.wire;
  }

  get endDateWire(): string | undefined {
    return this.end?.wire;
  }

  /** "18 h", "18 h 05"; none without a service above 0. */
  get serviceLabel(): string | undefined {
    const minutes = this.weeklyServiceMinutes;
    if (minutes === undefined || minutes <= 0) return undefined;
    const hours = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
  }
}

export function yearTeacherFromJson(map: JsonMap): YearTeacher {
  return new YearTeacher(
    strictNumber(map, 'id') ?? 0,
    strictNumber(map, 'teacherClientUserId') ?? 0,
    parseYearTeacherStatus(map.status),
    parseTeacherEngagementType(map.engagementType),
    strictNumber(map, 'weeklyServiceMinutes'),
    wireDate(map, 'startDate'),
    wireDate(map, 'endDate'),
    strictText(map, 'statusReason'),
    strictText(map, 'concurrencyStamp') ?? '',
  );
}

export class YearTeacherTeam {
  constructor(
    readonly academicYearId: number | undefined,
    readonly academicYearCode: string | undefined,
    readonly yearStartDate: Date | undefined,
    readonly yearEndDate: Date | undefined,
    readonly isMutable: boolean,
    readonly canManage: boolean,
    readonly items: readonly YearTeacher[],
  ) {}

  static fromJson(map: JsonMap): YearTeacherTeam {
    return new YearTeacherTeam(
      strictNumber(map, 'academicYearId'),
      strictText(map, 'academicYearCode'),
      wireDate(map, 'yearStartDate')?.at,
      wireDate(map, 'yearEndDate')?.at,
      flag(map, 'isMutable'),
      flag(map, 'canManage'),
      listOf(map, 'items', yearTeacherFromJson),
    );
  }

  forPerson(teacherClientUserId: number): YearTeacher | undefined {
    return this.items.find((item) => item.teacherClientUserId === teacherClientUserId);
  }
}

const ONBOARDING_SUFFIX = '/api/setup/onboarding';

/** ".../api/grade/clients/{clientId}/academic-years/{yearId}/teachers" beside the onboarding base. */
export function yearTeachersBase(onboardingBase: string, clientId: number, yearId: number): string {
  const origin = onboardingBase.endsWith(ONBOARDING_SUFFIX)
    ? onboardingBase.slice(0, -ONBOARDING_SUFFIX.length)
    : onboardingBase;
  return `${origin}/api/grade/clients/${pathSegment(clientId)}/academic-years/${pathSegment(yearId)}/teachers`;
}

/**
 * A team write's answer object (`UnexpectedAnswer` for a 2xx that holds none); a refusal raises
 * `YearTeacherCommandError`.
 */
export function yearTeacherResult(answer: HttpAnswer): JsonMap {
  if (answer.ok) return expectedJsonObject(answer);
  const decoded = decodeJson(answer.text);
  const body = isJsonMap(decoded) ? decoded : {};
  const code = strictText(body, 'error');
  const message = strictText(body, 'message');
  if (message !== undefined && message.trim() !== '')
    throw withAnswerBody(new YearTeacherCommandError(message, code, answer.status), answer);
  throw withAnswerBody(
    new YearTeacherCommandError(
      answer.status === 403
        ? "Vous n'avez pas le droit de modifier l'équipe de l'année."
        : `YearTeacherTeam: HTTP ${answer.status}`,
      code,
      answer.status,
    ),
    answer,
  );
}

/**
 * A confirmation's roster: any 2xx succeeds (none when its body holds no roster, to be read
 * again); 409 and every other status raise `OnboardingRosterConflict`.
 */
export function confirmationResult(answer: HttpAnswer): OnboardingTeacherRoster | undefined {
  if (answer.ok) {
    const value = decodeJson(answer.text);
    return isJsonMap(value) && Object.keys(value).length > 0
      ? OnboardingTeacherRoster.fromJson(value)
      : undefined;
  }
  if (answer.status === 409) {
    const decoded = decodeJson(answer.text);
    const body = isJsonMap(decoded) ? decoded : {};
    throw new OnboardingRosterConflict(
      strictText(body, 'error') ?? 'conflict',
      strictText(body, 'message') ?? '',
      answer.status,
    );
  }
  throw new OnboardingRosterConflict(
    'unavailable',
    "La confirmation n'a pas pu être enregistrée.",
    answer.status,
  );
}

/** A weekly service typed in hours ("18", "18,5", "18h30", "18:30"), in minutes; none when unreadable. */
export function parseWeeklyServiceMinutes(typed: string): number | undefined {
  const text = typed.trim().toLowerCase().replaceAll(' ', '');
  if (text === '') return undefined;
  const clock = /^(\d{1,2})[h:](\d{1,2})?$/.exec(text);
  if (clock) {
    const minutes = Number(clock[2] ?? '0');
    return minutes < 60 ? Number(clock[1]) * 60 + minutes : undefined;
  }
  const decimal = text.replaceAll(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/.test(decimal)) return undefined;
  const value = Number(decimal) * 60;
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : undefined;
}
