// Every school the platform files keeps books, a school filed since the start too: empty until it
// writes some, and emptied at each reset like the seed's. A tenant no school holds stays unknown.
import { describe, expect, test } from 'vitest';
import { clientService } from '../client/client_state';
import { RIVIERA_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { booksOfSchool } from './finance_state';

const platform = walkedPlatform();
const BURSAR = demoUser('comptable@demo.ci');

/** The demo bursar as the bursar of another school. */
const bursarOf = (clientId: number, tenantId: string): AccountUser => ({
  ...BURSAR,
  accountId: `filed-${clientId}`,
  publicId: `0e0e0e0e-0000-4000-8000-${String(clientId).padStart(12, '0')}`,
  userId: 970_000 + clientId,
  userName: `filed.${clientId}`,
  email: `filed.${clientId}@ecole.ci`,
  clientId,
  tenantId,
  networkTenantIds: undefined,
});

const dashboardOf = (clientId: number, tenantId: string) =>
  answerAs(
    platform,
    bursarOf(clientId, tenantId),
    'GET',
    `/api/treasury/finance/dashboard?tenantId=${tenantId}`,
  );

/** A school the platform files once the platform has started. */
function fileSchool() {
  const service = clientService(platform.state);
  const like = service.school(RIVIERA_SCHOOL.clientId);
  if (!like) throw new Error('the seed files the Riviera school');
  const { id: _id, externalId: _tenant, isActive: _active, ...fields } = like;
  const school = service.addSchool({ ...fields, name: 'Collège Les Palmiers' });
  return { clientId: school.id, tenantId: school.externalId };
}

const EMPTY_DASHBOARD = {
  hasData: false,
  expected: 0,
  collected: 0,
  remaining: 0,
  collectionRate: null,
  collectedToday: 0,
  studentsInArrears: 0,
  topDebtors: [],
};

describe('the books of a school without seeded ones', () => {
  test.each([
    ['a school of the seed', () => RIVIERA_SCHOOL],
    ['a school filed since the start', fileSchool],
  ])('%s reads an empty treasury, emptied again at each reset', async (_name, schoolOf) => {
    platform.state.reset();
    const { clientId, tenantId } = schoolOf();
    const first = await dashboardOf(clientId, tenantId);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject(EMPTY_DASHBOARD);
    // The school enrols a pupil: his account is in its own books, counted nowhere else.
    booksOfSchool(platform.state, clientId)?.openAccount(960_001);
    expect(booksOfSchool(platform.state, clientId)?.accounts).toHaveLength(1);
    platform.state.reset();
    if (clientService(platform.state).school(clientId)) {
      expect(booksOfSchool(platform.state, clientId)?.accounts).toEqual([]);
      expect((await dashboardOf(clientId, tenantId)).body).toMatchObject(EMPTY_DASHBOARD);
    } else {
      // Filed after the start, the school is gone with the reset, and its books with it.
      expect(booksOfSchool(platform.state, clientId)).toBeUndefined();
      expect((await dashboardOf(clientId, tenantId)).body).toMatchObject({
        detail: 'École inconnue.',
      });
    }
  });

  test('a tenant or client no school holds has no books', async () => {
    platform.state.reset();
    const unknown = '0f0f0f0f-0000-4000-8000-000000000000';
    const answer = await dashboardOf(RIVIERA_SCHOOL.clientId, unknown);
    expect([answer.status, answer.body?.detail]).toEqual([404, 'École inconnue.']);
    expect(booksOfSchool(platform.state, 987_654)).toBeUndefined();
  });
});
