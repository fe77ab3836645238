// The Finance activation's cockpit reads each school's own books and finds each school's entry by
// its id: a school without books shows no take-over gap and no fee grid, whatever its place in
// the platform's list of schools.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SEED } from '../demo/platform_seed';
import { FakePlatformState, settingsFromEnv } from '../platform_state';
import { walkedPlatform } from '../route_walk_for_tests';
import { Router } from '../routing';
import { answerAs, demoUser } from '../testing/answer_as';
import { dateKey, schoolToday } from '../timetable/school_calendar';
import { registerFinanceActivationArea } from './finance_activation_area';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

const OPERATOR = demoUser('plateforme@demo.ci');
const BASE = '/api/setup/module-activations';

interface Step {
  code: string;
  status: string;
  detail: string | null;
}

describe('the Finance activation', () => {
  test('a school started without books reads no gap, no fee grid and no take-over', async () => {
    const today = schoolToday();
    // The first of next month needs no derogation reason and lies within the three months allowed
    // ahead. In December, month 12 rolls over to January of the next year.
    const cutover = dateKey(new Date(today.getFullYear(), today.getMonth() + 1, 1));
    const started = await answerAs(platform, OPERATOR, 'POST', `${BASE}/101/finance/start`, {
      cutoverDate: cutover,
      contractDocumentId: 'av-2',
    });
    // Starting with a document id succeeds only if that amendment is a signed Finance one of this
    // school, so the seed must keep av-2 so.
    expect(started.status).toBe(200);
    const cockpit = await answerAs(platform, OPERATOR, 'GET', `${BASE}/101/finance/cockpit`);
    const steps: Step[] = cockpit.body.steps;
    const status = (code: string) => steps.find((candidate) => candidate.code === code)?.status;
    // Only the control step's gap message carries an amount in XOF, so no match means no gap was
    // reported.
    expect(steps.filter((candidate) => candidate.detail?.includes('XOF'))).toEqual([]);
    expect([status('reprise_committed'), status('reprise_control'), status('fee_grid')]).toEqual([
      'Todo',
      'Todo',
      'Todo',
    ]);
    expect(cockpit.body.canGoLive).toBe(false);
  });

  test('each school keeps its entry whatever the order of the schools', async () => {
    const list = async (router: Router) => {
      const answer = await answerAs({ ...platform, router }, OPERATOR, 'GET', `${BASE}/finance`);
      return new Map(
        answer.body.items.map((item: { clientId: number; activation: unknown }) => [
          item.clientId,
          item.activation,
        ]),
      );
    };
    // A second platform from the same seed. Its activation entries are built at registration, so
    // it needs no reset before it answers.
    const reordered = new FakePlatformState(settingsFromEnv(), DEMO_SEED);
    const router = new Router();
    // Stands in for both guards and returns the handler unchanged, so this router checks no
    // rights.
    const pass = <T>(handler: T) => handler;
    // The spread copies the list first, because reverse works in place and would reorder the
    // shared seed.
    registerFinanceActivationArea(router, reordered, [...DEMO_SEED.schools].reverse(), {
      reads: pass,
      override: pass,
    });
    // Keyed by client id, so activations are compared school by school and not by position.
    expect(await list(router)).toEqual(await list(platform.router));
  });
});
