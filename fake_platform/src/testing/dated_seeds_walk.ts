// Test equipment: the days of what the demo school does, read from the store as it stands at the
// clock. Every read route is called as its holders of the demo school, and every record of every
// answer is looked through; a seed added later is read the same way, whatever route serves it.
// The walk runs on every day the demo may start on and every kind of day of a school year, split
// into groups of days, each a test file of its own (`demo/readme_days_walk_<n>.test.ts`).
import { FRENCH_MONTHS, FRENCH_WEEKDAYS } from 'varnelo_shared/format/dates';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { schoolsOfUser } from '../caller_schools';
import { clientService } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { requestServedAs } from '../identity/bearer';
import { DEMO_START_DAYS } from '../loopback_for_tests';
import { holdsAny, type Rule } from '../right_rules';
import { isKind, type Named } from '../route_scope';
import { pathOf, splitRule, type WalkedPlatform, walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { heldByOfKind } from '../school_kinds';
import {
  dateKey,
  dayOfKey,
  daysAfter,
  daysBetween,
  type SchoolCalendar,
} from '../timetable/school_calendar';
import { DEMO_ACCOUNT_BOOK } from './demo_account_book';
import { DEMO_CALENDAR } from './demo_calendars';
import { inGroup, type WalkGroups } from './walk_groups';

/** One day of the school's activity that falls on a day off: where it was read, and what. */
export interface DayOff {
  route: string;
  field: string;
  value: string;
}

/**
 * The moments of an answer that are not the school's to place, by what their field says, each
 * kind with why. Every other dated field of every answer is a day of the school: an evaluation, a
 * homework, a lesson, a roll call, a desk's session, a deadline, a task, a due date, an
 * escalation, an incident, a promised answer, a notice, a message, a batch's receipt or lock, a
 * year's or a term's start; it falls on a school day.
 */
export const NOT_THE_SCHOOLS: ReadonlyArray<readonly [field: RegExp, why: string]> = [
  [/birth/i, 'a date of birth'],
  [
    /login|lastSeen|lastAccess|lastActivity|session|password|identityCreated|occurred|detected|heartbeat/i,
    'what an account does or meets on its own time: a sign-in, a session, a security event',
  ],
  [/expires|lockedUntil|validUntil/i, 'the end of a lifetime: a link, a session, a lock'],
  [
    /generated|computed|ranAt|processed|progress|provider|checkedAt|nextReminder/i,
    'what a machine makes or runs: a file or report generated, a figure computed, a job, a reminder run or scheduled',
  ],
  [
    /(^|[a-z])(end|ends|ended|to|from)(Date|On|At|AtUtc|Utc)?$|period(Start|End)|weekStart/i,
    'the bounds of a span asked or of a calendar period (a week, a month), and the end of one: a term runs to the eve of the next, a year to the eve of its next opening',
  ],
  [
    /declared|submitted|paid|payment|accepted|revoked|invite/i,
    'what a family, a pupil or a tutor does, on any day',
  ],
];

const notTheSchools = (field: string) => NOT_THE_SCHOOLS.some(([kind]) => kind.test(field));

/**
 * The services whose days are not a school's, by the rights the rights table names for them: each
 * kind with why. A route every right of which is one of theirs is not walked.
 */
export const NOT_THE_SCHOOLS_SERVICES: ReadonlyArray<readonly [right: RegExp, why: string]> = [
  [/^security\./, 'the watch over accounts: sign-ins, sessions, alerts and jobs happen on any day'],
  [/^academy\./, 'the learning platform: its learners and reviewers learn and review on any day'],
];

const ofAnotherService = (rule: Rule) =>
  typeof rule === 'object' &&
  NOT_THE_SCHOOLS_SERVICES.some(([service]) => rule.anyOf.every((name) => service.test(name)));

/**
 * A money movement: a family pays on any day, by mobile money or at the bank; what the school
 * promises about it (a validation due) is the school's.
 */
const isMoneyMovement = (record: Record<string, unknown>) => typeof record.amount === 'number';
const isPromise = (field: string) => /due/i.test(field);

/** A message: a text with its subject or title. */
const isMessage = (record: Record<string, unknown>) =>
  typeof record.body === 'string' &&
  (typeof record.subject === 'string' || typeof record.title === 'string');

/**
 * Whether a dated value is the answer's own moment: the clock's, to the minute (a list generated
 * now, a read's "as of"). A day is never the clock's: what is due or held today is the school's.
 */
function isTheClocks(value: string, now: number): boolean {
  if (value.length <= 10) return false;
  const moment = Date.parse(value);
  return Number.isFinite(moment) && Math.abs(moment - now) < 60_000;
}

/** The local day of a text that starts with "yyyy-MM-dd"; undefined for any other value. */
function dayOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return found ? new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3])) : undefined;
}

/**
 * The day a message sent on `sent` promises work or a meeting for ("pour demain", "pour jeudi":
 * the next such day; "le samedi 14 juin 2027", "pour lundi 4 janvier 2027": that date, whose
 * weekday must be the one it names); undefined when it names none.
 */
