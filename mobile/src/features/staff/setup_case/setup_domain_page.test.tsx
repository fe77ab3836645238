/*
 * Drives a domain page against the fake platform to check that finishing a task is written once
 * and told truthfully, whatever happens to the answer. The helpers sign in, load a space, open the
 * tasks tab and fill in the note's sheet; each test then disturbs one answer and looks at the
 * requests, the sheet and the snack bar. Faults have to be arranged after the first read of the
 * tasks and before the confirm tap, so that they meet the intended request. The last test checks
 * which reads a change of tab sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { tasksOf } from 'fake_platform/school/onboarding_cases';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { SetupCaseSpace } from './setup_case_space';
import { SetupDomainPage } from './setup_domain_page';

const fake = platformPerTest();

const TASK = '/api/setup/onboarding/1/domains/OperationsAndGoLive/tasks/task-golive-1';

test('two taps before a redraw start a task once and open one question to finish it', async () => {
  await fake.signIn('plateforme@demo.ci');
  const platform = fake.current;
  const space = new SetupCaseSpace(1, 'Lycée Moderne de Cocody');
  // The case is read before the page is rendered, because the space finds a domain by its code in
  // the loaded case.
  await space.load();
  await showStaffStackPage(<SetupDomainPage space={space} domainCode="OperationsAndGoLive" />);
  fireEvent.click(screen.getByTestId('dom-step-1'));
  const start = await screen.findByTestId('task-start-task-golive-1');
  // Nothing is awaited between the two clicks, so the second one lands before the first request
  // has been answered. The list of POST paths below must still hold a single start.
  fireEvent.click(start);
  fireEvent.click(start);
  await screen.findByText('InProgress');
  const posts = () => platform.requests().filter((request) => request.method === 'POST');
  expect(posts().map((request) => request.path)).toEqual([`${TASK}/start-execution`]);

  const finish = screen.getByTestId('task-done-task-golive-1');
  // The button can be found while still disabled, and a click on a disabled button would be lost,
  // so the test waits until it is enabled.
  await waitFor(() => expect(finish).toHaveProperty('disabled', false));
  fireEvent.click(finish);
  fireEvent.click(finish);
  await screen.findByText('Terminer la tâche');
  // `getAllByTestId` returns every match, so a second sheet stacked over the first would make the
  // length 2.
  expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
});

/**
 * Waits that span several requests get up to 20 s in place of Testing Library's default of one
 * second.
 */
const LONG = { timeout: 20_000 };
const TASKS = '/api/setup/onboarding/1/domains/OperationsAndGoLive/tasks';

/** The domain's tasks tab, its first task asked to be finished with `note`. */
async function finishTask(note: string) {
  // The sheet of an earlier try is gone first.
  await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull(), LONG);
  const finish = await screen.findByTestId('task-done-task-golive-1', undefined, LONG);
  await waitFor(() => expect(finish).toHaveProperty('disabled', false), LONG);
  fireEvent.click(finish);
  fireEvent.change(await screen.findByRole('textbox', { name: 'Note (facultatif)' }), {
    target: { value: note },
  });
  // Returns right after the tap, without waiting for the write. Callers wait for the outcome they
  // expect, in the snack bar or in the sheet.
  fireEvent.click(screen.getByTestId('sheet-confirm'));
}

/**
 * Stops once exactly one read of the tasks has been sent. An answer arranged afterwards for the
 * same path then meets a later read, such as the one that follows a lost write.
 */
async function openTasks() {
  await fake.signIn('plateforme@demo.ci');
  const space = new SetupCaseSpace(1, 'Lycée Moderne de Cocody');
  await space.load();
  await showStaffStackPage(<SetupDomainPage space={space} domainCode="OperationsAndGoLive" />);
  fireEvent.click(screen.getByTestId('dom-step-1'));
  const platform = fake.current;
  // The tasks read once, when their tab is first shown.
  await waitFor(
    () => expect(platform.requests().filter((request) => request.path === TASKS)).toHaveLength(1),
    LONG,
  );
  return platform;
}

const finishes = (platform: AdminTestPlatform) =>
  platform
    .requests()
    .filter((request) => request.method === 'POST' && request.path === `${TASK}/complete`);
/**
 * Asks the platform to lose the answer after it has handled the request, so the task really is
 * finished although the page hears nothing. This must be awaited before the confirm tap.
 */
