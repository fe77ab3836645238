// A school the platform files and nothing else holds reads an empty security console: no alert,
// nobody at risk, nobody on its second-factor list, though the demo school reads each.
import { beforeEach, expect, test } from 'vitest';
import { RIVIERA_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

const SECURITY = demoUser('securite@demo.ci');
const NEW_SCHOOL_SECURITY: AccountUser = {
  ...SECURITY,
  accountId: `new-${SECURITY.accountId}`,
  publicId: '0d0d0d0d-0000-4000-8000-000000000002',
  userId: 980_002,
  userName: 'securite.riviera',
  email: 'securite@riviera.ci',
  clientId: RIVIERA_SCHOOL.clientId,
  tenantId: RIVIERA_SCHOOL.tenantId,
  networkTenantIds: undefined,
};

test.each([
  ['/security/alerts', (body: unknown[]) => body.length],
  ['/security/users/risk', (body: unknown[]) => body.length],
  ['/security/tenants/default/2fa/compliance', (body: { users: unknown[] }) => body.users.length],
  // biome-ignore lint/suspicious/noExplicitAny: each read is counted as its answer holds.
] as Array<[string, (body: any) => number]>)(
  '%s reads none for a new school',
  async (path, count) => {
    const demo = await answerAs(platform, SECURITY, 'GET', `/api${path}`);
    const fresh = await answerAs(platform, NEW_SCHOOL_SECURITY, 'GET', `/api${path}`);
    expect([demo.status, fresh.status]).toEqual([200, 200]);
    expect(count(demo.body)).toBeGreaterThan(0);
    expect(count(fresh.body)).toBe(0);
  },
);
