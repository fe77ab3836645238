// The year's teacher team holds teachers of the school only, as the school files them.
import { expect, test } from 'vitest';
import { accessState, hasIdentity } from '../admin/user_access_area';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { DEMO_SETUP, SECOND_SETUP } from '../demo/onboarding_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from './school_store';

type Json = Record<string, unknown>;

/**
 * One loopback serves all the tests below. Those that write mostly read a value just before and
 * compare with it, rather than with a fixed number, so keep that habit when adding a write.
 */
const loopback = loopbackForTests();
const TEAM = `/grade/clients/${DEMO_SCHOOL.clientId}/academic-years/${DEMO_SETUP.academicYearId}/teachers`;

/** The administrator's request, which must succeed. */
async function call(method: string, path: string, body?: unknown) {
  // The method and path are the failure message, because one test makes several of these calls and
  // the status alone would not tell which one failed.
  const answer = await loopback.call<Json>('admin@demo.ci', method, path, body);
  expect(answer.status, `${method} ${path}`).toBe(200);
  return answer.body;
}

/**
 * Takes the member's account id, not the id of the team entry, so the result can be compared with
 * schoolTeachers and with the ids sent in clientUserIds.
 */
const teamIds = async () =>
  ((await call('GET', TEAM)).items as Json[]).map((member) => member.teacherClientUserId);
const schoolTeachers = () =>
  schoolStore(loopback.platform.state)
    .teachers(DEMO_SCHOOL.clientId)
    .map((teacher) => teacher.id);

test('the year’s team and its roster count teachers of the school only', async () => {
  const seeded = await teamIds();
  expect(seeded).toHaveLength(5);
  for (const id of seeded) expect(schoolTeachers()).toContain(id);
  // The roster offers the accounts the links list as teachers: the school's teachers.
  const links = (await call('GET', '/client/user-links/tenant-users?clientId=1')).rows as Json[];
  const offered = links.filter((row) => row.clientUserTypeId === 5).map((row) => row.clientUserId);
  // More teachers are offered than the five in the team, so the loop that follows cannot pass on
  // an empty list and also covers teachers outside the team.
  expect(offered.length).toBeGreaterThan(5);
  for (const id of offered) expect(schoolTeachers()).toContain(id);

  // A pupil is no teacher: adding him is refused, a teacher of the school joins.
  const added = await call('POST', TEAM, {
    clientUserIds: [2001, 1009],
    engagementType: 'Permanent',
    weeklyServiceMinutes: 1080,
  });
  // The answer has one result per id, in the order sent. The pupil is refused alone and does not
  // stop the teacher after him, unlike a stranger to the school, who refuses the whole list.
  expect(added.results).toEqual([
    { clientUserId: 2001, result: 'not_a_teacher' },
    { clientUserId: 1009, result: 'added' },
  ]);
  expect(await teamIds()).toEqual([...seeded, 1009]);

  // A teacher whose subjects and published lessons the school keeps stays; one it keeps nothing of
  // (no subject bound to him yet) leaves the team and its count.
  const before = (await call('GET', `${TEAM}/roster`)).eligibleTeacherCount as number;
  // Goes through loopback.call rather than the helper above, which would fail on any status but
  // 200.
  expect(
    (await loopback.call('admin@demo.ci', 'DELETE', '/client/deleteclientusers/1002')).status,
  ).toBe(409);
  expect(await teamIds()).toContain(1002);
  await loopback.write('admin@demo.ci', 'DELETE', '/client/deleteclientusers/1009');
  expect(await teamIds()).not.toContain(1009);
  // The count was read after 1009 had joined, and the deletion of 1002 was refused, so only 1009
  // is missing from it: one less, not two.
  expect((await call('GET', `${TEAM}/roster`)).eligibleTeacherCount).toBe(before - 1);
});

