// The validation circuits' seeded tasks name what the school's records hold.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

test('a refund task names a refund of the books, in the step its decision says', async () => {
  const tenant = DEMO_SCHOOL.tenantId;
  const instances = await loopback.read<
    { entityType: string; entityId: string; status: string }[] | { items: unknown[] }
  >('adjoint@demo.ci', `/workflows/instances?tenantId=${tenant}`);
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
  expect(tasks.length).toBeGreaterThan(0);
  const stepOf: Record<string, string[]> = {
    WaitingDecision: ['PendingApproval', 'Submitted'],
    Rejected: ['Rejected'],
  };
  for (const task of tasks) {
    const refund = refunds.find((candidate) => `ref-${candidate.id}` === task.entityId);
    expect(refund, task.entityId).toBeDefined();
    expect(stepOf[task.status]).toContain(refund?.status);
  }
});
