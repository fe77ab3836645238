// The school door: after the right and before the handler, every thing a route names (as its
// scope declares it) is looked up in the kinds' registry, and a thing held by a school the caller
// does not reach, or a value spelt otherwise than its kind spells its own ("0101", "+101",
// 101.5), is answered exactly as a thing nobody holds: the handler runs with a value no store
// holds in its place, and its answer gets the value's own text back. The door and the handlers
// read one reading of the request: its path and query parameters as the door leaves them, and its
// body as `bodyValue` read it (routing.ts), whatever type it declares. The caller's schools are
// handed to the handlers through `callerSchools` (caller_schools.ts). A route over the whole
// platform acts for any school its staff name, and only for one the platform holds: a school it
// names that nobody holds, or spelt otherwise than a school's id, is refused before the handler.
import { isPersonOrParent, mayActOnPlatformStaff } from './admin/person_scope';
import { actsFor } from './caller_schools';
import type { DemoUser } from './demo/demo_accounts';
import { authenticatedUser } from './identity/bearer';
import { identityState } from './identity/identity_state';
import type { FakePlatformState } from './platform_state';
import {
  isKind,
  type Kind,
  type NamePlace,
  placeOfName,
  type Scope,
  wholeNumber,
} from './route_scope';
import { bodyValue, type FakeRequest, type FakeResponse, type Handler } from './routing';
import {
  type Holder,
  isSpeltAsItsKind,
  kindHolders,
  ownerOfKind,
  signedSubjectOf,
  unknownOfKind,
} from './school_kinds';

/** The kinds that name a school itself: its client id, its tenant. */
const SCHOOL_KINDS: ReadonlySet<Kind> = new Set(['school', 'tenant']);

/**
 * Whether a route over the whole platform names a school the platform does not hold (or a value
 * no school's id is spelt as) in any name its scope declares as a school's.
 */
export function namesUnknownSchool(
  platform: FakePlatformState,
  scope: Scope,
  request: FakeRequest,
): boolean {
  if (scope.acts !== 'platform') return false;
  let unknown = false;
  // The door's own walk over the names, each value judged and left as it is.
  const judge =
    (kind: Kind) =>
    (value: string, id = true) => {
      if (!id || !isSpeltAsItsKind(kind, value) || !kindHolders(platform, kind, value))
        unknown = true;
      return value;
    };
  const body = bodyValue(request);
  for (const [name, named] of Object.entries(scope.names)) {
    if (!isKind(named) || !SCHOOL_KINDS.has(named)) continue;
    const place = placeOfName(name);
    if (place.from === 'path') swapPathParam(request, place, judge(named));
    else if (place.from === 'query') swapQueryParam(request, place, judge(named));
    else swapIn(body, place.path, judge(named));
  }
  return unknown;
}

/** Whether the caller reaches what `holder` holds. */
function reaches(platform: FakePlatformState, user: DemoUser | undefined, holder: Holder) {
  if (!user) return false;
  if (holder === 'platform') return mayActOnPlatformStaff(user);
  return actsFor(platform, user, holder);
}

/**
 * Whether a value of `kind` is another school's to the caller: held, and by a holder (or by no
 * one's school at all) the caller does not reach. A value nobody holds is the handler's to answer;
 * a person's own thing (a photo) is no other school's to the person and their parents.
 */
export function isForeign(
  platform: FakePlatformState,
  user: DemoUser | undefined,
  kind: Kind,
  value: string,
): boolean {
  const holders = kindHolders(platform, kind, value);
  if (holders === undefined) return false;
  const owner = ownerOfKind(platform, kind, value);
  if (user && owner !== undefined && isPersonOrParent(platform, user, owner)) return false;
  return holders.length === 0 || !holders.every((holder) => reaches(platform, user, holder));
}

/** One value of the request put out of the handler's sight, and the text it stood for. */
interface Swap {
  unknown: string;
  original: string;
}

/**
 * Runs `next` with every foreign thing the scope names, and every value spelt otherwise than its
 * kind's own, swapped for a value nobody holds, then puts the values' own texts back into the
 * answer; a request naming nothing foreign runs unchanged.
 */