test('the go-live case reads the year’s roster and the team’s access as they are', async () => {
  const domains = async () =>
    ((await call('GET', `/setup/onboarding/case?clientId=${DEMO_SCHOOL.clientId}`)).case as Json)
      .domains as Array<Json & { domainCode: string }>;
  // Reads the whole case again on each call, so a fact taken after a write shows that write and
  // not an earlier answer.
  const fact = async (domainCode: string, key: string) =>
    (await domains()).find((entry) => entry.domainCode === domainCode)?.[key] as Json;
  const roster = async () => (await fact('TimetableAndScheduling', 'teacherRoster')) as Json;
  // Only these four fields are picked because toMatchObject requires every field of the expected
  // object. The full roster answer also carries fields such as its concurrency stamp, which the
  // case would then have to repeat.
  const fromRoute = async () => {
    const { eligibleTeacherCount, proposedCount, state, confirmed } = await call(
      'GET',
      `${TEAM}/roster`,
    );
    return { eligibleTeacherCount, proposedCount, state, confirmed };
  };
  expect(await roster()).toMatchObject(await fromRoute());

  // A teacher proposed for the year counts in the case at its next read.
  const proposedBefore = (await roster()).proposedCount as number;
  await call('POST', TEAM, { clientUserIds: [1201], engagementType: 'Permanent' });
  // Compared with the count read just before the proposal, then with the route again, so the case
  // and the route must both have moved.
  expect((await roster()).proposedCount).toBe(proposedBefore + 1);
  expect(await roster()).toMatchObject(await fromRoute());

  // The staff and teachers without an account, and those invited, as users and access holds them.
  const people = accessState(loopback.platform.state)
    .people(DEMO_SCHOOL.clientId)
    .filter((person) => person.clientUserType >= 1 && person.clientUserType <= 5);
  // The expected numbers are counted from the people held by users and access, not written by
  // hand, so they follow the demo data when it changes.
  expect(await fact('SchoolPopulation', 'teamPopulation')).toMatchObject({
    withoutAccount: people.filter((person) => !hasIdentity(person)).length,
    invitationsPending: people.filter((person) => person.state === 'invited').length,
  });
});

// Both strangers must get the same status and error, so the answer does not tell a person of
// another school from an id nobody has.
test.each([
  ['a person of another school', 3002],
  ['an unknown id', 987654],
])('a list naming %s adds nobody and answers as an unknown person', async (_case, stranger) => {
  const before = await teamIds();
  const answer = await loopback.call<Json>('admin@demo.ci', 'POST', TEAM, {
    clientUserIds: [1201, stranger],
    engagementType: 'Permanent',
  });
  expect(answer.status).toBe(404);
  expect(answer.body.error).toBe('user_not_found');
  // 1201 is a teacher the route accepts when sent alone, as the go-live test does. The team
  // staying as it was shows that the list is checked whole before its first id is handled.
  expect(await teamIds()).toEqual(before);
});

test('each domain’s progress and state agree: a reopened domain is not told completed', async () => {
  const domains = (
    (await call('GET', `/setup/onboarding/case?clientId=${DEMO_SCHOOL.clientId}`)).case as Json
  ).domains as Json[];
  const reopened = domains.filter((entry) => typeof entry.revalidationReason === 'string');
  // Without a reopened domain in the demo data, the last check of the loop would never run and the
  // test would pass without proving anything.
  expect(reopened.length).toBeGreaterThan(0);
  for (const entry of domains) {
    const completed = String(entry.workflowState).toLowerCase() === 'completed';
    // Holds one way only: a completed domain must score 100, but a score of 100 does not have to
    // mean completed. The domain code is given as the message to tell which entry failed.
    if (completed) expect(entry.score, String(entry.domainCode)).toBe(100);
    if (reopened.includes(entry)) expect(completed, String(entry.domainCode)).toBe(false);
  }
});

