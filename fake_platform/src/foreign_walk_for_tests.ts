// Test equipment: the walks over the rules' scopes. Every route is called as an account of the
// second school that holds the route's right (a copy of a demo account, pinned to that school),
// with the demo school's things where its scope names them: each foreign thing must answer as one
// nobody holds, a path's unknown id as not found, and no answer may hold anything of the demo
// school (its tenant, its name, its people's e-mails, phones and names, read from the store).
import { describe, expect, test } from 'vitest';
import { isFamilyAccount } from './admin/admin_guard';
import { schoolsOfUser } from './caller_schools';
import { clientService, isPlatformStaffAccount } from './client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { schoolBooks } from './finance/finance_state';
import type { AccountUser } from './identity/accounts';
import { requestServedAs } from './identity/bearer';
import { holdsAny, type Rule } from './right_rules';
import {
  isKind,
  KINDS,
  type Kind,
  type NamePlace,
  type Names,
  placeOfName,
  type Scope,
} from './route_scope';
import {
  bodyText,
  type Plant,
  pathOf,
  reachesItsRoute,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from './route_walk_for_tests';
import type { FakeResponse } from './routing';
import { heldByOfKind, unknownOfKind } from './school_kinds';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';
import { inGroup, type WalkGroup, type WalkGroups } from './testing/walk_groups';

/** An account of the second school with the rights and roles of `holder`, and a name of its own. */
export function secondSchoolCopyOf(holder: AccountUser): AccountUser {
  return {
    ...holder,
    accountId: `copy-${holder.accountId}`,
    publicId: `0c0c0c0c-0000-4000-8000-${String(holder.userId).padStart(12, '0')}`,
    userId: 990_000 + holder.userId,
    userName: `copie.${holder.userId}`,
    firstName: 'Témoin',
    lastName: 'Second',
    displayName: 'Témoin Second',
    email: `temoin.${holder.userId}@second-ecole.invalid`,
    phoneNumber: '+225 01 99 99 99 99',
    clientId: SECOND_SCHOOL.clientId,
    tenantId: SECOND_SCHOOL.tenantId,
    networkTenantIds: undefined,
  };
}

/**
 * What of the demo school no answer to another school's account may hold, from the store: its
 * tenant and name, and its people's e-mails, phones, school numbers and names (either way round).
 */
export function demoMarkers(platform: WalkedPlatform): string[] {
  const people = clientService(platform.state).users;
  const names = (user: { firstName: string; lastName: string }) => [
    `${user.firstName} ${user.lastName}`.trim(),
    `${user.lastName} ${user.firstName}`.trim(),
  ];
  const elsewhere = new Set(
    people.filter((user) => user.clientId !== DEMO_SCHOOL.clientId).flatMap(names),
  );
  const own = people.filter((user) => user.clientId === DEMO_SCHOOL.clientId);
  const texts = [
    DEMO_SCHOOL.tenantId,
    DEMO_SCHOOL.name,
    ...own.flatMap((user) => [user.email, user.cellPhone, user.studentIdNumber ?? '']),
    ...own.flatMap(names).filter((name) => name.includes(' ') && !elsewhere.has(name)),
  ];
  return [...new Set(texts.map((text) => text.trim()).filter((text) => text.length >= 6))];
}

/** The demo's staff and school users, each of whose rights a copy of the second school holds. */
const DEMO_USERS: readonly AccountUser[] = DEMO_ACCOUNT_BOOK.school.flatMap(
  (account) => account.users,
);

/**
 * The users who hold what `rule` asks, one for each set of rights; the platform's own staff only
 * when `staff` says so: they are no school's, and a copy of one in a school would keep its reach.
 */
function holdersOf(rule: Rule, { staff = false } = {}): AccountUser[] {
  const holding = DEMO_USERS.filter(
    (user) =>
      (staff || !isPlatformStaffAccount(user)) &&
      (typeof rule === 'object'
        ? holdsAny(user, rule.anyOf)
        : rule !== 'staff' || !isFamilyAccount(user)),
  );
  const seen = new Set<string>();
  return holding.filter((user) => {
    const key = [...user.roles, ...user.capabilities].sort().join();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** How many holders, each of its own rights, read each route in the leak walk. */
const READERS_PER_ROUTE = 2;

/** A refusal: no account, or a right or a role the caller lacks. */
const isRefusal = (answer: FakeResponse) => answer.status === 401 || answer.status === 403;

const isWrite = (method: string) => method !== 'GET';

/** One request of a walk: where it is sent, and the body it carries. */
interface Tried {
  path: string;
  body: unknown;
}

/** The body holding `value` at a declared field's path ("rows[].studentId" → rows: [{…}]). */
function bodyWith(name: string, value: string, kind: Kind): unknown {
  const segments = name.split('.');
  const numeric = /^\d+$/.test(value) && kind !== 'tenant';
  const leaf: unknown = numeric ? Number(value) : value;
  return segments.reduceRight<unknown>((inner, segment) => {
    const list = segment.endsWith('[]');
    const key = list ? segment.slice(0, -2) : segment;
    return { [key]: list ? [inner] : inner };
  }, leaf);
}

/** The first school's value of each kind a route names in its path; "1" for the others. */
function pathFor(
  platform: WalkedPlatform,
  pattern: string,
  names: Names,
  clientId: number,
  tried?: { param: string; value: string },
): string {
  return pathOf(pattern, (param) => {
    if (param === tried?.param) return tried.value;
    const named = names[`:${param}`];
    const held = named && isKind(named) ? heldByOfKind(platform.state, named, clientId) : undefined;
    return held ?? '1';
  });
}

export interface Walk {
  plant?: Plant;
  /** Only the routes whose key holds this. */
  within?: string;
  /** Only the names read there (the path's, the query's or the body's); all when not given. */
  from?: NamePlace['from'];
  /**
   * The routes whose own answer to an unknown thing is not a 404, as "route (name)", each with
   * why: their answer to it, a refusal included, is what the foreign thing must answer too.
   */
  ownAnswers?: Readonly<Record<string, string>>;
  /** Only one group of the routes walked, for a walk split across test files. */
  group?: WalkGroup;
}

/** A platform for a walk, its markers, and a sender as a copy of the second school. */
function walkSetup({ plant }: Walk) {
  const platform = walkedPlatform(plant);
  const markers = demoMarkers(platform);
  let written = false;
  const send = async (method: string, tried: Tried, caller: AccountUser) => {
    if (written) {
      platform.state.reset();
      written = false;
    }
    const answer = await sendAs(platform, method, tried, caller);
    if (!answer) return undefined;
    // A write taken leaves the store changed for the next: it is laid again first.
    written = isWrite(method) && answer.status < 300;
    return answer;
  };
  // What the request sent comes back in some answers ("École 1 inconnue"): that is no leak.
  const leaked = (answer: FakeResponse, sent: readonly string[] = []) => {
    const text = sent.reduce((out, value) => out.split(value).join('<sent>'), bodyText(answer));
    return markers.find((marker) => text.includes(marker));
  };
  return { platform, send, leaked };
}

async function sendAs(platform: WalkedPlatform, method: string, tried: Tried, caller: AccountUser) {
  const [pathname, search = ''] = tried.path.split('?');
  const found = platform.router.match(method, pathname);
  if (!found) return undefined;
  const request = requestServedAs(
    {
      method,
      path: pathname,
      query: new URLSearchParams(search),
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(method === 'GET' ? '' : JSON.stringify(tried.body ?? {})),
      params: found.params,
      clientAddress: '127.0.0.1',
    },
    caller,
    {},
  );
  return found.handler(request);
}

/** The answer as compared: its status and body, the value tried (as a whole word) put back as `shown`. */
function shownAs(answer: FakeResponse | undefined, value: string, shown: string): string {
  if (!answer) return 'no route';
  const word = new RegExp(
    `(?<![\\w-])${value.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}(?![\\w-])`,
    'g',
  );
  return `${answer.status} ${bodyText(answer).replace(word, shown)}`;
}

/** An answer as compared whole: its status and body. */
const answerShown = (answer: FakeResponse | undefined) =>
  answer ? `${answer.status} ${bodyText(answer)}` : 'no route';

/** The routes a walk goes over: each with its rule and scope, its school's own. */
function walkedRoutes(platform: WalkedPlatform, within = '', group?: WalkGroup) {
  const routes = Object.entries(platform.rules).flatMap(([key, rule]) => {
    const scope = platform.scopes[key];
    if (!scope || rule === 'public' || rule === 'test-control' || scope.acts === 'platform')
      return [];
    if (!key.includes(within)) return [];
    return [{ key, rule, scope, ...splitRule(key) }];
  });
  return group === undefined ? routes : inGroup(routes, group);
}

/**
 * The request of `pattern` naming `value` under `name` (a path, query or body name), the route's
 * other things being the `home` school's; a body value is put as a thing of `kind` would be.
 */
function requestNaming(
  platform: WalkedPlatform,
  pattern: string,
  names: Names,
  name: string,
  value: string,
  home: number,
  kind: Kind,
): Tried {
  if (name.startsWith(':')) {
    const tried = { param: name.slice(1), value };
    return { path: pathFor(platform, pattern, names, home, tried), body: {} };
  }
  const path = pathFor(platform, pattern, names, home);
  if (name.startsWith('?')) {
    const param = name.slice(1).replace(/\[\]$/, '');
    return { path: `${path}?${param}=${encodeURIComponent(value)}`, body: {} };
  }
  return { path, body: bodyWith(name, value, kind) };
}

/**
 * For every thing of a kind a route's scope names (in its path, query or body): the first copy
 * of a holder of its right that the route does not refuse is sent the demo school's value and one
 * nobody holds. Told: "route (name): …" where the foreign value answers otherwise than the
 * unknown one, a path's unknown id answers other than not found, an answer holds the demo
 * school's, or every holder is refused.
 */
export async function foreignThingsTold(walk: Walk = {}): Promise<string[]> {
  const { platform, send, leaked } = walkSetup(walk);
  const told: string[] = [];
  for (const { key, rule, scope, method, pattern } of walkedRoutes(platform, walk.within)) {
    for (const [name, named] of Object.entries(scope.names)) {
      if (!isKind(named) || (walk.from && placeOfName(name).from !== walk.from)) continue;
      const unknown = unknownOfKind(platform.state, named, 7);
      const request = (value: string, home: number): Tried =>
        requestNaming(platform, pattern, scope.names, name, value, home, named);
      const first = request(unknown, SECOND_SCHOOL.clientId);
      if (!reachesItsRoute(platform.router, method, pattern, first.path.split('?')[0])) {
        told.push(`${key} (${name}): not reached by ${first.path}`);
        continue;
      }
      const own = walk.ownAnswers?.[`${key} (${name})`] !== undefined;
      const founds = await answeredFromEach(
        platform,
        rule,
        named,
        async (caller, home, foreign) => {
          const unknownAnswer = await send(method, request(unknown, home), caller);
          if (!unknownAnswer || (!own && isRefusal(unknownAnswer))) return undefined;
          const foreignAnswer = await send(method, request(foreign, home), caller);
          return foreignAnswer && { unknown: unknownAnswer, foreign: foreignAnswer };
        },
      );
      if (founds === 'refused') {
        if (name.startsWith(':')) told.push(`${key} (${name}): refused to every holder`);
        continue;
      }
      // Every holder acts for every school that holds one: none is foreign to any of them.
      for (const { answers, foreign, as, copied } of founds) {
        if (placeOfName(name).from === 'body' && isWrite(method) && answers.unknown.status < 300)
          told.push(`${key} (${name}) ${as}: a write naming an unknown ${named} was taken`);
        if (name.startsWith(':') && !own && answers.unknown.status !== 404)
          told.push(
            `${key} (${name}) ${as}: an unknown ${named} answered ${answers.unknown.status}`,
          );
        const foreignShown = shownAs(answers.foreign, foreign, '<id>');
        const unknownShown = shownAs(answers.unknown, unknown, '<id>');
        if (foreignShown !== unknownShown)
          told.push(`${key} (${name} ${foreign}) ${as}: ${foreignShown} ≠ ${unknownShown}`);
        const marker = copied && leaked(answers.foreign, [foreign]);
        if (marker) told.push(`${key} (${name} ${foreign}) ${as}: holds "${marker}"`);
      }
    }
  }
  return told;
}

/**
 * The values of every kind a school holds, each once; its own id and tenant aside, since a
 * school's small number is any school's first record of a kind (its first grading band, say).
 */
function valuesHeldBy(platform: WalkedPlatform, clientId: number): string[] {
  const kinds = KINDS.filter((kind) => kind !== 'school' && kind !== 'tenant');
  return [...new Set(kinds.flatMap((kind) => heldByOfKind(platform.state, kind, clientId) ?? []))];
}

/** A value nobody holds shaped as `value`: its numbers made 987654 ("inc-12" → "inc-987654"). */
const unknownLike = (value: string) => value.replace(/\d+/g, '987654');

/**
 * Every name a route's scope says is a thing of the school it acts in ("within"), sent from
 * each school (a copy, in the second school, of a holder of the route's right, and the demo
 * account itself) with each thing the other school holds, of whatever kind, the route's other
 * things being the caller's school's: told as "route (name value) as …" where the other school's
 * thing answers otherwise than a value nobody holds, or its answer holds the demo school's.
 */
export async function withinThingsTold(walk: Walk = {}): Promise<string[]> {
  const { platform, send, leaked } = walkSetup(walk);
  const told: string[] = [];
  const schools = [
    { home: SECOND_SCHOOL.clientId, other: DEMO_SCHOOL.clientId, copied: true },
    { home: DEMO_SCHOOL.clientId, other: SECOND_SCHOOL.clientId, copied: false },
  ];
  const others = new Map(schools.map(({ other }) => [other, valuesHeldBy(platform, other)]));
  for (const { key, rule, scope, method, pattern } of walkedRoutes(platform, walk.within)) {
    for (const [name, named] of Object.entries(scope.names)) {
      if (named !== 'within' || (walk.from && placeOfName(name).from !== walk.from)) continue;
      const request = (value: string, home: number): Tried =>
        requestNaming(platform, pattern, scope.names, name, value, home, 'class');
      for (const { home, other, copied } of schools) {
        const callers = holdersOf(rule, { staff: !copied })
          .filter(
            (holder) =>
              copied ||
              !schoolsOfUser(platform.state, holder).some((school) => school.id === other),
          )
          .map((holder) => ({ holder, caller: copied ? secondSchoolCopyOf(holder) : holder }));
        for (const { holder, caller } of callers.slice(0, READERS_PER_ROUTE)) {
          const as = `as ${copied ? 'a copy of ' : ''}${holder.email}`;
          for (const value of others.get(other) ?? []) {
            const unknown = unknownLike(value);
            const unknownAnswer = await send(method, request(unknown, home), caller);
            if (!unknownAnswer || isRefusal(unknownAnswer)) break;
            const foreignAnswer = await send(method, request(value, home), caller);
            // Either value masked in both: the thing's number may stand in an answer for another.
            const masked = (answer: FakeResponse | undefined) =>
              shownAs(answer, value, '<id>').split(unknown).join('<id>');
            const foreignShown = masked(foreignAnswer);
            const unknownShown = masked(unknownAnswer);
            if (foreignShown !== unknownShown)
              told.push(`${key} (${name} ${value}) ${as}: ${foreignShown} ≠ ${unknownShown}`);
            const marker = copied && foreignAnswer && leaked(foreignAnswer, [value]);
            if (marker) told.push(`${key} (${name} ${value}) ${as}: holds "${marker}"`);
          }
        }
      }
    }
  }
  return [...new Set(told)];
}

/** A value of `kind` held by a school the account does not act for. */
function heldOutsideTheReachOf(platform: WalkedPlatform, user: AccountUser, kind: Kind) {
  const reached = new Set(schoolsOfUser(platform.state, user).map((school) => school.id));
  return clientService(platform.state)
    .schools.filter((school) => !reached.has(school.id))
    .map((school) => heldByOfKind(platform.state, kind, school.id))
    .find((value) => value !== undefined);
}

/**
 * From each school, the first holder of `rule` whose try answers: a copy of it in the second
 * school, sent the demo school's value, and the demo account itself, sent a value of a school it
 * does not act for (the second school's first). Refused when no holder of either answers; none
 * when every holder acts for every school holding a value of the kind.
 */
async function answeredFromEach<T>(
  platform: WalkedPlatform,
  rule: Rule,
  kind: Kind,
  attempt: (caller: AccountUser, home: number, foreign: string) => Promise<T | undefined>,
) {
  const directions = [
    holdersOf(rule).map((holder) => ({ holder, copied: true })),
    holdersOf(rule, { staff: true }).map((holder) => ({ holder, copied: false })),
  ];
  let tried = false;
  const found: { answers: T; foreign: string; as: string; copied: boolean }[] = [];
  for (const tries of directions) {
    for (const { holder, copied } of tries) {
      const home = copied ? SECOND_SCHOOL.clientId : DEMO_SCHOOL.clientId;
      const foreign = copied
        ? heldByOfKind(platform.state, kind, DEMO_SCHOOL.clientId)
        : heldOutsideTheReachOf(platform, holder, kind);
      if (foreign === undefined) continue;
      tried = true;
      const answers = await attempt(copied ? secondSchoolCopyOf(holder) : holder, home, foreign);
      if (answers) {
        const as = `as ${copied ? 'a copy of ' : ''}${holder.email}`;
        found.push({ answers, foreign, as, copied });
        break;
      }
    }
  }
  return tried && found.length === 0 ? ('refused' as const) : found;
}

/**
 * Every read, called by a copy of a holder of its right as they stand, with the second school's
 * own things in its path and its query (a route naming a kind it holds none of aside), then the
 * demo school's value for each thing its query names, and each of the demo school's things in
 * each path parameter it says is no school's: told wherever an answer holds anything of the demo
 * school. The second school's own reads are made again once the demo school has grown (each of
 * its people filed twice): told wherever the answer changed, a count or figure made of the demo
 * school's things, the answers that differ from one read to the next aside.
 */
export async function leaksTold(walk: Walk = {}): Promise<string[]> {
  const { platform, send, leaked } = walkSetup(walk);
  const told: string[] = [];
  const demoValues = [
    ...new Set(
      KINDS.flatMap((kind) => heldByOfKind(platform.state, kind, DEMO_SCHOOL.clientId) ?? []),
    ),
  ];
  const ownReads: { key: string; path: string; caller: AccountUser; as: string; shown: string }[] =
    [];
  for (const { key, rule, scope, method, pattern } of walkedRoutes(platform, walk.within)) {
    if (isWrite(method) || !pathHeldBy(platform, scope, SECOND_SCHOOL.clientId)) continue;
    const bare = pathFor(platform, pattern, scope.names, SECOND_SCHOOL.clientId);
    // The query names the second school's own things (its tenant, its class…), as its app would.
    const queryOf = (clientId: number, except?: string) =>
      new URLSearchParams(
        Object.entries(scope.names).flatMap(([name, named]) => {
          const param = name.slice(1).replace(/\[\]$/, '');
          if (!name.startsWith('?') || !isKind(named) || param === except) return [];
          const value = heldByOfKind(platform.state, named, clientId);
          return value === undefined ? [] : [[param, value]];
        }),
      );
    const home = queryOf(SECOND_SCHOOL.clientId).toString();
    const path = home === '' ? bare : `${bare}?${home}`;
    const queries = Object.entries(scope.names).flatMap(([name, named]) => {
      if (!name.startsWith('?') || !isKind(named)) return [];
      const value = heldByOfKind(platform.state, named, DEMO_SCHOOL.clientId);
      const param = name.slice(1).replace(/\[\]$/, '');
      if (value === undefined) return [];
      const query = queryOf(SECOND_SCHOOL.clientId, param);
      query.set(param, value);
      return [[`${bare}?${query.toString()}`, value] as const];
    });
    // The first holders the route lets in: each reads what its rights open.
    let readers = 0;
    // A path parameter said to be no school's thing is tried with each of the demo school's.
    const unchecked = Object.entries(scope.names).flatMap(([name, named]) =>
      name.startsWith(':') && !isKind(named) ? [name.slice(1)] : [],
    );
    const paths = unchecked.flatMap((param) =>
      demoValues.map(
        (value) =>
          [
            pathFor(platform, pattern, scope.names, SECOND_SCHOOL.clientId, { param, value }),
            value,
          ] as const,
      ),
    );
    for (const holder of holdersOf(rule)) {
      if (readers === READERS_PER_ROUTE) break;
      const caller = secondSchoolCopyOf(holder);
      const plain = await send(method, { path, body: {} }, caller);
      if (!plain || isRefusal(plain)) continue;
      readers += 1;
      const again = await send(method, { path, body: {} }, caller);
      const shown = answerShown(plain);
      if (answerShown(again) === shown)
        ownReads.push({ key, path, caller, as: `a copy of ${holder.email}`, shown });
      for (const [tried, sent] of [[path, undefined] as const, ...queries, ...paths]) {
        const answer =
          tried === path ? plain : await send(method, { path: tried, body: {} }, caller);
        const marker = answer && leaked(answer, sent === undefined ? [] : [sent]);
        if (marker) told.push(`${key} (${tried}) as a copy of ${holder.email}: holds "${marker}"`);
      }
    }
  }
  growDemoSchool(platform);
  for (const { key, path, caller, as, shown } of ownReads) {
    const grown = answerShown(await send('GET', { path, body: {} }, caller));
    if (grown !== shown) told.push(`${key} (${path}) as ${as}: changed when the demo school grew`);
  }
  return [...new Set(told)];
}

/**
 * The demo school grown: each of its people filed twice, and each payment of its books paid
 * twice: every count of them, and every sum of its money, made anew.
 */
function growDemoSchool(platform: WalkedPlatform): void {
  const people = clientService(platform.state);
  const own = people.users.filter((user) => user.clientId === DEMO_SCHOOL.clientId);
  const firstId = Math.max(...people.users.map((user) => user.id)) + 1;
  people.users.push(...own.map((user, index) => ({ ...user, id: firstId + index })));
  const books = schoolBooks(platform.state).find((book) => book.clientId === DEMO_SCHOOL.clientId);
  for (const account of books?.accounts ?? [])
    account.entries.push(...account.entries.map((entry) => ({ ...entry })));
}

/** Whether the school holds a thing of each kind the route's path names. */
function pathHeldBy(platform: WalkedPlatform, scope: Scope, clientId: number): boolean {
  return Object.entries(scope.names).every(
    ([name, named]) =>
      !name.startsWith(':') ||
      !isKind(named) ||
      heldByOfKind(platform.state, named, clientId) !== undefined,
  );
}

/** A URLSearchParams that notes every name a handler asks it for. */
class NotedQuery extends URLSearchParams {
  readonly asked = new Set<string>();
  override get(name: string) {
    this.asked.add(name);
    return super.get(name);
  }
  override getAll(name: string) {
    this.asked.add(name);
    return super.getAll(name);
  }
  override has(name: string) {
    this.asked.add(name);
    return super.has(name);
  }
}

/** `value` seen through a proxy noting each field read, by its path ("rows[].studentId"). */
function noted(value: unknown, path: string, read: Set<string>): unknown {
  if (value === null || typeof value !== 'object') return value;
  return new Proxy(value, {
    get(target, property, receiver) {
      const got = Reflect.get(target, property, receiver);
      // What every object answers (toString, toJSON…) is no field of the request.
      if (typeof property !== 'string' || property in Object.prototype || property === 'toJSON')
        return got;
      if (Array.isArray(target))
        return /^\d+$/.test(property) ? noted(got, `${path}[]`, read) : got;
      const name = path === '' ? property : `${path}.${property}`;
      read.add(name);
      return noted(got, name, read);
    },
  });
}

/** The names a request filled: "?name" a query parameter, any other a body field by its path. */
type Filled = ReadonlyMap<string, unknown>;

/** The body holding each filled field at its path, a "[]" segment a list of one item. */
function bodyOfFilled(filled: Filled): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Each request has its own copies: a handler or a deeper field may change them.
  const fields = [...filled]
    .filter(([name]) => !name.startsWith('?'))
    .map(([name, value]) => [name, structuredClone(value)] as const);
  fields.sort(([a], [b]) => a.split('.').length - b.split('.').length);
  for (const [name, value] of fields) {
    const segments = name.split('.');
    let at: Record<string, unknown> = body;
    for (const [index, segment] of segments.entries()) {
      const list = segment.endsWith('[]');
      const key = list ? segment.slice(0, -2) : segment;
      if (index === segments.length - 1 && !list) {
        at[key] = value;
        break;
      }
      if (list) {
        const items = Array.isArray(at[key]) ? (at[key] as unknown[]) : [{}];
        if (index === segments.length - 1) {
          at[key] = Array.isArray(value) ? value : [value];
          break;
        }
        const [item] = items;
        const record = item !== null && typeof item === 'object' ? item : {};
        at[key] = [record];
        at = record as Record<string, unknown>;
      } else {
        const inner = at[key];
        const record =
          inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? inner : {};
        at[key] = record;
        at = record as Record<string, unknown>;
      }
    }
  }
  return body;
}

/** What a handler read of one request: its query's names and its body's fields' paths. */
interface Reads {
  names: Set<string>;
  answer: FakeResponse;
}

/**
 * A request with `filled` sent to a route's handler (the door before it) as `caller`, every name
 * it reads noted: the query's through a noting URLSearchParams, the body's through JSON.parse,
 * which the handlers read it with, giving back a noting proxy.
 */
async function readsOf(
  platform: WalkedPlatform,
  method: string,
  path: string,
  filled: Filled,
  caller: AccountUser,
): Promise<Reads | undefined> {
  const found = platform.router.match(method, path);
  if (!found) return undefined;
  const query = new NotedQuery();
  for (const [name, value] of filled)
    if (name.startsWith('?')) query.set(name.slice(1).replace(/\[\]$/, ''), String(value));
  const read = new Set<string>();
  const request = requestServedAs(
    {
      method,
      path,
      query,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(method === 'GET' ? '' : JSON.stringify(bodyOfFilled(filled))),
      params: found.params,
      clientAddress: '127.0.0.1',
    },
    caller,
    {},
  );
  const parse = JSON.parse;
  JSON.parse = ((text: string, reviver?: Parameters<typeof parse>[1]) =>
    noted(parse(text, reviver), '', read)) as typeof JSON.parse;
  let answer: FakeResponse;
  try {
    answer = await found.handler(request);
  } catch {
    // A value of a shape the handler does not take: what it read up to there is read.
    answer = { status: 500 };
  } finally {
    JSON.parse = parse;
  }
  // A write taken leaves the store changed for the next: it is laid again.
  if (isWrite(method) && answer.status < 300) platform.state.reset();
  for (const name of query.asked) read.add(`?${name}`);
  return { names: read, answer };
}

/** The values a name is tried with, when its scope gives it no kind: a text, a number, a list, a record, a flag. */
const TRIED_VALUES: readonly unknown[] = ['Essai', 1, [{}], {}, true];
const TRIED_QUERY_VALUES: readonly string[] = ['1', 'Essai', 'true'];

/** A name as declared in a scope: a query list "?ids[]" is read as "?ids". */
const declaredForms = (name: string) => [name, `${name}[]`];

/**
 * Every name a route's handler reads, found from the handler itself: it is sent a request, the
 * names it read are filled (a declared thing with its school's own, any other name with whichever
 * tried value makes it read most), and it is sent again, until it reads no new name. The names
 * holding something read beneath them ("rows" of "rows[].studentId") are left out.
 */
export async function namesReadBy(
  platform: WalkedPlatform,
  method: string,
  path: string,
  scope: Scope,
  caller: AccountUser,
  home: number,
): Promise<Set<string>> {
  const filled = new Map<string, unknown>();
  const kindOf = (name: string) =>
    declaredForms(name)
      .map((form) => [form, scope.names[form]] as const)
      .find(([, named]) => named !== undefined);
  const read = new Set<string>();
  let fresh = (await readsOf(platform, method, path, filled, caller))?.names ?? new Set<string>();
  for (let round = 0; round < 6 && fresh.size > 0; round += 1) {
    for (const name of fresh) read.add(name);
    const next = new Set<string>();
    for (const name of fresh) {
      const declared = kindOf(name);
      if (declared && isKind(declared[1])) {
        const held = heldByOfKind(platform.state, declared[1], home) ?? '1';
        const numeric = /^\d+$/.test(held) && declared[1] !== 'tenant' && !name.startsWith('?');
        const value = numeric ? Number(held) : held;
        filled.set(name, declared[0].endsWith('[]') && !name.startsWith('?') ? [value] : value);
        continue;
      }
      let best: { value: unknown; names: Set<string> } | undefined;
      for (const value of name.startsWith('?') ? TRIED_QUERY_VALUES : TRIED_VALUES) {
        filled.set(name, value);
        const reads = await readsOf(platform, method, path, filled, caller);
        if (reads && (!best || reads.names.size > best.names.size))
          best = { value, names: reads.names };
      }
      filled.set(name, best?.value);
      for (const other of best?.names ?? []) if (!read.has(other)) next.add(other);
    }
    const again = await readsOf(platform, method, path, filled, caller);
    for (const other of again?.names ?? []) if (!read.has(other)) next.add(other);
    fresh = next;
  }
  const holders = new Set(
    [...read].flatMap((name) =>
      name
        .split('.')
        .slice(0, -1)
        .map((_segment, index, segments) =>
          segments
            .slice(0, index + 1)
            .join('.')
            .replace(/\[\]$/, ''),
        ),
    ),
  );
  return new Set([...read].filter((name) => !holders.has(name.replace(/\[\]$/, ''))));
}

/**
 * The field names that hold no school's thing (a text, a date, a flag, a page, a secret checked as
 * such): a handler may read them undeclared. Any other name read, an id of whatever name, is told
 * unless its route's scope declares it; no name here ends in "Id", "Ids" or "Guid".
 */
export const PLAIN_NAMES: ReadonlySet<string> = new Set([
  'Abbrev',
  'abbrev',
  'Abbreviation',
  'abbreviation',
  'accessToken',
  'accessTokenLifetimeMinutes',
  'actionType',
  'Active',
  'active',
  'amount',
  'apiKey',
  'at',
  'attempt',
  'Authorization',
  'averageBelow',
  'Body',
  'body',
  'BodyTemplate',
  'bodyTemplate',
  'CatalogFingerprint',
  'catalogFingerprint',
  'Channel',
  'channel',
  'ClearClassType',
  'clearClassType',
  'Code',
  'code',
  'Coefficient',
  'coefficient',
  'Color',
  'color',
  'comment',
  'ConcurrencyStamp',
  'concurrencyStamp',
  'confirm',
  'confirmNameChange',
  'contentJson',
  'cooldownDays',
  'correctionRequest',
  'date',
  'DateOfBirth',
  'dateOfBirth',
  'Description',
  'description',
  'documentType',
  'Email',
  'email',
  'enabled',
  'encouragementsMin',
  'EndDate',
  'endDate',
  'enrolledAfter',
  'EntityType',
  'entityType',
  'entryRefused',
  'errorCode',
  'eventType',
  'expectedFingerprint',
  'expectedStudents',
  'felicitationsMin',
  'FirstName',
  'firstName',
  'footprint',
  'FormType',
  'formType',
  'formTypes',
  'forwarded',
  'from',
  'fromUtc',
  'Gender',
  'gender',
  'generationMode',
  'gradeEntryDelayDays',
  'gradesAllowed',
  'Granted',
  'granted',
  'hasFailures',
  'honourRollMin',
  'identifier',
  'importType',
  'importTypes',
  'incidentType',
  'includeArchived',
  'includeDeleted',
  'includeParents',
  'insert',
  'ip',
  'IsActive',
  'isActive',
  'IsDynamic',
  'isDynamic',
  'Items',
  'kind',
  'Language',
  'language',
  'LastName',
  'lastName',
  'lateMinutes',
  'letter',
  'limit',
  'LimitPerParent',
  'limitPerParent',
  'location',
  'LogoUrl',
  'logoUrl',
  'maxPct',
  'MaxStudent',
  'maxStudent',
  'minDaysOverdue',
  'minPct',
  'Name',
  'name',
  'note',
  'OtherPhoneCode',
  'otherPhoneCode',
  'otp',
  'outcome',
  'page',
  'pages',
  'pageSize',
  'ParentEmail',
  'parentEmail',
  'ParentPhone',
  'parentPhone',
  'parentsOfStudentsInDifficulty',
  'password',
  'persona',
  'phone',
  'PhoneCode',
  'phoneCode',
  'pin',
  'publishRequests',
  'Purpose',
  'purpose',
  'quality',
  'range',
  'Reason',
  'reason',
  'recentAbsenceDays',
  'recentLimit',
  'recipientAddresses',
  'riskLevel',
  'role',
  'rows',
  'schoolYear',
  'search',
  'sessionDate',
  'severity',
  'shortName',
  'sms',
  'smsEnabled',
  'source',
  'sourceCategory',
  'sourceType',
  'StartDate',
  'startDate',
  'state',
  'status',
  'Subject',
  'subject',
  'submitNow',
  'tagsContains',
  'take',
  'targetEmail',
  'targetPhone',
  'templateCode',
  'TemplateKey',
  'templateKey',
  'time',
  'title',
  'to',
  'token',
  'toUtc',
  'ttlMinutes',
  'tutorName',
  'unreadOnly',
  'value',
  'Version',
  'version',
  'Website',
  'website',
]);

/** The last segment of a read name: "?page" → "page", "rows[].note" → "note". */
const leafOf = (name: string) =>
  name.replace(/^\?/, '').split('.').pop()?.replace(/\[\]$/, '') ?? '';

/**
 * Every query parameter and body field a route's handler reads (found by `namesReadBy`, as the
 * first holder of its right) that is no plain name and that its scope does not declare: told as
 * "route: ?classId undeclared".
 */
export async function undeclaredReadsTold(walk: Walk = {}): Promise<string[]> {
  const platform = walkedPlatform(walk.plant);
  const told = new Set<string>();
  const routes = walkedRoutes(platform, walk.within, walk.group);
  for (const { key, rule, scope, method, pattern } of routes) {
    const [holder] = holdersOf(rule, { staff: true });
    if (!holder) continue;
    const path = pathFor(platform, pattern, scope.names, DEMO_SCHOOL.clientId);
    const read = await namesReadBy(platform, method, path, scope, holder, DEMO_SCHOOL.clientId);
    for (const name of read)
      if (
        !PLAIN_NAMES.has(leafOf(name)) &&
        !declaredForms(name).some((form) => scope.names[form] !== undefined)
      )
        told.add(`${key}: ${name} undeclared`);
  }
  return [...told];
}

/** The walk of what handlers read, in groups of routes, each walked by its own file. */
export const READS_WALK_GROUPS: WalkGroups = {
  of: 4,
  fileOf: (group) => `foreign_reads_walk_${group}.test.ts`,
  callOf: (group) => `walkDeclaredReads(${group})`,
};

/** The walk of one group of routes (from 1): every name its handlers read is declared or plain. */
export function walkDeclaredReads(group: number): void {
  describe('what a handler reads of a school’s things', () => {
    test('is declared in its route’s scope', async () => {
      const walk = { group: { group, of: READS_WALK_GROUPS.of } };
      expect(await undeclaredReadsTold(walk)).toEqual([]);
    }, 240_000);
  });
}
