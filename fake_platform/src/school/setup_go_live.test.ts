// A setup that reads its school's go-live case stands where the case stands now: once the school
// has cleared what held it, every page of the setup says it may go live, and the approval goes.
import { beforeEach, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { caseSeedOf, stepDomain } from './onboarding_cases';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const ADMIN = demoUser('admin@demo.ci');
const read = async (path: string): Promise<Answer> =>
  (await answerAs(platform, ADMIN, 'GET', `/api${path}`)).body;

/** Every domain of the demo school's case done, with nothing left to block or warn. */
function clearCase() {
  for (const domain of caseSeedOf(platform.state, DEMO_SCHOOL.clientId)?.domains ?? [])
    stepDomain(platform.state, DEMO_SCHOOL.clientId, String(domain.domainCode), {
      score: 100,
      detectedBlockers: [],
      warningItems: [],
    });
}

const READERS: ReadonlyArray<readonly [string, (setupId: string) => Promise<Answer>]> = [
  [
    'the setups list',
    async (id) => (await read('/setup/school-setups')).find((s: Answer) => s.id === id),
  ],
  ['the go-live', (id) => read(`/setup/ops/${id}/go-live`)],
  ['the overview', (id) => read(`/setup/ops/${id}/overview`)],
  [
    'the portfolio',
    async (id) =>
      (await read('/setup/readiness-engine/portfolio')).schools.find(
        (entry: Answer) => entry.setupId === id,
      ),
  ],
];

test.each(READERS)(
  '%s reads the case as it stands once the school cleared it',
  async (_, reader) => {
    const setups: Answer[] = await read('/setup/school-setups');
    const underWay = setups.find((setup) => setup.status === 'InProgress');
    const before = await reader(underWay.id);
    expect(before.readinessScore).toBeLessThan(100);
    clearCase();
    const after = await reader(underWay.id);
    expect(after.readinessScore).toBe(100);
    expect(after.goLiveReady ?? after.canGoLive).toBe(true);
  },
);

test('the approval of a setup whose case is cleared goes through', async () => {
  const setups: Answer[] = await read('/setup/school-setups');
  const underWay = setups.find((setup) => setup.status === 'InProgress');
  clearCase();
  const approved = await answerAs(
    platform,
    ADMIN,
    'POST',
    `/api/setup/ops/${underWay.id}/go-live/approve`,
  );
  expect([approved.status, approved.body.status]).toEqual([200, 'Approved']);
});
