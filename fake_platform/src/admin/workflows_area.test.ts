// The validation circuits' seeded tasks name what the school's records hold.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

test('a refund task names a refund of the books, in the step its decision says', async () => {
  const tenant = DEMO_SCHOOL.tenantId;
  const instances = await loopback.read<
    { entityType: string; entityId: string; status: string }[] | { items: unknown[] }
  >('adjoint@demo.ci', `/workflows/instances?tenantId=${tenant}`);
  // The read may answer a bare list or a page holding `items`; both come down to one list here, so
  // the checks below do not depend on which it was.
  const list = (Array.isArray(instances) ? instances : instances.items) as {
    entityType: string;
    entityId: string;
    status: string;
  }[];
  const refunds = await loopback.read<{ id: number; status: string }[]>(
    'comptable@demo.ci',
    `/treasury/refunds?tenantId=${tenant}`,
  );
  const tasks = list.filter((instance) => instance.entityType === 'Refund');
  // Without this the loop below would pass on an empty list, having checked nothing.
  expect(tasks.length).toBeGreaterThan(0);
  // Circuit status on the left, the refund statuses that agree with it on the right. A task in a
  // status with no entry here fails the check, since the lookup gives undefined.
  const stepOf: Record<string, string[]> = {
    WaitingDecision: ['PendingApproval', 'Submitted'],
    Rejected: ['Rejected'],
  };
  for (const task of tasks) {
    // A task points at its refund by text: refund 7 is `ref-7`.
    const refund = refunds.find((candidate) => `ref-${candidate.id}` === task.entityId);
    expect(refund, task.entityId).toBeDefined();
    expect(stepOf[task.status]).toContain(refund?.status);
  }
});

test("the second school's staff read its own circuits and cannot decide the demo school's", async () => {
  // With no `tenantId` the route answers for every school of the caller, so an empty list also
  // shows that no demo instance slips in.
  const own = await loopback.read<{ tenantId: string }[]>(
    'admin@plateau.ci',
    '/workflows/instances',
  );
  expect(own).toEqual([]);
  const tower = await loopback.read<{
    tenantHealth: { tenantId: string; overdueTasks: number }[];
    workflowBottlenecks: { waitingClient: number; overdue: number };
  }>('admin@plateau.ci', '/home/control-tower');
  // Exactly one school may be listed; the entry's other figures are left free.
  expect(tower.tenantHealth).toEqual([
    expect.objectContaining({ tenantId: SECOND_SCHOOL.tenantId, overdueTasks: 0 }),
  ]);
  expect(tower.workflowBottlenecks).toMatchObject({ waitingClient: 0, overdue: 0 });
  const refused = await loopback.call(
    'admin@plateau.ci',
    'POST',
    '/workflows/instances/wf-103/approve',
    {},
  );
  expect(refused.status).toBe(404);

  const demo = await loopback.read<{ id: string; status: string; tenantId: string }[]>(
    'adjoint@demo.ci',
    `/workflows/instances?tenantId=${DEMO_SCHOOL.tenantId}`,
  );
  expect(demo.map((instance) => instance.id)).toEqual([
    'wf-101',
    'wf-102',
    'wf-103',
    'wf-104',
    'wf-105',
    'wf-106',
  ]);
  // The status code alone would not prove that nothing was written: an approval that went through
  // would have left `Approved` here.
  expect(demo.find((instance) => instance.id === 'wf-103')?.status).toBe('WaitingDecision');
});
