// A school's report generations are those its queue holds: a generation it asks for is listed at
// the head of its own queue, whether or not the seed gave it one, and no other school's.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, RIVIERA_SCHOOL } from '../demo/demo_school';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

const platform = walkedPlatform();
// Generations stay in the queue between requests, so each case starts again from the seeded
// queues.
beforeEach(() => platform.state.reset());

const ADMIN = demoUser('admin@demo.ci');
const CENSOR = demoUser('censeur@demo.ci');
/**
 * The Riviera ids come after the spread so that they replace those of the copied user.
 */
const atRiviera = (user: typeof ADMIN) => ({
  ...secondSchoolCopyOf(user),
  clientId: RIVIERA_SCHOOL.clientId,
  tenantId: RIVIERA_SCHOOL.tenantId,
});
const RIVIERA_ADMIN = atRiviera(ADMIN);
const RIVIERA_CENSOR = atRiviera(CENSOR);

/**
 * Keeps the order of the answer, which the test relies on to see what stands at the head of the
 * queue.
 */
const ids = async (caller: typeof ADMIN, tenantId: string): Promise<string[]> =>
  (
    await answerAs(platform, caller, 'GET', `/api/reports/requests?tenantGuid=${tenantId}`)
  ).body.map((item: { id: string }) => item.id);

describe('a school’s generation queue', () => {
  test.each([
    ['the demo school, on top of its seeded ones', ADMIN, CENSOR, DEMO_SCHOOL],
    ['a school the seed gave none', RIVIERA_ADMIN, RIVIERA_CENSOR, RIVIERA_SCHOOL],
  ])('%s lists the report its censor generated first', async (_case, caller, censor, school) => {
    // Both queues are read before generating, giving a baseline for the caller's school and for
    // the demo school.
    const before = await ids(caller, school.tenantId);
    const demoBefore = await ids(ADMIN, DEMO_SCHOOL.tenantId);
    const made = await answerAs(
      platform,
      censor,
      'POST',
      '/api/reports/generate/grade/class-summary',
      {
        clientId: school.clientId,
      },
    );
    expect(made.status).toBe(200);
    // A completed generation is named after its document, so its id can be predicted from the
    // answer.
    const generated = `gen-${made.body.resultDocumentId}`;
    expect(await ids(caller, school.tenantId)).toEqual([generated, ...before]);
    // Skipped for the demo school itself, whose queue has just grown by one.
    if (school !== DEMO_SCHOOL) expect(await ids(ADMIN, DEMO_SCHOOL.tenantId)).toEqual(demoBefore);
    platform.state.reset();
    // The reset must drop the new generation, leaving just what the seed gives.
    expect(await ids(caller, school.tenantId)).toEqual(before);
  });
});