const dropAfterHandling = (platform: AdminTestPlatform) =>
  fetch(`${platform.platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path: `${TASK}/complete`, method: 'POST', afterHandling: true }),
  });
/**
 * A function and not a value, so each round of `waitFor` reads the current snack bar again.
 */
const snackText = () => AppSnackBar.current?.text;
/** The note's sheet still open with the note typed, saying `words`. */
async function sheetSays(words: string) {
  // The match is on the whole text. The note is compared with "Bascule faite", so a caller must
  // have typed exactly that.
  expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toBe(words);
  expect(screen.getByRole('textbox', { name: 'Note (facultatif)' })).toHaveProperty(
    'value',
    'Bascule faite',
  );
}

describe('a task finished whose answer is lost after the write', () => {
  test('is read back and told as finished: one write', async () => {
    const platform = await openTasks();
    await dropAfterHandling(platform);
    await finishTask('Bascule faite');
    await waitFor(() => expect(snackText()).toBe('Tâche terminée'), LONG);
    await screen.findByText('Terminée', undefined, LONG);
    // The success was found by reading the tasks again and not by sending the write again, so the
    // platform saw one POST.
    expect(finishes(platform)).toHaveLength(1);
  });

  test('with its read-back lost too, it is told as unknown; the redo reuses the key', async () => {
    const platform = await openTasks();
    await dropAfterHandling(platform);
    // With the read-back answered by an HTML 502, the page can learn the task's state neither from
    // the write nor from the read, which leaves "unknown" as the outcome to tell.
    platform.answer('GET', TASKS, {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html>502</html>',
    });
    await finishTask('Bascule faite');
    // Told in the note's sheet, which stays open with the note for the redo.
    await sheetSays(LOST_WRITE_TEXTS.unknown);
    // The redo uses the sheet that stayed open, so the note is not typed again and the request is
    // the same as before.
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(snackText()).toBe('Tâche terminée'), LONG);
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull(), LONG);
    await screen.findByText('Terminée', undefined, LONG);
    const keys = finishes(platform).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Both POSTs carry one key. The first had already been handled, so the key is what marks the
    // second as a repeat of it.
    expect(new Set(keys).size).toBe(1);
  });
});

// Both rows leave the task unfinished but differ in what is known. A 200 with an HTML body says
// nothing usable, so the tasks are read back; a 409 with a JSON error is a real answer, and its
// sentence is shown as it is.
test.each([
  [
    'a 200 HTML page is read back as not finished',
    { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' },
    LOST_WRITE_WORDS.unreadable.not_written,
  ],
  [
    'a refusal is told in its words in the sheet, never as a lost answer',
    {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'Cette tâche est déjà terminée.', code: 'task_done' }),
    },
    'Cette tâche est déjà terminée.',
  ],
])('%s', async (_case, answer, words) => {
  const platform = await openTasks();
  platform.answer('POST', `${TASK}/complete`, answer);
  await finishTask('Bascule faite');
  await sheetSays(words);
  // A failure is told in the sheet alone, so the snack bar stays empty and no task is shown as
  // finished.
  expect(snackText()).toBeUndefined();
  expect(screen.queryByText('Terminée')).toBeNull();
});

test('a tab chosen again reads what another account changed meanwhile; the tab left is not read', async () => {
  const platform = await openTasks();
  // The start button proves that the first read is on screen with the task not yet started, so
  // "InProgress" at the end can only come from a later read.
  await screen.findByTestId('task-start-task-golive-1', undefined, LONG);
  const task = tasksOf(platform.platform.state, 1).find((entry) => entry.id === 'task-golive-1');
  if (task === undefined) throw new Error('no task-golive-1');
  // Changes the platform's state directly. No request is sent, so the page cannot know about it
  // before it reads again.
  task.status = 'InProgress';
  const readsAfter = async (tabIndex: number) => {
    const before = platform.requests().length;
    fireEvent.click(screen.getByTestId(`dom-step-${tabIndex}`));
    // The read of the tab chosen is the only one it sends.
    await waitFor(() => expect(platform.requests().length).toBeGreaterThan(before), LONG);
    return platform
      .requests()
      .slice(before)
      .map((request) => request.path);
  };
  // The lists are compared whole, so one extra read for the tab being left would fail the test.
  // Going to tab 0 reads the case, and coming back to tab 1 reads the tasks.
  expect(await readsAfter(0)).toEqual(['/api/setup/onboarding/case/full']);
  expect(await readsAfter(1)).toEqual([TASKS]);
  await screen.findByText('InProgress', undefined, LONG);
});
