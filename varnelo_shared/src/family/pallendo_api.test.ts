// The family service client against the fake platform over a real loopback socket.

import { identityState } from 'fake_platform/identity/identity_state';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { schoolToday } from 'fake_platform/timetable/school_calendar';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { setSessionInvalidatedCallback } from '../http/session_refresh';
import { HttpAnswer, TransportError } from '../http/transport';
import {
  currentSchoolYear,
  homeAssessmentBody,
  homeHomeworkBody,
  PallendoApi,
  PallendoError,
  pallendoOk,
} from './pallendo_api';

/**
 * Id of a year the started platform already holds: the tests read its dashboard, with the subjects
 * MATH, FR and FR-ORTH, without creating it first.
 */
const ISMAEL_YEAR = 701;

/**
 * Shared by the tests and assigned again before each one. A test reads the requests the platform
 * recorded, or plants a failure on it, through this variable.
 */
let platform: RunningFakePlatform;
/**
 * Whether the platform still has to be closed after the test; a test that closes it itself sets
 * this to false so that it is not closed twice.
 */
let open: boolean;

beforeEach(async () => {
  platform = await startFamilyPlatform();
  open = true;
  // The sign-in receives no platform, so it has to follow the start; the clients created in the
  // tests then send its token.
  await signInFamily();
});

afterEach(async () => {
  if (open) await platform.close();
});

