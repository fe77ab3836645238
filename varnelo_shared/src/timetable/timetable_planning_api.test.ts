// The planning clients against the fake platform over a real loopback socket.
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { UnexpectedAnswer } from '../http/once_write';
import { TimetablePlanningException } from './timetable_models';
import {
  parseClock,
  TimetableApi,
  TimetableApiException,
  TimetableEditingApi,
  TimetableSession,
  TimetableSlot,
  TimetableValidationResult,
} from './timetable_planning_api';

/**
 * Reassigned before each test. The helpers below read it when called, so they reach the current
 * server and its own list of requests.
 */
let platform: RunningFakePlatform;

// The order matters: the server must be up before its address is known, the settings must point at
// it before a test builds a client, and the token must be stored before a client sends an
// authorized request.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const identifier = 'censeur@demo.ci';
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
  // Drops the login call from the record, so last() is undefined until the test sends a request of
  // its own.
  platform.state.requests.length = 0;
});

afterEach(async () => {
  await platform.close();
});

const last = () => platform.state.requests.at(-1);
/**
 * Scripts one answer for a method and a path. The path starts at /api and carries no query, so
 * '/api/timetable/versions' also answers a call sent with ?clientId=1.
 */
const answer = (method: string, path: string, status: number, body: string) =>
  scriptedAnswers(platform.state).answer(method, path, {
    status,
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('TimetableApi', () => {
  test('lists versions with the school id only above 0, then sessions and a validation', async () => {
    const api = new TimetableApi();
    const versions = await api.listVersions(1);
    expect(last()?.query).toEqual({ clientId: '1' });
    expect(versions.map((version) => [version.status, version.isActive])).toEqual([
      ['Published', true],
      ['Draft', false],
    ]);
    // Zero stands for no school, so the query must be empty rather than clientId=0.
    await api.listVersions(0);
    expect(last()?.query).toEqual({});

    // Index 1 is the draft, as the status list asserted above establishes.
    const sessions = await api.listSessions(versions[1].id);
    expect(
      sessions.filter((session) => session.classId === 105 && session.dayOfWeek === 1),
    ).toHaveLength(6);
    const result = await api.validateVersion(versions[1].id, 'validate-1');
    expect(result.conflicts[0].entityType).toBe('TimetableSession');
  });

  test('ids go into paths as encoded segments', async () => {
    // Unencoded, the URL parser would fold 'a/../b' into 'b' and ask for another version. The call
    // is refused either way, so the recorded path is what proves the encoding.
    await expect(new TimetableApi().listSessions('a/../b')).rejects.toThrow(TimetableApiException);
    expect(last()?.path).toBe('/api/timetable/versions/a%2F..%2Fb/sessions');
  });

  test('a refusal carries its status in its text; odd bodies are tolerated or refused', async () => {
    answer('GET', '/api/timetable/versions', 403, '{"error":"forbidden"}');
    const refusal = await new TimetableApi().listVersions(1).catch((error: unknown) => error);
    // String() goes through the overridden toString; the inherited one would put the error's name
    // in front.
    expect(String(refusal)).toBe('TimetableApi(list versions) failed: 403 — {"error":"forbidden"}');

    // Three odd bodies under status 200: an object where a list is expected reads as empty, a list
    // where an object is expected is refused, and text that is not JSON is refused.
    answer('GET', '/api/timetable/versions', 200, '{"items":[]}');
    await expect(new TimetableApi().listVersions(1)).resolves.toEqual([]);
    answer('POST', '/api/timetable/versions/v/validate', 200, '[]');
    await expect(new TimetableApi().validateVersion('v', 'validate-2')).rejects.toThrow(
      UnexpectedAnswer,
    );
    answer('GET', '/api/timetable/versions', 200, '<html>');
    await expect(new TimetableApi().listVersions(1)).rejects.toThrow(UnexpectedAnswer);
  });
});

describe('TimetableEditingApi', () => {
  test('slots are asked by tenant then year; a move sends only what it has', async () => {
    const api = new TimetableEditingApi();
    const slots = await api.listSlots(2025, '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57');
    // Comparing the keys as an array checks their order, which toEqual on two objects would
    // ignore.
    expect(Object.keys(last()?.query ?? {})).toEqual(['tenantGuid', 'academicYearId']);
    expect(slots.filter((slot) => !slot.isBreak)).toHaveLength(8);

    // The empty roomId and notes must vanish from the body, while the teacher id stays.
    await api.updateSession({
      sessionId: 'd-105-1-0800',
      classId: 105,
      courseId: 201,
      dayOfWeek: 1,
      start: 9 * 60,
      end: 10 * 60,
      teacherUserId: 1002,
      roomId: '',
      notes: '',
    });
    expect(last()?.method).toBe('PUT');
    // Compared as text, so the order of the keys is fixed too; 9 * 60 = 540 minutes becomes
    // "09:00:00".
    expect(last()?.body).toBe(
      '{"classId":105,"courseId":201,"teacherUserId":1002,"dayOfWeek":1,"startTime":"09:00:00","endTime":"10:00:00","sessionType":"Course"}',
    );
  });

  // Row two falls back to the raw body because its evidence is empty, row three takes the code
  // from "reason" because "error" is null, and row four has no reason because the body cannot be
  // parsed.
  test.each([
    ['{"error":"session_conflict","evidence":"Salle prise"}', 'session_conflict', 'Salle prise'],
    [
      '{"error":"session_conflict","evidence":""}',
      'session_conflict',
      '{"error":"session_conflict","evidence":""}',
    ],
    ['{"error":null,"reason":"session_conflict","evidence":"E"}', 'session_conflict', 'E'],
    ['not json', undefined, 'not json'],
  ])('a 409 answering %s gives reason %s and evidence %s', async (body, reason, evidence) => {
    answer('PUT', '/api/timetable/sessions/s1', 409, body);
    const error = await new TimetableEditingApi()
      .updateSession({ sessionId: 's1', classId: 1, courseId: 1, dayOfWeek: 1, start: 0, end: 60 })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TimetablePlanningException);
    expect((error as TimetablePlanningException).reason).toBe(reason);
    expect((error as TimetablePlanningException).body).toBe(evidence);
  });
});

describe('planning readers', () => {
  // Seconds are ignored and nothing is capped: '25:90' gives 25 * 60 + 90 = 1590.
  test.each([
    ['8:30:45', 510],
    ['8', 480],
    ['', 0],
    [null, 0],
    ['ab', 0],
    ['25:90', 1590],
  ])('parseClock(%j) is %i minutes', (value, minutes) => {
    expect(parseClock(value)).toBe(minutes);
  });

  // Slots accept day names, here with a capital and a trailing space. A 0 may also be the fallback
  // for a day that could not be read.
  test.each([
    ['Monday ', 1],
    [7, 0],
    ['7', 0],
    [2.9, 2],
  ])('a slot day %j reads %i', (value, day) => {
    expect(TimetableSlot.fromJson({ dayOfWeek: value }).dayOfWeek).toBe(day);
  });

  test('a session day is a plain integer; conflicts must be a list or nothing', () => {
    // The same kind of text that gives 1 for a slot gives 0 for a session, because the two classes
    // use different day readers.
    expect(TimetableSession.fromJson({ dayOfWeek: 'monday' }).dayOfWeek).toBe(0);
    // An empty roomId stays '' and does not become undefined.
    expect(TimetableSession.fromJson({ dayOfWeek: '3', roomId: '' }).roomId).toBe('');
    expect(TimetableValidationResult.fromJson({ conflicts: null }).conflicts).toEqual([]);
    expect(() => TimetableValidationResult.fromJson({ conflicts: {} })).toThrow(TypeError);
  });
});
