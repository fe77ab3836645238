// The personal timetable client against the fake platform over a real loopback socket.

import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { OFFLINE_PREFIX, PrefsResponseStore, VarneloOfflineCache } from '../http/offline_cache';
import { UnexpectedAnswer } from '../http/once_write';
import { devicePlatform } from '../platform/platform';
import {
  mondayOf,
  TimetableDailyApi,
  timetableDateKey,
  timetableRoot,
} from './timetable_daily_api';
import { TimetablePlanningException } from './timetable_models';

let platform: RunningFakePlatform;
let open: boolean;

// Only `Date` is faked: timers stay real, so the socket traffic and the read time-outs run as
// usual.
beforeEach(async () => {
  // The days asked for fall in the school year of the platform's clock, whose timetable is out.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is Monday 3 March 2025, 09:30 local time; the `march(5)` of
  // the tests is two days later.
  vi.setSystemTime(new Date(2025, 2, 3, 9, 30));
  platform = await startFakePlatform({ testControl: true });
  // Tells `afterEach` whether the platform still has to be closed; the offline test closes it
  // midway and clears this.
  open = true;
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  VarneloOfflineCache.install(new PrefsResponseStore());
});

afterEach(async () => {
  if (open) await platform.close();
  vi.useRealTimers();
});

/**
 * Signs in with a plain `fetch`, so the login does not pass through the client under test, then
 * hands the token to `SessionManager`.
 */
async function signIn(identifier: string): Promise<void> {
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  // Drops the login from the log, so that `requests.at(-1)` in a test can only be a request sent
  // after signing in. Setting the length empties the array in place, so the platform's state keeps
  // the same array.
  platform.state.requests.length = 0;
}

/**
 * Goes to the platform's origin, not its API root, so `path` must be whole, with its "/api". An
 * omitted `body` disappears from the JSON, because `JSON.stringify` skips undefined members.
 */
