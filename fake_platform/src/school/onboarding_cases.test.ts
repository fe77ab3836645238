// The go-live case's population blocker stands while the school has pupils in no class, and goes
// once the last of them is placed.
import { beforeEach, expect, test } from 'vitest';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

async function onboarding(): Promise<Answer> {
  const answer = await answerAs(
    platform,
    demoUser('superviseur@demo.ci'),
    'GET',
    `/api/setup/onboarding/case/full?clientId=${DEMO_SCHOOL.clientId}`,
  );
  return answer.body.case;
}

const population = (found: Answer) =>
  found.domains.find((entry: Answer) => entry.domainCode === 'SchoolPopulation').detectedBlockers;

test('no pupil left without a class: no population blocker, one blocker fewer', async () => {
  const unplaced = clientService(platform.state).users.filter(
    (user) =>
      user.clientId === DEMO_SCHOOL.clientId &&
      user.clientUserTypeId === PUPIL_USER_TYPE &&
      user.classId === null,
  );
  const before = await onboarding();
  expect(population(before)).toEqual([
    `${unplaced.length} élèves sans classe pour l’année en cours.`,
  ]);
  for (const user of unplaced) user.classId = 101;
  const after = await onboarding();
  expect(population(after)).toEqual([]);
  expect(after.blockerCount).toBe(before.blockerCount - 1);
});
