// The teacher space over the fake platform: who is a teacher, what a load reads and warms up.

import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VarneloOfflineCache } from '../http/offline_cache';
import { LessonLogDraft } from '../pedagogy/lesson_log_draft';
import { TimetableDaySession } from '../timetable/timetable_models';
import { TeacherSpace, warmUpMondays } from './teacher_space';

/**
 * Held at module level so that paths() and the cleanup reach the platform of the current test. It
 * stays undefined in the tests that start none.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // Optional because the last tests run without a platform; clearing the variable afterwards keeps
  // a closed one from being closed again.
  await running?.platform.close();
  running = undefined;
});

/**
 * Reads the log at the moment of the call. Tests empty it with length = 0, which works because
 * requests() hands out the log itself rather than a copy.
 */
const paths = () => running?.requests().map((request) => request.path) ?? [];
/**
 * Builds local midnight from the parts, months counting from 0. Passing "2026-03-08" to Date would
 * mean midnight UTC, which is still 7 March in zones behind it.
 */
const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year, month - 1, date);
};
/**
 * Uses the local fields to mirror day(); toISOString would give the day before for a local
 * midnight in zones ahead of UTC.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('TeacherSpace', () => {
  test('an account without a teacher record reads the home only', async () => {
    running = await adminTestPlatform('sansfiche@demo.ci');
    const space = new TeacherSpace();
    await space.load();
    // The refusal shows up as notATeacher and not as an error, and loading still ends.
    expect([space.notATeacher, space.error, space.home, space.loading]).toEqual([
      true,
      undefined,
      undefined,
      false,
    ]);
    // Exact equality, so a request for courses or the day would fail the test.
    expect(paths()).toEqual(['/api/grade/teachers/me/home']);
  });

  test('a load reads home, courses and day, and warms each lesson list once, composites aside', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const space = new TeacherSpace();
    await space.load();
    expect(space.home?.period?.name).toBe('Trimestre 2');
    expect(space.periodId).toBe(302);
    const lists = () =>
      (running?.requests() ?? [])
        .filter((request) => request.path === '/api/grade/teachers/me/lessonlog')
        .map((request) => `${request.query.classId}-${request.query.courseId}`);
    // The lesson lists are warmed in the background and may arrive after load() has resolved,
    // hence the wait.
    await vi.waitFor(() => expect(lists()).toHaveLength(7));
    // Each entry is class-course, so "105-201" is class 105 with course 201. The comparison fixes
    // the order as well and would expose a pair asked twice.
    expect(lists()).toEqual([
      '105-201',
      '105-203',
      '105-204',
      '106-201',
      '109-201',
      '104-201',
      '104-207',
    ]);

    // A failing second load keeps the home and still reloads the courses and the day.
    const before = space.home;
    await running.fail('/api/grade/teachers/me/home', 503);
    // Empties the log so that the paths checked below belong to the second load.
    running.requests().length = 0;
    await space.load();
    // Compares identity: the earlier object itself must survive the 503, not an equal one read
    // anew.
    expect(space.home).toBe(before);
    expect(space.error).toMatchObject({ status: 503 });
    expect(paths()).toContain('/api/grade/teachers/me/courses');
    expect(paths()).toContain('/api/timetable/my/day');
    space.dispose();
  });

  test('drawn from the home its first read answered: the first load never draws it loading', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const first = new TeacherSpace();
    const opened = await first.homeApi.fetch();
    // The stub answers with the very object given as opened, so this space asks the platform for
    // its courses and day but not for its home.
    const space = new TeacherSpace({ homeApi: { fetch: async () => opened }, opened });
    expect([space.loading, space.home]).toEqual([false, opened]);
    const drawnLoading: boolean[] = [];
    // Records the state at each notification, which catches a brief loading phase that a check
    // after load() would miss.
    space.subscribe(() => drawnLoading.push(space.loading));
    await space.load();
    expect(drawnLoading).not.toContain(true);
    expect(space.home).toBe(opened);
    expect(space.courses?.items.length).toBeGreaterThan(0);
    // A second load is a load like any other: it says it is loading.
    await space.load();
    expect(drawnLoading).toContain(true);
    space.dispose();
  });

  test('a read again asks the home, the courses and the day’s lessons over what is shown', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const space = new TeacherSpace();
    await space.load();
    const periodId = space.periodId;
    const shownLoading: boolean[] = [];
    space.subscribe(() => shownLoading.push(space.loading || space.coursesLoading));
    running.requests().length = 0;
    await space.readAgain();
    // The load's warm-ups may still be on their way; the read again adds these three.
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/api/grade/teachers/me/home',
        '/api/grade/teachers/me/courses',
        '/api/grade/teachers/me/lessonlog/day',
      ]),
    );
    // Without at least one notification, the next check would pass on an empty list and prove
    // nothing.
    expect(shownLoading.length).toBeGreaterThan(0);
    expect(shownLoading).not.toContain(true);
    expect(space.periodId).toBe(periodId);
    space.dispose();
  });

  test.each([
    [
      'shown from the phone’s store',
      true,
      ['home', 'courses', 'lessonlog/day', 'timetable/my/day'],
    ],
    ['read live', false, []],
  ])('back online, what was %s is read again', async (_case, offline, asked) => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const space = new TeacherSpace();
    await space.load();
    // Lets all seven warm-ups reach the log before it is emptied; a late one would be counted as
    // read by backOnline().
    await vi.waitFor(() =>
      expect(paths().filter((path) => path.endsWith('/lessonlog'))).toHaveLength(7),
    );
    // Stands in for an answer served from the store; the network itself is not cut.
    if (offline) VarneloOfflineCache.servedFromCacheAt.value = new Date();
    running.requests().length = 0;
    await space.backOnline();
    // The day read again warms its weeks too.
    const read = paths()
      .filter((path) => !path.endsWith('/timetable/my/week'))
      .map((path) => path.replace(/^\/api\/(grade\/teachers\/me\/)?/, ''));
    // Order is not part of the rule, so both sides are sorted, the table's row through a copy.
    // With the prefix removed, "/api/grade/teachers/me/courses" compares as "courses" and
    // "/api/timetable/my/day" as "timetable/my/day".
    expect(read.sort()).toEqual([...asked].sort());
    // This value outlives the space, so it is reset before the next test starts.
    VarneloOfflineCache.servedFromCacheAt.value = undefined;
    space.dispose();
  });

  test('back online, a space ended while its kept entries were out reads nothing more', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const { origin } = running.platform;
    const space = new TeacherSpace();
    await space.load();
    await vi.waitFor(() =>
      expect(paths().filter((path) => path.endsWith('/lessonlog'))).toHaveLength(7),
    );
    // Gives backOnline() a kept entry to send, so that there is a moment between the sending and
    // the reading again.
    await space.outbox.put(
      new LessonLogDraft(105, 201, new Date(), '15:00', { title: 'Hors ligne' }),
      '3e A',
      'Mathématiques',
      false,
    );
    VarneloOfflineCache.servedFromCacheAt.value = new Date();
    const LIST = '/api/grade/teachers/me/lessonlog';
    await fetch(`${origin}/__test/hold`, { method: 'POST', body: JSON.stringify({ path: LIST }) });
    const back = space.backOnline();
    // Once one request is waiting, backOnline() is known to be paused in the middle of its
    // sending, which is when the space has to end.
    await vi.waitFor(async () => {
      const held = await fetch(`${origin}/__test/held?path=${LIST}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    });
    // The session ends meanwhile (here, or followed from another copy): the space goes.
    space.dispose();
    // Emptied after the disposal and before the release, so whatever is logged from here on was
    // asked by a space already ended.
    running.requests().length = 0;
    await fetch(`${origin}/__test/release`, {
      method: 'POST',
      body: JSON.stringify({ path: LIST }),
    });
    // The interrupted call still has to resolve; the empty log then shows that it went on to no
    // home, courses or day.
    await back;
    expect(paths()).toEqual([]);
    VarneloOfflineCache.servedFromCacheAt.value = undefined;
  });

  test('the day’s lesson log is asked for while its timetable is still on its way', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const control = (path: string) =>
      fetch(`${running?.platform.origin}${path}`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/timetable/my/day' }),
      });
    // Held before the load starts; otherwise the timetable could answer first and the test would
    // not show that the two requests overlap.
    await control('/__test/hold');
    const space = new TeacherSpace();
    const load = space.load();
    await vi.waitFor(() => expect(paths()).toContain('/api/grade/teachers/me/lessonlog/day'), {
      timeout: 10_000,
    });
    // Proves the lesson log was requested without waiting for the timetable's answer.
    expect(space.day).toBeUndefined();
    await control('/__test/release');
    await load;
    expect([space.day?.available, space.lessonDay === undefined]).toEqual([true, false]);
    space.dispose();
  });

  test('a reload asks what the last read asked: the server’s choice without a period', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const space = new TeacherSpace();
    const asked = () =>
      (running?.requests() ?? [])
        .filter((request) => request.path === '/api/grade/teachers/me/courses')
        .map((request) => request.query.periodId);
    await space.loadCourses(undefined);
    await space.reloadCourses();
    await space.selectPeriod(301);
    await space.reloadCourses();
    // The first pair shows that a reload keeps the absence of a period instead of sending the one
    // the server chose; the second shows that 301 is repeated once selected.
    expect(asked()).toEqual([undefined, undefined, '301', '301']);
    space.dispose();
  });

  test('a period chosen while another one loads is kept when the earlier answer comes late', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const space = new TeacherSpace();
    const path = '/api/grade/teachers/me/courses';
    const control = (route: string, body: object) =>
      fetch(`${running?.platform.origin}${route}`, { method: 'POST', body: JSON.stringify(body) });
    await control('/__test/hold', { path });
    const first = space.selectPeriod(301);
    // Makes sure the request for 301 is the one held before 302 is asked.
    await vi.waitFor(async () => {
      const held = await fetch(`${running?.platform.origin}/__test/held?path=${path}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    });
    // Awaited before the release, so 302 is fully answered while 301 is still pending.
    await space.selectPeriod(302);
    await control('/__test/release', { path });
    await first;
    // The late answer for 301 must neither replace the period nor leave the loading mark set.
    expect([space.periodId, space.coursesLoading]).toEqual([302, false]);
    await space.reloadCourses();
    // The reload must follow the kept choice too, not just the period displayed.
    expect(running.last(path)?.query.periodId).toBe('302');
    space.dispose();
  });

  test('a session without a course has nothing waiting, whatever the outbox holds', () => {
    const space = new TeacherSpace();
    // Holds a class but no course, and a kept lesson is identified by both.
    const session = TimetableDaySession.fromJson({
      sessionId: 's',
      startTime: '08:00',
      classId: 105,
    });
    expect(space.pendingFor(session)).toBeUndefined();
  });

  // The window is the current week's Monday with two on either side. Sunday 8 March still belongs
  // to the week of 2 March, giving 16 February to 16 March. For 31 March the centre is 30 March,
  // just after Europe's change to summer time: stepping back 7 × 24 hours from that midnight would
  // land on Sunday 22 March at 23:00, so the steps must be calendar days.
  test.each([
    [
      'a Sunday',
      '2026-03-08',
      ['2026-02-16', '2026-02-23', '2026-03-02', '2026-03-09', '2026-03-16'],
    ],
    [
      'across the clock change',
      '2026-03-31',
      ['2026-03-16', '2026-03-23', '2026-03-30', '2026-04-06', '2026-04-13'],
    ],
  ])('the week warm-up on %s (%s) asks for the Mondays %j', (_case, today, mondays) => {
    expect(warmUpMondays(day(today)).map(iso)).toEqual(mondays);
  });
});