const fail = (path: string, status: number, body?: string) =>
  fetch(`${platform.origin}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ path, status, body, contentType: 'application/json' }),
  });

/**
 * Filters by prefix so that other preferences do not upset the counts below.
 */
const storedKeys = async () =>
  (await devicePlatform().preferences.keys()).filter((key) => key.startsWith(OFFLINE_PREFIX));

const march = (day: number) => new Date(2025, 2, day);

describe('TimetableDailyApi over loopback', () => {
  test('myDay asks for the date alone, stores the answer and replays it offline', async () => {
    await signIn('eleve@demo.ci');
    const api = new TimetableDailyApi();

    const fresh = await api.myDay(march(5));

    const request = platform.state.requests.at(-1);
    expect(request?.path).toBe('/api/timetable/my/day');
    // The absent perspective options must leave no empty parameters behind, hence the comparison
    // with the whole query.
    expect(request?.query).toEqual({ date: '2025-03-05' });
    expect(fresh.available).toBe(true);
    // Two days after the clock's, 3e A has physics then mathematics.
    expect(fresh.day?.sessions.map((session) => session.courseName)).toEqual([
      'Physique-Chimie',
      'Mathématiques',
    ]);
    const keys = await storedKeys();
    expect(keys).toHaveLength(1);
    // Only the end of the key is fixed here; whatever precedes the bar is left open.
    expect(keys[0].endsWith('|tt.myday:2025-03-05')).toBe(true);

    // With the server gone the second call can only succeed from the stored answer.
    await platform.close();
    open = false;
    const replayed = await api.myDay(march(5));
    // Equal session ids alone would not prove a replay; this timestamp does.
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeInstanceOf(Date);
    expect(replayed.day?.sessions.map((session) => session.sessionId)).toEqual(
      fresh.day?.sessions.map((session) => session.sessionId),
    );
  });

  test('myDay with a perspective sends date, as, childStudentId, clientId in order and stores nothing', async () => {
    await signIn('parent@demo.ci');

    const day = await new TimetableDailyApi().myDay(march(5), {
      as: 'parent',
      childStudentId: 1004,
      clientId: 1,
    });

    const request = platform.state.requests.at(-1);
    // Comparing entries checks the order as well, which `toEqual` on the object would ignore. The
    // numbers 1004 and 1 arrive as text.
    expect(Object.entries(request?.query ?? {})).toEqual([
      ['date', '2025-03-05'],
      ['as', 'parent'],
      ['childStudentId', '1004'],
      ['clientId', '1'],
    ]);
    expect(day.perspective?.label).toBe('Ismaël Bamba');
    // `myDay` passes no offline key once `as` is given, so one child's day cannot be replayed as
    // the account's own.
    expect(await storedKeys()).toEqual([]);
  });

  test('myWeek of a Sunday asks that date and shares the Monday key', async () => {
    await signIn('eleve@demo.ci');

    // 9 March 2025 is a Sunday, the last day of the week that began on Monday 3 March. The request
    // carries the Sunday itself and only the offline key is moved back to the Monday.
    const week = await new TimetableDailyApi().myWeek(march(9));

    expect(platform.state.requests.at(-1)?.query).toEqual({ date: '2025-03-09' });
    expect(week.week?.days).toHaveLength(7);
    // The epoch merely satisfies the type: with no week in the answer the comparison fails on a
    // date around 1970.
    expect(timetableDateKey(week.week?.weekStartDate ?? new Date(0))).toBe('2025-03-03');
    const keys = await storedKeys();
    expect(keys.map((key) => key.slice(key.indexOf('|') + 1))).toEqual(['tt.myweek:2025-03-03']);
  });

  test('403 and 503 days are answers; the context treats them as errors', async () => {
    await signIn('eleve@demo.ci');
    const api = new TimetableDailyApi();
    await fail(
      '/api/timetable/my/day',
      503,
      JSON.stringify({ available: false, reason: 'no_published_timetable' }),
    );

    // `myDay` lets a 503 past `ensureOk` and reads its body, so the reason in it becomes the
    // label. `myContext` has no such exception and throws below.
    const day = await api.myDay(march(5));

    expect(day.available).toBe(false);
    expect(day.emptyLabel).toBe('Aucun emploi du temps publié.');
    // The body holds no reason; the sentence expected below comes from the status alone.
    await fail('/api/timetable/my/context', 503, '{}');
    await expect(api.myContext()).rejects.toThrow(
      "Un service requis est indisponible — aucune donnée n'a pu être lue.",
    );
  });

  // Each row is status, body, message, reason. The 403 keeps its fixed sentence although the
  // reason is still recorded; the null "error" gives way to "reason", whose unknown code becomes
  // the message; the plain text body yields no reason, so the message falls back to the status.
  test.each([
    [
      403,
      JSON.stringify({ error: 'no_calendar' }),
      'Accès refusé pour cet établissement.',
      'no_calendar',
    ],
    [400, JSON.stringify({ reason: 'no_calendar' }), 'Aucun calendrier académique', 'no_calendar'],
    [400, JSON.stringify({ error: null, reason: 'maintenance' }), 'maintenance', 'maintenance'],
    [500, 'Internal error', 'TimetablePlanningApi: HTTP 500', undefined],
  ])(
    'a %i context answer raises the planning error (%s)',
    async (status, body, message, reason) => {
      await signIn('eleve@demo.ci');
      await fail('/api/timetable/my/context', status, body);

      // Turns the rejection into a value so that several of its fields can be checked. If the call
      // succeeded, the context would land here and fail the `instanceof` check.
      const error = await new TimetableDailyApi().myContext().catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(TimetablePlanningException);
      const planning = error as TimetablePlanningException;
      expect(planning.message).toBe(message);
      expect(planning.reason).toBe(reason);
      expect(planning.status).toBe(status);
      expect(String(planning)).toBe(`TimetablePlanningApi(my context) failed: ${status} — ${body}`);
    },
  );

  // The first and last bodies are not JSON objects and are refused before a model is built. The
  // middle two are objects with a wrong shape inside, which the model readers refuse with a
  // `TypeError`.
  test.each([
    ['a list', '[]', UnexpectedAnswer],
    ['sessions that are no list', '{"available":true,"day":{"sessions":{}}}', TypeError],
    ['a day that is no object', '{"available":true,"day":"today"}', TypeError],
    ['no JSON', 'day', UnexpectedAnswer],
  ])(
    'a 200 day answer made of %s fails instead of reading as an empty day',
    async (_what, body, type) => {
      await signIn('eleve@demo.ci');
      scriptedAnswers(platform.state).answer('GET', '/api/timetable/my/day', {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body,
      });

      await expect(new TimetableDailyApi().myDay(march(5))).rejects.toThrow(type);
    },
  );
});

describe('timetable root and dates', () => {
  // The second row needs the slash removed before "/api" can be recognised; the third has no
  // "/api" to remove and gains one.
  test.each([
    ['https://x.ci/api', 'https://x.ci/api/timetable'],
    ['https://x.ci/api/', 'https://x.ci/api/timetable'],
    ['  https://x.ci  ', 'https://x.ci/api/timetable'],
  ])('%s gives %s', (root, expected) => {
    expect(timetableRoot(root)).toBe(expected);
  });

  test('the Monday of a week counts calendar days across the daylight-saving change', () => {
    // 30 March 2025 is the Sunday the clocks go forward in Paris.
    expect(timetableDateKey(mondayOf(new Date(2025, 2, 30)))).toBe('2025-03-24');
    expect(timetableDateKey(mondayOf(new Date(2025, 2, 31, 0, 30)))).toBe('2025-03-31');
    // 26 October is the Sunday the clocks go back. In Paris, taking six times 24 hours from 23:00
    // would land at midnight on the 21st, since that Sunday lasts 25 hours; counting calendar days
    // gives the 20th.
    expect(timetableDateKey(mondayOf(new Date(2025, 9, 26, 23)))).toBe('2025-10-20');
  });
});
