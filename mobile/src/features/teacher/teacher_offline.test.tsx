// The teacher space replayed from the phone's store when the network is down says so.
import { fireEvent, screen } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { PrefsResponseStore, VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp, testJwt } from '../../testing/render_app';

/**
 * Period 302 is the same here and in `COURSES`, so both screens speak of one term.
 */
const HOME = {
  school: { name: 'Lycée Moderne de Cocody' },
  year: { code: '2025-2026' },
  period: { id: 302, name: 'Trimestre 2', current: true },
  kpis: { classes: 1, assignments: 1, students: 13 },
  todo: [],
};
const COURSES = {
  selectedPeriodId: 302,
  periods: [{ id: 302, name: 'Trimestre 2', current: true }],
  items: [
    {
      classId: 105,
      className: '3e A',
      level: '3e',
      courseId: 201,
      courseLabel: 'Mathématiques',
      classAverage: 11.5,
      students: 13,
    },
  ],
};

/** The teacher's platform, or no network at all while `offline` holds. */
function serveTeacher(state: { offline: boolean }) {
  // `state` is read at each request, so changing `offline` later takes effect without a new stub.
  return stubFetch((request) => {
    // `fetch` rejects with a `TypeError` when the network fails; an error status would instead
    // mean that the platform had answered.
    if (state.offline) throw new TypeError('Failed to fetch');
    const path = new URL(request.url).pathname;
    if (path.endsWith('/auth/me'))
      return jsonResponse(200, { userId: 1002, displayName: 'Jean Konan Kouadio' });
    if (path.endsWith('/grade/teachers/me/home')) return jsonResponse(200, HOME);
    if (path.endsWith('/grade/teachers/me/courses')) return jsonResponse(200, COURSES);
    if (path.endsWith('/lessonlog/day')) return jsonResponse(200, { items: [] });
    if (path.includes('/timetable/my/'))
      return jsonResponse(200, { available: false, reason: 'NoTimetable' });
    return textResponse(404, 'Not Found');
  });
}

describe('the teacher space offline', () => {
  test('replayed from the store, "Aujourd’hui" and "Classes" say when the data was read', async () => {
    // Installed before the first render, so the answers read online are there to replay later.
    VarneloOfflineCache.install(new PrefsResponseStore());
    const state = { offline: false };
    serveTeacher(state);
    const token = testJwt({ sub: '1002', capability: ['teacher.mobile.access'] });
    // Saved before the app renders, so that it opens with a session.
    await SessionManager.saveTokens(token, true);
    const first = await renderApp('/m/teacher/home', { variant: MobileAppVariant.all });
    await screen.findByText('Bonjour Jean');
    expect(screen.queryByTestId('teacher-offline-day')).toBeNull();
    // The first app is removed with the state it held, leaving the second to draw on the store.
    first.view.unmount();

    state.offline = true;
    await renderApp('/m/teacher/home', { variant: MobileAppVariant.all });
    // The profile is not kept on the phone: the greeting has no name.
    await screen.findByTestId('teacher-hero');
    // Only the shape of the time is checked, as its value depends on when the test runs.
    expect((await screen.findByTestId('teacher-offline-day')).textContent).toMatch(
      /Hors ligne · journée lue à \d\d:\d\d/u,
    );
    // The first visit never opened this tab, so the classes shown here come from an answer stored
    // while the home screen was up.
    fireEvent.click(screen.getByTestId('teacher-tab-button-1'));
    await screen.findByText('3e A');
    expect(screen.getByTestId('teacher-offline-classes').textContent).toMatch(
      /Hors ligne · classes lues à \d\d:\d\d/u,
    );
  });
});
