// The planning reads what the store holds: the version in force is the school's published one,
// and a draft's conflicts are those of its sessions as they stand.
import { beforeEach, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { DRAFT_VERSION_ID } from '../demo/school_week_seed';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { planningOf } from './timetable_area';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const TEACHER = demoUser('enseignant@demo.ci');
const CENSOR = demoUser('censeur@demo.ci');
const ROOT = '/api/timetable';

test('a school whose version in force is withdrawn shows no view nor slot grid', async () => {
  const read = async () => ({
    views: (await answerAs(platform, TEACHER, 'GET', `${ROOT}/my/context`)).body.perspectives
      .length,
    slots: (
      await answerAs(platform, CENSOR, 'GET', `${ROOT}/slots?tenantGuid=${DEMO_SCHOOL.tenantId}`)
    ).body.length,
  });
  expect(await read()).toMatchObject({ views: 1 });
  for (const version of planningOf(platform.state).versions)
    if (version.status === 'Published')
      Object.assign(version, { status: 'Archived', isActive: false });
  expect(await read()).toEqual({ views: 0, slots: 0 });
});

test('a draft session moved out of a room too small leaves no room conflict', async () => {
  const conflicts = async () =>
    (
      await answerAs(platform, CENSOR, 'POST', `${ROOT}/versions/${DRAFT_VERSION_ID}/validate`)
    ).body.conflicts.map((conflict: Answer) => conflict.conflictType);
  expect(await conflicts()).toEqual(['TeacherUnavailable', 'RoomCapacity']);
  const moved = await answerAs(platform, CENSOR, 'PUT', `${ROOT}/sessions/d-102-1-1000`, {
    classId: 102,
    courseId: 205,
    dayOfWeek: 1,
    startTime: '10:00:00',
    endTime: '11:00:00',
    roomId: 'B2',
  });
  expect(moved.status).toBe(200);
  expect(await conflicts()).toEqual(['TeacherUnavailable']);
});
