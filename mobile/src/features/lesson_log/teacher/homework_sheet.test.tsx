// The homework sheet against the fake platform over loopback, as enseignant@demo.ci: the class
// load and the teacher's own timetable come from the platform.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ClassSessionFinder } from 'varnelo_shared/pedagogy/class_session_finder';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { HomeworkDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { isoDay } from 'varnelo_shared/pedagogy/lesson_log_models';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showHomeworkSheet } from './homework_sheet';

/**
 * Replaced before each test, so no requests or changes carry over from one test to the next.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  // Thursday 6 March 2025: 3e A's next mathematics hour is the next day, Friday 7 March.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. Only Date is faked: real timers keep running, which the
  // loopback requests and the findBy lookups need.
  vi.setSystemTime(new Date(2025, 2, 6, 9, 0));
  fake = await signedInPlatform('enseignant@demo.ci');
});

afterEach(async () => {
  // The platform is closed after each test, and the real clock is restored for whatever runs next.
  await fake.platform.close();
  vi.useRealTimers();
});

/**
 * Opens the sheet for the lesson of 6 March and returns the pending answer. It is not awaited
 * here, because it settles only once the sheet is submitted or dismissed.
 */
function open(draft?: HomeworkDraft) {
  const api = new LessonLogApi();
  renderTools(null);
  // A placeholder so that the variable has a value for the compiler; the act callback runs at once
  // and replaces it before the return.
  let answer: Promise<HomeworkDraft | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showHomeworkSheet(
      draft,
      (from, to) => api.homeworkLoad(105, from, to),
      new Date(2025, 2, 6),
      new ClassSessionFinder(new TimetableDailyApi(), 105, 201),
    );
  });
  return answer;
}

test('a new homework is due at the next session, where five others already wait', async () => {
  const answer = open();

  const summary = await screen.findByTestId('homework-due-summary');
  expect(summary.textContent).toBe('Échéance : vendredi 7 mars');
  // Nobody tapped this session: with no draft, the sheet takes the first one the picker reports.
  expect(screen.getByTestId('due-session-2025-03-07').getAttribute('aria-pressed')).toBe('true');
  const load = await screen.findByTestId('homework-load');
  await within(load).findByText(
    // The other teachers' two and the lesson log's three due the next school day.
    'Déjà 5 travaux pour vendredi 7 mars (Mathématiques, Sciences de la Vie et de la Terre, Mathématiques, Mathématiques, Anglais).',
  );
  // Data attributes are read as strings, hence 'true' and not the boolean.
  expect(load.dataset.heavy).toBe('true');

  // A title of spaces is refused with a message and the sheet stays open, so the test can go on
  // with the same one.
  fireEvent.change(screen.getByTestId('homework-title'), { target: { value: '   ' } });
  fireEvent.click(screen.getByTestId('homework-submit'));
  expect(screen.getByTestId('homework-error').textContent).toBe('Écrivez ce qu’il faut faire.');

  // 199 characters plus two make 201, one over the limit; the field keeps the first 200 and drops
  // the last.
  fireEvent.change(screen.getByTestId('homework-title'), {
    target: { value: `${'x'.repeat(199)}yz` },
  });
  expect((screen.getByTestId('homework-title') as HTMLInputElement).value).toHaveLength(200);
  fireEvent.click(screen.getByTestId('homework-kind-DevoirMaison'));
  fireEvent.click(screen.getByTestId('homework-minutes-30'));
  fireEvent.click(screen.getByTestId('homework-submit'));

  const draft = await answer;
  expect(draft?.toJson()).toMatchObject({
    dueOn: '2025-03-07',
    kind: 'DevoirMaison',
    instructionsJson: '',
    estimatedMinutes: 30,
  });
  // The load is asked for once the sheet opens, from the lesson day to 30 days later: 25 days
  // reach 31 March and 5 more reach 5 April.
  expect(fake.requests().find((request) => request.path.endsWith('/homework-load'))?.query).toEqual(
    { from: '2025-03-06', to: '2025-04-05' },
  );
});

test('an edited homework keeps its date and its rich instructions come back as plain text', async () => {
  // Due on 13 March and not at the next session on 7 March, so the test would notice if the first
  // session replaced the saved date.
  const edited = new HomeworkDraft(new Date(2025, 2, 13), {
    id: 8001,
    title: 'Exercices 4 et 5',
    instructionsJson: '[{"insert":"Page ","attributes":{"bold":true}},{"insert":"32\\n"}]',
    estimatedMinutes: 30,
  });
  const answer = open(edited);

  // Waits until the sessions are listed, since that is when the picker could have overwritten the
  // date.
  await screen.findAllByTestId(/^due-session-/);
  expect(screen.getByTestId('homework-due-summary').textContent).toBe('Échéance : jeudi 13 mars');
  expect((screen.getByTestId('homework-details') as HTMLTextAreaElement).value).toBe('Page 32');
  // Tapping the chosen duration clears it.
  fireEvent.click(screen.getByTestId('homework-minutes-30'));
  fireEvent.click(screen.getByTestId('homework-submit'));

  // toBe compares identity: the sheet must update the passed draft and return that very object,
  // not a copy.
  expect(await answer).toBe(edited);
  // The bold run is gone because the instructions were edited as plain text and written back as a
  // single insert ending in a newline.
  expect([isoDay(edited.dueOn), edited.instructionsJson, edited.estimatedMinutes]).toEqual([
    '2025-03-13',
    '[{"insert":"Page 32\\n"}]',
    undefined,
  ]);
});
