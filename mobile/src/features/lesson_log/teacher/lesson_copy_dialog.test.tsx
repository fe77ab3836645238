// The copy dialog against the fake platform over loopback, as enseignant@demo.ci; the teacher's
// timetable is held in memory so that the sessions of each class are fixed.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { lessonCopySummary } from 'varnelo_shared/pedagogy/lesson_copy_rules';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { type LessonCopyResult, LessonLogEntry } from 'varnelo_shared/pedagogy/lesson_log_models';
import { TestWeeks } from 'varnelo_shared/pedagogy/lesson_test_weeks';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showLessonCopyDialog } from './lesson_copy_dialog';
import { LessonDialogHost } from './lesson_dialogs';

/**
 * Drives the copy dialog from its opening to the request it sends, checking both what is drawn and
 * the JSON body the platform receives. The target classes and the copy itself go through the fake
 * platform, while the sessions offered come from the in-memory `weeks`. `openDialog` returns the
 * dialog's pending promise, so a test can act on the screen first and await the result afterwards.
 * The tests cover a preselected slot, a session typed by hand, a refusal by the server and
 * attempts to dismiss the dialog during the copy.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('enseignant@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

const ME = '/api/grade/teachers/me/lessonlog/7001';

// Monday 3 March 2025 in 3e A, homework due at its 1st and 3rd sessions after the lesson.
const source = LessonLogEntry.fromJson({
  id: 7001,
  classId: 105,
  className: '3e A',
  courseId: 1,
  courseName: 'Mathématiques',
  mine: true,
  sessionDate: '2025-03-03',
  startTime: '08:00',
  endTime: '09:00',
  homework: [
    { id: 8002, dueOn: '2025-03-10' },
    { id: 8001, dueOn: '2025-03-05' },
  ],
  attachments: [
    { id: 56, fileName: 'Figure.png', contentType: 'image/png' },
    { id: 57, fileName: 'Fiche.pdf', contentType: 'application/pdf' },
  ],
  coverage: [{ itemId: 310101, completed: true }, { itemId: 310102 }],
});

/**
 * The rows with classId 109 are the sessions of 5e B; class 106 has none, which is what leads its
 * test to the date and time fields. After the lesson of 3 March, the 1st and 3rd source sessions
 * are 5 and 10 March. After a copy placed on 4 March, the same ranks in 5e B are 6 and 13 March.
 */
const weeks = new TestWeeks([
  ...['2025-03-05', '2025-03-07', '2025-03-10'].map((date) => ({
    date,
    start: '08:00',
    end: '09:00',
  })),
  ...['2025-03-04', '2025-03-06', '2025-03-11', '2025-03-13'].map((date) => ({
    date,
    start: '10:00',
    end: '11:00',
    classId: 109,
    sessionId: `tt-${date}`,
  })),
]);

/**
 * The host must be rendered before the dialog opens, and opening happens inside `act` because it
 * updates the mounted host. The initial resolved promise gives `answer` a value for the compiler,
 * which cannot tell that the callback assigns it.
 */
function openDialog() {
  renderTools(<LessonDialogHost />);
  let answer: Promise<LessonCopyResult | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showLessonCopyDialog(new LessonLogApi(), source, weeks);
  });
  return answer;
}

/**
 * Reads the request log afresh at each call, so `waitFor` can poll it. Loading the targets is not
 * counted: that is a GET on another path.
 */
const copies = () =>
  fake.requests().filter((request) => request.method === 'POST' && request.path === `${ME}/copy`);

// With one target in the list the dialog chooses it without a click, searches its sessions and
// presses the first one.
test('the single target and its first session come preselected; homework keeps its rank', async () => {
  fake.answer('GET', `${ME}/copy-targets`, {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ items: [{ classId: 109, className: '5e B', sameProgram: false }] }),
  });
  const answer = openDialog();

  const first = await screen.findByTestId('lesson-copy-slot-0');
  expect(first.textContent).toBe('mar. 4 mars · 10:00');
  expect(first.getAttribute('aria-pressed')).toBe('true');
  expect(screen.getByTestId('lesson-copy-target-109').getAttribute('aria-pressed')).toBe('true');
  expect(screen.getByText('Mathématiques · 3e A · lun. 3 mars')).toBeTruthy();
  expect(
    screen.getByText('2 travaux recopiés, échéance recalée sur les séances de 5e B.'),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Les leçons du programme cochées ne suivent pas : cette classe a un autre programme.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Recopier aussi les fichiers joints (2)')).toBeTruthy();

  fireEvent.click(screen.getByTestId('lesson-copy-submit'));
  const result = await answer;

  // The source lists the homework due on 10 March before the one due on 5 March, yet the dates go
  // out earliest first: rank 1 gives 6 March and rank 3 gives 13 March.
  expect(JSON.parse(copies()[0].body)).toEqual({
    classId: 109,
    sessionDate: '2025-03-04',
    startTime: '10:00',
    endTime: '11:00',
    timetableSessionId: 'tt-2025-03-04',
    homeworkDueOn: ['2025-03-06', '2025-03-13'],
    copyAttachments: true,
  });
  // The summary takes its counts from the platform's result, not from what the dialog displayed.
  expect(result && lessonCopySummary(result, result.entry.className)).toBe(
    'Brouillon créé en 5e B : relisez-le puis publiez. 2 leçons du programme non recopiées (autre programme). 1 fichier non recopié.',
  );
});

