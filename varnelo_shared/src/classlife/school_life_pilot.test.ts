// The school-life pilot: its readers, its refusals over loopback, and the board.

import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import {
  type PilotExpected,
  PilotRange,
  type PilotRollCall,
  pilotHhmm,
  readPilotData,
  SchoolLifeBoard,
  SchoolLifePilotApi,
  UNKNOWN_TEACHER,
} from './school_life_pilot';

describe('pilot readers', () => {
  test.each([
    ['8:05', '08:05'],
    ['08:30:00', '08:30'],
    ['10:5', '10:05'],
    ['8:5', ''],
    ['0830', ''],
    ['7:45:00', '07:45'],
    [745, ''],
  ])('pilotHhmm(%o) is %o', (value, expected) => {
    // '8:5' has three characters, below the minimum of four, while '10:5' passes and gets its
    // minutes padded. '0830' has no colon to split on, and 745 is too short even as text.
    expect(pilotHhmm(value)).toBe(expected);
  });

  test('an unknown preset reads as the week; the second reason of a closed day wins', () => {
    const data = readPilotData({
      range: { preset: '90d', from: '2025-03-03', to: '2025-03-09T00:00:00Z' },
      closedDays: [
        { date: '2025-03-05', reason: 'a' },
        { date: '2025-03-05', reason: 'b' },
      ],
    });
    expect(data.preset).toBe(PilotRange.week);
    // Both entries produce the same map key, and Map.set replaces the earlier value.
    expect([...data.closedDays]).toEqual([['2025-03-05', 'b']]);
    // The text ends in Z, so the day comes from the UTC fields and is 9 whatever zone the tests
    // run in.
    expect(data.to.getDate()).toBe(9);
  });

  test('a numeric string where a number is wanted fails the whole answer', () => {
    // '3' is refused and not converted. The error thrown extends TypeError, which is what the
    // matcher looks for.
    expect(() => readPilotData({ students: [{ studentId: 1, absences: '3' }] })).toThrow(TypeError);
  });
});

/**
 * Date counts months from 0, so 2 is March: day(3, 9, 59) is 3 March 2025 at 09:59 local time.
 */
const day = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m);
/**
 * The default session names no teacher and ends at 10:00; a test overrides just the fields it is
 * about.
 */
const expected = (fields: Partial<PilotExpected>): PilotExpected => ({
  date: day(3),
  classId: 1,
  className: '6e A',
  startTime: '09:00',
  endTime: '10:00',
  courseId: 7,
  cancelled: false,
  ...fields,
});
/**
 * By default this matches the default session by class, day and start time. It carries no
 * courseId, so pairing by course needs one set explicitly. Several calls in one test need distinct
 * ids, because the board tracks used roll calls by id.
 */
const call = (fields: Partial<PilotRollCall>): PilotRollCall => ({
  id: 1,
  classId: 1,
  date: day(3),
  startTime: '09:00',
  endTime: '10:00',
  courseName: '',
  source: '',
  recordedBy: '',
  absent: 0,
  late: 0,
  ...fields,
});

/**
 * Builds a board for class 1 from 1 to 9 March with an available timetable. Reading a minimal
 * answer first supplies the remaining members, such as the empty closed days, before the classes
 * and roll calls are replaced.
 */
function boardOf(
  sessions: PilotExpected[],
  rollCalls: PilotRollCall[],
  now: Date,
  students = 20,
): SchoolLifeBoard {
  const data = readPilotData({ range: { from: '2025-03-01', to: '2025-03-09' } });
  return SchoolLifeBoard.build(
    {
      ...data,
      classes: [{ classId: 1, className: '6e A', students }],
      rollCalls,
    },
    now,
    { available: true, sessions },
  );
}

