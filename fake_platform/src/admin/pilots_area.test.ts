// The pilot cases are each school's own: its measures, and the acts on it.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const OPERATOR = 'plateforme@demo.ci';

interface Case {
  clientId: number;
  stage: string;
  notes: string | null;
}

const casesOf = async () =>
  (await loopback.read<{ items: Case[] }>(OPERATOR, '/setup/pilots')).items;

test.each([
  [SECOND_SCHOOL.clientId, true, 'no_classes'],
  [PALMIERS_SCHOOL.clientId, false, null],
])(
  "school %i's measures say whether its classes are configured",
  async (clientId, incomplete, reason) => {
    const metrics = await loopback.read<{
      incomplete: boolean;
      metrics: { code: string; reason: string | null }[];
    }>(OPERATOR, `/setup/pilots/${clientId}/metrics`);
    expect(metrics.incomplete).toBe(incomplete);
    expect(metrics.metrics.find((entry) => entry.code === 'classes_configured')?.reason).toBe(
      reason,
    );
  },
);

test("an act on the second school's case leaves the demo school's as it was", async () => {
  const before = await casesOf();
  await loopback.write(OPERATOR, 'PUT', `/setup/pilots/${SECOND_SCHOOL.clientId}`, {
    pilotStartsAtUtc: '2026-10-01T00:00:00.000Z',
    pilotEndsAtUtc: '2027-03-01T00:00:00.000Z',
    notes: 'Toutes les classes',
  });
  const after = await casesOf();
  expect(after.find((entry) => entry.clientId === SECOND_SCHOOL.clientId)?.notes).toBe(
    'Toutes les classes',
  );
  const demoOf = (cases: Case[]) => cases.find((entry) => entry.clientId === DEMO_SCHOOL.clientId);
  expect(demoOf(after)).toEqual(demoOf(before));
  expect(demoOf(after)?.stage).toBe('NotSet');
});