test('a class without sessions takes a date and times; "8h05" is refused, "8:05" is sent', async () => {
  openDialog();

  fireEvent.click(await screen.findByTestId('lesson-copy-target-106'));
  const date = await screen.findByTestId('lesson-copy-date');
  expect(date.textContent).toBe('lun. 3 mars');
  const start = screen.getByTestId('lesson-copy-start') as HTMLInputElement;
  expect(start.value).toBe('08:00');

  // The start time is checked before anything is sent, so the message appears and the log still
  // holds no copy.
  fireEvent.change(start, { target: { value: '8h05' } });
  fireEvent.click(screen.getByTestId('lesson-copy-submit'));
  expect((await screen.findByTestId('lesson-copy-error')).textContent).toBe(
    'Indiquez l’heure de début de la séance (HH:mm).',
  );
  expect(copies()).toHaveLength(0);

  fireEvent.click(screen.getByTestId('lesson-copy-files'));
  // The surrounding spaces are trimmed on submit, and the one-digit hour goes out as typed,
  // without a leading zero.
  fireEvent.change(start, { target: { value: ' 8:05 ' } });
  fireEvent.click(screen.getByTestId('lesson-copy-submit'));
  await waitFor(() => expect(copies()).toHaveLength(1));
  // 3e B has no session in the next 120 days of this timetable: no due dates go.
  expect(JSON.parse(copies()[0].body)).toEqual({
    classId: 106,
    sessionDate: '2025-03-03',
    startTime: '8:05',
    endTime: '09:00',
    copyAttachments: false,
  });
});

test('a refused copy keeps the dialog and its choices, showing the server’s message', async () => {
  fake.answer('POST', `${ME}/copy`, {
    status: 422,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ error: 'slot_taken', message: 'Une séance existe déjà à cette heure.' }),
  });
  openDialog();
  // The platform's own list has several classes, so nothing is preselected and the class has to be
  // clicked.
  fireEvent.click(await screen.findByTestId('lesson-copy-target-109'));
  // Submit stays disabled while sessions are being searched; clicking before the first slot is
  // drawn would send nothing.
  await screen.findByTestId('lesson-copy-slot-0');
  fireEvent.click(screen.getByTestId('lesson-copy-submit'));

  expect((await screen.findByTestId('lesson-copy-error')).textContent).toBe(
    'Une séance existe déjà à cette heure.',
  );
  const dialog = screen.getByRole('dialog');
  expect(within(dialog).getByTestId('lesson-copy-slot-0').getAttribute('aria-pressed')).toBe(
    'true',
  );
});

// The dismissals are functions because the dialog they act on does not exist yet when this table
// is built.
test.each([
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  [
    'an outside tap',
    () => {
      const outside = document.querySelector('.MuiDialog-container') as HTMLElement;
      // Material UI takes a click as an outside tap only if the press also began on the container,
      // hence both events.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    },
  ],
])('%s leaves the dialog up while the copy runs; its answer closes it', async (_case, dismiss) => {
  // Set before submitting, so that the copy is caught on the platform and the dialog stays busy
  // until `release`.
  await fake.hold(`${ME}/copy`);
  // Records whether the dialog has closed without awaiting `answer`, which would block here while
  // the copy is held.
  let settled = false;
  const answer = openDialog().then((result) => {
    settled = true;
    return result;
  });
  fireEvent.click(await screen.findByTestId('lesson-copy-target-109'));
  await screen.findByTestId('lesson-copy-slot-0');
  fireEvent.click(screen.getByTestId('lesson-copy-submit'));
  await waitFor(async () => expect(await fake.held(`${ME}/copy`)).toBe(1));

  dismiss();
  // Lets pending promises and React updates run, so that a close caused by the dismissal would be
  // visible to the checks below.
  await act(async () => {});
  expect(settled).toBe(false);
  expect(screen.getByRole('dialog')).toBeTruthy();

  await fake.release(`${ME}/copy`);
  const result = await answer;
  expect(result?.entry.className).toBe('5e B');
  // The dismissal neither cancelled the copy nor led to a second one.
  expect(copies()).toHaveLength(1);
});