test('a domain reopened reads reopened at the next read of the case, and a refused action writes nothing', async () => {
  const caseDomain = async (code: string) =>
    (
      ((await call('GET', `/setup/onboarding/case?clientId=${DEMO_SCHOOL.clientId}`)).case as Json)
        .domains as Array<Json & { domainCode: string }>
    ).find((domain) => domain.domainCode === code);
  const actions = (code: string) =>
    `/setup/onboarding/${DEMO_SCHOOL.clientId}/domains/${code}/actions`;
  // The starting point matters: the domain must be done and waiting for validation, or the change
  // to not done below would show nothing.
  expect(await caseDomain('Foundation')).toMatchObject({
    done: true,
    workflowState: 'PendingSchoolValidation',
  });
  const answered = await call('POST', actions('Foundation'), { action: 'ReopenDomain' });
  expect(answered).toMatchObject({ done: false, lifecycleStage: 'InProgress' });
  const read = await caseDomain('Foundation');
  expect(read).toMatchObject({
    done: false,
    workflowState: 'Collecting',
    lifecycleStage: 'InProgress',
  });
  // The reopening sets the reason to undefined, and JSON leaves out undefined members, so the
  // field is absent from the answer rather than null.
  expect(read?.revalidationReason).toBeUndefined();
  // Open again, it is not offered a second reopening, which would change nothing.
  const offered = ((read as Json).availableActions as Json[]).find(
    (entry) => entry.code === 'ReopenDomain',
  );
  expect(offered).toMatchObject({
    isAvailable: false,
    disabledReasonLabel: 'Le domaine est déjà ouvert.',
  });
  // The button being disabled is not enough: the route must refuse the same action when it is sent
  // anyway.
  expect(
    (
      await loopback.call('admin@demo.ci', 'POST', actions('Foundation'), {
        action: 'ReopenDomain',
      })
    ).status,
  ).toBe(409);

  // Not offered on an unfinished domain: refused, the domain as it was.
  const before = await caseDomain('Finance');
  const refused = await loopback.call('admin@demo.ci', 'POST', actions('Finance'), {
    action: 'ReopenDomain',
  });
  expect(refused.status).toBe(409);
  // The whole domain is compared, so a refusal that still changed a single field would be caught.
  expect(await caseDomain('Finance')).toEqual(before);
});

test('the collection is started on a domain not collecting only: on one collecting it is neither offered nor run', async () => {
  const caseDomain = async (code: string) =>
    (
      ((await call('GET', `/setup/onboarding/case?clientId=${DEMO_SCHOOL.clientId}`)).case as Json)
        .domains as Array<Json & { domainCode: string }>
    ).find((domain) => domain.domainCode === code);
  // Returns the answer without checking its status, since the test needs both the 409 of a
  // collecting domain and the 200 of a blocked one.
  const start = (code: string) =>
    loopback.call(
      'admin@demo.ci',
      'POST',
      `/setup/onboarding/${DEMO_SCHOOL.clientId}/domains/${code}/actions`,
      {
        action: 'StartCollection',
      },
    );
  const startOf = (domain: Json | undefined) =>
    ((domain as Json).availableActions as Json[]).find((entry) => entry.code === 'StartCollection');

  const collecting = await caseDomain('AcademicStructure');
  expect(collecting?.workflowState).toBe('Collecting');
  expect(startOf(collecting)).toMatchObject({
    isAvailable: false,
    disabledReasonLabel: 'La collecte est déjà en cours.',
  });
  expect((await start('AcademicStructure')).status).toBe(409);
  expect(await caseDomain('AcademicStructure')).toEqual(collecting);

  // A blocked domain is set collecting; then it is not offered again.
  expect(startOf(await caseDomain('OperationsAndGoLive'))?.isAvailable).toBe(true);
  expect((await start('OperationsAndGoLive')).status).toBe(200);
  const started = await caseDomain('OperationsAndGoLive');
  expect(started?.workflowState).toBe('Collecting');
  // Read from the case after the write, so the offer must follow the new state: available before
  // the start, unavailable once collecting.
  expect(startOf(started)?.isAvailable).toBe(false);
});

test('the second school’s go-live case names its own setup and year, whose imports are its own', async () => {
  const { case: onboarding } = (await loopback.read(
    'admin@plateau.ci',
    `/setup/onboarding/case?clientId=${SECOND_SCHOOL.clientId}`,
  )) as { case: { header: Json } };
  expect(onboarding.header).toMatchObject({
    clientId: SECOND_SCHOOL.clientId,
    setupId: SECOND_SETUP.setupId,
    academicYearId: SECOND_SETUP.academicYearId,
  });
  const setups = (await loopback.read(
    'admin@plateau.ci',
    `/setup/school-setups?tenantGuid=${SECOND_SCHOOL.tenantId}`,
  )) as Json[];
  // Ties the two routes together: the setup named in the case header must also be in the list of
  // setups the school reads for itself.
  expect(setups.map((setup) => setup.id)).toContain(SECOND_SETUP.setupId);
});