export async function throughTheDoor(
  platform: FakePlatformState,
  scope: Scope,
  request: FakeRequest,
  next: Handler,
): Promise<FakeResponse> {
  const user = authenticatedUser(platform, request) ?? addressViewer(platform, scope, request);
  const swaps: Swap[] = [];
  // One value named twice (in the query and the body, say) stands for one unknown value.
  const swap = (kind: Kind, value: string, id = true): string => {
    const known = swaps.find((done) => done.original === value);
    if (known) return known.unknown;
    const spelt = id && isSpeltAsItsKind(kind, value);
    // The platform's staff act for every school it holds (`namesUnknownSchool` refused the others).
    const platformSchool = scope.acts === 'platform' && SCHOOL_KINDS.has(kind);
    if (spelt && (platformSchool || !isForeign(platform, user, kind, value))) return value;
    const unknown = unknownOfKind(platform, kind, swaps.length);
    swaps.push({ unknown, original: value });
    return unknown;
  };
  // The body's one reading: the door swaps in it, the handler reads it as swapped.
  const body = bodyValue(request);
  for (const [name, named] of Object.entries(scope.names)) {
    if (!isKind(named)) continue;
    const place = placeOfName(name);
    if (place.from === 'path') swapPathParam(request, place, (value) => swap(named, value));
    else if (place.from === 'query') swapQueryParam(request, place, (value) => swap(named, value));
    else swapIn(body, place.path, (value, id) => swap(named, value, id));
  }
  if (swaps.length === 0) return next(request);
  return putBack(await next(request), swaps);
}

/**
 * The viewer an address of a picture the path names was signed for, when it opens without a token
 * (an image's source): the door judges the picture's school for that viewer.
 */
function addressViewer(
  platform: FakePlatformState,
  scope: Scope,
  request: FakeRequest,
): DemoUser | undefined {
  for (const [name, named] of Object.entries(scope.names)) {
    const value = request.params[name.slice(1)];
    if (!name.startsWith(':') || !isKind(named) || value === undefined) continue;
    const subject = signedSubjectOf(platform, named, value);
    const viewer = subject && identityState(platform).addressViewer(request.query, subject);
    if (viewer) return viewer;
  }
  return undefined;
}

function swapPathParam(request: FakeRequest, place: NamePlace, swap: (value: string) => string) {
  const [param] = place.path;
  const value = request.params[param];
  if (value !== undefined) request.params = { ...request.params, [param]: swap(value) };
}

function swapQueryParam(request: FakeRequest, place: NamePlace, swap: (value: string) => string) {
  const [param] = place.path;
  const values = request.query.getAll(param);
  if (values.length === 0) return;
  const query = new URLSearchParams(request.query);
  query.delete(param);
  for (const value of values) {
    const items = place.list ? value.split(',') : [value];
    query.append(param, items.map((item) => (item.trim() === '' ? item : swap(item))).join(','));
  }
  request.query = query;
}

/**
 * Swaps the ids at `path` of the body's reading in place: a segment ending in "[]" walks each item
 * of a list.
 */
function swapIn(value: unknown, path: readonly string[], swap: BodySwap): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  const list = head.endsWith('[]');
  const key = list ? head.slice(0, -2) : head;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
  const record = value as Record<string, unknown>;
  const member = record[key];
  if (list && Array.isArray(member)) {
    if (rest.length > 0) for (const item of member) swapIn(item, rest, swap);
    else record[key] = member.map((item) => swappedId(item, swap));
    return;
  }
  if (rest.length > 0) swapIn(member, rest, swap);
  else if (member !== undefined) record[key] = swappedId(member, swap);
}

/** Swaps one value of the body: its text, and whether it is an id at all (a number or a text). */
type BodySwap = (value: string, id: boolean) => string;

/**
 * An id swapped: a number by its text (101.5 and -3 are no kind's spelling), a text as it is, and
 * any other value there (true, [101], {}) as no id at all, that a lenient reader might still take
 * for one; a swapped number stays a number. Nothing (null, "") stays as it is.
 */
function swappedId(id: unknown, swap: BodySwap): unknown {
  if (id === null || id === undefined || (typeof id === 'string' && id.trim() === '')) return id;
  if (typeof id === 'string') return swap(id, true);
  const text = typeof id === 'number' ? String(id) : JSON.stringify(id);
  const swapped = swap(text, typeof id === 'number');
  if (swapped === text) return id;
  return wholeNumber(swapped) ?? swapped;
}

/**
 * The answer with each swapped value's own text back where the handler wrote the unknown one, as
 * a whole word only: an unknown 987654 inside 9876540 or 1987654 is another value, left as it is.
 */
function putBack(response: FakeResponse, swaps: readonly Swap[]): FakeResponse {
  const type = response.headers?.['content-type'] ?? '';
  const isJson = type.includes('json');
  const words = swaps.map(({ unknown, original }) => ({
    word: new RegExp(`(?<![\\w-])${escaped(unknown)}(?![\\w-])`, 'g'),
    text: isJson ? JSON.stringify(original).slice(1, -1) : original,
  }));
  const restore = (text: string) =>
    words.reduce((out, { word, text: back }) => out.replace(word, () => back), text);
  const { body } = response;
  const textual = typeof body === 'string' || /json|text|xml|html/.test(type);
  const restoredBody =
    body === undefined || !textual
      ? body
      : restore(typeof body === 'string' ? body : body.toString('utf8'));
  const headers =
    response.headers &&
    Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name, restore(value)]),
    );
  return { ...response, ...(headers ? { headers } : {}), body: restoredBody };
}

/** `text` as a regular expression matching it literally. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
