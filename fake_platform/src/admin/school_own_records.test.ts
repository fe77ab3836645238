// Each school's records of the administration are its own: its grade take-over reads its classes
// and rolls, its report generations are its seed's, another school's writes leave the demo
// school's answers as they were, and no school is given the demo school's year, head or lines.
import { beforeEach, describe, expect, test } from 'vitest';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { SECOND_SCHOOL_HEAD_ID } from '../demo/demo_roles';
import { DEMO_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { SECOND_SCHOOL_CONDUCT_COURSE_ID } from '../demo/school_structure_seed';
import { SCHOOL_YEAR_ID, SECOND_SCHOOL_YEAR_IDS } from '../demo/school_year_seed';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { gradeService } from '../grades/grade_state';
import { publishedTerms } from '../grades/published_terms';
import { liveTermCard } from '../grades/term_card';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';

/**
 * One platform serves the whole file, and its state is reset before each test because several
 * tests write to it: a class move, a created school, a conduct mark. Without the reset, the exact
 * counts checked below would depend on the order the tests run in.
 */
const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const OPERATOR = demoUser('plateforme@demo.ci');
const ADMIN = demoUser('admin@demo.ci');
/**
 * The same kind of caller, placed in the second school. Later tests spread it and replace both
 * `clientId` and `tenantId`, so the two ids always name one school.
 */
const SECOND_ADMIN = secondSchoolCopyOf(ADMIN);

describe('a school’s grade take-over', () => {
  const reprise = (clientId: number) => `/api/grade/clients/${clientId}/reprise`;
  // The status is checked here, so a refusal fails at once rather than as a missing list later.
  // The cutoff is the same on every call, which keeps lists read before and after a write
  // comparable.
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
    // `toEqual` on arrays compares order too, so the rows must come in the store's own class
    // order, and the three null fields require that no class here carries a batch.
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
    // `ownClasses` is worked out again after the move, so this compares two readings of the
    // current state, not the answer with an old copy.
    expect(after).toEqual(ownClasses(SECOND_SCHOOL.clientId));
    // The literal count is needed because the comparison above would also hold if the move had
    // changed nothing: one pupil went to class 132, so this roll must hold exactly 1.
    expect(after.find((row) => row.name === '5e 1')?.students).toBe(1);
    expect(await classes(DEMO_SCHOOL.clientId)).toEqual(demoBefore);
  });

  test('the second school holds no workbook: the demo school’s are not found under it', async () => {
    // Both schools are asked about the same class id, so only the client id in the path differs.
    // The demo school's non-empty answer shows that the empty one is not due to a class without
    // batches.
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
    // Read again after the refused apply, since a 404 alone would not show that nothing was
    // written: the list must still be one batch, still confirmed.
    const demoBatch = (await batches(DEMO_SCHOOL.clientId)).body;
    expect(demoBatch.map((item: Answer) => item.status)).toEqual(['Confirmed']);
  });
});

describe('a school’s report generations', () => {
  const generations = async (caller: typeof ADMIN, tenantId: string) =>
    (await answerAs(platform, caller, 'GET', `/api/reports/requests?tenantGuid=${tenantId}`)).body;

  // The second row leaves its caller undefined, and the test body then builds an administrator of
  // that school. Only the first value of a row goes into the title.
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
    // The length check carries the row that expects 0, as the loop after it then has nothing to
    // check.
    expect(list).toHaveLength(count);
    for (const item of list) expect(item.tenantGuid).toBe(tenantId);
  });

  test('the second school’s gateway wraps its list', async () => {
    // This answer is an object with `items` and `total`, while the cases above read a bare array,
    // so this school cannot be one more row of that table.
    expect(await generations(SECOND_ADMIN, SECOND_SCHOOL.tenantId)).toEqual({
      items: [],
      total: 0,
    });
  });
});

describe('a school’s document repository', () => {
  // A page of 100 leaves room for the 45 documents expected, and archived ones are asked for too,
  // so the lists compared cover both.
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
      // The two ids are compared as a pair, so a document with the right client but another tenant
      // fails.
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
    // The archive and regenerate calls are writes, so the whole list is compared with the one read
    // before them; the 404s alone would not prove it unchanged.
    expect(await repository(ADMIN)).toEqual(demoBefore);
  });
});