describe('SchoolLifeBoard', () => {
  test.each([
    [day(3, 9, 59), 0],
    [day(3, 10, 0), 1],
  ])('a session of today ending at 10:00 at %s is missing %i time(s)', (now, missing) => {
    // The end minute itself counts as over: 09:59 is minute 599, below 600, and 10:00 reaches it.
    expect(boardOf([expected({})], [], now).missing).toHaveLength(missing);
  });

  test('pairs by time, then by course for roll calls without time; 12/16 reads 75 %', () => {
    const sessions = [
      expected({ startTime: '08:00', endTime: '09:00' }),
      expected({ startTime: '10:00', endTime: '11:00', teacherName: '  Awa  ' }),
      expected({ startTime: '11:00', endTime: '12:00', courseId: 8 }),
    ];
    const calls = [
      call({ id: 1, startTime: '08:00', absent: 2 }),
      call({ id: 2, startTime: '', courseId: 8 }),
      call({ id: 3, startTime: '15:00', courseId: 7, late: 1 }),
    ];
    const board = boardOf(sessions, calls, day(4));
    // Call 1 pairs with the 08:00 session by time, and call 2, which has no time, with the 11:00
    // one by course 8. Call 3 has a time that fits no session, so it cannot be paired by course 7
    // and the 10:00 session stays missing: 2 done of 3 due.
    expect([board.done, board.due]).toEqual([2, 3]);
    // The late pupil of call 3 is counted although that call paired with no session.
    expect([board.absences, board.lates]).toEqual([2, 1]);
    expect(board.missingByTeacher.map(([key, items]) => [key, items.length])).toEqual([['Awa', 1]]);
    // With no session due there is no ratio, so coverage is undefined instead of 0 divided by 0.
    expect(boardOf([], [], day(4)).coverage).toBeUndefined();
  });

  test('groups by teacher: largest first, ties by name ignoring case', () => {
    const sessions = [
      expected({ startTime: '08:00', teacherName: 'Bakary' }),
      expected({ startTime: '09:00', teacherName: 'awa' }),
      expected({ startTime: '10:00' }),
      expected({ startTime: '11:00', teacherName: ' ' }),
    ];
    // The absent name and the blank one fall into the same group, which makes it the largest.
    // 'awa' precedes 'Bakary' because case is ignored; in plain text order the capital B would
    // come first.
    const groups = boardOf(sessions, [], day(5)).missingByTeacher;
    expect(groups.map(([key, items]) => [key, items.length])).toEqual([
      [UNKNOWN_TEACHER, 2],
      ['awa', 1],
      ['Bakary', 1],
    ]);
  });

  test('a class without students expects nothing but counts its roll calls', () => {
    const board = boardOf([expected({})], [call({ absent: 3 })], day(5), 0);
    // Zero students empties the expected sessions, but the absences are summed straight from the
    // roll calls.
    expect([board.done, board.due, board.absences]).toEqual([0, 0, 3]);
  });
});

let platform: RunningFakePlatform | undefined;
// Also runs after tests that started no platform, hence the optional call. Clearing the variable
// keeps a later run from closing the same platform twice.
afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

describe('SchoolLifePilotApi over loopback', () => {
  test('asks the range preset; a 502 HTML answer names the resource and the status', async () => {
    platform = await startFakePlatform({ testControl: true });
    // Has to come before the client is created, since the constructor takes its default root at
    // that moment.
    overrideBuildSettings({ apiRoot: platform.apiRoot });
    const login = await fetch(`${platform.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'surveillant@demo.ci',
        phoneNumber: '',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    // The pilot client sends its reads through VarneloAuthorizedHttp, so the session is stored
    // before the first one.
    await SessionManager.saveTokens(
      ((await login.json()) as { accessToken: string }).accessToken,
      false,
    );
    const api = new SchoolLifePilotApi(1);
    const data = await api.pilot(PilotRange.term);
    // 4e C's and 3e A's today are their teachers' to call: the week's rolls flag one pupil of
    // each, and the term's older rolls Ismaël, three hours absent.
    const watched = data.students.filter((student) => student.watch);
    expect(
      watched
        .filter((student) => [104, 105].includes(student.classId))
        .map((item) => item.studentId),
    ).toEqual([11039, 1004, 10853]);
    expect(watched.length).toBeGreaterThan(2);
    const pilotPath = '/api/grade/clients/1/attendance/pilot';
    const asked = platform.state.requests.filter((request) => request.path === pilotPath);
    expect(asked[0].query).toEqual({ range: 'term' });
    await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: pilotPath, status: 502, body: '<html></html>' }),
    });
    // The HTML body offers no message, so the error text is the fallback built from the resource's
    // label. 502 is not 403, hence 'unavailable'.
    await expect(api.pilot(PilotRange.week)).rejects.toMatchObject({
      name: 'SchoolLifeError',
      code: 'unavailable',
      status: 502,
      message: "Le suivi des appels n'a pas pu être lu.",
    });
  });
});
