/*
 * Drives the task inbox hook against a fake platform whose answers can be held back or dropped,
 * for the two ways a decision and the network can cross: a reload answered late, and a decision
 * whose own answer never arrives. Both tests approve workflow wf-103 as the signed-in admin, then
 * compare what the hook shows or returns with the requests the platform recorded. A hold or drop
 * has to be set before the call it is meant to affect.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import {
  type SheetWriteEnd,
  sheetHeld,
  sheetNotSent,
  writeEndWords,
} from '../../../widgets/sheet_write';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { useTaskInbox } from './use_task_inbox';

const fake = platformPerTest();

const INSTANCES = '/api/workflows/instances';

test('a reload answered after the reload that follows a decision does not bring the task back', async () => {
  const running = await fake.signIn('admin@demo.ci');
  const { result } = renderHook(() => useTaskInbox());
  const tasks = () => {
    const load = result.current.load;
    return load.state === LoadState.ok ? load.data.tasks : undefined;
  };
  // A refund waiting for approval: the queue lists it until it is decided.
  const queued = 'Valider : remboursement (ref-202)';
  const titles = () => (tasks() ?? []).map((task) => task.title);
  await waitFor(() => expect(titles()).toContain(queued));
  const decided = tasks()?.find((task) => task.workflowId === 'wf-103');
  if (decided === undefined) throw new Error('the refund is in the inbox');
  const asked = () => running.requests().filter((request) => request.path === INSTANCES);

  // The pull-to-refresh reads the circuits before the decision; that answer comes back last.
  await fake.control('/__test/hold', { path: INSTANCES, asReceived: true });
  let stale: Promise<void> = Promise.resolve();
  act(() => {
    stale = result.current.reload();
  });
  // The first request is the read on mount, the second the reload's. Waiting for it puts the held
  // read before the decision, which is the order under test.
  await waitFor(() => expect(asked()).toHaveLength(2));
  await act(() => result.current.decide(decided, 'approve', ''));
  // No waitFor is needed: decide resolves only after its own read of the inbox has been shown.
  expect(titles()).not.toContain(queued);

  await fake.control('/__test/release', { path: INSTANCES });
  // Awaiting the held reload lets its late answer reach the hook; without this the last check
  // could pass before that answer arrived.
  await act(() => stale);
  expect(titles()).not.toContain(queued);
});

// The last column is the number of approve requests expected: 1 when the read-back finds the
// instance approved, 2 when it does not and the test decides again.
test.each([
  ['after the platform applied it: the read-back finds it decided', true, 1],
  ['before it: nothing is claimed and the retry decides once', false, 2],
])('a decision whose answer is lost %s', async (_case, afterHandling, sends) => {
  const running = await fake.signIn('admin@demo.ci');
  const { result } = renderHook(() => useTaskInbox());
  const task = () => {
    const load = result.current.load;
    if (load.state !== LoadState.ok) return undefined;
    return load.data.tasks.find((candidate) => candidate.workflowId === 'wf-103');
  };
  await waitFor(() => expect(task()).toBeDefined(), { timeout: 30_000 });
  // Kept from before the decision, because the task leaves the list once approved and the retry
  // needs the same one.
  const decided = task() as NonNullable<ReturnType<typeof task>>;
  const APPROVE = '/api/workflows/instances/wf-103/approve';
  await fake.control('/__test/drop', { path: APPROVE, afterHandling });
  const decide = async () => {
    let told: SheetWriteEnd = sheetNotSent();
    await act(async () => {
      told = await result.current.decide(decided, 'approve', '');
    });
    return told;
  };
  const held = sheetHeld('Décision enregistrée.');
  const told = await decide();
  // A lost answer is the sheet's to say: it stays open for the retry.
  if (afterHandling) expect(told).toEqual(held);
  else {
    // A held end gives undefined here, so a lost write reported as recorded fails the check.
    expect(told.held ? undefined : writeEndWords(told)).toBe(LOST_WRITE_TEXTS.not_written);
    expect(await decide()).toEqual(held);
  }
  const keys = running
    .requests()
    .filter((request) => request.path === APPROVE)
    .map((request) => request.headers['idempotency-key']);
  // A retry after a read-back that found nothing is a new action, with a key of its own.
  expect(keys).toHaveLength(sends);
  expect(new Set(keys).size).toBe(sends);
});
