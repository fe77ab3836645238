// Test equipment: the days of what the demo school does, read from the store as it stands at the
// clock. Every read route is called as its holders of the demo school, and every record of every
// answer is looked through; a seed added later is read the same way, whatever route serves it.
// The walk runs on every day the demo may start on and every kind of day of a school year, split
// into groups of days, each a test file of its own (`demo/readme_days_walk_<n>.test.ts`).
import { FRENCH_MONTHS, FRENCH_WEEKDAYS } from 'varnelo_shared/format/dates';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS, type DemoUser } from '../demo/demo_accounts';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { requestServedAs } from '../identity/bearer';
import { DEMO_START_DAYS } from '../loopback_for_tests';
import { holdsAny, type Rule } from '../right_rules';
import { isKind, type Named } from '../route_scope';
import { pathOf, splitRule, type WalkedPlatform, walkedPlatform } from '../route_walk_for_tests';
import { heldByOfKind } from '../school_kinds';
import {
  dateKey,
  dayOffOn,
  dayOfKey,
  daysAfter,
  daysBetween,
  isSchoolDay,
  openingOf,
} from '../timetable/school_calendar';
import { inGroup, type WalkGroups } from './walk_groups';

/** One day of the school's activity that falls on a day off: where it was read, and what. */
export interface DayOff {
  route: string;
  field: string;
  value: string;
}

/**
 * The fields that carry the day something of the school is held on: an evaluation, a homework
 * given and due, a lesson or its log, a roll call, a cash desk's session.
 */
const ACTIVITY_DAYS: ReadonlySet<string> = new Set([
  'evalDate',
  'nextEvalDate',
  'dueOn',
  'givenOn',
  'date',
  'sessionDate',
  'lastEventDate',
  'lastEntryDate',
  'openedAt',
  'closedAt',
]);

/** A message: a text with its subject or title; every moment it carries is the school's. */
const isMessage = (record: Record<string, unknown>) =>
  typeof record.body === 'string' &&
  (typeof record.subject === 'string' || typeof record.title === 'string');

/** A money movement: a family pays on any day, by mobile money or at the bank. */
const isMoneyMovement = (record: Record<string, unknown>) => typeof record.amount === 'number';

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

/** Every day of the school's activity in `answer` that falls on a day off. */
export function daysOffIn(answer: unknown, route: string): DayOff[] {
  const found: DayOff[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    const message = isMessage(record);
    const money = isMoneyMovement(record);
    for (const [field, inner] of Object.entries(record)) {
      const held = message ? /At(Utc)?$/.test(field) : ACTIVITY_DAYS.has(field) && !money;
      const day = held ? dayOf(inner) : undefined;
      if (day && !isSchoolDay(day)) found.push({ route, field, value: String(inner) });
      walk(inner);
    }
    // What a message promises holds too: the day it gives work for is a school day.
    const sent = message
      ? dayOf(record.createdAt ?? record.sentAt ?? record.publishedAt)
      : undefined;
    const promised = sent && promisedDay(String(record.body), sent);
    if (promised && (Number.isNaN(promised.getTime()) || !isSchoolDay(promised)))
      found.push({ route, field: 'body', value: String(record.body) });
  };
  walk(answer);
  return found;
}

const DEMO_USERS: readonly DemoUser[] = DEMO_ACCOUNTS.flatMap((account) => account.users);

/** Up to three holders of what `rule` asks, each with rights of its own. */
function readersOf(rule: Rule): DemoUser[] {
  const seen = new Set<string>();
  return DEMO_USERS.filter((user) => {
    if (typeof rule === 'object' && !holdsAny(user, rule.anyOf)) return false;
    const key = [...user.roles, ...user.capabilities].sort().join();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  }).slice(0, 3);
}

/**
 * Every day of the school's activity the store answers with that falls on a day off: each read
 * route of the rights table is called as its readers, with the demo school's things wherever its
 * scope names them.
 */
export async function seededDaysOff(platform: WalkedPlatform): Promise<DayOff[]> {
  const found: DayOff[] = [];
  const held = (named: Named | undefined) =>
    named !== undefined && isKind(named)
      ? heldByOfKind(platform.state, named, DEMO_SCHOOL.clientId)
      : undefined;
  for (const [key, rule] of Object.entries(platform.rules)) {
    const { method, pattern } = splitRule(key);
    const scope = platform.scopes[key];
    if (method !== 'GET' || !scope || rule === 'public' || rule === 'test-control') continue;
    const pathname = pathOf(pattern, (param) => held(scope.names[`:${param}`]) ?? '1');
    const query = new URLSearchParams();
    for (const [name, named] of Object.entries(scope.names)) {
      const value = name.startsWith('?') ? held(named) : undefined;
      if (value !== undefined) query.set(name.slice(1).replace(/\[\]$/, ''), value);
    }
    const match = platform.router.match(method, pathname);
    if (!match) continue;
    for (const reader of readersOf(rule)) {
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
      found.push(...daysOffIn(body, key));
    }
  }
  return found;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Every kind of day of the 2026-2027 school year, once, with the time the demo starts at: each
 * weekday of a week of lessons (at 10:30), the eve (in the evening) and the morrow of each
 * stretch of days off, a holiday or a break, and a day of each break.
 */
export const KINDS_OF_DAY: ReadonlyArray<readonly [kind: string, date: string, time: string]> =
  (() => {
    const kinds = new Map<string, readonly [string, string]>();
    const add = (day: Date, kind: string, time = '10:30') => {
      if (!kinds.has(dateKey(day))) kinds.set(dateKey(day), [kind, time]);
    };
    const week = dayOfKey('2027-01-11');
    for (const [index, name] of WEEKDAYS.entries()) add(daysAfter(week, index), `a ${name}`);
    const end = openingOf(2027);
    for (let day = openingOf(2026); day <= end; day = daysAfter(day, 1)) {
      const off = dayOffOn(day);
      if (!off || dayOffOn(daysAfter(day, -1))) continue;
      let last = day;
      while (dayOffOn(daysAfter(last, 1))) last = daysAfter(last, 1);
      // A holiday on a Sunday adds no day off: its eve and morrow are a Saturday and a Monday.
      if (last === day && day.getDay() === 0) continue;
      add(daysAfter(day, -1), `the eve of ${off.name}`, '19:00');
      // A day of each break, in the middle of it; a holiday's own day is a day off as a Sunday is.
      const middle = daysAfter(day, Math.round(daysBetween(dateKey(day), dateKey(last)) / 2));
      const inBreak = dayOffOn(middle);
      if (inBreak?.kind === 'break') add(middle, inBreak.name);
      add(daysAfter(last, 1), `the morrow of ${off.name}`);
    }
    return [...kinds]
      .sort(([one], [other]) => one.localeCompare(other))
      .map(([date, [kind, time]]) => [kind, date, time] as const);
  })();

/** The days the seeds are walked on: each day the demo may start on, each kind of day of a year. */
export const WALKED_DAYS = [...DEMO_START_DAYS, ...KINDS_OF_DAY];

/** The walk's groups of days, each walked by its own file. */
export const DAYS_WALK_GROUPS: WalkGroups = {
  of: 5,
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
