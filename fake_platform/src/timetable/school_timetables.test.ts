// Each school's timetable is its own: a school without a timetable in force shows its people no
// view, version or slot grid of another, and the demo school's answers stay as they were.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { ACTIVE_VERSION_ID, DRAFT_VERSION_ID } from '../demo/school_week_seed';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const TEACHER = demoUser('enseignant@demo.ci');
const CENSOR = demoUser('censeur@demo.ci');
const ROOT = '/api/timetable';

/** What a school's planner and teacher read of its timetable. */
async function timetableOf(planner: typeof CENSOR, teacher: typeof TEACHER, school: Answer) {
  const read = async (caller: typeof CENSOR, path: string) => {
    const answer = await answerAs(platform, caller, 'GET', path);
    expect(answer.status, path).toBe(200);
    return answer.body;
  };
  return {
    versions: await read(planner, `${ROOT}/versions?clientId=${school.clientId}`),
    slots: await read(planner, `${ROOT}/slots?tenantGuid=${school.tenantId}`),
    context: await read(teacher, `${ROOT}/my/context`),
  };
}

describe('a school’s timetable', () => {
  test('the demo school’s holds its versions, slots and views, stamped with its ids', async () => {
    const demo = await timetableOf(CENSOR, TEACHER, DEMO_SCHOOL);
    expect(demo.versions.map((version: Answer) => [version.id, version.status])).toEqual([
      [ACTIVE_VERSION_ID, 'Published'],
      [DRAFT_VERSION_ID, 'Draft'],
    ]);
    for (const version of demo.versions)
      expect([version.clientId, version.tenantGuid]).toEqual([
        DEMO_SCHOOL.clientId,
        DEMO_SCHOOL.tenantId,
      ]);
    expect(demo.slots.length).toBeGreaterThan(0);
    expect(demo.context.perspectives).toEqual([
      expect.objectContaining({
        kind: 'teacher',
        clientId: DEMO_SCHOOL.clientId,
        schoolName: DEMO_SCHOOL.name,
        teacherUserId: TEACHER.userId,
      }),
    ]);
    // Its published version holds its own classes' lessons only.
    const sessions = await answerAs(
      platform,
      CENSOR,
      'GET',
      `${ROOT}/versions/${ACTIVE_VERSION_ID}/sessions`,
    );
    const store = schoolStore(platform.state);
    const schools = new Set(
      sessions.body.map((session: Answer) => store.schoolOfClass(session.classId)),
    );
    expect([...schools]).toEqual([DEMO_SCHOOL.clientId]);
  });

  test('a school without one in force reads none of it, the demo school’s unchanged', async () => {
    const demoBefore = await timetableOf(CENSOR, TEACHER, DEMO_SCHOOL);
    const second = await timetableOf(
      secondSchoolCopyOf(CENSOR),
      secondSchoolCopyOf(TEACHER),
      SECOND_SCHOOL,
    );
    expect(second).toEqual({
      versions: [],
      slots: [],
      context: { available: true, hasAttachment: false, perspectives: [] },
    });
    // Its planner's move of the demo school's draft finds nothing.
    const moved = await answerAs(
      platform,
      secondSchoolCopyOf(CENSOR),
      'PUT',
      `${ROOT}/sessions/d-105-1-0800`,
      { classId: 131, courseId: 201, dayOfWeek: 2, startTime: '08:00:00', endTime: '09:00:00' },
    );
    expect(moved.status).toBe(404);
    expect(await timetableOf(CENSOR, TEACHER, DEMO_SCHOOL)).toEqual(demoBefore);
  });
});
