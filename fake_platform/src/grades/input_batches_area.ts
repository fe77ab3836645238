import { asInt } from 'varnelo_shared/json/lenient_json';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, problem, type Router } from '../routing';

const DAY_MS = 24 * 60 * 60 * 1000;

interface BatchSeed {
  id: number;
  status: number;
  operatorAId: number | null;
  operatorBId: number | null;
  /** Deadline in days from the time of the request (negative: past); null for none. */
  deadlineInDays: number | null;
  doubleBlindEnabled?: boolean;
  locked?: boolean;
}

// The administrator (1001) operates seven listed batches, three of them past their deadline and
// still open; 508 waits at reception (not listed), 509 and 510 belong to other operators.
const SEEDS: readonly BatchSeed[] = [
  { id: 501, status: 21, operatorAId: 1001, operatorBId: 1006, deadlineInDays: -2 },
  { id: 502, status: 20, operatorAId: 1001, operatorBId: null, deadlineInDays: -1 },
  { id: 503, status: 30, operatorAId: 1006, operatorBId: 1001, deadlineInDays: -3 },
  { id: 504, status: 27, operatorAId: 1001, operatorBId: 1006, deadlineInDays: -4, locked: true },
  { id: 505, status: 22, operatorAId: 1006, operatorBId: 1001, deadlineInDays: 3 },
  { id: 506, status: 24, operatorAId: 1001, operatorBId: 1006, deadlineInDays: 5 },
  {
    id: 507,
    status: 0,
    operatorAId: 1001,
    operatorBId: null,
    deadlineInDays: null,
    doubleBlindEnabled: true,
  },
  { id: 508, status: 0, operatorAId: 1001, operatorBId: null, deadlineInDays: -2 },
  { id: 509, status: 21, operatorAId: 1006, operatorBId: 1002, deadlineInDays: -1 },
  { id: 510, status: 28, operatorAId: 1002, operatorBId: 1006, deadlineInDays: -6, locked: true },
];

function batchJson(seed: BatchSeed, nowMs: number): Record<string, unknown> {
  const at = (days: number) => new Date(nowMs + days * DAY_MS).toISOString();
  const entered = seed.status >= 21 ? 18 : 0;
  return {
    id: seed.id,
    status: seed.status,
    classId: 30 + (seed.id % 4),
    subjectId: 10 + (seed.id % 5),
    teacherId: 1002,
    trimesterId: 2,
    expectedGradeCount: 32,
    enteredGradeCount: entered,
    mismatchCount: seed.status === 23 ? 2 : 0,
    validationIssueCount: null,
    doubleBlindEnabled: seed.doubleBlindEnabled ?? false,
    operatorAId: seed.operatorAId,
    operatorBId: seed.operatorBId,
    supervisorUserId: 1001,
    deadline: seed.deadlineInDays === null ? null : at(seed.deadlineInDays),
    lockedAt: seed.locked ? at(-1) : null,
    receivedAt: at(-10),
    criticalFlag: seed.id === 501,
  };
}

/** The paper grade-entry batches of the demo school, every one of them whatever its state. */
export function registerInputBatchesArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/grades/input-batches', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const clientText = request.query.get('clientId');
    const clientId = clientText === null ? user.clientId : asInt(clientText);
    if (clientId !== user.clientId || clientId !== DEMO_SCHOOL.clientId) {
      return problem(403, 'Forbidden', { detail: 'Cette école n’est pas la vôtre.' });
    }
    const nowMs = Date.now();
    return json(
      200,
      SEEDS.map((seed) => batchJson(seed, nowMs)),
    );
  });
}
