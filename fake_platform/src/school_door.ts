// The school door: after the right and before the handler, every thing a route names (as its
// scope declares it) is looked up in the kinds' registry, and a thing held by a school the caller
// does not reach is answered exactly as a thing nobody holds: the handler runs with a value no
// store holds in its place, and its answer gets the value's own text back. The caller's schools
// are handed to the handlers through `callerSchools` (caller_schools.ts).
import { mayActOnPlatformStaff } from './admin/person_scope';
import { actsFor } from './caller_schools';
import type { DemoUser } from './demo/demo_accounts';
import { authenticatedUser } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import { isKind, type Kind, type NamePlace, placeOfName, type Scope } from './route_scope';
import type { FakeRequest, FakeResponse, Handler } from './routing';
import { type Holder, kindHolders, unknownOfKind } from './school_kinds';

/** Whether the caller reaches what `holder` holds. */
function reaches(platform: FakePlatformState, user: DemoUser | undefined, holder: Holder) {
  if (!user) return false;
  if (holder === 'platform') return mayActOnPlatformStaff(user);
  return actsFor(platform, user, holder);
}

/**
 * Whether a value of `kind` is another school's to the caller: held, and by a holder (or by no
 * one's school at all) the caller does not reach. A value nobody holds is the handler's to answer.
 */
export function isForeign(
  platform: FakePlatformState,
  user: DemoUser | undefined,
  kind: Kind,
  value: string,
): boolean {
  const holders = kindHolders(platform, kind, value);
  if (holders === undefined) return false;
  return holders.length === 0 || !holders.every((holder) => reaches(platform, user, holder));
}

/** One value of the request put out of the handler's sight, and the text it stood for. */
interface Swap {
  unknown: string;
  original: string;
}

/**
 * Runs `next` with every foreign thing the scope names swapped for a value nobody holds, then puts
 * the things' own texts back into the answer; a request naming nothing foreign runs unchanged.
 */
export async function throughTheDoor(
  platform: FakePlatformState,
  scope: Scope,
  request: FakeRequest,
  next: Handler,
): Promise<FakeResponse> {
  const user = authenticatedUser(platform, request);
  const swaps: Swap[] = [];
  // One value named twice (in the query and the body, say) stands for one unknown value.
  const swap = (kind: Kind, value: string): string => {
    const known = swaps.find((done) => done.original === value);
    if (known) return known.unknown;
    if (!isForeign(platform, user, kind, value)) return value;
    const unknown = unknownOfKind(platform, kind, swaps.length);
    swaps.push({ unknown, original: value });
    return unknown;
  };
  const body = parsedBody(request);
  let bodySwapped = false;
  for (const [name, named] of Object.entries(scope.names)) {
    if (!isKind(named)) continue;
    const place = placeOfName(name);
    if (place.from === 'path') swapPathParam(request, place, (value) => swap(named, value));
    else if (place.from === 'query') swapQueryParam(request, place, (value) => swap(named, value));
    else if (swapIn(body, place.path, (value) => swap(named, value))) bodySwapped = true;
  }
  if (swaps.length === 0) return next(request);
  if (bodySwapped) request.body = Buffer.from(JSON.stringify(body));
  return putBack(await next(request), swaps);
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

/** The request's body as JSON, or undefined when it holds none (a file, a form, nothing). */
function parsedBody(request: FakeRequest): unknown {
  if (request.body.length === 0) return undefined;
  const type = String(request.headers['content-type'] ?? '');
  if (type !== '' && !type.includes('json')) return undefined;
  try {
    return JSON.parse(request.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Swaps the ids at `path` of the parsed body in place (the body's own copy, parsed for the door):
 * a segment ending in "[]" walks each item of a list; an id is a number or a text, and a swapped
 * number stays a number. Whether an id was swapped.
 */
function swapIn(value: unknown, path: readonly string[], swap: (value: string) => string): boolean {
  const [head, ...rest] = path;
  if (head === undefined) return false;
  const list = head.endsWith('[]');
  const key = list ? head.slice(0, -2) : head;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const member = record[key];
  if (list && Array.isArray(member)) {
    if (rest.length > 0) return member.map((item) => swapIn(item, rest, swap)).some(Boolean);
    const ids = member.map((item) => swappedId(item, swap));
    record[key] = ids;
    return ids.some((id, index) => id !== member[index]);
  }
  if (rest.length > 0) return swapIn(member, rest, swap);
  if (member === undefined) return false;
  record[key] = swappedId(member, swap);
  return record[key] !== member;
}

/** An id swapped, or anything else as it is. */
function swappedId(id: unknown, swap: (value: string) => string): unknown {
  if (typeof id === 'number' && Number.isFinite(id)) {
    const text = swap(String(id));
    return text === String(id) ? id : Number(text);
  }
  return typeof id === 'string' && id.trim() !== '' ? swap(id) : id;
}

/** The answer with each swapped value's own text back where the handler wrote the unknown one. */
function putBack(response: FakeResponse, swaps: readonly Swap[]): FakeResponse {
  const type = response.headers?.['content-type'] ?? '';
  const isJson = type.includes('json');
  const restore = (text: string) =>
    swaps.reduce(
      (out, { unknown, original }) =>
        out.split(unknown).join(isJson ? JSON.stringify(original).slice(1, -1) : original),
      text,
    );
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
