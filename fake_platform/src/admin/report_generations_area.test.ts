// A school's report generations are those its queue holds: a generation it asks for is listed at
// the head of its own queue, whether or not the seed gave it one, and no other school's.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, RIVIERA_SCHOOL } from '../demo/demo_school';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { recordGeneration } from './report_generations_area';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

const ADMIN = demoUser('admin@demo.ci');
const RIVIERA_ADMIN = {
  ...secondSchoolCopyOf(ADMIN),
  clientId: RIVIERA_SCHOOL.clientId,
  tenantId: RIVIERA_SCHOOL.tenantId,
};

const ids = async (caller: typeof ADMIN, tenantId: string): Promise<string[]> =>
  (
    await answerAs(platform, caller, 'GET', `/api/reports/requests?tenantGuid=${tenantId}`)
  ).body.map((item: { id: string }) => item.id);

describe('a school’s generation queue', () => {
  test.each([
    ['the demo school, on top of its seeded ones', ADMIN, DEMO_SCHOOL],
    ['a school the seed gave none', RIVIERA_ADMIN, RIVIERA_SCHOOL],
  ])('%s lists the generation it asked for first', async (_case, caller, school) => {
    const before = await ids(caller, school.tenantId);
    const demoBefore = await ids(ADMIN, DEMO_SCHOOL.tenantId);
    recordGeneration(platform.state, school.clientId, {
      id: 'gen-3001',
      definition: 'grade.class.summary',
      template: null,
      format: 'PDF',
      status: 'Queued',
      requestedAt: new Date().toISOString(),
      completedAt: null,
      failure: null,
      document: null,
      priority: 'Normal',
    });
    expect(await ids(caller, school.tenantId)).toEqual(['gen-3001', ...before]);
    if (school !== DEMO_SCHOOL) expect(await ids(ADMIN, DEMO_SCHOOL.tenantId)).toEqual(demoBefore);
    platform.state.reset();
    expect(await ids(caller, school.tenantId)).toEqual(before);
  });
});
