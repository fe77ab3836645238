// The setup under way reads its tasks from the store, and a kit generated now is made of what
// was asked for: its size and expiry are its files'.
import { beforeEach, expect, test } from 'vitest';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { workflowOf } from './setup_workflow_state';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const ADMIN = demoUser('admin@demo.ci');

test('a task the store holds done reads done, and leaves the open tasks', async () => {
  const read = async () => ({
    status: (
      await answerAs(platform, ADMIN, 'GET', '/api/setup/school-setups/S-1001/tasks')
    ).body.find((task: Answer) => task.id === 'T-1').status,
    open: (await answerAs(platform, ADMIN, 'GET', '/api/setup/ops/S-1001/overview')).body
      .openTaskCount,
  });
  const before = await read();
  expect(before.status).toBe('Open');
  const task = workflowOf(platform.state).tasks.find((entry) => entry.id === 'T-1');
  Object.assign(task ?? {}, { status: 'Completed' });
  expect(await read()).toEqual({ status: 'Completed', open: before.open - 1 });
});

test('a kit generated now weighs and lasts what its files do', async () => {
  const kit = (
    await answerAs(platform, ADMIN, 'POST', '/api/setup/intake-kits', {
      importTypes: ['Students', 'Parents', 'Teachers'],
    })
  ).body;
  expect(kit.files).toHaveLength(3);
  expect(kit.zipSizeBytes).toBe(
    kit.files.reduce((sum: number, file: Answer) => sum + file.sizeBytes, 0),
  );
  for (const file of kit.files) expect(file.expiresAtUtc).toBe(kit.packageExpiresAtUtc);
});
