// The teacher shell's outbox retry and foreground flush under fake timers, its more page with and
// without the conduct right, and its sign-out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { LessonLogOutbox } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp, testJwt } from '../../testing/render_app';
import { clampTeacherTab } from './teacher_mobile_shell';

/**
 * Served for the home call. The period id 302 is the same as the `selectedPeriodId` of the courses
 * answer, so both calls speak of one period.
 */
const HOME = {
  school: { name: 'Lycée Moderne de Cocody' },
  year: { code: '2025-2026' },
  period: { id: 302, name: 'Trimestre 2', current: true },
  kpis: { classes: 1, assignments: 1, students: 13 },
  todo: [],
};

/** The teacher's platform: lesson-log saves are refused with 503 while `refusing` holds. */
function serveTeacher(state: { refusing: boolean }) {
  // Raised before use, so the first accepted entry gets id 501 and the second 502.
  let nextId = 500;
  const created: Record<string, unknown>[] = [];
  return stubFetch((request) => {
    // Paths are compared without the query, so a call with parameters still finds its answer.
    const path = new URL(request.url).pathname;
    if (path.endsWith('/auth/me'))
      return jsonResponse(200, {
        userId: 1002,
        displayName: 'Jean Konan Kouadio',
        email: 'enseignant@demo.ci',
      });
    if (path.endsWith('/grade/teachers/me/home')) return jsonResponse(200, HOME);
    if (path.endsWith('/grade/teachers/me/courses'))
      return jsonResponse(200, { selectedPeriodId: 302, periods: [], items: [] });
    if (path.endsWith('/lessonlog/day')) return jsonResponse(200, { items: [] });
    // A refusal returns before `created` is touched, so a later look-up of the slot doesn't find
    // an entry that was never accepted.
    if (path.endsWith('/grade/teachers/me/lessonlog') && request.method === 'POST') {
      if (state.refusing) return textResponse(503, 'indisponible');
      const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
      nextId += 1;
      const entry = { ...body, id: nextId, status: 'Draft' };
      created.push(entry);
      return jsonResponse(200, entry);
    }
    // An entry sent before is looked up in its slot before it is sent again.
    if (path.endsWith('/grade/teachers/me/lessonlog') && request.method === 'GET')
      return jsonResponse(200, { items: created });
    if (path.includes('/timetable/my/'))
      return jsonResponse(200, { available: false, reason: 'NoTimetable' });
    return textResponse(404, 'Not Found');
  });
}

/**
 * Access to the teacher space is in every token; a test names only the rights it adds to it.
 */
const token = (capabilities: string[]) =>
  testJwt({ sub: '1002', capability: ['teacher.mobile.access', ...capabilities] });

/**
 * Counts attempts, refused ones included. The method check leaves out the slot look-ups, which are
 * GET calls on the same path.
 */
const lessonPosts = (requests: ReturnType<typeof stubFetch>) =>
  requests.filter((request) => request.method === 'POST' && request.url.endsWith('/lessonlog'));

// Runs after a failed test too, so the fake clock of the outbox test can't leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('TeacherMobileShell', () => {
  // Past either end the nearest tab opens, no number gives today, and a valid tab is kept.
  test.each([
    [7, 3],
    [-1, 0],
    [Number.NaN, 0],
    [2, 2],
  ])('the tab %s opens tab %s', (asked, shown) => {
    expect(clampTeacherTab(asked)).toBe(shown);
  });

  test('two waiting entries: refused they are sent again every 60 s and on return; accepted the timer stops', async () => {
    // The fake clock also moves along with real time; without that the polling of `findByText` and
    // `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const state = { refusing: true };
    const requests = serveTeacher(state);
    // Two entries written offline before the shell opened.
    await SessionManager.saveTokens(token([]), true);
    const kept = new LessonLogOutbox();
    const today = new Date();
    // Both entries share class, course and day and differ only by start time, so they fill two
    // slots. The title repeats the start.
    for (const start of ['08:00', '10:00'])
      await kept.put(
        new LessonLogDraft(105, 201, today, start, { title: start }),
        '3e A',
        'Maths',
        false,
      );
    const { router } = await renderApp('/m/teacher/home', {
      variant: MobileAppVariant.all,
      accessToken: token([]),
    });

    // The greeting needs the loaded home and profile, so the space is up before the posts are
    // counted.
    await screen.findByText('Bonjour Jean');
    // The first flush of the space meets the refusal and stops at the first entry.
    await waitFor(() => expect(lessonPosts(requests)).toHaveLength(1));

    // Coming back to the foreground flushes at once, without waiting for the timer. Still refused,
    // it stops at the first entry again: one more post, two in all.
    (devicePlatform() as MemoryPlatform).lifecycle.setActive(true);
    await waitFor(() => expect(lessonPosts(requests)).toHaveLength(2));

    // One timer period adds a third refused post. `act` lets React apply the updates the timer
    // causes.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(lessonPosts(requests)).toHaveLength(3));

    state.refusing = false;
    // Now the first entry is accepted and the flush goes on to the second: 3 refused + 2 accepted
    // = 5 posts.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() => expect(lessonPosts(requests)).toHaveLength(5));
    // `slice(3)` skips the three refused posts. The set shows that both slots were sent, not one
    // of them twice, whatever their order.
    expect(
      new Set(
        lessonPosts(requests)
          .slice(3)
          .map((request) => JSON.parse(request.body ?? '{}').startTime),
      ),
    ).toEqual(new Set(['08:00', '10:00']));

    // Two more periods pass without a post: with the outbox empty, the timer no longer sends.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(lessonPosts(requests)).toHaveLength(5);

    // The account sheet comes from the later chunk, so its sign-out button is awaited and not read
    // at once.
    fireEvent.click(screen.getByTestId('teacher-account'));
    fireEvent.click(await screen.findByTestId('teacher-logout'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  // Lesson log, timetable and account need no extra right. The conduct right adds one entry, the
  // incident right two, placed before the account.
  test.each([
    [['conduct.grade.professor'], ['lessonlog', 'timetable', 'conduct', 'account']],
    [['classlife.incident.create'], ['lessonlog', 'timetable', 'incident', 'incidents', 'account']],
    [[], ['lessonlog', 'timetable', 'account']],
  ])('with the rights %j the more page lists %j', async (rights, keys) => {
    serveTeacher({ refusing: false });
    await renderApp('/m/teacher/home?tab=3', {
      variant: MobileAppVariant.all,
      accessToken: token(rights),
    });
    // The tab's code loads on demand, hence the wait. The arrays are compared in page order, so a
    // moved entry fails as well as a missing one.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('[data-testid^="pallendo-more-"]')]
          .map((element) => element.getAttribute('data-testid'))
          .filter((key) => key !== 'pallendo-more'),
      ).toEqual(keys.map((key) => `pallendo-more-${key}`)),
    );
  });
});
