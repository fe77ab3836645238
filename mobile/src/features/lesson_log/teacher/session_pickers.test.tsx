/*
 * Renders both timetable pickers over a fake timetable and checks what the teacher sees and which
 * callback a tap fires. The reference day, sessions and entries are fixed, so row order, French
 * labels and range limits can be compared literally. Each test builds its own fake, because that
 * object records the weeks asked and holds the weeks set to fail. Lists arrive asynchronously, so
 * a test awaits a first element before it reads the others synchronously.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  ClassSessionFinder,
  type PickedLessonSession,
} from 'varnelo_shared/pedagogy/class_session_finder';
import { isoDay, LessonLogEntry } from 'varnelo_shared/pedagogy/lesson_log_models';
import { TestWeeks } from 'varnelo_shared/pedagogy/lesson_test_weeks';
import { describe, expect, test, vi } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import {
  HomeworkDuePicker,
  LessonSessionPicker,
  type LessonSessionPickerProps,
} from './session_pickers';

// Wednesday 5 March 2025.
const today = new Date(2025, 2, 5, 9, 30);
const session = (date: string, start: string, end: string, extra = {}) => ({
  date,
  start,
  end,
  ...extra,
});
/**
 * The four sessions of 5 March exercise the filters: two are kept, one is cancelled and one
 * belongs to class 106. 7 March holds two sessions, which shows that the due picker keeps one chip
 * per day.
 */
const weeks = () =>
  new TestWeeks([
    session('2025-03-03', '08:00', '09:00'),
    session('2025-03-05', '08:00', '09:00'),
    session('2025-03-05', '14:00', '15:00'),
    session('2025-03-05', '10:00', '11:00', { cancelled: true }),
    session('2025-03-05', '11:00', '12:00', { classId: 106 }),
    session('2025-03-06', '09:00', '10:00'),
    session('2025-03-07', '08:00', '09:00'),
    session('2025-03-07', '15:00', '16:00'),
  ]);

/**
 * An empty startTime makes an entry without an hour, which matches a session of its day whatever
 * the start.
 */
const entry = (id: number, sessionDate: string, startTime: string, status: string) =>
  LessonLogEntry.fromJson({
    id,
    classId: 105,
    courseId: 1,
    mine: true,
    sessionDate,
    startTime,
    status,
  });

/** The picker of class 105, subject 1 over `source`; taps do nothing unless told. */
function renderSessionPicker(source: TestWeeks, props: Partial<LessonSessionPickerProps> = {}) {
  return renderTools(
    <LessonSessionPicker
      finder={new ClassSessionFinder(source, 105, 1)}
      today={today}
      entries={[]}
      onPick={() => {}}
      onOpen={() => {}}
      {...props}
    />,
  );
}