/**
 * Turns a rejection into a value, so one error can be checked in several steps. A promise that
 * succeeds gives undefined, which fails the later error checks instead of passing unnoticed.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('requests', () => {
  test('the dashboard of a year, with and without a period, carries the JSON headers and the token', async () => {
    const api = new PallendoApi();
    const dashboard = await api.dashboard(ISMAEL_YEAR);
    await api.dashboard(ISMAEL_YEAR, { period: 2 });

    const sent = requestsTo(platform, `/api/pallendo/years/${ISMAEL_YEAR}/dashboard`);
    // Without a period no query is added at all, hence the empty object; the number 2 arrives as
    // the text "2".
    expect(sent.map((request) => request.query)).toEqual([{}, { period: '2' }]);
    expect(sent[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    const token = await SessionManager.getAccessToken();
    expect(sent[0].sessionId).toBe(
      identityState(platform.state).sessionOfAccessToken(token ?? '')?.sessionId,
    );
    // Needed beside the comparison above, which would also hold if both session ids were
    // undefined.
    expect(sent[0].sessionId).toBeDefined();
    expect(dashboard.gradeScale).toBe(20);
    expect(dashboard.subjects.find((line) => line.code === 'FR')?.composed).toBe(true);
    expect(dashboard.subjects.find((line) => line.code === 'FR-ORTH')?.isComponent).toBe(true);
  });

  test('the assessments of a subject ask subjectId then period', async () => {
    await new PallendoApi().assessments(ISMAEL_YEAR, 1, 12);
    // Found by the end of the path alone, so that the full path can be checked separately below.
    const [request] = platform.state.requests.filter((entry) =>
      entry.path.endsWith('/assessments'),
    );
    expect(request.path).toBe(`/api/pallendo/years/${ISMAEL_YEAR}/assessments`);
    // Comparing the array of keys makes the order count, which comparing the query objects would
    // not. The method takes the period (1) before the subject (12), the reverse of the query.
    expect(Object.keys(request.query)).toEqual(['subjectId', 'period']);
  });

  test('a year created with only the child and the school year sends the defaults in order', async () => {
    const api = new PallendoApi();
    const child = await api.addChild('  Awa ', { idempotencyKey: 'k-child' });
    const year = await api.createYear(child.id, '2025-2026', { levelCode: '6EME' }, 'k-year');
    const [request] = requestsTo(platform, `/api/pallendo/children/${child.id}/years`);
    // The body is compared as text, so key order and left-out keys both count: the level code sits
    // between the school year and the school name, while the level label and grade scale, not
    // given, are absent.
    expect(request.body).toBe(
      '{"country":"CI","schoolYear":"2025-2026","levelCode":"6EME","schoolName":"","choices":{},"manual":false}',
    );
    expect(child.firstName).toBe('Awa');
    expect(year.fromReferential).toBe(true);
    expect(year.periods.map((period) => period.rank)).toEqual([1, 2, 3]);
  });

  test('a subject coefficient goes as a plain JSON number, and the whole year comes back', async () => {
    const year = await new PallendoApi().addSubject(ISMAEL_YEAR, ' Latin ', 2, 'k-subject');
    expect(requestsTo(platform, `/api/pallendo/years/${ISMAEL_YEAR}/subjects`)[0].body).toBe(
      '{"name":"Latin","coefficient":2}',
    );
    expect(year.subjects.some((subject) => subject.name === 'Latin')).toBe(true);
  });

  test('a creation sent twice with one client reference is stored once', async () => {
    const api = new PallendoApi();
    const dashboard = await api.dashboard(ISMAEL_YEAR);
    const maths = dashboard.subjects.find((line) => line.code === 'MATH');
    // Both calls send this same body, so they share its client reference. The title loses its
    // outer spaces here, before anything is sent.
    const body = homeAssessmentBody(
      '7d1f0c2e-3b4a-4c5d-8e6f-0a1b2c3d4e5f',
      maths?.id ?? 0,
      'Interro',
      ' Test ',
      schoolToday(),
      {
        grade: 12.5,
        maxGrade: 20,
        coefficient: 1,
      },
    );
    // Two keys: the reference alone keeps the second from being stored.
    const first = await api.createAssessment(ISMAEL_YEAR, body, 'k-1');
    const second = await api.createAssessment(ISMAEL_YEAR, body, 'k-2');
    expect(second.id).toBe(first.id);
    expect(first).toMatchObject({
      grade: 12.5,
      title: 'Test',
      status: 'Graded',
      subjectName: 'Maths',
    });
  });

  test('the programme document of a track comes as PDF bytes; a track without one is refused', async () => {
    const api = new PallendoApi();
    const bytes = await api.programPdf(3101);
    // A PDF starts with these five characters, so they are enough to show that the bytes were
    // passed on without being read as JSON.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const error = await refusalOf(api.programPdf(3102));
    expect(error).toBeInstanceOf(PallendoError);
    expect(error).toMatchObject({ status: 404, code: 'not_found' });
  });

  test('the children of a linked school account: none (404) before a link', async () => {
    expect(await new PallendoApi().schoolChildren()).toBeUndefined();
    // Only a 404 is turned into undefined; this 500 shows that another failure still throws, with
    // the sentence of the call and a full stop added.
    await testHook(platform, 'fail', { path: '/api/pallendo/school-link/children', status: 500 });
    const error = await refusalOf(new PallendoApi().schoolChildren());
    expect(error).toMatchObject({
      message: "Vos enfants de l'école n'ont pas pu être lus.",
      status: 500,
    });
  });
});

describe('refusals', () => {
  const home = '/api/pallendo/home';

  test('a 500 in HTML is "unavailable" with the sentence of the call and the status', async () => {
    // The HTML cannot be parsed as JSON, so no code, message or detail is taken from it and the
    // defaults remain.
    await testHook(platform, 'fail', {
      path: home,
      status: 500,
      body: '<!DOCTYPE html><html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    const error = await refusalOf(new PallendoApi().home());
    expect(error).toBeInstanceOf(PallendoError);
    expect(error).toMatchObject({
      code: 'unavailable',
      message: "L'accueil n'a pas pu être lu.",
      status: 500,
      detail: undefined,
    });
  });

  // Columns after the name: status, body, then the expected code, message and detail. A text
  // message in the body wins, even over the 429 wording and even when empty, since only a missing
  // one is replaced. An empty "error" leaves the code at "unavailable". With the message 3, the
  // call's sentence is used and the detail is dropped although it is an object; with the message
  // "", the same detail is kept.
  test.each([
    [
      '429 without a body',
      429,
      '',
      'unavailable',
      'Trop de tentatives. Réessayez dans quelques minutes.',
      undefined,
    ],
    ['429 with a message', 429, '{"message":"Attendez."}', 'unavailable', 'Attendez.', undefined],
    [
      '503 without a message',
      503,
      '{"error":"busy"}',
      'busy',
      'Trop de demandes en ce moment. Réessayez dans quelques minutes.',
      undefined,
    ],
    ['an empty "error"', 400, '{"error":"","message":"Non."}', 'unavailable', 'Non.', undefined],
    [
      'a numeric "message"',
      409,
      '{"error":"choice_required","message":3,"detail":{"group":"LV2"}}',
      'choice_required',
      "L'accueil n'a pas pu être lu.",
      undefined,
    ],
    [
      'an empty "message" and a detail',
      409,
      '{"error":"choice_required","message":"","detail":{"group":"LV2"}}',
      'choice_required',
      '',
      { group: 'LV2' },
    ],
  ])('%s', async (_name, status, body, code, message, detail) => {
    await testHook(platform, 'fail', { path: home, status, body, contentType: 'application/json' });
    const error = await refusalOf(new PallendoApi().home());
    expect(error).toBeInstanceOf(PallendoError);
    expect(error).toMatchObject({ code, message, status, detail });
  });

  test('a failed refresh ends the session and the call fails with the 401', async () => {
    const reasons: string[] = [];
    // Registered before the call, because the session is invalidated while the call is running.
    setSessionInvalidatedCallback(async (reason) => {
      reasons.push(reason);
    });
    // The expired access token makes the home call need a refresh, and the failure planted next
    // makes that refresh answer 401. Both come after the sign-in, which needs working tokens.
    await testHook(platform, 'tokens/expire', {});
    await testHook(platform, 'fail', {
      path: '/api/auth/refresh-token',
      status: 401,
      body: '{"status":"auth.session_expired"}',
      contentType: 'application/json',
    });

    const error = await refusalOf(new PallendoApi().home());

    expect(error).toBeInstanceOf(PallendoError);
    expect(error).toMatchObject({ status: 401 });
    // One failed refresh must be reported once; the wording of the reason is left open.
    expect(reasons).toHaveLength(1);
    // A session that has ended gives an empty token, not undefined.
    expect(await SessionManager.getAccessToken()).toBe('');
  });

  test('a lost connection reaches the caller as a transport failure', async () => {
    await platform.close();
    open = false;
    // No answer arrives, so the answer rule never runs and the error is not a PallendoError.
    await expect(new PallendoApi().home()).rejects.toThrow(TransportError);
  });
});

describe('answer rule and bodies', () => {
  // JSON.parse would throw on both bodies; the client checks for blank text before parsing.
  test.each(['', '   \n'])('a 2xx answer with the body %j reads as an empty object', (body) => {
    expect(pallendoOk(HttpAnswer.fromText(200, body), 'x')).toEqual({});
  });

  test('a 2xx answer that is a JSON array fails with a type error', () => {
    // The call is wrapped in a function so that expect can catch the throw. The client throws a
    // JsonShapeError, which therefore has to remain a kind of TypeError.
    expect(() => pallendoOk(HttpAnswer.fromText(200, '[1]'), 'x')).toThrow(TypeError);
  });

  test('an assessment body keeps its key order and leaves out what is not given', () => {
    // Months count from zero, so this is 3 January at 23:30 local time. In a zone behind UTC, a
    // date taken from the UTC fields would already read 4 January.
    const body = homeAssessmentBody(
      undefined,
      3,
      'Devoir',
      '  Ch. 2 ',
      new Date(2026, 0, 3, 23, 30),
      {
        chapterUnknown: true,
      },
    );
    expect(JSON.stringify(body)).toBe(
      '{"subjectId":3,"kind":"Devoir","title":"Ch. 2","date":"2026-01-03","chapterUnknown":true}',
    );
  });

  test('a homework body with only "done" has that single key', () => {
    // False is a given value: the key is left out only for undefined, so a homework can also be
    // unticked.
    expect(homeHomeworkBody({ done: false })).toEqual({ done: false });
    expect(homeHomeworkBody({ title: ' Lire ', dueOn: new Date(2026, 2, 9) })).toEqual({
      title: 'Lire',
      dueOn: '2026-03-09',
    });
  });

  // Month 6 is July and month 7 is August, so the first two dates are one minute apart on either
  // side of the change. January 2026 is before August, so its school year starts in 2025.
  test.each([
    [new Date(2025, 6, 31, 23, 59), '2024-2025'],
    [new Date(2025, 7, 1, 0, 0), '2025-2026'],
    [new Date(2026, 0, 1), '2025-2026'],
  ])('the school year of %s is %s', (today, expected) => {
    expect(currentSchoolYear(today)).toBe(expected);
  });
});
