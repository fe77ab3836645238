/*
 * Renders the two session pickers against a demo platform and checks which days they offer. The
 * setup fixes the date and starts the platform kept in `running`; a test then builds its own
 * finder, waits for the rows or the callback, and reads the days back from the test ids. The
 * teardown closes the platform before the real clock returns.
 */
import { screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { ClassSessionFinder } from 'varnelo_shared/pedagogy/class_session_finder';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { HomeworkDuePicker, LessonSessionPicker } from './session_pickers';

// The pickers over the demo teacher's own timetable, on the Wednesday before New Year's Day: the
// days without school (Sunday, 1 January) offer no session and no due date.

const WEDNESDAY = new Date(2026, 11, 30, 10, 30);
const MATHS = 201;

let running: AdminTestPlatform | undefined;

beforeEach(async () => {
  // Only `Date` is faked: `waitFor` needs real timers to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(WEDNESDAY);
  running = await adminTestPlatform('enseignant@demo.ci');
});

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
  vi.useRealTimers();
});

const finder = () => new ClassSessionFinder(new TimetableDailyApi(), 105, MATHS);
/**
 * Built from its parts to stay in local time: `new Date('2027-01-03')` is read as midnight UTC,
 * which is still Saturday west of Greenwich.
 */
const weekdayOf = (key: string) => {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day).getDay();
};

describe('the lesson-log pickers over the school’s calendar', () => {
  test('the session picker offers school days only: no Sunday, no New Year’s Day', async () => {
    renderTools(
      <LessonSessionPicker
        finder={finder()}
        today={WEDNESDAY}
        entries={[]}
        onPick={() => {}}
        onOpen={() => {}}
      />,
    );
    // Waiting for rows first also keeps the two negative checks below from passing on an empty
    // list.
    await waitFor(() => expect(screen.getAllByTestId(/^pick-session-/).length).toBeGreaterThan(4));
    // 'pick-session-2027-01-04-08:00' becomes '2027-01-04'; the end cut fits a time of five
    // characters.
    const days = screen
      .getAllByTestId(/^pick-session-/)
      .map((row) => (row.dataset.testid ?? '').slice('pick-session-'.length, -'-08:00'.length));
    expect(days.map(weekdayOf)).not.toContain(0);
    expect(days).not.toContain('2027-01-01');
  });

  test('a new homework is due at the class’s next lesson, not on New Year’s Day', async () => {
    const onFirst = vi.fn();
    renderTools(
      <HomeworkDuePicker
        finder={finder()}
        from={WEDNESDAY}
        onPick={() => {}}
        onFirst={onFirst}
        horizonDays={120}
      />,
    );
    await waitFor(() => expect(onFirst).toHaveBeenCalledTimes(1));
    // Friday 1 January is a holiday and Sunday a day without school: Monday's 08:00 lesson.
    expect(onFirst).toHaveBeenCalledWith(new Date(2027, 0, 4));
    const offered = screen
      .getAllByTestId(/^due-session-/)
      .map((chip) => (chip.dataset.testid ?? '').slice('due-session-'.length));
    expect(offered.map(weekdayOf)).not.toContain(0);
    expect(offered).not.toContain('2027-01-01');
  });
});
