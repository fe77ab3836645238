// Each school's records of the administration are its own: its grade take-over reads its classes
// and rolls, its report generations are its seed's, and another school's writes leave the demo
// school's answers as they were.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { gradeService } from '../grades/grade_state';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const OPERATOR = demoUser('plateforme@demo.ci');
const ADMIN = demoUser('admin@demo.ci');
const SECOND_ADMIN = secondSchoolCopyOf(ADMIN);

describe('a school’s grade take-over', () => {
  const reprise = (clientId: number) => `/api/grade/clients/${clientId}/reprise`;
  const classes = async (clientId: number) => {
    const answer = await answerAs(
      platform,
      OPERATOR,
      'GET',
      `${reprise(clientId)}/classes?cutoff=2026-11-01`,
    );
    expect(answer.status).toBe(200);
    return answer.body.classes as Answer[];
  };
  /** The school's classes and rolls as its own store holds them, none taken over. */
  const ownClasses = (clientId: number) =>
    gradeService(platform.state)
      .classesInSchoolOrder(clientId)
      .map((seat) => ({
        classId: seat.id,
        name: seat.name,
        students: schoolStore(platform.state).rosterOf(seat.id).length,
        lastStatus: null,
        lastCutoff: null,
        lastBatchId: null,
      }));

  test('the second school’s lists its own classes and rolls, and follows its own moves', async () => {
    const demoBefore = await classes(DEMO_SCHOOL.clientId);
    expect(demoBefore.filter((row) => row.lastBatchId !== null)).toHaveLength(6);
    const before = await classes(SECOND_SCHOOL.clientId);
    expect(before).toEqual(ownClasses(SECOND_SCHOOL.clientId));
    expect(before.find((row) => row.name === '6e 1')?.students).toBe(SECOND_SCHOOL_PUPILS.length);

    const [pupil] = SECOND_SCHOOL_PUPILS;
    const moved = await answerAs(
      platform,
      SECOND_ADMIN,
      'PUT',
      `/api/client/clientusers/${pupil.id}/class-assignment`,
      { classLevelId: 32, classId: 132 },
    );
    expect(moved.status).toBe(204);
    const after = await classes(SECOND_SCHOOL.clientId);
    expect(after).toEqual(ownClasses(SECOND_SCHOOL.clientId));
    expect(after.find((row) => row.name === '5e 1')?.students).toBe(1);
    expect(await classes(DEMO_SCHOOL.clientId)).toEqual(demoBefore);
  });

  test('the second school holds no workbook: the demo school’s are not found under it', async () => {
    const batches = (clientId: number) =>
      answerAs(platform, OPERATOR, 'GET', `${reprise(clientId)}/batches?classId=105`);
    expect((await batches(DEMO_SCHOOL.clientId)).body.length).toBeGreaterThan(0);
    expect((await batches(SECOND_SCHOOL.clientId)).body).toEqual([]);
    const apply = await answerAs(
      platform,
      OPERATOR,
      'POST',
      `${reprise(SECOND_SCHOOL.clientId)}/batches/501/apply`,
    );
    expect(apply.status).toBe(404);
    const demoBatch = (await batches(DEMO_SCHOOL.clientId)).body;
    expect(demoBatch.map((item: Answer) => item.status)).toEqual(['Confirmed']);
  });
});

describe('a school’s report generations', () => {
  const generations = async (caller: typeof ADMIN, tenantId: string) =>
    (await answerAs(platform, caller, 'GET', `/api/reports/requests?tenantGuid=${tenantId}`)).body;

  test.each([
    ['the demo school lists its seed’s, newest first', ADMIN, DEMO_SCHOOL.tenantId, 8],
    ['a school without a seed has requested none', undefined, RIVIERA_SCHOOL.tenantId, 0],
  ])('%s', async (_case, caller, tenantId, count) => {
    const admin = caller ?? {
      ...SECOND_ADMIN,
      clientId: RIVIERA_SCHOOL.clientId,
      tenantId: RIVIERA_SCHOOL.tenantId,
    };
    const list: Answer[] = await generations(admin, tenantId);
    expect(list).toHaveLength(count);
    for (const item of list) expect(item.tenantGuid).toBe(tenantId);
  });

  test('the second school’s gateway wraps its list', async () => {
    expect(await generations(SECOND_ADMIN, SECOND_SCHOOL.tenantId)).toEqual({
      items: [],
      total: 0,
    });
  });
});

describe('a school’s document repository', () => {
  const repository = async (caller: typeof ADMIN) =>
    (
      await answerAs(
        platform,
        caller,
        'GET',
        '/api/documents/repository?pageSize=100&includeArchived=true',
      )
    ).body;

  test('the second school’s is its own, empty, and it reaches none of the demo school’s', async () => {
    const demoBefore = await repository(ADMIN);
    expect(demoBefore.totalCount).toBe(45);
    for (const item of demoBefore.items) {
      expect([item.clientId, item.tenantId]).toEqual([DEMO_SCHOOL.clientId, DEMO_SCHOOL.tenantId]);
      for (const version of item.versions) expect(version.folder).toMatch(/^documents\/LMC\//);
    }
    expect(await repository(SECOND_ADMIN)).toMatchObject({ items: [], totalCount: 0 });
    for (const [method, path] of [
      ['GET', '/api/documents/7003'],
      ['POST', '/api/documents/7003/archive'],
      ['POST', '/api/documents/7003/regenerate'],
    ]) {
      const answer = await answerAs(platform, SECOND_ADMIN, method, path);
      expect(answer.status, path).toBe(404);
    }
    expect(await repository(ADMIN)).toEqual(demoBefore);
  });
});
