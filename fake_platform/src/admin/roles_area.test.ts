/*
 * Sends a role's current rights plus two its editor lacks through the loopback, then expects a 403
 * that names both and an unchanged role. The same read supplies the starting rights, the ids to
 * send and the final comparison.
 */
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

const loopback = loopbackForTests();

// The editor grants only what he holds himself; the refusal names what it refused, and nothing
// is written.
test('a role given rights its editor lacks is refused, naming them, and keeps its rights', async () => {
  type Grant = { capabilityId: number; capabilityName: string; accessFlag: number };
  const read = () => loopback.read<Grant[]>('plateforme@demo.ci', '/admin/roles/2/capabilities');
  const before = await read();
  const editor = new Set(
    DEMO_ACCOUNT_BOOK.signInAccountOf('plateforme@demo.ci')?.users[0]?.capabilities,
  );
  // Picks rights the role does not have either: one already held counts as no change and would not
  // be refused. The list keeps the catalogue's order, which the message follows too.
  const lacked = before
    .filter((right) => right.accessFlag === 0 && !editor.has(right.capabilityName))
    .slice(0, 2);
  expect(lacked).toHaveLength(2);
  const answer = await loopback.call('plateforme@demo.ci', 'PUT', '/admin/roles/2/capabilities', {
    assignments: [...before.filter((right) => right.accessFlag > 0), ...lacked].map((right) => ({
      capabilityId: right.capabilityId,
      accessFlag: 7,
    })),
    reason: 'Contrôle de sécurité',
  });
  expect(answer.status).toBe(403);
  expect(answer.body.message).toBe(
    `Vous ne pouvez pas accorder un droit que vous n’avez pas : ${lacked.map((right) => right.capabilityName).join(', ')}.`,
  );
  expect(await read()).toEqual(before);
});