describe('the values a school is given', () => {
  // The status is not checked here, but an answer without a `yearId` gives undefined, which
  // `toBeNull` rejects, so such a refusal cannot pass for a school without a year.
  const takeOverYear = async (clientId: number) =>
    (
      await answerAs(
        platform,
        OPERATOR,
        'GET',
        `/api/grade/clients/${clientId}/reprise/classes?cutoff=2026-11-01`,
      )
    ).body.yearId;
  const reportsYear = async (caller: typeof ADMIN, clientId: number) =>
    (await answerAs(platform, caller, 'GET', `/api/grade/reports/options?clientId=${clientId}`))
      .body.academicYearId;
  const teamAt = (caller: typeof ADMIN, clientId: number, yearId: number) =>
    answerAs(
      platform,
      caller,
      'GET',
      `/api/grade/clients/${clientId}/academic-years/${yearId}/teachers`,
    );

  test('a school created a moment ago is given none of the demo school’s year, head or pupil’s inbox', async () => {
    const created = await answerAs(platform, OPERATOR, 'POST', '/api/client', {
      name: 'Groupe scolaire Les Flamboyants',
      phoneCode: '+225',
      otherPhoneCode: '+225',
      email: 'contact@flamboyants.ci',
      countryId: 1,
      cityId: 1,
      districtId: 1,
      website: null,
      isProspect: false,
    });
    expect(created.status).toBe(201);
    const clientId: number = created.body.id;
    const tenantId = clientService(platform.state).school(clientId)?.externalId ?? '';
    // Only the school changes: `userId` stays that of the copied administrator, and the kit's
    // `generatedByUserId` is compared with it below.
    const admin = { ...SECOND_ADMIN, clientId, tenantId };

    // No year under way: the demo school's is not its own.
    expect(await takeOverYear(clientId)).toBeNull();
    expect(await reportsYear(admin, clientId)).toBeNull();
    expect((await teamAt(admin, clientId, SCHOOL_YEAR_ID)).status).toBe(404);
    // No head: a kit it generates is its asker's, not the demo school's head's.
    const kit = await answerAs(platform, admin, 'POST', '/api/setup/intake-kits', {
      importTypes: ['Students'],
    });
    expect(kit.body.generatedByUserId).toBe(admin.userId);
    // Its pupil finds no seeded notice in his inbox.
    const pupil = clientService(platform.state).addUser(clientId, PUPIL_USER_TYPE);
    const learner = { ...secondSchoolCopyOf(demoUser('eleve@demo.ci')), clientId, tenantId };
    const inbox = await answerAs(
      platform,
      { ...learner, userId: pupil.id },
      'GET',
      '/notifications/students/me/inbox',
    );
    // Status and body are compared together, so a refused request cannot pass for an empty inbox.
    expect(inbox).toEqual({ status: 200, body: [] });
  });

  test('the second school is given its own year, head and conduct line', async () => {
    const [, ownYear] = SECOND_SCHOOL_YEAR_IDS;
    const clientId = SECOND_SCHOOL.clientId;
    expect(await takeOverYear(clientId)).toBe(ownYear);
    expect(await reportsYear(SECOND_ADMIN, clientId)).toBe(ownYear);
    // Caller, school and route are the same in both calls and only the year differs, so the 404
    // comes from the year asked for.
    expect((await teamAt(SECOND_ADMIN, clientId, SCHOOL_YEAR_ID)).status).toBe(404);
    expect((await teamAt(SECOND_ADMIN, clientId, ownYear)).body.academicYearId).toBe(ownYear);

    const report = await answerAs(
      platform,
      OPERATOR,
      'GET',
      `/api/setup/module-activations/${clientId}/finance/go-live-report`,
    );
    expect(report.body).toMatchObject({
      schoolDeciderUserId: SECOND_SCHOOL_HEAD_ID,
      schoolDeciderName: 'Mme Aya Ouattara',
    });

    const store = schoolStore(platform.state);
    const [pupil] = SECOND_SCHOOL_PUPILS;
    const [term] = store.terms(clientId);
    // The class is read from the store so that the reopened term and the mark below both concern
    // the class the pupil is really in.
    const classId = store.pupil(pupil.id, clientId)?.classId ?? 0;
    // Worked out from the store, though the term may have gone out already.
    publishedTerms(platform.state).reopen(classId, term.id);
    store.setConductMark({
      scope: 'educator',
      authorId: SECOND_SCHOOL_HEAD_ID,
      classId,
      termId: term.id,
      studentId: pupil.id,
      value: 15,
      comment: '',
      status: 'Submitted',
    });
    // The card is read after the mark is set, for the same pupil and term. One subject of kind
    // conduct with this school's course id is enough; the mark's value is not checked.
    const card = liveTermCard(platform.state, pupil.id, term.id);
    expect(card.body.subjects).toContainEqual(
      expect.objectContaining({ kind: 'conduct', courseId: SECOND_SCHOOL_CONDUCT_COURSE_ID }),
    );
  });
});