describe('LessonSessionPicker', () => {
  test('rows of today and the past, written ones marked; taps pick or open', async () => {
    const onPick = vi.fn();
    const onOpen = vi.fn();
    const entries = [
      entry(1, '2025-03-03', '', 'Published'),
      entry(2, '2025-03-05', '14:00', 'Draft'),
    ];
    renderSessionPicker(weeks(), { entries, onPick, onOpen });

    const todayRow = await screen.findByTestId('pick-session-2025-03-05-08:00');
    expect(todayRow.textContent).toBe("Aujourd'hui · 08:00 – 09:00");
    // Most recent first; the cancelled hour and 3e B's hour are not offered.
    const rows = screen.getAllByTestId(/^pick-session-/).map((row) => row.dataset.testid);
    // Both sessions of 5 March sit in the upper list, although 14:00 is later than the 09:30
    // reference time, because the split is by day. The upper list is reversed; the coming one
    // stays ascending.
    expect(rows).toEqual([
      'pick-session-2025-03-05-14:00',
      'pick-session-2025-03-05-08:00',
      'pick-session-2025-03-03-08:00',
      'pick-session-2025-03-06-09:00',
      'pick-session-2025-03-07-08:00',
      'pick-session-2025-03-07-15:00',
    ]);
    expect(screen.getByTestId('pick-session-2025-03-05-14:00').textContent).toContain(
      'Brouillon — reprendre',
    );
    const published = screen.getByTestId('pick-session-2025-03-03-08:00');
    expect(within(published).getByText('Cahier rempli — ouvrir')).toBeTruthy();

    // This entry has no hour but still claims the 08:00 session of its day, so the tap opens it
    // instead of picking the session.
    fireEvent.click(published);
    expect(onOpen).toHaveBeenCalledWith(entries[0]);
    fireEvent.click(todayRow);
    const picked: PickedLessonSession = onPick.mock.calls[0][0];
    expect([isoDay(picked.date), picked.slot?.startLabel]).toEqual(['2025-03-05', '08:00']);
  });

  test('more weeks stop at 12 past and 8 coming; only new weeks are asked', async () => {
    const source = weeks();
    renderSessionPicker(source);
    // Five taps take the range from 2 to 12 weeks. The button is hidden while a read runs, so
    // findByTestId also waits for the previous read to end.
    for (let tap = 0; tap < 5; tap += 1)
      fireEvent.click(await screen.findByTestId('pick-more-past'));
    await screen.findByText('Séances récentes (12 semaines)');
    await waitFor(() => expect(screen.queryByTestId('pick-more-past')).toBeNull());
    for (let tap = 0; tap < 3; tap += 1)
      fireEvent.click(await screen.findByTestId('pick-more-ahead'));
    await screen.findByText('Prochaines séances (8 semaines)');
    await waitFor(() => expect(screen.queryByTestId('pick-more-ahead')).toBeNull());
    // Equal sizes mean that no week was asked twice, although each wider range contains the
    // earlier ones.
    expect(new Set(source.asked).size).toBe(source.asked.length);
  });

  test('a timetable that does not answer leaves the free date', async () => {
    const source = new TestWeeks([]);
    // Two weeks either way of 5 March run from 19 February to 19 March, which touches the weeks of
    // these five Mondays. All five must fail, since one readable week is enough to avoid the
    // failure message.
    for (const monday of ['2025-02-17', '2025-02-24', '2025-03-03', '2025-03-10', '2025-03-17']) {
      source.failing.add(monday);
    }
    renderSessionPicker(source);
    expect(
      await screen.findByText(
        "L'emploi du temps n'a pas répondu : choisissez la date de la séance.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Séances récentes/)).toBeNull();
    expect(screen.getByTestId('pick-free-date')).toBeTruthy();
  });
});

describe('HomeworkDuePicker', () => {
  test('one chip per day at its first session; the first session is suggested once', async () => {
    const onFirst = vi.fn();
    const view = renderTools(
      <HomeworkDuePicker
        finder={new ClassSessionFinder(weeks(), 105, 1)}
        from={today}
        onPick={() => {}}
        onFirst={onFirst}
        horizonDays={120}
      />,
    );
    // The 15:00 session of 7 March gets no chip of its own, and 5 March gets none because the
    // range starts the day after the lesson.
    const chips = await screen.findAllByTestId(/^due-session-/);
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'jeu. 6 mars · 09:00',
      'ven. 7 mars · 08:00',
    ]);
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(isoDay(onFirst.mock.calls[0][0])).toBe('2025-03-06');

    // Seven taps go from 2 to 16 weeks. Each read brings a new list, yet the suggestion must not
    // be repeated.
    for (let tap = 0; tap < 7; tap += 1) fireEvent.click(await screen.findByTestId('due-more'));
    await screen.findByText('Prochaines séances (16 semaines)');
    await waitFor(() => expect(screen.queryByTestId('due-more')).toBeNull());
    expect(onFirst).toHaveBeenCalledTimes(1);

    // A due date on no offered day shows its own label on the free-date chip.
    view.rerender(
      <HomeworkDuePicker
        finder={new ClassSessionFinder(weeks(), 105, 1)}
        from={today}
        due={new Date(2025, 2, 12)}
        onPick={() => {}}
        onFirst={onFirst}
        horizonDays={120}
      />,
    );
    expect((await screen.findByTestId('due-free-date')).textContent).toBe('mer. 12 mars');
  });
});