function promisedDay(text: string, sent: Date): Date | undefined {
  const named =
    /\b(?:pour|le) (demain|dimanche|lundi|mardi|mercredi|jeudi|vendredi|samedi)(?: (1er|\d{1,2}) (\p{L}+)(?: (\d{4}))?)?/iu.exec(
      text,
    );
  if (!named) return undefined;
  const word = named[1].toLowerCase();
  if (named[2] !== undefined) {
    const month = FRENCH_MONTHS.indexOf(named[3].toLowerCase());
    const year = named[4] === undefined ? sent.getFullYear() : Number(named[4]);
    const date = new Date(year, month, named[2] === '1er' ? 1 : Number(named[2]));
    // A date whose weekday is not the one named is a promise no day keeps.
    return month >= 0 && FRENCH_WEEKDAYS[date.getDay()] === word ? date : new Date(Number.NaN);
  }
  const ahead =
    word === 'demain' ? 1 : ((FRENCH_WEEKDAYS.indexOf(word) - sent.getDay() + 6) % 7) + 1;
  return new Date(sent.getFullYear(), sent.getMonth(), sent.getDate() + ahead);
}

/** The calendar of the school a record names (its client id or its tenant's GUID), if it names one. */
export type CalendarNamed = (record: Record<string, unknown>) => SchoolCalendar | undefined;

/**
 * Every day of the school's activity in `answer` that falls on a day off: of the school a record
 * names, or else of the one its enclosing record names, or else of `calendar`'s school.
 */
export function daysOffIn(
  answer: unknown,
  route: string,
  calendar: SchoolCalendar,
  calendarNamed: CalendarNamed = () => undefined,
): DayOff[] {
  const found: DayOff[] = [];
  const now = Date.now();
  const walk = (value: unknown, around: SchoolCalendar) => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, around);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    const days = calendarNamed(record) ?? around;
    const money = isMoneyMovement(record);
    for (const [field, inner] of Object.entries(record)) {
      const day = dayOf(inner);
      const held =
        day !== undefined &&
        !notTheSchools(field) &&
        (!money || isPromise(field)) &&
        !isTheClocks(String(inner), now);
      if (held && !days.isSchoolDay(day)) found.push({ route, field, value: String(inner) });
      walk(inner, days);
    }
    // What a message promises holds too: the day it gives work for is a school day.
    const sent = isMessage(record)
      ? dayOf(record.createdAt ?? record.sentAt ?? record.publishedAt)
      : undefined;
    const promised = sent && promisedDay(String(record.body), sent);
    if (promised && (Number.isNaN(promised.getTime()) || !days.isSchoolDay(promised)))
      found.push({ route, field: 'body', value: String(record.body) });
  };
  walk(answer, calendar);
  return found;
}

const DEMO_USERS: readonly AccountUser[] = DEMO_ACCOUNT_BOOK.school.flatMap(
  (account) => account.users,
);

/**
 * Up to three holders of what `rule` asks, each with rights of its own: the demo school's own
 * accounts where any holds it (an account of several schools reads things that may not name their
 * school, each on its own days), else whoever holds it.
 */
