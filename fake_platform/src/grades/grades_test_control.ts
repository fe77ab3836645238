import { readJson } from 'varnelo_shared/json/lenient_json';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, json, problem, type Router } from '../routing';
import { seedLargePaperSchool } from '../testing/large_seeds';

const MAX_SEEDED_BATCHES = 10_000;

/** Test control of the grade service's pages. */
export function registerGradesTestControl(router: Router, state: FakePlatformState): void {
  // {"count"}: that many generated batches in place of the seeded ones.
  router.post('/__test/grades/input-batches/seed', (request) => {
    const count = readJson(bodyObject(request)).int('count', -1);
    if (count < 0 || count > MAX_SEEDED_BATCHES) {
      return problem(400, 'Invalid seed', {
        detail: `Expected a "count" from 0 to ${MAX_SEEDED_BATCHES}.`,
      });
    }
    seedLargePaperSchool(state, { count, rosterSize: 32 });
    return json(200, { ok: true, count });
  });
}
