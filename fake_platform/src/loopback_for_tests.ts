import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { type AccountBook, accountBook } from './identity/account_book';
import { identityState } from './identity/identity_state';
import { type RunningFakePlatform, startFakePlatform } from './server';

/**
 * A demo user: its identifier (its first user), or one user of a shared identifier; or the access
 * token of a session the test opened itself.
 */
export type LoopbackCaller = string | { identifier: string; userId: number } | { token: string };

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answered = any;

/**
 * The users of a demo identifier, staff, family or tutor (a family's phone is also a staff
 * sign-in's), else of the sign-in its e-mail, user name or phone names.
 */
function demoUsersOf(accounts: AccountBook, identifier: string) {
  return (
    accounts.every.find((entry) => entry.identifier === identifier)?.users ??
    accounts.signInAccountOf(identifier)?.users
  );
}

/**
 * A Monday ("yyyy-MM-dd") with no public holiday in the week before it nor in the two from it:
 * every class has its lessons those weeks, and the teacher his in 3e A and 4e C that day.
 */
export const A_SCHOOL_MONDAY = '2027-01-11';

/**
 * Days the demo may start on ("yyyy-MM-dd"), each at a time of day ("HH:mm"): a school day, a
 * Saturday, a Sunday, the eve of a public holiday, 31 December in the evening and 1 January.
 */
export const DEMO_START_DAYS: ReadonlyArray<readonly [day: string, date: string, time: string]> = [
  ['a Tuesday', '2027-01-12', '09:00'],
  ['a Saturday', '2027-01-09', '10:30'],
  ['a Sunday', '2027-01-10', '15:00'],
  ['Christmas Eve', '2026-12-24', '19:00'],
  ['Thursday 31 December in the evening', '2026-12-31', '20:00'],
  ['1 January', '2027-01-01', '10:30'],
  ['the first school day after the break, before its lessons', '2027-01-04', '06:30'],
];

/**
 * A fake platform on loopback for one test file: started once, back to its demo data before each
 * test, with a session token for any demo user and requests sent as one.
 */
export function loopbackForTests() {
  let platform: RunningFakePlatform;
  beforeAll(async () => {
    platform = await startFakePlatform({ testControl: true });
  });
  afterAll(() => platform.close());
  const reset = () => fetch(`${platform.origin}/__test/reset`, { method: 'POST' });
  beforeEach(async () => {
    await reset();
  });
  let clockStopped = false;
  afterEach(() => {
    if (clockStopped) vi.useRealTimers();
    clockStopped = false;
  });
  /**
   * The demo as it starts on a day ("yyyy-MM-dd") at a time of day ("HH:mm"): the clock stopped
   * there for the rest of the test, the platform seeded again. A test whose answers depend on the
   * day starts on the day it means, whatever day the suite runs on.
   */
  async function startOn(day: string, time = '10:30'): Promise<void> {
    const [year, month, date] = day.split('-').map(Number);
    const [hours, minutes] = time.split(':').map(Number);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(year, month - 1, date, hours, minutes));
    clockStopped = true;
    await reset();
  }
  /** An access token of the identifier's user (its first, or the one with `userId`). */
  function tokenOf(identifier: string, userId?: number): string {
    const user = demoUsersOf(accountBook(platform.state), identifier)?.find(
      (candidate) => userId === undefined || candidate.userId === userId,
    );
    if (!user) throw new Error(`no demo user ${identifier}`);
    return identityState(platform.state).startSession(user, true).accessToken;
  }
  /**
   * The platform's answer to `who` for `path` under the API root (or a full address, for the
   * routes beside the API): its status and its JSON (a file's text), undefined when it has none.
   */
  async function call<T = Answered>(
    who: LoopbackCaller,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }> {
    const token =
      typeof who === 'string'
        ? tokenOf(who)
        : 'token' in who
          ? who.token
          : tokenOf(who.identifier, who.userId);
    const answer = await fetch(path.startsWith('http') ? path : `${platform.apiRoot}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    const isJson = (answer.headers.get('content-type') ?? '').includes('json');
    const parsed = text === '' ? undefined : isJson ? JSON.parse(text) : text;
    return { status: answer.status, body: parsed as T };
  }
  /**
   * The platform's answer to a request as a client sends it, with a token of its own or none: its
   * status, its JSON object (empty for none) and its headers.
   */
  async function send(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.body !== undefined) headers['content-type'] = 'application/json; charset=UTF-8';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${platform.origin}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      headers: response.headers,
    };
  }
  /** The answer of a read that must succeed. */
  async function read<T = Answered>(who: LoopbackCaller, path: string): Promise<T> {
    const answer = await call<T>(who, 'GET', path);
    expect(answer.status, `GET ${path}`).toBe(200);
    return answer.body;
  }
  /** The answer of a request that must go through (any 2xx). */
  async function write<T = Answered>(
    who: LoopbackCaller,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<T> {
    const answer = await call<T>(who, method, path, body);
    expect(answer.status, `${method} ${path}`).toBeGreaterThanOrEqual(200);
    expect(answer.status, `${method} ${path}`).toBeLessThan(300);
    return answer.body;
  }
  return {
    get platform(): RunningFakePlatform {
      return platform;
    },
    tokenOf,
    startOn,
    call,
    send,
    read,
    write,
  };
}