function readersOf(platform: WalkedPlatform, rule: Rule): AccountUser[] {
  const holders = DEMO_USERS.filter(
    (user) => typeof rule !== 'object' || holdsAny(user, rule.anyOf),
  );
  const ownSchool = holders.filter((user) =>
    schoolsOfUser(platform.state, user).every((school) => school.id === DEMO_SCHOOL.clientId),
  );
  const seen = new Set<string>();
  return (ownSchool.length > 0 ? ownSchool : holders)
    .filter((user) => {
      const key = [...user.roles, ...user.capabilities].sort().join();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, 3);
}

/**
 * Every day of the school's activity the store answers with that falls on a day off: each read
 * route of the rights table is called as its readers, with the demo school's things wherever its
 * scope names them.
 */
export async function seededDaysOff(platform: WalkedPlatform): Promise<DayOff[]> {
  const found: DayOff[] = [];
  const store = schoolStore(platform.state);
  const schools = clientService(platform.state);
  const calendar = store.calendarOf(DEMO_SCHOOL.clientId);
  // A reader who sees several schools reads each school's things by its own days.
  const calendarNamed: CalendarNamed = (record) => {
    const named = record.clientId ?? record.tenantId ?? record.tenantGuid;
    const school =
      typeof named === 'number'
        ? schools.school(named)
        : typeof named === 'string'
          ? schools.schoolOfTenant(named)
          : undefined;
    return school && store.calendarOf(school.id);
  };
  const held = (named: Named | undefined) =>
    named !== undefined && isKind(named)
      ? heldByOfKind(platform.state, named, DEMO_SCHOOL.clientId)
      : undefined;
  for (const [key, rule] of Object.entries(platform.rules)) {
    const { method, pattern } = splitRule(key);
    const scope = platform.scopes[key];
    // The platform's own work (its consoles over every school) goes by its staff's days.
    if (method !== 'GET' || !scope || scope.acts === 'platform') continue;
    if (rule === 'public' || rule === 'test-control' || ofAnotherService(rule)) continue;
    const pathname = pathOf(pattern, (param) => held(scope.names[`:${param}`]) ?? '1');
    const query = new URLSearchParams();
    for (const [name, named] of Object.entries(scope.names)) {
      const value = name.startsWith('?') ? held(named) : undefined;
      if (value !== undefined) query.set(name.slice(1).replace(/\[\]$/, ''), value);
    }
    const match = platform.router.match(method, pathname);
    if (!match) continue;
    for (const reader of readersOf(platform, rule)) {
      const request = { method, path: pathname, query, headers: {}, body: Buffer.from('') };
      const answer = await match.handler(
        requestServedAs(
          { ...request, params: match.params, clientAddress: '127.0.0.1' },
          reader,
          {},
        ),
      );
      if (answer.status !== 200 || typeof answer.body !== 'string') continue;
      let body: unknown;
      try {
        body = JSON.parse(answer.body);
      } catch {
        continue;
      }
      found.push(...daysOffIn(body, key, calendar, calendarNamed));
    }
  }
  return found;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Every kind of day of the school year opening in `year`, once, with the time the demo starts at:
 * each weekday of a week of lessons (at 10:30, in the week of `week`), the eve (in the evening) and
 * the morrow of each stretch of days off, a holiday or a break, and a day of each break.
 */
function kindsOfDay(
  year: number,
  week: string,
): ReadonlyArray<readonly [kind: string, date: string, time: string]> {
  const kinds = new Map<string, readonly [string, string]>();
  const add = (day: Date, kind: string, time = '10:30') => {
    if (!kinds.has(dateKey(day))) kinds.set(dateKey(day), [kind, time]);
  };
  for (const [index, name] of WEEKDAYS.entries())
    add(daysAfter(dayOfKey(week), index), `a ${name}`);
  const end = DEMO_CALENDAR.openingOf(year + 1);
  for (let day = DEMO_CALENDAR.openingOf(year); day <= end; day = daysAfter(day, 1)) {
    const off = DEMO_CALENDAR.dayOffOn(day);
    if (!off || DEMO_CALENDAR.dayOffOn(daysAfter(day, -1))) continue;
    let last = day;
    while (DEMO_CALENDAR.dayOffOn(daysAfter(last, 1))) last = daysAfter(last, 1);
    // A holiday on a Sunday adds no day off: its eve and morrow are a Saturday and a Monday.
    if (last === day && day.getDay() === 0) continue;
    add(daysAfter(day, -1), `the eve of ${off.name}`, '19:00');
    // A day of each break, in the middle of it; a holiday's own day is a day off as a Sunday is.
    const middle = daysAfter(day, Math.round(daysBetween(dateKey(day), dateKey(last)) / 2));
    const inBreak = DEMO_CALENDAR.dayOffOn(middle);
    if (inBreak?.kind === 'break') add(middle, inBreak.name);
    add(daysAfter(last, 1), `the morrow of ${off.name}`);
  }
  return [...kinds]
    .sort(([one], [other]) => one.localeCompare(other))
    .map(([date, [kind, time]]) => [kind, date, time] as const);
}

/** Every kind of day of the 2026-2027 school year, the demo's own. */
export const KINDS_OF_DAY = kindsOfDay(2026, '2027-01-11');

/**
 * The days the seeds are walked on: each day the demo may start on, each kind of day of its year
 * and of another, whose moving holidays fall elsewhere (Aïd el-Fitr in January, Tabaski in April).
 */
export const WALKED_DAYS = [...DEMO_START_DAYS, ...KINDS_OF_DAY, ...kindsOfDay(2030, '2031-01-13')];

/** The walk's groups of days, each walked by its own file. */
export const DAYS_WALK_GROUPS: WalkGroups = {
  of: 8,
  fileOf: (group) => `demo/readme_days_walk_${group}.test.ts`,
  callOf: (group) => `walkSeedsOnDays(${group})`,
};

/** The walk's clock set to `day` at `time` (school-local), and the store laid again at it. */
export function startWalkOn(platform: WalkedPlatform, day: string, time: string): void {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, date, hours, minutes));
  platform.state.reset();
}

/**
 * The walk of one group of days (from 1): on each of its days, no dated seed of the school, read
 * through every read route as the demo school's readers, falls on a day off.
 */
export function walkSeedsOnDays(group: number): void {
  describe('every seed of the school held on a school day', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // One store walked again at each clock: the walk reads every route, a new store each day
    // would double its cost.
    let walked: WalkedPlatform | undefined;
    test.each(inGroup(WALKED_DAYS, { group, of: DAYS_WALK_GROUPS.of }))(
      'on %s (%s %s), no evaluation, homework, lesson, roll call, message nor desk session falls on a day off',
      async (_day, today, time) => {
        walked ??= walkedPlatform();
        const platform = walked;
        startWalkOn(platform, today, time);
        expect(await seededDaysOff(platform)).toEqual([]);
      },
    );
  });
}
